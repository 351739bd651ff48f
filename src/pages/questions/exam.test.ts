/*
 * Sits exams in the hall from the drawing of the paper to the hand-in, with a scripted server
 * judging the answers. The question bank and the record reply, whose car type decides the paper,
 * must be in place before the hall opens. Choices are made by tapping the DOM; the outcome is read
 * from the view model's state `s`, the recorded requests, the local tables and the dialogs. The
 * judge shares `wrongAnswers` and `totals` with the tests and looks them up at each request, so a
 * test may swap the set midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { globalData } from '@/App';
import { useKit, qrow, writeBank, select, until, tick, type Row } from '@/questions/testKit';
import { seedRandom } from '@/exam/random';

const kit = useKit();

/** The stand-in judges: wrong when the answer is in `wrongAnswers`; it keeps running totals. */
let wrongAnswers = new Set<string>();
let totals = { right: 0, errcount: 0 };
beforeEach(async () => {
  kit.tp.storage.set('name', '李小满');
  kit.tp.storage.set('sex', 2);
  // Fixes the random draw so that a run can be repeated; `seedRandom(null)` afterwards takes the
  // fixed seed away.
  seedRandom(5);
  wrongAnswers = new Set(['✕', 'B']);
  totals = { right: 0, errcount: 0 };
  kit.st.script('app/exam/submitAnswer', (req) => {
    const wrong = wrongAnswers.has(req.query.answered);
    if (wrong) totals.errcount++;
    else totals.right++;
    // `is_error` reads backwards: 0 is wrong and 1 is right. The totals are copied, so an answer
    // judged later cannot alter a reply already given.
    return { code: 200, msg: 'ok', is_error: wrong ? 0 : 1, data: { ...totals } };
  });
});
afterEach(() => {
  vi.useRealTimers();
  seedRandom(null);
});

/**
 * Counts on through the whole file, so no two questions made here share a `qid`.
 */
let nextQid = 1;
const rows = (n: number, extra: Partial<Row>) => Array.from({ length: n }, () => qrow(nextQid++, extra));
const judgement = { type: 0, optiona: 'A、正确', optionb: 'B、错误', optionc: '', optiond: '', answer: 'A' };
/** Car type mtc, subject 1: 20 judgement then 30 single-choice questions. */
const bank50 = () => [...rows(100, judgement), ...rows(100, { type: 1, answer: 'A', detail: '解析文字' })];
/** Car type kc, subject 1: the 100-question paper. */
const bank100 = () => [
  ...rows(200, { ...judgement, knowledge_type: 71 }),
  ...rows(40, { ...judgement, knowledge_type: 72 }),
  ...rows(200, { type: 1, answer: 'A', knowledge_type: 71 }),
  ...rows(30, { type: 1, answer: 'A', knowledge_type: 72 }),
];
/**
 * The default 'mtc' leads to the 50-question paper, 'kc' to the one with 100; the id is the one
 * later sent with the answers.
 */
const record = (id: number, code = 'mtc') =>
  kit.st.script('app/Testquestion/addrecord', { code: 200, data: { record_id: id, traintype: { code } } });

const vm = () => kit.vm();
const root = () => kit.top();
const text = () => root().textContent ?? '';
async function openHall(size: number, query = 'subject=1&is_select=0') {
  await navigateTo({ url: '/pages/questions/exam?' + query });
  await until(() => vm()?.s?.paper?.length === size, 'paper');
  await tick();
}
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await tick();
}
/**
 * Labels are compared untrimmed, which is why ' 下一题' is passed with its leading space.
 */
const button = (label: string) =>
  [...root().querySelectorAll<HTMLElement>('.hall-btn')].find((b) => b.textContent === label);
const option = (letter: string) =>
  [...root().querySelectorAll<HTMLElement>('.hall-opt')].find((b) => b.textContent === letter);
