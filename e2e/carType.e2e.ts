// An account bound to a school that has not admitted it yet: the hub's scan shows the
// not-enrolled notice; after the bank is downloaded, a car-type switch on the personal tab drops
// it, and the hub offers a new download.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, screen, signIn, startApp, stored, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('not enrolled: the scan notice, then a car-type switch brings back the download offer', async () => {
  // The account has chosen its school by city already; the school has not admitted it.
  Object.assign(h.standIn.accounts.get('13900139000')!, {
    status: 1,
    school_id: 12647,
    city_name: '德州市',
    cityid: 371400,
  });
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13900139000');
  const hub = screen(page, hubRoute);

  const dialog = hub.locator('.gq-mask');
  await dialog.getByText('立即更新').click();
  await dialog.getByText('题库更新完成').waitFor({ timeout: 60000 });
  await dialog.getByText('好的').click();
  await dialog.waitFor({ state: 'hidden' });
  expect(Number(await stored(page, 'lastupdatets'))).toBeGreaterThan(0);

  await hub.getByText('扫一扫').click();
  await page.getByText('未报名不可扫学车设备', { exact: false }).waitFor();
  await h.screenshot(page, 'cartype-1-not-enrolled');
  await page.locator('.cf-ui-modal').getByText('确定').click();

  await page.locator('.cf-tabbar').getByText('个人中心').click();
  const personal = screen(page, 'pages/tabBar/personal/personal');
  const line = personal.locator('[data-test="cartype"]');
  await line.getByText('小车(C1/C2)').waitFor();
  await line.click();
  // The sheet carries its title above the choices.
  const sheet = page.locator('.cf-ui-sheet');
  const title = sheet.locator('.cf-ui-sheet-title');
  await expect.poll(() => title.textContent()).toBe('选择车辆类型');
  // Measured together: the sheet is still sliding in.
  const [top, first] = await sheet.evaluate((el) =>
    [el.querySelector('.cf-ui-sheet-title')!, el.querySelector('.cf-ui-item')!].map((e) => e.getBoundingClientRect()),
  );
  expect(top.height).toBeGreaterThan(0);
  expect(top.bottom).toBeLessThanOrEqual(first.top + 1);
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  await h.screenshot(page, 'cartype-sheet-title');
  await sheet.getByText('货车(A2/B2)').click();
  await line.getByText('货车').waitFor();
  expect(await stored(page, 'traintype')).toBe('hc');
  expect(Number(await stored(page, 'lastupdatets'))).toBe(0);
  await h.screenshot(page, 'cartype-2-switched');

  await page.locator('.cf-tabbar').getByText('考试').click();
  await dialog.getByText('立即更新').waitFor();
  await h.screenshot(page, 'cartype-3-download-offer');
  await context.close();
});
