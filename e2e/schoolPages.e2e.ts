// The school's web pages in the app's web page screens, talking through the bridge: the scan page
// reports a scan result and closes itself, and the remote-theory page asks for a camera photo,
// shows the photo it receives and closes its screen with its own "返回".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hubRoute, navigateTo, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const inFrame = (page: Page, route: string) => page.frameLocator(`section.cf-screen[data-route="${route}"] iframe`);

it('the scan page reports its scan result; each school page\'s "返回" closes its screen', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  await screen(page, hubRoute).locator('.gq-close').click();
  await page.locator('.cf-tabbar').getByText('个人中心').click();
  const personal = screen(page, 'pages/tabBar/personal/personal');
  const shareh5 = 'pages/tabBar/intelligentTraining/shareh5';

  await personal.getByText('扫码学习').click();
  const web = inFrame(page, shareh5);
  await web.getByText('提交扫码结果').waitFor();
  // The page shows the parameters the screen opened it with.
  await web.locator('#query').getByText('subject').waitFor();
  await h.screenshot(page, 'school-pages-1-scan');
  await web.getByText('提交扫码结果').click();
  const sent = await h.standIn.waitFor(() => h.standIn.received('app/record/studentappointment')[0]);
  expect(sent.query).toMatchObject({ scan_result: 'cfstudy-12647-0001', user_id: '10001' });
  await page.getByText('签到成功').waitFor();
  await screen(page, shareh5).waitFor({ state: 'detached', timeout: 5000 });

  await personal.getByText('扫码学习').click();
  await inFrame(page, shareh5).getByText('返回').click();
  await screen(page, shareh5).waitFor({ state: 'detached' });
  await personal.getByText('扫码学习').waitFor();

  // The timetable's web item is a school page too.
  await navigateTo(page, '/pages/course/carClass');
  const table = screen(page, 'pages/course/carClass');
  await table.getByText('科目二 场地训练').click();
  await table.getByText('查看', { exact: true }).click();
  await inFrame(page, shareh5).getByText('本周六上午科二考场开放模拟', { exact: false }).waitFor();
  await inFrame(page, shareh5).getByText('返回').click();
  await screen(page, shareh5).waitFor({ state: 'detached' });
  await table.getByText('场地须知').waitFor();
  await context.close();
});

it('the remote-theory page gets its photo through the bridge and closes with "返回"', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13400134000');
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.getByText('理论计时').click();
  const host = 'pages/tabBar/intelligentTraining/shareh5_2';
  const web = inFrame(page, host);
  await web.getByText('签到拍照').waitFor();
  expect(h.standIn.received('app/homepage/getjsurl').at(-1)!.query).toMatchObject({ jishi: 'zjyx' });
  // The address the platform gave arrives whole, with the time appended.
  await web.locator('#query').getByText('371402200106061234').waitFor();
  await web.locator('#query').getByText('t', { exact: true }).waitFor();

  const photo = Buffer.from(await (await fetch(`${h.origin}/static-q/face.png`)).arrayBuffer());
  const chooser = page.waitForEvent('filechooser');
  await web.getByText('签到拍照').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: photo });
  await web.locator('img[alt="签到照片"]').waitFor();
  await web.getByText('收到签到照片：data:image/jpeg;base64,', { exact: false }).waitFor();
  await h.screenshot(page, 'school-pages-2-remote-theory');

  await web.getByText('返回').click();
  await screen(page, host).waitFor({ state: 'detached' });
  await hub.getByText('理论计时').waitFor();
  await context.close();
});
