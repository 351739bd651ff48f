// The hub's teaching videos walked by taps on the demo's own replies: an error-prone lesson opens
// the player on its own category's lessons, another lesson picked there plays, and what was
// watched shows on the next visit.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTo, hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
});
afterAll(() => h?.close());

const playerRoute = 'pages/course/basic-video-play';
const video = `section.cf-screen[data-route="${playerRoute}"] video`;
const playing = (page: Page) =>
  page.locator(video).evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime }));

it('an error-prone lesson, its category in the player, another lesson plays, progress kept', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  const lessons = async () => {
    await hub.locator('.pp-stage', { hasText: '基础教学' }).click();
    await hub.locator('.tv-cat', { hasText: '易错点讲解' }).click();
    await hub.locator('[class^="ll-"]', { hasText: '侧方停车不入库' }).last().click();
  };
  await lessons();

  const player = screen(page, playerRoute);
  await player.locator('.bvp-title', { hasText: '侧方停车不入库' }).waitFor();
  // The player lists the category's own seven lessons.
  await player.getByText('所有视频 共7课').waitFor();
  await expect.poll(async () => (await playing(page)).time, { timeout: 10000 }).toBeGreaterThan(1);
  const first = (await playing(page)).src;
  await page.waitForTimeout(1500);
  await h.screenshot(page, 'demo-video-1-player');

  await player.locator('.bvp-cell', { hasText: '坡道起步后溜' }).click();
  await expect.poll(async () => (await playing(page)).src, { timeout: 10000 }).not.toBe(first);
  await expect.poll(async () => (await playing(page)).time, { timeout: 10000 }).toBeGreaterThan(1);
  await h.screenshot(page, 'demo-video-2-other-lesson');

  await backTo(page, hubRoute);
  await lessons();
  await player.locator('.bvp-cell', { hasText: '坡道起步后溜' }).locator('.bvp-progress').waitFor();
  await h.screenshot(page, 'demo-video-3-watched');
});
