import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { settle, signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import { PracticalPanel, defaultStage, type HubView, type TrainingStage } from './practical';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
let hub: HubView;
let panel: PracticalPanel;
let navs: NavigationEvent[] = [];
let stopNav = () => {};
/** The screens opened so far, once at least `n` have opened. */
const opened = async (n = 1) => {
  await until(() => navs.length >= n, n + ' navigations');
  return navs.map((e) => parseUrl(e.url));
};
/**
 * Query values arrive as text, so the expectations compare with '2' or '0' although the panel
 * sends numbers.
 */
const query = (path: string) => st.received(path).map((r) => r.query);

/** Stages as the platform sends them: ids are positions, tabs likewise. */
function stages(names: string[], tabs: string[][] = []): TrainingStage[] {
  return names.map((name, id) => ({
    id,
    name,
    content: (tabs[id] ?? []).map((t, i) => ({ id: i, name: t, default: 0 })),
  }));
}
/**
 * Four stages make index 2 the cockpit stage and index 3 the real-car stage for reportStage. Every
 * tab starts with default 0, so a test marks just the ones it needs.
 */
const four = () =>
  stages(
    ['视频', '易错点', '驾驶舱', '实车'],
    [[], [], ['考场训练', '考场模拟'], ['实车训练', '实车考试', '考试要求']],
  );

/**
 * Replaces both hub and panel, so a test can call it again midway to go on with another subject or
 * school and no state left over.
 */
function setUp(subject: number, school = 12647) {
  hub = reactive({ subject, student_id: 30001, school_id: school });
  panel = reactive(new PracticalPanel(() => hub)) as PracticalPanel;
  panel.items_sub2 = four();
  panel.items_sub3 = four();
}

beforeEach(() => {
  st.reset();
  __resetScreensForTests();
  signedInStudent(st);
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
  // Cases that need another subject or school call setUp again themselves.
  setUp(2);
});
afterEach(() => stopNav());

describe('stages', () => {
  it('the default stage is the first marked tab of the last stage that has one', () => {
    const list = four();
    expect(defaultStage(list)).toEqual({ stage: 0, tab: 0 });
    list[2].content![1].default = 1;
    // Stage 2 also has a marked tab, but the later stage 3 replaces it. Within stage 3, tabs 1 and
    // 2 are both marked and find stops at tab 1. The text '1' counts like the number because the
    // mark is compared with same().
    list[3].content![1].default = '1';
    list[3].content![2].default = 1;
    expect(defaultStage(list)).toEqual({ stage: 3, tab: 1 });
    expect(defaultStage(undefined)).toEqual({ stage: 0, tab: 0 });
  });

  it.each([
    [12647, [60, 235, 420, 600, 600]],
    [500, [90, 325, 560, 560, 560]],
  ])('moves the car marker at school %i (a stage beyond the marks leaves it)', (school, marks) => {
    // With subject 5, clickSelected moves the marker and returns before it selects a stage or
    // sends a request, so the five calls test the marker alone.
    setUp(5, school);
    const seen = [0, 1, 2, 3, 4].map((s) => {
      panel.clickSelected(s, 0);
      return panel.car_left;
    });
    // At the base school index 4 is outside the four marks, so 600 stays; at school 500 indexes 3
    // and 4 are outside the three marks, so 560 stays.
    expect(seen).toEqual(marks);
  });

  it('the stage data selects the default stage and loads its report tab', async () => {
    const s2 = four();
    s2[3].content![1].default = 1;
    panel.applyStageData({ sub2_stage_titles_new2: s2, sub3_stage_titles_new: four() }, 2);
    // These fields are set before the request is answered, so they can be checked at once: stage
    // 3, tab 1 and markerBase[3].
    expect([panel.index_sub2, panel.reportTab_index, panel.car_left]).toEqual([3, 1, 600]);
    await until(() => query('app/Record/studentexamlist').length === 1, 'exam list');
    // Tab 1 of the last stage leads reportTabClick to getEeamList(2, 1), which gives type 2 and
    // mode 1.
    expect(query('app/Record/studentexamlist')[0]).toMatchObject({ type: '2', mode: '1', all: '0', subject: '2' });
  });

  it('a tab tap returns subject 2 to stage 0 collapsed and subject 3 to stage 0 expanded', () => {
    panel.index_sub2 = 3;
    panel.index_sub3 = 2;
    panel.car_left = 600;
    panel.reportTab_index = 1;
    // The hub still shows subject 2 here; tabTapped goes by its argument. It leaves
    // reportTab_index alone, hence the 1 at the end of the expected values.
    panel.tabTapped(3);
    expect([panel.index_sub3, panel.videoShow, panel.car_left, panel.reportTab_index]).toEqual([0, true, 60, 1]);
    setUp(2, 500);
    panel.videoShow = true;
    panel.tabTapped(2);
    expect([panel.index_sub2, panel.videoShow, panel.car_left]).toEqual([0, false, 90]);
  });

  it('stage 1 loads the error-prone point videos, replacing the list', async () => {
    st.script('app/record/examtechniques', {
      code: 200,
      data: { content: [{ course_id: 1, course_name: '倒车入库' }] },
    });
    // An old row is put in first, so the wait below can tell replacing the list from appending to
    // it.
    panel.videoTypeList = [{ course_id: 9 }];
    panel.clickSelected(1, 0);
    await until(() => panel.videoTypeList[0]?.course_id === 1, 'list');
    expect(query('app/record/examtechniques')[0]).toMatchObject({
      subject: '2',
      student_id: '30001',
      school_id: '12647',
    });
  });
});

describe('video lists', () => {
  // The tag goes into all three lists, so a test can tell which reply filled each one. This
  // request reports success with code 0, while the others in the panel use 200.
  const v2 = (tag: string) => ({
    code: 0,
    data: {
      subject2video: {
        data: [{ name: tag, type: 21, id: 1, content: [] }],
        basiclist: { content: [{ course_id: tag + 'b' }] },
        ruleList: { content: [{ course_id: tag + 'r' }] },
      },
    },
  });

  it('fills each subject-2 list once and never replaces it', async () => {
    st.script('app/record/getvideoListbysubject', [v2('first'), v2('second')]);
    await panel.getVideoList();
    await panel.getVideoList();
    // Both calls reach the platform. Filling once comes from the length checks on the lists, not
    // from skipping the second request.
    expect(st.received('app/record/getvideoListbysubject')).toHaveLength(2);
    expect([panel.videoList[0].name, panel.basicList[0].course_id, panel.exam_rule[0].course_id]).toEqual([
      'first',
      'firstb',
      'firstr',
    ]);
    expect(query('app/record/getvideoListbysubject')[0]).toMatchObject({
      subject: '2',
      subject_class: '1',
      student_id: '30001',
    });
  });

  it('subject 3 takes the exam-route and light categories with the chosen ones', async () => {
    setUp(3);
    st.script('app/record/getvideoListbysubject', {
      code: 0,
      data: {
        subject3video: {
          ruleList: { content: [{ course_id: 'r1' }] },
          list: [
            { name: '一号线', type: 1, id: 11, content: [{ course_id: 'a' }] },
            { name: '二号线', type: 1, id: 12, content: [{ course_id: 'b' }] },
          ],
          lightList: [{ name: '灯光', type: 5, id: 20, content: [{ course_id: 'l' }] }],
        },
      },
    });
    await panel.getVideoList();
    // Both category indexes start at 0, so the lessons of the first category are copied as the
    // chosen ones.
    expect(panel.examVideoTypeList).toEqual([{ course_id: 'a' }]);
    expect(panel.lightTypeList).toEqual([{ course_id: 'l' }]);
    expect(panel.exam_rule1).toEqual([{ course_id: 'r1' }]);
    // Choosing a category copies lessons that are already loaded; no further request is involved.
    panel.selectVideo('exam', 1);
    expect([panel.examVideoTypeIndex, panel.examVideoTypeList]).toEqual([1, [{ course_id: 'b' }]]);
  });

  it('a reply that lands after a tab change stays with the subject it was asked for', async () => {
    st.script('app/record/getvideoListbysubject', { delayMs: 50, body: v2('late') });
    const pending = panel.getVideoList();
    // getVideoList has already read subject 2 by now, because an async method runs synchronously
    // up to its first await. The change therefore falls inside the 50 ms before the reply.
    hub.subject = 3;
    await pending;
    expect(panel.videoList[0]?.name).toBe('late');
    expect(panel.examVideoList).toEqual([]);
  });

  it('another code shows its msg and keeps the lists', async () => {
    st.script('app/record/getvideoListbysubject', [v2('kept'), { code: 3, msg: '视频暂未开放' }]);
    // The first call fills the lists, so the refusal that follows has something it could damage.
    await panel.getVideoList();
    await panel.getVideoList();
    await until(() => tp.ui.toasts.length === 1, 'toast');
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(['视频暂未开放']);
    expect(panel.videoList[0].name).toBe('kept');
  });

  it('a type-5 category item without a course opens the list screen, otherwise the player', async () => {
    // Type 5 with a blank course opens the list; the next call has course 7 and goes to the
    // player. goCourse passes no id, so the third entry has none.
    panel.basicVideoClick('', 5, 20);
    panel.basicVideoClick(7, 5, 20);
    panel.goCourse(8, 21);
    expect(await opened(3)).toEqual([
      { path: '/pages/course/basic-videos', options: { type: '5', id: '20' } },
      { path: '/pages/course/basic-video-play', options: { course_id: '7', type: '5', id: '20' } },
      { path: '/pages/course/basic-video-play', options: { course_id: '8', type: '21' } },
    ]);
  });
});

describe('report stages', () => {
  // The total can exceed the rows sent, as in exams(1, 6). The msg comes with successful replies
  // too, but the panel keeps it just when the list is empty.
  const exams = (n: number, total = n) => ({
    code: 200,
    msg: '暂无记录',
    data: { totalNum: total, list: Array.from({ length: n }, (_, i) => ({ exam_id: 100 + i, score: 80 })) },
  });

  it('subject 2, real-car stage, tab 1: type 2 mode 1; cards and more-link keep type 2', async () => {
    st.script('app/Record/studentexamlist', exams(1, 6));
    panel.clickSelected(3, 1);
    await until(() => panel.examList_sub2.length === 1, 'list');
    expect(query('app/Record/studentexamlist')[0]).toMatchObject({ subject: '2', type: '2', mode: '1', all: '0' });
    // Stage 3 of four is the real-car stage, so sentType leaves the 2 as it is, in the card and in
    // the link.
    panel.examDetail(100, 2);
    panel.moreReport('exam', 2);
    expect(await opened(2)).toEqual([
      { path: '/pages/examSimulate/examReport', options: { id: '100', subject: '2', type: '2', mode: '1' } },
      { path: '/pages/examSimulate/examSimulate', options: { subject: '2', type: '2', mode: 'exam', exam_index: '1' } },
    ]);
  });

  it('subject 2, cockpit stage, tab 0: type 1 mode 0, and cards are sent as type 1', async () => {
    st.script('app/Record/studentexamlist', exams(1));
    panel.clickSelected(2, 0);
    await until(() => panel.examList_sub2.length === 1, 'list');
    expect(query('app/Record/studentexamlist')[0]).toMatchObject({ type: '1', mode: '0' });
    // The same argument 2 goes out as 1 here, since stage 2 of four is the cockpit stage of
    // subject 2. The mode is the current tab, 0.
    panel.examDetail(100, 2);
    panel.moreReport('exam', 2);
    expect((await opened(2)).map((o) => o.options)).toEqual([
      { id: '100', subject: '2', type: '1', mode: '0' },
      { subject: '2', type: '1', mode: 'exam', exam_index: '0' },
    ]);
  });

  it('subject 3 with four stages: cockpit list, real-car training, real-car tests', async () => {
    setUp(3);
    st.script('app/Record/studentexamlist', exams(0));
    // The total of training records stands beside data as num, not inside it, and ends up in
    // trainTotalNum_sub3.
    st.script('app/record/getstudenttrainreport', { code: 200, num: 7, data: [{ order_no: 'o1', cstid: 'c1' }] });
    await panel.reportTabClick(0); // stage 0: nothing
    // The index is written directly because clickSelected would send a list request of its own and
    // add an entry to the queries compared below.
    panel.index_sub3 = 2;
    await panel.reportTabClick(1);
    panel.index_sub3 = 3;
    await panel.reportTabClick(0);
    await panel.reportTabClick(1);
    expect(query('app/Record/studentexamlist').map((q) => [q.type, q.mode])).toEqual([
      ['1', '1'],
      ['3', '1'],
    ]);
    expect(query('app/record/getstudenttrainreport')[0]).toMatchObject({ type: '4', all: '0', student_id: '30001' });
    expect([panel.trainList_sub3.length, panel.trainTotalNum_sub3, panel.examListMsg_sub3]).toEqual([1, 7, '暂无记录']);
    panel.trainDetail('o1', 'c1');
    expect((await opened(1)).at(-1)).toEqual({
      path: '/pages/examSimulate/trainDetail',
      options: { subject: '3', order_no: 'o1', cstid: 'c1', type: '4' },
    });
  });

  it('a refusal puts its msg where the list would be and shows no cards of the other stage', async () => {
    panel.index_sub2 = 2;
    st.script('app/Record/studentexamlist', [exams(2), { code: 500, msg: '服务繁忙' }]);
    await panel.reportTabClick(0);
    // The two cards must be there first; otherwise the empty list after the refusal would prove
    // nothing.
    expect(panel.examList_sub2).toHaveLength(2);
    // The real-car stage's test tab shares the list: its refusal leaves no cockpit cards behind.
    panel.index_sub2 = 3;
    await panel.reportTabClick(1);
    expect([panel.examList_sub2.length, panel.examListMsg_sub2, panel.examInfo_sub2]).toEqual([0, '服务繁忙', {}]);
  });

  it('only the latest request of a list is shown', async () => {
    panel.index_sub2 = 2;
    // Tab 0 is answered after 60 ms with one row, tab 1 without that delay with three. The older
    // reply thus lands last, and would overwrite the list if latest() did not turn it down.
    st.script('app/Record/studentexamlist', (req) =>
      req.query.mode === '0' ? { delayMs: 60, body: exams(1) } : exams(3),
    );
    const first = panel.reportTabClick(0);
    const second = panel.reportTabClick(1);
    // Waiting for both matters: the slow reply must have been handled before the list is checked.
    await Promise.all([first, second]);
    expect(panel.examList_sub2).toHaveLength(3);
  });

  it('the requirement tab loads the test requirement and keeps it on failure', async () => {
    panel.index_sub2 = 3;
    st.script('app/record/testrequirement', [
      { code: 200, data: { title: '考前要求' } },
      { code: 500, msg: 'x' },
    ]);
    // On the real-car stage of subject 2, tab 2 leads to getTestrequire. The second call gets code
    // 500, which leaves testrequire untouched.
    await panel.reportTabClick(2);
    await panel.reportTabClick(2);
    expect(panel.testrequire).toEqual({ title: '考前要求' });
  });

  it('a subject-2 training record opens its own route with order_no and cstid; without a route nothing opens', async () => {
    // The route has no leading slash and gets one. The & in the order number must be encoded in
    // the url, or it would split the query and come back as 'N0'.
    panel.trainDetailsub2('pages/course/pointPassRate2', 'N0&1', 'C9');
    panel.trainDetailsub2('', 'N0', 'C9');
    panel.examErrReason(3);
    // opened(2) returns as soon as two screens exist, so this pause gives an unwanted third one,
    // from the blank route, time to show up.
    await settle();
    expect(await opened(2)).toEqual([
      { path: '/pages/course/pointPassRate2', options: { order_no: 'N0&1', cstid: 'C9' } },
      { path: '/pages/course/errdetail', options: { err_type: '3' } },
    ]);
  });
});
