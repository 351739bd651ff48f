// The personal tab's calls that stay on the tab: the car-type list and switch, the referral
// code and the training contract. All go through requestNative.
import { phone } from '@/phone';
import requestNative from '@/common/requestNative';
import type { CallScope } from '@/common/dropped';
import sqlite from '@/common/sqlite';
import { keys } from '@/common/keys';
import { stored, storedText } from '@/common/stored';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { openableAddress } from '@/common/outside';
import { personalKeys } from './keys';
import { outcomeText, readReply, replyText } from '@/common/reply';

export interface carTypeOption {
  tid?: unknown;
  type_name?: string;
  desc?: string;
  code?: unknown;
}

/** The choosable car types; null when the reply is not code 200 (the list stays). */
export async function getCarTypeList(school_id: unknown): Promise<carTypeOption[] | null> {
  let res;
  try {
    res = await requestNative.get('app/user/switchCartype', { user_id: stored(keys.user_id), school_id });
  } catch {
    return null;
  }
  const reply = readReply(res);
  if (!same(reply.code, 200)) return null;
  return Array.isArray(reply.data) ? (reply.data as carTypeOption[]) : [];
}

export const carTypeSheetTitle = '选择车辆类型';

/** The text of a car type in the action sheet. */
export function carTypeLabel(o: carTypeOption): string {
  return String(o.type_name ?? '') + '(' + String(o.desc ?? '') + ')';
}

/**
 * Switches the car type (`saveCarType`) and gives the car type to show afterwards. Only a code 200
 * for a type other than the one shown stores `traintype` and drops the question table, so the
 * bank is downloaded again for the new type.
 */
export async function saveCarType(choice: carTypeOption, shown: string, scope?: CallScope): Promise<string> {
  let res;
  try {
    res = await requestNative
      .within(scope)
      .get('app/user/editCarType', { user_id: stored(keys.user_id), tid: choice.tid });
  } catch {
    return shown;
  }
  const reply = readReply(res);
  let next = shown;
  if (same(reply.code, 200)) {
    const name = String(choice.type_name ?? '');
    if (name !== shown) {
      phone.storage.set(keys.traintype, choice.code);
      try {
        await sqlite.openSqlite();
        await sqlite.dropTable();
      } catch (e) {
        // The failed drop has shown its own modal; the new type is still the one chosen.
        writeLog('error', 'personal/tabActions.ts:saveCarType', e);
      }
    }
    next = name;
  }
  requestNative.showToast(outcomeText(reply, same(reply.code, 200)));
  return next;
}

/**
 * Sends a referral code (`getExtensionCode`). Gives the reply's `extension_code` on code 200, null
 * when nothing was sent (empty text) or the code was refused (after a modal of `msg`).
 */
export async function getExtensionCode(text: string, scope?: CallScope): Promise<{ extension_code: unknown } | null> {
  if (text === '' || text === undefined || text === null) return null;
  let res;
  try {
    res = await requestNative
      .within(scope)
      .get('app/user/Promotioncode', { extension_code: text, user_id: stored(keys.user_id) });
  } catch {
    return null;
  }
  const reply = readReply(res);
  if (same(reply.code, 200)) return { extension_code: reply.extension_code };
  await phone.ui.showModal({ content: replyText(reply), showCancel: false });
  return null;
}

/** The stored contract path while its file is still there; '' when none is stored or the file is gone. */
export async function keptContract(): Promise<string> {
  const path = storedText(personalKeys.filePathOld);
  if (!path) return '';
  const there = await phone.files.exists(path).catch(() => false);
  return there ? path : '';
}

/** Menu id 2: the stored contract document, or a fresh one when there is none or it will not open. */
export async function openContractDoc(student_id: unknown, school_id: unknown, scope?: CallScope): Promise<void> {
  const path = stored(personalKeys.filePathOld);
  if (path !== '' && path !== undefined && path !== null) {
    try {
      await phone.files.openDocument(String(path));
      return;
    } catch {
      // The phone removed the file: fetch it again.
    }
  }
  await openContract(student_id, school_id, scope);
}

/** Fetches the contract's address, downloads it, remembers the path and opens it; failures show nothing. */
export async function openContract(student_id: unknown, school_id: unknown, scope?: CallScope): Promise<void> {
  try {
    const res = await requestNative.within(scope).get('app/user/getStudentAgreement', {
      student_id,
      school_id,
      user_id: stored(keys.user_id),
    });
    const reply = readReply(res);
    if (!same(reply.code, 200)) return;
    const url = String((reply.data as { agreement?: unknown } | undefined)?.agreement ?? '');
    if (!url || openableAddress(url) === null) return;
    const file = await requestNative.download(url);
    if (file.statusCode !== 200) return;
    phone.storage.set(personalKeys.filePathOld, file.tempFilePath);
    await phone.files.openDocument(file.tempFilePath);
  } catch (e) {
    writeLog('error', 'personal/tabActions.ts:openContract', e);
  }
}
