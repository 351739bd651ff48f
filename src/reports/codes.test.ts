/*
 * Checks how the report screens turn codes, given as text or as numbers, into titles, links,
 * request types and ratings. Link cases go through `parsed`, which takes the built address apart
 * again, so they compare path and decoded query. The tables include values outside the known sets,
 * pinning where a function answers null and where it falls back to something else. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/phone/screens';
import {
  appraisalTag,
  examReportTitle,
  examReportUrl,
  recordDetailUrl,
  reportListTitle,
  scorePasses,
  trackBackUrl,
  trainDetailRequestType,
  trainDetailTitle,
} from './codes';

/**
 * Parsing back keeps the expectations free of percent-encoding and parameter order; values return
 * as text, so a numeric 9 is expected as '9'.
 */
const parsed = (url: string) => {
  const p = parseUrl(url);
  return { path: p.path, query: p.options };
};

describe('report list title', () => {
  // An empty subject decides the title before mode or type is looked at. An empty index must not
  // count as 0, or the row with type 1 and index '' would get the training title.
  it.each([
    ['', 'train', '3', '', '驾驶舱训练记录'],
    [undefined, 'exam', '1', '1', '驾驶舱训练记录'],
    ['2', 'train', '2', '', '科二实车五项报告'],
    ['2', 'exam', '1', '0', '科二驾驶舱考场训练报告'],
    ['2', 'exam', '1', '1', '科二驾驶舱考场模拟报告'],
    [2, 'exam', 2, 1, '科二实车测考报告'],
    ['3', 'train', '4', '', '科三实车训练报告'],
    ['3', 'exam', '1', '0', '科三驾驶舱考场训练报告'],
    ['3', 'exam', '1', '1', '科三驾驶舱考场模拟报告'],
    ['3', 'exam', '3', '1', '科三实车测考报告'],
    // combinations outside the table keep the route title
    ['3', 'train', '2', '', null],
    ['2', 'exam', '3', '1', null],
    ['3', 'exam', '1', '', null],
    ['3', 'exam', '1', '2', null],
  ])('subject %s mode %s type %s index %s → %s', (subject, mode, type, index, title) => {
    expect(reportListTitle(subject, mode, type, index)).toBe(title);
  });
});

describe('exam report title', () => {
  // The heading is the subject's part plus the type's part, and an unmatched part adds nothing:
  // subject 2 with type 3 gives only '科二', where the list title would be null.
  it.each([
    ['3', '4', '1', '科三实车测考报告'],
    ['2', '2', '1', '科二实车测考报告'],
    ['2', '1', '1', '科二驾驶舱考场模拟报告'],
    ['3', '1', '1', '科三驾驶舱考场模拟报告'],
    ['3', '1', '0', '科三驾驶舱考场训练报告'],
    ['3', '1', '', '科三'],
    ['', '4', '0', '实车测考报告'],
    ['2', '3', '0', '科二'],
  ])('subject %s type %s mode %s → %s', (subject, type, mode, title) => {
    expect(examReportTitle(subject, type, mode)).toBe(title);
  });
});

describe('record links', () => {
  it('a record with its own url gets order_no and cstid appended, whole even with & in a value', () => {
    expect(parsed(recordDetailUrl({ url: '/pages/course/pass-train', order_no: 'N1&x=2', cstid: 9 }, '2'))).toEqual({
      path: '/pages/course/pass-train',
      query: { order_no: 'N1&x=2', cstid: '9' },
    });
    // a route without its leading "/" and one that already carries a query
    expect(
      parsed(recordDetailUrl({ url: 'pages/course/pointPassRate2?from=hub', order_no: 'N2', cstid: 'C' }, 2)),
    ).toEqual({
      path: '/pages/course/pointPassRate2',
      query: { from: 'hub', order_no: 'N2', cstid: 'C' },
    });
  });

  it('without url opens the training detail with the list subject (empty when none) and type 4', () => {
    expect(parsed(recordDetailUrl({ url: '', order_no: 'N3', cstid: 'C3' }, undefined))).toEqual({
      path: '/pages/examSimulate/trainDetail',
      query: { subject: '', order_no: 'N3', cstid: 'C3', type: '4' },
    });
    expect(parsed(recordDetailUrl({ order_no: 'N4', cstid: 'C4' }, '3')).query.subject).toBe('3');
  });

  it.each([
    ['1', '1'],
    ['2', '2'],
    ['3', '4'],
    [3, '4'],
  ])('an exam card of list type %s opens its report with type %s', (listType, reportType) => {
    expect(parsed(examReportUrl(7, '3', listType, '1'))).toEqual({
      path: '/pages/examSimulate/examReport',
      query: { id: '7', subject: '3', type: reportType, mode: '1' },
    });
  });

  it('the track replay opens only for a non-empty address', () => {
    expect(trackBackUrl('')).toBeNull();
    expect(trackBackUrl('  ')).toBeNull();
    expect(trackBackUrl(undefined)).toBeNull();
    // The address has its own ? and &, so it comes back whole only if it was encoded as one value.
    expect(parsed(trackBackUrl('http://t.example/a?b=1&c=2')!)).toEqual({
      path: '/pages/tabBar/intelligentTraining/trackBack',
      query: { track_url: 'http://t.example/a?b=1&c=2' },
    });
  });
});

describe('small code spaces', () => {
  it('scores pass at 80 and above', () => {
    // 79.5 fails because nothing is rounded; '' and null are refused as blank, 'x' as not a
    // number.
    expect([79, 79.5, 80, '80', 100, '', null, 'x'].map(scorePasses)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('appraisal tags: pictures and headings; other values have none', () => {
    expect(appraisalTag('0')).toMatchObject({ tone: 'accent', heading: '' });
    expect(appraisalTag(1)).toMatchObject({ tone: 'grey', heading: '一般的项目：' });
    expect(appraisalTag('2')).toMatchObject({ tone: 'grey', heading: '不熟练的项目：' });
    // An empty tag has to give null and not the good rating, since Number('') is 0, the code for
    // good.
    expect([appraisalTag(3), appraisalTag(''), appraisalTag(undefined)]).toEqual([null, null, null]);
  });

  it('training detail: type 3 asks with 1, anything else with 4; titles', () => {
    expect([
      trainDetailRequestType('3'),
      trainDetailRequestType('4'),
      trainDetailRequestType(undefined),
      trainDetailRequestType('1'),
    ]).toEqual([1, 4, 4, 4]);
    // The exam flag outranks the type: type 4 with true gets the exam title.
    expect([
      trainDetailTitle('3', false),
      trainDetailTitle('4', false),
      trainDetailTitle(undefined, false),
      trainDetailTitle('4', true),
    ]).toEqual(['科三驾驶舱车速训练详情', '科三实车训练报告详情', null, '科三驾驶舱考场综合教学详情']);
  });
});
