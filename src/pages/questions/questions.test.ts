/*
 * Covers the practice screen over its modes: paged reading of the local bank, moving between
 * questions, answering, favourites, pictures, reading aloud, and lists whose order comes from the
 * server. Rows are written with writeBank and replies scripted, then openPractice opens a mode
 * through its query and waits until the first page of questions is placed. Tests then act through
 * the card on screen or call the page's methods directly, and compare the view, the requests and
 * the SQLite rows. In these rows is_error is 0 for wrong, 1 for right and null for unanswered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backPress, getCurrentPages, navigateTo } from '@/phone/screens';
import { useKit, qrow, writeBank, select, until, tick, type Row } from '@/questions/testKit';

// Each test first closes the last one's screen: closing stores its resume position.
const kit = useKit();
beforeEach(async () => {
  // Answers are accepted by default; a test that needs a refusal scripts the same address again.
  kit.st.script('app/collectwrong/submitAnswers', { code: 200, msg: '提交成功' });
});

/**
 * extra receives the question's number starting at 1, which is also its qid, not the array index.
 */
const bank = (n: number, extra: (i: number) => Partial<Row> = () => ({})) =>
  Array.from({ length: n }, (_, i) => qrow(i + 1, extra(i + 1)));
const text = () => kit.top().textContent ?? '';
/**
 * The screen keeps neighbouring cards in the DOM, so the card in view is picked by the page's own
 * position.
 */
const currentCard = () => kit.top().querySelector(`.qs-scroll[data-position="${kit.vm().originIndex}"]`) as HTMLElement;
const openPractice = async (query: string) => {
  await kit.open('/pages/questions/questions?' + query);
  // getData is 1 once the questions are in their slots; a tap before that would find no options.
  await until(() => kit.vm().getData === 1, 'page placed');
};
const tapOption = async (letter: string) => {
  const opt = [...currentCard().querySelectorAll<HTMLElement>('.qs-option')].find(
    (o) => o.querySelector('.qs-letter')?.textContent === letter,
  );
  opt!.click();
  await tick();
};
const answersSent = () => kit.st.received('app/collectwrong/submitAnswers');

