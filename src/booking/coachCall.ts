// Calling a person in charge: the pre-prompt and the CALL_PHONE permission on Android, then
// the "确定给…打电话吗？" question. Shared by the person choice, the coach profile and the
// booking records.
import { phone } from '@/phone';
import { permissions, prePromptTitle, requestPermission } from '@/common/permission';
import { serviceKeys } from '@/common/keys';
import { same } from '@/common/same';
import { isAndroid } from '@/common/platform';

/** A number to dial: anything but blank text. */
export function hasNumber(telphone: unknown): boolean {
  return telphone !== undefined && telphone !== null && String(telphone).trim() !== '';
}

/** The last question before dialling; only its confirm dials. */
export async function call(telphone: unknown): Promise<void> {
  const number = telphone === undefined || telphone === null ? '' : String(telphone);
  const answer = await phone.ui.showModal({ title: '提示', content: '确定给' + number + '打电话吗？' });
  if (answer.confirm) phone.system.makePhoneCall(number);
}

/** Asks the system for CALL_PHONE; a grant is remembered, -1 is left to the permission module. */
export async function requestCallPermission(telphone: unknown): Promise<void> {
  const result = await requestPermission(permissions.call);
  if (result === 1) {
    phone.storage.set(serviceKeys.auth_call, true);
    await call(telphone);
  }
}

/** The whole call flow of a person's phone number; without a number nothing is offered. */
export async function callPermission(telphone: unknown): Promise<void> {
  if (!hasNumber(telphone)) return;
  if (!isAndroid()) return call(telphone);
  if (same(phone.storage.get(serviceKeys.auth_call), true)) return requestCallPermission(telphone);
  const answer = await phone.ui.showModal({
    title: prePromptTitle,
    content: '开启电话权限，联系负责人',
    confirmText: '同意申请权限',
  });
  if (answer.confirm) await requestCallPermission(telphone);
}
