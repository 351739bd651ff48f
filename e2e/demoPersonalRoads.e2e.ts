// The personal centre's roads walked by taps on the demo's own replies: every menu row of a
// subject-2 student opens its screen, a sent opinion is listed in the feedback records, and the
// practice package bought from the hub's coupon bar returns to the hub once the wallet has paid;
// the training contract, fetched by the leaving-school page, opens as a document from the tab.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTo, hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const shot = (page: Page, name: string) =>
  page.waitForTimeout(300).then(() => h.screenshot(page, `demo-personal-${name}`));
const personalRoute = 'pages/tabBar/personal/personal';

it('every menu row opens its screen; a sent opinion is listed', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  await page.locator('.cf-tabbar').getByText('个人中心').click();
  const personal = screen(page, personalRoute);
  await personal.getByText('驾驶舱训练记录').waitFor();
  await shot(page, '1-menu');

  // Each row, its screen and a line of what the demo answers there.
  const rows: Array<[string, string, string, string]> = [
    ['预约班车', 'pages/personal/busOrder/busOrder', 'bus', '城西线'],
    ['推广有礼', 'pages/personal/tuiguang/tuiguang', 'promotion', '我要推广招生'],
    ['推广记录', 'pages/personal/tuiguang/record', 'promotion-records', '报名立减券'],
    ['评价驾校', 'pages/personal/pingjiaschool', 'school-rating', '请点击选择满意程度'],
    ['排课记录', 'pages/personal/class/class', 'schedule', '科一理论'],
    ['驾驶舱训练记录', 'pages/examSimulate/examSimulate', 'cockpit-training', '设备:驾驶舱1号'],
    ['我的班型', 'pages/personal/my-class', 'class', 'C1 手动挡 VIP 班'],
  ];
  for (const [row, route, name, shown] of rows) {
    await personal.getByText(row, { exact: true }).click();
    const opened = screen(page, route);
    await opened.getByText(shown).first().waitFor();
    await shot(page, `2-${name}`);
    await backTo(page, personalRoute);
  }

  // The school rating sent to its end.
  await personal.getByText('评价驾校', { exact: true }).click();
  const rating = screen(page, 'pages/personal/pingjiaschool');
  await rating.locator('[data-test=comment]').fill('场地宽敞，教练耐心');
  await rating.locator('[data-test=submit]').click();
  await page.locator('.cf-ui-modal').waitFor();
  await shot(page, '3-school-rated');
  await page.getByText('确定', { exact: true }).click();
  expect(h.standIn.received('app/appoint/schoolcomment')[0].query).toMatchObject({ comment: '场地宽敞，教练耐心' });
  // Taken, the rating goes back to the tab.
  await rating.waitFor({ state: 'detached' });

  await personal.getByText('意见反馈', { exact: true }).click();
  const feedback = screen(page, 'pages/help/feedback/feedback');
  await feedback.locator('.fb-type').click();
  await page.getByText('软件问题', { exact: true }).click();
  await feedback.locator('.fb-text').fill('希望增加夜间练车时段');
  await feedback.locator('.fb-submit').click();
  await personal.waitFor({ state: 'visible' });
  await personal.getByText('意见反馈', { exact: true }).click();
  await feedback.locator('.fb-record').click();
  const records = screen(page, 'pages/help/feedback/feedback-record');
  await records.getByText('希望增加夜间练车时段').waitFor();
  await shot(page, '4-feedback-records');
});

it('the practice package of the coupon bar: paid in the sheet, the screen goes back to the hub', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  await hub.locator('.it-coupon-row').first().click();
  const pack = screen(page, 'pages/personal/vip/payCoupon');
  await pack.locator('[data-test=buy]').click();
  await page.getByText('支付宝支付', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('支付成功', { exact: true }).click();
  // Back from the wallet the screen returns to the hub, whose coupon bar is gone with the coupon.
  await pack.waitFor({ state: 'detached' });
  await hub.waitFor({ state: 'visible' });
  await shot(page, '5-package-paid');
  expect([...h.standIn.received('app/stand-in/paid')].length).toBe(1);
});

it('the training contract: fetched on the leaving-school page, opened from the tab as a document', async () => {
  const { context, page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const fetched = () => h.standIn.received('app/user/getStudentAgreement').length;
  const before = fetched();
  await page.locator('.cf-tabbar').getByText('个人中心').click();
  const personal = screen(page, personalRoute);
  await personal.getByText('退学申请', { exact: true }).click();
  const leave = screen(page, 'pages/personal/outschool');
  await leave.getByText('退学后学籍不可恢复').waitFor();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).join(' '))).toContain('filePathOld');
  await shot(page, '6-leaving-school');
  await backTo(page, personalRoute);

  const opened = context.waitForEvent('page');
  await personal.getByText('培训合同', { exact: true }).click();
  const doc = await opened;
  // The file kept by the leaving-school page opens as it is: no second fetch.
  expect(doc.url()).toMatch(/^blob:/);
  const type = await page.evaluate((url) => fetch(url).then((r) => r.headers.get('content-type')), doc.url());
  expect(type).toBe('application/pdf');
  expect(fetched() - before).toBe(1);
  await doc.close();
});
