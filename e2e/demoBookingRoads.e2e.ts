// The demo's booking roads walked by taps from the hub, on the demo's own replies: the shared
// cockpit hall with its queue and a wallet recharge paid in the payment sheet, the own booking page
// behind the bound person in charge, the booking records' cancel and rating, the coach appraisal
// of the hub's pop-up, the gate's detour through the learning plan, and the coach booking page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTo, hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  process.env.DEMO_TODAY = '2026-03-02';
  // The plan's video plays by itself, as on a phone.
  h = await startApp({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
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

/**
 * Confirms a booking that the empty wallet cannot pay and pays its recharge in the development
 * payment sheet, up to the page's "支付成功" dismissed.
 */
async function bookWithRecharge(page: Page, action: ReturnType<Page['locator']>) {
  await action.click();
  await page.getByText('您确认要预约此时段吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账户余额不足，请先充值').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('支付宝', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('支付成功', { exact: true }).click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
}

it('subject 2: shared hall with a recharge, then the own booking page of the bound person, then the records', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  await hub.locator('.hm-button', { hasText: '预约驾驶舱' }).click();
  // The gate tells the fee first.
  await page.getByText('驾驶舱每次练习60分钟，费用30元从账户余额扣除，确定去预约吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();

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
  await bookWithRecharge(page, share.locator('.action-btn'));
  // Back from the wallet the page has reloaded: the paid recharge has booked the cockpit.
  await share.locator('.box', { hasText: '08:00-09:00' }).getByText('已预约').waitFor();
  await share.locator('.box', { hasText: '08:00-09:00' }).click();
  await share.locator('.box', { hasText: '1号驾驶舱' }).getByText('已预约').waitFor();
  expect(await share.locator('.action-btn').textContent()).toContain('取消预约');
  await shot(page, '3-shared-booked');

  // The own booking page: bind a person in charge of the hall, whose profile books.
  await backTo(page, hubRoute);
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
  await backTo(page, hubRoute);
  await page.locator('.cf-tabbar').getByText('个人中心').click();
  await screen(page, 'pages/tabBar/personal/personal').getByText('约车记录').click();
  const records = screen(page, 'pages/personal/appointment-list');
  await records.getByText('1号驾驶舱').first().waitFor();
  expect(await records.getByText('1号驾驶舱').count()).toBe(2);
  await shot(page, '7-records');
  await records.locator('[data-test=cancel]').first().click();
  await page.getByText('是否取消预约').waitFor();
  await page.getByText('确定', { exact: true }).click();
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

it('subject 3: the pop-up appraisal, the gate detour through the learning plan, the coach booking page', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138003');
  const hub = screen(page, hubRoute);
  // A finished lesson waits for its coach's rating: the hub's pop-up leads there.
  await hub.locator('[data-test=picture]').click();
  const appraise = screen(page, 'pages/appointment/appraiseCoach');
  await appraise.getByText('教练：李建国').waitFor();
  await appraise.locator('[data-test=score]').last().click();
  await appraise.getByText('讲解清楚', { exact: true }).click();
  await shot(page, '9-appraisal');
  await appraise.locator('.ac-submit').click();
  // Rated, the screen goes back to the hub.
  await appraise.waitFor({ state: 'detached' });
  expect(h.standIn.received('app/sharestudent/addCoachComment')).toHaveLength(1);

  // The cockpit gate sends this student to the learning plan first.
  await hub.locator('.hm-button', { hasText: '预约驾驶舱' }).click();
  await page.getByText('预约驾驶舱前请先申请学车计划').waitFor();
  await shot(page, '10-gate');
  await page.getByText('去申请', { exact: true }).click();
  const plan = screen(page, 'pages/course/learn-suggest');
  await plan.getByText('负责人：李建国').waitFor();
  await shot(page, '11-plan');
  const apply = async () => {
    await plan.locator('.action').click();
    await page.getByText('您确定申请吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();
  };
  // First the plan's video: watched on the timeline screen it opens.
  await apply();
  await page.getByText('申请前请先观看科三约考须知视频').waitFor();
  await page.getByText('去观看', { exact: true }).click();
  const video = page.locator('section.cf-screen[data-route="pages/course/learn-suggest"] .video-play').last();
  await video.waitFor();
  await page.waitForTimeout(1500);
  await shot(page, '12-plan-video');
  await video.click({ position: { x: 180, y: 700 } });
  await video.waitFor({ state: 'detached' });
  await page.goBack();
  await apply();
  await page.getByText('申请成功，现在去预约驾驶舱吗？').waitFor();
  await page.getByText('去约车', { exact: true }).click();
  // The booking address the gate held back opens: the halls of the shared cockpit.
  const venues = await venueList(page, '橙帆驾校学车馆');
  await shot(page, '13-plan-to-halls');
  await venues.getByText('我要预约此驾驶舱').click();
  await screen(page, 'pages/appointment/appointment-share').getByText('请选择要预约的时间段').waitFor();

  // Back on the hub the gate's height and weight entry waits; given once, it is not asked again.
  await backTo(page, hubRoute);
  const entry = hub.locator('.ih-card');
  await entry.getByText('请点击选择身高').click();
  await page.getByText('170cm', { exact: true }).click();
  await entry.getByText('请点击选择体重').click();
  await page.getByText('60kg', { exact: true }).click();
  await shot(page, '14-height-entry');
  await entry.locator('.ih-submit').click();
  await page.getByText('录入成功').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await entry.waitFor({ state: 'detached' });
  expect(h.standIn.received('app/record/edituserinfo')[0].query).toMatchObject({ height: '2', weight: '2' });

  // The coach booking page of the shared subject-3 ground, paid by a recharge.
  await hub.locator('.hm-button', { hasText: '预约教练' }).click();
  const grounds = await venueList(page, '橙帆科三共享训练场');
  await grounds.locator('[data-test=book]').first().click();
  const booking = screen(page, 'pages/appointment/appointment-coach');
  await booking.getByText('03-03').first().waitFor();
  await booking.locator('[data-test=slot]').first().click();
  await booking.locator('[data-test=coach]').first().click();
  await bookWithRecharge(page, booking.locator('[data-test=action]'));
  await booking.locator('[data-test=slot]').first().click();
  await booking.locator('[data-test=coach]', { hasText: '已预约' }).waitFor();
  await shot(page, '15-coach-booked');
});
