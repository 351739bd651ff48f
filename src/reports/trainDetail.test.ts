/*
 * Checks which course and point the training detail selects on opening, and how its counts,
 * colours and pointer heights are worked out. The course helper builds small records with numbered
 * titles and errors, so an expected error text also tells which point was chosen. The functions
 * under test are pure, so the cases need no set-up and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { courseCount, firstSelection, pointCount, pointerPlace, selectCourse } from './trainDetail';

/**
 * Errors are named after their index, and a point with count 0 gets none: errs [0, 2, 1] gives
 * lists [], ['e1'] and ['e2'].
 */
const course = (train_num: number, pass_num: number, errs: number[] = []) => ({
  course_name: 'c',
  train_num,
  pass_num,
  detail: errs.map((e, i) => ({ title: 'p' + i, err_num: e, error_list: e ? ['e' + i] : [] })),
});

describe('first selection of the training detail', () => {
  it.each([
    [
      'every course passed: course 0, point 0',
      [course(3, 3, [0, 0]), course(2, 2, [0])],
      { course: 0, point: 0, errors: [] },
    ],
    [
      'largest difference wins, earlier on a tie',
      [course(3, 3), course(4, 2, [1, 3, 3]), course(5, 3, [9])],
      { course: 1, point: 1, errors: ['e1'] },
    ],
    [
      'a course without points selects no point',
      [course(2, 0), course(1, 0, [1])],
      { course: 0, point: -1, errors: [] },
    ],
    [
      'text counts compare as numbers',
      [{ train_num: '3', pass_num: '1', detail: [{ err_num: '2', error_list: ['x'] }] }],
      { course: 0, point: 0, errors: ['x'] },
    ],
  ])('%s', (_, courses, want) => {
    // In the tie row the differences are 0, 2 and 2, so course 1 wins; its points 1 and 2 both
    // have 3 errors, so point 1 wins.
    expect(firstSelection(courses as never)).toEqual(want);
  });

  it('choosing a course picks its point with most errors', () => {
    const cs = [course(1, 1, [0]), course(3, 1, [0, 2, 1])];
    expect(selectCourse(cs, 1)).toEqual({ course: 1, point: 1, errors: ['e1'] });
  });
});

describe('counts and colours', () => {
  it.each([
    [course(0, 0), { text: '0/0', tone: 'grey' }],
    [course(4, 4), { text: '0/4', tone: 'green' }],
    [course(5, 2), { text: '3/5', tone: 'red' }],
  ])('course %#', (c, want) => expect(courseCount(c)).toEqual(want));

  it('point error lines: red above 0, green for a trained course, grey otherwise', () => {
    expect(pointCount({ err_num: 2 }, course(1, 0))).toEqual({ text: ' 错误:2条 ', tone: 'red' });
    expect(pointCount({ err_num: 0 }, course(1, 1))).toEqual({ text: '错误:0条', tone: 'green' });
    expect(pointCount({ err_num: 0 }, course(0, 0))).toEqual({ text: '错误:0条', tone: 'grey' });
  });

  it('the pointer sits at the middle of the tapped box', () => {
    // 100 + 60 / 2 - 8 is 122 for the top, and 812 - 122 - 16 leaves 674 for the bottom.
    expect(pointerPlace(100, 60, 812)).toEqual({ top: 122, bottom: 674 });
  });
});
