// The training detail in Chromium: the pointer arrow stands beside the selected point, after
// loading (the rules picked a later point) and after a tap in a scrolled column.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reLaunch as go, screen, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const route = 'pages/examSimulate/trainDetail';
const points = Array.from({ length: 14 }, (_, i) => ({
  title: `要点${i + 1}`,
  err_num: i === 9 ? 5 : 0,
  detail: `第${i + 1}个要点的讲解`,
  error_list: i === 9 ? ['压线'] : [],
}));

/** Vertical middles of the arrow and of the selected point's box, in page pixels. */
const middles = (page: Page) =>
  screen(page, route).evaluate((root) => {
    const mid = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    return { arrow: mid(root.querySelector('.td-pointer')!), box: mid(root.querySelector('.td-point.on')!) };
  });

it('the arrow stands beside the selected point, also in a scrolled column', async () => {
  h.standIn.script('app/record/trainRecordDetailByorder', {
    code: 0,
    data: [
      { course_name: '直线行驶', train_num: 2, pass_num: 2, video_url: '', detail: points.slice(0, 3) },
      { course_name: '倒车入库', train_num: 4, pass_num: 1, video_url: '', detail: points },
    ],
  });
  const { page, context } = await h.newPhone('?e2e=1');
  await signInByKeys(h, page, { subject: 3 });
  await go(page, `/${route}?subject=3&order_no=O1&cstid=9&type=4`);
  const detail = screen(page, route);
  await detail.getByText('10.要点10要点详解：').waitFor();
  // Loaded: the rules chose point 10 of the second course.
  let m = await middles(page);
  expect(Math.abs(m.arrow - m.box)).toBeLessThanOrEqual(3);

  await detail.locator('.td-points').evaluate((el) => el.scrollBy(0, 400));
  await detail.locator('.td-point').nth(10).click();
  await detail.getByText('11.要点11要点详解：').waitFor();
  m = await middles(page);
  expect(Math.abs(m.arrow - m.box)).toBeLessThanOrEqual(3);
  await h.screenshot(page, 'train-detail-arrow');

  // Another course: the arrow follows its chosen point (its first, without errors).
  await detail.locator('.td-course').first().click();
  await detail.getByText('1.要点1要点详解：').waitFor();
  m = await middles(page);
  expect(Math.abs(m.arrow - m.box)).toBeLessThanOrEqual(3);
  await context.close();
});
