// The demo's lesson videos at /demo-video/<name>.mp4, with byte ranges so that players can seek.
// Three short clips stand in for every lesson: a name that is not one of them gets one picked by
// the name, so each address the demo data hands out plays (the same clip for the same name).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'videos');
/** @type {Map<string, Buffer> | undefined} */
let clips;

function load() {
  if (!clips) {
    clips = new Map();
    for (const f of readdirSync(dir).sort())
      if (f.endsWith('.mp4')) clips.set(f.slice(0, -4), readFileSync(join(dir, f)));
  }
  return clips;
}

/** @param {string} name */
export function demoVideo(name) {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) return undefined;
  const all = load();
  const own = all.get(name);
  if (own) return own;
  const list = [...all.values()];
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return list[h % list.length];
}

/**
 * Answers GET and HEAD of `demo-video/<name>.mp4` and of the platform's file host
 * (`uploads/video/<name>.mp4`); returns false for any other path.
 * @param {string} pathname without the leading "/"
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function serveDemoVideo(pathname, req, res) {
  const m = /^(?:demo-video|uploads\/video)\/([^/]+)\.mp4$/.exec(pathname);
  if (!m) return false;
  const data = demoVideo(m[1]);
  // Who may read it (the app's origins) is set by the server for every reply.
  const head = {
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  if (!data) {
    res.writeHead(404, { ...head, 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  const size = data.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), size - 1);
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { ...head, 'content-range': `bytes */${size}` });
      res.end();
      return true;
    }
    status = 206;
  }
  res.writeHead(status, {
    ...head,
    'content-type': 'video/mp4',
    'content-length': String(end - start + 1),
    ...(status === 206 ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
  return true;
}
