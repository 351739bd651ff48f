// Signature check of the school platform, written independently of the app's
// signer so that a fault on either side shows up as a refused request.
import { createHash } from 'node:crypto';

const KEEP = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - _ . ! ~ * ' ( ),
 * with upper-case hex digits.
 * @param {unknown} value
 * @returns {string}
 */
export function signEncode(value) {
  const text = value === undefined || value === null ? '' : String(value);
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += byte < 0x80 && KEEP.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/**
 * The text that is signed: names sorted by UTF-16 code unit, name=encoded value, joined by "&".
 * @param {Record<string, unknown>} params
 * @returns {string}
 */
export function signText(params) {
  const names = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((n) => `${n}=${signEncode(params[n])}`).join('&');
}

/**
 * md5(sha1(text)), both as lower-case hex.
 * @param {Record<string, unknown>} params
 * @returns {string}
 */
export function computeSign(params) {
  const sha = createHash('sha1').update(signText(params), 'utf8').digest('hex');
  return createHash('md5').update(sha, 'utf8').digest('hex');
}
