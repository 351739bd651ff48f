// An exam attempt without a screen: the real SQLite engine and the stand-in on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import {
  __resetScreensForTests,
  __setRouteLoaderForTests,
  navigateBack,
  navigateTo,
  onNavigate,
  reLaunch,
  type NavigationEvent,
} from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, qrow, writeBank, select, until, tick, type Kit, type Row } from '@/questions/testKit';
import { ExamSession } from './attempt';
import { createExamTable, storePaper } from './table';
import { seedRandom } from './random';

let kit: Kit;
/**
 * Sessions made through `session()` collect here so that `afterEach` can close them even when a
 * test stops halfway. Some tests also close their own, so `close()` has to bear a second call.
 */
let sessions: ExamSession[] = [];
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit?.close();
});
beforeEach(() => {
  // The bases are written back before each test because the failing hand-in test points `baseUrl`
  // at a port where nothing listens.
  Object.assign(globalData, standInBases(kit.st.origin));
  kit.tp.reset();
  kit.st.reset();
  // Signing in has to follow the two resets, which would otherwise wipe what it stores.
  kit.signedIn(7);
  kit.tp.storage.set('drivinglicense_class_id', 3);
  // A fixed seed makes the random draw of questions repeat from run to run; `afterEach` lifts it
  // again with null.
  seedRandom(2024);
});
afterEach(() => {
  // Real timers come back here too, in case a test fails between switching to fake ones and its
  // own switch back.
  vi.useRealTimers();
  for (const s of sessions) s.close();
  sessions = [];
  seedRandom(null);
});

/**
 * Never reset between tests, so no two rows in the whole run share a qid. `openExam` relies on
 * this: it updates `exam` by `qid1` alone, without naming the record.
 */
let nextQid = 1;
/** `n` live rows of one kind, weights falling from `top`. */
function rows(n: number, extra: Partial<Row>, top = 1000): Row[] {
  // The two-option form applies when the caller passes type 0 explicitly. `extra` is spread last,
  // so a weight given there replaces the falling one, as `running()` does to give its rows weight
  // 10.
  const judgement = extra.type === 0 ? { optiona: 'A、正确', optionb: 'B、错误', optionc: '', optiond: '' } : {};
  return Array.from({ length: n }, (_, i) => qrow(nextQid++, { weight: top - i, ...judgement, ...extra }));
}
/**
 * Scripts the start reply. Its `code` is the car type the session stores as `traintype`, and
 * together with the subject it decides how many questions the paper must have.
 */
const record = (id: number, code = 'kc') =>
  kit.st.script('app/Testquestion/addrecord', { code: 200, msg: 'ok', data: { record_id: id, traintype: { code } } });

function session(kind: 'mock' | 'hall', subject: number | string) {
  const s = new ExamSession(kind, subject);
  sessions.push(s);
  return s;
}
/**
 * Ordering by id lets the tests compare the stored rows with the paper position by position.
 */
const examRows = (rid: number) =>
  select(`SELECT qid1, is_error1, answered1 FROM exam WHERE record_id = ${rid} ORDER BY id`);

