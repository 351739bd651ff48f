/*
 * Runs the mock exam screen end to end: composing the paper, answering, handing in, leaving and
 * resuming, and the clock. A test writes a question bank, scripts addrecord through record so that
 * the reply names the attempt and the car type, and then calls openExam, which waits for a paper
 * of the expected size. From there it taps on the current card or sets the screen's state
 * directly, and checks the requests, the local tables, the storage and the page stack. Bank and
 * record reply must be in place before openExam, since composition uses both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, getCurrentPages, navigateTo } from '@/phone/screens';
import { useKit, qrow, writeBank, select, until, tick, type Row } from '@/questions/testKit';
import { seedRandom } from '@/exam/random';

// Each test first closes the last one's screen: closing saves its attempt.
const kit = useKit();
beforeEach(async () => {
  // A fixed seed makes the drawing of questions repeatable from run to run.
  seedRandom(11);
  // The reply follows the request: is_error 1 means a right answer and gives 31 right and 4 wrong,
  // otherwise 30 and 5. The tests answer far fewer questions than that, so a total of 31 can only
  // have come from the server.
  kit.st.script('app/exam/submitAnswers', (req) => ({
    code: 200,
    msg: 'ok',
    data: { right: Number(req.query.is_error) === 1 ? 31 : 30, errcount: Number(req.query.is_error) === 1 ? 4 : 5 },
  }));
});
// Restores the real clock and unseeded random numbers even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  seedRandom(null);
});

/**
 * The counter runs on through the whole file, so ids differ from bank to bank. Tests therefore
 * read qid from the paper and do not assume a number.
 */
let nextQid = 1;
const rows = (n: number, extra: Partial<Row>) => Array.from({ length: n }, () => qrow(nextQid++, extra));
/** Subject 1, car type mtc: 20 judgement and 30 single-choice questions. */
const bank1 = () => [
  ...rows(100, { type: 0, optiona: 'A、正确', optionb: 'B、错误', optionc: '', optiond: '', answer: 'A' }),
  ...rows(100, { type: 1, answer: 'C', skill: '看关键字' }),
];
/**
 * The traintype code in this reply selects the rule the paper is composed by. The id is what later
 * requests and the stored attempt carry as record_id.
 */
const record = (id: number, code = 'mtc') =>
  kit.st.script('app/Testquestion/addrecord', { code: 200, data: { record_id: id, traintype: { code } } });

const vm = () => kit.vm();
const text = () => kit.top().textContent ?? '';
/**
 * More than one question card is in the DOM at a time, so the one on screen is found by its
 * position and not by taking the first.
 */
const page = () => kit.top().querySelector(`.me-scroll[data-position="${vm().s.current}"]`) as HTMLElement;
async function openExam(query: string, size: number) {
  await navigateTo({ url: '/pages/questions/questionExam?' + query });
  // Waiting for the exact length means the paper is complete; the tick then lets the cards render.
  await until(() => vm()?.s?.paper?.length === size, 'paper');
  await tick();
}
async function tapOption(letter: string) {
  const o = [...page().querySelectorAll<HTMLElement>('.me-option')].find(
    (e) => e.querySelector('.me-letter')?.textContent === letter,
  );
  // Names the letter that is missing, where a click on undefined would give a bare TypeError.
  if (!o) throw new Error('no option ' + letter);
  o.click();
  await tick();
}
const sent = () => kit.st.received('app/exam/submitAnswers');

