// Two students in two browsers queue for the same shared cockpit hall: the first is let in and
// books, the second waits with one ahead, is let in when the first leaves, and finds the slot taken.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const hall = '/pages/appointment/appointment-share?coach_type=5&school_id=12647&subject=2&sitetype=3';
const route = 'pages/appointment/appointment-share';

it('first come, first served; a booked slot is refused to the next student', async () => {
  const first = await h.newPhone('?e2e=1');
  const second = await h.newPhone('?e2e=1');
  await signIn(first.page, '13600136000');
  await signIn(second.page, '13800138000');

  await navigateTo(first.page, hall);
  const a = screen(first.page, route);
  await a.getByText('请选择要预约的时间段').waitFor();

  await navigateTo(second.page, hall);
  const b = screen(second.page, route);
  await b.getByText('排队中...').waitFor();
  await expect(b.locator('.num').textContent()).resolves.toBe('1');
  await second.page.waitForTimeout(300);
  await h.screenshot(second.page, 'queue-1-second-waits');

  await a.locator('.box', { hasText: '08:00-09:00' }).click();
  await a.getByText('1号驾驶舱', { exact: true }).click();
  await a.locator('.action-btn').click();
  await first.page.getByText('确定', { exact: true }).click();
  await first.page.getByText('预约成功', { exact: true }).waitFor();
  await first.page.getByText('确定', { exact: true }).click();
  // The first student leaves the booking: the place goes to the next in line.
  await first.page.evaluate(() => history.back());

  await b.getByText('请选择要预约的时间段').waitFor();
  await b.locator('.box', { hasText: '08:00-09:00' }).click();
  await b.getByText('1号驾驶舱', { exact: true }).click();
  await b.locator('.action-btn').click();
  await second.page.getByText('确定', { exact: true }).click();
  await second.page.getByText('该时段已约满，请选择其他时段').waitFor();
  // A refusal is a notice with one button.
  await expect(second.page.locator('.cf-ui-modal .cf-ui-btn').count()).resolves.toBe(1);
  await h.screenshot(second.page, 'queue-2-slot-taken');
  await second.page.getByText('确定', { exact: true }).click();
  await expect.poll(() => b.isVisible()).toBe(true);

  const booked = h.standIn.received('app/sharestudent/appointment').map((r) => [r.query.user_id, r.query.device_id]);
  expect(booked).toEqual([
    ['10004', '11'],
    ['10001', '11'],
  ]);
  await first.context.close();
  await second.context.close();
});
