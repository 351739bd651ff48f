// The course maps of a subject-2 real-car training: one map per manoeuvre with numbered points.
// Both error-map screens (by point and by stage) draw them; the rules that pick a point live here.
import { same } from '@/common/same';

export interface ErrorMapPoint {
  x?: number | string;
  y?: number | string;
  mark?: number | string;
  color?: string;
  errnum?: string | number;
  pass_status?: number | string;
  point_id?: number | string;
  code?: number | string;
  detail?: string;
  mark_desc?: string;
  stage_id?: number | string;
  train_num?: number | string;
  fail_num?: number | string;
}

export interface CourseMap {
  img?: string;
  pointlist?: ErrorMapPoint[];
}

/** Markers beyond this many are not drawn. */
export const maxMarkers = 38;

export const stripPictures = [
  '/static/reports/maps/daoku.svg',
  '/static/reports/maps/cefang.svg',
  '/static/reports/maps/quxian.svg',
  '/static/reports/maps/zhijiao.svg',
];
export const slopePicture = '/static/reports/maps/podao.svg';
export const sceneIcon = '/static/reports/maps/rescene.svg';
export const teachMark = '/static/reports/maps/teach.svg';
export const backArrow = '/static/images/jiantou-left-grey.png';

/** Licence class whose training has the slope manoeuvre as a fifth course. */
export const slopeClass = 106;

/** The course picture strip: four manoeuvres, plus the slope for class 106. */
export function fiveimgs(drivinglicenseClassId: unknown): string[] {
  return same(drivinglicenseClassId, slopeClass) ? [...stripPictures, slopePicture] : [...stripPictures];
}

/** The legend; the points' own colours come from the school platform. */
export const fiveTrain = [
  { text: '掌握很好', color: '#4CD964' },
  { text: '有待提高', color: '#fd9e3f' },
  { text: '仍需练习', color: '#ff0000' },
  { text: '还未练习', color: '#e1e1e1' },
] as const;

function wholeNumber(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

/** Error count of a point: the whole number before the last character of `errnum` ("3次" is 3). */
export function errorCount(errnum: unknown): number {
  if (typeof errnum === 'number') return Number.isFinite(errnum) ? Math.max(0, Math.floor(errnum)) : 0;
  const text = String(errnum ?? '');
  return wholeNumber(text.slice(0, -1));
}

/** Failure count of a stage point: the whole number at the start of `errnum` ("3次" is 3). */
export function failCount(errnum: unknown): number {
  if (typeof errnum === 'number') return Number.isFinite(errnum) ? Math.max(0, Math.floor(errnum)) : 0;
  return wholeNumber(String(errnum ?? ''));
}

/** The points drawn on a map. */
export function drawnPoints(course: CourseMap | undefined): ErrorMapPoint[] {
  return (course?.pointlist ?? []).slice(0, maxMarkers);
}

/** The first point in list order with the largest count, when that count reaches `least`. */
export function mostFailed(
  points: ErrorMapPoint[] | undefined,
  count: (p: ErrorMapPoint) => number,
  least: number,
): ErrorMapPoint | null {
  let best: ErrorMapPoint | null = null;
  let top = -1;
  for (const p of points ?? []) {
    const n = count(p);
    if (n > top) {
      top = n;
      best = p;
    }
  }
  return best && top >= least ? best : null;
}

/** The five-item map opens its worst point by itself only from three errors on. */
export const autoOpenLeast = 3;

export function autoOpenPoint(course: CourseMap | undefined): ErrorMapPoint | null {
  return mostFailed(course?.pointlist, (p) => errorCount(p.errnum), autoOpenLeast);
}

/** The stage map opens its worst stage as soon as it has one failure. */
export function autoStagePoint(course: CourseMap | undefined): ErrorMapPoint | null {
  return mostFailed(course?.pointlist, (p) => failCount(p.errnum), 1);
}

/** Points passed (2) or not practised (3) have no error records to ask for. */
export function hasErrorRecords(p: ErrorMapPoint): boolean {
  return !same(p.pass_status, 2) && !same(p.pass_status, 3);
}

/** The count label under a marker: hidden for status 3 and for exactly "0次". */
export function showsCountLabel(p: ErrorMapPoint): boolean {
  return !same(p.pass_status, 3) && String(p.errnum ?? '') !== '0次';
}

/** Attempts the coach has not explained yet carry this status. */
export const notExplained = '未讲解';

export function explained(teach_status: unknown): boolean {
  return String(teach_status ?? '') !== notExplained;
}

export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
