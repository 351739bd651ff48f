import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { __setRouteLoaderForTests, navigateTo } from '@/phone/screens';
import { startKit, tabRoutes, tick, until, type Kit } from './testKit';

let k: Kit;
// The tab screens are stubbed, so a sign-in that reaches the hub ends on a bare element and adds
// no requests to those being checked.
beforeAll(async () => {
  k = await startKit({ stubs: tabRoutes });
});
afterAll(() => k.close());
beforeEach(() => k.standIn.clear());
// The countdown test fakes setTimeout. Left fake, the plain 30 ms waits in other tests would never
// finish.
afterEach(() => vi.useRealTimers());

const hub = '/pages/tabBar/intelligentTraining/intelligentTraining';
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
const modals = () => k.tp.ui.modals.map((m) => m.content);
/**
 * Yields the query of each request to the path, in a list that is empty when nothing was sent, so
 * comparing with [] proves silence.
 */
const sent = (path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r: { query: Record<string, string> }) => r.query);
/**
 * Builds a successful sign-in reply. The status sits beside data, not inside it, while extra is
 * spread last into data and wins: account(2, { subject: 3 }) carries subject 3 instead of 1.
 */
const account = (status: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '登录成功',
  status,
  data: {
    id: 7001,
    token: 'tok-7001',
    city_name: '德州市',
    cityid: 3714,
    tovojishi: 0,
    jishi: '',
    traintype: { code: 'C1' },
    name: '张三',
    headpic: '',
    sex: 1,
    idcard: '',
    student_id: 501,
    school_id: 12647,
    subject: 1,
    train_stage: 1,
    subject_id: 11,
    ...extra,
  },
});

/**
 * The agreement is ticked by tapping its text, after the phone is typed. A parameter named tick
 * would hide the imported helper of that name inside this function.
 */
async function loginScreen(phoneText: string, tick_ = true) {
  await k.open('/pages/login/login');
  await k.type('input.phone-input', phoneText);
  if (tick_) await k.tap('我同意并遵守橙帆易行');
}

