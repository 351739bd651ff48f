/*
 * Mounts the head component by itself, with its record as a prop, and checks where a button tap
 * leads after the checkappoint reply and which notices the record's flags bring up. Outcomes are
 * read from three places: navigations collected in navs, modals recorded by the test phone, and
 * events emitted by the component. navs and its listener are shared by the tests, so both are
 * renewed before each test and the listener is stopped after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { settle, signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import headMessage, { type HeadRecord } from './head-message.vue';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
let navs: NavigationEvent[] = [];
/**
 * A no-op until beforeEach stores the real unsubscribe function, so the cleanup can call it
 * without a check.
 */
let stopNav = () => {};
/**
 * Waits for at least n navigations and returns everything collected so far, split into path and
 * options. A surplus does not fail here, so a test that needs an exact count has to check navs
 * itself.
 */
const opened = async (n = 1) => {
  await until(() => navs.length >= n, n + ' navigations');
  return navs.map((e) => parseUrl(e.url));
};
const booking = '/pages/appointment/appointment?coach_type=5&site_id=8';

/**
 * extra replaces top-level keys whole: passing show swaps the entire show object and merges
 * nothing. The three buttons cover a bookable entry with a width, a plan entry with an empty url,
 * and an appoint entry whose coach type is 0.
 */
function head(extra: Partial<HeadRecord> = {}): HeadRecord {
  return {
    subject: 2,
    yuechebutton: [
      { name: '预约驾驶舱', width: 300, btn_type: 'appoint', coach_type: 5, url: booking },
      { name: '考试计划', btn_type: 'plan', coach_type: 0, url: '' },
      { name: '无效', btn_type: 'appoint', coach_type: 0, url: '/pages/x' },
    ],
    show: {},
    ...extra,
  };
}
const mountHead = (h: HeadRecord = head()) => mount(headMessage, { props: { head: h } });
/**
 * Finds the button by its exact label; an unknown label makes the lookup undefined and the test
 * throws here. Awaiting the trigger covers the re-render but not the request it starts, so callers
 * wait for that separately.
 */
const tapButton = async (w: ReturnType<typeof mountHead>, name: string) => {
  await w
    .findAll('.hm-button')
    .find((b) => b.text() === name)!
    .trigger('click');
};

// The student is signed in after the resets so that they cannot undo it. The listener reads the
// navs variable when it fires, so it pushes into the fresh array assigned just before.
beforeEach(() => {
  st.reset();
  __resetScreensForTests();
  signedInStudent(st);
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
});
afterEach(() => stopNav());

