// Small helpers of the personal-centre record screens: stored values as text, reply access.
import { navigateBack } from '@/phone/screens';
import { writeLog } from '@/common/until';

export { stored } from '@/common/stored';

/** Text of a value; null and undefined read as ''. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A list from a reply field; anything else reads as an empty list. */
export function list<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Back one screen; a refusal (no screen below) is only logged. */
export function back(where: string): void {
  void navigateBack({ delta: 1 }).catch((e) => writeLog('error', where, e));
}

export const defaultHead = '/static/help/help-logo.png';
