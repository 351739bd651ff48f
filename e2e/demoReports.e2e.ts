// The hub's report road on the demo's own records: the subject-2 student opens on the real-car
// training cards, a card leads to the error map with its markers, a record to the track replay,
// which draws the track on its canvas and replays it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('subject 2: training card → error map with markers → track replay draws', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  // The student's stage data opens subject 2 on the real-car stage's training tab.
  expect(await hub.locator('.it-tab.active').textContent()).toContain('科二');
  const cards = hub.locator('.rp-card');
  await cards.first().waitFor();
  expect(await cards.count()).toBe(5);
  await hub.getByText('查看更多记录 >>').waitFor();
  await page.waitForTimeout(400); // the tab slides in
  await h.screenshot(page, 'demo-reports-1-hub-training');

  // The third tab of the last stage is the exam requirement.
  await hub.locator('.rp-tab').filter({ hasText: '考试要求' }).click();
  await hub.getByText('科二考前要求').waitFor();
  await hub.locator('.rp-tab').filter({ hasText: '实车训练' }).click();
  await cards.first().waitFor();

  await cards.first().click();
  const map = screen(page, 'pages/course/pointPassRate2');
  // The worst point of the first course (4 errors) opens by itself with its records.
  await map.getByText('点位2错误：').waitFor();
  expect(await map.locator('.page').first().locator('.marker').count()).toBe(5);
  const records = map.locator('.record');
  expect(await records.count()).toBe(4);
  await h.screenshot(page, 'demo-reports-2-error-map');

  // The first record shows its scene picture; the next replays the track.
  await records.nth(1).click();
  const replay = screen(page, 'pages/tabBar/intelligentTraining/trackBack');
  await replay.waitFor({ state: 'visible' });
  const frame = page.frameLocator('section.cf-screen[data-route="pages/tabBar/intelligentTraining/trackBack"] iframe');
  await frame.locator('body[data-state="done"]').waitFor({ timeout: 15000 });
  await frame.getByText('回放结束').waitFor();
  // The replayed track is drawn in the accent colour over the course.
  const drawn = await frame.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let track = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] === 253 && d[i + 1] === 158 && d[i + 2] === 63) track++;
    return track;
  });
  expect(drawn).toBeGreaterThan(500);
  await h.screenshot(page, 'demo-reports-3-track-replay');
  await context.close();
});

it('subject 3: cockpit reports page by page, and a real-car training card opens the training detail', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138003');
  const hub = screen(page, hubRoute);
  // The pop-up that asks for a coach's rating is put aside.
  await hub.locator('[data-test=close-icon]').click();
  expect(await hub.locator('.it-tab.active').textContent()).toContain('科三');
  // The student's current tab is the cockpit simulation.
  await hub.locator('.rp-tab.on').filter({ hasText: '考场模拟' }).waitFor();
  await hub.locator('.rp-card').nth(4).waitFor();
  await hub.getByText('查看更多记录 >>').click();

  const list = screen(page, 'pages/examSimulate/examSimulate');
  const cards = list.locator('.es-exam');
  await cards.nth(9).waitFor();
  expect(await cards.count()).toBe(10);
  await list.locator('.cf-screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await cards.nth(11).waitFor();
  await h.screenshot(page, 'demo-reports-4-cockpit-list');
  await cards.first().click();
  await screen(page, 'pages/examSimulate/examReport').getByText('科三驾驶舱考场模拟报告').first().waitFor();

  const back = async (route: string) => {
    await screen(page, route).locator('.cf-navbar-back').click();
    await screen(page, route).waitFor({ state: 'detached' });
  };
  await back('pages/examSimulate/examReport');
  await back('pages/examSimulate/examSimulate');
  // The last stage opens on its first tab: the real-car training list of subject 3.
  await hub.locator('.pp-stage').filter({ hasText: '实车训练' }).click();
  await hub.locator('.rp-tab.on').filter({ hasText: '实车训练' }).waitFor();
  await hub.locator('.rp-card').filter({ hasText: '查看详情>>' }).first().waitFor();
  await hub.locator('.rp-card').first().click();
  const detail = screen(page, 'pages/examSimulate/trainDetail');
  await detail.locator('.td-course').first().waitFor();
  await h.screenshot(page, 'demo-reports-5-train-detail');
  await context.close();
});