describe('answering', () => {
  it('a right answer moves on at once; the server totals, the sheet and both tables follow its reply', async () => {
    await writeBank(bank1());
    record(300);
    await openExam('subject=1&is_select=0', 50);
    expect(text()).toContain(' 时间：45:00');
    // The 20 judgement questions come first in the paper, so positions 20 to 49 are single choice,
    // with C as their right answer.
    vm().s.current = 25; // a single-choice question
    await tick();
    const q = vm().s.paper[25];
    // Opening the exam may itself have shown the indicator, so the count is taken here and
    // compared after the answer.
    const loadings = kit.tp.ui.loadingLog.length;
    await tapOption('C');
    // Checked before the request is waited for: moving on does not depend on the server's reply.
    expect(vm().s.current).toBe(26);
    await until(() => sent().length === 1, 'answer sent');
    expect(sent()[0].query).toMatchObject({
      subject: '1',
      student_id: '1007',
      qid: String(q.qid),
      is_error: '1',
      answered: 'C',
      record_id: '300',
      is_select: '0',
    });
    await until(() => vm().s.rightCount === 31, 'totals');
    expect(vm().sheet[25].is_error).toBe(1);
    // The local tables are written after the reply, so the row is polled; the optional access
    // covers the time before it matches.
    await until(() => select(`SELECT answered1 FROM exam WHERE qid1 = ${q.qid}`)[0]?.answered1 === 'C');
    // A right answer takes 2 off the weight, and these rows start at 0, so 0 - 2 = -2.
    expect(select(`SELECT weight, is_error FROM question WHERE qid = ${q.qid}`)[0]).toEqual({
      weight: -2,
      is_error: 1,
    });
    // Answers go without the loading indicator.
    expect(kit.tp.ui.loadingLog.length).toBe(loadings);
  });

  it('a wrong answer stays on the question and shows the answer, the choice and the explanations', async () => {
    await writeBank(bank1());
    record(301);
    await openExam('subject=1', 50);
    // Position 30 is a single-choice question, so A is wrong and the screen must not move on.
    vm().s.current = 30;
    await tick();
    await tapOption('A');
    expect(vm().s.current).toBe(30);
    const card = page();
    expect(card.textContent).toContain('答案: C');
    expect(card.textContent).toContain('您选择的是: A');
    expect(card.textContent).toContain('试题详解');
    expect(card.textContent).toContain('答题技巧');
    expect(card.textContent).toContain('题目解析');
    expect(card.querySelector('.me-option.wrong img')).toBeTruthy();
    // Two options are marked: the tapped A as wrong, and C as the right one that was not chosen.
    expect(card.querySelector('.me-option.missed .me-letter')?.textContent).toBe('C');
    // Further taps are ignored.
    await tapOption('B');
    await until(() => sent().length === 1);
    // The exam was opened without is_select in its query, and the request still carries '0', so
    // that is the default.
    expect(sent()[0].query).toMatchObject({ is_error: '0', answered: 'A', is_select: '0' });
    await until(() => vm().s.wrongCount === 5);
    expect(vm().sheet[30].is_error).toBe(0);
  });

  it('multiple choice joins the letters in option order; confirming nothing asks to choose first', async () => {
    record(302, 'xc');
    // The bank holds exactly what the paper needs, 20 + 20 + 10 = 50, so position 40 is the first
    // multiple-choice question.
    await writeBank([
      ...rows(20, { subject: 4, type: 0, answer: 'A' }),
      ...rows(20, { subject: 4, type: 1, answer: 'A' }),
      ...rows(10, { subject: 4, type: 2, answer: 'B,D' }),
    ]);
    await openExam('subject=4', 50);
    vm().s.current = 40;
    await tick();
    const confirm = () => (page().querySelector('.me-confirm') as HTMLElement).click();
    confirm();
    await tick();
    expect(kit.tp.ui.lastModal).toMatchObject({ title: '请先选择' });
    // The refused confirmation must not count as an answer: the field stays empty and the question
    // can still be answered.
    expect(vm().s.paper[40].answered).toBe('');
    // D is tapped before B on purpose of order: the stored answer is 'B,D', and letters joined in
    // tapping order would give 'D,B' and not match it.
    await tapOption('D');
    await tapOption('B');
    expect(page().querySelectorAll('.me-option.chosen')).toHaveLength(2);
    confirm();
    await tick();
    expect(vm().s.paper[40]).toMatchObject({ answered: 'B,D', is_error: 1 });
    expect(vm().s.current).toBe(41);
  });

  it("only the question on screen loads its picture; a failure shows the retry and is reported as the exam's", async () => {
    const picture = { image: 'http://127.0.0.1:1/p.png', image_status: 1 };
    await writeBank([...rows(100, { ...picture, type: 0, answer: 'A' }), ...rows(100, { ...picture, answer: 'C' })]);
    record(303);
    await openExam('subject=1', 50);
    vm().s.current = 10;
    await tick();
    // The neighbouring card is already rendered with its options, but it gets no picture until it
    // becomes the current one.
    const beside = kit.top().querySelector('.me-scroll[data-position="11"]')!;
    expect(beside.querySelector('.me-option')).toBeTruthy();
    expect(beside.querySelector('.me-picture')).toBeNull();
    // The failure is sent as an event by hand, so the test does not depend on how the DOM loads
    // images.
    (page().querySelector('.me-picture img') as HTMLImageElement).dispatchEvent(new Event('error'));
    await tick();
    expect(page().textContent).toContain('图片加载失败,请切换网络成功后点击刷新!');
    await until(() => kit.st.reports.length === 1, 'report');
    expect(kit.st.reports[0].content).toContain('模拟考试图片加载失败,失败原因:');
    expect(kit.st.reports[0].content).toContain(',qid:' + vm().s.paper[10].qid);
    (page().querySelector('.me-refresh') as HTMLElement).click();
    // The added timestamp changes the address, so the picture is requested afresh and not taken
    // from a cache.
    await until(() => /\?timestamp=\d+$/.test(vm().s.paper[10].image), 'refreshed address');
  });

  it('an unknown question (401) is reported with its local row and changes nothing else', async () => {
    await writeBank(bank1());
    record(303);
    // Replaces the accepting reply set in beforeEach for this test.
    kit.st.script('app/exam/submitAnswers', { code: 401, msg: '题目不存在' });
    await openExam('subject=1', 50);
    const q = vm().s.paper[0];
    await tapOption('B');
    await until(() => kit.st.reports.some((r) => r.content.includes('题目不存在')), 'report');
    const report = kit.st.reports.find((r) => r.content.includes('题目不存在'))!.content;
    // The report contains the question's local row as JSON, starting with its qid, so the unknown
    // question can be identified from the report alone.
    expect(report).toContain('err:模拟考试app/exam/submitAnswers 题目不存在,[{"qid":' + q.qid);
    // The choice stays on the paper, while totals, sheet and exam table change only with an
    // accepted reply and so keep their starting values.
    expect(vm().s.paper[0].answered).toBe('B');
    expect([vm().s.rightCount, vm().s.wrongCount]).toEqual([0, 0]);
    expect(vm().sheet[0].is_error).toBeNull();
    expect(select(`SELECT is_error1 FROM exam WHERE qid1 = ${q.qid}`)[0].is_error1).toBeNull();
  });
});

