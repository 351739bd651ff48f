/*
 * Tests the payout account screen, which switches between a view mode showing the stored profile
 * and an edit mode for name, account and a confirmation code. Each test loads a scripted profile,
 * enters edit mode, and then checks the field rules, the submit or the countdown on the code
 * button. A refused submit stays in edit mode; an accepted one loads the profile again and returns
 * to view mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
// Runs after failed tests too, so a test that breaks off with a fake clock cannot freeze the waits
// of the next one.
afterEach(() => vi.useRealTimers());

const profile = { code: 200, data: { name: '张三', alipay_logon_id: 'zs@alipay.cn' } };
const open = async () => {
  s.k.standIn.script('app/user/getUserInfo', profile);
  await s.open('/pages/personal/my-money/money-set', ['app/user/getUserInfo']);
};
/**
 * Also used while already editing: there the same tap resets the code field and its countdown.
 */
const edit = async () => {
  s.$('[data-test=edit]')!.click();
  await tick();
};

describe('支付宝账号设置', () => {
  it('view mode shows the stored values; edit mode prefills; a name field takes at most 4 characters', async () => {
    await open();
    expect(s.received('app/user/getUserInfo')[0].query.user_id).toBe('10001');
    expect(s.text('[data-test=name]')).toBe('张三');
    expect(s.text('[data-test=account]')).toBe('zs@alipay.cn');
    await edit();
    expect(s.text('.ms-hint')).toBe('支付宝账号查看方式：支付宝-我的-个人信息-支付宝账号');
    const name = s.$('[data-test=name-input]') as HTMLInputElement;
    expect(name.value).toBe('张三');
    expect(name.getAttribute('maxlength')).toBe('4');
    expect((s.$('[data-test=account-input]') as HTMLInputElement).value).toBe('zs@alipay.cn');
    expect(s.$('[data-test=code-input]')!.getAttribute('maxlength')).toBe('4');
  });

  // Each row leaves exactly one field empty and expects the toast for that field, with no request
  // sent.
  it.each([
    ['', 'a', '1234', '请输入姓名'],
    ['李四', '', '1234', '请输入支付宝账号'],
    ['李四', 'a', '', '请输入验证码'],
  ])('checks in order: name %o account %o code %o toasts %s', async (name, account, code, toast) => {
    await open();
    await edit();
    await s.enter('[data-test=name-input]', name);
    await s.enter('[data-test=account-input]', account);
    await s.enter('[data-test=code-input]', code);
    s.$('[data-test=confirm]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe(toast);
    expect(s.received('app/user/editAlipayAccount')).toHaveLength(0);
  });

  it('a wrong code keeps edit mode with the typed values; success returns to view mode and reloads', async () => {
    await open();
    await edit();
    await s.enter('[data-test=name-input]', '李四');
    await s.enter('[data-test=account-input]', 'ls@alipay.cn');
    // Letters are dropped before the length limit applies: 12ab34 becomes 1234. Cutting to four
    // characters first would leave 12ab, and then only 12.
    await s.enter('[data-test=code-input]', '12ab34');
    expect((s.$('[data-test=code-input]') as HTMLInputElement).value).toBe('1234');
    s.k.standIn.script('app/user/editAlipayAccount', { code: 400, msg: '验证码错误' });
    s.$('[data-test=confirm]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'refusal');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ title: '提示', content: '验证码错误', showCancel: false });
    expect(s.received('app/user/editAlipayAccount')[0].query).toMatchObject({
      user_id: '10001',
      alipay_logon_id: 'ls@alipay.cn',
      name: '李四',
      code: '1234',
    });
    expect((s.$('[data-test=name-input]') as HTMLInputElement).value).toBe('李四');

    s.k.standIn.script('app/user/editAlipayAccount', { code: 200, msg: 'ok' });
    // The new profile is scripted before the tap because a successful submit loads it at once. The
    // wait for reply number 2 counts the load made by `open` as the first.
    s.k.standIn.script('app/user/getUserInfo', { code: 200, data: { name: '李四', alipay_logon_id: 'ls@alipay.cn' } });
    s.$('[data-test=confirm]')!.click();
    await s.answered('app/user/getUserInfo', 2);
    expect(s.k.tp.ui.modals[1]).toMatchObject({ title: '提示', content: '提交成功', showCancel: false });
    expect(s.text('[data-test=name]')).toBe('李四');
  });

  it('the code button blocks for 60 s whatever the reply; "修改" during it stops it and empties the code', async () => {
    await open();
    await edit();
    // Faked only now, once loading and the switch to edit mode are done on the real clock, and
    // limited to timeouts and intervals.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    s.k.standIn.script('app/user/sendCodeeditAlipay', { code: 400, msg: '发送太频繁' });
    s.$('[data-test=code-btn]')!.click();
    await s.answered('app/user/sendCodeeditAlipay');
    vi.advanceTimersByTime(250);
    expect(s.k.tp.ui.toasts.at(-1)!.title).toBe('发送太频繁');
    // 250 ms passed above, so this completes the first second and the label goes from 60 to 59.
    vi.advanceTimersByTime(750);
    await tick();
    expect(s.text('[data-test=code-btn]')).toBe('59s');
    // Tapped during the countdown: the request count stays at 1 although the first request was
    // refused.
    s.$('[data-test=code-btn]')!.click();
    await tick();
    expect(s.received('app/user/sendCodeeditAlipay')).toHaveLength(1);
    // 1 s plus 59 s makes the full 60, at which the button offers a code again.
    vi.advanceTimersByTime(59000);
    await tick();
    expect(s.text('[data-test=code-btn]')).toBe('获取验证码');

    s.k.standIn.script('app/user/sendCodeeditAlipay', { code: 200, msg: 'ok' });
    s.$('[data-test=code-btn]')!.click();
    await s.answered('app/user/sendCodeeditAlipay', 2);
    vi.advanceTimersByTime(5000);
    await s.enter('[data-test=code-input]', '5678');
    // Only 5 s of the second countdown have run, so the label returns because of this tap and not
    // because time was up.
    await edit();
    expect(s.text('[data-test=code-btn]')).toBe('获取验证码');
    expect((s.$('[data-test=code-input]') as HTMLInputElement).value).toBe('');
    s.$('[data-test=code-btn]')!.click();
    await s.answered('app/user/sendCodeeditAlipay', 3);
    // One second into a third countdown must read 59s. An earlier countdown still ticking beside
    // it would take the number lower.
    vi.advanceTimersByTime(1000);
    await tick();
    expect(s.text('[data-test=code-btn]')).toBe('59s');
  });
});
