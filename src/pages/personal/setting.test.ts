/*
 * Drives the settings screen against scripted replies: the push switch, the row links, the version
 * check, cancelling the account and signing out. One kit lives for the whole file, while replies,
 * sign-in and recorded navigations are renewed before each test. Most tests go through
 * openSettings, which waits for the push request sent on show and then act on a row. Results are
 * read from the requests received, the modals and sheets shown, storage, and the navigation events
 * collected in navs. Answers to modals and sheets have to be set before the tap that opens them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '@/App';
import { onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { signedIn } from '@/personal/testKit';
import { resumePushMessages } from '@/personal/pushListening';
import { cancelConfirmText } from '@/personal/settingActions';

let k: Kit;
beforeAll(async () => {
  k = await startKit({
    only: ['pages/tabBar/personal/personal', 'pages/tabBar/personal/editInfo', 'pages/personal/setting'],
  });
});
afterAll(() => k.close());
let navs: NavigationEvent[] = [];
let stop = () => {};
beforeEach(() => {
  k.standIn.clear();
  signedIn(k.standIn);
  navs = [];
  stop = onNavigate((e) => navs.push(e));
});
// Push handling outlives a single screen, so it is resumed here; a test that received status 0
// would otherwise leave it stopped for the tests after it.
afterEach(() => {
  stop();
  resumePushMessages();
});

const $ = (sel: string) => k.top().querySelector<HTMLElement>(sel);
/**
 * Runs of whitespace become one space, and a missing element gives null, which keeps it apart from
 * an element without text.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const received = (p: string) => k.standIn.received(p);
const switchOn = () => $('[data-test=push-switch]')!.classList.contains('on');
/**
 * Keeps only navigateTo events, split into path and options. The relaunch to the login page is
 * looked for separately, so signing out never shows up here.
 */
const opened = () => navs.filter((n) => n.type === 'navigateTo').map((n) => parseUrl(n.url));
const relaunchedToLogin = () => navs.some((n) => n.type === 'reLaunch' && n.url === '/pages/login/login');

/**
 * Scripts the push reply before opening, because the screen asks for it on show. Navigations are
 * then emptied, so that navs holds only what the test itself causes. The wait expects exactly one
 * setpush request, so this can be called only once in a test; after a second call the count would
 * be 2.
 */
async function openSettings(setpush: Record<string, unknown> = { code: 200, status: 1 }) {
  k.standIn.script('app/user/setpush', setpush);
  await k.open('/pages/personal/setting');
  navs.length = 0;
  await until(() => received('app/user/setpush').length === 1 && k.tp.ui.loading === null, 'setpush on show');
  await tick();
}

describe('settings', () => {
  it('shows the stored phone, brand and version without a separator, and sends the push setting with type 1', async () => {
    k.tp.system.set({ brand: 'Xiaomi' });
    await openSettings();
    // Label and value stand in separate places but read as one string, 修改手机号 followed directly by
    // the stored number.
    expect(text('[data-test=phone-row]')).toBe('修改手机号13800138000');
    expect(text('[data-test=version-row]')).toBe('软件升级版本号：Xiaomi3.2.6');
    expect(text('[data-test=filing]')).toMatch(/^备案号：.+ >>$/);
    const [req] = received('app/user/setpush');
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({ user_id: '10001', cid: 'test-client-id', status: '1', type: '1' });
    expect(switchOn()).toBe(true);
  });

  it('a reply status 0 on show turns the switch off and push messages stop opening screens', async () => {
    app.pushMessage();
    await openSettings({ code: 200, status: 0 });
    expect(switchOn()).toBe(false);
    k.tp.push.deliver({ payload: { action: 'enroll_ok' } });
    // There is no condition to wait for when nothing should happen, so a fixed 400 ms gives a
    // wrongly opened screen time to appear.
    await new Promise((r) => setTimeout(r, 400));
    expect(opened()).toEqual([]);
    // A later answer 1 listens again, through the one routing installed at start.
    k.standIn.script('app/user/setpush', { code: 200, status: 1 });
    $('[data-test=push-row]')!.click();
    await until(() => switchOn(), 'switch on');
    k.tp.push.deliver({ payload: { action: 'enroll_ok' } });
    await until(() => opened().length === 1, 'list opened');
    // Waits on after the first opening so that a second routing, if one had been added, would show
    // up as a second entry.
    await new Promise((r) => setTimeout(r, 400));
    expect(opened()).toEqual([{ path: '/pages/help/kefu/kefu-list', options: { from: 'main' } }]);
  });

  // The switch starts on, so the tap sends status 0 and calls turnOff. The reply with code 500
  // does not move it back: it stays off, where the tap put it.
  it('a tap on the switch flips the SDK and sends type 2 with the new value; another code keeps the switch', async () => {
    await openSettings();
    k.standIn.script('app/user/setpush', { code: 500, msg: 'x' });
    $('[data-test=push-switch]')!.click();
    await until(() => received('app/user/setpush').length === 2, 'type 2');
    expect(received('app/user/setpush')[1].query).toMatchObject({ status: '0', type: '2' });
    expect(k.tp.push.sdkCalls).toEqual(['turnOff']);
    await until(() => k.tp.ui.loading === null);
    expect(switchOn()).toBe(false);
  });

  it('without a push client id neither the push setting nor the version check is sent', async () => {
    // openSettings cannot be used here, since it waits for a setpush request that is not sent
    // without a client id.
    k.tp.push.clientId = null;
    await k.open('/pages/personal/setting');
    $('[data-test=version-row]')!.click();
    await new Promise((r) => setTimeout(r, 100));
    expect(received('app/user/setpush')).toHaveLength(0);
    expect(received('app/index/checkVersion')).toHaveLength(0);
  });

  it('the rows open the phone change, the password reset, the display settings and the filing site', async () => {
    await openSettings();
    for (const row of ['phone-row', 'password-row', 'display-row', 'filing']) {
      $(`[data-test=${row}]`)!.click();
      await until(() => opened().length === 1, row);
      navs.length = 0;
      await k.open('/pages/personal/setting');
      navs.length = 0;
    }
    // One request from the first opening and one from each of the four reopenings make 5. Waiting
    // for the last reply keeps it from running into the next test.
    await until(() => received('app/user/setpush').length === 5 && k.tp.ui.loading === null);
  });
});

