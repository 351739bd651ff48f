// Addresses and bridge messages of the embedded web page screens. A message is the page's own
// text: each field is checked before anything is sent, saved or opened.
import { webAddress } from '@/common/outside';

/** Adds one parameter: "?" when the address has no query yet, else "&"; a "#fragment" stays last. */
export function withParam(address: string, name: string, value: unknown): string {
  const hash = address.indexOf('#');
  const head = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const sep = head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?';
  return `${head}${sep}${name}=${value === undefined || value === null ? '' : String(value)}${fragment}`;
}

/** The page of the general web screen: `url` whole, then subject and tel when given. */
export function shareh5Address(query: Record<string, string | undefined>): string {
  // Without a page there is nothing to open: parameters alone would load the app inside itself.
  if (!query.url) return '';
  let address = query.url;
  if (query.subject !== undefined && query.subject !== '') address = withParam(address, 'subject', query.subject);
  if (query.tel !== undefined && query.tel !== '') address = withParam(address, 'tel', query.tel);
  return address;
}

/**
 * The remote-theory page: `url` unchanged, every other option in arrival order (they are
 * the parameters the address held), then the time in milliseconds as `t`.
 */
export function zjyxAddress(query: Record<string, string>, now: number): string {
  if (!query.url) return '';
  let address = query.url;
  for (const [name, value] of Object.entries(query)) {
    if (name === 'url') continue;
    address = withParam(address, name, value);
  }
  return withParam(address, 't', now);
}

/** The origin of the page that posted a bridge message ("" when unknown). */
export function messageOrigin(e: unknown): string {
  const o = (e as { detail?: { origin?: unknown } })?.detail?.origin;
  return typeof o === 'string' ? o : '';
}

/** The first element of what a page posted. */
export function firstMessage(e: unknown): Record<string, unknown> | null {
  const data = (e as { detail?: { data?: unknown } })?.detail?.data;
  const first = Array.isArray(data) ? data[0] : data;
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

export type Shareh5Action =
  | { kind: 'back' }
  | { kind: 'scan'; scan_result: string | number; subject: string | number | undefined }
  | { kind: 'ignore' }
  | { kind: 'refuse'; field: string };

/** Scanned text is short: a device code or an address. */
const maxScanText = 2048;

const scanText = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.length <= maxScanText) || (typeof v === 'number' && Number.isFinite(v));
const subjectValue = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 100) || (typeof v === 'string' && /^\d{0,2}$/.test(v));

/** Every field is the page's: a scan report goes out only with a text and a subject number. */
export function shareh5Action(msg: Record<string, unknown> | null): Shareh5Action {
  if (!msg) return { kind: 'ignore' };
  if (msg.content === 'back') return { kind: 'back' };
  const param = msg.param as { scan_result?: unknown; subject?: unknown } | undefined;
  if (!param || typeof param !== 'object') return { kind: 'ignore' };
  if (!scanText(param.scan_result)) return { kind: 'refuse', field: 'param.scan_result' };
  const subject = param.subject ?? undefined;
  if (subject !== undefined && !subjectValue(subject)) return { kind: 'refuse', field: 'param.subject' };
  return { kind: 'scan', scan_result: param.scan_result, subject };
}

/** A picture the page asks to save: a web address the screen downloads, or the picture's own bytes. */
export type AlbumPicture = { kind: 'web'; url: string } | { kind: 'bytes'; bytes: Uint8Array; type: string };

export type ZjyxAction =
  | { kind: 'close' }
  | { kind: 'save'; picture: AlbumPicture }
  | { kind: 'refuse'; field: string }
  | { kind: 'photo'; callback: 'receivePhotoResult' | 'takePhotoCallBack' };

// Pictures only: an SVG is a document that can hold script.
const dataPicture = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/]*={0,2})$/i;

/** The picture named by `url`, or null for anything that is neither a web address nor a picture. */
export function albumPicture(url: unknown): AlbumPicture | null {
  if (typeof url !== 'string') return null;
  const web = webAddress(url);
  if (web) return { kind: 'web', url: web };
  const m = dataPicture.exec(url.trim());
  if (!m || m[2].length % 4 !== 0) return null;
  let text: string;
  try {
    text = atob(m[2]);
  } catch {
    return null;
  }
  if (!text.length) return null;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return { kind: 'bytes', bytes, type: m[1].toLowerCase() };
}

/** Close, save a picture, or (anything else) a photo request. */
export function zjyxAction(msg: Record<string, unknown> | null): ZjyxAction {
  if (msg?.action === 'closeH5') return { kind: 'close' };
  if (msg?.content === 'qrImageDownload') {
    const picture = albumPicture(msg.url);
    return picture ? { kind: 'save', picture } : { kind: 'refuse', field: 'url' };
  }
  return { kind: 'photo', callback: msg?.action === 'setCamera' ? 'receivePhotoResult' : 'takePhotoCallBack' };
}

/** The script that hands the photo answer to the page's answer function. */
export function photoAnswerScript(callback: string, base64: string): string {
  return `${callback}(${JSON.stringify('data:image/jpeg;base64,' + base64)})`;
}
