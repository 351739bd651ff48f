// Study-hour timing in Chromium: a student of a timing school walks from the chapter list to
// the timing video screen, then reads the statistics and a record; the guide renders too.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo as go, screen, signIn, startApp, type Harness } from './harness';

/**
 * A single walk covers the timing screens, with every list and total scripted beforehand so the
 * texts it waits for are known. The start prompt is declined, so no real timing run begins; the
 * running state is drawn by setting fields on the player's view instance. Screens are pushed one
 * on another, so the one opened last is the last of getCurrentPages().
 */
let h: Harness;
beforeAll(async () => {
  h = await startApp();
  const st = h.standIn;
  st.script('jishi/video/get/list', {
    code: 200,
    data: [
      {
        video_url: `${h.origin}/static/jishi/none.mp4`,
        course_number: 'K1-0101',
        title: '交通信号灯',
        type: 1,
        duration: '12:30',
      },
      {
        video_url: `${h.origin}/static/jishi/none.mp4`,
        course_number: 'K1-0102',
        title: '道路标志',
        type: 2,
        duration: '08:05',
      },
    ],
  });
  st.script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: false } });
  // The minutes are chosen to agree with the report below: 法律法规 has 30 of 45, leaving 15, and 地方法规
  // 0 of 30, leaving 30. 安全文明驾驶 has 75 of 60, a met requirement, for the '已学满' that the statistics
  // step waits for.
  st.script('jishi/student/record_info', {
    code: 200,
    data: {
      school_name: '橙帆驾校',
      total_need_time: 1440,
      total_lasting_minute: 75,
      course_info: [
        { course: '普通学时', course_need_time: '无要求', course_lasting_minute: 30 },
        { course: '法律法规', course_need_time: 45, course_lasting_minute: 30 },
        { course: '安全文明驾驶', course_need_time: 60, course_lasting_minute: 75 },
        { course: '地方法规', course_need_time: 30, course_lasting_minute: 0 },
      ],
    },
  });
  st.script('jishi/student/report_info', {
    code: 200,
    data: { valid: 0, need_full_time_detail: ['法律法规15分钟', '地方法规30分钟'], report_status: 0 },
  });
});
afterAll(() => h?.close());

it('chapter list, video list, the timing video screen and the statistics', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page, '13600136000');

  await go(page, 'pages/jishi/video/zhangjielist?subject=1');
  const chapters = screen(page, 'pages/jishi/video/zhangjielist');
  await chapters.getByText('地方性法规').waitFor();
  await h.screenshot(page, 'jishi-1-chapters');
  await chapters.locator('.jl-row').first().click();
  const videos = screen(page, 'pages/jishi/video/videolist');
  await videos.getByText('交通信号灯').waitFor();
  await h.screenshot(page, 'jishi-2-videos');

  await videos.locator('.jl-row').first().click();
  await page.getByText('是否开始计时').waitFor();
  await h.screenshot(page, 'jishi-3-start-prompt');
  // Declining still opens the player, which lets the test reach the screen without a timing run.
  await page.getByText('不计时', { exact: true }).click();
  const player = screen(page, 'pages/jishi/video/video');
  await player.locator('.jv-title').waitFor();
  // The title is that of the first scripted video, so it shows that the tapped row's data reached
  // the player.
  expect(await player.locator('.cf-navbar').textContent()).toContain('交通信号灯');
  // A timing run, drawn as it looks while the minutes grow.
  await page.evaluate(() => {
    // The player was pushed last, so at(-1) is its page; setting fields on $vm makes the view
    // redraw, and the bar waited for below appears.
    const vm = (window as any).__screens.getCurrentPages().at(-1).$vm;
    vm.jishibtn = '结束计时';
    vm.jishilength = 9;
  });
  await player.locator('.jv-bar').waitFor();
  await h.screenshot(page, 'jishi-4-video-timing');
  // Empties the button label again before moving on, because the player stays on the stack beneath
  // the next screens and would otherwise still look as if it were timing.
  await page.evaluate(() => {
    const vm = (window as any).__screens.getCurrentPages().at(-1).$vm;
    vm.jishibtn = '';
  });

  await go(page, 'pages/jishi/learntime/totalrecord');
  const stats = screen(page, 'pages/jishi/learntime/totalrecord');
  await stats.getByText('已学满').waitFor();
  await page.waitForTimeout(200);
  await h.screenshot(page, 'jishi-5-statistics');
  // allTextContents() does not wait for elements, so it comes after '已学满' has shown that the
  // screen is drawn; the comparison also fixes the order of the tabs.
  expect(await stats.locator('.tr-tab').allTextContents()).toEqual(['科目一', '科目二', '科目三', '科目四']);

  await go(page, 'pages/course/class_hour');
  await screen(page, 'pages/course/class_hour').getByText('查询方式二：网页查询').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'jishi-6-guide');
  await context.close();
});
