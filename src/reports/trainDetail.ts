// Selection rules of the training detail: which course, point and errors are shown first.
import type { TrainDetailCourse, TrainDetailPoint } from './records';
import { listOf } from './records';

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Index of the first entry with the largest score above 0, else 0. */
function firstLargest<T>(items: T[], score: (t: T) => number): number {
  let best = 0;
  let at = 0;
  items.forEach((t, i) => {
    const s = score(t);
    if (s > best) {
      best = s;
      at = i;
    }
  });
  return at;
}

/** The course failed most often (train_num − pass_num), the earlier one on a tie; 0 when none failed. */
export function firstCourse(courses: TrainDetailCourse[]): number {
  return firstLargest(courses, (c) => num(c.train_num) - num(c.pass_num));
}

/** The point with the most errors, the earlier one on a tie; 0 when none has errors. */
export function firstPoint(points: TrainDetailPoint[]): number {
  return firstLargest(points, (p) => num(p.err_num));
}

export interface Selection {
  course: number;
  /** -1 when the course has no points. */
  point: number;
  errors: string[];
}

export function selectCourse(courses: TrainDetailCourse[], course: number): Selection {
  const points = listOf<TrainDetailPoint>(courses[course]?.detail);
  if (!points.length) return { course, point: -1, errors: [] };
  const point = firstPoint(points);
  return { course, point, errors: listOf<string>(points[point]?.error_list) };
}

/** The first selection after a reply with entries. */
export function firstSelection(courses: TrainDetailCourse[]): Selection {
  return selectCourse(courses, firstCourse(courses));
}

export type CountTone = 'grey' | 'green' | 'red';

/** The "errors/trained" count of a course row and its colour. */
export function courseCount(c: TrainDetailCourse): { text: string; tone: CountTone } {
  const trained = num(c.train_num);
  if (trained === 0) return { text: '0/0', tone: 'grey' };
  const passed = num(c.pass_num);
  return { text: `${trained - passed}/${trained}`, tone: trained === passed ? 'green' : 'red' };
}

/** The error line of a point box and its colour. */
export function pointCount(
  p: TrainDetailPoint,
  course: TrainDetailCourse | undefined,
): { text: string; tone: CountTone } {
  const errs = num(p.err_num);
  const raw = p.err_num ?? '';
  if (errs > 0) return { text: ` 错误:${String(raw)}条 `, tone: 'red' };
  const tone: CountTone = num(course?.train_num) > 0 ? 'green' : 'grey';
  return { text: `错误:${String(raw)}条`, tone };
}

/** Pointer arrow heights: above it the tapped box's middle less 8 px, below it the rest less its 16 px. */
export function pointerPlace(boxTop: number, boxHeight: number, windowHeight: number): { top: number; bottom: number } {
  const top = boxTop + boxHeight / 2 - 8;
  return { top, bottom: windowHeight - top - 16 };
}

export const pointerStart = (windowHeight: number) => ({ top: 51, bottom: windowHeight - 67 });