describe('hand-in, leaving and the clock', () => {
  it('"取消" keeps the exam running; "确认" hands in and "查看做题记录" replaces the exam by its review', async () => {
    await writeBank(bank1());
    record(310);
    kit.st.script('app/Exam/exam', { code: 200, msg: '考试不合格', data: '0分12秒' });
    await openExam('subject=1', 50);
    await tapOption('A'); // judgement answered right
    // The two labels are swapped on this modal: its confirm button reads "取消" and its cancel
    // button "确认". So confirm: true keeps the exam running here, and cancel: true hands it in.
    kit.tp.ui.answerModal({ confirm: true }); // "取消"
    (kit.top().querySelector('.me-handin') as HTMLElement).click();
    await tick();
    expect(kit.tp.ui.lastModal).toMatchObject({
      title: '提示',
      content: '您确认要交卷吗？',
      cancelText: '确认',
      confirmText: '取消',
    });
    expect(vm().s.paused).toBe(false);
    expect(kit.st.received('app/Exam/exam')).toEqual([]);

    // Answers are queued ahead and used in order. The first is for the hand-in question, the
    // second for the result modal, so both must be set before the click.
    kit.tp.ui.answerModal({ cancel: true }); // "确认"
    kit.tp.ui.answerModal({ cancel: true }); // "查看做题记录"
    (kit.top().querySelector('.me-handin') as HTMLElement).click();
    await until(() => getCurrentPages().at(-1)?.route === 'pages/questions/questions', 'review');
    const hand = kit.st.received('app/Exam/exam')[0];
    // One right answer on a 50-question paper scores 2 points.
    expect(hand.query).toMatchObject({ score: '2', record_id: '310', exam_type: '0' });
    const result = kit.tp.ui.modals.at(-1)!;
    expect(result).toMatchObject({
      title: '考试不合格',
      content: '用时: 0分12秒,得分: 2分',
      cancelText: '查看做题记录',
      confirmText: '退出模拟考试',
    });
    expect(getCurrentPages().at(-1)!.options).toEqual({ type: '4', subject: '1', record_id: '310' });
    // The exam page is gone from the stack, so going back from the review cannot return to an exam
    // that was handed in.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/fontSize', 'pages/questions/questions']);
    // Handing in clears the stored attempt; otherwise the next opening would offer to resume a
    // finished exam.
    expect(kit.tp.storage.get('record_id_1')).toBe('');
    expect(kit.tp.storage.get('q_index_1')).toBe('');
  });

  it('the back button pauses and asks; cancel goes on, confirm leaves and saves the place and time', async () => {
    await writeBank(bank1());
    record(311);
    await openExam('subject=1', 50);
    kit.tp.ui.answerModal({ cancel: true });
    await backPress();
    await tick();
    expect(kit.tp.ui.lastModal?.content).toBe('确定退出当前考试吗？');
    expect(getCurrentPages().at(-1)!.route).toBe('pages/questions/questionExam');
    // The question pauses the exam while it is open, so choosing to go on has to lift the pause.
    expect(vm().s.paused).toBe(false);
    // Place and remaining time are set directly, which spares answering 36 questions and waiting
    // for the clock.
    vm().s.current = 36;
    vm().s.timeText = '12:05';
    // No answer is queued this time; the modal is then confirmed, and the screen is left.
    await backPress();
    await until(() => getCurrentPages().at(-1)!.route === 'pages/personal/fontSize', 'left');
    // current counts from 0 but the stored place counts from 1: 36 is saved as 37, and resuming
    // turns it back into 36.
    expect(kit.tp.storage.get('q_index_1')).toBe(37);
    expect(kit.tp.storage.get('last_time_1')).toBe('12:05');
    expect(kit.tp.storage.get('record_id_1')).toBe(311);

    // Reopening offers to resume at question 37 with 12:05 left.
    await navigateTo({ url: '/pages/questions/questionExam?subject=1' });
    await until(() => vm()?.s?.paper?.length === 50, 'resumed');
    expect(kit.tp.ui.lastModal?.content).toBe('您还有上次未结束的模拟考试，是否继续？');
    expect(vm().s.current).toBe(36);
    expect(vm().s.timeText).toBe('12:05');
    // Resuming goes on with record 311, so no second record is requested.
    expect(kit.st.received('app/Testquestion/addrecord')).toHaveLength(1);
  });

  it('subject 2 starts at 10:00 and hands in by itself when the time runs out', async () => {
    // setTimeout stays real because the waits need it. Date is faked along with the interval, so
    // ticks and elapsed time agree.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await writeBank(rows(30, { subject: 2 }));
    record(312);
    kit.st.script('app/Exam/exam', { code: 200, msg: '考试不合格', data: '10分0秒' });
    await openExam('subject=2', 20);
    expect(vm().s.timeText).toBe('10:00');
    expect(text()).toContain('1/20');
    vi.advanceTimersByTime(1000);
    await tick();
    expect(text()).toContain('09:59');
    // 1 s has already passed, and 599 s more makes 600 s, which is exactly the 10:00 on the clock.
    vi.advanceTimersByTime(599_000);
    await until(() => kit.st.received('app/Exam/exam').length === 1, 'handed in');
    // When time is up there is nothing to ask: the exam is handed in without the confirmation
    // modal.
    expect(kit.tp.ui.modals.some((m) => m.content === '您确认要交卷吗？')).toBe(false);
    await until(() => kit.tp.ui.modals.some((m) => m.title === '考试不合格'), 'result');
    expect(kit.st.received('app/Exam/exam')[0].query.score).toBe('0');
  });

  it.each([
    { what: 'a car type no rule covers', subject: 1, code: 'dc', text: '当前车型暂无模拟考试' },
    { what: 'a bank too small for subject 2', subject: 2, code: 'xc', text: '题库题目不足，请先更新题库' },
  ])('$what: one modal, no paper and no clock, then back', async ({ subject, code, text: content }) => {
    // 12 questions are too few for the 20 of a subject 2 paper. bank1 has enough for subject 1, so
    // the dc case fails because of its car type and not for lack of questions.
    await writeBank([...rows(12, { subject: 2 }), ...bank1()]);
    record(330, code);
    await navigateTo({ url: `/pages/questions/questionExam?subject=${subject}` });
    await until(() => getCurrentPages().at(-1)!.route === 'pages/personal/fontSize', 'back');
    // Comparing the whole array proves there was one modal, not just that the expected one was
    // among them.
    expect(kit.tp.ui.modals).toEqual([expect.objectContaining({ content, showCancel: false })]);
    // One record request: these failures end the exam and do not start the composition again.
    expect(kit.st.received('app/Testquestion/addrecord')).toHaveLength(1);
    // The record id was already issued, so it has to be cleared; if it stayed, the next opening
    // would find an attempt that has no paper.
    expect(kit.tp.storage.get('record_id_' + subject)).toBe('');
    expect(kit.tp.storage.get('q_index_' + subject)).toBe('');
  });

  it('after a restarted composition the answer sheet lists exactly the new paper', async () => {
    await writeBank(bank1());
    // The replies are used in turn. Composition with the first car type fails, and the restart
    // asks for a new record, whose car type has a paper in this bank.
    kit.st.script('app/Testquestion/addrecord', [
      { code: 200, data: { record_id: 320, traintype: { code: 'kc' } } },
      { code: 200, data: { record_id: 321, traintype: { code: 'mtc' } } },
    ]);
    await openExam('subject=1', 50);
    expect(kit.tp.ui.modals[0].content).toBe('题库获取有误，请重新模拟');
    expect(vm().s.record_id).toBe(321);
    // The numbers must run from 1 to 50 once. Entries left from the first attempt would lengthen
    // the list or repeat numbers.
    expect(vm().sheet.map((e: { number: number }) => e.number)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    (kit.top().querySelector('.me-sheet-btn') as HTMLElement).click();
    await tick();
    expect(kit.top().querySelectorAll('.me-cell')).toHaveLength(50);
    // The tenth cell is question 10, so current becomes 9; choosing a cell also closes the sheet.
    kit.top().querySelectorAll<HTMLElement>('.me-cell')[9].click();
    await tick();
    expect(vm().s.current).toBe(9);
    expect(kit.top().querySelector('.me-sheet')).toBeNull();
  });
});
