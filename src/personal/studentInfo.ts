// The two loads of the student record: the personal tab's (requestNative, every show) and the
// school detail page's (request, every show), and the naming rule both use for what they show.
import request from '@/common/request';
import requestNative from '@/common/requestNative';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { storeStudentInfo, type studentInfo } from '@/common/studentInfo';
import { phone } from '@/phone';
import { readReply, replyText } from '@/common/reply';

export const studentInfoPath = 'app/user/getStudentInfo';
export const notAdmittedText = '请联系工作人员入学';

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export interface ShownIdentity {
  name: string;
  phone: string;
  headpic: string;
}

/** Name, phone and (on the personal tab) head picture from a record; what is empty keeps what was shown. */
export function shownIdentity(record: studentInfo, before: ShownIdentity): ShownIdentity {
  const name = filled(record.name) ? record.name : filled(record.nickname) ? record.nickname : before.name;
  const headpic = filled(record.headpic)
    ? record.headpic
    : filled(record.face_photo)
      ? record.face_photo
      : before.headpic;
  return {
    name: String(name),
    phone: filled(record.telphone) ? String(record.telphone) : before.phone,
    headpic: String(headpic),
  };
}

/** The name alone (the school detail page shows no head picture from the record). */
export function shownName(record: studentInfo, before: string): string {
  return shownIdentity(record, { name: before, phone: '', headpic: '' }).name;
}

/**
 * The personal tab's load (`getStuMessage`): the record on code 200, else null after a toast of
 * `msg`. The caller applies the record to its screen and then stores it.
 */
export async function loadStudentInfo(): Promise<studentInfo | null> {
  let res;
  try {
    res = await requestNative.get(studentInfoPath, {
      school_id: phone.storage.get(keys.school_id),
      student_id: phone.storage.get(keys.student_id),
      user_id: phone.storage.get(keys.user_id),
    });
  } catch {
    return null; // reported by the client
  }
  const reply = readReply(res);
  if (same(reply.code, 200)) {
    const d = reply.data;
    return d && typeof d === 'object' ? (d as studentInfo) : {};
  }
  requestNative.showToast(replyText(reply));
  return null;
}

/** Writes a record of the personal tab, car type included. */
export function storeTabStudentInfo(record: studentInfo): void {
  storeStudentInfo(record, { withTraintype: true });
}

/**
 * The school detail page's load: code 400 means not admitted yet (toast, nothing stored); any other
 * reply that carries `data` is stored, also when its code is not 200. Gives the stored record or null.
 */
export async function loadStudentInfoForSchoolDetail(): Promise<studentInfo | null> {
  let res;
  try {
    res = await request.post(studentInfoPath, {
      school_id: phone.storage.get(keys.school_id),
      user_id: phone.storage.get(keys.user_id),
    });
  } catch {
    return null;
  }
  const reply = readReply(res);
  if (same(reply.code, 400)) {
    request.showToast(notAdmittedText);
    return null;
  }
  const d = reply.data;
  if (d === undefined || d === null || typeof d !== 'object') return null;
  storeStudentInfo(d as studentInfo);
  return d as studentInfo;
}
