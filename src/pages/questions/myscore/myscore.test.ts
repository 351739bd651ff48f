/*
 * Tests the score list and the score entry screen, and the trip from one to the other and back.
 * Replies are scripted before a screen opens, the DOM helpers read whatever page is on top, and
 * the requests received show what was sent. The entry tests go through typeScore and then save.
 * Some tests fake part of the clock, which is why until is wrapped here and why the real timers
 * come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateTo, parseUrl } from '@/phone/screens';
import { useKit, until as realUntil, tick } from '@/questions/testKit';

const kit = useKit();
const { navs } = kit;
// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Waits through real I/O; with fake timers it also lets the stand-in's reply timers run. */
const until = async (cond: () => unknown, what?: string) =>
  realUntil(() => {
    // Advancing by 0 ms runs the timers that are already due without moving the fake clock on, so
    // the waits do not eat into the 2200 ms measured by the upload test.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    return cond();
  }, what);
const $ = (sel: string) => kit.top().querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...kit.top().querySelectorAll<HTMLElement>(sel)];
/**
 * Removes all whitespace, so a row compares as one string whatever spacing the markup puts between
 * its cells.
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '');
const route = () => getCurrentPages().at(-1)?.route;

/**
 * The third entry has an empty exam_t but still carries a score and 合格; it is the case of no
 * recorded exam.
 */
const scores = [
  { subject: '科目一', desc: '理论考试', exam_t: '2024-01-10', score: 96, pass: '合格' },
  { subject: '科目二', desc: '场地驾驶', exam_t: '2024-02-01', score: 70, pass: '不合格' },
  { subject: '科目三', desc: '道路驾驶', exam_t: '', score: 88, pass: '合格' },
];

describe('score screen', () => {
  it('header, rows with "-" while no exam is recorded, pass colours, and the entry link', async () => {
    kit.tp.storage.set('name', '张三');
    kit.st.script('app/user/scoreList', { code: 200, data: scores });
    await kit.open('/pages/questions/myscore/myscore');
    await until(() => $$('.ms-row').length === 3, 'rows');
    expect(kit.st.received('app/user/scoreList')[0].query).toMatchObject({ user_id: '7', student_id: '1007' });
    expect($('.ms-name')!.textContent).toBe('张三');
    expect($('.ms-avatar')!.getAttribute('src')).toContain('/static/collections/default-head.svg');
    expect([...$('.ms-cols')!.children].map((c) => c.textContent)).toEqual(['科目', '日期', '成绩', '是否合格']);
    // An empty exam_t blanks three cells at once: date, score 88 and 合格 each become "-", which
    // gives "---" at the end of the third row.
    expect($$('.ms-row').map(flat)).toEqual([
      '科目一理论考试2024-01-1096合格',
      '科目二场地驾驶2024-02-0170不合格',
      '科目三道路驾驶---',
    ]);
    // The row without an exam gets neither colour class, although its pass field says 合格.
    const pass = $$('.ms-pass');
    expect(pass.map((p) => [p.classList.contains('pass'), p.classList.contains('fail')])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    $('.ms-top')!.click();
    await until(() => route() === 'pages/questions/myscore/editscore', 'entry screen');
    expect(parseUrl(navs.at(-1)!.url)).toEqual({ path: '/pages/questions/myscore/editscore', options: {} });
  });

  it('a refused list toasts its message', async () => {
    kit.st.script('app/user/scoreList', { code: 401, msg: '请先报名' });
    await kit.open('/pages/questions/myscore/myscore');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '请先报名'), 'toast');
  });
});

