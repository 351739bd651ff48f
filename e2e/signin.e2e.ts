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

it("a signed-in start sends the hub's first calls from the page itself, and the hub takes their replies", async () => {
  // A phone that keeps a signed-in student from an earlier start (and no kept build).
  const context = await h.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    locale: 'zh-CN',
  });
  const keys = {
    privacy_agreed: true,
    user_id: 10001,
    token: h.standIn.issueToken(10001),
    school_id: 12647,
    student_id: 30001,
    status: 2,
    phoneNumber: '13800138000',
  };
  await context.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem('cf:' + k, JSON.stringify(v));
  }, keys);
  const sent = (path: string) => h.standIn.received(path).length;
  const before = { stage: sent('app/record/getstudentstage'), messages: sent('app/record/getimginfo') };
  // The app's entry file is held until the stage call has arrived: only the page can have sent it.
  let aheadOfCode = false;
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline && sent('app/record/getstudentstage') === before.stage)
      await new Promise((r) => setTimeout(r, 20));
    aheadOfCode = sent('app/record/getstudentstage') > before.stage;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${h.origin}/`);
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  // The home data follows the stage reply: once it is asked for, the hub has read that reply.
  await expect.poll(() => sent('app/Homepage/homepageindex')).toBeGreaterThan(0);
  expect(aheadOfCode).toBe(true);
  expect(sent('app/record/getstudentstage') - before.stage).toBe(1);
  expect(sent('app/record/getimginfo') - before.messages).toBe(1);
  expect(h.standIn.received('app/record/getstudentstage').at(-1)!.signOk).toBe(true);
  await context.close();
});
