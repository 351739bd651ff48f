// The hub's roads walked by taps on the demo's own replies: the practical head's countdown to the
// time progress and a stage's exempt days, the timetable banner, the questionnaire answered, the
// safe-driving categories with their videos and articles, and a cockpit exam card that opens its
// own report.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTo, hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

/**
 * The 300 ms pause lets a screen change settle before the picture is taken. The number in each
 * name keeps the pictures in the order of the walk.
 */
const shot = (page: Page, name: string) => page.waitForTimeout(300).then(() => h.screenshot(page, `demo-hub-${name}`));

it('subject 2 head: time progress and a stage, timetable, questionnaire; the safe-driving tab', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138002');
  const hub = screen(page, hubRoute);
  // The countdown line is itself the way in: tapping it opens the time progress.
  await hub.getByText('距离科目二约考还有12天').click();
  const progress = screen(page, 'pages/course/timerecord/timerecord');
  await progress.locator('.day-card').first().waitFor();
  await shot(page, '1-time-progress');
  // nth counts from zero, so this is the second stage card.
  await progress.locator('.day-card').nth(1).click();
  const exempt = screen(page, 'pages/course/timerecord/detail');
  // Waiting for this stage's own entry first makes the zero count below meaningful; on a list
  // still loading, the other stage's entry would be absent anyway.
  await exempt.getByText('天气原因停训').waitFor();
  // Only the stage tapped.
  expect(await exempt.getByText('春节停训').count()).toBe(0);
  await shot(page, '2-exempt-days');
  await backTo(page, hubRoute);

  await hub.locator('.hm-banner').click();
  await screen(page, 'pages/course/carClass').waitFor({ state: 'visible' });
  await shot(page, '3-timetable');
  await backTo(page, hubRoute);

  await hub.getByText('问卷调查', { exact: true }).click();
  const survey = screen(page, 'pages/personal/questionnaire');
  await survey.getByText('满意', { exact: true }).click();
  await shot(page, '4-questionnaire');
  await survey.locator('[data-test=submit]').click();
  // Sent, the questionnaire goes back to the hub by itself.
  await survey.waitFor({ state: 'detached' });
  // The answers travel in the request body, so form is read instead of query. The subject arrives
  // as the text '2', matching this student's subject.
  expect(h.standIn.received('app/record/addquestionnaire')[0].form).toMatchObject({ subject: '2' });

  // From here on the hub shows another tab. Both the article and the video return to the hub, and
  // the next tap relies on that tab still being selected.
  await hub.locator('.it-tab', { hasText: '新手上路' }).click();
  await hub.getByText('新手上路第一课').waitFor();
  await hub.getByText('新手如何上高速').click();
  const article = screen(page, 'pages/afterSchool/ask-answer');
  await article.getByText('第一次上高速要注意什么？').waitFor();
  await shot(page, '5-article');
  await backTo(page, hubRoute);
  await hub.getByText('雨天行车').click();
  // The play count appears on the video's own screen, so finding it shows that the tap opened the
  // video and not an article.
  await screen(page, 'pages/afterSchool/video-play').getByText('播放次数：17').waitFor();
  await shot(page, '6-safety-video');
  await backTo(page, hubRoute);
  await hub.locator('.as-tab', { hasText: '快问快答' }).click();
  await hub.getByText('黄灯亮了能走吗').waitFor();
  await shot(page, '7-quick-answers');
});

it('subject 3: each cockpit exam card opens its own report', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138003');
  const hub = screen(page, hubRoute);
  // The pop-up is closed before anything else, since left open it could take the taps meant for
  // the cards.
  await hub.locator('[data-test=close-icon]').click();
  const cards = hub.locator('.rp-card');
  // The cards are looked up afresh in each round, so the second is found again after the return to
  // the hub.
  for (const i of [0, 1]) {
    const card = cards.nth(i);
    // The number is read before the tap, while the card is still on screen. The label is cut off,
    // so "编号：" followed by a number leaves just the number to look for in the report; a report
    // belonging to the other card would not show it.
    const id = ((await card.locator('.rp-card-id').textContent()) ?? '').replace('编号：', '').trim();
    await card.click();
    const report = screen(page, 'pages/examSimulate/examReport');
    await report.getByText(id).first().waitFor();
    // 8 + i names the pictures 8 and 9, following the seven of the first test.
    await shot(page, `${8 + i}-report-${id}`);
    await backTo(page, hubRoute);
  }
});