describe('composition by the rules (real engine)', () => {
  it('subject 1, car type kc: 100 questions grouped by type and category, from the heaviest pools', async () => {
    // Each call of `rows` starts again at weight 1000, so the four pools overlap in weight and
    // differ by type and category. The subject 4 rows at the end are decoys that must not be
    // drawn.
    const j = rows(250, { type: 0, knowledge_type: 71 });
    const j72 = rows(50, { type: 0, knowledge_type: 72 });
    const s = rows(250, { type: 1, knowledge_type: 73 });
    const s72 = rows(40, { type: 1, knowledge_type: 72 });
    await writeBank([...j, ...j72, ...s, ...s72, ...rows(30, { subject: 4, type: 0 })]);
    record(501);
    const exam = session('mock', 1);
    await exam.open();
    const paper = exam.paper;
    expect(paper).toHaveLength(100);
    // Category and weight are looked up in the rows written to the bank, so the checks below do
    // not depend on what the paper carries along.
    const rank = new Map([...j, ...j72, ...s, ...s72].map((r) => [r.qid, r]));
    const kinds = paper.map((q) => `${q.type}/${Number(rank.get(q.qid)!.knowledge_type) === 72 ? 72 : 'x'}`);
    // The expected layout is 35 judgements, 5 judgements of category 72, 55 choice questions and 5
    // choice questions of category 72, which adds up to 100.
    expect(kinds.slice(0, 35).every((k) => k === '0/x')).toBe(true);
    expect(kinds.slice(35, 40).every((k) => k === '0/72')).toBe(true);
    expect(kinds.slice(40, 95).every((k) => k === '1/x')).toBe(true);
    expect(kinds.slice(95).every((k) => k === '1/72')).toBe(true);
    expect(new Set(paper.map((q) => q.qid)).size).toBe(100);
    // Windows by weight: the first 20 judgements from the 100 heaviest, the next 15 from 101-200.
    const pos = (q: { qid: number }) => 1000 - Number(rank.get(q.qid)!.weight) + 1;
    // Weights fall by one from 1000, so `pos` turns a weight into a rank: 1000 gives 1, 901 gives
    // 100 and 900 gives 101, the first rank of the second window.
    expect(paper.slice(0, 20).every((q) => pos(q) <= 100)).toBe(true);
    expect(paper.slice(20, 35).every((q) => pos(q) > 100 && pos(q) <= 200)).toBe(true);
    // The record, the car type, the stored paper in paper order.
    expect(kit.tp.storage.get('record_id_1')).toBe(501);
    expect(kit.tp.storage.get('traintype')).toBe('kc');
    // The stored place counts from 1 while `exam.current` counts from 0, so a fresh paper saves 1.
    expect(kit.tp.storage.get('q_index_1')).toBe(1);
    expect(examRows(501).map((r) => r.qid1)).toEqual(paper.map((q) => q.qid));
    expect(exam.timeText).toBe('45:00');
    expect(exam.clockStarted).toBe(true);
    const asked = kit.st.received('app/Testquestion/addrecord')[0];
    expect(asked.query).toMatchObject({ user_id: '7', student_id: '1007', type: '1' });
    expect(asked.signOk).toBe(true);
  });

  const subject4 = () => [
    ...rows(120, { subject: 4, type: 0 }),
    ...rows(120, { subject: 4, type: 1 }),
    ...rows(60, { subject: 4, type: 2 }),
  ];
  // The banks are functions so that their rows are built when the case runs. Each holds more live
  // rows than its paper needs, so a wrong size points to the rule and not to a lack of questions.
  it.each([
    { code: 'mtc', subject: 1, bank: () => [...rows(120, { type: 0 }), ...rows(120, { type: 1 })], size: 50 },
    { code: 'xc', subject: 4, bank: subject4, size: 50 },
    { code: 'mtc', subject: 4, bank: subject4, size: 50 },
    { code: 'kc', subject: 2, bank: () => rows(40, { subject: 2, type: 0 }), size: 20 },
  ])('car type $code subject $subject composes $size questions', async ({ code, subject, bank, size }) => {
    await writeBank(bank());
    record(600, code);
    const exam = session('mock', subject);
    await exam.open();
    expect(exam.paper).toHaveLength(size);
    // A short paper would have put up a modal, so an empty list shows that the first composition
    // was complete.
    expect(kit.tp.ui.modals).toEqual([]);
    if (subject === 2) expect(exam.timeText).toBe('10:00');
  });

  it('a pool of 150 still fills its second window; 110 rows make a short paper that is reported and restarted', async () => {
    // With 150 rows the second window, ranks 101 to 200, still holds 50 candidates for its 15
    // places.
    const full = [
      ...rows(150, { type: 0, knowledge_type: 71 }),
      ...rows(50, { type: 0, knowledge_type: 72 }),
      ...rows(250, { type: 1, knowledge_type: 71 }),
      ...rows(40, { type: 1, knowledge_type: 72 }),
    ];
    await writeBank(full);
    record(700);
    const ok = session('mock', 1);
    await ok.open();
    expect(ok.paper).toHaveLength(100);

    // The reset drops the first exam's stored record and car type along with the sign-in, so the
    // student has to be signed in again before the second half.
    kit.tp.reset();
    kit.signedIn(7);
    // With 110 rows the second window holds only 10 for its 15 places. The paper comes to 20 + 10
    // + 5 + 55 + 5 = 95, the number expected in the report below.
    await writeBank([
      ...rows(110, { type: 0, knowledge_type: 71 }),
      ...rows(50, { type: 0, knowledge_type: 72 }),
      ...rows(250, { type: 1, knowledge_type: 71 }),
      ...rows(40, { type: 1, knowledge_type: 72 }),
    ]);
    // The second reply refuses the restart. Without it the same bank would give another short
    // paper and the test would keep going round.
    kit.st.script('app/Testquestion/addrecord', [
      { code: 200, data: { record_id: 701, traintype: { code: 'kc' } } },
      { code: 500, msg: '稍后再试' },
    ]);
    // Forgets the requests of the first exam so that the count of two below belongs to the short
    // one. The replies scripted just above stay in place.
    kit.st.clear();
    const short = session('hall', 1);
    await short.open();
    await until(() => kit.st.received('app/Testquestion/addrecord').length === 2, 'restart asks again');
    const modal = kit.tp.ui.modals[0];
    expect(modal).toMatchObject({ content: '题库获取有误，请重新模拟', showCancel: false, confirmText: '重新模拟' });
    await until(() => kit.st.reports.length > 0, 'report');
    expect(kit.st.reports[0].content).toContain('err:真实考场模拟取出来:95个题,应该100个题。科目是1车型是kc');
    // Nothing of the short paper was kept or started.
    expect(examRows(701)).toEqual([]);
    expect(short.clockStarted).toBe(false);
    expect(short.paper).toEqual([]);
  });

  it('a start refused by the school platform toasts its message and leaves no paper', async () => {
    await writeBank(rows(10, {}));
    kit.st.script('app/Testquestion/addrecord', { code: 300, msg: '请先完成学时' });
    const exam = session('mock', 1);
    await exam.open();
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '请先完成学时'), 'toast');
    expect(exam.paper).toEqual([]);
    // A key that is not stored reads as an empty string, which is how these tests check that no
    // record was kept.
    expect(kit.tp.storage.get('record_id_1')).toBe('');
  });

  it('an empty local bank sends the student back to the 考试 tab', async () => {
    // The bank has rows, but none of subject 1, and the start request succeeds. What stops the
    // exam is therefore the local bank and not the server.
    await writeBank(rows(10, { subject: 4 }));
    record(900);
    const navs: NavigationEvent[] = [];
    // Listening starts before the exam opens so that no navigation is missed, and the `finally`
    // ends it so that later tests do not feed this list.
    const off = onNavigate((e) => navs.push(e));
    try {
      const exam = session('mock', 1);
      await exam.open();
      expect(kit.tp.ui.modals[0]).toMatchObject({ content: '本地未获取到题目，请您退出模拟考试', showCancel: false });
      await until(() => navs.length > 0);
      expect(navs[0]).toEqual({ type: 'switchTab', url: '/pages/tabBar/intelligentTraining/intelligentTraining' });
    } finally {
      off();
    }
  });
});

