import { refusedAddressText } from '@/common/outside';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/App';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { standInBases } from '@/config';
import {
  closeAfterFrameMs,
  firstFrameWaitMs,
  getScanCode,
  noAnswerText,
  notEnrolledText,
  scan,
  scanActions,
  scanConnection,
  type ScanContext,
} from './scan';
import { settle, signedInStudent, startHubStandIn, until, type StandIn } from './testKit';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
/**
 * Passes both checks of enrolmentGate as it stands. The gate tests spread it and change one field,
 * so only that field can be what stops the scan.
 */
const ctx: ScanContext = { student_id: 30001, school_id: 12647, scan_btn: 1 };
let navs: NavigationEvent[] = [];
let stopNav: () => void = () => {};
/**
 * Compares path and decoded options instead of raw URL text. Option values are strings here, which
 * is why a click of 0 is expected as '0'.
 */
const opened = () => navs.map((n) => parseUrl(n.url));
const toasts = () => tp.ui.toasts.map((t) => t.title);

beforeEach(() => {
  st.reset();
  // The bases are set again for each test because one test below overwrites longbaseUrl with an
  // address that cannot be opened.
  Object.assign(globalData, standInBases(st.origin));
  __resetScreensForTests();
  // The expected addresses depend on this record: tel comes from the stored phoneNumber and
  // user_id from the stored 10001, while school_id and student_id come from ctx.
  signedInStudent(st, { phoneNumber: '13800000001' });
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
});
afterEach(() => {
  stopNav();
  // The hub's scan session lives at module level, so a connection left open here would still be
  // held when the next test scans.
  scanConnection()?.close();
  vi.useRealTimers();
});

describe('scanned-code keywords', () => {
  // Each row gives a text and its actions in order. For 'sk:DEV42' the keyword is at index 0 and
  // slice(3) leaves 'DEV42'; for 'device-sk' it is at index 7 and slice(10) is past the end,
  // giving an empty sk that still counts as a sign-in.
  it.each([
    ['sk:DEV42', [{ kind: 'login', sk: 'DEV42' }]],
    ['sk', [{ kind: 'login', sk: '' }]],
    ['device-sk', [{ kind: 'login', sk: '' }]],
    [
      'https://s.example/form.html?id=3&writetelphone=1',
      [{ kind: 'page', url: 'https://s.example/form.html?id=3&writetelphone=1&tel=13800000001' }],
    ],
    [
      'https://s.example/intro.html',
      [{ kind: 'page', url: 'https://s.example/intro.html?school_id=12647&student_id=30001' }],
    ],
    ['https://s.example/usercoupon/get', [{ kind: 'page', url: 'https://s.example/usercoupon/get?user_id=10001' }]],
    // An address with its own query gets "&" before each added parameter; a fragment stays last.
    [
      'https://s.example/a.html?id=3',
      [{ kind: 'page', url: 'https://s.example/a.html?id=3&school_id=12647&student_id=30001' }],
    ],
    [
      'https://s.example/a.html#form',
      [{ kind: 'page', url: 'https://s.example/a.html?school_id=12647&student_id=30001#form' }],
    ],
    [
      'https://s.example/usercoupon/get?c=1#x',
      [{ kind: 'page', url: 'https://s.example/usercoupon/get?c=1&user_id=10001#x' }],
    ],
    [
      'https://s.example/form.html?writetelphone=1#end',
      [{ kind: 'page', url: 'https://s.example/form.html?writetelphone=1&tel=13800000001#end' }],
    ],
    ['cfopendoor:hall-3', [{ kind: 'door', text: 'cfopendoor:hall-3' }]],
    // "sk" inside a word of the address also starts a sign-in with what follows it and one more character.
    [
      'https://s.example/desk/a.html',
      [
        { kind: 'login', sk: 'a.html' },
        { kind: 'page', url: 'https://s.example/desk/a.html?school_id=12647&student_id=30001' },
      ],
    ],
    ['nothing here', []],
  ])('%s', (text, expected) => {
    // toEqual on the array also pins the order: a sign-in comes before the page of the same text.
    expect(scanActions(text, ctx)).toEqual(expected);
  });

  it('a writetelphone page without a stored phone opens the address alone', () => {
    // Without a number the text must come back untouched, not with an empty tel parameter.
    tp.storage.remove('phoneNumber');
    expect(scanActions('https://s.example/f.html?writetelphone=1', ctx)).toEqual([
      { kind: 'page', url: 'https://s.example/f.html?writetelphone=1' },
    ]);
  });

  it('hands a web address to the web-page screen whole, with every ? and & part', async () => {
    tp.scanner.next('https://s.example/intro.html');
    await getScanCode(ctx);
    await until(() => navs.length === 1, 'navigation');
    // The inner address has its own ? and &. If it were not encoded as one value, student_id would
    // turn up as a separate option of the screen and be missing from url.
    expect(opened()[0]).toEqual({
      path: '/pages/tabBar/intelligentTraining/shareh5',
      options: { url: 'https://s.example/intro.html?school_id=12647&student_id=30001' },
    });
    expect(tp.socket.tasks).toHaveLength(0);
  });

  // Every sample contains ".html", so scanActions does produce a page action for it. The refusal
  // therefore has to happen later, where getScanCode passes the address through openableAddress.
  it.each([
    'javascript:localStorage.x=1//x.html',
    'data:text/html,<script>parent.x=1</script>.html',
    '//evil.example/x.html',
    'file:///sdcard/x.html',
  ])('a hostile code %s opens nothing and says so', async (code) => {
    tp.scanner.next(code);
    await getScanCode(ctx);
    await settle();
    expect(navs).toHaveLength(0);
    // getScanCode shows no toast of its own on a null address; exactly one notice is expected for
    // each code.
    expect(toasts()).toEqual([refusedAddressText]);
  });

  it('a door code only asks the platform to open the door and shows its answer for 3000 ms', async () => {
    st.script('app/index/opendoor', { code: 500, msg: '您无权开启此门' });
    tp.scanner.next('cfopendoor:hall-3');
    await getScanCode(ctx);
    // getScanCode does not wait for opendoor, and the toast is shown by a 200 ms timer after the
    // reply, so it has to be polled for.
    await until(() => toasts().length === 1, 'door toast');
    expect(tp.ui.lastToast).toMatchObject({ title: '您无权开启此门', duration: 3000 });
    const [req] = st.received('app/index/opendoor');
    // The stored user_id is a number but reaches the server as query text, hence '10001' in
    // quotes.
    expect(req.query).toMatchObject({ result: 'cfopendoor:hall-3', user_id: '10001' });
    expect(req.signOk).toBe(true);
    expect(navs).toHaveLength(0);
    expect(tp.socket.tasks).toHaveLength(0);
  });

  it('a cancelled scan does nothing', async () => {
    // No text is queued on the scanner. Whether the call rejects or brings no result, getScanCode
    // is left with nothing to act on.
    await getScanCode(ctx);
    await settle();
    expect(navs).toHaveLength(0);
    expect(tp.ui.modals).toHaveLength(0);
  });
});

