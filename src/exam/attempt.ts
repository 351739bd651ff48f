// An exam attempt, shared by the mock exam and the exam-hall simulation: the record from the
// school platform, the paper composed on the phone or resumed from `exam`, the clock with its
// pause, and the hand-in. The screen holds the session reactive and renders its fields.
import { markRaw } from 'vue';
import { phone } from '@/phone';
import { appWork, navigateBack, switchTab } from '@/phone/screens';
import request, { type ApiReply } from '@/common/request';
import { keys as accountKeys } from '@/common/keys';
import { same } from '@/common/same';
import type { SqlRow } from '@/phone/types';
import { unlessDropped } from '@/common/dropped';
import { ExamClock } from './clock';
import { clearResume, examResumeKeys, readKey, type ExamKind, type ExamResumeKeys } from './keys';
import { buildQuestion, countStates, toLetters, type ExamQuestion } from './paper';
import { composePaper, isPractical, listLength, mockExamRule, parseTimeText, timeAllowed, timeText } from './rules';
import { countBank, countSet, createExamTable, loadSet, readDrawn, readPools, storeAnswer, storePaper } from './table';
import { readReply, replyText } from '@/common/reply';

export const hubTab = '/pages/tabBar/intelligentTraining/intelligentTraining';

export const examTexts = {
  resume: '您还有上次未结束的模拟考试，是否继续？',
  resumeConfirm: '继续模拟',
  restart: '重新模拟',
  noBank: '本地未获取到题目，请您退出模拟考试',
  wrongPaper: '题库获取有误，请重新模拟',
  noRule: '当前车型暂无模拟考试',
  smallBank: '题库题目不足，请先更新题库',
  wrongSet: '本地获取到题目数目不对，将重新模拟',
  leave: '确定退出当前考试吗？',
} as const;

export interface SessionHooks {
  /** A paper is on screen (new or resumed); `current` is already set. */
  prepared?(): void;
  /** The time ran out: hand in without the screen's confirmation. */
  timeUp?(): void;
}

/** `ended`: the screen gave up on this attempt before any paper (it goes back). */
export type Phase = 'opening' | 'prompting' | 'composing' | 'running' | 'handedIn' | 'ended' | 'closed';

const handInPath = 'app/Exam/exam';

export class ExamSession {
  kind: ExamKind;
  subject: string;
  keys: ExamResumeKeys;
  record_id: unknown = null;
  traintype = '';
  list_length = 0;
  paper: ExamQuestion[] = [];
  /** The question on screen, 0-based (see `current`). */
  place = 0;
  rightCount = 0;
  wrongCount = 0;
  startTime = 0;
  timeText: string;
  /** Set while a dialog that pauses the clock is open. */
  paused = false;
  handingIn = false;
  /** The leave dialog is open; a second back press must not open another. */
  leaving = false;
  /** The clock has started on this screen (a paper was loaded). */
  clockStarted = false;
  phase: Phase = 'opening';
  clock: ExamClock | null = null;
  hooks: SessionHooks;

  constructor(kind: ExamKind, subject: unknown, hooks: SessionHooks = {}) {
    this.kind = kind;
    this.subject = String(subject ?? '');
    this.keys = examResumeKeys(kind, this.subject);
    this.hooks = hooks;
    this.timeText = timeText(this.allowedSeconds());
  }

  /** 45 minutes; the mock exam of subjects 2 and 3 has 10. */
  allowedSeconds(): number {
    return this.kind === 'mock' ? timeAllowed(this.subject) : 2700;
  }

  get closed(): boolean {
    return this.phase === 'closed';
  }

  /** The question on screen, 0-based; every move is kept at once, so a reload resumes there. */
  get current(): number {
    return this.place;
  }

  set current(i: number) {
    this.place = i;
    this.saveIndex();
  }

  /** The open record of this screen is still this attempt's (a hand-in ends it). */
  get recordOpen(): boolean {
    return this.phase === 'running' && same(readKey(this.keys.record), this.record_id);
  }

  saveIndex(): void {
    if (this.recordOpen) phone.storage.set(this.keys.index, this.place + 1);
  }

  saveTime(): void {
    if (this.recordOpen) phone.storage.set(this.keys.time, this.timeText);
  }

  /** The place and the time left, kept while the clock runs and whenever the page is hidden. */
  save(): void {
    this.saveIndex();
    this.saveTime();
  }

  // ---- opening ------------------------------------------------------------

  /** Creates the table, then offers to resume an open exam or starts one. */
  async open(): Promise<void> {
    try {
      await createExamTable();
    } catch {
      return; // "创建表失败" was shown
    }
    if (this.closed) return;
    if (readKey(this.keys.record) === null) return this.start();
    this.phase = 'prompting';
    const r = await phone.ui.showModal({
      content: examTexts.resume,
      confirmText: examTexts.resumeConfirm,
      cancelText: examTexts.restart,
    });
    if (this.closed) return;
    if (r.confirm) return this.resume();
    return this.restart();
  }

