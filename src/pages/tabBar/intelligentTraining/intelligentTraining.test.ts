import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getTestPhone } from '@/phone/testing';
import { appHidden, appShown, getCurrentPages, navigateBack } from '@/phone/screens';
import { app, backgroundStopMs, globalData } from '@/App';
import { startSyncInterval } from '@/jishi/timingCore';
import { qrow, writeBank } from '@/questions/testKit';
import {
  openHub,
  fakeClock,
  resetTiming,
  settle,
  signedInStudent,
  stageData,
  startHubStandIn,
  until,
  type HubKit,
  type StandIn,
} from '@/hub/testKit';
import { busyText } from '@/common/reply';
import { failures } from '@/common/replyKit';

let st: StandIn;
/**
 * Holds the hub opened by the current test so that afterEach can close it even when an assertion
 * failed midway.
 */
let kit: HubKit | null = null;
const tp = getTestPhone();

beforeAll(async () => {
  st = await startHubStandIn();
  // The feedback screen is opened over the hub below; compile it before any wait counts.
  await import('@/pages/help/feedback/feedback.vue');
});
afterAll(async () => {
  await st.close();
});

/**
 * The extra fields are spread last, so they replace the defaults: home({ doquestion: 4 }) keeps
 * the countdown and changes only that number.
 */
function home(extra: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: 'ok',
    data: {
      countdown: { is_show_countdown: 1, day: '距离科目一考试还有12天' },
      show_banner: { is_show_timetable: '' },
      question_count: 1800,
      doquestion: 321,
      ...extra,
    },
  };
}

/**
 * The three arguments are the values the hub copies into storage as campus_id, appoint_weight and
 * share2. The one button lets tests look a booking entry up by its name.
 */
const head = (campus: number, weight: number, share2: number) => ({
  code: 200,
  msg: 'ok',
  show: { countdown: { is_show_countdown: 0 }, evaluating: 1 },
  data: {
    classType: { share2 },
    campus_id: campus,
    appoint_weight: weight,
    newyuechebutton: [
      { name: '预约驾驶舱', btn_type: 'appoint', coach_type: 3, url: '/pages/appointment/appointment' },
    ],
  },
});

// The reset comes before the scripts, so each test starts from these defaults and not from what
// the previous test left behind. Both timing flags start at 0; tests that need timing switch them
// on themselves.
beforeEach(() => {
  st.reset();
  resetTiming();
  signedInStudent(st, { tovojishi: 0, tovojishi_sub23: 0 });
  st.script('app/record/getimginfo', { code: 200, msg: 'ok', messageArr: [], coupon: [] });
  st.script('app/Homepage/homepageindex', home());
  st.script('app/record/gethead', head(7, 3, 1));
  st.script('app/record/getvideoListbysubject', { code: 0, msg: '', data: {} });
});
// Real timers are restored here because the background-stop test installs a fake clock, which
// would otherwise leak into the waits of later tests.
afterEach(() => {
  kit?.close();
  kit = null;
  vi.useRealTimers();
});

/**
 * Finds the innermost element with exactly this text. A wrapper whose only text comes from one
 * child has the same textContent, so elements with such a child are skipped and the match is the
 * node that really carries the text.
 */
