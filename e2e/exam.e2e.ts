// The exams against the demo, with no scripted replies: a mock exam composed from the downloaded
// bank that survives a reload, and the exam hall in landscape judged by the demo's replies.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { downloadQuestionBank, hubRoute, navigateTo, screen, signIn, startApp, stored, type Harness } from './harness';

let h: Harness;
/**
 * One phone is shared by all the tests, so the sign-in, the downloaded bank and any exam left
 * behind carry over from test to test. The order matters: the first test waits for exactly three
 * submitted answers in total, which answers sent by an earlier mock exam would upset.
 */
let page: Page;
beforeAll(async () => {
  h = await startApp();
  ({ page } = await h.newPhone('?e2e=1'));
  await signIn(page);
  const dialog = await downloadQuestionBank(page);
  await dialog.getByText('好的').click();
});
afterAll(() => h?.close());

/**
 * The fields of a bank question the tests rely on. Type 0 is a judgement and 1 a single choice;
 * answer holds the right letters, separated by commas when there are several.
 */
interface BankRow {
  qid: number;
  type: number;
  answer: string;
  knowledge_type: number;
}
/**
 * Joins the common rows with those of the city the app has stored, keyed by question id. City rows
 * come last, so they win where an id occurs twice. Without rows for the city, the common ones
 * stand alone.
 */
async function bankRows(): Promise<Map<number, BankRow>> {
  const bank = h.standIn.questions;
  const city = bank.cities.get(String(await stored(page, 'cityname')))?.rows ?? [];
  return new Map([...bank.rows, ...city].map((r: BankRow) => [r.qid, r]));
}
/** A letter that is not (part of) the right answer. */
const wrongLetter = (row: BankRow) => ['A', 'B', 'C', 'D'].find((l) => !row.answer.split(',').includes(l))!;
/**
 * A function rather than a constant, because page is assigned only in beforeAll, after this line
 * has run.
 */
const modal = () => page.locator('.cf-ui-modal');
const modalButton = (text: string) => modal().locator('.cf-ui-btn', { hasText: text });
/**
 * Turns a clock text of the form mm:ss into seconds: '44:57' gives 44 * 60 + 57 = 2697.
 */
const seconds = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

it('a mock exam of subject 1 resumes after a reload at the same question, with its answers and no more time', async () => {
  await navigateTo(page, '/pages/questions/passing-rate?subject=1&from=exam');
  const hub = screen(page, 'pages/questions/passing-rate').last();
  await hub.getByText('开始考试').click();
  const exam = screen(page, 'pages/questions/questionExam');
  await exam.locator('.me-sheet-btn', { hasText: '1/100' }).waitFor();
  await h.screenshot(page, 'exam-1-mock');

  // Composed for a small car: 35 judgement, 5 of category 72, 55 single choice, 5 of category 72.
  const rows = await bankRows();
  // Despite its name, this holds whole bank rows, in the order the exam's cards stand in the page.
  const qids = (await exam.locator('.me-scroll').evaluateAll((els) => els.map((e) => Number(e.dataset.qid)))).map(
    (qid) => rows.get(qid)!,
  );
  const kinds = qids.map((r) => `${r.type}/${r.knowledge_type === 72 ? 72 : 'x'}`);
  const runs: Array<[string, number]> = [];
  // Collapses neighbours of the same kind into runs, so the check below covers order as well as
  // numbers: '0/x', '0/x', '0/72' becomes [0/x, 2], [0/72, 1]. A category 72 question among the
  // first 35 would split a run and fail.
  for (const k of kinds) {
    if (runs.at(-1)?.[0] === k) runs.at(-1)![1]++;
    else runs.push([k, 1]);
  }
  expect(runs).toEqual([
    ['0/x', 35],
    ['0/72', 5],
    ['1/x', 55],
    ['1/72', 5],
  ]);

  // Positions count from 0 while the sheet button counts from 1, so card(1) is the question shown
  // as 2/100.
  const card = (i: number) => exam.locator(`.me-scroll[data-position="${i}"]`);
  // Matches the letter's own element, not the option's whole text, which could contain the same
  // letter. It takes a single letter; the questions answered here are among the 40 judgements at
  // the start.
  const choose = (i: number, letter: string) =>
    card(i)
      .locator('.me-option', { has: page.locator('.me-letter', { hasText: letter }) })
      .click();
  await choose(0, qids[0].answer); // right: moves on
  await exam.locator('.me-sheet-btn', { hasText: '2/100' }).waitFor();
  await choose(1, wrongLetter(qids[1])); // wrong: stays, explained
  await card(1).getByText('试题详解').waitFor();
  await exam.getByText('下一题').click();
  await choose(2, qids[2].answer);
  await exam.locator('.me-sheet-btn', { hasText: '4/100' }).waitFor();
  await h.standIn.waitFor(() => h.standIn.received('app/exam/submitAnswers').length === 3);
  const counters = exam.locator('.me-counters');
  await counters.locator('.me-red', { hasText: /^1$/ }).waitFor();
  await counters.locator('.me-green', { hasText: /^2$/ }).waitFor();
  // Lets the clock run for two seconds, so that the time read next is surely below the full 45
  // minutes.
  await page.waitForTimeout(2200);
  const before = await exam.locator('.me-time b').innerText();
  expect(seconds(before)).toBeLessThan(45 * 60);
  await h.screenshot(page, 'exam-2-answered');

  // The reload drops everything held in the page's memory, so the exam can resume only from what
  // was kept outside it.
  await page.reload();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  await navigateTo(page, '/pages/questions/questionExam?subject=1');
  await modal().getByText('您还有上次未结束的模拟考试，是否继续？').waitFor();
  await modalButton('继续模拟').click();
  const again = screen(page, 'pages/questions/questionExam');
  await again.locator('.me-sheet-btn', { hasText: '4/100' }).waitFor();
  const after = await again.locator('.me-time b').innerText();
  // Equal is allowed because the clock shows whole seconds; what must not happen is that the
  // reload gives time back.
  expect(seconds(after)).toBeLessThanOrEqual(seconds(before));
  await again.locator('.me-counters .me-red', { hasText: /^1$/ }).waitFor();
  await again.locator('.me-counters .me-green', { hasText: /^2$/ }).waitFor();
  await again.locator('.me-sheet-btn').click();
  const cells = again.locator('.me-cell');
  // Stripping the base class leaves only each cell's state. The first three follow the answers
  // given above, and the fourth is the question the exam resumed at.
  expect(
    await cells.evaluateAll((els) => els.slice(0, 4).map((e) => e.className.replace('me-cell', '').trim())),
  ).toEqual(['right', 'wrong', 'right', 'current']);
  await h.screenshot(page, 'exam-3-resumed');
  // Taps a fixed point of the mask instead of its centre, Playwright's default. At y 740 it needs
  // the tall portrait viewport.
  await again.locator('.me-sheet-mask').click({ position: { x: 10, y: 740 } });

  await again.locator('.me-handin').click();
  await modal().getByText('您确认要交卷吗？').waitFor();
  await modalButton('确认').click();
  await modal().getByText('用时: ').waitFor();
  // Two right answers make two points; the wrong one and the 97 left blank add nothing.
  expect(await modal().innerText()).toContain('得分: 2分');
  expect(await modal().locator('.cf-ui-title').innerText()).toBe('考试不合格');
  await h.screenshot(page, 'exam-4-result');
  // The review lists the exam's one wrong answer.
  await modalButton('查看做题记录').click();
  const review = screen(page, 'pages/questions/questions');
  await review.getByText('模拟考试做题记录').waitFor();
  await review.locator('.qs-index-btn', { hasText: '1/1' }).waitFor();
  await h.screenshot(page, 'exam-5-review');
});

