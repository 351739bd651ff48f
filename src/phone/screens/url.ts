// Screen addresses: building them and reading them back.

/** `path?name=value&…` in the given order, each value percent-encoded; undefined/null become empty. */
export function pageUrl(path: string, params: Record<string, unknown> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    parts.push(`${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

const escapeRun = /(?:%[0-9A-Fa-f]{2})+/g;

/** Decodes percent escapes once; an escape that does not form valid UTF-8 stays as it is. '+' stays '+'. */
export function decodeLenient(text: string): string {
  return text.replace(escapeRun, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Decode the longest valid sequence at each position, keep the rest raw.
      const codes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
      let out = '';
      let i = 0;
      while (i < codes.length) {
        let done = false;
        for (let len = Math.min(4, codes.length - i); len > 0; len--) {
          try {
            out += decodeURIComponent(codes.slice(i, i + len).join(''));
            i += len;
            done = true;
            break;
          } catch {
            /* shorter */
          }
        }
        if (!done) {
          out += codes[i];
          i++;
        }
      }
      return out;
    }
  });
}

/** Splits `path?query` into the path and the decoded options (all values text). */
export function parseUrl(url: string): { path: string; options: Record<string, string> } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const options: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decodeLenient(eq < 0 ? pair : pair.slice(0, eq));
      options[name] = eq < 0 ? '' : decodeLenient(pair.slice(eq + 1));
    }
  }
  return { path, options };
}

/** A route name (no leading "/") for `path`, read relative to the directory of `from` when not absolute. */
export function resolvePath(path: string, from?: string): string {
  let p = path.trim();
  if (p.startsWith('/')) p = p.replace(/^\/+/, '');
  else if (from) {
    const dir = from.split('/').slice(0, -1);
    p = [...dir, p].join('/');
  }
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}
