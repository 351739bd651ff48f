// The question bank from a fresh sign-in: download into SQLite, practise, answer, reload.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  downloadQuestionBank,
  hubRoute,
  navigateTo as open,
  screen,
  signIn,
  startApp,
  stored,
  type Harness,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('downloads the bank, practises, answers, and keeps the mark and the place across a reload', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);

  const hub = screen(page, 'pages/questions/passing-rate');
  // The helper calls back by name at its stages: 'start' gives the first picture, any other name
  // the second.
  const dialog = await downloadQuestionBank(page, (name) =>
    h.screenshot(page, name === 'start' ? 'questions-1-start' : 'questions-2-city'),
  );
  await h.screenshot(page, 'questions-3-done');
  const bank = h.standIn.questions;
  // A city without questions of its own falls back to an empty list and adds nothing to the
  // counts.
  const cityRows = bank.cities.get(String(await stored(page, 'cityname')))?.rows ?? [];
  // What the app should show for a subject: the shared live questions plus the chosen city's rows
  // with status 1. With 100 shared and 5 from the city, it is 105.
  const live = (s: number) => bank.live(s).length + cityRows.filter((r) => r.subject === s && r.status === 1).length;
  const nums = await dialog.locator('.gq-num').allInnerTexts();
  // Whitespace is removed because figure and words may be laid out apart; 105 questions in subject
  // 1 must read 科目一105题. The comparison also fixes the number and order of the four lines.
  expect(nums.map((t) => t.replace(/\s+/g, ''))).toEqual(
    [1, 2, 3, 4].map((s, i) => `科目${'一二三四'[i]}${live(s)}题`),
  );
  // The stored time must be a whole multiple of 1000, so one ending in 123 would fail.
  expect(Number(await stored(page, 'lastupdatets')) % 1000).toBe(0);
  await dialog.getByText('好的').click();
  await hub
    .locator('.pr-figure')
    .first()
    .getByText(String(live(1)))
    .waitFor();
  await h.screenshot(page, 'questions-4-hub');

  await hub.getByText('继续练习').click();
  const practice = screen(page, 'pages/questions/questions');
  const first = practice.locator('.qs-scroll[data-position="0"]');
  await first.locator('.qs-option').first().waitFor();
  await h.screenshot(page, 'questions-5-practice');

  // Answer the first question wrongly: it stays, marked red; the report reaches the platform.
  const firstRow = [...bank.rows, ...cityRows]
    .filter((r) => r.subject === 1 && r.status === 1)
    .sort((a, b) => a.qid - b.qid)[0];
  // Takes the first letter that isn't among the right answers. Type 0 has only A and B, so C and D
  // are ruled out for it: answer A gives B, while a type 2 question with "A,B" gives C.
  const wrong = ['A', 'B', 'C', 'D'].find(
    (l) => !firstRow.answer.split(',').includes(l) && (l < 'C' || firstRow.type !== 0),
  )!;
  await first.locator('.qs-option', { has: page.locator('.qs-letter', { hasText: wrong }) }).click();
  // A type 2 question is judged only after confirming; for the others the tap on an option is
  // enough.
  if (firstRow.type === 2) await first.getByText('确认答案').click();
  await first.getByText('您选择').waitFor();
  await h.standIn.waitFor(() => h.standIn.received('app/collectwrong/submitAnswers').length === 1);
  await practice.locator('.qs-counters .qs-red', { hasText: '1' }).waitFor();
  await h.screenshot(page, 'questions-6-answered');

  // Jump to question 5 through the index of numbers.
  await practice.locator('.qs-index-btn').click();
  await practice.locator('.qs-cell.wrong', { hasText: '1' }).waitFor();
  await h.screenshot(page, 'questions-7-index');
  // The pattern is anchored because a plain '5' would also match 15 or 50.
  await practice.locator('.qs-cell', { hasText: /^5$/ }).click();
  await practice.locator('.qs-index-btn', { hasText: '5/' }).waitFor();
  // The place is stored counting from zero, so question 5 is kept as 4.
  expect(await stored(page, 'current_question11')).toBe(4);

  // After the reload the app starts on the hub, so the practice screen is opened anew and must get
  // both the place and the red mark from what was saved.
  await page.reload();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  await open(page, '/pages/questions/questions?type=1&subject=1');
  const again = screen(page, 'pages/questions/questions');
  await again.locator('.qs-index-btn', { hasText: `5/${live(1)}` }).waitFor();
  await again.locator('.qs-scroll[data-position="4"]').getByText('5.').waitFor();
  await again.locator('.qs-counters .qs-red', { hasText: '1' }).waitFor();
  await again.locator('.qs-index-btn').click();
  await again.locator('.qs-cell.wrong', { hasText: /^1$/ }).waitFor();
  await h.screenshot(page, 'questions-8-after-reload');

  // The corner lies clear of the panel, so the click closes the index and frees the settings
  // button beneath.
  await again.locator('.qs-index-mask').click({ position: { x: 10, y: 10 } });
  await again.getByText('设置').click();
  const settings = screen(page, 'pages/personal/fontSize');
  await settings.getByText('答对自动跳到下一题').waitFor();
  await h.screenshot(page, 'questions-9-font-size');
  // No step in this test picks a size, so 18 is the value the app stored by itself.
  expect(await stored(page, 'font-size')).toBe(18);

  await open(page, '/pages/questions/passing-rate?subject=1&from=exam');
  // More than one screen with this route may be in the page; last() takes the one opened most
  // recently.
  await screen(page, 'pages/questions/passing-rate').last().getByText('近3次平均分').waitFor();
  await h.screenshot(page, 'questions-10-mock-exam');
  await context.close();
});
