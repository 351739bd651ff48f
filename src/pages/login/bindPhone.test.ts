/*
 * Follows the phone change and the password reset, which share the phone entry screen and the code
 * screen and differ by the from parameter. A phone change checks the code with the platform on the
 * code screen and then goes back; a reset carries the code on to a further screen that sends it
 * with the new password. The tests build a known stack of screens first, because both flows end by
 * going back a fixed number of screens. They also check that leaving a screen cancels what it had
 * started.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, navigateTo } from '@/phone/screens';
import { startKit, tabRoutes, until, type Kit } from './testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit({ stubs: tabRoutes });
});
afterAll(() => k.close());
// Requests are counted from an empty record, and the stored phone is put back because the first
// test changes it and the last one removes it.
beforeEach(() => {
  k.standIn.clear();
  k.signedIn(7001);
  k.tp.storage.set('phoneNumber', '13800138000');
});
afterEach(() => vi.useRealTimers());

const toasts = () => k.tp.ui.toasts.map((t) => t.title);
const sent = (path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r: { query: Record<string, string> }) => r.query);

/** The settings-like screen under the phone entry screen, with the sign-in screen at the bottom. */
async function entry(from: 'phonesetting' | 'pwsetting') {
  // The stack becomes sign-in, cache, phone entry. The code screen is the fourth, so going back 3
  // lands on sign-in; the reset adds a fifth screen, so going back 4 lands there too.
  await k.open('/pages/login/login');
  await navigateTo({ url: '/pages/personal/cache' });
  await navigateTo({ url: `/pages/login/bindPhone?from=${from}` });
  await until(() => k.route() === 'pages/login/bindPhone');
  await new Promise((r) => setTimeout(r, 10));
}

describe('phone change', () => {
  it('sends the code to the typed number; the stored phone changes only on success, then back 3 screens', async () => {
    k.standIn.script('app/user/sendCode', { code: 200 });
    // The replies are used in order: the first 确定 meets the wrong code, the second succeeds.
    k.standIn.script('app/user/editTel', [
      { code: 400, msg: '验证码错误' },
      { code: 200, msg: 'ok' },
    ]);
    await entry('phonesetting');
    expect(k.top().querySelector<HTMLInputElement>('input.phone-input')!.value).toBe('13800138000');
    // Typed with spaces on purpose: the request and the page URL must carry the 11 digits alone.
    await k.type('input.phone-input', '139 0013 9000', 'blur');
    await k.tap('发送验证码');
    await until(() => k.route() === 'pages/login/yzmLogin', 'code screen');
    expect(sent('app/user/sendCode')).toMatchObject([{ telphone: '13900139000', user_id: '7001' }]);
    expect(k.standIn.received('app/user/sendCode')[0].signOk).toBe(true);
    expect(k.navs.at(-1)!.url).toBe('/pages/login/yzmLogin?telephone=13900139000&from=phonesetting-bindPhone');
    // The new number is on its way to the code screen but not confirmed, so the stored one must
    // still be the old.
    expect(k.tp.storage.get('phoneNumber')).toBe('13800138000');

    await k.type('input.code-input', '4321');
    await k.tap('确定');
    await until(() => toasts().includes('验证码错误'));
    expect(k.tp.storage.get('phoneNumber')).toBe('13800138000');

    // Faked just before the tap that succeeds, so the delay before going back falls on the fake
    // clock: still on the code screen at 2199 ms, gone at 2200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap('确定');
    await until(() => toasts().includes('修改手机号成功'));
    expect(k.tp.storage.get('phoneNumber')).toBe('13900139000');
    await vi.advanceTimersByTimeAsync(2199);
    expect(k.route()).toBe('pages/login/yzmLogin');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => k.route() === 'pages/login/login', 'back 3');
  });

  it('a wrong length toasts "输入正确手机号"; 400 toasts its msg', async () => {
    k.standIn.script('app/user/sendCode', { code: 400, msg: '该手机号已被使用' });
    await entry('phonesetting');
    // Seven digits instead of eleven, so the button answers with the length message.
    await k.type('input.phone-input', '1390013', 'blur');
    await k.tap('发送验证码');
    expect(toasts()).toEqual(['输入正确手机号']);
    await k.type('input.phone-input', '13900139000', 'blur');
    await k.tap('发送验证码');
    await until(() => toasts().includes('该手机号已被使用'));
    expect(k.route()).toBe('pages/login/bindPhone');
  });
});

