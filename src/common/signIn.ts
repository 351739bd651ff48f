// Shared handling of a sign-in reply: the code, password and guest sign-ins all end here.
import { phone } from '@/phone';
import { navigateTo, reLaunch, switchTab, type ScreenScope } from '@/phone/screens';
import request, { type ApiReply } from '@/common/request';
import { isStudentStatus, keys } from '@/common/keys';
import { blank, same } from '@/common/same';
import { put } from '@/common/studentInfo';
import type { CallScope } from '@/common/dropped';
import { readReply, replyText } from '@/common/reply';

export const hubRoute = '/pages/tabBar/intelligentTraining/intelligentTraining';
export const bindSchoolRoute = '/pages/login/bindSchool';

/** Keys of the city lookup and binding screens (the account keys live in keys.ts). */
export const bindingKeys = {
  city: 'city',
  auth_location: 'auth_location',
  auth_location1: 'auth_location1',
  rid: 'rid',
} as const;

/** Title of the location pre-prompts. */
export const permissionTitle = '"橙帆易行" 需要获取以下权限';

/** The city of a position, when the phone could tell it (a browser cannot). */
export function cityOf(position: { city?: string; address?: { city?: string } } | null | undefined): string {
  return String(position?.city || position?.address?.city || '');
}

/** 0 no school, 1/4 subject 1, 2 server's subject, 7 subject 2, 9 subject 4, 6 coach. */
export type accountStatus = 0 | 1 | 2 | 4 | 6 | 7 | 9;

export interface signInData {
  id?: number | string;
  token?: string;
  city_name?: string;
  cityid?: number | string;
  tovojishi?: number | string;
  tovojishi_sub23?: number | string;
  tovojishitoken?: string;
  jishi?: string;
  traintype?: { code?: unknown } | null;
  name?: string;
  headpic?: string;
  sex?: unknown;
  idcard?: string;
  student_id?: number | string;
  school_id?: number | string;
  subject?: number | string;
  train_stage?: number | string;
  subject_id?: number | string;
}

export interface signInReply extends ApiReply<signInData> {
  status?: number | string;
}

/** How status 0 opens the binding screen. */
export type BindOpen = 'push' | 'relaunch';

export { isStudentStatus };

/** The subject a student status starts in; undefined for statuses without one. */
export function subjectForStatus(status: unknown, replySubject: unknown): unknown {
  if (same(status, 2)) return replySubject;
  if (same(status, 1) || same(status, 4)) return 1;
  if (same(status, 7)) return 2;
  if (same(status, 9)) return 4;
  return undefined;
}

export { put };

function alert(content: string, title?: string): Promise<unknown> {
  return phone.ui.showModal({ title, content, showCancel: false });
}

const ignore = () => {};

/**
 * Stores the account of a code-200 sign-in reply and routes by its status.
 * A reply without a token (or without the timing token it promises) leaves no partial account
 * behind: the next start would otherwise forward a student without a token to the hub.
 */
export async function applySignIn(reply: signInReply, phoneNumber: string, bindOpen: BindOpen): Promise<void> {
  const data: signInData = reply.data ?? {};
  const written: string[] = [];
  const write = (key: string, value: unknown) => {
    put(key, value);
    written.push(key);
  };
  const undo = () => written.forEach((key) => phone.storage.remove(key));

  write(keys.status, reply.status);
  write(keys.phoneNumber, phoneNumber);
  write(keys.user_id, data.id);
  write(keys.cityname, data.city_name);
  write(keys.cityid, data.cityid);

  if (blank(data.token)) {
    undo();
    await alert('token为空,请联系客服');
    return;
  }
  write(keys.token, data.token);

  if (same(data.tovojishi, 1)) {
    if (blank(data.tovojishitoken)) {
      undo();
      await alert('tovojishitoken为空,请联系驾校');
      return;
    }
    put(keys.tovojishi, data.tovojishi);
    put(keys.tovojishi_sub23, data.tovojishi_sub23);
    put(keys.tovojishitoken, data.tovojishitoken);
    put(keys.tovojishitime, Math.floor(Date.now() / 1000) * 1000);
  }

  put(keys.jishi, data.jishi);
  put(keys.traintype, data.traintype ? data.traintype.code : undefined);
  put(keys.name, data.name);
  put(keys.headpic, data.headpic);
  put(keys.sex, data.sex);
  put(keys.idcard, data.idcard);

  const status = reply.status;
  if (isStudentStatus(status)) {
    put(keys.student_id, data.student_id);
    put(keys.school_id, data.school_id);
    put(keys.subject, subjectForStatus(status, data.subject));
    put(keys.stage, data.train_stage);
    put(keys.drivinglicense_class_id, data.subject_id);
    await switchTab({ url: hubRoute }).catch(ignore);
  } else if (!blank(status) && same(status, 0)) {
    const open = bindOpen === 'relaunch' ? reLaunch : navigateTo;
    await open({ url: bindSchoolRoute }).catch(ignore);
  } else if (same(status, 6)) {
    await alert('您已是教练，不能登录', '提示');
  }
}

/** A short text toast, the sign-in screens' only kind. */
export function toast(title: string): void {
  phone.ui.showToast({ title, icon: 'none' });
}

/**
 * A done notice, then back the given number of screens from the screen of `scope` once it has been
 * read. Settles once gone back (or the screen has gone), so a guard around the send stays up until then.
 */
export function toastAndGoBack(scope: ScreenScope, title: string, delta: number): Promise<void> {
  toast(title);
  return scope.backAfter(2200, delta);
}

/** Every sign-in carries the school and the referrer the phone was set up with. */
function signInParams(fields: Record<string, unknown>): Record<string, unknown> {
  return { ...fields, school_id: phone.storage.get(keys.school_id), rid: phone.storage.get(bindingKeys.rid) };
}

/**
 * Password sign-in (also the guest account's): any refusal is shown with its message. Settles
 * once the account is stored and the next screen opened, so a guard around it covers both.
 */
export function passwordSignIn(telephone: string, password: string, scope?: CallScope): Promise<void> {
  return request
    .within(scope)
    .get('app/index/Password_login', signInParams({ telphone: telephone, password }), false)
    .then((res) => {
      const reply = readReply(res) as signInReply;
      if (same(reply.code, 200)) return applySignIn(reply, telephone, 'push');
      void alert(replyText(reply), '提示');
    }, ignore);
}

/** SMS code sign-in: only a 400 refusal is shown; status 0 starts the binding afresh. */
export function codeSignIn(telephone: string, code: string, scope?: CallScope): Promise<void> {
  return request
    .within(scope)
    .get('app/index/login', signInParams({ telphone: telephone, code }), false)
    .then((res) => {
      const reply = readReply(res) as signInReply;
      if (same(reply.code, 200)) return applySignIn(reply, telephone, 'relaunch');
      if (same(reply.code, 400)) void alert(replyText(reply), '提示');
    }, ignore);
}
