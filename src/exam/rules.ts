// The fixed rules of an exam attempt: the paper's size by car type and subject, the composition
// `mockExamRule`, the score `examScoreRule` and the exam clock's time texts.
import type { SqlRow, SqlValue } from '@/phone/types';
import { random as defaultRandom, type Random } from './random';

const carTypes = ['xc', 'hc', 'kc'];

/** Subjects 2 and 3: a mock exam of 20 questions drawn from the whole bank. */
export const isPractical = (subject: unknown) => Number(subject) === 2 || Number(subject) === 3;

/** `list_length`: the expected size of a paper; 0 when no rule applies. */
export function listLength(traintype: unknown, subject: unknown): number {
  const s = Number(subject);
  const t = String(traintype ?? '');
  if (isPractical(s)) return 20;
  if (carTypes.includes(t)) return s === 1 ? 100 : s === 4 ? 50 : 0;
  if (t === 'mtc') return s === 1 || s === 4 ? 50 : 0;
  return 0;
}

/** Seconds allowed: 45 minutes, 10 for the mock exam of subjects 2 and 3. */
export function timeAllowed(subject: unknown): number {
  return isPractical(Number(subject)) ? 600 : 2700;
}

/** A window of 1-based pool positions and how many to draw from it. */
export interface DrawWindow {
  from: number;
  /** Last position; null: up to the pool's end. */
  to: number | null;
  k: number;
}

export interface PoolStep {
  /** SQL condition on `question` (values bound). */
  where: string;
  bind: SqlValue[];
  /** Highest weight first and at most `limit` rows; null: unordered, no limit. */
  limit: number | null;
  windows: DrawWindow[];
}

const w = (from: number, to: number | null, k: number): DrawWindow => ({ from, to, k });

type StepDef = [type: string | null, category: '!=72' | '=72' | null, limit: number | null, windows: DrawWindow[]];

function stepDefs(traintype: string, subject: number): StepDef[] {
  if (isPractical(subject)) return [[null, null, null, [w(1, null, 20)]]];
  if (carTypes.includes(traintype)) {
    if (subject === 1)
      return [
        ['0', '!=72', 200, [w(1, 100, 20), w(101, 200, 15)]],
        ['0', '=72', 40, [w(1, 40, 5)]],
        ['1', '!=72', 200, [w(1, 100, 35), w(101, 200, 20)]],
        ['1', '=72', 30, [w(1, 30, 5)]],
      ];
    if (subject === 4)
      return [
        ['0', null, 100, [w(1, 100, 20)]],
        ['1', null, 100, [w(1, 100, 20)]],
        ['2', null, 50, [w(1, 50, 10)]],
      ];
  }
  if (traintype === 'mtc') {
    if (subject === 1)
      return [
        ['0', null, 100, [w(1, 100, 20)]],
        ['1', null, 100, [w(1, 100, 30)]],
      ];
    if (subject === 4)
      return [
        ['0', null, 100, [w(1, 100, 20)]],
        ['1', null, 100, [w(1, 100, 20)]],
        ['2', null, 40, [w(1, 40, 10)]],
      ];
  }
  return [];
}

/** The pools of `mockExamRule` in order; empty when no rule applies. Subject and type compare as text. */
export function mockExamRule(traintype: unknown, subject: unknown): PoolStep[] {
  const s = Number(subject);
  return stepDefs(String(traintype ?? ''), s).map(([type, category, limit, windows]) => {
    let where = 'WHERE subject = ? AND status = 1';
    const bind: SqlValue[] = [String(subject)];
    if (type !== null) {
      where += ' AND type = ?';
      bind.push(type);
    }
    if (category === '!=72') where += " AND knowledge_type != '72'";
    if (category === '=72') where += " AND knowledge_type = '72'";
    return { where, bind, limit, windows };
  });
}

/**
 * k distinct positions of the window drawn uniformly, the rows at them in the order drawn.
 * The window never reaches past the pool; a window shorter than k gives all it has.
 */
export function drawWindow<T>(pool: T[], win: DrawWindow, rnd: Random = defaultRandom): T[] {
  const first = Math.max(1, win.from);
  const last = Math.min(pool.length, win.to ?? pool.length);
  const positions: number[] = [];
  for (let p = first; p <= last; p++) positions.push(p);
  const out: T[] = [];
  // Partial Fisher-Yates: each step picks uniformly among the positions not yet drawn.
  for (let i = 0; i < win.k && i < positions.length; i++) {
    const j = i + Math.floor(rnd() * (positions.length - i));
    [positions[i], positions[j]] = [positions[j], positions[i]];
    out.push(pool[positions[i] - 1]);
  }
  return out;
}

/** The draws of one pool's windows, one after another. */
export function drawPool<T>(pool: T[], step: PoolStep, rnd: Random = defaultRandom): T[] {
  return step.windows.flatMap((win) => drawWindow(pool, win, rnd));
}

/** Where a composition reads from: the pools as keys, then the drawn questions whole. */
export interface PoolSource {
  /** One list per step, in step order: the pool's rows with their `qid`, in pool order. */
  pools(steps: PoolStep[]): Promise<SqlRow[][]>;
  /** All columns of the questions of `qids`, in that order. */
  rows(qids: number[]): Promise<SqlRow[]>;
}

/**
 * Draws from each pool in turn and reads the drawn questions. Only the keys of a pool are read
 * first: the paper is the same as from whole pools, without their other rows.
 */
export async function composePaper(
  steps: PoolStep[],
  source: PoolSource,
  rnd: Random = defaultRandom,
): Promise<SqlRow[]> {
  const pools = await source.pools(steps);
  const drawn = steps.flatMap((step, i) => drawPool(pools[i] ?? [], step, rnd));
  return source.rows(drawn.map((r) => Number(r.qid)));
}

// ---- score -------------------------------------------------------------

/** Points of one question: floor(100 / size); 0 for an empty paper. */
export function questionValue(size: number): number {
  return size > 0 ? Math.floor(100 / size) : 0;
}

/** `examScoreRule`: right answers times the value of one question; 0 when not a number. */
export function examScore(right: unknown, size: number): number {
  const s = Number(right) * questionValue(size);
  return Number.isFinite(s) ? s : 0;
}

export const passMark = 90;

/** True once the wrong answers alone keep the paper under the pass mark. */
export function cannotPass(wrong: unknown, size: number): boolean {
  return 100 - Number(wrong) * questionValue(size) < passMark;
}

// ---- time texts --------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as "MM:SS"; nothing below "00:00". */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return two(Math.floor(s / 60)) + ':' + two(s % 60);
}

/** Seconds of a stored time text ("12:05"), or null when it is not one. */
export function parseTimeText(text: unknown): number | null {
  const m = /^(\d+):(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}
