/*
 * Fills a question table, empties one collection through `emptyLocalMarks` and reads the rows back
 * to see which marks changed. Two further cases check that a dropped table and an unusable subject
 * both reject.
 */
import { describe, expect, it } from 'vitest';
import { getTestPhone } from '@/phone/testing';
import { qrow, writeBank, select } from '@/questions/testKit';
import { emptyLocalMarks } from './collect';

/**
 * Sorted by `qid`, so expected rows match by position.
 */
const marks = () =>
  select('SELECT qid, is_error, is_collect, weight FROM question ORDER BY qid').map((r) => [
    r.qid,
    r.is_error,
    r.is_collect,
    r.weight,
  ]);

describe('emptyLocalMarks on the real engine', () => {
  // `is_error` 0 is a wrong answer, 1 a right one and null unanswered. Question 4 belongs to
  // another subject and must stay as it is; question 5 has status 0 and is emptied all the same.
  const fixture = () =>
    writeBank([
      qrow(1, { is_error: 0, is_collect: 1, weight: 3 }),
      qrow(2, { is_error: 1, is_collect: 1, weight: -2 }),
      qrow(3, { is_error: null, is_collect: 0, weight: 0 }),
      qrow(4, { subject: 4, is_error: 0, is_collect: 1, weight: 5 }),
      qrow(5, { status: 0, is_error: 0, is_collect: 1, weight: 1 }),
    ]);

  it.each([
    [
      'wrong answers: only wrong marks of the subject become unanswered',
      1 as const,
      [
        [1, null, 1, 3],
        [2, 1, 1, -2],
        [3, null, 0, 0],
        [4, 0, 1, 5],
        [5, null, 1, 1],
      ],
    ],
    [
      'favourites: only favourite marks of the subject are removed',
      2 as const,
      [
        [1, 0, 0, 3],
        [2, 1, 0, -2],
        [3, null, 0, 0],
        [4, 0, 1, 5],
        [5, 0, 0, 1],
      ],
    ],
  ])('%s', async (_name, type, expected) => {
    await fixture();
    await emptyLocalMarks('1', type);
    expect(marks()).toEqual(expected);
  });

  it('a missing table fails with the module modal "更新表失败"', async () => {
    await writeBank([qrow(1)]);
    await getTestPhone().sqlite.execute('chengfan', 'DROP TABLE question');
    await expect(emptyLocalMarks('1', 1)).rejects.toBeTruthy();
    expect(getTestPhone().ui.modals.at(-1)).toMatchObject({ content: '更新表失败', showCancel: false });
  });

  it('a subject that is not a whole number touches nothing', async () => {
    await fixture();
    // The subject is refused before the database is opened, so question 1 keeps its wrong mark and
    // its favourite mark.
    await expect(emptyLocalMarks("1' OR 1=1 --", 1)).rejects.toBeTruthy();
    expect(marks()[0]).toEqual([1, 0, 1, 3]);
  });
});
