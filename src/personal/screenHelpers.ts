// Small helpers of the personal-centre record screens: stored values as text, reply access,
// and the call flow with its Android pre-prompt.
import { phone } from '@/phone';
import { navigateBack } from '@/phone/screens';
import { permissions, prePromptTitle, requestPermission } from '@/common/permission';
import { serviceKeys } from '@/common/keys';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { isAndroid } from '@/common/platform';
import { call, hasNumber } from '@/booking/coachCall';

export { stored } from '@/common/stored';

/** Text of a value; null and undefined read as ''. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A list from a reply field; anything else reads as an empty list. */
export function list<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The reply envelope of a client response (an empty one when the body was not JSON). */
export { readReply as replyOf, replyText } from '@/common/reply';

/** Back one screen; a refusal (no screen below) is only logged. */
export function back(where: string): void {
  void navigateBack({ delta: 1 }).catch((e) => writeLog('error', where, e));
}

/**
 * Calls a number (a blank one offers nothing): on Android the CALL_PHONE permission first (with a pre-prompt naming the use
 * while no grant is remembered), then the "确定给…打电话吗？" question whose confirm dials.
 */
export async function callWithPermission(telphone: unknown, use: string): Promise<void> {
  if (!hasNumber(telphone)) return;
  if (!isAndroid()) return call(telphone);
  if (!same(phone.storage.get(serviceKeys.auth_call), true)) {
    const answer = await phone.ui.showModal({ title: prePromptTitle, content: use, confirmText: '同意申请权限' });
    if (!answer.confirm) return;
  }
  const result = await requestPermission(permissions.call);
  if (result !== 1) return;
  phone.storage.set(serviceKeys.auth_call, true);
  await call(telphone);
}

export const defaultHead = '/static/help/help-logo.png';
