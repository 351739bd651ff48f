// Every pay road reaches its end through the stand-in build's payment sheet, with no scripted reply.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, navigateTo, reLaunch, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('an enrolment from the school detail paid with "支付成功" lands on the hub', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  await page.locator('.cf-tabbar').getByText('驾校简介').click();
  const feed = screen(page, 'pages/tabBar/video/video');
  // The feed can hold several videos at once, so the button is taken from the current item only.
  await feed.locator('.item.current .school-btn').click();
  const detail = screen(page, 'pages/tabBar/video/schoolDetail');
  await detail.getByText('立即报名').click();
  await page.getByText('已知晓').click();
  await detail.locator('.sheet-class').first().click();
  await detail.locator('.name-input').fill('张小帆');
  await detail.locator('.idcard-input').fill('371402200001011234');
  await detail.getByText('微信支付').click();

  const sheet = page.locator('.cf-dev-pay');
  await sheet.getByText('微信支付（演示环境）').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'pay-1-sheet');
  // Within the sheet these words are the button that completes the payment. The page-wide search
  // that follows is for the app's own message, whose 确定 then leads to the hub.
  await sheet.getByText('支付成功', { exact: true }).click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  // Takes the latest order request and compares only the named fields. Query values arrive as
  // text, hence '1' and not 1.
  expect(h.standIn.received('app/Homepage/getEntranceOrder').at(-1)!.query).toMatchObject({
    type: '1',
    name: '张小帆',
  });
  await context.close();
});

it('a booking paid with "支付失败" keeps the student on the booking screen with the wallet\'s message', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  await navigateTo(page, '/pages/appointment/appointment-share?coach_type=5&school_id=12647&subject=2&sitetype=3');
  const share = screen(page, 'pages/appointment/appointment-share');
  await share.getByText('请选择要预约的时间段').waitFor();
  await share.locator('.box', { hasText: '08:00-09:00' }).click();
  await share.getByText('1号驾驶舱', { exact: true }).click();
  await share.locator('.action-btn').click();
  // Two different dialogs end in 确定: this one confirms the booking, and the next accepts the
  // top-up that the short balance calls for. The wait for the balance message between them keeps
  // the second click from landing on the first dialog.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账户余额不足，请先充值').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('支付宝', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('支付失败', { exact: true }).click();
  // The sheet's failure text has to reach the student unchanged, prefix included.
  await page.getByText('requestPayment:fail 支付失败').waitFor();
  await h.screenshot(page, 'pay-2-failed');
  await page.getByText('确定', { exact: true }).click();
  // isVisible() gives an instant answer without waiting, so it is polled until the booking screen
  // is showing again.
  await expect.poll(() => share.isVisible()).toBe(true);
  await expect(share.getByText('请选择要预约的时间段').isVisible()).resolves.toBe(true);
  // The choice of 支付宝 has to arrive as pay_type '2', so the last top-up order shows that the
  // chosen provider was passed on, along with an amount of 30.
  expect(h.standIn.received('app/user/getStudentRechargeOrder').at(-1)!.query).toMatchObject({
    pay_type: '2',
    money: '30',
  });
  await context.close();
});

it('a booking paid with "支付成功" books the slot: it shows booked, and the records list it', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  await navigateTo(page, '/pages/appointment/appointment-share?coach_type=5&school_id=12647&subject=2&sitetype=3');
  const share = screen(page, 'pages/appointment/appointment-share');
  await share.getByText('请选择要预约的时间段').waitFor();
  await share.locator('.box', { hasText: '09:00-10:00' }).click();
  await share.getByText('1号驾驶舱', { exact: true }).click();
  await share.locator('.action-btn').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('账户余额不足，请先充值').waitFor();
  await page.getByText('确定', { exact: true }).click();
  // The title is checked first, so that the click on 微信 surely falls in the choice of top-up
  // method.
  await expect.poll(() => page.locator('.cf-ui-sheet-title').textContent()).toBe('请选择充值方式');
  await page.getByText('微信', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('支付成功', { exact: true }).click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();

  // The dates reload; the slot's cockpit is now the student's own booking.
  await share.locator('.box', { hasText: '09:00-10:00' }).click();
  // Time slots and cockpits share the class `.box`, so only the text tells them apart.
  const cockpit = share.locator('.box', { hasText: '1号驾驶舱' });
  // Polled because the cockpit's state changes only once the reloaded dates are in.
  await expect.poll(() => cockpit.locator('.box-sub').textContent()).toBe('已预约');
  await expect.poll(() => share.locator('.action-btn').textContent()).toContain('取消预约');
  await h.screenshot(page, 'pay-3-booked');
  // The payment notice carries its data in a JSON body, unlike the orders checked through their
  // query; 微信 has to appear there as 'wxpay'.
  expect(h.standIn.received('app/stand-in/paid').at(-1)!.json).toMatchObject({ provider: 'wxpay' });

  // Leaving the booking screen ends the booking; the records are opened afresh.
  await reLaunch(page, '/pages/personal/appointment-list');
  const records = screen(page, 'pages/personal/appointment-list');
  // Only the top card is looked at, so the new booking must be the first in the list.
  const card = records.locator('[data-test="record"]').first();
  await card.getByText('驾驶舱：1号驾驶舱').waitFor();
  // The cockpit line has been waited for, so the card is filled in and this check can do without a
  // wait of its own.
  await expect(card.getByText('09:00-10:00').isVisible()).resolves.toBe(true);
  await h.screenshot(page, 'pay-4-records');
  await context.close();
});
