/*
 * Exercises the report list in its two modes: exam, which loads pages as the user scrolls, and
 * training, which loads one unpaged list. Replies are scripted per endpoint before the screen
 * opens; scrolling, pull-down and taps then drive it, and the tests compare cards, requests and
 * opened addresses. Several tests depend on the order of replies, since a scripted array is handed
 * out one entry per request. Those about time-outs or the pull-down spinner switch to fake timers
 * and must return to real ones before waiting on further real work.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getCurrentPages, reachBottom, startPullDownRefresh } from '@/phone/screens';
import {
  openOver,
  opened,
  resetStudent,
  startReportKit,
  texts,
  tick,
  titleOf,
  until,
  vmOf,
  type Kit,
} from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
// Runs after a failing test as well, so a test that stops while the timers are faked can't freeze
// the next one.
afterEach(() => vi.useRealTimers());

/**
 * The id also ends up in the card text as 编号, which the paging tests use to tell cards apart. A
 * score has to be passed, as there is no default.
 */
const exam = (id: number, score: number, extra: Record<string, unknown> = {}) => ({
  exam_id: id,
  remark: '',
  imeiName: '驾驶舱' + id,
  exam_times: '10分钟',
  start_t: '2024-05-0' + (id % 9) + ' 10:00',
  score,
  ...extra,
});
/**
 * pagenum sits beside data and is the number of the last page: with the default 2, one scroll
 * loads page 2 and a further scroll asks for nothing. The extra fields go into data, not to the
 * top level.
 */
const examPage = (list: unknown[], pagenum = 2, more: Record<string, unknown> = {}) => ({
  code: 200,
  pagenum,
  data: { list, totalNum: 9, examstati: {}, ...more },
});
const EXAMS = 'app/Record/studentexamlist';
const TRAINS = 'app/record/getstudenttrainreport';
const got = (p: string) => k.standIn.received(p);
/**
 * Gives the screen record that reachBottom and the refreshing flag need, whereas k.top() gives the
 * element to query.
 */
const top = () => getCurrentPages().at(-1)!;

