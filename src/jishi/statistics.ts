// What the statistics screens draw from the platform's records: the course bars, the report
// section, the record states and the screen titles.
import { same } from '@/common/same';

export interface TimingCourseInfo {
  course?: unknown;
  course_need_time?: unknown;
  course_lasting_minute?: unknown;
}

export type CourseBar =
  | { kind: 'plain'; text: string }
  | { kind: 'none' }
  | { kind: 'split'; learned: number; missing: number }
  | { kind: 'full'; learned: number }
  | { kind: 'hidden' };

const plainCourses = ['普通学时', '模拟学时', '实车学时'];

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The heading of a course: its name and, unless it has no requirement, "(不少于 R 分钟)". */
export function courseHeading(c: TimingCourseInfo): string {
  const name = c.course === undefined || c.course === null ? '' : String(c.course);
  if (c.course_need_time === '无要求') return name;
  const need = c.course_need_time === undefined || c.course_need_time === null ? '' : String(c.course_need_time);
  return `${name}(不少于${need}分钟)`;
}

/** The bar under a course. */
export function courseBar(c: TimingCourseInfo): CourseBar {
  const name = String(c.course ?? '');
  const learned = num(c.course_lasting_minute);
  if (plainCourses.includes(name)) {
    return same(c.course_lasting_minute, 0)
      ? { kind: 'plain', text: '未学习' }
      : { kind: 'plain', text: `已学${c.course_lasting_minute ?? ''}分钟` };
  }
  const need = num(c.course_need_time);
  if (learned === 0) return { kind: 'none' };
  // A requirement that is not a number leaves only the "未学习" bar, and only while nothing was learned.
  if (!Number.isFinite(learned) || !Number.isFinite(need)) return { kind: 'hidden' };
  if (learned > 0 && learned < need) return { kind: 'split', learned, missing: need - learned };
  if (learned >= need) return { kind: 'full', learned };
  return { kind: 'hidden' };
}

export type ApprovalState = { text: string; tone: 'plain' | 'green' | 'red' } | null;

/** "未备案" 0, "已备案" 1 in green, "不合格" 2 in red. */
export function approvalState(v: unknown): ApprovalState {
  if (same(v, 0)) return { text: '未备案', tone: 'plain' };
  if (same(v, 1)) return { text: '已备案', tone: 'green' };
  if (same(v, 2)) return { text: '不合格', tone: 'red' };
  return null;
}

/** The title of the records screen by subject. */
export function subrecordTitle(subject: unknown): string {
  const names: Record<string, string> = { '2': '科二', '3': '科三', '4': '科四' };
  return (names[String(subject ?? '')] ?? '科一') + '学时统计';
}

/** The tabs of the statistics screen: subjects 2 and 3 only for a school timed on the platform. */
export function statisticsTabs(tovojishi: unknown): Array<{ subject: number; name: string }> {
  const tabs = [{ subject: 1, name: '科目一' }];
  if (same(tovojishi, 1)) tabs.push({ subject: 2, name: '科目二' }, { subject: 3, name: '科目三' });
  tabs.push({ subject: 4, name: '科目四' });
  return tabs;
}

/** Subjects 1 and 4 of a school timed on the outside remote-theory platform read the school platform. */
export function usesZjyx(jishi: unknown, subject: number): boolean {
  return String(jishi ?? '') === 'zjyx' && (subject === 1 || subject === 4);
}

/** The first 19 characters of a photo time ("yyyy-mm-dd hh:mm:ss"). */
export function photoTime(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).slice(0, 19);
}

/** Present in the sense of the record screens: neither absent nor empty. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const zjyxPhotoNames: Record<string, string> = { '1': '签到', '2': '过程中', '3': '签退' };

/** The type text of a study-log photo of the remote-theory platform. */
export function zjyxPhotoName(type: unknown): string {
  return zjyxPhotoNames[String(type ?? '')] ?? '';
}