describe('attempts that cannot be sat', () => {
  const navs: NavigationEvent[] = [];
  let off = () => {};
  beforeEach(() => {
    // Emptied in place because the listener and `wentBack` both hold this same array.
    navs.length = 0;
    off = onNavigate((e) => navs.push(e));
  });
  afterEach(() => off());
  const wentBack = () => until(() => navs.some((e) => e.type === 'navigateBack'), 'back');

  // When the car type is known only from the reply, one start request has gone out. When it is
  // already stored, the session stops before asking; the scripted `kc` would compose a paper if it
  // did ask.
  it.each([
    { what: 'the start reply', stored: '', reply: 'dc', asked: 1 },
    { what: 'the stored car type', stored: 'dc', reply: 'kc', asked: 0 },
  ])('a car type no rule covers ($what): one modal, no paper, no clock, and back', async ({ stored, reply, asked }) => {
    await writeBank(rows(150, {}));
    kit.tp.storage.set('traintype', stored);
    record(1100, reply);
    const exam = session('mock', 1);
    await exam.open();
    // Comparing the whole list, and not just its first entry, also proves that no second modal
    // followed.
    expect(kit.tp.ui.modals).toEqual([expect.objectContaining({ content: '当前车型暂无模拟考试', showCancel: false })]);
    await wentBack();
    expect(kit.st.received('app/Testquestion/addrecord')).toHaveLength(asked);
    expect(exam.paper).toEqual([]);
    expect(exam.clockStarted).toBe(false);
    expect(kit.tp.storage.get('record_id_1')).toBe('');
    expect(examRows(1100)).toEqual([]);
  });

  it('a record stored for an uncovered car type is removed without asking for another', async () => {
    await writeBank(rows(150, {}));
    kit.tp.storage.set('traintype', 'dc');
    // The exam hall prefixes its keys with `realexam_`; the mock exam uses the same names without
    // the prefix.
    kit.tp.storage.set('realexam_record_id_4', 1200);
    kit.tp.storage.set('realexam_q_index_4', 7);
    kit.tp.storage.set('realexam_last_time_4', '20:00');
    const exam = session('hall', 4);
    await exam.open();
    // The resume question comes first and is confirmed by default; the car type is checked after
    // that answer.
    expect(kit.tp.ui.modals.map((m) => m.content)).toEqual([
      '您还有上次未结束的模拟考试，是否继续？',
      '当前车型暂无模拟考试',
    ]);
    await wentBack();
    expect(kit.st.received('app/Testquestion/addrecord')).toEqual([]);
    for (const k of ['realexam_record_id_4', 'realexam_q_index_4', 'realexam_last_time_4'])
      expect(kit.tp.storage.get(k)).toBe('');
    // Closing normally saves the place. Here the record is already gone, so it must not bring the
    // removed key back.
    exam.close();
    expect(kit.tp.storage.get('realexam_q_index_4')).toBe('');
  });

  it('subject 3 with 12 live questions: reported once, "题库题目不足" and back; no further record', async () => {
    // Neither the 5 rows with status 0 nor the 30 of subject 1 count, which leaves 12 for a paper
    // of 20.
    await writeBank([...rows(12, { subject: 3 }), ...rows(5, { subject: 3, status: 0 }), ...rows(30, { subject: 1 })]);
    record(1300);
    const exam = session('mock', 3);
    await exam.open();
    expect(kit.tp.ui.modals).toEqual([
      expect.objectContaining({ content: '题库题目不足，请先更新题库', showCancel: false }),
    ]);
    await wentBack();
    await until(() => kit.st.reports.length > 0, 'report');
    expect(kit.st.reports[0].content).toContain('模拟考试取出来:12个题,应该20个题。科目是3');
    // Unlike the short subject 1 paper, this one is not restarted: 12 live rows can never fill 20
    // places, so a new record would fail in the same way.
    expect(kit.st.received('app/Testquestion/addrecord')).toHaveLength(1);
    expect(exam.clockStarted).toBe(false);
    expect(kit.tp.storage.get('record_id_3')).toBe('');
    // Opened again, it asks once more and gives up the same way: no prompt, no loop.
    kit.tp.ui.reset();
    const again = session('mock', 3);
    await again.open();
    expect(kit.tp.ui.modals.map((m) => m.content)).toEqual(['题库题目不足，请先更新题库']);
    expect(kit.st.received('app/Testquestion/addrecord')).toHaveLength(2);
  });
});

