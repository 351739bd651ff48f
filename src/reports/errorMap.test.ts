// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  autoOpenPoint,
  autoStagePoint,
  errorCount,
  failCount,
  fiveimgs,
  showsCountLabel,
  hasErrorRecords,
} from './errorMap';

/**
 * Marks run from 1, so an expected mark of 2 means the second point.
 */
const pts = (...errnums: string[]) => errnums.map((errnum, i) => ({ mark: i + 1, errnum }));

describe('error map rules', () => {
  // `errorCount` drops the last character before reading digits, so '5' becomes '' and counts 0,
  // while `failCount` reads it as 5. Numbers skip the text path.
  it.each([
    ['3次', 3, 3],
    ['0次', 0, 0],
    ['12次', 12, 12],
    ['', 0, 0],
    ['5', 0, 5],
    [4, 4, 4],
  ])('counts %j: errors %i, failures %i', (errnum, errors, failures) => {
    expect(errorCount(errnum)).toBe(errors);
    expect(failCount(errnum)).toBe(failures);
  });

  // Ties go to the earliest point, so 1, 4, 4 opens mark 2 on both maps. A top count of 2 is below
  // the five-item limit of 3 but enough for the stage map, which needs 1.
  it.each([
    [['0次', '2次', '2次'], null, 2],
    [['1次', '4次', '4次'], 2, 2],
    [['3次'], 1, 1],
    [['0次', '0次', '0次'], null, null],
    [['0次', '1次', '1次'], null, 2],
    [[], null, null],
  ])('points %j: five-item opens %j, stage map opens %j', (errnums, fiveItem, stage) => {
    const course = { pointlist: pts(...errnums) };
    expect(autoOpenPoint(course)?.mark ?? null).toBe(fiveItem);
    expect(autoStagePoint(course)?.mark ?? null).toBe(stage);
  });

  // Status 2 can still show its label though it has no records to ask for.
  it('status 2 and 3 ask for no records; 3 and exactly "0次" hide the count label', () => {
    expect([1, 2, 3, '2'].map((s) => hasErrorRecords({ pass_status: s }))).toEqual([true, false, false, false]);
    expect(showsCountLabel({ pass_status: 3, errnum: '4次' })).toBe(false);
    expect(showsCountLabel({ pass_status: 1, errnum: '0次' })).toBe(false);
    expect(showsCountLabel({ pass_status: 2, errnum: '1次' })).toBe(true);
  });

  it('class 106 adds the slope course', () => {
    expect(fiveimgs(106)).toHaveLength(5);
    expect(fiveimgs('106')).toHaveLength(5);
    expect(fiveimgs(1)).toHaveLength(4);
  });
});
