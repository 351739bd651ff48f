// Small shared utilities: today's date, photo files as base64 and the development log line
// (the request signature is in wire.ts, passed on from here).
import { phone } from '@/phone';

export { sign, signEncode, signText } from './wire';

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
