// First start at phone size: privacy prompt, phone, tick, SMS code, the hub.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, screen, startApp, stored, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('a new student signs in by SMS code and reaches the hub with the account stored', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await page.getByText('服务协议和隐私政策').waitFor();
  await h.screenshot(page, 'signin-1-privacy');
  await page.getByText('同意', { exact: true }).click();

  const login = screen(page, 'pages/login/login');
  await login.locator('input.phone-input').waitFor();
  await h.screenshot(page, 'signin-2-login');

  // Without the tick nothing is sent.
  await login.getByText('手机号验证码登录').click();
  await page.getByText('请先勾选使用和保密协议').waitFor();

  await login.locator('input.phone-input').pressSequentially('138 0013 8000');
  expect(await login.locator('input.phone-input').inputValue()).toBe('13800138000');
  await login.getByText('我同意并遵守橙帆易行').click();
  await page.getByText('请先勾选使用和保密协议').waitFor({ state: 'hidden' });
  await h.screenshot(page, 'signin-3-ticked');
  await login.getByText('手机号验证码登录').click();

  const code = screen(page, 'pages/login/yzmLogin');
  await code.locator('input.code-input').waitFor();
  await code.getByText('重新发送(', { exact: false }).waitFor();
  await code.locator('input.code-input').pressSequentially('1234');
  await h.screenshot(page, 'signin-4-code');
  await code.getByText('确定', { exact: true }).click();

  await screen(page, hubRoute).waitFor({ state: 'visible' });
  await h.screenshot(page, 'signin-5-hub');
  expect(await stored(page, 'status')).toBe(2);
  expect(await stored(page, 'phoneNumber')).toBe('13800138000');
  expect(await stored(page, 'user_id')).not.toBe('');
  expect(await stored(page, 'subject')).not.toBe('');
  expect(await stored(page, 'school_id')).not.toBe('');
  // The token is only checked for presence, never printed.
  expect(
    await page.evaluate(
      () => !!(window as unknown as { __phone: { storage: { get(k: string): unknown } } }).__phone.storage.get('token'),
    ),
  ).toBe(true);
  const login2 = h.standIn.received('app/index/login');
  expect(login2.at(-1)!.query).toMatchObject({ telphone: '13800138000', code: '1234' });

  // The next start lands on the hub at once.
  await page.reload();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  await context.close();
});
