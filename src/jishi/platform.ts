// Calls to the timing platform shared by the timing screens: the paths, the reply envelope
// and the texts of the photo kinds.
import request from '@/common/request';
import type { ApiReply } from '@/common/request';
import type { CallScope } from '@/common/dropped';

export const timingPaths = {
  checkFinish: 'record/check/finish',
  startTheory: 'record/start/theory',
  finishTheory: 'record/finish/theory',
  repairTheory: 'record/repair/theory',
  syncTheory: 'record/sync/theory',
  recordInfo: 'student/record_info',
  reportInfo: 'student/report_info',
  recinfoList: 'student/recinfo/list',
  recinfoDetail: 'student/recinfo/detail',
  chapterContents: 'video/get/chapter/contents',
  videoList: 'video/get/list',
} as const;

/** Photo kinds: 17 sign-in, 18 sign-out, 19 process (only read back from record details). */
export const photoType = { signIn: '17', signOut: '18', process: '19' } as const;

const photoNames: Record<string, string> = { '17': '签到照片', '18': '签退照片', '19': '过程照片' };

/** The text of a timing photo's kind; '' for kinds the app does not name. */
export function photoTypeName(type: unknown): string {
  return photoNames[String(type ?? '')] ?? '';
}

import { readReply } from '@/common/reply';

/** A GET with its parameters in the path, as the platform wants; names go in the given order. */
export function getPath(path: string, params: Array<[string, unknown]>): string {
  if (!params.length) return path;
  const q = params.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`);
  return `${path}?${q.join('&')}`;
}

/** GET on the timing platform; never settles when the client drops the call (and tells `scope`). */
export function jishiGet(path: string, params: Array<[string, unknown]>, scope?: CallScope): Promise<ApiReply> {
  return request
    .within(scope)
    .jishi(getPath(path, params), {}, 'GET')
    .then((res) => readReply(res));
}

export function jishiPost(path: string, body: Record<string, unknown>, scope?: CallScope): Promise<ApiReply> {
  return request
    .within(scope)
    .jishi(path, body, 'POST')
    .then((res) => readReply(res));
}