  /** Asks for a new record, then composes a paper. */
  async start(): Promise<void> {
    if (this.closed) return;
    this.phase = 'composing';
    // A car type no rule covers gets no record: asking would only open one that cannot be sat.
    const known = String(readKey(accountKeys.traintype) ?? '');
    if (known && listLength(known, this.subject) === 0) return this.noRule();
    let reply: ApiReply | undefined;
    try {
      const res = await request.get('app/Testquestion/addrecord', {
        user_id: phone.storage.get(accountKeys.user_id),
        student_id: phone.storage.get(accountKeys.student_id),
        type: this.subject,
      });
      reply = readReply(res);
    } catch {
      return; // reported by the client
    }
    if (this.closed) return;
    if (!same(reply?.code, 200)) {
      request.showToast(replyText(reply));
      return;
    }
    const data = (reply?.data ?? {}) as { record_id?: unknown; traintype?: { code?: unknown } };
    this.record_id = data.record_id;
    phone.storage.set(this.keys.record, data.record_id);
    this.traintype = String(data.traintype?.code ?? '');
    phone.storage.set(accountKeys.traintype, this.traintype);
    this.list_length = listLength(this.traintype, this.subject);
    if (this.list_length === 0) return this.noRule();
    if (!(await this.bankCheck())) return;
    let rows: SqlRow[];
    try {
      rows = await composePaper(mockExamRule(this.traintype, this.subject), { pools: readPools, rows: readDrawn });
    } catch {
      rows = [];
    }
    if (this.closed) return;
    await this.prepare(rows, false);
  }

  /** Loads the stored paper of the open record when it is still whole. */
  async resume(): Promise<void> {
    if (this.closed) return;
    this.phase = 'composing';
    this.record_id = readKey(this.keys.record);
    this.traintype = String(readKey(accountKeys.traintype) ?? '');
    this.list_length = listLength(this.traintype, this.subject);
    if (this.list_length === 0) return this.noRule();
    if (!(await this.bankCheck())) return;
    let count: number | null;
    try {
      count = await countSet(this.record_id);
    } catch {
      count = null;
    }
    if (this.closed) return;
    if (count !== this.list_length) return this.setCheckFailed(count);
    let rows: SqlRow[];
    try {
      rows = await loadSet(this.record_id);
    } catch {
      return this.setCheckFailed(null);
    }
    if (this.closed) return;
    await this.prepare(rows, true);
  }

  /** Forgets the open exam of this screen and subject and starts anew. */
  restart(): Promise<void> {
    clearResume(this.keys);
    return this.start();
  }

  async bankCheck(): Promise<boolean> {
    let n = 0;
    try {
      n = await countBank(this.subject);
    } catch {
      n = 0;
    }
    if (this.closed) return false;
    if (n > 0) return true;
    const r = await phone.ui.showModal({ content: examTexts.noBank, showCancel: false });
    if (r.confirm && !this.closed) void switchTab({ url: hubTab }).catch(() => {});
    return false;
  }

  /** No paper for this car type: the open record is forgotten and the student goes back. */
  async noRule(): Promise<void> {
    clearResume(this.keys);
    await this.giveUp(examTexts.noRule);
  }

  /** A one-button modal, then back to the screen below; nothing else is asked for. */
  async giveUp(content: string): Promise<void> {
    this.phase = 'ended';
    const r = await phone.ui.showModal({ content, showCancel: false });
    if (r.confirm && !this.closed) void navigateBack({ delta: 1 }).catch(() => {});
  }

  async setCheckFailed(count: number | null): Promise<void> {
    const content =
      this.kind === 'hall' && count !== null ? '本地获取到题目数目' + count + '不对，将重新模拟' : examTexts.wrongSet;
    const r = await phone.ui.showModal({ content, showCancel: false });
    if (r.confirm && !this.closed) await this.restart();
  }

