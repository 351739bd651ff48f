// The question bank walked by taps on the demo's own replies, as the subject-1 student: the bank
// downloaded on the hub, a special exercise answered wrongly and starred, the wrong answers by
// category and cleared, the star under "收藏", a sign seen and its questions, a saved score.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTo, hubRoute, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const shot = (page: Page, name: string) =>
  page.waitForTimeout(300).then(() => h.screenshot(page, `demo-questions-${name}`));
const practiceRoute = 'pages/questions/questions';

/** Answers questions of the open practice with "A" until one is wrong; stars that one. */
async function answerOneWrongly(page: Page) {
  const practice = screen(page, practiceRoute);
  for (let i = 0; i < 8; i++) {
    const q = practice.locator(`.qs-scroll[data-position="${i}"]`);
    await q.locator('.qs-option').first().waitFor();
    await q.locator('.qs-option', { has: page.locator('.qs-letter', { hasText: 'A' }) }).click();
    if (await q.getByText('确认答案').isVisible()) await q.getByText('确认答案').click();
    await q.getByText('您选择').waitFor();
    if ((await practice.locator('.qs-counters .qs-red').textContent())?.trim() !== '0') {
      await practice.locator('.qs-collect').click();
      return;
    }
    await practice.locator('.qs-index-btn').click();
    await practice.locator('.qs-cell', { hasText: new RegExp(`^${i + 2}$`) }).click();
  }
  throw new Error('no wrong answer in eight questions');
}

it('download, special exercise, wrong answers cleared, the star, a sign seen, a saved score', async () => {
  const { page } = await h.newPhone('?e2e=1');
  await signIn(page, '13800138000');
  const hub = screen(page, hubRoute);
  const dialog = hub.locator('.gq-mask');
  await dialog.getByText('立即更新').click();
  const city = dialog.locator('.sc-input');
  const done = dialog.getByText('题库更新完成');
  await Promise.race([city.waitFor(), done.waitFor({ timeout: 60000 })]);
  if (await city.isVisible()) {
    await city.fill('德州市');
    await city.blur();
    await dialog.locator('.sc-button').click();
  }
  await done.waitFor({ timeout: 60000 });
  await shot(page, '1-downloaded');
  await dialog.getByText('好的').click();

  // Special exercises: a category of the bank opens its questions.
  await hub.locator('.qb-tile', { hasText: '专项练习' }).click();
  const skills = screen(page, 'pages/questions/answering-skill');
  await skills.locator('.as-row').first().click();
  await answerOneWrongly(page);
  await shot(page, '2-special-wrong-starred');
  await backTo(page, hubRoute);

  // The wrong answers by category, then cleared; the star stays under "收藏".
  await hub.locator('.qb-tile', { hasText: '错题收藏' }).click();
  const collect = screen(page, 'pages/questions/error-collect');
  await collect.locator('.ec-num', { hasText: '1' }).waitFor();
  await shot(page, '3-wrong');
  await collect.locator('.ec-row').first().click();
  await screen(page, practiceRoute).locator('.qs-option').first().waitFor();
  await backTo(page, 'pages/questions/error-collect');
  await collect.getByText('清除我的错题').click();
  await page.locator('.cf-ui-modal').getByText('确定', { exact: true }).click();
  await collect.locator('.ec-num', { hasText: /^0$/ }).waitFor();
  await collect.getByText('收藏', { exact: true }).click();
  await collect.locator('.ec-num', { hasText: '1' }).waitFor();
  await shot(page, '4-starred');
  await backTo(page, hubRoute);

  // A sign seen is marked on return; its linked questions are as many as it names.
  await hub.locator('.qb-tile', { hasText: '图标速记' }).click();
  await screen(page, 'pages/questions/quick-remember/quick-remember').locator('.qr-group').first().click();
  const grid = screen(page, 'pages/questions/quick-remember/twolevel-list-row');
  const unseen = grid
    .locator('.qg-cell')
    .filter({ hasNot: page.locator('.qg-saw') })
    .first();
  const name = (await unseen.locator('.qg-name').textContent())?.trim() ?? '';
  await unseen.click();
  await screen(page, 'pages/questions/quick-remember/detail').locator('.qd-name').first().waitFor();
  await backTo(page, 'pages/questions/quick-remember/twolevel-list-row');
  const seen = grid.locator('.qg-cell', { hasText: name });
  await seen.locator('.qg-saw').waitFor();
  await shot(page, '5-sign-seen');
  const link = grid.locator('.qg-link').first();
  const count = Number(/(\d+)题/.exec((await link.textContent()) ?? '')?.[1]);
  await link.click();
  await screen(page, practiceRoute)
    .locator('.qs-index-btn', { hasText: `1/${count}` })
    .waitFor();
  await shot(page, '6-sign-questions');
  await backTo(page, hubRoute);

  // A saved score shows in "我的成绩".
  await hub.locator('[data-zone=myscore]').click();
  const scores = screen(page, 'pages/questions/myscore/myscore');
  await scores.locator('.ms-edit').click();
  const edit = screen(page, 'pages/questions/myscore/editscore');
  await edit.locator('.es-input').fill('95');
  await edit.locator('.es-save').click();
  await scores.locator('.ms-score', { hasText: '95' }).waitFor();
  await shot(page, '7-score');
  expect(await scores.locator('.ms-subject').allTextContents()).toEqual(['科目一', '科目二', '科目三', '科目四']);
});
