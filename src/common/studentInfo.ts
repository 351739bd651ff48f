// The student record of app/user/getStudentInfo and its write into the account keys.
import { keys } from '@/common/keys';
import { phone } from '@/phone';

/** An absent field leaves its key without a value; anything else is stored as it came. */
export function put(key: string, value: unknown): void {
  if (value === undefined) phone.storage.remove(key);
  else phone.storage.set(key, value);
}

export interface studentInfo {
  nickname?: string;
  name?: string;
  sex?: unknown;
  idcard?: string;
  telphone?: string;
  headpic?: string;
  face_photo?: string;
  facephoto_status?: number | string;
  extension_code?: number | string;
  student_id?: number | string;
  status?: number | string;
  stu_status?: number | string;
  school_name?: string;
  subject?: number | string;
  train_stage?: number | string;
  subject_id?: number | string;
  cartype?: { type_name?: string; code?: unknown } | null;
  [field: string]: unknown;
}

/** Key and record field, in the order they are written. */
export const studentInfoKeys: ReadonlyArray<readonly [key: string, field: keyof studentInfo]> = [
  [keys.nickname, 'nickname'],
  [keys.headpic, 'headpic'],
  [keys.name, 'name'],
  [keys.sex, 'sex'],
  [keys.idcard, 'idcard'],
  [keys.student_id, 'student_id'],
  ['stu_status', 'stu_status'],
  [keys.status, 'status'],
  ['school_name', 'school_name'],
  [keys.phoneNumber, 'telphone'],
  [keys.subject, 'subject'],
  [keys.stage, 'train_stage'],
  [keys.drivinglicense_class_id, 'subject_id'],
];

/**
 * Rewrites the account keys from a student record. Every field is written as it came, so an
 * absent `student_id` empties the stored one. `withTraintype` (the personal tab) also stores the
 * car type's code first, but only when the record names a car type.
 */
export function storeStudentInfo(
  record: studentInfo | null | undefined,
  options: { withTraintype?: boolean } = {},
): void {
  const info: studentInfo = record ?? {};
  if (
    options.withTraintype &&
    info.cartype &&
    info.cartype.type_name !== undefined &&
    info.cartype.type_name !== null &&
    info.cartype.type_name !== ''
  ) {
    put(keys.traintype, info.cartype.code);
  }
  for (const [key, field] of studentInfoKeys) put(key, info[field]);
}
