// Quick-remember sign lists: groups, sub-groups, pictures, and the calls that mark pictures seen.
import { phone } from '@/phone';
import request from '@/common/request';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { browserRoute, gridRoute, practiceRoute, subGroupRoute, text, type Target } from './routes';
import { readReply, replyText } from '@/common/reply';

export interface IconGroup {
  id: unknown;
  name?: unknown;
  total?: unknown;
  thumblist?: unknown;
  number?: unknown;
  type?: unknown;
}

export interface IconPicture {
  id: unknown;
  name?: unknown;
  image?: unknown;
  saw?: unknown;
  question_num?: unknown;
  detail?: unknown;
}

const positive = (v: unknown) => Number(v) > 0;

/** Thumbnail addresses: a list, or one address for a sub-group. */
export function thumbs(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text).filter((s) => s !== '');
  const one = text(v);
  return one === '' ? [] : [one];
}

/** The group list shows "已看" only for groups that hold pictures (type 0) with some seen. */
export function groupSeenLine(g: IconGroup): string {
  return positive(g.number) && same(g.type, 0) ? `已看${text(g.number)}张` : '';
}

export function seenLine(n: unknown): string {
  return positive(n) ? `已看${text(n)}张` : '';
}

export function groupTarget(g: IconGroup, subject: string): Target {
  return { path: same(g.type, 1) ? subGroupRoute : gridRoute, params: { id: g.id, name: g.name, subject } };
}

export function gridTarget(sub: IconGroup, subject: string): Target {
  return { path: gridRoute, params: { id: sub.id, name: sub.name, subject } };
}

export function browserTarget(p: IconPicture, subject: string, iconlistId: unknown): Target {
  return { path: browserRoute, params: { id: p.id, name: p.name, subject, iconlist_id: iconlistId } };
}

/** "关联试题 N题", or the empty text when the picture has no linked questions. */
export function linkedLabel(p: IconPicture): string {
  return positive(p.question_num) ? `关联试题 ${text(p.question_num)}题` : '';
}

export function picturePractice(p: IconPicture, subject: string): Target {
  return {
    path: practiceRoute,
    params: { quickRememberId: p.id, subject, type: 22, quickRememberName: p.name },
  };
}

/** The browser's first page: the picture with the query's id, else page 0. */
export function startPage(list: IconPicture[], id: unknown): number {
  const i = list.findIndex((p) => same(p.id, id));
  return i < 0 ? 0 : i;
}

/** Marks a picture seen on the school platform; only a refusal is shown. */
export async function recordIcon(iconlistId: unknown, id: unknown, subject: string): Promise<void> {
  let res;
  try {
    res = await request.get(
      'app/questionbank/RecordIcon',
      {
        iconlist_id: iconlistId,
        id,
        subject,
        user_id: phone.storage.get(keys.user_id),
        student_id: phone.storage.get(keys.student_id),
      },
      undefined,
      1,
    );
  } catch {
    return;
  }
  const reply = readReply(res);
  if (!same(reply.code, 200)) request.showToast(replyText(reply));
}

/** One `IconShorthandPic` list (sub-groups or pictures); null when refused or failed. */
export async function fetchIconList<T>(id: unknown, subject: string): Promise<T[] | null> {
  let res;
  try {
    res = await request.get('app/questionbank/IconShorthandPic', {
      id,
      subject,
      user_id: phone.storage.get(keys.user_id),
    });
  } catch {
    return null;
  }
  const reply = readReply(res);
  if (!same(reply.code, 200)) {
    request.showToast(replyText(reply));
    return null;
  }
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
}
