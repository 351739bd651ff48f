// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  cannotPass,
  drawPool,
  drawWindow,
  examScore,
  listLength,
  mockExamRule,
  parseTimeText,
  questionValue,
  timeAllowed,
  timeText,
} from './rules';
import { seeded } from './random';

describe('paper size and time allowed', () => {
  // Subjects 2 and 3 are settled before the car type is looked at, so an empty type still gives 20
  // for subject 3 but 0 for subject 4.
  it.each([
    ['xc', 1, 100],
    ['hc', 4, 50],
    ['kc', 1, 100],
    ['mtc', 1, 50],
    ['mtc', 4, 50],
    ['kc', 2, 20],
    ['mtc', 3, 20],
    ['', 3, 20],
    ['dc', 1, 0],
    ['', 4, 0],
  ])('%s subject %s holds %s questions', (traintype, subject, size) => {
    expect(listLength(traintype, subject)).toBe(size);
    // Subject and car type arrive as text from the store and the query.
    expect(listLength(traintype, String(subject))).toBe(size);
  });

  it('allows 45 minutes, 10 for subjects 2 and 3', () => {
    expect([1, 2, 3, 4].map(timeAllowed)).toEqual([2700, 600, 600, 2700]);
  });

  // The sizes in listLength and the draw counts in the rule steps are written separately, and an
  // attempt refuses a paper whose length differs, so they must change together. For xc subject 1
  // the steps give 35 + 5 + 55 + 5 = 100.
  it('every rule draws exactly the expected size from full pools', () => {
    for (const t of ['xc', 'hc', 'kc', 'mtc'])
      for (const s of [1, 2, 3, 4]) {
        const steps = mockExamRule(t, s);
        const drawn = steps.reduce((n, step) => n + step.windows.reduce((m, w) => m + w.k, 0), 0);
        expect(drawn, `${t} ${s}`).toBe(listLength(t, s));
      }
    expect(mockExamRule('dc', 1)).toEqual([]);
  });
});

describe('draws', () => {
  // Each element equals its own 1-based position, so a drawn value can be checked directly against
  // the window bounds.
  const pool = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it('takes k distinct positions inside the window', () => {
    const rnd = seeded(7);
    for (let run = 0; run < 50; run++) {
      const got = drawWindow(pool(200), { from: 101, to: 200, k: 15 }, rnd);
      expect(got).toHaveLength(15);
      expect(new Set(got).size).toBe(15);
      expect(got.every((p) => p >= 101 && p <= 200)).toBe(true);
    }
  });

  // Windows are clipped to the pool: with 110 rows the second one has only positions 101 to 110,
  // so 20 + 10 = 30 are drawn instead of 35.
  it.each([
    // pool size, windows, expected count
    [
      150,
      [
        { from: 1, to: 100, k: 20 },
        { from: 101, to: 200, k: 15 },
      ],
      35,
    ],
    [
      110,
      [
        { from: 1, to: 100, k: 20 },
        { from: 101, to: 200, k: 15 },
      ],
      30,
    ],
    [12, [{ from: 1, to: null, k: 20 }], 12],
    [0, [{ from: 1, to: 40, k: 5 }], 0],
  ])('a pool of %s rows never reaches past its end', (n, windows, count) => {
    // Drawing looks only at the windows; the condition, its bound values and the limit matter when
    // the pool is read.
    const got = drawPool(pool(n), { where: '', bind: [], limit: null, windows }, seeded(1));
    expect(got).toHaveLength(count);
    // A single window never repeats a position, but nothing removes duplicates between windows, so
    // this also relies on their ranges not overlapping.
    expect(new Set(got).size).toBe(count);
    expect(got.every((p) => p <= n)).toBe(true);
  });

  it('is uniform over the window, not biased to its start', () => {
    // The fixed seed repeats the same draws on every run, so the bounds below cannot fail by
    // chance.
    const rnd = seeded(42);
    const hits = new Array(10).fill(0);
    for (let run = 0; run < 4000; run++)
      for (const p of drawWindow(pool(10), { from: 1, to: 10, k: 3 }, rnd)) hits[p - 1]++;
    // 1200 expected per position
    expect(Math.min(...hits)).toBeGreaterThan(1050);
    expect(Math.max(...hits)).toBeLessThan(1350);
  });
});

describe('score and pass line', () => {
  // The value is rounded down: 100 / 12 is 8.33, so each question counts 8 and a perfect paper of
  // 12 would score 96.
  it.each([
    [100, 1],
    [50, 2],
    [20, 5],
    [12, 8],
    [0, 0],
  ])('a paper of %s questions gives %s per question', (size, value) => {
    expect(questionValue(size)).toBe(value);
  });

  it.each([
    [90, 100, 90],
    [100, 100, 100],
    [45, 50, 90],
    [18, 20, 90],
    [0, 0, 0],
    [undefined, 100, 0],
    ['x', 50, 0],
  ])('%s right of %s scores %s', (right, size, score) => {
    expect(examScore(right, size)).toBe(score);
  });

  // The comparison is strict: 10 wrong of 100 leave exactly 90, which still passes, while 6 wrong
  // of 50 cost 12 points and leave 88.
  it.each([
    [10, 100, false],
    [11, 100, true],
    [5, 50, false],
    [6, 50, true],
  ])('%s wrong of %s: cannot pass = %s', (wrong, size, verdict) => {
    expect(cannotPass(wrong, size)).toBe(verdict);
  });
});

describe('time texts', () => {
  it('writes two-digit minutes and seconds and never goes below zero', () => {
    expect(timeText(2700)).toBe('45:00');
    expect(timeText(725)).toBe('12:05');
    expect(timeText(9)).toBe('00:09');
    expect(timeText(-3)).toBe('00:00');
  });
  it('reads a saved time text back', () => {
    expect(parseTimeText('12:05')).toBe(725);
    expect(parseTimeText('45:00')).toBe(2700);
    // Unreadable text must give null and not 0: the clock falls back to the full time on null, but
    // would take 0 as time already run out.
    expect(parseTimeText('')).toBeNull();
    expect(parseTimeText(null)).toBeNull();
    expect(parseTimeText('soon')).toBeNull();
  });
});
