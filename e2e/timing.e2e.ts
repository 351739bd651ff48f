// The timing road of the hub as the timing student, with no scripted reply: the sign-in photo
// through the photo screen, two syncs of the running record, the sign-out photo.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askToStartTiming, signIn, startApp, takeTimingPhoto, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const takePhoto = (page: Page, first: boolean) =>
  takeTimingPhoto(page, first, () => h.screenshot(page, 'timing-photo'));

it('signs in with a photo, syncs twice and signs out with a photo', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  // The sync runs every three minutes: the page's clock is moved on instead of waiting.
  await context.clock.install();
  await page.reload();
  await signIn(page, '13600136000');
  const hub = await askToStartTiming(page);
  await page.getByText('确定', { exact: true }).click();
  await takePhoto(page, true);

  await hub.getByText('科目二正在计时：').waitFor();
  const start = h.standIn.received('jishi/record/start/theory');
  expect(start).toHaveLength(1);
  expect(start[0].json).toMatchObject({ subject: '2', photo_type: '17' });
  expect(String(start[0].json.photo_data).length).toBeGreaterThan(1000);

  for (const n of [1, 2]) {
    await page.clock.fastForward(180000);
    await expect.poll(() => h.standIn.received('jishi/record/sync/theory').length).toBe(n);
    await expect.poll(() => hub.locator('.it-bar .red').first().textContent()).toBe(String(3 * n));
  }
  await h.screenshot(page, 'timing-running');

  await hub.locator('.it-page[data-tab="2"] .it-bar').click();
  await takePhoto(page, false);
  await expect.poll(() => h.standIn.received('jishi/record/finish/theory').length).toBe(1);
  expect(h.standIn.received('jishi/record/finish/theory')[0].json).toMatchObject({ subject: '2', photo_type: '18' });
  await hub.getByText('点击此处开始科目二模拟学时').waitFor();
  await context.close();
});
