// On a desktop window the app stands as a phone-sized column; a phone keeps its own width.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { acceptPrivacy, screen, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('a 1280×800 window shows the sign-in screen in a 430 px column, its button above the fold', async () => {
  // The context is made directly from the browser because this test needs a desktop viewport
  // instead of the phone that newPhone opens.
  const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${h.origin}/`);
  await acceptPrivacy(page);
  const login = screen(page, 'pages/login/login');
  await login.waitFor({ state: 'visible' });
  const host = await page.locator('.cf-host').boundingBox();
  // The column is centred: (1280 - 430) / 2 leaves 425 px on its left.
  expect(host).toMatchObject({ x: 425, width: 430 });
  const button = await login.getByText('密码登录').boundingBox();
  expect(button!.y + button!.height).toBeLessThan(800);
  expect(button!.width).toBeLessThan(430);
  // rpx follows the column: 750 rpx are its width.
  const rpx750 = await page.evaluate(() => {
    // A custom property reads back as its expression, not as a length, so a real element is laid
    // out with it and measured.
    const probe = document.createElement('div');
    probe.style.width = 'calc(var(--rpx) * 750)';
    document.body.appendChild(probe);
    return probe.getBoundingClientRect().width;
  });
  // With 0 digits the result may differ from 430 by less than half a pixel, which leaves room for
  // rounding: one rpx is about 0.573 px here.
  expect(rpx750).toBeCloseTo(430, 0);
  await h.screenshot(page, 'column-desktop');
  await context.close();
});

it('a phone upright keeps its own width', async () => {
  const { page, context } = await h.newPhone();
  await acceptPrivacy(page);
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });
  // No margin is left at the side: the host starts at 0 and fills the 375 px of the phone's
  // viewport.
  expect(await page.locator('.cf-host').boundingBox()).toMatchObject({ x: 0, width: 375 });
  await context.close();
});
