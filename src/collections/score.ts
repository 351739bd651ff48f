// The score form: its fixed subject tabs, what may be sent, and the fields of one result.
import { text } from './routes';

export const scoreSubjects = [
  { name: '科一', desc: '道路交通安全法律、法规和相关知识考试' },
  { name: '科二', desc: '场地驾驶技能考试' },
  { name: '科三', desc: '道路驾驶技能考试' },
  { name: '科四', desc: '安全文明驾驶常识考试' },
] as const;

/** Time the success toast stays before the form goes back. */
export const backDelay = 2200;

/** The only car type the form sends. */
export const carType = 'C1';

/** An empty score, or one that reads as 0, cannot be sent; other values are not bounded. */
export function scoreMissing(score: unknown): boolean {
  const s = text(score).trim();
  return s === '' || Number(s) === 0;
}

export interface ScoreItem {
  subject?: unknown;
  desc?: unknown;
  exam_t?: unknown;
  score?: unknown;
  pass?: unknown;
}

/** The three result cells of a row: "-" each while no exam is recorded. */
export function resultCells(item: ScoreItem): { exam_t: string; score: string; pass: string; passed: boolean } {
  if (text(item.exam_t) === '') return { exam_t: '-', score: '-', pass: '-', passed: false };
  return {
    exam_t: text(item.exam_t),
    score: text(item.score),
    pass: text(item.pass),
    passed: text(item.pass) === '合格',
  };
}