it('two quick taps on "开始考试" give one exam and one record; left at question 5, "继续模拟" resumes at 5', async () => {
  await navigateTo(page, '/pages/questions/passing-rate?subject=1&from=exam');
  const records = () => h.standIn.received('app/Testquestion/addrecord').length;
  const before = records();
  const start = screen(page, 'pages/questions/passing-rate').last().getByText('开始考试');
  // Both taps land before the exam screen can cover the button.
  await start.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  const exam = screen(page, 'pages/questions/questionExam');
  await exam.locator('.me-sheet-btn', { hasText: '1/100' }).waitFor();
  // A second exam might open a moment later. Without this pause the count could pass before it
  // appeared.
  await page.waitForTimeout(500);
  expect(await exam.count()).toBe(1);
  expect(records() - before).toBe(1);

  const rows = await bankRows();
  const card = (i: number) => exam.locator(`.me-scroll[data-position="${i}"]`);
  // Four right answers, each moving the exam on by itself: i = 0 leads to 2/100 and i = 3 to
  // 5/100, the question at which the exam is then left.
  for (let i = 0; i < 4; i++) {
    const qid = Number(await card(i).getAttribute('data-qid'));
    await card(i)
      .locator('.me-option', { has: page.locator('.me-letter', { hasText: rows.get(qid)!.answer }) })
      .click();
    await exam.locator('.me-sheet-btn', { hasText: `${i + 2}/100` }).waitFor();
  }
  await exam.locator('.me-back').click();
  await modal().getByText('确定退出当前考试吗？').waitFor();
  await modalButton('确定').click();
  // The old exam screen must be gone first, or the locator below could find it instead of the
  // resumed one.
  await exam.waitFor({ state: 'detached' });

  await screen(page, 'pages/questions/passing-rate').last().getByText('开始考试').click();
  await modal().getByText('您还有上次未结束的模拟考试，是否继续？').waitFor();
  await modalButton('继续模拟').click();
  await screen(page, 'pages/questions/questionExam').locator('.me-sheet-btn', { hasText: '5/100' }).waitFor();
  // Resuming continues the existing record, so the growth is still one.
  expect(records() - before).toBe(1);
  await h.screenshot(page, 'exam-resumed-at-5');
});

