// One question of a paper in memory (`examQuestion`) and how a paper is prepared from rows.
import type { SqlRow } from '@/phone/types';
import { buildOptions, toIsError, type AnswerOption, type IsError } from '@/questions/answer';
import type { ExamKind } from './keys';

export interface ExamQuestion {
  qid: number;
  type: number;
  title: string;
  optiona: string;
  optionb: string;
  optionc: string;
  optiond: string;
  answer: string;
  detail: string;
  skill: string;
  image: string;
  image_status: number;
  knowledge_type: unknown;
  weight: unknown;
  /** This exam's answer state: null not answered, 1 right, 0 wrong. */
  is_error: IsError;
  /** This exam's given answer ("" until answered). */
  answered: string;
  option: AnswerOption[];
  imageerror: string;
  [column: string]: unknown;
}

const text = (v: unknown) => (v === null || v === undefined || v === 'null' ? '' : String(v));

/** The exam hall writes judgement letters as marks: "A" is "✓", "B" is "✕". */
export const judgementMarks: Record<string, string> = { A: '✓', B: '✕' };
const marksToLetters: Record<string, string> = { '✓': 'A', '✕': 'B' };

export function toMarks(letters: string): string {
  return letters
    .split(',')
    .map((l) => judgementMarks[l] ?? l)
    .join(',');
}

/** A judgement answer as stored: "✓" or "✕" becomes "A" or "B". */
export function toLetters(answer: string): string {
  return answer
    .split(',')
    .map((l) => marksToLetters[l] ?? l)
    .join(',');
}

/** A question of the paper from its row (with the exam row's columns when it was stored). */
export function buildQuestion(row: SqlRow, kind: ExamKind, resumed: boolean): ExamQuestion {
  const q: ExamQuestion = {
    ...(row as Record<string, unknown>),
    qid: Number(row.qid),
    type: Number(row.type),
    title: text(row.title),
    optiona: text(row.optiona),
    optionb: text(row.optionb),
    optionc: text(row.optionc),
    optiond: text(row.optiond),
    answer: text(row.answer),
    detail: text(row.detail),
    skill: text(row.skill),
    image: text(row.image),
    image_status: Number(row.image_status) || 0,
    knowledge_type: row.knowledge_type,
    weight: row.weight,
    is_error: resumed ? toIsError(row.is_error1) : null,
    answered: resumed ? text(row.answered1) : '',
    option: buildOptions(row),
    imageerror: '',
  };
  if (kind === 'mock' && q.answered) {
    const given = q.answered.split(',');
    for (const o of q.option) o.isSelect = given.includes(o.id) ? 1 : 0;
  }
  if (kind === 'hall' && q.type === 0) {
    for (const o of q.option) o.id = judgementMarks[o.id] ?? o.id;
    q.answer = toMarks(q.answer);
    q.answered = q.answered ? toMarks(q.answered) : '';
  }
  return q;
}

/** Right and wrong answers among the paper's states. */
export function countStates(paper: Array<{ is_error: IsError }>): { right: number; wrong: number } {
  let right = 0;
  let wrong = 0;
  for (const q of paper) {
    if (q.is_error === 1) right++;
    else if (q.is_error === 0) wrong++;
  }
  return { right, wrong };
}
