// The learning plan screen `pages/course/learn-suggest`: its two modes (timeline and plan
// application), their titles, and the rules of the timeline entries.
import { same } from '@/common/same';

export const learnSuggestRoute = 'pages/course/learn-suggest';

export type LearnMode = 0 | 1;

/** `exam_plan` "1" is the plan application; anything else the timeline. */
export function learnMode(exam_plan: unknown): LearnMode {
  return same(exam_plan, 1) ? 1 : 0;
}

const subjectWords: Record<string, string> = { '1': '科一', '2': '科二', '3': '科三', '4': '科四' };

/** "科一" to "科四"; any other subject reads as subject 1. */
export function subjectWord(subject: unknown): string {
  return subjectWords[String(subject ?? '').trim()] ?? '科一';
}

/** Subjects 2 and 3 train on plans, subjects 1 and 4 sit exams on them. */
export function isTrainingSubject(subject: unknown): boolean {
  return same(subject, 2) || same(subject, 3);
}

export function learnSuggestTitle(subject: unknown, mode: LearnMode): string {
  if (mode === 0) return subjectWord(subject) + '学车流程及建议';
  return subjectWord(subject) + (isTrainingSubject(subject) ? '练车计划' : '考试计划');
}

export interface LearningStep {
  title?: string;
  desc?: string;
  video?: string;
  image?: string;
  watch_progress?: number | string;
  watch_seconds?: number | string;
  id?: number | string;
}

export interface LearningProcess {
  total_title?: string;
  desc?: string;
  total_video?: string;
  total_image?: string;
  watch_progress?: number | string;
  watch_seconds?: number | string;
  id?: number | string;
  total_arr?: Array<{ title?: string; arr?: LearningStep[] }>;
}

/** A fully watched video shows its percentage in green. */
export function watchedAll(watch_progress: unknown): boolean {
  return same(watch_progress, 100);
}

/** Whole number from query text or a reply field; anything else is 0. */
export function wholeOf(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function hasVideo(address: unknown): boolean {
  return address !== undefined && address !== null && String(address) !== '';
}

/** A cover is drawn only when there is a picture: an empty source draws the broken-picture icon. */
export function hasCover(picture: unknown): boolean {
  return picture !== undefined && picture !== null && String(picture).trim() !== '';
}
