/*
 * Tests the training records list and the detail of one record, including the way from a card to
 * its detail. Replies are scripted per path before a screen opens, and an array of replies serves
 * successive openings in turn. Code 0 means success for both paths; another code ends in a toast
 * with the reply's message. The student is reset before each test, while the kit is shared by the
 * whole file. Screens are opened over another page, so that going back has somewhere to land.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOver, opened, resetStudent, startReportKit, texts, until, type Kit } from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

const LIST = 'app/Record/getTrainListByStudentId';
const DETAIL = 'app/Record/getTrainDetailByOrder';
const toasted = (t: string) => k.tp.ui.toasts.some((x) => x.title === t);
/**
 * Six no-break spaces stand between the two characters of the label 问题; ordinary spaces would not
 * match the text on the page.
 */
const nb = '\u00a0'.repeat(6);
/**
 * The list shows these as count, day, errnum and useTime, so they read 2, 30, 5 and 120 from first
 * to last.
 */
const sum = { count: 2, day: 30, errnum: 5, useTime: 120 };

describe('training records list', () => {
  it('shows the totals and the records; a card opens its detail; the back row goes back', async () => {
    k.standIn.script(LIST, {
      code: 0,
      data: {
        sum,
        list: [
          { order_no: 'A&1', create_t: '2024-05-01', length_t: '60分钟', typestr: '科二模拟', name: '驾驶舱1' },
          { order_no: 'A2', create_t: '2024-05-02', length_t: '60分钟', typestr: '科三实车', name: '粤B1' },
        ],
      },
    });
    await openOver(k, '/pages/personal/train/train');
    await until(() => texts(k, '.tl-card').length === 2);
    expect(k.standIn.received(LIST)[0].query).toMatchObject({
      school_id: '12647',
      student_id: '30001',
      user_id: '8801',
    });
    expect(texts(k, '.tl-sum')).toEqual(['总条数2', '已报名(天)30', '错误(次)5', '总时长(分钟)120']);
    expect(texts(k, '.tl-card .tl-row')).toEqual([
      '2024-05-01时长:60分钟',
      '科二模拟驾驶舱1',
      '2024-05-02时长:60分钟',
      '科三实车粤B1',
    ]);
    expect(k.top().querySelector('.tl-empty')).toBeNull();

    // Scripted before the tap, because the detail screen sends its request as soon as it opens.
    // Empty data is enough, since only the request is checked.
    k.standIn.script(DETAIL, { code: 0, data: {} });
    k.top().querySelector<HTMLElement>('.tl-card')!.click();
    await until(() => k.route() === 'pages/personal/train/trainDetail');
    // The number arrives whole. An & left unescaped in the address would have ended the value
    // after A.
    expect(opened()[0].options).toEqual({ order_no: 'A&1' });
    await until(() => k.standIn.received(DETAIL).length === 1);
    // The page option is called order_no, but the request sends the same value as order.
    expect(k.standIn.received(DETAIL)[0].query).toMatchObject({ order: 'A&1', user_id: '8801' });
  });

  it('an empty list shows the totals and 暂无数据; another code toasts msg', async () => {
    // The first opening takes the empty list and the second takes the refusal, so the order here
    // follows the two openOver calls.
    k.standIn.script(LIST, [
      { code: 0, data: { sum, list: [] } },
      { code: 1, msg: '查询失败' },
    ]);
    await openOver(k, '/pages/personal/train/train');
    await until(() => texts(k, '.tl-sum-value')[0] === '2');
    expect(texts(k, '.tl-empty')).toEqual(['暂无数据']);
    // The title text is the back row; a tap returns to the page the list was opened over.
    await k.tap('训练记录');
    await until(() => k.route() === 'pages/personal/cache');

    await openOver(k, '/pages/personal/train/train');
    await until(() => toasted('查询失败'));
    expect(texts(k, '.tl-sum-value')).toEqual(['', '', '', '']);
  });
});