describe('booking gate', () => {
  // Each row: the checkappoint reply, the modal answer, what opens, what the head emits.
  it.each([
    ['empty msg opens at once whatever the type', { msg: '', type: 1 }, null, [booking], {}],
    ['type 1 only tells', { msg: '请先完成学时', type: 1 }, null, [], {}],
    ['type 5 only tells', { msg: '暂不可约', type: 5 }, null, [], {}],
    ['type 2 confirmed opens the booking', { msg: '确认预约？', type: 2 }, { confirm: true }, [booking], {}],
    ['type 2 cancelled opens nothing', { msg: '确认预约？', type: 2 }, { cancel: true }, [], {}],
    [
      'type 3 cancelled opens the reply url',
      { msg: '先看视频？', type: 3, confirmText: '直接预约', cancelText: '去看看', url: '/pages/course/carClass' },
      { cancel: true },
      ['/pages/course/carClass'],
      {},
    ],
    ['type 3 cancelled without a url opens nothing', { msg: 'x', type: 3, url: '' }, { cancel: true }, [], {}],
    ['a reply without msg goes by its type', { type: 2 }, { confirm: true }, [booking], {}],
    ['an unknown type does nothing', { msg: 'x', type: 9 }, null, [], {}],
    [
      'type 4 with only a height list opens the entry',
      { msg: '请录入身高体重', type: 4, url: '', height: ['160', '170'], weight: ['50', '60'], desc: '用于座椅调节' },
      { confirm: true },
      [],
      { height: [[['160', '170'], ['50', '60'], '用于座椅调节']] },
    ],
    [
      'type 4 with a video and a height plays first, then the entry',
      { msg: 'm', type: 4, url: 'https://v.example/a.mp4', video_id: 7, height: ['160'], weight: ['50'], desc: '' },
      { confirm: true },
      [],
      { play: [['https://v.example/a.mp4', 7]], height: [[['160'], ['50'], '']] },
    ],
    [
      'type 4 with a screen address scans it',
      { msg: 'm', type: 4, url: '/pages/course/class_hour?from=gate' },
      { confirm: true },
      [],
      { scan: [['/pages/course/class_hour?from=gate']] },
    ],
    ['type 4 cancelled does nothing', { msg: 'm', type: 4, url: '/pages/x', height: ['1'] }, { cancel: true }, [], {}],
  ])('%s', async (_name, reply, answer, opens, emitted) => {
    st.script('app/record/checkappoint', reply);
    // Queued before the tap, because the modal may open as soon as the reply arrives. Rows with
    // null are those where no choice affects the outcome.
    if (answer) tp.ui.answerModal(answer);
    const w = mountHead();
    await tapButton(w, '预约驾驶舱');
    // Many rows expect nothing to open. Waiting for the request and then settling gives a wrong
    // navigation time to show up before the lists are compared.
    await until(() => st.received('app/record/checkappoint').length === 1, 'check');
    await settle();
    if (opens.length) await opened(opens.length);
    expect(navs.map((n) => n.url)).toEqual(opens);
    // Events a row doesn't name are compared with [], so a row ending in {} also proves that play,
    // scan and height stayed silent. The row with a video and a height expects one play call with
    // the address and 7, plus one height call.
    for (const ev of ['play', 'scan', 'height'] as const)
      expect(w.emitted(ev) ?? []).toEqual((emitted as any)[ev] ?? []);
    expect(st.received('app/record/checkappoint')[0].query).toMatchObject({ coach_type: '5', user_id: '10001' });
    w.unmount();
  });

  it('type 3 shows the reply button labels and confirm opens the booking', async () => {
    st.script('app/record/checkappoint', { msg: '先看视频？', type: 3, confirmText: '直接预约', cancelText: '去看看' });
    const w = mountHead();
    // No answer was queued, yet the booking opens below: the test phone confirms a modal by
    // default.
    await tapButton(w, '预约驾驶舱');
    await opened(1);
    expect(tp.ui.lastModal).toMatchObject({ content: '先看视频？', confirmText: '直接预约', cancelText: '去看看' });
    expect(navs[0].url).toBe(booking);
  });

  it('a jump_page detour keeps the booking address whole inside its own query', async () => {
    st.script('app/record/checkappoint', {
      msg: '请先申请考试计划',
      type: 4,
      url: '/pages/course/learn-suggest?exam_plan=0&subject=2',
      url_type: 'jump_page',
    });
    const w = mountHead();
    await tapButton(w, '预约驾驶舱');
    // The booking address contains its own "&". Appended raw, yueche_url would end at coach_type=5
    // and site_id=8 would turn into a separate option; encoded, it comes back as one value.
    expect((await opened(1))[0]).toEqual({
      path: '/pages/course/learn-suggest',
      options: { exam_plan: '0', subject: '2', yueche_url: booking },
    });
  });

  it('two quick taps ask once, show one modal and open one booking; the next tap asks again', async () => {
    // The 80 ms delay keeps the first check in flight while the second tap lands. With an
    // immediate reply the first tap could finish early and the second would rightly ask again.
    st.script('app/record/checkappoint', { delayMs: 80, body: { msg: '确认预约？', type: 2 } });
    const w = mountHead();
    await tapButton(w, '预约驾驶舱');
    await tapButton(w, '预约驾驶舱');
    await opened(1);
    // Leaves room for a duplicate navigation or modal to appear before the counts are taken.
    await settle();
    expect(st.received('app/record/checkappoint')).toHaveLength(1);
    expect(tp.ui.modals).toHaveLength(1);
    expect(navs.map((n) => n.url)).toEqual([booking]);
    // The guard against double taps must be lifted once the first flow ends, so this tap has to
    // send a second check.
    await tapButton(w, '预约驾驶舱');
    await opened(2);
    expect(st.received('app/record/checkappoint')).toHaveLength(2);
    w.unmount();
  });

  it('the plan button opens the exam-plan application; a zero coach type asks nothing', async () => {
    const w = mountHead();
    // Tapped first on purpose: it has a url but coach type 0. As the plan screen is then the first
    // and sole navigation, this tap is shown to have opened nothing.
    await tapButton(w, '无效');
    await tapButton(w, '考试计划');
    // The plan button's own url is empty, so the address comes from the head's subject, 2, with
    // exam_plan set to 1.
    expect((await opened(1))[0]).toEqual({
      path: '/pages/course/learn-suggest',
      options: { exam_plan: '1', subject: '2' },
    });
    await settle();
    expect(navs).toHaveLength(1);
    expect(st.received('app/record/checkappoint')).toHaveLength(0);
  });
});

