// What a signed call of the school platform puts on the wire. Kept free of the phone layer: the
// page's own start script signs with it too, before the app's code has arrived.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { blank } from './same';

const keep = /^[A-Za-z0-9\-_.!~*'()]$/;

/** Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - _ . ! ~ * ' ( ), with upper-case hex digits. */
export function signEncode(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let out = '';
  for (const byte of utf8ToBytes(text)) {
    const ch = String.fromCharCode(byte);
    out += byte < 0x80 && keep.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The signed text: names sorted by UTF-16 code unit, "name=encoded value" joined by "&". */
export function signText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${signEncode(params[name])}`)
    .join('&');
}

/** md5(hex(sha1(text))) as lower-case hex; the school platform checks lower case. */
export function sign(params: Record<string, unknown>): string {
  const shaHex = bytesToHex(sha1(utf8ToBytes(signText(params))));
  return bytesToHex(md5(utf8ToBytes(shaHex)));
}

/** Now, to the whole second: the signed timestamp. */
export const wholeSecond = () => Math.floor(Date.now() / 1000) * 1000;

/** A GET's own time-out. */
export const getTimeout = 30000;

/** JSON text of a value; its plain text when it has none (a cycle). */
export const json = (v: unknown) => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

/** The map as sent: undefined dropped, objects written as JSON (the transport would do the same). */
export function sentParams(params: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(params)) {
    const v = params[k];
    if (v === undefined) delete params[k];
    else if (v !== null && typeof v === 'object') params[k] = json(v);
  }
  return params;
}

export interface Signer {
  version: string;
  platform: string;
  /** The stored token and user_id, as the store holds them. */
  token: unknown;
  userId: unknown;
}

/** Adds `version`, `platform` and, when signed, `timestamp`, `user_id` and `signdata` (in place). */
export function signParams(params: Record<string, unknown>, by: Signer, signed = true): Record<string, unknown> {
  sentParams(params);
  params.version = by.version;
  params.platform = by.platform.toLowerCase();
  if (signed) {
    delete params.signdata;
    params.timestamp = wholeSecond();
    params.token = blank(by.token) ? '' : by.token;
    params.user_id = blank(by.userId) ? '' : by.userId;
    params.signdata = sign(params);
    delete params.token;
  }
  return params;
}
