// Class, schedule and comment records: the shown name of a comment and the schedule tabs.
import { same } from '@/common/same';
import { text } from '@/personal/screenHelpers';

export const classTabs = ['科目一', '科目二', '科目三', '科目四', '满分'];

const prefixes: Record<number, string> = {
  1: '体检负责人: ',
  2: '科一负责人: ',
  3: '学车馆负责人: ',
  4: '训练场负责人: ',
  6: '教练: ',
  7: '科四负责人: ',
};

export interface CommentRecord {
  level?: number | string;
  sitetype?: number | string;
  coach_name?: string;
  headimgurl?: string;
  day?: string;
  timeslot?: string;
  comment?: string;
  tagList?: string[];
  create_time?: string;
}

/** `coach_name` behind the prefix of the rated person's kind. */
export function commentName(r: CommentRecord): string {
  const key = Object.keys(prefixes).find((k) => same(r.sitetype, Number(k)));
  return (key ? prefixes[Number(key)] : '') + text(r.coach_name);
}

/** Five stars, the first `level` filled. */
export function stars(level: unknown): boolean[] {
  const n = Math.max(0, Math.min(5, Math.floor(Number(level) || 0)));
  return [0, 1, 2, 3, 4].map((i) => i < n);
}

/** The booked-slot line, only for cockpit halls, training grounds and coaches with both parts. */
export function slotLine(r: CommentRecord): string {
  const kind = [3, 4, 6].some((s) => same(r.sitetype, s));
  if (!kind || !text(r.day) || !text(r.timeslot)) return '';
  return '约车时段: ' + text(r.day) + ' ' + text(r.timeslot);
}
