// The one reader of the school platform's replies. A 5xx page, a body cut off midway or no body
// at all reads as an envelope without a code and without a message: no screen takes the HTTP
// status for a code, and none shows an empty text where the platform said nothing.
import type { ApiReply } from './client';

/** Shown where a failed reply carries no message of its own. */
export const busyText = '服务器繁忙，请稍后重试';

const envelope = (v: unknown): v is ApiReply => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The envelope of a response (`code`, `msg`, `data` and the endpoint's own fields). Upload bodies
 * come as JSON text and are parsed here; anything that is not an envelope gives an empty one.
 */
export function readReply<T = any>(res: { data?: unknown } | null | undefined): ApiReply<T> {
  let body = res?.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  return (envelope(body) ? body : {}) as ApiReply<T>;
}

/** The platform's message as it came; ours when it sent none (or only spaces). */
export function replyText(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg;
  if (typeof msg === 'number') return String(msg);
  return typeof msg === 'string' && msg.trim() !== '' ? msg : busyText;
}

/** The message as the platform sent it; '' when it sent none. */
export function sentText(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg;
  return msg === undefined || msg === null ? '' : String(msg);
}

/** A message shown whatever the outcome: a success shows only what came, a failure never nothing. */
export function outcomeText(reply: { msg?: unknown } | null | undefined, ok: boolean): string {
  return ok ? sentText(reply) : replyText(reply);
}