describe('password reset', () => {
  it('code to the stored phone, code handed on, new password set, back 4 screens', async () => {
    k.standIn.script('app/user/sendCodeeditpwd', { code: 200 });
    k.standIn.script('app/user/setnewpassword', [{ code: 400, msg: '验证码已过期' }, { code: 200 }]);
    await entry('pwsetting');
    // No phone row at all: neither the input nor the number is shown.
    expect(k.top().querySelector('input.phone-input')).toBeNull();
    expect(k.top().querySelector('.card')).toBeNull();
    expect(k.top().textContent).not.toMatch(/138|\*{4}|\+86/);
    await k.tap('发送验证码');
    await until(() => k.route() === 'pages/login/yzmLogin');
    expect(sent('app/user/sendCodeeditpwd')).toMatchObject([{ telphone: '13800138000' }]);

    // The intervals are faked too, because the code screen runs a countdown beside its delayed
    // hand-on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await k.type('input.code-input', '9876');
    await k.tap('确定');
    expect(toasts()).toEqual(['验证码验证成功']);
    expect(k.standIn.received()).toHaveLength(1); // the code is not checked here
    await vi.advanceTimersByTimeAsync(2200);
    await until(() => k.route() === 'pages/login/editPw');
    // The countdown stopped when the code was handed on.
    await vi.advanceTimersByTimeAsync(61000);
    expect(k.route()).toBe('pages/login/editPw');

    await k.tap('确定'); // an empty password goes out too
    await until(() => toasts().includes('验证码已过期'));
    await k.type('input.pw-input', '654321');
    await k.tap('确定');
    await until(() => toasts().includes('重置密码成功'));
    // Both attempts carry the same code: the refusal leaves the student on the password screen,
    // where 确定 can be tapped again.
    expect(sent('app/user/setnewpassword')).toMatchObject([
      { code: '9876', telphone: '13800138000', password: '' },
      { code: '9876', telphone: '13800138000', password: '654321' },
    ]);
    await vi.advanceTimersByTimeAsync(2200);
    await until(() => k.route() === 'pages/login/login', 'back 4');
    expect(k.tp.storage.get('phoneNumber')).toBe('13800138000');
  });

  it('two quick taps on "确定" open one new-password screen; its success goes back to where the reset began', async () => {
    k.standIn.script('app/user/sendCodeeditpwd', { code: 200 });
    k.standIn.script('app/user/setnewpassword', { code: 200 });
    await entry('pwsetting');
    await k.tap('发送验证码');
    await until(() => k.route() === 'pages/login/yzmLogin');
    // Remembers how many navigations there were, so that the filter below counts just those caused
    // by the two taps.
    const before = k.navs.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await k.type('input.code-input', '9876');
    await k.tap('确定');
    // The second tap comes 100 ms into the 2200 ms delay. The 2400 ms that follow reach 2500 in
    // total, past 2300, when a hand-on started by the second tap would have come.
    await vi.advanceTimersByTimeAsync(100);
    await k.tap('确定');
    await vi.advanceTimersByTimeAsync(2400);
    await until(() => k.route() === 'pages/login/editPw');
    expect(k.navs.slice(before).filter((n) => n.url.startsWith('/pages/login/editPw'))).toHaveLength(1);
    await k.tap('确定');
    await until(() => toasts().includes('重置密码成功'));
    await vi.advanceTimersByTimeAsync(2200);
    // Landing on sign-in depends on there being one password screen: with two on the stack, going
    // back 4 would stop at the cache screen.
    await until(() => k.route() === 'pages/login/login', 'back 4');
  });
});

describe('what the code screens started ends with them', () => {
  it('a sendCode reply after the student left opens no code screen', async () => {
    // The reply is held for 150 ms so that the back press comes first; the 300 ms wait below then
    // lets it arrive after the screen has closed.
    k.standIn.script('app/user/sendCode', { delayMs: 150, body: { code: 200 } });
    await entry('phonesetting');
    await k.tap('发送验证码');
    await until(() => k.standIn.received('app/user/sendCode').length === 1, 'sent');
    const before = k.navs.length;
    await backPress();
    await new Promise((r) => setTimeout(r, 300));
    expect(k.route()).toBe('pages/personal/cache');
    expect(k.navs.slice(before).some((n) => n.url.startsWith('/pages/login/yzmLogin'))).toBe(false);
  });

  it('the hand-on to the new password does not come once the code screen has closed', async () => {
    k.standIn.script('app/user/sendCodeeditpwd', { code: 200 });
    await entry('pwsetting');
    await k.tap('发送验证码');
    await until(() => k.route() === 'pages/login/yzmLogin');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await k.type('input.code-input', '9876');
    await k.tap('确定');
    const before = k.navs.length;
    await backPress();
    // Runs past the 2200 ms at which the hand-on would have opened the password screen.
    await vi.advanceTimersByTimeAsync(2500);
    expect(k.route()).toBe('pages/login/bindPhone');
    expect(k.navs.slice(before).some((n) => n.url.startsWith('/pages/login/editPw'))).toBe(false);
  });
});

describe('password reset, without a phone', () => {
  it('without an 11-digit stored phone the button only toasts', async () => {
    // The reset shows no phone input, so without a stored number there is nothing to send a code
    // to.
    k.tp.storage.remove('phoneNumber');
    await entry('pwsetting');
    await k.tap('发送验证码');
    expect(toasts()).toEqual(['输入正确手机号']);
    // Checks the whole record, not one path: the button must stop before any request.
    expect(k.standIn.received()).toEqual([]);
  });
});
