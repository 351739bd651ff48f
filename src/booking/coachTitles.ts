// Titles and blocks of the person-in-charge screens, chosen by `coach_type` (text or number).
import { same } from '@/common/same';

/** Title of the coach profile. */
export function coachDetailTitle(coach_type: unknown, share: unknown): string {
  if (same(coach_type, 4)) return same(share, 1) ? '科二共享教练车负责人详情' : '机器人负责人详情';
  if (same(coach_type, 2)) return '科一考试负责人详情';
  if (same(coach_type, 7)) return '科四考试负责人详情';
  if (same(coach_type, 16)) return '科三共享教练车负责人详情';
  if (same(coach_type, 6)) return '科三教练员详情';
  return '驾驶舱负责人详情';
}

/** The profile's "培训详情" block shows for these kinds only. */
export function showsTrainingDetails(coach_type: unknown): boolean {
  return [2, 4, 6, 7, 16].some((t) => same(coach_type, t));
}

/** Exam leads (kinds 2 and 7) change through the person choice, the others through the venue choice. */
export function isExamLead(coach_type: unknown): boolean {
  return same(coach_type, 2) || same(coach_type, 7);
}

export const selectCoachRouteTitle = '请绑定驾驶舱负责人';

/** Title of the person choice once it is ready. */
export function selectCoachTitle(coach_type: unknown, share: unknown): string {
  if (same(share, 1)) return '培训负责人列表';
  if (same(coach_type, 4)) return '请绑定机器人教练负责人';
  if (same(coach_type, 6)) return '请绑定科三教练员';
  if (same(coach_type, 2)) return '请绑定科一考试负责人';
  if (same(coach_type, 7)) return '请绑定科四考试负责人';
  return selectCoachRouteTitle;
}