describe('sign-in screen', () => {
  // The phone 123 would fail the number check too, so getting the agreement toast twice shows that
  // the tick is checked first.
  it('without the tick both ways only toast, even with an invalid phone', async () => {
    await loginScreen('123', false);
    await k.tap('密码登录');
    await k.tap('手机号验证码登录');
    await tick();
    expect(toasts()).toEqual(['请先勾选使用和保密协议', '请先勾选使用和保密协议']);
    expect(k.standIn.received()).toEqual([]);
  });

  it('drops spaces as typed: "138 0013 8000" is 11 digits and opens the code screen', async () => {
    k.standIn.script('app/index/sendCode', { code: 200, msg: 'ok' });
    await loginScreen('138 0013 8000');
    expect(k.top().querySelector<HTMLInputElement>('input.phone-input')!.value).toBe('13800138000');
    await k.tap('手机号验证码登录');
    await until(() => k.route() === 'pages/login/yzmLogin', 'code screen');
    // The first request for a code carries select_yzmlogin 2; the value 1 appears only once the
    // user insists, as a later test shows.
    expect(sent('app/index/sendCode')).toMatchObject([{ telphone: '13800138000', select_yzmlogin: '2' }]);
    expect(k.tp.storage.map.size).toBe(0);
  });

  it('a short phone toasts "输入正确手机号" and sends nothing', async () => {
    // Without the space this is 1380013800, ten digits, one short of a full number.
    await loginScreen('1380013 800');
    await k.tap('密码登录');
    expect(toasts()).toEqual(['输入正确手机号']);
    expect(k.standIn.received()).toEqual([]);
  });

  // Codes 0 and 1 have fixed texts, 400 shows the reply's own msg, and 500 shows no modal even
  // though it brings a msg.
  it.each([
    [{ code: 0 }, ['用户不存在，请用验证码登录']],
    [{ code: 1 }, ['未设置密码，请用验证码登录']],
    [{ code: 400, msg: '账号已冻结' }, ['账号已冻结']],
    [{ code: 500, msg: '别的' }, []],
  ])('password probe %j answers with its modal', async (reply, expected) => {
    k.standIn.script('app/index/check_login', reply);
    await loginScreen('13800138000');
    await k.tap('密码登录');
    await until(() => sent('app/index/check_login').length === 1);
    // The request counts as received before its reply is handled. The 500 row expects no modal, so
    // there is nothing to poll for and a fixed wait has to do.
    await new Promise((r) => setTimeout(r, 30));
    expect(modals()).toEqual(expected);
    expect(k.route()).toBe('pages/login/login');
  });

  it('password probe code 2 opens the password screen with the phone', async () => {
    k.standIn.script('app/index/check_login', { code: 2 });
    await loginScreen('13800138000');
    await k.tap('密码登录');
    await until(() => k.route() === 'pages/login/passwordLogin');
    expect(k.navs.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/login/passwordLogin?telephone=13800138000' });
  });

  it('code -1 offers both ways; insisting asks again with select_yzmlogin 1, the other way probes the password', async () => {
    k.standIn.script('app/index/sendCode', { code: -1, msg: '该手机号已设置密码' });
    k.standIn.script('app/index/check_login', { code: 1 });
    // Answers are used in order. The first sendCode gets -1 and its modal is confirmed, so
    // sendCode goes out again with 1; that gets -1 too, and cancelling the second modal starts the
    // password probe.
    k.tp.ui.answerModal({ confirm: true });
    k.tp.ui.answerModal({ cancel: true });
    await loginScreen('13800138000');
    await k.tap('手机号验证码登录');
    await until(() => sent('app/index/check_login').length === 1, 'password probe');
    expect(sent('app/index/sendCode').map((q) => q.select_yzmlogin)).toEqual(['2', '1']);
    // The probe's code 1 brings a modal of its own, so the list is narrowed to the choice modal
    // before counting.
    const choice = k.tp.ui.modals.filter((m) => m.content === '该手机号已设置密码');
    expect(choice).toHaveLength(2);
    expect(choice[0]).toMatchObject({ confirmText: '继续验证码登录', cancelText: '密码登录' });
  });

  it('a stored student status forwards to the hub; android never asks for the guest account', async () => {
    k.tp.storage.set('status', 2);
    await k.open('/pages/login/login');
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
    expect(sent('app/index/guestlogin')).toEqual([]);
  });

  it('the form is not drawn while the hub opens, and is when the hub cannot open', async () => {
    const hubPath = hub.slice(1);
    const stub = defineComponent({ render: () => h('div', 'hub') });
    // Placeholder until the loader runs; each load then puts its own settle function here, leaving
    // the hub half open for as long as the test wants.
    let release: (ok: boolean) => void = () => {};
    __setRouteLoaderForTests(
      hubPath,
      () => new Promise((res, rej) => (release = (ok) => (ok ? res(stub) : rej(new Error('offline'))))),
    );
    try {
      k.tp.storage.set('status', 2);
      // The failed load comes first and must bring the form back. The second pass needs the loader
      // to be called again, since a promise that is already rejected cannot be released with true.
      for (const ok of [false, true]) {
        const screen = await k.open('/pages/login/login');
        expect(screen.textContent).not.toContain('手机号验证码登录');
        release(ok);
        if (ok) await until(() => k.route() === hubPath, 'hub');
        else await until(() => k.top().textContent?.includes('手机号验证码登录'), 'the form after a failed switch');
      }
    } finally {
      // Settles a load left pending by a failed check; on a settled promise it does nothing. The
      // instant loader is then put back, because later tests also end on the hub.
      release(true);
      __setRouteLoaderForTests(hubPath, () => Promise.resolve(stub));
    }
  });

  it('on iOS the guest link signs in with the handed-out account without the tick', async () => {
    // Set before opening, so that the screen finds iOS when it starts.
    k.tp.system.set({ osName: 'ios' });
    k.standIn.script('app/index/guestlogin', {
      code: 200,
      data: { shenhe_btn: '游客体验', telphone: '13600136000', password: '888888' },
    });
    k.standIn.script('app/index/Password_login', account(2));
    await k.open('/pages/login/login');
    await until(() => k.top().textContent?.includes('游客体验'), 'guest link');
    await k.tap('游客体验');
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
    expect(sent('app/index/Password_login')).toMatchObject([{ telphone: '13600136000', password: '888888', rid: '' }]);
    expect(k.tp.storage.get('phoneNumber')).toBe('13600136000');
  });

  it('on iOS an empty link text keeps the link hidden', async () => {
    k.tp.system.set({ osName: 'ios' });
    k.standIn.script('app/index/guestlogin', { code: 200, data: { shenhe_btn: '', telphone: '1', password: '2' } });
    await k.open('/pages/login/login');
    await until(() => sent('app/index/guestlogin').length === 1);
    // Checking as soon as the request arrives would pass before the reply had any chance to draw
    // the link.
    await new Promise((r) => setTimeout(r, 30));
    expect(k.top().querySelector('.guest')!.textContent).toBe('');
  });
});

describe('code screen', () => {
  // Opens the sign-in screen first so there is one to go back to, and goes to the code screen
  // directly, so no sendCode request is made on the way.
  async function codeScreen(from: string, telephone = '13800138000') {
    await k.open('/pages/login/login');
    await navigateTo({ url: `/pages/login/yzmLogin?telephone=${telephone}&from=${from}` });
    await until(() => k.route() === 'pages/login/yzmLogin');
  }

  it('blank code toasts "请输入验证码"', async () => {
    await codeScreen('login');
    await k.type('input.code-input', '   ');
    await k.tap('确定');
    expect(toasts()).toEqual(['请输入验证码']);
    expect(k.standIn.received()).toEqual([]);
  });

  it('signs in: keys stored and the hub reached', async () => {
    k.standIn.script('app/index/login', account(2, { subject: 3 }));
    await codeScreen('login');
    // The surrounding spaces must be gone from the request, which carries 1234.
    await k.type('input.code-input', ' 1234 ');
    await k.tap('确定');
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
    expect(sent('app/index/login')).toMatchObject([{ telphone: '13800138000', code: '1234', school_id: '', rid: '' }]);
    expect(k.tp.storage.get('subject')).toBe(3);
    expect(k.tp.storage.get('token')).toBe('tok-7001');
    expect(k.navs.at(-1)).toEqual({ type: 'switchTab', url: hub });
  });

  it('status 0 relaunches the binding screen as the only screen; 400 shows its modal', async () => {
    // The replies are served in turn: the first tap is refused, and the second, without retyping
    // the code, gets status 0.
    k.standIn.script('app/index/login', [{ code: 400, msg: '验证码错误' }, account(0)]);
    await codeScreen('login', '13900139000');
    await k.type('input.code-input', '1111');
    await k.tap('确定');
    await until(() => modals().includes('验证码错误'), 'refusal');
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', showCancel: false });
    await k.tap('确定');
    await until(() => k.route() === 'pages/login/bindSchool', 'binding');
    expect(k.navs.at(-1)!.type).toBe('reLaunch');
  });

  it('counts down from 60 and goes back by itself at 0', async () => {
    // Faked before the screen opens, so its countdown runs on the fake clock. setImmediate stays
    // real because tick and until depend on it; faked, they would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    await codeScreen('login');
    expect(k.top().textContent).toContain('重新发送(60)');
    // After 59 of the 60 seconds the label shows 1 and the screen is still there; the last 1000 ms
    // bring it to 0 and trigger the return.
    await vi.advanceTimersByTimeAsync(59000);
    await tick();
    expect(k.top().textContent).toContain('重新发送(1)');
    expect(k.route()).toBe('pages/login/yzmLogin');
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => k.route() === 'pages/login/login', 'back at 0');
  });
});