describe('report list, exam mode', () => {
  it('asks page by page, appends below, stops at pagenum, and opens reports with the list type and exam_index', async () => {
    k.standIn.script(EXAMS, [
      examPage([
        exam(1, 80),
        exam(2, 79, {
          remark: '不合格',
          deduct_points_title: '扣分项',
          deduct_points: [{ course_name: '倒车入库', point: '压线' }],
        }),
      ]),
      examPage([exam(3, 95)]),
    ]);
    // mode=exam selects the list and isn't sent on as it stands: the mode in the request below is
    // the exam_index, here 1.
    await openOver(k, '/pages/examSimulate/examSimulate?subject=3&type=3&mode=exam&exam_index=1');
    await until(() => texts(k, '.es-exam').length === 2);
    expect(got(EXAMS)[0].query).toMatchObject({
      subject: '3',
      student_id: '30001',
      user_id: '8801',
      type: '3',
      mode: '1',
      all: '1',
      page: '1',
    });
    expect(got(EXAMS)[0].signOk).toBe(true);
    expect(titleOf()).toBe('科三实车测考报告');
    // 80 is green on a subject-3 list as well; 79 red
    const scores = [...k.top().querySelectorAll<HTMLElement>('.es-score-num')];
    expect(scores.map((s) => [s.textContent!.trim(), s.style.color])).toEqual([
      ['80分', '#19be6b'],
      ['79分', '#f04b4b'],
    ]);
    // Course and point are joined by a full-width colon and numbered from 1. The first exam has no
    // deduct_points and adds no lines.
    expect(texts(k, '.es-exam .rs-faults > div')).toEqual(['扣分项', '1、倒车入库：压线']);
    expect(texts(k, '.es-remark')).toEqual(['不合格']);

    reachBottom(top());
    await until(() => texts(k, '.es-exam').length === 3);
    expect(got(EXAMS)[1].query.page).toBe('2');
    // Page 2 equals pagenum, so this scroll must send nothing. The tick gives a stray request time
    // to be recorded before the count is checked.
    reachBottom(top());
    await tick();
    expect(got(EXAMS)).toHaveLength(2);

    // Two quick taps on a report card open it once.
    k.top().querySelectorAll<HTMLElement>('.es-exam')[2].click();
    k.top().querySelectorAll<HTMLElement>('.es-exam')[2].click();
    await until(() => k.route() === 'pages/examSimulate/examReport');
    // The extra tick lets a second navigation finish, if there were one, so the count of report
    // screens below would catch it.
    await tick();
    expect(
      getCurrentPages()
        .map((p) => p.route)
        .filter((r) => r === 'pages/examSimulate/examReport'),
    ).toHaveLength(1);
    // List type 3 is opened as report type 4, while the table below shows types 1 and 2 passed on
    // unchanged. The numeric exam_id arrives as the string '3'.
    expect(opened()).toEqual([
      { path: '/pages/examSimulate/examReport', options: { id: '3', subject: '3', type: '4', mode: '1' } },
    ]);
  });

  it.each([
    ['2', '1', '1', '科二驾驶舱考场模拟报告'],
    ['3', '1', '0', '科三驾驶舱考场训练报告'],
    ['2', '2', '1', '科二实车测考报告'],
  ])('subject %s type %s exam_index %s is titled %s and opens type unchanged', async (subject, type, index, title) => {
    // pagenum 1 makes this a single-page list, so nothing further is loaded while the card is
    // tapped.
    k.standIn.script(EXAMS, examPage([exam(5, 60)], 1));
    await openOver(k, `/pages/examSimulate/examSimulate?subject=${subject}&type=${type}&mode=exam&exam_index=${index}`);
    await until(() => texts(k, '.es-exam').length === 1);
    expect(titleOf()).toBe(title);
    expect(got(EXAMS)[0].query.mode).toBe(index);
    k.top().querySelector<HTMLElement>('.es-exam')!.click();
    await until(() => k.route() === 'pages/examSimulate/examReport');
    expect(opened()[0].options).toEqual({ id: '5', subject, type, mode: index });
  });

  it('an empty first page shows nothing and scrolling asks for nothing; an error code shows msg, cards stay, the page is asked again', async () => {
    // pagenum claims three pages, yet an empty list ends the paging: the scroll below must not ask
    // for page 2.
    k.standIn.script(EXAMS, [{ code: 200, pagenum: 3, data: { list: [] } }]);
    await openOver(k, '/pages/examSimulate/examSimulate?subject=2&type=1&mode=exam&exam_index=0');
    await until(() => got(EXAMS).length === 1);
    await tick();
    expect(texts(k, '.es-exam')).toEqual([]);
    reachBottom(top());
    await tick();
    expect(got(EXAMS)).toHaveLength(1);

    // One reply per request: page 1, a refusal for page 2, then page 2 again.
    k.standIn.script(EXAMS, [examPage([exam(1, 90)], 3), { code: 500, msg: '服务繁忙' }, examPage([exam(2, 70)], 3)]);
    // Forgets the requests of the empty list above but leaves the script just set, so the page
    // numbers compared at the end start with this list's page 1.
    k.standIn.clear();
    await openOver(k, '/pages/examSimulate/examSimulate?subject=2&type=1&mode=exam&exam_index=0');
    await until(() => texts(k, '.es-exam').length === 1);
    reachBottom(top());
    // No new card appears on a refusal, so the modal is the sign that the reply has been handled.
    await until(() => k.tp.ui.modals.length === 1);
    expect(k.tp.ui.modals[0]).toMatchObject({ content: '服务繁忙', showCancel: false });
    expect(texts(k, '.es-exam')).toHaveLength(1);
    // The failed page 2 is asked for again by the next scroll: no gap in the cards.
    reachBottom(top());
    await until(() => texts(k, '.es-exam').length === 2);
    // The page number moves on after a success and not after a refusal. Had it moved on
    // regardless, the last entry would be 3 and the cards of page 2 would be missing.
    expect(got(EXAMS).map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  // Each row supplies the replies in request order, an act that starts once page 1 is drawn, and
  // the card numbers that must remain at the end.
  it.each([
    {
      what: 'a page-2 reply arriving after a pull-down reload is dropped',
      replies: [
        examPage([exam(1, 90)], 2),
        { delayMs: 150, body: examPage([exam(2, 70)], 2) },
        examPage([exam(9, 88)], 1),
      ],
      act: async () => {
        reachBottom(top());
        // Page 2 has to be on its way before the pull-down; otherwise the reload would take the
        // delayed reply meant for page 2.
        await until(() => got(EXAMS).length === 2);
        startPullDownRefresh();
        await until(() => texts(k, '.es-exam').length === 1 && texts(k, '.es-exam')[0].includes('编号：9'));
        // Waits in real time past the 150 ms delay. Without this the test would end before the
        // late reply could add card 2 to the reloaded list.
        await new Promise((r) => setTimeout(r, 250));
      },
      cards: ['9'],
    },
    {
      what: 'a page the client drops after its time-out does not leave the list loading',
      replies: [examPage([exam(1, 90)], 2), { hang: true }, examPage([exam(2, 70)], 2)],
      fake: true,
      act: async () => {
        reachBottom(top());
        await until(() => got(EXAMS).length === 2);
        // The hung request never gets an answer, so moving the fake clock 30 seconds on is what
        // makes the client give it up.
        vi.advanceTimersByTime(30_000);
        // The pager must leave its loading state for error. While it counted as loading, the next
        // scroll would be ignored and page 2 could never arrive.
        await until(() => vmOf().pager.state === 'error');
        vi.useRealTimers();
        reachBottom(top());
        await until(() => texts(k, '.es-exam').length === 2);
      },
      cards: ['1', '2'],
    },
  ])('paged: $what', async ({ replies, act, cards, fake }) => {
    k.standIn.script(EXAMS, replies);
    // Faked before the screen opens, so the time-out of the hung request is set on the fake clock.
    // Just the two time-out functions are replaced; other clocks keep running.
    if (fake) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openOver(k, '/pages/examSimulate/examSimulate?subject=2&type=1&mode=exam&exam_index=0');
    await until(() => texts(k, '.es-exam').length === 1);
    await act();
    expect(texts(k, '.es-exam').map((t) => /编号：(\d+)/.exec(t)?.[1])).toEqual(cards);
  });

  it('the requirement block shows its groups and opens the error reasons; a pull-down empties it and starts from page 1', async () => {
    // part3 has errors and part4 has an empty list, though both carry a reason button. The block
    // is drawn for part3 alone.
    const trainreport = {
      title: '考前要求',
      content: {
        part1: { title: '学时', detail: '已完成 12/16', status: '未达标', status_color: '#f00' },
        part3: { errors: ['压线', '熄火'], err_colors: '#e33', err_type: 7, btn_reason: '查看原因' },
        part4: { errors: [], err_type: 8, btn_reason: '查看原因' },
      },
    };
    k.standIn.script(EXAMS, [
      examPage([exam(1, 90)], 2, { trainreport }),
      examPage([exam(2, 70)], 2),
      examPage([exam(9, 88)], 2),
    ]);
    await openOver(k, '/pages/examSimulate/examSimulate?subject=2&type=2&mode=exam&exam_index=1');
    await until(() => texts(k, '.es-exam').length === 1);
    expect(texts(k, '.rq-part3 .rq-err')).toEqual(['压线', '熄火']);
    expect(k.top().querySelector('.rq-part4')).toBeNull();
    reachBottom(top());
    await until(() => texts(k, '.es-exam').length === 2);
    expect(k.top().querySelector('.rq-title')).toBeNull(); // page 2 carries no block

    // The spinner's timer starts inside the pull-down, so the clock has to be faked first for
    // advanceTimersByTime to reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(startPullDownRefresh()).toBe(true);
    await nextTick();
    // The cards are gone one render after the pull-down, before the new page 1 arrives, so old and
    // new cards never mix.
    expect(texts(k, '.es-exam')).toEqual([]);
    expect(k.top().querySelector('.rq-title')).toBeNull();
    await until(() => texts(k, '.es-exam').length === 1);
    expect(got(EXAMS).at(-1)!.query.page).toBe('1');
    expect(texts(k, '.es-exam')[0]).toContain('编号：9');
    // The spinner runs on its own 2000 ms timer: the new card is already shown and the spinner is
    // still on.
    expect(top().refreshing).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(top().refreshing).toBe(false);
    vi.useRealTimers();

    // pagenum 1 and a fresh block: the reload brings back the requirement block that page 2 had
    // removed.
    k.standIn.script(EXAMS, examPage([exam(1, 90)], 1, { trainreport }));
    startPullDownRefresh();
    await until(() => texts(k, '.rq-reason').length === 1);
    await k.tap('查看原因');
    await until(() => k.route() === 'pages/course/errdetail');
    // The button passes on the err_type of its own group, the number 7 turned into a query string.
    expect(opened()).toEqual([{ path: '/pages/course/errdetail', options: { err_type: '7' } }]);
  });
});

describe('report list, training mode', () => {
  // The empty url is the default because it decides where a tap leads: without one the card opens
  // trainDetail, with one it opens that address.
  const rec = (n: number, extra: Record<string, unknown> = {}) => ({
    url: '',
    order_no: 'N' + n,
    cstid: 'C' + n,
    create_t: '2024-06-0' + n + ' 09:00',
    car_number: '粤B' + n,
    coach_name: '王教练',
    length_t: 40,
    ...extra,
  });

  it('from the personal centre: no subject, cockpit title, type 3; a card without url opens the training detail', async () => {
    k.standIn.script(TRAINS, {
      code: 200,
      data: [
        rec(1, { effective_duration: 0 }),
        rec(2, {
          effective_duration: 35,
          url: '/pages/course/pass-train',
          title: '错误排名',
          errlist: [{ errcontent: '未打灯' }],
        }),
      ],
    });
    await openOver(k, '/pages/examSimulate/examSimulate?type=3&mode=train');
    await until(() => texts(k, '.es-train').length === 2);
    expect(titleOf()).toBe('驾驶舱训练记录');
    expect(got(TRAINS)[0].query).toMatchObject({ student_id: '30001', user_id: '8801', type: '3', all: '1' });
    // Training mode sends no page number, so the whole list comes in one reply.
    expect(got(TRAINS)[0].query).not.toHaveProperty('page');
    // Two cards but one line: an effective_duration of 0 is left out instead of shown as 0
    // minutes.
    expect(texts(k, '.es-effective')).toEqual(['有效时长:35分钟']);
    expect(texts(k, '.es-train .rs-faults > div')).toEqual(['错误排名', '1、未打灯']);

    k.top().querySelectorAll<HTMLElement>('.es-train')[0].click();
    k.top().querySelectorAll<HTMLElement>('.es-train')[0].click();
    await until(() => k.route() === 'pages/examSimulate/trainDetail');
    await tick();
    // As in exam mode, list type 3 is passed on as type 4. The address had no subject, and it goes
    // on as an empty string.
    expect(opened()).toEqual([
      { path: '/pages/examSimulate/trainDetail', options: { subject: '', order_no: 'N1', cstid: 'C1', type: '4' } },
    ]);
  });

  it('a card with url opens it with order_no and cstid; a pull-down asks for nothing and keeps the cards', async () => {
    k.standIn.script(TRAINS, { code: 200, data: [rec(3, { url: '/pages/course/pass-train' })] });
    await openOver(k, '/pages/examSimulate/examSimulate?subject=2&type=2&mode=train&exam_index=0');
    await until(() => texts(k, '.es-train').length === 1);
    expect(titleOf()).toBe('科二实车五项报告');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startPullDownRefresh();
    // One millisecond short of the 2000 ms the spinner lasts; the single step after it pins the
    // limit exactly.
    vi.advanceTimersByTime(1999);
    expect(top().refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(top().refreshing).toBe(false);
    vi.useRealTimers();
    // The request count is read a tick after the spinner ends, so a late reload would still be
    // noticed.
    await tick();
    expect(got(TRAINS)).toHaveLength(1);
    expect(texts(k, '.es-train')).toHaveLength(1);

    k.top().querySelector<HTMLElement>('.es-train')!.click();
    await until(() => k.route() === 'pages/course/pass-train');
    // A card with its own url passes on just order_no and cstid, without the subject and type that
    // trainDetail gets.
    expect(opened()).toEqual([{ path: '/pages/course/pass-train', options: { order_no: 'N3', cstid: 'C3' } }]);
  });

  it('another code shows msg in a modal without cancel', async () => {
    k.standIn.script(TRAINS, { code: 400, msg: '学员不存在' });
    await openOver(k, '/pages/examSimulate/examSimulate?subject=3&type=4&mode=train');
    await until(() => k.tp.ui.modals.some((m) => m.content === '学员不存在'));
    expect(k.tp.ui.modals.find((m) => m.content === '学员不存在')).toMatchObject({ showCancel: false });
    // The title depends on the address, not on the reply, so it's right even when the list is
    // refused.
    expect(titleOf()).toBe('科三实车训练报告');
  });
});