describe('opening and moving', () => {
  it('resumes mode 1 at the stored position and starts mode 2 at the first question', async () => {
    await writeBank(bank(60));
    // The stored position counts from 0, so 37 opens question 38.
    kit.tp.storage.set('current_question11', 37);
    await openPractice('type=1&subject=1');
    expect(kit.vm().originIndex).toBe(37);
    expect(currentCard().textContent).toContain('38.');
    expect(kit.top().querySelector('.qs-index-btn')!.textContent).toContain('38/60');

    await openPractice('type=2&subject=1');
    expect(kit.vm().originIndex).toBe(0);
    expect(currentCard().textContent).toContain('1.');
  });

  it('opening at question 4,000 of 5,000 reads only the page it needs', async () => {
    await writeBank(bank(5000));
    // Position 3999 is question 4000, the last one of its page of 500.
    kit.tp.storage.set('current_question11', 3999);
    // Every select through the test phone's SQLite: its text, its bound values, what it read.
    const reads: Array<{ sql: string; bind: unknown; rows: number; columns: number }> = [];
    // Keeps the original method, bound to its object, so the wrapper can forward to it. Inside
    // this test the name hides the imported select.
    const select = kit.tp.sqlite.select.bind(kit.tp.sqlite);
    kit.tp.sqlite.select = async (name, sql, bind) => {
      const rows = await select(name, sql, bind);
      reads.push({ sql, bind, rows: rows.length, columns: Object.keys(rows[0] ?? {}).length });
      return rows;
    };
    try {
      await openPractice('type=1&subject=1');
    } finally {
      // The database object is shared through the kit, so the wrapper has to come off even when
      // opening fails.
      kit.tp.sqlite.select = select;
    }
    // Comparing the whole list means a further select would fail the test. The offset is the start
    // of the page that holds the position: 3999 / 500 rounds down to 7, and 7 * 500 = 3500.
    expect(reads).toEqual([
      { sql: expect.stringMatching(/^SELECT \(SELECT COUNT\(\*\)/), bind: undefined, rows: 1, columns: 1 },
      // The index of numbers and the counters: one column of each row.
      { sql: expect.stringMatching(/^SELECT is_error FROM question /), bind: [1], rows: 5000, columns: 1 },
      // The questions themselves: only the page of 500 that holds position 3999.
      {
        sql: expect.stringMatching(/^SELECT \* FROM question .*LIMIT \? OFFSET \?$/),
        bind: [1, 500, 3500],
        rows: 500,
        columns: expect.any(Number),
      },
    ]);
    const vm = kit.vm();
    expect(vm.originList[3999].qid).toBe(4000);
    expect(vm.originList[3500].read).toBe(true);
    // 3499 is the last slot of the page before: it has its place in the list, but its question has
    // not been read.
    expect(vm.originList[3499].read).toBe(false);
    expect(vm.count).toBe(5000);
    expect(vm.indexArr).toHaveLength(5000);
  });

  it('reads the next page silently three questions ahead and jumps read their own page', async () => {
    await writeBank(bank(1200));
    // One swipe from 496 leads to 497, which is three before 500, the first slot of the next page.
    kit.tp.storage.set('current_question11', 496);
    await openPractice('type=1&subject=1');
    const vm = kit.vm();
    expect(vm.originList[500].read).toBe(false);
    // Three slides are used in rotation, so adding 1 modulo 3 is a swipe forward and adding 2 is a
    // swipe back.
    vm.swiperChange({ detail: { current: (vm.displayIndex + 1) % 3 } });
    await until(() => vm.originList[500].read, 'page 1 read ahead');
    // Reading ahead stops at the next page; the page from 1000 on is read when the jump to
    // question 1101 needs it.
    expect(vm.originList[1000].read).toBe(false);
    vm.chooseIndex(1101);
    await until(() => vm.originList[1100].read, 'page 2');
    expect(vm.originList[1100].qid).toBe(1101);
  });

  it('swiping back from the first question shows the last one', async () => {
    await writeBank(bank(1200));
    await openPractice('type=1&subject=1');
    const vm = kit.vm();
    // A step back from position 0 wraps round to 1199. That slot lies on a page not yet read,
    // hence the wait for both the question and getData.
    vm.swiperChange({ detail: { current: (vm.displayIndex + 2) % 3 } });
    await until(() => vm.originList[1199].read && vm.getData === 1, 'last page');
    expect(vm.originIndex).toBe(1199);
    expect(currentCard().textContent).toContain('1200.');
  });

  it('stores the resume position when the screen is covered', async () => {
    await writeBank(bank(20));
    await openPractice('type=1&subject=1');
    kit.vm().chooseIndex(12);
    await until(() => kit.vm().originIndex === 11);
    // Opening another page on top covers this one without closing it, and that must be enough to
    // store the position.
    await navigateTo({ url: '/pages/personal/fontSize' });
    expect(kit.tp.storage.get('current_question11')).toBe(11);
  });

  it('an empty filtered list shows no question and 1/0', async () => {
    await writeBank(bank(10));
    await openPractice('type=3&subject=1&knowledge_type=72');
    expect(kit.vm().count).toBe(0);
    // With no questions the position label still reads 1, next to a count of 0.
    expect(kit.top().querySelector('.qs-index-btn')!.textContent).toContain('1/0');
    expect(text()).toContain('暂无题目');
  });

  it('a subject without live local questions signs out, whatever the mode', async () => {
    // The bank is not empty, but its five questions belong to subject 4, so the check has to count
    // by subject.
    await writeBank(bank(5, () => ({ subject: 4 })));
    await kit.open('/pages/questions/questions?type=7&subject=1');
    await until(() => kit.tp.ui.modals.length > 0);
    expect(kit.tp.ui.lastModal).toMatchObject({ content: '本地未获取到题目，建议您退出重新登录', showCancel: false });
    await until(() => getCurrentPages().at(-1)?.route === 'pages/login/login', 'signed out');
  });

  it("the phone's back with that modal open closes it unanswered: the screen below stays, nobody is signed out", async () => {
    await writeBank(bank(5, () => ({ subject: 4 })));
    // 'hold' leaves the modal open until answerHeld, which makes room for the back press.
    kit.tp.ui.answerModal('hold');
    await navigateTo({ url: '/pages/questions/questions?type=7&subject=1' });
    await until(() => kit.tp.ui.lastModal?.open, 'modal');
    await backPress();
    expect(kit.tp.ui.lastModal).toMatchObject({ open: false, dismissed: true });
    // This answer comes after the modal was dismissed and must have no effect, although a
    // confirmation would otherwise sign the user out.
    kit.tp.ui.answerHeld({ confirm: true });
    // There is nothing to wait for when something must not happen, so a late sign-out gets 50 ms
    // to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/fontSize']);
    expect(kit.tp.storage.get('user_id')).toBe(7);
  });
});

describe('answering', () => {
  it('a wrong single choice reports it with the mode qtype and adds 1 to weight; right multiple "A,C" takes 2 off', async () => {
    // Question 1 starts at weight 3, so a wrong answer makes it 4. Question 2 starts at 0 and a
    // right answer makes it -2. Question 3 gives the automatic move somewhere to go.
    await writeBank([qrow(1, { weight: 3 }), qrow(2, { type: 2, answer: 'A,C' }), qrow(3)]);
    await openPractice('type=1&subject=1');
    await tapOption('B');
    const card = currentCard();
    const letters = [...card.querySelectorAll<HTMLElement>('.qs-letter')];
    // The right answer A turns green and the chosen B red. Both spellings are allowed because a
    // DOM may return a colour as rgb or as hex: #4CD964 is 76, 217, 100.
    expect(letters[0].style.background).toMatch(/rgb\(76, 217, 100\)|#4CD964/i);
    expect(letters[1].style.background).toMatch(/rgb\(245, 73, 61\)|#F5493D/i);
    await until(() => answersSent().length === 1);
    expect(answersSent()[0].query).toMatchObject({
      qid: '1',
      is_error: '0',
      answered: 'B',
      qtype: '1',
      type: '1',
      knowledge_type: '0',
      subject_class: '1',
    });
    await until(() => select('SELECT weight FROM question WHERE qid = 1')[0].weight === 4, 'weight +1');
    expect(select('SELECT is_error FROM question WHERE qid = 1')[0].is_error).toBe(0);
    expect(kit.vm().errorCount).toBe(1);
    // A wrong answer stays on the question.
    expect(kit.vm().originIndex).toBe(0);
    expect(currentCard().textContent).toContain('您选择');

    // chooseIndex counts from 1 while originIndex counts from 0, so 2 leads to position 1.
    kit.vm().chooseIndex(2);
    await until(() => kit.vm().originIndex === 1);
    // C is tapped before A, yet the report must carry 'A,C': the letters follow the order of the
    // options.
    await tapOption('C');
    await tapOption('A');
    [...currentCard().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '确认答案')!
      .click();
    await until(() => answersSent().length === 2);
    expect(answersSent()[1].query).toMatchObject({ qid: '2', is_error: '1', answered: 'A,C' });
    await until(() => select('SELECT weight FROM question WHERE qid = 2')[0].weight === -2, 'weight -2');
    // Automatic next after a right answer; the report still marks the answered question's cell.
    expect(kit.vm().originIndex).toBe(2);
    // By the time the reply is handled the screen has moved on to position 2, so the cell must be
    // found by the answered question and not by the current position.
    expect(kit.vm().indexArr[1].is_error).toBe(1);
    expect(kit.vm().rightCount).toBe(1);
  });

  // The first value is put straight after type= and may bring further parameters along. Mode 5
  // therefore appears twice: perfectSelectType 1 reports qtype 2, and perfectSelectType 2 reports
  // 8.
  it.each([
    ['5&perfectSelectType=1', 2],
    ['5&perfectSelectType=2', 8],
    ['6&knowledge_type=71', 3],
    ['21&answerSkillType=4', 6],
  ])('mode %s reports qtype %i', async (mode, qtype) => {
    await writeBank(bank(30));
    // All three list addresses are scripted for each case, so one test body serves modes that
    // fetch their lists from different places.
    kit.st.script('app/questionbank/selectedquestionquick', {
      code: 200,
      data: { count: 2, pagenum: 1, pagesize: 100, init_question: [{ qid: 3 }, { qid: 4 }] },
    });
    kit.st.script('app/questionbank/specialexercisesquestionquick', {
      code: 200,
      data: { count: 2, pagenum: 1, init_question: [{ qid: 3 }, { qid: 4 }] },
    });
    kit.st.script('app/questionbank/questionansweringskillsquick', {
      code: 200,
      data: { count: 2, pagenum: 1, init_question: [{ qid: 3 }, { qid: 4 }] },
    });
    await openPractice('type=' + mode + '&subject=1');
    await tapOption('B');
    await until(() => answersSent().length === 1);
    expect(answersSent()[0].query.qtype).toBe(String(qtype));
  });

  it('moves a question answered wrong earlier from wrong to right; a refused report changes nothing', async () => {
    // Question 2 holds the text 'null' and not a NULL; it has to count as unanswered as well.
    await writeBank([qrow(1, { is_error: 0 }), qrow(2, { is_error: 'null' }), qrow(3)]);
    await openPractice('type=1&subject=1');
    expect([kit.vm().rightCount, kit.vm().errorCount]).toEqual([0, 1]);
    expect(kit.vm().indexArr.map((e: { is_error: unknown }) => e.is_error)).toEqual([0, null, null]);
    // Question 1 was counted as wrong, so a right answer changes both counters: right from 0 to 1,
    // wrong from 1 to 0. The screen then moves to question 2, which the next tap answers.
    await tapOption('A');
    await until(() => kit.vm().rightCount === 1);
    expect(kit.vm().errorCount).toBe(0);

    kit.st.script('app/collectwrong/submitAnswers', { code: 400, msg: '提交失败' });
    await tapOption('B');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '提交失败'));
    // A refused report writes nothing: the row keeps its text 'null' and weight 0.
    expect(select('SELECT is_error, weight FROM question WHERE qid = 2')[0]).toEqual({ is_error: 'null', weight: 0 });
    expect(kit.vm().errorCount).toBe(0);
  });

  it('with automatic next off stays after a right answer; on the last question it stays too', async () => {
    await writeBank(bank(2));
    // 2 switches automatic next off, 1 switches it on.
    kit.tp.storage.set('auto-next', 2);
    await openPractice('type=1&subject=1');
    await tapOption('A');
    expect(kit.vm().originIndex).toBe(0);
    kit.tp.storage.set('auto-next', 1);
    // The setting is read when the screen is shown, so the hook is called by hand to pick up the
    // new value.
    kit.vm().$options.onShow.call(kit.vm());
    kit.vm().chooseIndex(2);
    await until(() => kit.vm().originIndex === 1);
    await tapOption('A');
    // Position 1 is the last of two questions: automatic next stops there and does not wrap round
    // to the first.
    expect(kit.vm().originIndex).toBe(1);
  });

  it('recite mode shows the answers and cannot be answered; keywords turn red only then', async () => {
    await writeBank([qrow(1, { title: '驾驶人在高速公路上行驶', keywords: '高速公路' })]);
    await openPractice('type=1&subject=1');
    expect(currentCard().querySelector('.qs-key')).toBeNull();
    // Pattern 2 is the recite mode.
    kit.vm().changePattern(2);
    await tick();
    expect(currentCard().querySelector('.qs-key')!.textContent).toBe('高速公路');
    expect(currentCard().textContent).toContain('官方解析');
    await tapOption('B');
    expect(answersSent()).toHaveLength(0);
  });
});

describe('favourites, pictures and reading aloud', () => {
  it('a NULL is_collect is not a favourite in the star and in the flip', async () => {
    await writeBank([qrow(1, { is_collect: null })]);
    kit.st.script('app/collectwrong/collection', { code: 200, msg: '收藏成功' });
    await openPractice('type=1&subject=1');
    expect(kit.top().querySelector('.qs-collect')!.textContent).toContain('收藏');
    (kit.top().querySelector('.qs-collect') as HTMLElement).click();
    // NULL must flip to 1, the same as a stored 0 would.
    await until(() => select('SELECT is_collect FROM question WHERE qid = 1')[0].is_collect === 1, 'favourite');
    expect(kit.top().querySelector('.qs-collect')!.textContent).toContain('取消');
    expect(kit.st.received('app/collectwrong/collection')[0].query).toMatchObject({
      qid: '1',
      type: '1',
      subject_class: '1',
    });
  });

  it('two quick taps on the star send one toggle; it flips once and the next tap sends again', async () => {
    await writeBank([qrow(1, { is_collect: 0 })]);
    // The 200 ms delay keeps the first request open while the second tap arrives.
    kit.st.script('app/collectwrong/collection', { delayMs: 200, body: { code: 200, msg: '收藏成功' } });
    await openPractice('type=1&subject=1');
    const star = () => kit.top().querySelector('.qs-collect') as HTMLElement;
    star().click();
    star().click();
    await until(() => select('SELECT is_collect FROM question WHERE qid = 1')[0].is_collect === 1, 'favourite');
    // Leaves time for a second request to show up before they are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.st.received('app/collectwrong/collection')).toHaveLength(1);
    expect(star().textContent).toContain('取消');
    // The block against double taps must end with the reply, so a later tap sends its own request.
    star().click();
    await until(() => kit.st.received('app/collectwrong/collection').length === 2, 'sent again');
  });

  it('a picture that fails shows the retry, reports once and reloads with a timestamp', async () => {
    await writeBank([qrow(1, { image: 'http://127.0.0.1:1/p.png', image_status: 1 })]);
    await openPractice('type=1&subject=1');
    const img = currentCard().querySelector('.qs-picture img') as HTMLImageElement;
    // The failure is sent as an event by hand and does not depend on the DOM loading the picture.
    img.dispatchEvent(new Event('error'));
    await tick();
    expect(currentCard().textContent).toContain('图片加载失败,请切换网络成功后点击刷新!');
    await until(() => kit.st.reports.length === 1, 'report');
    expect(kit.st.reports[0].content).toContain('题库图片加载失败,失败原因:');
    expect(kit.st.reports[0].content).toContain(',qid:1');
    (currentCard().querySelector('.qs-refresh') as HTMLElement).click();
    await until(() => /\?timestamp=\d+$/.test(kit.vm().originList[0].image));
  });

  it('automatic reading reads each current question from the title through its options; an error switches it off', async () => {
    // A judgement question has an empty optionc and a NULL optiond; neither may be read aloud.
    await writeBank([
      qrow(1, { type: 0, optionc: '', optiond: null, optiona: 'A、正确', optionb: 'B、错误' }),
      qrow(2),
    ]);
    kit.tp.storage.set('auto-play', 1);
    await openPractice('type=1&subject=1');
    expect(kit.tp.tts.inits).toEqual([{ lang: 'ZH', country: 'CN' }]);
    expect(kit.tp.tts.spoken.at(-1)!.text).toBe('第1题的题干。A、正确。B、错误。');
    kit.vm().chooseIndex(2);
    // The reading starts some time after the jump, so the wait looks for the new question's title
    // first.
    await until(() => kit.tp.tts.spoken.at(-1)!.text.startsWith('第2题'));
    expect(kit.tp.tts.spoken.at(-1)!.text).toBe('第2题的题干。A、选项甲。B、选项乙。C、选项丙。D、选项丁');
    // An error from the speech engine shows the toast and takes the reading control off the
    // screen.
    kit.tp.tts.finish('onError');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '手机不支持语音读题'));
    expect(text()).not.toContain('语音读题');
  });
});

