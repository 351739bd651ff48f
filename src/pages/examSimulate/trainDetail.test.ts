/*
 * Checks the training detail screen, which shows courses, their points and the errors of the
 * chosen point, loaded either by order or by exam. The address decides the endpoint: exam_id leads
 * to one, order_no with cstid to the other, and the two disagree on which code means success. The
 * shared courses fixture is built so that the first entry is never the worst, which lets the tests
 * tell a real choice from a default of index 0.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { openOver, resetStudent, startReportKit, texts, tick, titleOf, until, type Kit } from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

const BY_ORDER = 'app/record/trainRecordDetailByorder';
const BY_EXAM = 'app/record/examRecordDetail';
/**
 * Failures are train_num minus pass_num: 3-3=0, 4-1=3 and 0-0=0. The second course is the worst,
 * and within it the second point has the higher err_num, 2 against 1.
 */
const courses = [
  {
    course_name: '直角转弯',
    train_num: 3,
    pass_num: 3,
    video_url: 'http://v/1.mp4',
    detail: [{ title: '转向时机', err_num: 0, detail: '车头与线平齐', error_list: [] }],
  },
  {
    course_name: '倒车入库',
    train_num: 4,
    pass_num: 1,
    video_url: '',
    detail: [
      { title: '起步', err_num: 1, detail: '缓松离合', error_list: ['熄火'] },
      { title: '入库', err_num: 2, detail: '看后视镜', error_list: ['压线', '未入库'] },
    ],
  },
  { course_name: '坡道', train_num: 0, pass_num: 0, video_url: 'http://v/3.mp4', detail: [] },
];

describe('training detail', () => {
  it('by order: asks with type 4, selects the worst course and point, and shows their errors', async () => {
    // By order, code 0 means success; the exam endpoint further down answers 200 and treats 0 as a
    // refusal.
    k.standIn.script(BY_ORDER, { code: 0, data: courses });
    await openOver(k, '/pages/examSimulate/trainDetail?subject=3&order_no=N1&cstid=C1&type=4');
    await until(() => texts(k, '.td-course').length === 3);
    expect(k.standIn.received(BY_ORDER)[0].query).toMatchObject({
      subject: '3',
      student_id: '30001',
      user_id: '8801',
      order_no: 'N1',
      cstid: 'C1',
      type: '4',
    });
    expect(titleOf()).toBe('科三实车训练报告详情');
    expect(texts(k, '.td-course.on .td-course-name')).toEqual(['倒车入库']);
    // Failures over attempts, so 3/4 means three of four failed, not three passed.
    expect(texts(k, '.td-count')).toEqual(['0/3', '3/4', '0/0']);
    // Both outer courses have no failures, but the last was never trained: 0 of 0 is grey, not
    // green.
    expect([...k.top().querySelectorAll('.td-count')].map((e) => e.className)).toEqual([
      'td-count tone-green',
      'td-count tone-red',
      'td-count tone-grey',
    ]);
    expect(texts(k, '.td-points-head')).toEqual(['考试要点']);
    expect(texts(k, '.td-point.on .td-point-title')).toEqual(['2.入库']);
    expect(texts(k, '.td-explain-title')).toEqual(['2.入库要点详解：']);
    expect(texts(k, '.td-errors > div')).toEqual(['错误：', '1、压线', '2、未入库']);
    expect(texts(k, '.td-video')).toEqual([]); // the chosen course has no video

    // Choosing another point swaps the error list and leaves the course as it is.
    await k.tap('1.起步');
    expect(texts(k, '.td-errors > div')).toEqual(['错误：', '1、熄火']);

    // This course has an empty detail list, so the explanation and errors of the former point must
    // vanish, while its video button appears.
    await k.tap('坡道');
    expect(texts(k, '.td-explain-title')).toEqual([]);
    expect(k.top().querySelector('.td-errors')).toBeNull();
    expect(texts(k, '.td-video')).toEqual(['坡道视频讲解']);

    k.top().querySelector<HTMLElement>('.td-video')!.click();
    await nextTick();
    expect(k.top().querySelector('.video-play')).not.toBeNull();
    k.top().querySelector<HTMLElement>('.video-play')!.click();
    await until(() => k.top().querySelector('.video-play') === null, 'overlay closed');
  });

  it('a student of another school sees no video button', async () => {
    // The second argument puts the student in another school. courses[0] does have a video_url, so
    // the missing button can't come from the course.
    resetStudent(k, 999);
    k.standIn.script(BY_ORDER, { code: 0, data: [courses[0]] });
    await openOver(k, '/pages/examSimulate/trainDetail?subject=3&order_no=N1&cstid=C1&type=4');
    await until(() => texts(k, '.td-course').length === 1);
    expect(k.top().querySelector('.td-video')).toBeNull();
  });

  // Type 3 in the address is sent as 1; type 1 and a missing type are both sent as 4 and leave the
  // title empty. Type 1 differs in the points heading.
  it.each([
    ['type=3', '1', '科三驾驶舱车速训练详情', '考试要点'],
    ['type=1', '4', '', '操作要点'],
    ['', '4', '', '考试要点'],
  ])('query %s asks with type %s, title "%s"', async (q, sent, title, heading) => {
    k.standIn.script(BY_ORDER, { code: 0, data: courses });
    await openOver(k, '/pages/examSimulate/trainDetail?subject=3&order_no=N1&cstid=C1&' + q);
    await until(() => texts(k, '.td-course').length === 3);
    expect(k.standIn.received(BY_ORDER)[0].query.type).toBe(sent);
    expect(titleOf()).toBe(title);
    expect(texts(k, '.td-points-head')).toEqual([heading]);
  });

  it('by exam: its own title and endpoint, type 1 only for type 3, success 200; another code titles a modal', async () => {
    k.standIn.script(BY_EXAM, [
      { code: 200, data: courses },
      { code: 0, msg: '记录不存在' },
    ]);
    await openOver(k, '/pages/examSimulate/trainDetail?subject=3&exam_id=E5&type=3');
    await until(() => texts(k, '.td-course').length === 3);
    expect(titleOf()).toBe('科三驾驶舱考场综合教学详情');
    expect(k.standIn.received(BY_EXAM)[0].query).toMatchObject({
      subject: '3',
      user_id: '8801',
      exam_id: 'E5',
      type: '1',
    });
    // The exam endpoint gets user_id without student_id, unlike the request by order.
    expect(k.standIn.received(BY_EXAM)[0].query).not.toHaveProperty('student_id');

    await openOver(k, '/pages/examSimulate/trainDetail?subject=3&exam_id=E6&type=4');
    await until(() => k.tp.ui.modals.length === 1);
    // The second request has index 1, since the records aren't cleared between the two screens.
    // Type 4 is dropped from it, while type 3 was sent as 1.
    expect(k.standIn.received(BY_EXAM)[1].query).not.toHaveProperty('type');
    // The message stands in the modal's title here, not in its content as on the report list.
    expect(k.tp.ui.modals[0]).toMatchObject({ title: '记录不存在', showCancel: false });
    await tick();
    expect(texts(k, '.td-course')).toEqual([]);
  });
});