describe('version check', () => {
  const data = { version: '3.3.0', note: '新版本上线', url: 'https://dl.example/app.apk', maxsecond: 3 };
  // Each row gives the reply code, the answer to the update modal and the outcome. 201 leaves the
  // choice to the student, while 202 signs out either way and confirming only decides whether the
  // address is opened.
  it.each([
    ['200 stores the version', 200, true, { version: '3.3.0', out: false, opened: [] }],
    ['201 confirmed signs out and opens the address', 201, true, { version: '', out: true, opened: [data.url] }],
    ['201 cancelled stores the version', 201, false, { version: '3.3.0', out: false, opened: [] }],
    ['202 confirmed opens the address and signs out', 202, true, { version: '', out: true, opened: [data.url] }],
    ['202 cancelled signs out too', 202, false, { version: '', out: true, opened: [] }],
  ])('%s', async (_n, code, confirm, expected) => {
    await openSettings();
    k.standIn.script('app/index/checkVersion', { code, msg: '', data });
    // Code 200 stores the version without asking, so no answer is set; one left waiting would go
    // to some later modal.
    if (code !== 200) k.tp.ui.answerModal({ confirm });
    $('[data-test=version-row]')!.click();
    await until(() => received('app/index/checkVersion').length === 1, 'check');
    const [req] = received('app/index/checkVersion');
    // The push setting is received with signOk true, but here it is null: the two requests are
    // expected to differ in signing.
    expect(req.signOk).toBeNull();
    expect(req.query).toMatchObject({ appid: 'cn.chengfanyixing.app', version: '3.2.6', cid: 'test-client-id' });
    // Waits for the outcome the row expects. The comparison after the tick then also catches a
    // sign-out that follows where none should.
    if (expected.out) await until(() => relaunchedToLogin(), 'signed out');
    else await until(() => k.tp.storage.get('version') === expected.version, 'stored');
    await tick();
    expect(relaunchedToLogin()).toBe(expected.out);
    expect(k.tp.system.opened).toEqual(expected.opened);
    if (code !== 200) expect(k.tp.ui.modals[0]).toMatchObject({ title: '更新提示' });
    // For 202 the modal carries a fixed text instead of the note from the reply.
    if (code === 202) expect(k.tp.ui.modals[0].content).toBe('您的版本过低，请下载最新版');
  });
});

describe('cancelling the account and signing out', () => {
  it('base school: "注销" in the sheet cancels at once and signs out', async () => {
    await openSettings();
    k.standIn.script('app/user/cancellation', { code: 200, msg: 'ok' });
    // The index counts from 0 in the sheet's own order, so 0 picks 注销 and 1 picks 申请退学.
    k.tp.ui.answerSheet(0);
    $('[data-test=cancel-row]')!.click();
    await until(() => relaunchedToLogin(), 'signed out');
    expect(k.tp.ui.sheets[0].itemList).toEqual(['注销', '申请退学']);
    expect(k.tp.ui.modals).toHaveLength(0);
    expect(received('app/user/cancellation')[0].query.user_id).toBe('10001');
    expect(k.tp.storage.get('user_id')).toBe('');
  });

  it('base school: "申请退学" opens the leaving-school application', async () => {
    await openSettings();
    k.tp.ui.answerSheet(1);
    $('[data-test=cancel-row]')!.click();
    await until(() => opened().length === 1);
    expect(opened()).toEqual([{ path: '/pages/personal/outschool', options: {} }]);
    expect(received('app/user/cancellation')).toHaveLength(0);
  });

  it('another school confirms first; a refusal shows msg and keeps the account', async () => {
    signedIn(k.standIn, { school_id: 500 });
    await openSettings();
    k.standIn.script('app/user/cancellation', { code: 400, msg: '有未完成的订单' });
    $('[data-test=cancel-row]')!.click();
    // Two modals in order: the confirmation first, then the refusal with its single button.
    await until(() => k.tp.ui.modals.length === 2, 'refusal');
    expect(k.tp.ui.modals[0]).toMatchObject({ title: '提示', content: cancelConfirmText });
    expect(k.tp.ui.modals[1]).toMatchObject({ content: '有未完成的订单', showCancel: false });
    expect(relaunchedToLogin()).toBe(false);
    // Storage keeps the id as the number 10001, while the requests carry it as the string '10001'.
    expect(k.tp.storage.get('user_id')).toBe(10001);
  });

  it('"退出登录" asks first and signs out on confirm only', async () => {
    await openSettings();
    k.tp.ui.answerModal({ confirm: false });
    $('[data-test=logout]')!.click();
    await until(() => k.tp.ui.modals.length === 1);
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '确定退出登录吗？' });
    await tick();
    expect(relaunchedToLogin()).toBe(false);
    // The refusal set above was used up by the first modal, so this second one gets the default
    // answer, which confirms.
    $('[data-test=logout]')!.click();
    await until(() => relaunchedToLogin(), 'signed out');
    expect(k.tp.storage.get('token')).toBe('');
  });
});