describe('training record detail', () => {
  // Builds n courses numbered from 0, so finish(3) gives 关0, 关1 and 关2 with 0, 1 and 2 errors.
  const finish = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ pass_name: '关' + i, err_num: i, length_t: '5分钟' }));
  // Only the number of finished courses varies. The error analysis stays at three courses with
  // one, one and no errors, which the toggle test counts on.
  const detail = (n: number) => ({
    code: 0,
    data: {
      first: {
        typestr: '科二模拟',
        headpic: '',
        name: '李明',
        date: '2024-05-01',
        err: 3,
        length_t: '60分钟',
        order_no: 'A1',
      },
      finish: finish(n),
      error_analysis: [
        { course_name: '倒车入库', errorlist: [{ thumb_url: 'http://p/1.png', point: '压线', reason: '方向晚' }] },
        { course_name: '坡道', errorlist: [{ thumb_url: '', point: '溜车', reason: '离合松快' }] },
        { course_name: '曲线', errorlist: [] },
      ],
    },
  });

  it('three finished courses have no toggle; four show three rows until the toggle opens them', async () => {
    k.standIn.script(DETAIL, [detail(3), detail(4)]);
    await openOver(k, '/pages/personal/train/trainDetail?order_no=A1');
    await until(() => texts(k, '.trd-finish-row').length === 3);
    expect(k.top().querySelector('.trd-expand-top')).toBeNull();
    expect(texts(k, '.trd-kind')).toEqual(['科二模拟-练习']);
    expect(k.top().querySelector('.trd-photo')!.getAttribute('src')).toBe('/static/help/help-logo.png');

    await openOver(k, '/pages/personal/train/trainDetail?order_no=A1');
    // Three rows alone would also be true of the three-course screen before, so the wait asks for
    // the toggle as well.
    await until(() => texts(k, '.trd-finish-row').length === 3 && k.top().querySelector('.trd-expand-top'));
    // Looked up anew on each call, so that a picture element replaced while drawing is not read
    // from an old reference.
    const toggle = () => k.top().querySelector<HTMLImageElement>('.trd-expand-top')!;
    expect(toggle().getAttribute('src')).toBe('/static/reports/train/expand_top.svg');
    // Shading alternates and starts with the first row, so the rows at index 0 and 2 are grey.
    expect([...k.top().querySelectorAll('.trd-finish-row')].map((r) => r.classList.contains('grey'))).toEqual([
      true,
      false,
      true,
    ]);
    toggle().click();
    await until(() => texts(k, '.trd-finish-row').length === 4);
    expect(toggle().getAttribute('src')).toBe('/static/reports/train/collapse_top.svg');
  });

  it('the first error course is open; a toggle opens or closes only its own; no picture without thumb_url', async () => {
    k.standIn.script(DETAIL, detail(2));
    await openOver(k, '/pages/personal/train/trainDetail?order_no=A1');
    await until(() => texts(k, '.trd-course-row').length === 3);
    // One toggle per error course, in list order; the collapse picture marks an open course and
    // the expand picture a closed one.
    const toggles = () => [...k.top().querySelectorAll<HTMLImageElement>('.trd-toggle')];
    expect(toggles().map((t) => t.getAttribute('src'))).toEqual([
      '/static/reports/train/collapse.svg',
      '/static/reports/train/expand.svg',
      '/static/reports/train/expand.svg',
    ]);
    expect(texts(k, '.trd-error .trd-qa')).toEqual(['问' + nb + '题：压线', '原因分析：方向晚']);
    expect(k.top().querySelectorAll('.trd-thumb')).toHaveLength(1);

    toggles()[1].click();
    await until(() => texts(k, '.trd-error').length === 2);
    expect(toggles().map((t) => t.getAttribute('src'))).toEqual([
      '/static/reports/train/collapse.svg',
      '/static/reports/train/collapse.svg',
      '/static/reports/train/expand.svg',
    ]);
    // Opening the second course adds an error entry but no picture, so the count stays at 1.
    expect(k.top().querySelectorAll('.trd-thumb')).toHaveLength(1);
    // Closing the first course leaves the second open: the errors go from 2 to 1, and the one that
    // remains is 溜车.
    toggles()[0].click();
    await until(() => texts(k, '.trd-error').length === 1);
    expect(texts(k, '.trd-error .trd-qa')[0]).toBe('问' + nb + '题：溜车');
  });

  it('查看课程 switches to the hub tab; another code toasts msg', async () => {
    k.standIn.script(DETAIL, [{ code: 2, msg: '订单不存在' }]);
    await openOver(k, '/pages/personal/train/trainDetail?order_no=X');
    await until(() => toasted('订单不存在'));
    expect(k.top().querySelector('.trd-analysis')).toBeNull();
    // The link to the course hub works even though the record could not be loaded.
    await k.tap('查看课程 >');
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/intelligentTraining');
  });
});