const sent = () => kit.st.received('app/exam/submitAnswer');
const closeAnswer = async () => {
  // The panel appears only after a wrong answer, so finding none is no error.
  const close = root().querySelector('.hall-answer-close');
  if (close) await tap(close);
};
const next = async () => {
  await tap(button(' 下一题'));
  // Waits for the judging as well, because the hall moves on only with the reply.
  await until(() => !vm().sending, 'reply');
  await tick();
};

describe('the exam hall', () => {
  it('judgement answers read ✓ and ✕, are sent as such and stored as A and B; resumed they read ✓ and ✕ again', async () => {
    await writeBank(bank50());
    record(400);
    await openHall(50);
    expect(text()).toContain('第01考台');
    expect(text()).toContain('姓名:李小满');
    expect(text()).toContain('性别:女');
    expect(text()).toContain('科目:科目一');
    expect(text()).toContain('操作提示：判断题');
    expect([...root().querySelectorAll('.hall-opt')].map((b) => b.textContent)).toEqual(['✓', '✕']);
    const first = vm().s.paper[0];
    await tap(option('✕'));
    expect(text()).toContain('您选择的答案是：✕');
    // Nothing is sent until the student leaves the question.
    expect(sent()).toEqual([]);
    await next();
    expect(sent()[0].query).toMatchObject({
      subject: '1',
      student_id: '1007',
      qid: String(first.qid),
      answered: '✕',
      record_id: '400',
      is_select: '0',
    });
    expect(sent()[0].query).not.toHaveProperty('is_error');
    expect(vm().s.current).toBe(1);
    // Wrong: the right answer shows over the next question.
    expect(root().querySelector('.hall-answer')?.textContent).toContain('正确答案：✓');
    await tap([...root().querySelectorAll('.hall-answer-close')][0]);
    expect(root().querySelector('.hall-answer')).toBeNull();
    // The `exam` table numbers its columns from 1, so paper index 0 is `qid1` and `answered1`. The
    // write is awaited, and ✕ is found there as B.
    await until(() => select(`SELECT answered1 FROM exam WHERE qid1 = ${first.qid}`)[0]?.answered1 === 'B');
    expect(select(`SELECT answered, is_error FROM question WHERE qid = ${first.qid}`)[0]).toEqual({
      answered: 'B',
      is_error: 0,
    });
    expect(root().querySelectorAll('.hall-cell')[0].textContent).toContain('✕');
    expect(root().querySelector('.hall-cell-ans.wrong')).toBeTruthy();

    // Leave and come back: the answer reads ✕ again and cannot be changed.
    kit.tp.ui.answerModal({ confirm: true });
    await backPress();
    await until(() => getCurrentPages().at(-1)!.route === 'pages/personal/fontSize');
    expect(kit.tp.ui.turned).toBe(false);
    // The stored position counts from 1: `s.current` 1 is kept as 2.
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe(2);
    await openHall(50);
    expect(kit.tp.ui.lastModal?.content).toBe('您还有上次未结束的模拟考试，是否继续？');
    await tap(root().querySelectorAll('.hall-cell')[0]);
    expect(text()).toContain('您选择的答案是：✕');
    expect(option('✕')!.classList.contains('on')).toBe(true);
    await tap(option('✓'));
    expect(text()).toContain('您选择的答案是：✕');
  });

  it('a choice left by the grid is not sent; " 下一题" on the last question without a choice does nothing', async () => {
    await writeBank(bank50());
    record(401);
    await openHall(50);
    await tap(option('✓'));
    // Cell 49 is the last question and lies in the single-choice part, which begins at index 20.
    await tap(root().querySelectorAll('.hall-cell')[49]);
    expect(sent()).toEqual([]);
    expect(vm().s.paper[0].is_error).toBeNull();
    expect(text()).toContain('操作提示：单选题');
    expect(vm().choice).toBe('');
    const modals = kit.tp.ui.modals.length;
    await next();
    expect(sent()).toEqual([]);
    expect(kit.tp.ui.modals.length).toBe(modals);
    expect(vm().s.current).toBe(49);
  });

  it('refused answers move on unanswered; failed ones stay with the choice kept', async () => {
    await writeBank(bank50());
    record(402);
    await openHall(50);
    // Takes the place of the judge set up before each test. Code 300 is a refusal: the hall moves
    // on, but question 0 keeps `is_error` null.
    kit.st.script('app/exam/submitAnswer', { code: 300, msg: '答题太快' });
    await tap(option('✓'));
    await next();
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '答题太快'), 'toast');
    expect(vm().s.current).toBe(1);
    expect(vm().s.paper[0].is_error).toBeNull();

    await tap(option('✓'));
    // Without a network the client sends nothing and drops the call: the button works again at once.
    kit.tp.system.set({ networkType: 'none' });
    await next();
    expect(vm().s.current).toBe(1);
    expect(vm().choice).toBe('✓');
    expect(sent()).toHaveLength(1);
    kit.tp.system.set({ networkType: 'wifi' });

    // The network counts as up now, so the request is tried and fails, unlike the call dropped
    // before it.
    Object.assign(globalData, { baseUrl: 'http://127.0.0.1:9/' });
    await next();
    expect(vm().s.current).toBe(1);
    expect(vm().choice).toBe('✓');
  });

  it('the hand-in confirmation pauses and counts; the result names the candidate and goes back', async () => {
    await writeBank(bank50());
    record(403);
    // The reply says 3分 but the result must read 2分: the score comes from the right answers, 1 of
    // 50 at 2 points each.
    kit.st.script('app/Exam/exam', { code: 200, msg: '考试不合格', data: '3分' });
    await openHall(50);
    await tap(option('✓'));
    await next();
    await tap(option('✕'));
    await next();
    await tap(option('✓')); // chosen, not sent: unanswered
    let pausedWhileOpen = false;
    // A function is asked while the dialog is open, which is when the pause can be seen.
    kit.tp.ui.answerModal(() => {
      pausedWhileOpen = vm().s.paused;
      return { confirm: true }; // "继续考试"
    });
    await tap(button('交卷'));
    expect(pausedWhileOpen).toBe(true);
    // The buttons are the reverse of the usual: cancel hands in, confirm goes on. Two answers were
    // sent, so 50 - 2 = 48 are open, the third choice included.
    expect(kit.tp.ui.lastModal).toMatchObject({
      title: '考试确认窗口',
      content: '操作提示：你当前考试答对1题，答错1题，未答48题',
      cancelText: '确认交卷',
      confirmText: '继续考试',
    });
    expect(vm().s.paused).toBe(false);

    kit.tp.ui.answerModal({ cancel: true }); // "确认交卷"
    await tap(button('交卷'));
    await until(() => kit.tp.ui.modals.some((m) => m.title === '考试不合格'), 'result');
    expect(kit.st.received('app/Exam/exam')[0].query.score).toBe('2');
    expect(kit.tp.ui.modals.at(-1)).toMatchObject({
      content: '李小满考生，您本次考试得分2分,祝你下次考试成功。',
      showCancel: false,
      confirmText: '关闭',
    });
    await until(() => getCurrentPages().at(-1)!.route === 'pages/personal/fontSize', 'back');
  });

  it('the 11th wrong answer of 100 warns; "继续考试" silences it until the screen is opened again', async () => {
    await writeBank(bank100());
    record(404, 'kc');
    await openHall(100);
    // Makes each option wrong, whichever question is drawn, so every answer adds 1 to `errcount`.
    wrongAnswers = new Set(['✓', '✕', 'A', 'B', 'C', 'D']);
    const warnings = () => kit.tp.ui.modals.filter((m) => m.content?.includes('成绩不合格'));
    for (let i = 0; i < 10; i++) {
      await tap(root().querySelectorAll('.hall-opt')[0]);
      await next();
      await closeAnswer();
    }
    // Ten wrong answers must still pass in silence; the warning belongs to the eleventh.
    expect(warnings()).toEqual([]);
    kit.tp.ui.answerModal({ confirm: true }); // "继续考试"
    await tap(root().querySelectorAll('.hall-opt')[0]);
    await next();
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatchObject({
      title: '考试确认窗口',
      content: '操作提示：你当前考试答错11题，成绩不合格',
      cancelText: '确认交卷',
      confirmText: '继续考试',
    });
    await closeAnswer();
    await tap(root().querySelectorAll('.hall-opt')[0]);
    await next();
    expect(warnings()).toHaveLength(1);

    await navigateBack({ delta: 1 });
    await openHall(100);
    // Twelve answers were given, so the resumed exam stands at index 12. The silence is not
    // resumed with it, and the thirteenth wrong answer warns again.
    expect(vm().s.current).toBe(12);
    await closeAnswer();
    await tap(root().querySelectorAll('.hall-opt')[0]);
    await next();
    expect(warnings()).toHaveLength(2);
  });

  it('a hand-in dropped after its time-out lowers the pause: the clock runs on and "交卷" asks again', async () => {
    await writeBank(bank50());
    record(406);
    kit.st.script('app/Exam/exam', [{ hang: true }, { code: 200, msg: '考试合格', data: '5分' }]);
    await openHall(50);
    // Faked only once the paper is there, so the opening runs in real time; intervals and Date
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.tp.ui.answerModal({ cancel: true }); // "确认交卷"
    await tap(button('交卷'));
    await until(() => kit.st.received('app/Exam/exam').length === 1, 'sent');
    expect(vm().s.paused).toBe(true);
    // 30 seconds bring the client to its time-out, since the first hand-in reply hangs for good.
    vi.advanceTimersByTime(30_000);
    await until(() => !vm().s.handingIn, 'stood down');
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(kit.tp.ui.toasts.map((t) => t.title)).toContain('请求超时，请检查网络连接');
    expect(vm().s.paused).toBe(false);
    expect(vm().s.clock.running).toBe(true);
    // The record id is still stored, so the exam counts as unfinished and can be handed in again.
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe(406);
    expect(getCurrentPages().at(-1)!.route).toBe('pages/questions/exam');
    kit.tp.ui.answerModal({ cancel: true });
    await tap(button('交卷'));
    await until(() => kit.tp.ui.modals.some((m) => m.title === '考试合格'), 'handed in');
    expect(kit.st.received('app/Exam/exam')).toHaveLength(2);
  });

  it('turns landscape 300 ms after showing and hands in by itself when the time runs out, with the last totals', async () => {
    // Intervals and Date are faked as well, and before the hall opens, so that its clock runs on
    // the fake time and 45 minutes pass at once.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    await writeBank(bank50());
    record(405);
    kit.st.script('app/Exam/exam', { code: 200, msg: '考试合格', data: '45分' });
    await navigateTo({ url: '/pages/questions/exam?subject=1&is_select=0' });
    await until(() => {
      // Timers due now do not fire by themselves under fake time, so each check of the condition
      // runs them.
      vi.advanceTimersByTime(0);
      return vm().s.paper.length === 50;
    }, 'paper');
    expect(kit.tp.system.orientation).toBe(null);
    vi.advanceTimersByTime(300);
    expect(kit.tp.system.orientation).toBe('landscape-primary');
    // The window stays portrait here: the hall is drawn on its side, and its dialogs with it.
    expect(kit.tp.ui.turned).toBe(true);
    vm().s.rightCount = 37; // the server's running total from the last accepted answer
    vi.advanceTimersByTime(45 * 60_000);
    await until(() => {
      vi.advanceTimersByTime(0);
      return kit.st.received('app/Exam/exam').length === 1;
    }, 'handed in');
    // 37 right answers at 2 points each make 74; the 45分 in the scripted reply plays no part.
    expect(kit.st.received('app/Exam/exam')[0].query.score).toBe('74');
    expect(kit.tp.ui.modals.some((m) => m.title === '考试确认窗口')).toBe(false);
  });
});
