// Small shared utilities: the request signature, today's date, photo files as base64
// and the development log line.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { phone } from '@/phone';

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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today as yyyy-mm-dd; mode "start" puts the year 2021 in front of today's month and day. */
export function getDay(mode?: string): string {
  const now = new Date();
  const year = mode === 'start' ? 2021 : now.getFullYear();
  return `${year}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Reads a local photo file as base64 text (no "data:" prefix). Fails with one of three texts. */
export async function imagetobase64(path: string): Promise<string> {
  const files = phone.files;
  if (!files || typeof files.readAsDataUrl !== 'function') throw '照片转base64失败3';
  let dataUrl: string;
  try {
    dataUrl = await files.readAsDataUrl(path);
  } catch (e) {
    const msg = String((e as { errMsg?: string })?.errMsg ?? e);
    throw /no such file|not exist|not found/i.test(msg) ? '照片转base64失败2' : '照片转base64失败1';
  }
  const comma = typeof dataUrl === 'string' ? dataUrl.indexOf(',') : -1;
  if (comma < 0) throw '照片转base64失败1';
  return dataUrl.slice(comma + 1);
}

export type LogLevel = 'log' | 'info' | 'error';

/** One development log line. Callers never pass tokens, passwords, codes or signatures. */
export function writeLog(level: LogLevel, location: string, ...values: unknown[]): void {
  const at = location.startsWith('at ') ? location : `at ${location}`;
  const sys = phone.system;
  if (sys && typeof sys.log === 'function') {
    sys.log(level, at, values);
    return;
  }
  const out = level === 'error' ? console.error : level === 'info' ? console.info : console.log;
  out(...values, at);
}