describe('entry screen', () => {
  // Setting value from code fires no events, so input and blur are sent by hand, in the order a
  // user's typing and leaving the field would produce them.
  const typeScore = async (v: string) => {
    const input = $('.es-input') as HTMLInputElement;
    input.value = v;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await tick();
  };
  const save = async () => {
    $('.es-save')!.click();
    await tick();
  };
  const uploads = () => kit.st.received('app/user/uploadScore');

  it("starts on 科一 and today's date; an empty or zero score cannot be sent", async () => {
    // Only Date is faked, so real timers still drive the waits. Months count from 0 in this
    // constructor: 2 is March, hence 2024-03-05 on the screen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    await kit.open('/pages/questions/myscore/editscore');
    expect($('.es-tab.on')!.textContent).toBe('科一');
    expect($('.es-desc')!.textContent).toBe('道路交通安全法律、法规和相关知识考试');
    expect($('.es-line span')!.textContent).toBe('考试时间 2024-03-05');
    expect(($('.es-input') as HTMLInputElement).placeholder).toBe('请填写考试成绩');
    // '00' is neither empty nor equal to '0', so it shows that the check goes by the number and
    // not by the text.
    for (const v of ['', '0', '00']) {
      await typeScore(v);
      await save();
      expect(kit.tp.ui.lastModal).toMatchObject({ content: '请填写考试成绩', showCancel: false });
    }
    expect(kit.tp.ui.modals).toHaveLength(3);
    await tick();
    expect(uploads()).toHaveLength(0);
  });

  it('sends only the chosen subject, date, score as typed and C1; goes back 2200 ms after "保存成功" to a reloaded list', async () => {
    kit.st.script('app/user/scoreList', { code: 200, data: scores });
    kit.st.script('app/user/uploadScore', { code: 200, msg: 'ok' });
    await kit.open('/pages/questions/myscore/myscore');
    // The first list request must be in before leaving; otherwise the count of 2 at the end would
    // not prove a reload.
    await until(() => kit.st.received('app/user/scoreList').length === 1);
    await navigateTo({ url: '/pages/questions/myscore/editscore' });
    await until(() => route() === 'pages/questions/myscore/editscore' && getCurrentPages().at(-1)?.ready);

    // Tab index 2 is the third subject, which the upload carries as '3'.
    $$('.es-tab')[2].click();
    await tick();
    expect($('.es-desc')!.textContent).toBe('道路驾驶技能考试');
    // The change event is emitted on the picker component itself, so the date is set without
    // working through the picker's own panel.
    kit.host
      .findAllComponents({ name: 'CfPicker' })
      .at(-1)!
      .vm.$emit('change', { detail: { value: '2023-12-30' } });
    // 105 is expected in the upload unchanged, as the string that was typed.
    await typeScore('105');

    // The fakes start once the entry screen is ready and cover only the timeout pair; Date and the
    // intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await save();
    await save(); // a second tap while sending sends nothing more
    await until(() => uploads().length === 1, 'upload');
    const sent = uploads()[0];
    expect(sent.method).toBe('POST');
    // These four fields go with the signature, so they are only checked for being present. What
    // remains must match exactly, which also catches a field sent by mistake.
    const { signdata, timestamp, version, platform, ...fields } = sent.form;
    expect([signdata, timestamp, version, platform].every(Boolean)).toBe(true);
    expect(fields).toEqual({
      user_id: '7',
      student_id: '1007',
      subject: '3',
      exam_t: '2023-12-30',
      score: '105',
      car_type: 'C1',
    });
    expect(sent.signOk).toBe(true);
    // Request and reply use real I/O while the screen's timers are fake, so each poll moves the
    // clock 200 ms until the toast is up.
    await until(() => {
      vi.advanceTimersByTime(200);
      return kit.tp.ui.toasts.some((t) => t.title === '保存成功');
    }, 'toast');
    // When the toast appears between two polls, the poll that sees it has already moved the clock
    // 200 ms. 200 + 1900 = 2100 is still short of 2200, so the entry screen must be on top; the
    // next 200 ms passes the limit.
    vi.advanceTimersByTime(1900);
    await tick();
    await save();
    expect(route()).toBe('pages/questions/myscore/editscore');
    vi.advanceTimersByTime(200);
    await until(() => route() === 'pages/questions/myscore/myscore', 'back');
    await until(() => kit.st.received('app/user/scoreList').length === 2, 'reload');
    // Save was tapped three times: once to send, once while sending and once in the pause after
    // success. Only the first may upload.
    expect(uploads()).toHaveLength(1);
    // One page left means the screen went back to the existing list and did not open a second one
    // on top.
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('a refusal shows its message in a one-button modal and stays; the student can send again', async () => {
    // An array of replies is used up in turn: the first upload is refused, the second accepted.
    kit.st.script('app/user/uploadScore', [{ code: 400, msg: '成绩已存在' }, { code: 200 }]);
    await kit.open('/pages/questions/myscore/editscore');
    await typeScore('92');
    await save();
    await until(() => kit.tp.ui.modals.length === 1, 'modal');
    expect(kit.tp.ui.modals[0]).toMatchObject({ content: '成绩已存在', showCancel: false });
    expect(route()).toBe('pages/questions/myscore/editscore');
    await save();
    // A second upload can only arrive if the refusal let go of the block against double sending.
    await until(() => uploads().length === 2, 'second upload');
  });
});