const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('*')].find(
    (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
  );
const topRoute = () => getCurrentPages().at(-1)?.route ?? '';
const topQuery = () => getCurrentPages().at(-1)?.options ?? {};
const toastTitles = () => tp.ui.toasts.map((t) => t.title);

describe('choosing and loading a tab', () => {
  it('opens on the stage data tab and loads its home data; no local bank shows the dialog without counting', async () => {
    tp.storage.set('lastupdatets', 0);
    st.script('app/record/getstudentstage', stageData(1));
    kit = await openHub();
    await until(() => kit!.vm().result14Data.question_count === 1800, 'home data');
    const vm = kit.vm();
    // Stage 1 gives position 0 and subject 1. Both are asserted because the tab bar and the
    // requests use different numbering.
    expect([vm.current, vm.subject]).toEqual([0, 1]);
    expect(tp.storage.get('student_id')).toBe(30001);
    const [stage] = st.received('app/record/getstudentstage');
    expect(stage.query).toMatchObject({ user_id: '10001', school_id: '12647' });
    expect(stage.signOk).toBe(true);
    const [index] = st.received('app/Homepage/homepageindex');
    expect(index.query).toMatchObject({ subject: '1', student_id: '30001', user_id: '10001', school_id: '12647' });
    await until(() => vm.showQuestion, 'download dialog');
    // The dialog has to appear without the question database having been opened even once.
    expect(tp.sqlite.openCount).toBe(0);
    await nextTick();
    const el = kit.el();
    expect(el.querySelector('.it-tab.active')?.textContent?.trim()).toBe('科一');
    expect(byText(el, '距离科目一考试还有12天')).toBeTruthy();
    expect(byText(el, '321/1800')).toBeTruthy();
    expect(byText(el, '意见反馈')).toBeTruthy();
  });

  it('"新手上路" first: the head is loaded with subject_id 5; a second head keeps campus_id and appoint_weight, rewrites share2', async () => {
    st.script('app/record/getstudentstage', stageData(5));
    // An array hands out its replies in order: the first head request gets 7, 3, 1 and the second
    // gets 8, 9, 0.
    st.script('app/record/gethead', [head(7, 3, 1), head(8, 9, 0)]);
    kit = await openHub();
    await until(() => kit!.vm().head.subject === 5, 'head');
    expect(st.received('app/record/gethead')[0].query).toMatchObject({
      school_id: '12647',
      student_id: '30001',
      subject_id: '5',
      subject_class: '1',
    });
    expect([tp.storage.get('campus_id'), tp.storage.get('appoint_weight'), tp.storage.get('share2')]).toEqual([
      7, 3, 1,
    ]);
    // Subject 5 loads only the head; the home record is not requested for it.
    expect(st.received('app/Homepage/homepageindex')).toHaveLength(0);

    kit.vm().clickChange(1);
    await until(() => st.received('app/record/gethead').length === 2, 'second head');
    // Waiting for share2 to turn 0 proves the second head has been handled. Without that, the next
    // check could pass merely because the reply had not arrived yet.
    await until(() => tp.storage.get('share2') === 0, 'share2');
    expect([tp.storage.get('campus_id'), tp.storage.get('appoint_weight')]).toEqual([7, 3]);
    expect(st.received('app/record/gethead')[1].query.subject_id).toBe('2');
  });

  it('returning from a pushed screen reloads the shown tab; a tap on the shown tab loads nothing', async () => {
    st.script('app/record/getstudentstage', stageData(4));
    await writeBank(Array.from({ length: 300 }, (_, i) => qrow(i + 1, { subject: 4 })));
    kit = await openHub();
    // Opening on subject 4 costs two home requests, and this count is the baseline for the next
    // two checks: still 2 after a tap on the shown tab, 3 after returning from another screen.
    await until(() => st.received('app/Homepage/homepageindex').length === 2, 'stage + tab load');
    kit.vm().clickChange(3);
    // Nothing is expected to happen here, so there is no condition to wait for. The test lets
    // pending work run and then checks that the count has not moved.
    await settle(5);
    expect(st.received('app/Homepage/homepageindex')).toHaveLength(2);

    kit.vm().openFeedback();
    await until(() => topRoute() === 'pages/help/feedback/feedback', 'feedback');
    await navigateBack({ delta: 1 });
    await until(() => st.received('app/Homepage/homepageindex').length === 3, 'reload on show');
    expect(st.received('app/Homepage/homepageindex')[2].query.subject).toBe('4');
    // 300 live questions: the dialog stays hidden and a silent refresh asks the question server.
    await until(() => st.received('api/question/getquestionlist').length > 0, 'silent refresh');
    expect(kit.vm().showQuestion).toBe(false);
  });

  it('a stage reply other than 200 toasts msg and selects no tab; tab taps still load', async () => {
    st.script('app/record/getstudentstage', { code: 500, msg: '学员信息获取失败' });
    kit = await openHub();
    await until(() => toastTitles().includes('学员信息获取失败'), 'toast');
    // With no usable stage the hub stays at position -1 and subject 0, which match no tab, so none
    // is highlighted.
    expect([kit.vm().current, kit.vm().subject]).toEqual([-1, 0]);
    expect(kit.el().querySelector('.it-tab.active')).toBeNull();
    kit.vm().clickChange(2);
    await until(() => st.received('app/record/gethead').length === 1, 'tab 3 head');
    expect(st.received('app/record/gethead')[0].query.subject_id).toBe('3');
  });

  it('home data code 10020: "数据异常，请退出重新登录", the timing stopped and the sign-in screen', async () => {
    st.script('app/record/getstudentstage', stageData(1));
    st.script('app/Homepage/homepageindex', { code: 10020, msg: 'token失效' });
    tp.storage.set('lastupdatets', 0);
    // A timer is started by hand so that the check for a null jishiTimer below shows that
    // something was really stopped.
    startSyncInterval(1, () => {});
    kit = await openHub();
    await until(() => topRoute() === 'pages/login/login', 'sign-in screen');
    expect([globalData.jishiTimer, globalData.jishisubject]).toEqual([null, 0]);
    await until(() => toastTitles().includes('数据异常，请退出重新登录'), 'toast');
    expect(tp.storage.get('user_id')).toBe('');
    // The server's own msg must not reach the user; the fixed text replaces it.
    expect(toastTitles()).not.toContain('token失效');
  });
});

describe('theory panel through the hub', () => {
  it('first tile → "是否开始计时" → "不计时" → passing-rate of subject 1', async () => {
    tp.storage.set('tovojishi', 1);
    st.script('app/record/getstudentstage', stageData(1));
    await writeBank(Array.from({ length: 300 }, (_, i) => qrow(i + 1)));
    kit = await openHub();
    await until(() => kit!.el().querySelector('[data-entry="0"]'), 'tiles');
    // The tile row follows the timing provider: "视频课程" with the timing platform.
    expect(byText(kit.el(), '视频课程')).toBeTruthy();
    // The answer is queued before the tap, since the tap is what raises the timing question.
    tp.ui.answerModal({ confirm: false, cancel: true });
    kit.el().querySelector<HTMLElement>('[data-entry="0"]')!.click();
    await until(() => topRoute() === 'pages/questions/passing-rate', 'passing-rate');
    expect(tp.ui.modals.map((m) => m.content)).toContain('是否开始计时');
    expect(topQuery()).toEqual({ subject: '1' });
  });
});

describe('pop-up messages and the coupon bar', () => {
  // The first message has is_show 0 and must be skipped, so the modal shows the second one. The
  // coupon for "2,3" belongs to two tabs, and the one for subject 5 is switched off by
  // bottom_txt_display 0.
  it('the first message marked to show: its text in a modal (type 2); nothing is shown again after the coupon screen', async () => {
    st.script('app/record/getstudentstage', stageData(2));
    st.script('app/record/getimginfo', {
      code: 200,
      msg: 'ok',
      messageArr: [
        { is_show: 0, msgtype: 2, text: '不该出现' },
        { is_show: 1, msgtype: 2, text: '本周六驾校开放日' },
      ],
      coupon: [
        { subject: '2,3', bottom_txt_display: 1, bottom_txt: '<b>模拟考场</b>限时优惠' },
        { subject: '5', bottom_txt_display: 0, bottom_txt: '隐藏' },
      ],
    });
    kit = await openHub();
    await until(() => tp.ui.modals.length === 1, 'message modal');
    expect(tp.ui.modals[0]).toMatchObject({ content: '本周六驾校开放日', showCancel: false });
    await until(() => kit!.el().querySelector('.it-coupon-row'), 'coupon bar');
    expect(kit.el().querySelector('.it-coupon-row')?.textContent).toContain('模拟考场限时优惠');

    const rows = () => kit!.el().querySelectorAll('.it-coupon-row').length;
    // Position 2 is subject 3, which is in "2,3", so the row stays. Position 4 is subject 5, whose
    // only coupon is hidden, so the row goes.
    kit.vm().clickChange(2);
    await nextTick();
    expect(rows()).toBe(1);
    kit.vm().clickChange(4);
    await nextTick();
    expect(rows()).toBe(0);
    kit.vm().clickChange(1);
    await nextTick();

    kit.el().querySelector<HTMLElement>('.it-coupon-row')!.click();
    await until(() => topRoute() === 'pages/personal/vip/payCoupon', 'coupon screen');
    await navigateBack({ delta: 1 });
    // The return asks for messages and coupons again, and the reply still contains the message
    // marked to show. The modal count staying at 1 shows that it is not repeated.
    await until(() => st.received('app/record/getimginfo').length === 2, 'bar reloaded');
    await settle(5);
    expect(tp.ui.modals).toHaveLength(1);
    expect(kit.vm().ispay).toBe(false);
  });

  it('a picture message: popWindow shows it; "share" without detail_url only closes; "ordersim" opens the halls', async () => {
    st.script('app/record/getstudentstage', stageData(1));
    tp.storage.set('lastupdatets', 0);
    st.script('app/record/getimginfo', {
      code: 200,
      msg: 'ok',
      messageArr: [{ is_show: 1, msgtype: 1, img_url: 'https://img.example/pop.png', type: 'share', subject: 2 }],
      coupon: [],
    });
    kit = await openHub();
    await until(() => kit!.el().querySelector('img[src="https://img.example/pop.png"]'), 'picture');
    // The message type is "share" but it carries no detail_url, so the tap may only remove the
    // picture and must leave the hub on top.
    kit.el().querySelector<HTMLElement>('img[src="https://img.example/pop.png"]')!.click();
    await nextTick();
    expect(kit.el().querySelector('img[src="https://img.example/pop.png"]')).toBeNull();
    expect(topRoute()).toBe('pages/tabBar/intelligentTraining/intelligentTraining');

    // The message is put in place directly because the one from the server has already been
    // closed. The third argument of popclick is the subject, and it reappears as subject 2 in the
    // address of the halls screen.
    kit.vm().message = { is_show: 1, msgtype: 1, img_url: 'x.png', type: 'ordersim', subject: 2 };
    kit.vm().popclick('ordersim', '', 2);
    await until(() => topRoute() === 'pages/appointment/selectDriveHouse', 'halls');
    expect(topQuery()).toEqual({ sitetype: '3', subject: '2', share: '1', coach_type: '5' });
    expect(kit.vm().message.is_show).toBe(0);
  });

  it('type 3: confirm opens detail_url unchanged; a share address reaches the web page whole', async () => {
    st.script('app/record/getstudentstage', stageData(5));
    st.script('app/record/getimginfo', {
      code: 200,
      msg: 'ok',
      messageArr: [
        {
          is_show: 1,
          msgtype: 3,
          text: '完成问卷领奖励',
          confirm_btn: '去填写',
          cancel_btn: '稍后',
          detail_url: '/pages/personal/questionnaire?subject=2',
        },
      ],
      coupon: [],
    });
    kit = await openHub();
    // No answer was queued for this modal, and the questionnaire opens all the same: the test
    // phone confirms by default.
    await until(() => topRoute() === 'pages/personal/questionnaire', 'questionnaire');
    expect(tp.ui.modals[0]).toMatchObject({ content: '完成问卷领奖励', confirmText: '去填写', cancelText: '稍后' });
    expect(topQuery()).toEqual({ subject: '2' });
    // This address has its own query. Unless it is encoded when passed on, "&b=2" would be read as
    // a second option of the web page screen and url would end at "a=1".
    const share = 'https://h5.example/act.html?a=1&b=2';
    kit.vm().popclick('share', share, 1);
    await until(() => topRoute() === 'pages/tabBar/intelligentTraining/shareh5', 'web page');
    expect(topQuery()).toEqual({ url: share });
  });
});

describe('a failed reply always says so', () => {
  it.each(failures)(
    'the stage data and the pop-up messages fed %s toast a message; the hub stays usable',
    async (_n, reply) => {
      st.script('app/record/getstudentstage', reply);
      st.script('app/record/getimginfo', reply);
      kit = await openHub();
      // Two requests fail, the stage data and the pop-up messages, and each has to raise its own
      // toast. A single toast would mean that one failure went unreported.
      await until(() => toastTitles().filter((t) => t === busyText).length === 2, 'two toasts');
      expect(toastTitles()).not.toContain('');
      kit.vm().clickChange(2);
      await until(() => st.received('app/record/gethead').length === 1, 'tab 3 head');
    },
  );

  it.each(failures)(
    'a height and weight submission fed %s shows a message and keeps the dialog and the choice',
    async (_n, reply) => {
      st.script('app/record/getstudentstage', stageData(2));
      st.script('app/record/edituserinfo', reply);
      kit = await openHub();
      await until(() => kit!.vm().subject === 2, 'tab 2');
      kit.vm().showinputHeight(['150cm', '160cm'], ['50kg', '60kg'], '');
      await nextTick();
      const el = kit.el();
      // The sheet answer is an index: 1 picks "60kg" from the two weights. It has to be queued
      // before the tap that opens the sheet.
      tp.ui.answerSheet(1);
      byText(el, '请点击选择体重')!.click();
      await until(() => byText(el, '60kg'), 'weight chosen');
      byText(el, '提交')!.click();
      await until(() => tp.ui.modals.length === 1, 'refusal');
      expect(tp.ui.modals[0].content).toBe(busyText);
      // The dialog and the chosen weight must survive the failure, so that the user can submit
      // again without choosing anew.
      expect(kit.vm().showHeight).toBe(true);
      expect(byText(el, '60kg')).toBeTruthy();
    },
  );
});

describe('height and weight', () => {
  it('submitting without a height sends -1; a refusal keeps the dialog; "录入成功" closes it', async () => {
    st.script('app/record/getstudentstage', stageData(2));
    // The first submission is refused and the second accepted, so one test covers both the dialog
    // staying open and its closing.
    st.script('app/record/edituserinfo', [
      { code: 400, msg: '请选择身高' },
      { code: 200, msg: 'ok' },
    ]);
    kit = await openHub();
    await until(() => kit!.vm().subject === 2, 'tab 2');
    kit.vm().showinputHeight(['150cm', '160cm', '170cm'], ['50kg', '60kg'], '用于座椅调节');
    await nextTick();
    const el = kit.el();
    expect(byText(el, '说明：用于座椅调节')).toBeTruthy();
    tp.ui.answerSheet(1);
    byText(el, '请点击选择体重')!.click();
    await until(() => byText(el, '60kg'), 'weight chosen');
    expect(tp.ui.sheets[0].itemList).toEqual(['50kg', '60kg']);

    byText(el, '提交')!.click();
    await until(() => tp.ui.modals.length === 1, 'refusal');
    // The choices travel as list positions, not as texts: weight 1 stands for "60kg", and a height
    // that was never chosen goes out as -1.
    expect(st.received('app/record/edituserinfo')[0].query).toMatchObject({
      height: '-1',
      weight: '1',
      user_id: '10001',
    });
    expect(tp.ui.modals[0]).toMatchObject({ content: '请选择身高', showCancel: false });
    expect(kit.vm().showHeight).toBe(true);

    byText(el, '提交')!.click();
    await until(() => !kit!.vm().showHeight, 'closed');
    expect(tp.ui.modals[1].content).toBe('录入成功');
  });

  it('a tap on the dimmed area closes the dialog without submitting', async () => {
    st.script('app/record/getstudentstage', stageData(3));
    kit = await openHub();
    kit.vm().showinputHeight(['160cm'], ['60kg'], '');
    await nextTick();
    // The mask is tapped instead of the submit button, so the request count below must stay at 0.
    kit.el().querySelector<HTMLElement>('.ih-mask')!.click();
    await nextTick();
    expect(kit.vm().showHeight).toBe(false);
    expect(st.received('app/record/edituserinfo')).toHaveLength(0);
  });
});

describe('timing on the hub', () => {
  it('Android: the sign-in photo goes through the photo screen and is sent on the return; the bar of tab 1 follows', async () => {
    tp.system.set({ osName: 'android' });
    tp.storage.set('tovojishi', 1);
    tp.storage.set('auth', ['jishisub1']); // camera granted before: no pre-prompt
    st.script('app/record/getstudentstage', stageData(1));
    await writeBank(Array.from({ length: 300 }, (_, i) => qrow(i + 1)));
    kit = await openHub();
    await until(() => st.received('jishi/record/check/finish').length === 1, 'check on tab load');
    expect(kit.vm().jishibtn).toBe('');
    kit.el().querySelector<HTMLElement>('[data-entry="0"]')!.click(); // 是否开始计时 → 开始计时, then the instruction
    await until(() => topRoute() === 'pages/jishi/takePhoto', 'photo screen');
    // Storing the picture under this key plays the part of the photo screen. The hub picks it up
    // on the return and sends it as photo_data with the start request.
    tp.storage.set('jishi_base64', 'RkFDRQ==');
    await navigateBack({ delta: 1 });
    await until(() => kit!.vm().jishibtn === '结束计时', 'running');
    expect(st.received('jishi/record/start/theory')[0].json).toMatchObject({ subject: '1', photo_data: 'RkFDRQ==' });
    await nextTick();
    expect(kit.el().querySelector('.it-page[data-tab="1"] .it-bar')?.textContent).toContain('科目一正在计时：0分钟');
    expect(topRoute()).toBe('pages/tabBar/intelligentTraining/intelligentTraining');
  });
});

describe('video overlay and network', () => {
  it('a played video shows the overlay; its end reports the watch; close empties the address', async () => {
    st.script('app/record/getstudentstage', stageData(2));
    st.script('app/record/watchvideoprogress', { code: 200, msg: 'ok' });
    kit = await openHub();
    kit.vm().playVideo('https://v.example/a.mp4', 77);
    await nextTick();
    expect(kit.vm().video_url).toBe('https://v.example/a.mp4');
    // The call passes no id: endVideo reports 77, the id given to playVideo earlier, together with
    // the student id of the signed-in user.
    await kit.vm().endVideo();
    expect(st.received('app/record/watchvideoprogress')[0].query).toMatchObject({
      video_id: '77',
      student_id: '30001',
    });
    kit.vm().closevideoplay();
    expect(kit.vm().video_url).toBe('');
  });

  it('a lost connection toasts "无网络连接"', async () => {
    st.script('app/record/getstudentstage', stageData(2));
    kit = await openHub();
    // Toasts raised while the hub was opening are dropped, so the wait below can only be met by
    // the network change.
    tp.ui.toasts.length = 0;
    tp.system.emitNetworkChange({ isConnected: false, networkType: 'none' });
    await until(() => tp.ui.toasts.some((t) => t.title === '无网络连接'), 'toast');
  });
});

/** A reply the stand-in holds until the test lets it go. */
function held<T>(reply: T) {
  // The promise callback runs at once, so release already holds the real resolver when this
  // function returns. The starting no-op only satisfies the compiler's check for assignment before
  // use.
  let release = () => {};
  const promise = new Promise<T>((resolve) => (release = () => resolve(reply)));
  return { promise, release: () => release() };
}

describe('a late reply lands only on the tab it was asked for', () => {
  const buttons = (coach_type: number, name: string) => ({
    ...head(7, 3, 1),
    data: {
      ...head(7, 3, 1).data,
      newyuechebutton: [{ name, btn_type: 'appoint', coach_type, url: '/pages/appointment/appointment' }],
    },
  });
  // In each case start is a subject and to is a tab position. The first case opens on subject 1
  // and moves to position 3, which is subject 4; the second goes from subject 2 to position 2,
  // which is subject 3.
  it.each([
    {
      what: 'the home record of subject 1 on tab 4',
      path: 'app/Homepage/homepageindex',
      start: 1,
      late: home({ question_count: 1111, doquestion: 1 }),
      asked: (q: Record<string, string>) => q.subject === '1',
      current: home({ question_count: 4444, doquestion: 4 }),
      to: 3,
      shown: (vm: any) => vm.result14Data.question_count,
      expected: 4444,
      text: '4/4444',
    },
    {
      what: 'the head of subject 2 on tab 3',
      path: 'app/record/gethead',
      start: 2,
      late: buttons(2, '预约科二'),
      asked: (q: Record<string, string>) => q.subject_id === '2',
      current: buttons(3, '预约科三'),
      to: 2,
      shown: (vm: any) => vm.head.yuechebutton?.[0]?.name,
      expected: '预约科三',
      text: '预约科三',
    },
  ])('$what', async ({ path, start, late, asked, current, to, shown, expected, text }) => {
    tp.storage.set('lastupdatets', 0);
    st.script('app/record/getstudentstage', stageData(start));
    const hold = held(late);
    // The reply depends on the subject asked for: the first tab's request hangs on the held
    // promise, while the other tab is answered immediately.
    st.script(path, (req: { query: Record<string, string> }) => (asked(req.query) ? hold.promise : current));
    kit = await openHub();
    await until(() => kit!.vm().current === start - 1 && st.received(path).length >= 1, 'first request');
    kit.vm().clickChange(to);
    await until(() => shown(kit!.vm()) === expected, 'reply of the tab shown');
    // The old reply is let go only after the new tab shows its own data. That order is what would
    // expose an overwrite: 1111 replacing 4444 in the first case.
    hold.release();
    await settle();
    expect(shown(kit.vm())).toBe(expected);
    await nextTick();
    expect(byText(kit.el(), text)).toBeTruthy();
    // Back on the first tab its own record shows again.
    kit.vm().clickChange(start - 1);
    await nextTick();
    // Going back must not leave the other tab's value on screen, so records have to be kept per
    // tab and not in one shared slot.
    expect(shown(kit.vm())).not.toBe(expected);
    await settle();
  });

  it("the booking gate of 科三 sends subject 3's coach_type after subject 2's head came late", async () => {
    st.script('app/record/getstudentstage', stageData(2));
    const hold = held(buttons(2, '预约科二'));
    st.script('app/record/gethead', (req: { query: Record<string, string> }) =>
      req.query.subject_id === '2' ? hold.promise : buttons(3, '预约科三'),
    );
    st.script('app/record/checkappoint', { msg: '', type: 0 });
    kit = await openHub();
    await until(() => kit!.vm().current === 1 && st.received('app/record/gethead').length >= 1, 'first head');
    kit.vm().clickChange(2);
    await until(() => byText(kit!.el(), '预约科三'), 'subject 3 buttons');
    hold.release();
    await settle();
    // The button is tapped after the late head of subject 2 has arrived. If that head had replaced
    // the current one, the gate would be sent coach_type 2 and not 3.
    byText(kit.el(), '预约科三')!.click();
    await until(() => st.received('app/record/checkappoint').length === 1, 'gate');
    expect(st.received('app/record/checkappoint')[0].query.coach_type).toBe('3');
  });
});

describe('the height and weight submission is sent once', () => {
  it('a second tap while the first is out sends nothing', async () => {
    st.script('app/record/getstudentstage', stageData(2));
    // The delay of 80 ms keeps the first request open while the second tap is made.
    st.script('app/record/edituserinfo', { delayMs: 80, body: { code: 200, msg: 'ok' } });
    kit = await openHub();
    kit.vm().showinputHeight(['160cm'], ['60kg'], '');
    await nextTick();
    byText(kit.el(), '提交')!.click();
    byText(kit.el(), '提交')!.click();
    await until(() => !kit!.vm().showHeight, 'closed');
    expect(st.received('app/record/edituserinfo')).toHaveLength(1);
  });
});

describe('the timing bar shows what really runs', () => {
  async function runningOnTab(tab: number) {
    tp.system.set({ osName: 'ios' });
    tp.storage.set('tovojishi', 1);
    tp.storage.set('tovojishi_sub23', 1);
    st.script('app/record/getstudentstage', stageData(tab));
    await writeBank(Array.from({ length: 300 }, (_, i) => qrow(i + 1)));
    kit = await openHub();
    await until(() => kit!.vm().subject === tab, 'tab');
    const path = tp.files.putTempSync('face', 'image/jpeg');
    // The picture is queued before timing starts, because starting asks the camera for a sign-in
    // photo.
    tp.camera.next([{ path }]);
    // Tab 1 starts timing through its first tile, while the other tabs start through the hub's own
    // jishi method. The call is not awaited; the button text below tells when timing runs.
    if (tab === 1) kit.el().querySelector<HTMLElement>('[data-entry="0"]')!.click();
    else void kit.vm().jishi();
    await until(() => kit!.vm().jishibtn === '结束计时', 'running');
    return kit;
  }
  // A missing bar reads as an empty string, so the same helper can check both the bar's text and
  // its absence.
  const bar = (tab: number) => kit!.el().querySelector(`.it-page[data-tab="${tab}"] .it-bar`)?.textContent ?? '';

  it('after the 60 s background stop tab 2 offers a new start', async () => {
    // Timing is brought up on the real clock first; the fake clock comes afterwards, so that the
    // background period can be skipped instead of waited out.
    await runningOnTab(2);
    fakeClock();
    appHidden();
    app.onHide();
    vi.advanceTimersByTime(backgroundStopMs);
    // The shared timer is already gone while the app is in the background. The hub's own copy is
    // checked separately after the return, since the bar is drawn from it.
    expect(globalData.jishiTimer).toBeNull();
    app.onShow();
    appShown();
    await until(() => kit!.vm().jishibtn === '开始计时', 'bar follows');
    await nextTick();
    expect(bar(2)).toContain('点击此处开始科目二模拟学时');
    expect(kit!.vm().jishiTimer).toBeNull();
  });

  it('after a start on the timing video screen the bar of tab 1 is gone', async () => {
    await runningOnTab(1);
    await nextTick();
    expect(bar(1)).toContain('科目一正在计时');
    kit!.vm().openFeedback();
    await until(() => topRoute() === 'pages/help/feedback/feedback', 'covered');
    // What the timing video screen does on its sign-in for subject 1.
    startSyncInterval(5, () => {});
    await navigateBack({ delta: 1 });
    // The hub keeps copies of the shared timing state and refreshes them when it is shown again.
    // The running subject is now 5, so it no longer matches tab 1 and the bar there disappears.
    await until(() => kit!.vm().jishisubject === 5, 'copies follow');
    await nextTick();
    expect(bar(1)).toBe('');
    expect(kit!.vm().jishibtn).toBe('');
  });
});