  /** Options, restored answers, the count check, then the paper goes on screen and the clock starts. */
  async prepare(rows: SqlRow[], resumed: boolean): Promise<void> {
    const paper = rows.map((row) => buildQuestion(row, this.kind, resumed));
    if (paper.length !== this.list_length) {
      request.report(
        (this.kind === 'hall' ? '真实考场模拟取出来:' : '模拟考试取出来:') +
          paper.length +
          '个题,应该' +
          this.list_length +
          '个题。科目是' +
          this.subject +
          '车型是' +
          this.traintype,
      );
      // Subjects 2 and 3 draw from the whole bank: a short paper comes back on every restart.
      if (isPractical(this.subject) && paper.length < this.list_length) {
        clearResume(this.keys);
        return this.giveUp(examTexts.smallBank);
      }
      const r = await phone.ui.showModal({
        content: examTexts.wrongPaper,
        showCancel: false,
        confirmText: examTexts.restart,
      });
      if (r.confirm && !this.closed) await this.restart();
      return;
    }
    const counts = countStates(paper);
    this.rightCount = resumed ? counts.right : 0;
    this.wrongCount = resumed ? counts.wrong : 0;
    let savedTime: unknown = null;
    if (resumed) {
      const index = Number(readKey(this.keys.index));
      this.place = Number.isInteger(index) && index >= 1 ? Math.min(index, paper.length) - 1 : 0;
      savedTime = readKey(this.keys.time);
    } else {
      this.place = 0;
      try {
        await storePaper(
          this.record_id,
          paper.map((q) => q.qid),
        );
      } catch {
        // Not stored: a later resume fails its set check and restarts.
      }
      if (this.closed) return;
      phone.storage.remove(this.keys.time);
      phone.storage.set(this.keys.index, 1);
    }
    this.paper = paper;
    const left = parseTimeText(savedTime);
    this.timeText = timeText(left ?? this.allowedSeconds());
    this.phase = 'running';
    this.startClock(left === null ? null : savedTime);
    this.hooks.prepared?.();
  }

  // ---- clock ------------------------------------------------------------

  startClock(saved: unknown): void {
    this.clock?.stop();
    // Made here, through the reactive proxy, so the clock's updates reach the screen.
    const clock = new ExamClock({
      isPaused: () => this.paused || this.handingIn,
      show: (text) => {
        this.timeText = text;
        this.saveTime();
      },
      expired: () => this.hooks.timeUp?.(),
    });
    this.clock = markRaw(clock);
    clock.start(saved, this.allowedSeconds());
    this.startTime = clock.startTime;
    this.clockStarted = true;
  }

  // ---- answers -----------------------------------------------------------

  /** Answer store after the screen's answer request was accepted. */
  async store(q: ExamQuestion, state: 0 | 1, answered: string): Promise<void> {
    this.saveIndex();
    try {
      await storeAnswer(this.record_id, q.qid, state, toLetters(answered));
    } catch {
      // The module showed "更新表失败".
    }
  }

  // ---- hand-in ------------------------------------------------------------

  /**
   * `examSubmission`. Without a paper ever loaded it sends nothing and closes the screen (null).
   * Any reply ends the record for the phone; a request that fails, or that the client drops
   * after its time-out, counts as not sent: the record stays and the clock runs on (null).
   */
  async handIn(score: number): Promise<ApiReply | null> {
    if (!this.clockStarted) {
      void navigateBack({ delta: 1 }).catch(() => {});
      return null;
    }
    if (this.handingIn || this.phase === 'handedIn') return null;
    this.handingIn = true;
    // Any reply ends the record for the phone, even once the student has left the screen.
    return appWork(() => this.send(score));
  }

  private async send(score: number): Promise<ApiReply | null> {
    let reply: ApiReply;
    try {
      // Only this hand-in's own call can stand it down.
      const sent = unlessDropped(
        (scope) =>
          request.within(scope).get(handInPath, {
            score,
            start_time: this.startTime,
            end_time: Date.now(),
            subject_class: this.subject,
            user_id: phone.storage.get(accountKeys.user_id),
            student_id: phone.storage.get(accountKeys.student_id),
            subject_id: phone.storage.get(accountKeys.drivinglicense_class_id),
            record_id: this.record_id,
            exam_type: 0,
          }),
        null,
      );
      const res = await sent;
      if (res === null) throw new Error('dropped');
      reply = readReply(res);
    } catch {
      // The exam goes on: the record stays open and the clock runs again.
      this.handingIn = false;
      return null;
    }
    phone.storage.remove(this.keys.record);
    this.clock?.stop();
    this.handingIn = false;
    if (this.phase !== 'closed') this.phase = 'handedIn';
    return reply;
  }

  // ---- closing ------------------------------------------------------------

  /** Asks before leaving, with the clock paused; staying lets it run again. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.paused = true;
    const r = await phone.ui.showModal({ content: examTexts.leave });
    this.leaving = false;
    if (r.confirm) {
      void navigateBack({ delta: 1 }).catch(() => {});
      return;
    }
    this.paused = false;
  }

  /** Saves the place and the time left while the record is open, else forgets them; stops the clock. */
  close(): void {
    this.clock?.stop();
    // Before any paper came on screen the keys stay as they were: a prompt left open must
    // not overwrite the place of the exam it offers to resume.
    // The place and time are those of the stored record only: another screen's newer record
    // keeps its own.
    if (this.clockStarted) {
      const stored = readKey(this.keys.record);
      if (stored === null) {
        phone.storage.remove(this.keys.index);
        phone.storage.remove(this.keys.time);
      } else if (same(stored, this.record_id)) {
        phone.storage.set(this.keys.index, this.place + 1);
        phone.storage.set(this.keys.time, this.timeText);
      }
    }
    this.phase = 'closed';
  }
}