describe('device sign-in on "echo"', () => {
  it('sends the sign-in frame, shows "登录中...", toasts the success and closes', async () => {
    tp.scanner.next('sk=DEV42');
    await getScanCode(ctx);
    // The frame is sent from onOpen, after getScanCode has already returned, so the test waits
    // until the server has received it.
    await until(() => st.sockets.echo.length === 1, 'frame');
    const frame = st.sockets.echo[0];
    // toEqual ignores key order, so the order in which the fields are serialised is checked
    // separately.
    expect(Object.keys(frame)).toEqual(['sk', 'user_id', 'role', 'cmd', 'version', 'platform']);
    expect(frame).toEqual({
      sk: 'DEV42',
      user_id: 10001,
      role: 'app',
      cmd: 'app_scan',
      version: '3.2.6',
      platform: 'android',
    });
    expect(tp.ui.loadingLog).toContain('show:登录中...');
    await until(() => toasts().includes('登录成功'), 'toast');
    // A code 0 answer with cmd 'simlogin' closes the socket at once, and onClose hides the
    // indicator; the 10000 ms close timer is not needed on this path.
    await until(() => tp.ui.loading === null && tp.socket.tasks[0].readyState === 3, 'closed');
    expect(tp.analytics.events).toEqual([{ event: 'scan', data: { school_id: 12647, user_id: 10001, code: 0 } }]);
    expect(tp.socket.tasks[0].url).toBe(st.bases.longbaseUrl + 'echo');
  });

  it('uses the development socket base when the environment is 2', async () => {
    tp.storage.set('environment', 2);
    tp.scanner.next('sk=DEV42');
    await getScanCode(ctx);
    await until(() => toasts().includes('登录成功'), 'toast');
    expect(tp.socket.tasks[0].url).toBe(st.bases.longdevelopUrl + 'echo');
  });

  it('another answer shows no toast and the indicator goes 10000 ms later; non-JSON frames are dropped', async () => {
    // Only the timeouts are faked. Sockets and setImmediate stay real, because until() needs them
    // to let frames arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first frame fails JSON.parse and is dropped before anything is reported, so one
    // analytics event is expected for two frames. The second has code 0 but not cmd 'simlogin', so
    // it neither toasts nor closes early.
    st.socketScript('echo', (_f, send) => {
      send('not json');
      send({ code: 0, msg: '设备忙', data: { cmd: 'busy' } });
    });
    tp.scanner.next('sk=DEV42');
    await getScanCode(ctx);
    await until(() => tp.analytics.events.length === 1, 'answer');
    await settle();
    expect(toasts()).toEqual([]);
    expect(tp.ui.loading).toEqual({ title: '登录中...' });
    expect(tp.analytics.events).toEqual([{ event: 'scan', data: { school_id: 12647, user_id: 10001, code: 0 } }]);
    // settle() itself moves the clock by 250 ms.
    vi.advanceTimersByTime(closeAfterFrameMs - 600);
    await settle();
    expect(tp.ui.loading).not.toBeNull();
    // Since the answer the clock has moved 250 + 9400 + 250 = 9900 ms, just short of
    // closeAfterFrameMs. These 350 ms take it to 10250 and fire the close.
    vi.advanceTimersByTime(350);
    await until(() => tp.ui.loading === null, 'indicator hidden');
    expect(tp.socket.tasks[0].readyState).toBe(3);
  });

  it('gives up on a device that never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    st.socketScript('echo', () => {});
    tp.scanner.next('sk=DEV42');
    await getScanCode(ctx);
    // The wait timer is armed right after the indicator is shown. Advancing the clock before that
    // would move past a timer that does not exist yet.
    await until(() => st.sockets.echo.length === 1 && tp.ui.loading !== null, 'sent');
    vi.advanceTimersByTime(firstFrameWaitMs);
    await until(() => tp.ui.loading === null, 'indicator hidden');
    // The indicator can vanish before the notice appears; settle() moves the clock another 250 ms
    // so that a delayed client toast lands.
    await settle();
    expect(toasts()).toEqual([noAnswerText]);
  });

  it('a connection that cannot be opened shows its failure in a modal', async () => {
    globalData.longbaseUrl = 'ws://127.0.0.1:1/ws/';
    tp.scanner.next('sk=DEV42');
    await getScanCode(ctx);
    await until(() => tp.ui.modals.length === 1, 'modal');
    expect(tp.ui.lastModal).toMatchObject({ showCancel: false });
    expect(tp.ui.lastModal?.content).toMatch(/^socket:fail/);
    // The indicator is raised only in onOpen, so a connection that never opens must leave no trace
    // in the log.
    expect(tp.ui.loadingLog).toEqual([]);
  });

  it('a new scan replaces the connection before it', async () => {
    // A silent device keeps the first connection open and held, so the second scan really has one
    // to replace.
    st.socketScript('echo', () => {});
    tp.scanner.next('sk=ONE');
    await getScanCode(ctx);
    await until(() => st.sockets.echo.length === 1, 'first');
    st.socketScript('echo');
    tp.scanner.next('sk=TWO');
    await getScanCode(ctx);
    await until(() => toasts().includes('登录成功'), 'second signs in');
    await until(() => tp.ui.loading === null, 'hidden');
    expect(st.sockets.echo.map((f) => f.sk)).toEqual(['ONE', 'TWO']);
    expect(tp.socket.tasks[0].readyState).toBe(3);
    // login() clears the held connection before closing the old one, so a late error from the old
    // socket goes to the log and not to a modal.
    expect(tp.ui.modals).toHaveLength(0);
  });
});