describe('password screen', () => {
  async function pwScreen() {
    await k.open('/pages/login/login');
    await navigateTo({ url: '/pages/login/passwordLogin?telephone=13800138000' });
    await until(() => k.route() === 'pages/login/passwordLogin');
  }

  it('empty password toasts; a short one is sent as typed and a refusal keeps it', async () => {
    k.standIn.script('app/index/Password_login', { code: 400, msg: '密码错误' });
    await pwScreen();
    await k.tap('登录');
    expect(toasts()).toEqual(['请输入密码']);
    // Two characters are enough to send, so length is left to the server. The spaces are dropped
    // from the field as well as the request.
    await k.type('input.pw-input', ' 12 ');
    await k.tap('登录');
    await until(() => modals().includes('密码错误'));
    expect(sent('app/index/Password_login')).toMatchObject([{ telphone: '13800138000', password: '12' }]);
    expect(k.top().querySelector<HTMLInputElement>('input.pw-input')!.value).toBe('12');
    expect(k.route()).toBe('pages/login/passwordLogin');
  });

  it('status 0 pushes the binding screen; a coach is refused and stays', async () => {
    k.standIn.script('app/index/Password_login', [account(6), account(0)]);
    await pwScreen();
    await k.type('input.pw-input', 'abc123');
    await k.tap('登录');
    await until(() => modals().includes('您已是教练，不能登录'));
    expect(k.route()).toBe('pages/login/passwordLogin');
    // The status is stored even though the coach is turned away.
    expect(k.tp.storage.get('status')).toBe(6);
    await k.tap('登录');
    await until(() => k.route() === 'pages/login/bindSchool');
    // Here the binding screen is pushed on top of the password screen, whereas the code screen
    // relaunches to it.
    expect(k.navs.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/login/bindSchool' });
  });
});
