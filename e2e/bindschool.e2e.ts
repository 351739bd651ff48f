// An account without a school signs in, finds its city by the phone's position, and binds a
// school of a typed city.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { acceptPrivacy, enterByCode, hubRoute, screen, startApp, stored, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
// `h` stays undefined when `startApp` rejects, hence the optional call: the startup error is then
// not joined by a TypeError from the cleanup.
afterAll(() => h?.close());

it('the phone position finds its city through the stand-in and opens its schools', async () => {
  // Playwright takes the position and its permission as context options, so this phone is built by
  // hand instead of with `h.newPhone`.
  const context = await h.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 37.44, longitude: 116.36 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${h.origin}/?e2e=1`);
  await acceptPrivacy(page);
  await enterByCode(page, '13900139000');
  const bind = screen(page, 'pages/login/bindSchool');
  await bind.getByText('选择城市', { exact: true }).click();
  // The app asks with a prompt of its own even though the browser permission is already granted
  // above.
  await page.getByText('同意申请权限').click();
  await page.getByText('所在城市：德州市').waitFor();
  // The city is stored as soon as it is found, before the question is answered with "是".
  expect(await stored(page, 'city')).toBe('德州市');
  await h.screenshot(page, 'bindschool-6-located');
  await page.getByText('是', { exact: true }).click();
  const list = screen(page, 'pages/login/schoolList');
  await list.getByText('橙帆驾校').waitFor();
  await context.close();
});

it('status 0 binds a school by city and reaches the hub', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await acceptPrivacy(page);
  await enterByCode(page, '13900139000');

  const bind = screen(page, 'pages/login/bindSchool');
  await bind.getByText('选择城市后为您提供本市驾校信息').waitFor();
  expect(await stored(page, 'status')).toBe(0);
  await h.screenshot(page, 'bindschool-1-start');

  await bind.getByText('手动输入城市 >>').click();
  const input = bind.locator('input.city-input');
  await input.waitFor();
  // Typed character by character, so the field sees a series of input events as from a keyboard,
  // not one filled value.
  await input.pressSequentially('德州市');
  await h.screenshot(page, 'bindschool-2-typing');
  await bind.locator('.card').getByText('确认', { exact: true }).click();

  const list = screen(page, 'pages/login/schoolList');
  await list.locator('.row').first().waitFor();
  await h.screenshot(page, 'bindschool-3-list');
  expect(await stored(page, 'city')).toBe('德州市');
  const name = (await list.locator('.row .name').first().textContent())!.trim();
  expect(name).not.toBe('');
  await list.locator('.row').first().click();
  await page.getByText('确定绑定此驾校吗？').waitFor();
  await page.waitForTimeout(400); // let the dialog finish fading in
  await h.screenshot(page, 'bindschool-4-confirm');
  // `last()` takes the final match in document order; with more than one exact "确定" on the page,
  // Playwright would refuse a bare click.
  await page.getByText('确定', { exact: true }).last().click();

  await screen(page, hubRoute).waitFor({
    state: 'visible',
    timeout: 10000,
  });
  await h.screenshot(page, 'bindschool-5-hub');
  // The same key read 0 before the binding, so this shows the change and not just a stored value.
  expect(await stored(page, 'status')).toBe(1);
  expect(await stored(page, 'student_id')).not.toBe('');
  expect(await stored(page, 'school_id')).not.toBe('');
  expect(await stored(page, 'drivinglicense_class_id')).not.toBe('');
  await context.close();
});