describe('scan gate', () => {
  it.each([[''], [0], ['0']])(
    'a student without a record (%j) sees the not-enrolled modal and no camera prompt',
    async (id) => {
      // scan_btn stays 1, so the modal can only come from the student id.
      await scan({ ...ctx, student_id: id });
      expect(tp.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([[notEnrolledText, false]]);
      expect(tp.permissions.requests).toEqual([]);
      expect(tp.scanner.calls).toEqual([]);
    },
  );

  it.each([[0], ['']])('scan flag %j opens the enrolment screen', async (flag) => {
    await scan({ ...ctx, scan_btn: flag });
    expect(opened()).toEqual([{ path: '/pages/tabBar/video/schoolDetail', options: { click: '0' } }]);
    expect(tp.scanner.calls).toEqual([]);
  });

  // Runs the gate through four scans in sequence, each starting from the permission state the
  // previous one left: prompt cancelled, system refusal, system grant, already granted.
  it('Android asks first; cancel stops, agreeing asks for the camera and scans once granted', async () => {
    tp.ui.answerModal({ cancel: true });
    await scan(ctx);
    expect(tp.ui.lastModal).toMatchObject({
      title: '"橙帆易行" 需要获取以下权限',
      content: '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
      confirmText: '同意申请权限',
    });
    expect(tp.permissions.requests).toEqual([]);

    tp.permissions.answers['android.permission.CAMERA'] = 0;
    await scan(ctx);
    expect(tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(tp.scanner.calls).toEqual([]);
    // A refusal is not stored as a grant, which is why the next scan can ask the system again and
    // succeed.
    expect(tp.storage.get('auth_camera')).toBe('');

    tp.permissions.answers['android.permission.CAMERA'] = 1;
    await scan(ctx);
    expect(tp.storage.get('auth_camera')).toBe(true);
    expect(tp.scanner.calls).toEqual([{ onlyFromCamera: true }]);

    // Granted once: no prompt again.
    const prompts = tp.ui.modals.length;
    await scan(ctx);
    expect(tp.ui.modals).toHaveLength(prompts);
    expect(tp.scanner.calls).toHaveLength(2);
  });

  // Outside Android, scan() goes straight from the enrolment gate to the camera and skips both the
  // app's own prompt and the system request.
  it('other systems scan at once', async () => {
    tp.system.set({ osName: 'ios' });
    await scan(ctx);
    expect(tp.ui.modals).toEqual([]);
    expect(tp.permissions.requests).toEqual([]);
    expect(tp.scanner.calls).toHaveLength(1);
  });
});
