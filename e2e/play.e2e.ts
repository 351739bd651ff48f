// The demo's videos play: the course player and the timing video screen, with no scripted reply.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateTo, screen, signIn, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

/**
 * Reads the position in seconds from the element itself. The selector must match a single video,
 * or the locator throws.
 */
const time = (page: Page, sel: string) => page.locator(sel).evaluate((v: HTMLVideoElement) => v.currentTime);

it('a course video plays, skips 15 s ahead, pauses, and its position reaches the platform', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signInByKeys(h, page, { drivinglicense_class_id: 1 });
  await navigateTo(page, '/pages/course/basic-video-play?course_id=102&type=3');
  const player = screen(page, 'pages/course/basic-video-play');
  // Tied to the screen's route, so a video on another screen still in the page can't match. It is
  // kept as a string because `time` takes a selector.
  const video = 'section.cf-screen[data-route="pages/course/basic-video-play"] video';
  await page.locator(video).waitFor();
  // A position beyond one second shows that frames are really playing and not merely loaded.
  await expect.poll(() => time(page, video), { timeout: 10000 }).toBeGreaterThan(1);
  await h.screenshot(page, 'play-1-course');

  await player.locator('.po').click();
  const before = await time(page, video);
  await player.locator('.po-skip').nth(1).click();
  // One second of slack for where the seek lands: from 2.0 the target is 17, and anything above 16
  // passes. nth(1) counts from zero, so the second skip button is the one going forward.
  await expect.poll(() => time(page, video)).toBeGreaterThan(before + 14);

  await player.locator('.po-toggle').click();
  await expect.poll(() => page.locator(video).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const paused = await time(page, video);
  await page.waitForTimeout(600);
  // Exact equality is fair here, because a paused video's position doesn't move at all.
  expect(await time(page, video)).toBe(paused);

  // Leaving the player reports where it stopped.
  h.standIn.clear();
  await page.waitForTimeout(3000);
  await page.evaluate(() => history.back());
  // The clear above dropped the reports sent during playback, so the last one now dates from after
  // the pause.
  const report = await h.standIn.waitFor(() => h.standIn.received('app/course/recordProgress').at(-1));
  // The report holds whole seconds, rounded down: a stop at 17.8 is sent as 17.
  expect(Number(report.query.second)).toBe(Math.floor(paused));
});

it('the timing video screen plays the lesson picked from the chapter list', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13600136000');
  await navigateTo(page, 'pages/jishi/video/zhangjielist?subject=1');
  await screen(page, 'pages/jishi/video/zhangjielist').locator('.jl-row').first().click();
  await screen(page, 'pages/jishi/video/videolist').locator('.jl-row').first().click();
  await page.getByText('不计时', { exact: true }).click();
  const video = 'section.cf-screen[data-route="pages/jishi/video/video"] video';
  await page.locator(video).waitFor();
  await expect.poll(() => time(page, video), { timeout: 10000 }).toBeGreaterThan(1);
  // currentSrc is the address the browser actually chose to play, so this shows that the film came
  // from the demo-video folder as an .mp4.
  expect(await page.locator(video).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/demo-video\/\w+\.mp4$/);
  await h.screenshot(page, 'play-2-timing-video');
  await context.close();
});
