// Addresses and bridge messages of the embedded web page screens.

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
  { kind: 'back' } | { kind: 'scan'; scan_result: unknown; subject: unknown } | { kind: 'ignore' };

export function shareh5Action(msg: Record<string, unknown> | null): Shareh5Action {
  if (!msg) return { kind: 'ignore' };
  if (msg.content === 'back') return { kind: 'back' };
  const param = msg.param as { scan_result?: unknown; subject?: unknown } | undefined;
  if (param && typeof param === 'object')
    return { kind: 'scan', scan_result: param.scan_result, subject: param.subject };
  return { kind: 'ignore' };
}

export type ZjyxAction =
  | { kind: 'close' }
  | { kind: 'save'; url: string }
  | { kind: 'photo'; callback: 'receivePhotoResult' | 'takePhotoCallBack' };

/** Close, save a picture, or (anything else) a photo request. */
export function zjyxAction(msg: Record<string, unknown> | null): ZjyxAction {
  if (msg?.action === 'closeH5') return { kind: 'close' };
  if (msg?.content === 'qrImageDownload') return { kind: 'save', url: String(msg.url ?? '') };
  return { kind: 'photo', callback: msg?.action === 'setCamera' ? 'receivePhotoResult' : 'takePhotoCallBack' };
}

/** The script that hands the photo answer to the page's answer function. */
export function photoAnswerScript(callback: string, base64: string): string {
  return `${callback}(${JSON.stringify('data:image/jpeg;base64,' + base64)})`;
}
