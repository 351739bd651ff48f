// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { courseBar, courseHeading, statisticsTabs, subrecordTitle, usesZjyx } from './statistics';

describe('course bars', () => {
  // Each row pairs a course record with the bar expected for it, and "%j" puts the record into the
  // test's name. The 实车学时 row needs 600 and has 30, yet expects plain text, because plain courses
  // are settled before the requirement is looked at. With 45 needed and 30 learned the split
  // leaves 45 - 30 = 15 missing; equal or more counts as full, and the learned figure is not
  // capped at 45.
  it.each([
    [
      { course: '普通学时', course_need_time: '无要求', course_lasting_minute: 0 },
      { kind: 'plain', text: '未学习' },
    ],
    [
      { course: '实车学时', course_need_time: 600, course_lasting_minute: 30 },
      { kind: 'plain', text: '已学30分钟' },
    ],
    [{ course: '法律法规', course_need_time: 45, course_lasting_minute: 0 }, { kind: 'none' }],
    [
      { course: '法律法规', course_need_time: 45, course_lasting_minute: 30 },
      { kind: 'split', learned: 30, missing: 15 },
    ],
    [
      { course: '法律法规', course_need_time: '45', course_lasting_minute: '45' },
      { kind: 'full', learned: 45 },
    ],
    [
      { course: '法律法规', course_need_time: 45, course_lasting_minute: 60 },
      { kind: 'full', learned: 60 },
    ],
    // A requirement that is not a number: only the "未学习" bar, and only while nothing was learned.
    [{ course: '地方法规', course_need_time: '无要求', course_lasting_minute: 0 }, { kind: 'none' }],
    [{ course: '地方法规', course_need_time: '无要求', course_lasting_minute: 20 }, { kind: 'hidden' }],
  ])('%j', (course, bar) => {
    // The bar is a new object on each call, so it is compared by content, not by identity.
    expect(courseBar(course)).toEqual(bar);
  });

  it('the heading carries the requirement unless there is none', () => {
    expect(courseHeading({ course: '法律法规', course_need_time: 45 })).toBe('法律法规(不少于45分钟)');
    // Only the exact text "无要求" drops the bracketed part.
    expect(courseHeading({ course: '普通学时', course_need_time: '无要求' })).toBe('普通学时');
  });
});

describe('tabs and titles', () => {
  it('subjects 2 and 3 only for a school timed on the platform; zjyx only for subjects 1 and 4', () => {
    expect(statisticsTabs(1).map((t) => t.name)).toEqual(['科目一', '科目二', '科目三', '科目四']);
    // The flag is given as text here and as a number above, since both forms must be handled.
    expect(statisticsTabs('0').map((t) => t.name)).toEqual(['科目一', '科目四']);
    expect([1, 2, 3, 4].map((s) => usesZjyx('zjyx', s))).toEqual([true, false, false, true]);
    expect(usesZjyx('', 1)).toBe(false);
    // "1", "" and "9" have no entry in the title table, so all three fall back to 科一.
    expect(['2', '3', '4', '1', '', '9'].map(subrecordTitle)).toEqual([
      '科二学时统计',
      '科三学时统计',
      '科四学时统计',
      '科一学时统计',
      '科一学时统计',
      '科一学时统计',
    ]);
  });
});
