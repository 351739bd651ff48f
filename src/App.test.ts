import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../stand-in/server.mjs';
import { app, globalData } from './App';
import request from '@/common/request';
import requestNative from '@/common/requestNative';
import { standInBases } from '@/config';
import { __resetScreensForTests, navigateTo, onNavigate, type NavigationEvent } from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { loginOut as settingsSignOut } from '@/personal/settingActions';
import { startSyncInterval, syncIntervalMs } from '@/jishi/timingCore';
import { agreePrivacy } from '@/phone/screens/privacy';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;
let si: StandIn;
let tp: TestPhone;
let navs: NavigationEvent[];
let offNav: () => void;

/**
 * setImmediate is left out of every `toFake` list below, so a tick still lets real network replies
 * and promises through while other timers are faked.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * Polls for up to 5 s of real time, since `performance` is not faked either. Advancing by 0 runs
 * fake timers that are already due without moving the fake clock, so exact delays stay testable.
 */
async function until(cond: () => unknown, what = 'condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    if (cond()) return;
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; tests reach it through `si.origin`.
  si = await startStandIn({ port: 0 });
});
afterAll(() => si.close());
beforeEach(() => {
  tp = getTestPhone();
  si.reset();
  Object.assign(globalData, standInBases(si.origin), { jishiTimer: null, jishisubject: 0, appshow: 0, apptime: null });
  // Version replies lower both limits to 5; back at 10, a test can tell whether a reply was
  // applied.
  request.maxsecond = 10;
  requestNative.maxsecond = 10;
  __resetScreensForTests();
  navs = [];
  // The listener writes to whichever array `navs` holds at the time. Left registered, it would
  // record navigations a second time in the next test.
  offNav = onNavigate((e) => navs.push(e));
  // A phone past its first start; the consent test removes the acceptance.
  tp.storage.set('privacy_agreed', true);
  // These values come back in the expectations: the ids as query text ('7', '70') and the number
  // in the error report.
  tp.storage.set('user_id', 7);
  tp.storage.set('student_id', 70);
  tp.storage.set('phoneNumber', '13800000000');
});
afterEach(() => {
  offNav();
  vi.useRealTimers();
});

/**
 * Every code gets the same data, so differences between tests come from the code alone. The values
 * differ from the starting ones (5 against 10, 3.3.0 against 3.2.6), which makes a change visible.
 */
const versionReply = (code: number) => ({
  code,
  msg: '',
  data: { maxsecond: 5, version: '3.3.0', note: '修复若干问题', url: 'https://dl.example/app.apk' },
});

describe('consent first', () => {
  it('launch reads no push id and sends nothing until the prompt is accepted; then the check and the listener start', async () => {
    tp.storage.remove('privacy_agreed');
    si.script('app/index/checkVersion', versionReply(200));
    const getId = vi.spyOn(tp.push, 'getClientId');
    app.onLaunch();
    app.onShow();
    app.onError(new Error('early'));
    await tick();
    await tick();
    expect(getId).not.toHaveBeenCalled();
    expect(si.received()).toEqual([]);
    tp.push.deliver({ payload: { action: 'enroll_ok' } });
    // Longer than the 300 ms a push waits before it opens a screen, so an empty list means the
    // message was not handled, not that it is still pending.
    await new Promise((r) => setTimeout(r, 350));
    expect(navs).toEqual([]);

    agreePrivacy();
    await until(() => si.received('app/index/checkVersion').length === 1, 'version check');
    expect(si.received('app/index/checkVersion')[0].query.cid).toBe('test-client-id');
    tp.push.deliver({ payload: { action: 'enroll_ok' } });
    await until(() => navs.length === 1, 'push listener');
  });

  // `privacy_agreed` is already stored by the common setup, so nothing has to be accepted first.
  it('on a later start the check runs at once', async () => {
    si.script('app/index/checkVersion', versionReply(200));
    app.onLaunch();
    await until(() => si.received('app/index/checkVersion').length === 1, 'version check');
  });
});

