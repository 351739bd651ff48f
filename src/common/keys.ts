// Account keys of the key-value store. Sign-in writes them, every subsystem reads them,
// and sign-out clears the whole store except `environment` and the privacy acceptance.
import { same } from './same';

export const keys = {
  status: 'status',
  user_id: 'user_id',
  token: 'token',
  phoneNumber: 'phoneNumber',
  student_id: 'student_id',
  school_id: 'school_id',
  subject: 'subject',
  stage: 'stage',
  drivinglicense_class_id: 'drivinglicense_class_id',
  traintype: 'traintype',
  cityname: 'cityname',
  cityid: 'cityid',
  name: 'name',
  headpic: 'headpic',
  sex: 'sex',
  idcard: 'idcard',
  nickname: 'nickname',
  jishi: 'jishi',
  tovojishi: 'tovojishi',
  tovojishi_sub23: 'tovojishi_sub23',
  tovojishitoken: 'tovojishitoken',
  tovojishitime: 'tovojishitime',
  environment: 'environment',
} as const;

export type AccountKey = keyof typeof keys;

const studentStatuses = [1, 2, 4, 7, 9];

/** True for the statuses that go straight to the hub. */
export function isStudentStatus(status: unknown): boolean {
  return studentStatuses.some((s) => same(status, s));
}

/** Every account key in the order above. */
export const accountKeys = Object.keys(keys) as AccountKey[];

/** The account keys that sign-out clears (all but `environment`). */
export const clearedOnSignOut = accountKeys.filter((k) => k !== 'environment');

/**
 * Kept across sign-out: the rest of the store is cleared. The privacy acceptance
 * (`privacyPrompt.storageKey`) belongs to the phone, not to the account.
 */
export const keptOnSignOut = ['environment', 'privacy_agreed'] as const;

/** Keys owned by the shared services. */
export const serviceKeys = {
  version: 'version',
  AppHide: 'AppHide',
  lastupdatets: 'lastupdatets',
  auth_camera: 'auth_camera',
  auth_album: 'auth_album',
  auth_call: 'auth_call',
  auth: 'auth',
} as const;

/** Values of `environment`: 2 selects every development base. */
export const environments = { production: 1, development: 2 } as const;
