// Calling a number shown on a screen: on Android the CALL_PHONE permission first, behind a
// pre-prompt in the caller's words, then the "确定给…打电话吗？" question whose confirm dials.
import { phone } from '@/phone';
import { permissionAllowed, permissions } from './permission';
import { serviceKeys } from './keys';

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

/** The pre-prompt's text for calling the person in charge, the words most screens use. */
export const callPromptText = '开启电话权限，联系负责人';

/**
 * The whole call flow; a blank number offers nothing. `use` is the pre-prompt's text; `dial`
 * replaces the last question for a screen that asks it itself.
 */
export async function callWithPermission(
  telphone: unknown,
  use = callPromptText,
  dial: () => Promise<void> = () => call(telphone),
): Promise<void> {
  if (!hasNumber(telphone)) return;
  if (await permissionAllowed({ permission: permissions.call, key: serviceKeys.auth_call, use })) await dial();
}