describe('resume and restart', () => {
  /** An open mock exam of subject 1 with 50 questions (car type mtc) and three answers. */
  async function openExam(rid: number) {
    // Rows 0 to 59 are judgements and 60 to 119 are choice questions. The slices below take 20 and
    // 30 of them, so paper positions 0 to 19 are judgements and 20 to 49 are choice questions.
    const bank = [...rows(60, { type: 0 }), ...rows(60, { type: 1 })];
    await writeBank(bank);
    // No session has run yet to create the table, and `storePaper` needs it.
    await createExamTable();
    const qids = [...bank.slice(0, 20), ...bank.slice(60, 90)].map((r) => Number(r.qid));
    await storePaper(rid, qids);
    // Each entry is qid, state and given letter, where state 1 is right and 0 is wrong. On resume
    // this makes 2 right and 1 wrong.
    const answers: Array<[number, number, string]> = [
      [qids[0], 1, 'A'],
      [qids[1], 0, 'B'],
      [qids[25], 1, 'A'],
    ];
    for (const [qid, state, given] of answers)
      select(`UPDATE exam SET is_error1 = ${state}, answered1 = '${given}' WHERE qid1 = ${qid}`);
    // Resuming compares the number of stored questions with what the car type asks for. `mtc` asks
    // for 50 in subject 1, which matches the paper stored above.
    kit.tp.storage.set('traintype', 'mtc');
    return qids;
  }

  it('"继续模拟" shows the saved question with the saved time and the stored answers', async () => {
    const qids = await openExam(42);
    kit.tp.storage.set('record_id_1', 42);
    kit.tp.storage.set('q_index_1', 37);
    kit.tp.storage.set('last_time_1', '12:05');
    const exam = session('mock', 1);
    await exam.open();
    expect(kit.tp.ui.modals[0]).toMatchObject({
      content: '您还有上次未结束的模拟考试，是否继续？',
      confirmText: '继续模拟',
      cancelText: '重新模拟',
    });
    expect(kit.st.received('app/Testquestion/addrecord')).toEqual([]);
    expect(exam.paper.map((q) => q.qid)).toEqual(qids);
    // The saved place 37 counts from 1, so it becomes index 36.
    expect(exam.current).toBe(36);
    expect(exam.timeText).toBe('12:05');
    // 12:05 is 725 seconds, or 725,000 ms. The lower bound allows one second to pass between
    // opening and this check.
    expect(exam.clock!.left()).toBeGreaterThan(724_000);
    expect(exam.clock!.left()).toBeLessThanOrEqual(725_000);
    expect([exam.rightCount, exam.wrongCount]).toEqual([2, 1]);
    expect(exam.paper[1]).toMatchObject({ is_error: 0, answered: 'B' });
    // The mock exam marks the given letters as chosen.
    expect(exam.paper[1].option.map((o) => o.isSelect)).toEqual([0, 1]);

    exam.current = 9;
    exam.close();
    expect(kit.tp.storage.get('q_index_1')).toBe(10);
    expect(kit.tp.storage.get('last_time_1')).toBe('12:05');
  });

  it('the exam hall shows judgement letters as ✓ and ✕ on resume, and keeps its own keys', async () => {
    await openExam(43);
    kit.tp.storage.set('realexam_record_id_1', 43);
    kit.tp.storage.set('realexam_q_index_1', 2);
    kit.tp.storage.set('record_id_1', 999); // the mock exam's open record is not this screen's
    const exam = session('hall', 1);
    await exam.open();
    expect(exam.current).toBe(1);
    // The letters A and B become the marks for judgements only; position 30 below is a choice
    // question and keeps its four letters.
    expect(exam.paper[0]).toMatchObject({ answer: '✓', answered: '✓', is_error: 1 });
    expect(exam.paper[1]).toMatchObject({ answered: '✕', is_error: 0 });
    expect(exam.paper[0].option.map((o) => o.id)).toEqual(['✓', '✕']);
    expect(exam.paper[30].option.map((o) => o.id)).toEqual(['A', 'B', 'C', 'D']);
    // No `realexam_last_time_1` was saved, so the clock starts from the full time.
    expect(exam.timeText).toBe('45:00');
  });

  it.each([
    {
      what: 'a question retired by a later download',
      // Retiring one of the 50 stored questions leaves 49 live ones, which no longer matches the
      // paper size.
      change: (qids: number[]) => select(`UPDATE question SET status = 0 WHERE qid = ${qids[3]}`),
      text: '本地获取到题目数目49不对，将重新模拟',
    },
    {
      what: 'another car type stored since',
      // For `kc` subject 1 needs 100 questions, so the 50 intact ones now fail the check.
      change: () => kit.tp.storage.set('traintype', 'kc'),
      text: '本地获取到题目数目50不对，将重新模拟',
    },
  ])('$what fails the set check and restarts', async ({ change, text }) => {
    const qids = await openExam(44);
    // The change has to follow `openExam`, which itself stores `mtc` and would undo the second
    // case.
    change(qids);
    kit.tp.storage.set('realexam_record_id_1', 44);
    kit.tp.storage.set('realexam_q_index_1', 5);
    kit.tp.storage.set('realexam_last_time_1', '20:00');
    // The reply names `mtc` again, so the new paper has 50 questions in both cases, whatever type
    // was stored before.
    record(45, 'mtc');
    const exam = session('hall', 1);
    await exam.open();
    expect(kit.tp.ui.modals.map((m) => m.content)).toEqual(['您还有上次未结束的模拟考试，是否继续？', text]);
    await until(() => exam.paper.length === 50, 'new paper');
    expect(exam.record_id).toBe(45);
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe(45);
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe(1);
    expect(exam.timeText).toBe('45:00');
    expect(exam.current).toBe(0);
  });

  it('"重新模拟" forgets the open exam and starts a new record', async () => {
    await openExam(46);
    kit.tp.storage.set('record_id_1', 46);
    kit.tp.storage.set('q_index_1', 30);
    kit.tp.storage.set('last_time_1', '03:00');
    record(47, 'mtc');
    // The answer is set before `open()` raises the prompt; without it the prompt is confirmed and
    // the old exam resumes.
    kit.tp.ui.answerModal({ cancel: true });
    const exam = session('mock', 1);
    await exam.open();
    expect(exam.record_id).toBe(47);
    expect(exam.current).toBe(0);
    expect(exam.timeText).toBe('45:00');
    expect(exam.paper.every((q) => q.is_error === null && q.answered === '')).toBe(true);
  });

  it('closing while the prompt is still open leaves the saved place alone', async () => {
    await openExam(48);
    kit.tp.storage.set('record_id_1', 48);
    kit.tp.storage.set('q_index_1', 30);
    kit.tp.storage.set('last_time_1', '03:00');
    const exam = session('mock', 1);
    // Not awaited on purpose: `close()` has to run while the prompt is still pending. No paper is
    // loaded at that moment, so saving would replace place 30 with a meaningless one.
    const opening = exam.open();
    exam.close();
    await opening;
    expect(kit.tp.storage.get('q_index_1')).toBe(30);
    expect(kit.tp.storage.get('last_time_1')).toBe('03:00');
    expect(exam.paper).toEqual([]);
  });
});

