// The five-item error map and the plan application in the browser: the map draws its points over
// the course picture, a point opens its records; the plan lists dates and applies.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reLaunch, screen, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const signedIn = (page: Page) => signInByKeys(h, page, { subject: 2, drivinglicense_class_id: 1 });

/**
 * Builds one marker of the scripted map. The mark yields the id, code and text: mark 2 becomes
 * point 102, 'p2' and a detail opening with 点位2. errnum is display text with its unit, such as
 * '4次', not a number.
 */
const point = (mark: number, x: number, y: number, errnum: string, color: string) => ({
  x,
  y,
  mark,
  color,
  errnum,
  pass_status: 1,
  point_id: 100 + mark,
  code: 'p' + mark,
  detail: `点位${mark}：看到库角后向右打满方向。`,
});

it('draws the error map and opens the worst point with its records', async () => {
  // Scripted before the phone opens, so the reply is in place when the page asks. All four courses
  // carry the same three points, and point 2 has the most errors.
  h.standIn.script('app/Record/apperrorList', {
    code: 0,
    msg: 'ok',
    data: {
      courselist: ['daoku', 'cefang', 'quxian', 'zhijiao'].map((n) => ({
        img: `/static/reports/maps/map-${n}.svg`,
        pointlist: [
          point(1, 120, 140, '1次', '#fd9e3f'),
          point(2, 330, 300, '4次', '#ff0000'),
          point(3, 470, 420, '0次', '#4CD964'),
        ],
      })),
    },
  });
  h.standIn.script('app/Record/errorPoint', {
    code: 0,
    msg: 'ok',
    data: [
      {
        create_time: '2025-06-01 10:12',
        reason: '车身压线',
        teach: '提前半圈回正',
        error_url: '',
        track_url: 'about:blank',
      },
      {
        create_time: '2025-06-02 09:40',
        reason: '停车过早',
        teach: '后视镜看库角再停',
        error_url: '',
        track_url: 'about:blank',
      },
    ],
  });
  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await reLaunch(page, '/pages/course/pointPassRate2?order_no=ORD-1&cstid=9');
  const map = screen(page, 'pages/course/pointPassRate2');
  // No marker is tapped here, so this heading appears only if the page picks the point with '4次'
  // over '1次' and '0次' by itself.
  await map.getByText('点位2错误：').waitFor();
  // Counted in the first course only, since every course has its own three points. The point with
  // '0次' must be drawn as well.
  expect(await map.locator('.page').first().locator('.marker').count()).toBe(3);
  expect(await map.getByText('车身压线').isVisible()).toBe(true);
  await h.screenshot(page, 'error-map-plan-1-error-map');
});

it('lists the plan dates and applies for one', async () => {
  // Plan 1 is still open, with places left, while plan 2 is already applied for, so the list holds
  // both states at once.
  h.standIn.script('app/homepage/examplanList', {
    code: 200,
    msg: 'ok',
    data: [
      {
        plan_id: 1,
        eps_id: 0,
        exam_date: '2025-07-08',
        is_appoint: '',
        order_status: '剩余名额 6',
        field_name: '城西考场',
      },
      {
        plan_id: 2,
        eps_id: 11,
        exam_date: '2025-07-15',
        is_appoint: 1,
        order_status: '已申请',
        field_name: '城东考场',
      },
    ],
    desc: ['练车计划申请后请按时到场。'],
    info: { amount: 0, price: 0 },
    show_sitelist: 0,
    show_coachlist: 0,
  });
  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await reLaunch(page, '/pages/course/learn-suggest?exam_plan=1&subject=2');
  const plan = screen(page, 'pages/course/learn-suggest');
  await plan.getByText('确认申请').waitFor();
  expect(await page.getByText('科二练车计划').first().isVisible()).toBe(true);
  await h.screenshot(page, 'error-map-plan-2-plan');
  await plan.getByText('确认申请').click();
  // The road ends at the question asked before applying. Nothing is confirmed, so no reply to an
  // application is scripted.
  await page.getByText('您确定申请吗？').waitFor();
});
