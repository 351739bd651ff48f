// @vitest-environment node
// The composition's reads on the real engine: the pools as keys, then the drawn rows whole.
import { beforeEach, describe, expect, it } from 'vitest';
import { getTestPhone } from '@/phone/testing';
import { qrow, writeBank } from '@/questions/testKit';
import { mockExamRule } from './rules';
import { readDrawn, readPools } from './table';

beforeEach(() => {
  getTestPhone();
});

describe('composition reads', () => {
  it('each pool: its live rows of the condition, heaviest first, cut at the pool size, keys only', async () => {
    // Question n carries weight n - 1, so the order by weight is the reverse of the order by qid.
    // Rows 300 and 301 outweigh every live judgement row, so either would head the pool if the
    // status or the subject were not checked.
    await writeBank([
      ...Array.from({ length: 210 }, (_, i) => qrow(i + 1, { type: 0, weight: i })),
      qrow(300, { type: 0, weight: 999, status: 0 }),
      qrow(301, { type: 0, weight: 998, subject: 4 }),
      ...Array.from({ length: 3 }, (_, i) => qrow(400 + i, { type: 0, knowledge_type: 72, weight: 5 - i })),
      qrow(500, { type: 2, weight: 1000 }),
    ]);
    const [judgement, judgement72, single, single72] = await readPools(mockExamRule('kc', 1));
    expect(judgement).toHaveLength(200);
    expect(judgement.slice(0, 2)).toEqual([
      { qid: 210, weight: 209 },
      { qid: 209, weight: 208 },
    ]);
    // Weights 209 down to 10 make the 200 places; qids 1 to 10 are cut as the lightest.
    expect(judgement.at(-1)).toEqual({ qid: 11, weight: 10 });
    expect(judgement72.map((r) => r.qid)).toEqual([400, 401, 402]);
    // The type 2 row, heaviest of all, fits neither pool. A pool without rows keeps its place as
    // an empty array, so results stay aligned with the rule's steps.
    expect([single, single72]).toEqual([[], []]);
  });

  it('the drawn rows come whole in the order drawn; a question no longer in the table is left out', async () => {
    await writeBank([qrow(1, { title: '一' }), qrow(2), qrow(3, { title: '三', status: 0 })]);
    const rows = await readDrawn([3, 999, 1]);
    // SQL gives no order for `IN`, so `readDrawn` puts the rows back by qid. Question 3 comes
    // although its status is 0, because only the qid is matched here.
    expect(rows.map((r) => [r.qid, r.title])).toEqual([
      [3, '三'],
      [1, '一'],
    ]);
    expect(Object.keys(rows[0])).toEqual(Object.keys(qrow(1)));
    // An empty draw returns before any statement is built.
    expect(await readDrawn([])).toEqual([]);
  });
});
