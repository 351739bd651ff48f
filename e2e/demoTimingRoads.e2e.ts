// The unfinished timing record walked by taps on the demo's own replies: the student whose record
// of yesterday was never signed out repairs it with a photo on the hub's first load; a run started
// afterwards and left by closing the app is offered again at the next start, and voided.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askToStartTiming, hubRoute, screen, signIn, startApp, takeTimingPhoto, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const shot = (page: Page, name: string) =>
  page.waitForTimeout(300).then(() => h.screenshot(page, `demo-timing-${name}`));
const unfinished = '有未完成的计时，是否补签';

it('the record left unfinished is repaired with a photo; one left by closing the app is voided', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13600136001');
  const modal = page.locator('.cf-ui-modal');
  await modal.getByText(unfinished).waitFor();
  await shot(page, '1-unfinished');
  await modal.getByText('补签', { exact: true }).click();
  await takeTimingPhoto(page, true);
  await page.locator('.cf-ui-toast', { hasText: '补签成功' }).waitFor();
  await shot(page, '2-repaired');
  const repair = h.standIn.received('jishi/record/repair/theory');
  expect(repair).toHaveLength(1);
  expect(repair[0].json.abandon).toBe(false);
  expect(String(repair[0].json.photo_data).length).toBeGreaterThan(1000);

  // A fresh run: the return from the photo screen does not take it for an unfinished one.
  const hub = await askToStartTiming(page);
  await page.getByText('确定', { exact: true }).click();
  await takeTimingPhoto(page, true);
  await hub.getByText('科目二正在计时：').waitFor();
  expect(h.standIn.received('jishi/record/start/theory')).toHaveLength(1);
  await shot(page, '3-running');
  expect(await modal.getByText(unfinished).count()).toBe(0);

  // Closed without signing out: the next start finds the run unfinished.
  await page.reload();
  await modal.getByText(unfinished).waitFor();
  await modal.getByText('作废', { exact: true }).click();
  await page.locator('.cf-ui-toast', { hasText: '已作废' }).waitFor();
  await shot(page, '4-voided');
  expect(h.standIn.received('jishi/record/repair/theory')[1].json).toEqual({ abandon: true, photo_data: '' });
  await screen(page, hubRoute).waitFor();
});
