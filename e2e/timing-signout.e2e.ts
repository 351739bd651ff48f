// Timing stops with the account: the timing student starts timing on the hub, signs out from
// the settings, and no sync reaches the timing platform afterwards (the page runs on a fake clock).
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { askToStartTiming, navigateTo as go, root, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
  h.standIn.script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: false } });
});
afterAll(() => h?.close());

const syncMs = 180000;
const syncs = () => h.standIn.received('jishi/record/sync/theory').length;

it('signing out from the settings stops the sync interval', async () => {
  // An iPhone: the face photo comes from the camera picker, which the test answers with a picture.
  const context = await h.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  page.on('filechooser', (chooser) => void chooser.setFiles(join(root, 'public/static/images/logo_coach.png')));
  await page.clock.install();
  await page.goto(`${h.origin}/?e2e=1`);
  await signIn(page, '13600136000');

  const hub = await askToStartTiming(page);
  await page.locator('.cf-ui-modal').getByText('确定', { exact: true }).click();
  await hub.getByText('科目二正在计时：').waitFor();
  expect(h.standIn.received('jishi/record/start/theory')).toHaveLength(1);

  // The interval runs: one sync per 180000 ms.
  await page.clock.runFor(syncMs);
  await expect.poll(syncs).toBe(1);

  await go(page, 'pages/personal/setting');
  await screen(page, 'pages/personal/setting').getByText('退出登录').click();
  await page.getByText('确定退出登录吗？').waitFor();
  await page.locator('.cf-ui-modal').getByText('确定', { exact: true }).click();
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });

  await page.clock.runFor(3 * syncMs);
  await page.waitForTimeout(300);
  expect(syncs()).toBe(1);
  await context.close();
});