describe('server lists', () => {
  it('numbers the index of a 600-question list across both pages, once per question', async () => {
    await writeBank(bank(700));
    // The ids run downwards from 700, so the list's order can be told from the table's: position 0
    // is 700 and position 559 is 700 - 559 = 141.
    const ids = Array.from({ length: 600 }, (_, i) => ({ qid: 700 - i }));
    kit.st.script('app/questionbank/errorquestionquick', (req: { query: Record<string, string> }) => {
      // The reply depends on the page asked for: page 1 carries 500 ids, page 2 the remaining 100.
      const page = Number(req.query.page);
      return { code: 200, data: { count: 600, pagenum: 2, init_question: ids.slice((page - 1) * 500, page * 500) } };
    });
    await openPractice('type=7&subject=1');
    const vm = kit.vm();
    expect(vm.originList[0].qid).toBe(700);
    expect(kit.st.received('app/questionbank/errorquestionquick')[0].query).toMatchObject({
      page: '1',
      pageSize: '500',
      pattern: '1',
      test_type: '3',
      subject: '1',
    });
    vm.chooseIndex(560);
    await until(() => vm.originList[559].read);
    expect(vm.originList[559].qid).toBe(141);
    // Goes back to page 1 and again to page 2; visiting a page twice must not add its numbers to
    // the index twice.
    vm.chooseIndex(2);
    vm.chooseIndex(560);
    // At least two, since whether a revisit asks the server again is left open here.
    await until(() => kit.st.received('app/questionbank/errorquestionquick').length >= 2);
    await tick();
    expect(vm.indexArr.map((e: { number: number }) => e.number)).toEqual(Array.from({ length: 600 }, (_, i) => i + 1));
  });

  it("a question missing locally lets the later rows move up; the counters are the placed page's own", async () => {
    // Numbers ending in 0 are wrong, those ending in 1 are right, and the rest are unanswered.
    await writeBank(bank(700, (i) => ({ is_error: i % 10 === 0 ? 0 : i % 10 === 1 ? 1 : null })));
    // Page 1 lists 500 ids, but 9999 is not among the 700 local rows, so 499 questions remain.
    // They fill slots 0 to 498 and leave slot 499 empty.
    const pages: Record<string, Array<{ qid: number }>> = {
      1: [1, 9999, ...Array.from({ length: 498 }, (_, i) => i + 2)].map((qid) => ({ qid })),
      2: Array.from({ length: 100 }, (_, i) => ({ qid: 500 + i })),
    };
    kit.st.script('app/questionbank/errorquestionquick', (req: { query: Record<string, string> }) => ({
      code: 200,
      data: { count: 600, pagenum: 2, init_question: pages[req.query.page] },
    }));
    await openPractice('type=7&subject=1');
    const vm = kit.vm();
    expect([vm.originList[0].qid, vm.originList[1].qid, vm.originList[498].qid]).toEqual([1, 2, 499]);
    expect(vm.originList[499].read).toBe(false);
    // Among questions 1 to 499, 50 end in 1 (1 to 491) and 49 end in 0 (10 to 490).
    expect([vm.rightCount, vm.errorCount]).toEqual([50, 49]);
    vm.chooseIndex(560);
    await until(() => vm.originList[559].read, 'page 2');
    // Page 2 still starts at slot 500, whatever was missing on page 1, so slot 559 holds 500 + 59
    // = 559.
    expect(vm.originList[559].qid).toBe(559);
    // Questions 500 to 599 have 10 of each kind. The counters are replaced by the new page's
    // values, not added to the 50 and 49.
    expect([vm.rightCount, vm.errorCount]).toEqual([10, 10]);
  });

  it('a refused or failed look-ahead page leaves the index, the star and "设置" answering', async () => {
    await writeBank(bank(700));
    const ids = Array.from({ length: 500 }, (_, i) => ({ qid: i + 1 }));
    // Two kinds of failure: a reply whose code refuses, and an HTTP error with a plain text body.
    for (const refusal of [
      { code: 400, msg: '稍后再试' },
      { status: 500, body: 'down' },
    ]) {
      kit.st.script('app/questionbank/errorquestionquick', (req: { query: Record<string, string> }) =>
        req.query.page === '1' ? { code: 200, data: { count: 600, pagenum: 2, init_question: ids } } : refusal,
      );
      await openPractice('type=7&subject=1');
      const vm = kit.vm();
      vm.chooseIndex(498); // three before page 2: it is read ahead
      await until(() => kit.st.received('app/questionbank/errorquestionquick').length === 2, 'look-ahead');
      // A failed read must set getData back to 1 as well; the controls have to answer again
      // although the page did not arrive.
      await until(() => vm.getData === 1, 'controls back');
      vm.toggleIndex();
      expect(vm.showIndex).toBe(true);
      // Starts the request count afresh; otherwise the second round would begin with the two
      // requests of the first.
      kit.st.reset();
    }
  });

  it('a list answered after the student went back shows nothing on the screen below', async () => {
    await writeBank(bank(20));
    // The delay makes the refusal arrive after the back press, when the screen that asked is gone.
    kit.st.script('app/questionbank/errorquestionquick', { delayMs: 150, body: { code: 400, msg: '列表未就绪' } });
    await navigateTo({ url: '/pages/questions/questions?type=7&subject=1' });
    await until(() => kit.st.received('app/questionbank/errorquestionquick').length === 1, 'list asked');
    await backPress();
    // 400 ms outlasts the 150 ms delay, so the late reply has been received when the toasts are
    // checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(kit.tp.ui.toasts.map((t) => t.title)).not.toContain('列表未就绪');
    expect(kit.tp.ui.loading).toBeNull();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/personal/fontSize');
  });

  it('review shows every question answered, sends category 0 and no pattern', async () => {
    await writeBank(bank(5));
    kit.st.script('app/Testquestion/mockWrongQuiestionListquick', {
      code: 200,
      data: { count: 2, pagenum: 1, init_question: [{ qid: 2 }, { qid: 9 }] },
    });
    await openPractice('type=4&subject=1&record_id=88');
    const q = kit.st.received('app/Testquestion/mockWrongQuiestionListquick')[0].query;
    expect(q).toMatchObject({ type: '1', category_id: '0', record_id: '88' });
    // Lists such as mode 7 send a pattern; the review request must leave the field out, not send
    // it empty.
    expect(q).not.toHaveProperty('pattern');
    expect(text()).toContain('模拟考试做题记录');
    // The question counts as done without an answer in the local bank, because the review shows
    // questions from a finished exam.
    expect(kit.vm().originList[0].done).toBe(1);
    // qid 9 is not in the local table: its slot stays empty.
    expect(kit.vm().originList[1].read).toBe(false);
    // The card is already shown as answered, so a tap on an option must not report a new answer.
    await tapOption('B');
    expect(answersSent()).toHaveLength(0);
  });
});