it('the exam hall in landscape: every cell in reach, a wrong answer is red, the 11th wrong warns once', async () => {
  // Where the browser keeps portrait, the hall is drawn on its side and its dialogs with it.
  await navigateTo(page, '/pages/questions/examMode?subject=1&is_select=0');
  await screen(page, 'pages/questions/examMode').locator('.em-right').click();
  const hall = screen(page, 'pages/questions/exam');
  await hall.locator('.hall-question').waitFor();
  await hall.locator('.hall-handin').click();
  await modal().getByText('操作提示：你当前考试答对0题').waitFor();
  // The box is measured after any CSS rotation, so a wide dialog drawn on its side comes out
  // taller than wide.
  const turned = (await modal().boundingBox())!;
  expect(turned.height).toBeGreaterThan(turned.width);
  await h.screenshot(page, 'exam-6-hall-portrait');
  await modalButton('继续考试').click();

  await page.setViewportSize({ width: 812, height: 375 });
  const cells = hall.locator('.hall-cell');
  // The layout follows the resize with a delay, so the grid's height is polled until it fits the
  // new viewport.
  await expect.poll(async () => (await hall.locator('.hall-grid').boundingBox())?.height ?? 0).toBeLessThan(375);
  expect(await cells.count()).toBe(100);
  await h.screenshot(page, 'exam-7-hall');

  // Every cell is on screen and answers a tap where it is drawn.
  for (let i = 0; i < 100; i++) {
    const box = (await cells.nth(i).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(375);
    // Asks the browser which element lies at the cell's centre and compares the number in its
    // cell. This catches a cell covered by something else, which counting cells would miss.
    const hit = await page.evaluate(
      ([x, y, n]) => document.elementFromPoint(x, y)?.closest('.hall-cell')?.firstElementChild?.textContent === n,
      [box.x + box.width / 2, box.y + box.height / 2, String(i + 1)] as const,
    );
    expect(hit, `cell ${i + 1}`).toBe(true);
  }
  await cells.nth(99).click();
  await hall.locator('.hall-qtitle', { hasText: /^100:/ }).waitFor();
  // Back to the first question, because the loop below expects to start at 1 and move up one by
  // one.
  await cells.nth(0).click();
  await hall.locator('.hall-qtitle', { hasText: /^1:/ }).waitFor();
  // Upright again: the dialogs too.
  await hall.locator('.hall-handin').click();
  await modal().getByText('操作提示：你当前考试答对0题').waitFor();
  const upright = (await modal().boundingBox())!;
  expect(upright.width).toBeGreaterThan(upright.height);
  await modalButton('继续考试').click();

  const rows = await bankRows();
  // Read anew each round: the hall shows one question at a time and its id changes with it.
  const current = async () => rows.get(Number(await hall.locator('.hall-question').getAttribute('data-qid')))!;
  const warning = modal().filter({ hasText: '成绩不合格' });
  // The hall labels judgement options with signs instead of letters. For a judgement whose answer
  // is A, the wrong letter is B and the option to tap is ✕.
  const mark = (row: BankRow, letter: string) => (row.type === 0 ? ({ A: '✓', B: '✕' } as const)[letter] : letter);
  // The twelfth round is there to show that the warning given at the eleventh wrong answer does
  // not come again.
  for (let n = 1; n <= 12; n++) {
    const row = await current();
    await hall.locator('.hall-opt', { hasText: mark(row, wrongLetter(row)) ?? '' }).click();
    await hall.getByText(' 下一题').click();
    await hall.locator('.hall-answer').waitFor();
    if (n === 11) {
      await warning.waitFor();
      expect(await warning.innerText()).toContain('操作提示：你当前考试答错11题，成绩不合格');
      await h.screenshot(page, 'exam-8-warning');
      await modalButton('继续考试').click();
    }
    // The answer panel opened by a wrong reply has to be closed before the hall shows question n +
    // 1.
    await hall.locator('.hall-answer-close').click();
    await hall.locator('.hall-qtitle', { hasText: new RegExp(`^${n + 1}:`) }).waitFor();
  }
  expect(await warning.count()).toBe(0);
  expect(h.standIn.received('app/exam/submitAnswer')).toHaveLength(12);
  await expect.poll(() => hall.locator('.hall-cell-ans.wrong').count()).toBe(12);
  // The computed colour comes back in rgb form however the stylesheet writes it.
  expect(
    await cells
      .nth(0)
      .locator('.hall-cell-ans')
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(228, 57, 60)');

  await hall.locator('.hall-handin').click();
  // The three numbers account for the whole exam: 0 + 12 + 88 = 100.
  await modal().getByText('操作提示：你当前考试答对0题，答错12题，未答88题').waitFor();
  await h.screenshot(page, 'exam-9-hand-in');
  await modalButton('确认交卷').click();
  await modal().getByText('考生，您本次考试得分0分,祝你下次考试成功。').waitFor();
  await modalButton('关闭').click();
  await screen(page, 'pages/questions/examMode').waitFor({ state: 'visible' });
});