describe('head content', () => {
  it('buttons take their width, 240 rpx when absent', () => {
    const w = mountHead();
    expect(w.findAll('.hm-button').map((b) => b.attributes('style'))).toEqual([
      'width: calc(var(--rpx) * 300);',
      'width: calc(var(--rpx) * 240);',
      'width: calc(var(--rpx) * 240);',
    ]);
  });

  it('shows the notices the head asks for and opens their screens', async () => {
    // The flags arrive as the number 1 and as the string '1' in the same record, and both have to
    // count as on. The banner has no separate flag: its image address switches it on.
    const w = mountHead(
      head({
        subject: 3,
        show: {
          countdown: { is_show_countdown: 1, day: '距离考试还有12天' },
          questionnaire_isshow: '1',
          show_banner: { is_show_timetable: 'https://img.example/t.png' },
          evaluating: 1,
        },
      }),
    );
    const text = w.text();
    expect(text).toContain('距离考试还有12天');
    expect(text).toContain('为了给您提供更好的服务，邀请您填写学车调查问卷。');
    expect(text).toContain('科三考试前评测');
    expect(text).toContain('学时数据不达标无法预约考试');
    expect(w.find('.hm-banner').attributes('src')).toBe('https://img.example/t.png');
    // The taps run in the order of the expected list: countdown, questionnaire, banner, then the
    // tiles. Reordering them would reorder navs as well.
    await w.find('.hm-countdown').trigger('click');
    await w.findAll('.hm-notice')[1].trigger('click');
    await w.find('.hm-banner').trigger('click');
    for (const t of w.findAll('.hm-tile')) await t.trigger('click');
    expect((await opened(5)).map((o) => [o.path, o.options])).toEqual([
      ['/pages/course/timerecord/timerecord', {}],
      ['/pages/personal/questionnaire', { subject: '3' }],
      ['/pages/course/carClass', {}],
      ['/pages/course/class_hour', {}],
      ['/pages/course/question-subject23-view', { subject: '3' }],
    ]);
  });

  it('shows nothing of the notices when the flags are off', () => {
    // The countdown still carries a day text, so this shows that the flag decides and not the
    // presence of text. The questionnaire and the banner are left out entirely, which has to count
    // as off.
    const w = mountHead(head({ show: { countdown: { is_show_countdown: 0, day: 'x' }, evaluating: 0 } }));
    expect(w.findAll('.hm-notice')).toHaveLength(0);
    expect(w.findAll('.hm-tile')).toHaveLength(0);
    expect(w.find('.hm-banner').exists()).toBe(false);
  });
});