describe('version check', () => {
  it('200: unsigned GET with appid, version, cid, user_id and student_id; stores the version; sets both maxseconds', async () => {
    si.script('app/index/checkVersion', versionReply(200));
    await app.checkVersion();
    const [got] = si.received('app/index/checkVersion');
    // The whole query is compared, so an extra parameter such as a signature would fail the test.
    expect(got.query).toEqual({
      appid: 'cn.chengfanyixing.app',
      version: '3.2.6',
      cid: 'test-client-id',
      user_id: '7',
      student_id: '70',
      platform: 'android',
    });
    expect(tp.storage.get('version')).toBe('3.3.0');
    expect([request.maxsecond, requestNative.maxsecond]).toEqual([5, 5]);
    expect(tp.ui.modals).toEqual([]);
  });

  it('201 confirmed signs out and opens the download page; declined stores the offered version', async () => {
    si.script('app/index/checkVersion', versionReply(201));
    await app.checkVersion();
    expect(tp.ui.modals[0]).toMatchObject({ title: '更新提示', content: '修复若干问题' });
    expect(tp.system.opened).toEqual(['https://dl.example/app.apk']);
    expect(navs).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    expect(tp.storage.get('user_id')).toBe('');

    // The first half signed out and emptied `user_id`; it is put back, and the records are
    // cleared, so that the second half shows the effect of declining alone.
    tp.storage.set('user_id', 7);
    tp.ui.answerModal({ confirm: false });
    tp.system.opened = [];
    navs.length = 0;
    await app.checkVersion();
    expect(tp.storage.get('version')).toBe('3.3.0');
    expect(tp.system.opened).toEqual([]);
    expect(navs).toEqual([]);
  });

  // The answer decides only whether the download page opens. Unlike a declined 201, the offered
  // version is not stored.
  it.each([
    [true, ['https://dl.example/app.apk']],
    [false, []],
  ])('202 (confirm %s) signs out either way', async (confirm, opened) => {
    si.script('app/index/checkVersion', versionReply(202));
    tp.ui.answerModal({ confirm });
    await app.checkVersion();
    expect(tp.ui.modals[0]).toMatchObject({ title: '更新提示', content: '您的版本过低，请下载最新版' });
    expect(tp.system.opened).toEqual(opened);
    expect(navs).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    expect(tp.storage.get('user_id')).toBe('');
    expect(tp.storage.get('version')).toBe('');
  });

  // maxsecond comes with the reply, so without a request it keeps the 10 from the setup.
  it('without a push client id there is no check and maxsecond stays 10', async () => {
    tp.push.clientId = null;
    await app.checkVersion();
    expect(si.received()).toEqual([]);
    expect(request.maxsecond).toBe(10);
  });

  it('another code changes nothing but maxsecond', async () => {
    si.script('app/index/checkVersion', versionReply(400));
    await app.checkVersion();
    expect([tp.storage.get('version'), request.maxsecond, tp.ui.modals.length]).toEqual(['', 5, 0]);
  });
});

describe('foreground and background', () => {
  // Date is faked along with the timers so that both follow one clock; setImmediate stays real for
  // `tick`.
  const fake = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // Puts the app in the state of a running timing session: an interval handle and a subject other
  // than 0. The count sits in an object so that the caller sees later ticks.
  const startTiming = (subject: number) => {
    const ticks = { n: 0 };
    globalData.jishiTimer = setInterval(() => ticks.n++, 180000);
    globalData.jishisubject = subject;
    return ticks;
  };

  it('59 s away keeps the timing interval', () => {
    fake();
    app.onShow();
    const ticks = startTiming(2);
    app.onHide();
    expect([tp.storage.get('AppHide'), globalData.appshow]).toEqual([1, 0]);
    vi.advanceTimersByTime(59000);
    app.onShow();
    // The pending cut-off was cancelled on return. The interval kept its own pace: 59 s plus 180 s
    // is 239 s, one tick of 180 s.
    expect(globalData.apptime).toBeNull();
    vi.advanceTimersByTime(180000);
    expect(ticks.n).toBe(1);
    expect(globalData.jishisubject).toBe(2);
    expect([tp.storage.get('AppHide'), globalData.appshow, tp.push.badge]).toEqual([0, 1, 0]);
  });

  it('60 s away clears the interval and sets jishisubject 0, with no request and no dialog', async () => {
    fake();
    const ticks = startTiming(5);
    app.onHide();
    vi.advanceTimersByTime(60000);
    // The cut-off runs at exactly 60 s, while the app is still in the background. The next 180 s
    // would have brought a tick had the interval survived.
    expect([globalData.jishiTimer, globalData.jishisubject, globalData.apptime]).toEqual([null, 0, null]);
    vi.advanceTimersByTime(180000);
    expect(ticks.n).toBe(0);
    app.onShow();
    // The tick settles pending promises and the 200 ms runs short delayed work, so a late dialog
    // or toast would be caught here.
    await tick();
    vi.advanceTimersByTime(200);
    expect([tp.ui.modals, tp.ui.toasts, si.received()]).toEqual([[], [], []]);
  });

  it('going to the background without timing schedules nothing', () => {
    fake();
    app.onHide();
    expect(globalData.apptime).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the foreground warns "无网络连接" when there is no network', async () => {
    fake();
    tp.system.set({ networkType: 'none' });
    app.onShow();
    await tick();
    vi.advanceTimersByTime(200);
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(['无网络连接']);
  });
});

