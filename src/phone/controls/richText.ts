// Markup from the server reaches the DOM only through DOMPurify.
import DOMPurify from 'dompurify';

export interface RichNode {
  name?: string;
  type?: 'node' | 'text';
  text?: string;
  attrs?: Record<string, string | number | boolean | undefined>;
  children?: RichNode[];
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Node lists become markup first; the sanitiser decides what survives. */
export function nodesToHtml(nodes: RichNode[]): string {
  return nodes
    .map((n) => {
      if (n.type === 'text' || !n.name) return esc(String(n.text ?? ''));
      const name = /^[a-zA-Z][a-zA-Z0-9-]*$/.test(n.name) ? n.name : 'span';
      const attrs = Object.entries(n.attrs ?? {})
        .filter(([k, v]) => /^[a-zA-Z_:][-a-zA-Z0-9_:.]*$/.test(k) && v !== undefined && v !== false)
        .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
        .join('');
      return `<${name}${attrs}>${nodesToHtml(n.children ?? [])}</${name}>`;
    })
    .join('');
}

const config = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], ADD_ATTR: ['target'] };

let trusted: boolean | undefined;
/** DOMPurify only protects on a faithful DOM; check it once on a known sample. */
function purifierWorks(): boolean {
  if (trusted === undefined) {
    try {
      trusted =
        DOMPurify.isSupported &&
        DOMPurify.sanitize('<p title="t" onclick="x()">a<script>b</script></p>', config) === '<p title="t">a</p>';
    } catch {
      trusted = false;
    }
  }
  return trusted;
}

/** Plain text of the markup, parsed inertly (nothing runs, nothing loads). */
function textOnly(html: string): string {
  let text = html;
  try {
    text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  } catch {
    /* keep the raw text, escaped below */
  }
  return esc(text);
}

export function sanitizeHtml(html: string): string {
  // Fail closed: without a working sanitiser the markup is shown as text.
  return purifierWorks() ? DOMPurify.sanitize(html, config) : textOnly(html);
}

export function richTextHtml(nodes: string | RichNode[] | null | undefined): string {
  if (!nodes) return '';
  return sanitizeHtml(typeof nodes === 'string' ? nodes : nodesToHtml(nodes));
}