describe('answers and hand-in', () => {
  async function running(rid = 77) {
    // All rows weigh 10, so the answer test can tell exactly how far an answer moves the weight.
    await writeBank([...rows(120, { type: 0, weight: 10 }), ...rows(120, { type: 1, weight: 10 })]);
    record(rid, 'mtc');
    const exam = session('hall', 1);
    await exam.open();
    expect(exam.paper).toHaveLength(50);
    return exam;
  }

  it('the answer store updates weight, state and answer in both tables, a judgement mark as a letter', async () => {
    const exam = await running();
    const [a, b] = exam.paper;
    await exam.store(a, 1, '✓');
    await exam.store(b, 0, '✕');
    const q = (qid: number) => select(`SELECT weight, is_error, answered FROM question WHERE qid = ${qid}`)[0];
    // A right answer takes 2 off the weight, 10 to 8, and a wrong one adds 1, 10 to 11. The marks
    // ✓ and ✕ are stored as the letters A and B.
    expect(q(a.qid)).toEqual({ weight: 8, is_error: 1, answered: 'A' });
    expect(q(b.qid)).toEqual({ weight: 11, is_error: 0, answered: 'B' });
    expect(examRows(77).slice(0, 3)).toEqual([
      { qid1: a.qid, is_error1: 1, answered1: 'A' },
      { qid1: b.qid, is_error1: 0, answered1: 'B' },
      { qid1: exam.paper[2].qid, is_error1: null, answered1: '' },
    ]);
  });

  it('hands in with its fields in order and ends the record whatever the code', async () => {
    for (const [code, msg] of [
      [200, '考试合格'],
      [500, '服务器繁忙'],
    ] as const) {
      const exam = await running(80 + code);
      // On the second pass the first pass's hand-in would still be entry 0 of the received list,
      // so the log is cleared before sending.
      kit.st.clear();
      kit.st.script('app/Exam/exam', { code, msg, data: '12分30秒' });
      const reply = await exam.handIn(96);
      expect(reply).toMatchObject({ code, msg });
      const sent = kit.st.received('app/Exam/exam')[0];
      expect(sent.signOk).toBe(true);
      // `toMatchObject` ignores the order of keys, so the order is checked separately. Slicing to
      // nine leaves room for fields that follow these.
      expect(Object.keys(sent.query).slice(0, 9)).toEqual([
        'score',
        'start_time',
        'end_time',
        'subject_class',
        'user_id',
        'student_id',
        'subject_id',
        'record_id',
        'exam_type',
      ]);
      // `subject_class` is the subject of the exam, while `subject_id` is 3, the number the setup
      // stores as `drivinglicense_class_id`.
      expect(sent.query).toMatchObject({
        score: '96',
        start_time: String(exam.startTime),
        subject_class: '1',
        user_id: '7',
        student_id: '1007',
        subject_id: '3',
        record_id: String(80 + code),
        exam_type: '0',
      });
      expect(Number(sent.query.end_time)).toBeGreaterThanOrEqual(exam.startTime);
      expect(kit.tp.storage.get('realexam_record_id_1')).toBe('');
      // The reply removes the record key; the saved place and time go only when the session is
      // closed.
      exam.close();
      expect(kit.tp.storage.get('realexam_q_index_1')).toBe('');
      expect(kit.tp.storage.get('realexam_last_time_1')).toBe('');
      // Reopening starts a new record without the prompt.
      kit.tp.ui.reset();
      const again = await running(90 + code);
      expect(kit.tp.ui.modals).toEqual([]);
      expect(again.record_id).toBe(90 + code);
      again.close();
    }
  });

  it('a hand-in that fails keeps the record open and the clock running', async () => {
    const exam = await running();
    // Nothing listens there: the request fails before any reply.
    Object.assign(globalData, { baseUrl: 'http://127.0.0.1:9/' });
    // Null means that no reply came, so the student must still be able to go on and hand in again.
    // That is why the record, the clock and `handingIn` are checked next.
    expect(await exam.handIn(10)).toBeNull();
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe(77);
    expect(exam.handingIn).toBe(false);
    expect(exam.clock!.running).toBe(true);
    // A reply that is not the envelope still ends the record: the server answered.
    Object.assign(globalData, standInBases(kit.st.origin));
    kit.st.script('app/Exam/exam', { status: 502, raw: 'bad gateway' });
    expect(await exam.handIn(10)).not.toBeNull();
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe('');
    expect(exam.clock!.running).toBe(false);
  });

  it('the place and the time are kept while the exam runs, and never once the record is gone', async () => {
    const exam = await running(60);
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe(1);
    exam.current = 6;
    // Assigning `current` saves the place at once, one higher than the index: 6 is stored as 7.
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe(7);
    // Moving the deadline 95 seconds closer stands in for waiting: 45:00 less 1:35 is 43:25. The
    // manual tick then updates the text and the stored time.
    exam.clock!.deadline -= 95_000;
    exam.clock!.tick();
    expect(exam.timeText).toBe('43:25');
    expect(kit.tp.storage.get('realexam_last_time_1')).toBe('43:25');
    // Paused: the time stands, and so does the key.
    exam.paused = true;
    exam.clock!.deadline -= 10_000;
    exam.clock!.tick();
    expect(kit.tp.storage.get('realexam_last_time_1')).toBe('43:25');
    exam.paused = false;

    kit.st.script('app/Exam/exam', { code: 200, msg: '考试不合格', data: '1分' });
    expect(await exam.handIn(0)).not.toBeNull();
    // These three calls would each write a key while the record is open. After the hand-in they
    // must change nothing, so the place stays 7 and does not become 21.
    exam.current = 20;
    exam.save();
    exam.clock!.tick();
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe(7);
    expect(kit.tp.storage.get('realexam_last_time_1')).toBe('43:25');
    exam.close();
    expect(kit.tp.storage.get('realexam_q_index_1')).toBe('');
    expect(kit.tp.storage.get('realexam_last_time_1')).toBe('');
  });

  it('a hand-in the client drops after its time-out is not sent: the record stays, the clock runs, it can be sent again', async () => {
    const exam = await running(61);
    // The first request never gets an answer and the second succeeds, so one script covers both
    // the time-out and the repeat.
    kit.st.script('app/Exam/exam', [{ hang: true }, { code: 200, msg: '考试合格', data: '2分' }]);
    // The fakes must be in place before `handIn` so that its time-out runs on the fake clock. Just
    // these two functions are replaced; the request itself still goes over loopback.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = exam.handIn(50);
    await until(() => kit.st.received('app/Exam/exam').length === 1, 'sent');
    expect(exam.handingIn).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(await first).toBeNull();
    // The toast appears a little after the failure, on a timer that also belongs to the fake
    // clock, so it must fire before real timers return.
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect(kit.tp.ui.toasts.map((t) => t.title)).toContain('请求超时，请检查网络连接');
    expect(exam.handingIn).toBe(false);
    expect(exam.clock!.running).toBe(true);
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe(61);
    // Nothing goes again by itself; the next tap sends it.
    await tick();
    expect(kit.st.received('app/Exam/exam')).toHaveLength(1);
    expect(await exam.handIn(50)).toMatchObject({ code: 200 });
    expect(kit.tp.storage.get('realexam_record_id_1')).toBe('');
  });

  it('a hand-in answered after the exam screen has gone still ends the record and tells the screen nothing', async () => {
    const blank = defineComponent({ render: () => null });
    const routes = ['pages/login/login', 'pages/questions/exam'];
    for (const p of routes) __setRouteLoaderForTests(p, async () => blank);
    try {
      // Two screens are stacked so that `navigateBack` has one to return to and the exam screen
      // really leaves.
      await reLaunch({ url: '/pages/login/login' });
      await navigateTo({ url: '/pages/questions/exam?subject=1' });
      const exam = await running(62);
      // The delay keeps the reply back long enough for the screen to go first.
      kit.st.script('app/Exam/exam', { delayMs: 100, body: { code: 200, msg: '考试合格', data: '2分' } });
      let told = false;
      // The promise must not be awaited: it is expected to stay unsettled once the screen is gone,
      // so the test would hang. The flag records whether it ever resolved.
      void exam.handIn(80).then(() => (told = true));
      await until(() => kit.st.received('app/Exam/exam').length === 1, 'sent');
      await navigateBack();
      exam.close();
      // With no promise to wait on, the cleared record key is the sign that the reply was handled.
      await until(() => kit.tp.storage.get('realexam_record_id_1') === '', 'record ended');
      await tick();
      expect(told).toBe(false);
    } finally {
      // Removes the blank routes and the screen stack so that they do not carry over into the next
      // test.
      __resetScreensForTests();
    }
  });

  it('without a paper the hand-in sends nothing and closes the screen', async () => {
    const navs: NavigationEvent[] = [];
    const off = onNavigate((e) => navs.push(e));
    try {
      // The session is never opened, so its paper is empty when the hand-in is called.
      const exam = session('mock', 1);
      expect(await exam.handIn(0)).toBeNull();
      expect(kit.st.received('app/Exam/exam')).toEqual([]);
      await until(() => navs.length > 0);
      expect(navs[0].type).toBe('navigateBack');
    } finally {
      off();
    }
  });
});