describe('push routing', () => {
  // Registers the push listener directly, without a launch, so no version check mixes in its own
  // requests or dialogs.
  beforeEach(() => app.pushMessage());

  it('"cus_message" opens the chat 300 ms later unless the chat is on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tp.push.deliver({ payload: { action: 'cus_message', coach_id: 12, site_type: 2 } });
    vi.advanceTimersByTime(299);
    expect(navs).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => navs.length, 'chat');
    expect(navs).toEqual([{ type: 'navigateTo', url: '/pages/help/kefu/kfOnLine?coach_id=12&site_type=2' }]);
    // Puts the chat on top; the navigation this records is cleared on the next line. The second
    // message is JSON text and names another coach, so the test also covers both payload forms and
    // shows that a different query does not reopen the chat.
    await navigateTo({ url: '/pages/help/kefu/kfOnLine?coach_id=12&site_type=2' }).catch(() => {});
    navs.length = 0;
    tp.push.deliver({ payload: JSON.stringify({ action: 'cus_message', coach_id: 3, site_type: 1 }) });
    vi.advanceTimersByTime(1000);
    await tick();
    expect(navs).toEqual([]);
  });

  // The messages arrive at 0 and 100 ms, so they are due at 300 and 400 ms. Each has its own
  // delay: the second neither replaces the first nor is dropped as a duplicate. The last 1000 ms
  // would reveal a third opening.
  it('two "enroll_ok" messages open the message list twice; unknown actions nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tp.push.deliver({ payload: { action: 'enroll_ok' } });
    vi.advanceTimersByTime(100);
    tp.push.deliver({ payload: { action: 'enroll_ok' } });
    tp.push.deliver({ payload: { action: 'something_else' } });
    vi.advanceTimersByTime(200);
    await until(() => navs.length === 1, 'first');
    vi.advanceTimersByTime(100);
    await until(() => navs.length === 2, 'second');
    vi.advanceTimersByTime(1000);
    await tick();
    expect(navs.map((n) => n.url)).toEqual([
      '/pages/help/kefu/kefu-list?from=main',
      '/pages/help/kefu/kefu-list?from=main',
    ]);
  });
});

describe('error handler', () => {
  it('reports "onError:" and the error as text', async () => {
    app.onError(new TypeError('x is undefined'));
    await until(() => si.reports.length, 'report');
    expect(si.reports[0].content).toBe(
      '橙帆易行APP phoneNumber:13800000000,version:3.2.6,osName:android,err:onError:TypeError: x is undefined',
    );
  });
});

// Each row is a name and a function that starts one sign-out. The scripted reply has to be set
// before the call that fetches it, hence the order inside the comma expressions.
describe('every road to sign-out stops the timing interval first', () => {
  it.each([
    ['the settings row "退出登录"', () => settingsSignOut()],
    [
      'a version reply 201, confirmed',
      () => (si.script('app/index/checkVersion', versionReply(201)), app.checkVersion()),
    ],
    ['a version reply 202', () => (si.script('app/index/checkVersion', versionReply(202)), app.checkVersion())],
    [
      'the timing token refused with -200',
      () => {
        tp.storage.set('tovojishi', 1);
        si.script('app/homepage/gettovojishitoken', { code: -200, msg: '您的学时不在计时范围' });
        return request.getjishitoken();
      },
    ],
  ])('%s', async (_road, road) => {
    // Only intervals are faked, so requests and timeouts on the way to sign-out run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let ticks = 0;
    startSyncInterval(1, () => ticks++);
    await road();
    // Navigation may follow after the call has returned, so the state is checked once the reLaunch
    // is seen.
    await until(() => navs.some((n) => n.type === 'reLaunch'), 'sign-out');
    expect([globalData.jishiTimer, globalData.jishisubject]).toEqual([null, 0]);
    // Three full periods would give three ticks if the interval were still alive; the request
    // check also rules out a sync sent by another path.
    vi.advanceTimersByTime(3 * syncIntervalMs);
    await tick();
    expect(ticks).toBe(0);
    expect(si.received('jishi/record/sync/theory')).toHaveLength(0);
  });
});
