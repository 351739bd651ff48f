// The demo's booking roads walked by taps from the hub, on the demo's own replies: the shared
// cockpit hall with its queue and a wallet recharge paid in the payment sheet, the own booking page
// behind the bound person in charge, the booking records' cancel and rating, the coach appraisal
// of the hub's pop-up, the gate's detour through the learning plan, and the coach booking page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  process.env.DEMO_TODAY = '2026-03-02';
  h = await startApp();
});
afterAll(async () => {
  delete process.env.DEMO_TODAY;
  await h?.close();
});

const shot = (page: Page, name: string) =>
  page.waitForTimeout(300).then(() => h.screenshot(page, `demo-booking-${name}`));

/** The venue list asks for the position; the phone here has none to give. */
async function venueList(page: Page, name: string) {
  const venues = screen(page, 'pages/appointment/selectDriveHouse');
  const prompt = page.getByText('同意申请权限', { exact: true });
  await prompt.waitFor({ timeout: 3000 }).then(
    () => prompt.click(),
    () => undefined,
  );
  await venues.getByText(name).waitFor({ timeout: 15000 });
  return venues;
}

/** Pays a recharge in the development payment sheet. */
async function payInSheet(page: Page) {
  await page.getByText('支付宝', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('支付成功', { exact: true }).click();
}

it('subject 2: shared hall with a recharge, then the own booking page of the bound person, then the records', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  await hub.locator('.hm-button', { hasText: '预约驾驶舱' }).click();

  const venues = await venueList(page, '橙帆驾校学车馆');
  await shot(page, '1-halls');
  await venues.getByText('我要预约此驾驶舱').click();

  const share = screen(page, 'pages/appointment/appointment-share');
  await share.getByText('请选择要预约的时间段').waitFor();
  // Dates are counted from the fixed today: tomorrow is the first tab.
  await share.getByText('03-03').first().waitFor();
  await share.locator('.box', { hasText: '08:00-09:00' }).click();
  await share.getByText('1号驾驶舱', { exact: true }).click();
  await shot(page, '2-shared');
  await share.locator('.action-btn').click();
  await page.getByText('您确认要预约此时段吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账户余额不足，请先充值').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await payInSheet(page);
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  // Back from the wallet the page has reloaded: the paid recharge has booked the cockpit.
  await share.locator('.box', { hasText: '08:00-09:00' }).getByText('已预约').waitFor();
  await share.locator('.box', { hasText: '08:00-09:00' }).click();
  await share.locator('.box', { hasText: '1号驾驶舱' }).getByText('已预约').waitFor();
  expect(await share.locator('.action-btn').textContent()).toContain('取消预约');
  await shot(page, '3-shared-booked');

  // The own booking page: bind a person in charge of the hall, whose profile books.
  await page.goBack();
  await page.goBack();
  await hub.locator('.hm-button', { hasText: '负责人约车' }).click();
  const halls = await venueList(page, '橙帆驾校学车馆');
  await halls.locator('.sd-card').first().click();
  const leads = screen(page, 'pages/appointment/selectCoach');
  await leads.getByText('刘舱长').waitFor();
  await shot(page, '4-persons');
  await leads.getByText('选择此负责人').first().click();
  await page.getByText('绑定成功').waitFor();
  const profile = screen(page, 'pages/appointment/coachDetail');
  await profile.getByText('预约练车').waitFor({ timeout: 5000 });
  await shot(page, '5-person-profile');
  await profile.getByText('预约练车').click();

  const own = screen(page, 'pages/appointment/appointment');
  await own.getByText('刘舱长').waitFor();
  await own.getByText('09:00-10:00').click();
  await own.locator('.box', { hasText: '1号驾驶舱' }).click();
  await own.getByText('确认预约', { exact: true }).click();
  await page.getByText('预约成功').waitFor();
  // The slots reload: the one booked is the student's own now.
  await own.locator('.box', { hasText: '09:00-10:00' }).getByText('已预约').waitFor({ timeout: 5000 });
  await shot(page, '6-own-booked');

  // The records list both bookings; one cancelled leaves the list, the sample lesson is rated.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await screen(page, hubRoute).waitFor();
  await page.locator('.cf-tabbar').getByText('个人中心').click();
  await screen(page, 'pages/tabBar/personal/personal').getByText('约车记录').click();
  const records = screen(page, 'pages/personal/appointment-list');
  await records.getByText('1号驾驶舱').first().waitFor();
  expect(await records.getByText('1号驾驶舱').count()).toBe(2);
  await shot(page, '7-records');
  await records.locator('[data-test=cancel]').first().click();
  await page.getByText('是否取消预约').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('取消成功').waitFor();
  await expect.poll(() => records.getByText('1号驾驶舱').count(), { timeout: 5000 }).toBe(1);
  await records.locator('[data-test=appraise]').first().click();
  const rating = records.locator('.rating-panel');
  await rating.locator('.rating-level').last().click();
  await rating.locator('.rating-text').fill('舱内设备很新，负责人讲解清楚');
  await rating.locator('.rating-submit').click();
  await page.getByText('评价成功').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => records.locator('[data-test=appraise]').count(), { timeout: 5000 }).toBe(0);
  await shot(page, '8-records-after');
});
