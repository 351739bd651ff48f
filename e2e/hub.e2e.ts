// The training hub after sign-in: the theory tab populated, the download offer, the other tabs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, screen, signIn, startApp, type Harness } from './harness';

/**
 * Both tests sign in through the real screens on fresh phones and then walk the hub's tabs, mostly
 * for screenshots. The homepage reply scripted in beforeAll holds for both accounts, so the
 * countdown and question count are known, while the account's phone number decides what else the
 * hub shows.
 */
let h: Harness;

beforeAll(async () => {
  h = await startApp();
  // The hub's other replies are the demo's; the question count is asserted below.
  h.standIn.script('app/Homepage/homepageindex', {
    code: 200,
    msg: 'ok',
    data: {
      countdown: { is_show_countdown: 1, day: '距离科目一约考还有15天，坚持每天练习' },
      show_banner: { is_show_timetable: '' },
      question_count: 1800,
      doquestion: 0,
      show_suggest: { content: '连续3次模拟考试95分以上再约考', btn: '学习建议' },
    },
  });
});
afterAll(() => h?.close());

it('signs in as 13800138000 and sees the hub populated', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page);
  const hub = screen(page, hubRoute);
  // signIn returns as soon as the hub screen is visible; this text comes from the scripted reply,
  // so waiting for it shows that the data has arrived.
  await hub.getByText('距离科目一约考还有15天，坚持每天练习').waitFor();
  // No local bank yet: the hub offers the download.
  await hub.locator('.gq-mask').getByText('立即更新').waitFor();
  await h.screenshot(page, 'hub-1-download-offer');
  await hub.locator('.gq-close').click();
  await hub.locator('.gq-mask').waitFor({ state: 'hidden' });
  expect(await hub.locator('.it-tab.active').textContent()).toContain('科一');
  // Reads doquestion over question_count, 0 and 1800 in the scripted reply. isVisible() does not
  // wait, so it relies on the countdown from the same reply being on screen already.
  await expect(hub.getByText('0/1800').isVisible()).resolves.toBe(true);
  await h.screenshot(page, 'hub-2-subject1');

  // The tab's page is its own scroll area, so the element is scrolled rather than the window; the
  // browser clamps scrollHeight to the lowest position.
  await hub.locator('.it-page[data-tab="1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await h.screenshot(page, 'hub-3-subject1-bottom');

  await hub.getByText('科二', { exact: true }).click();
  await hub.locator('.it-coupon-row').waitFor();
  // Only lets the tab settle for the picture; no check depends on it.
  await page.waitForTimeout(500);
  await h.screenshot(page, 'hub-4-subject2');

  await hub.getByText('新手上路', { exact: true }).click();
  await page.waitForTimeout(400);
  await h.screenshot(page, 'hub-5-safe-driving');
});

it('a school that times hours: the floating button and the bar of tab 2', async () => {
  const { page } = await h.newPhone('?e2e=1');
  // A different demo account, whose school times hours; the default number of signIn would not
  // serve here.
  await signIn(page, '13600136000');
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.locator('.xd').waitFor();
  await hub.getByText('科二', { exact: true }).click();
  await hub.getByText('点击此处开始科目二模拟学时').waitFor();
  await page.waitForTimeout(500);
  await h.screenshot(page, 'hub-6-timing-bar');
});
