// Comments on a person in charge, filtered by level and tag.
import { phone } from '@/phone';
import type { ApiReply } from '@/common/client';
import { same } from '@/common/same';
import { replyText } from '@/common/reply';

/** `school_id` of the tag request: the student's school for exam leads, the venue's for hall and car persons, none for the rest. */
export function tagSchoolId(coach_type: unknown, querySchoolId: unknown): unknown {
  if ([1, 2, 7].some((t) => same(coach_type, t))) return phone.storage.get('school_id');
  if ([3, 4, 5, 6].some((t) => same(coach_type, t))) return querySchoolId;
  return undefined;
}

export interface LevelTab {
  level: unknown;
  name: string;
  total: unknown;
  /** Tab width in rpx (profile screen). */
  width?: unknown;
}
export interface CommentEntry {
  student_name: string;
  level: unknown;
  comment: string;
}
/** The part of a comment screen that a level reply fills. */
export interface CommentView {
  levelNum: LevelTab[];
  commentLog: CommentEntry[];
  msg: string;
}

export const noCommentText = '暂无评价';

/** `level` of the chosen tab (a tab past the end counts as the last); 5 before the tabs load. */
export function chosenLevel(levelNum: LevelTab[], chosenTab: number): unknown {
  if (!levelNum.length) return 5;
  return levelNum[Math.min(chosenTab, levelNum.length - 1)].level;
}

/** Takes a level reply (code 200) into the view, or its message; true when it was taken. */
export function takeComments(view: CommentView, reply: ApiReply | undefined): boolean {
  if (!same(reply?.code, 200)) {
    view.msg = replyText(reply);
    return false;
  }
  const d = (reply!.data ?? {}) as Record<string, unknown>;
  view.levelNum = Array.isArray(d.levelNum) ? (d.levelNum as LevelTab[]) : [];
  view.commentLog = Array.isArray(d.commentLog) ? (d.commentLog as CommentEntry[]) : [];
  if (!view.commentLog.length) view.msg = noCommentText;
  return true;
}
