/*
 * Tests the passing-rate screen in its two views: practice, whose three figures come from the
 * local question bank, and mock exam, opened with from=exam, whose figures come from the server. A
 * test writes the bank or scripts the reply first, opens the screen, reads the numbers through
 * figures and presses entries by their label with tap. Where an entry leads is read from the
 * navigation log by lastOpened, not from the page that opens.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, parseUrl } from '@/phone/screens';
import { useKit, qrow, writeBank, until, tick } from '@/questions/testKit';

const kit = useKit();
const { navs } = kit;

/**
 * Takes the newest navigateTo entry. The wait is satisfied by an older entry too, so a test that
 * opens several screens has to empty navs before each tap.
 */
const lastOpened = async () => {
  await until(() => navs.some((n) => n.type === 'navigateTo'), 'navigateTo');
  const n = navs.filter((e) => e.type === 'navigateTo').at(-1)!;
  return parseUrl(n.url);
};
const figures = () => [...kit.top().querySelectorAll('.pr-figure')].map((f) => f.textContent);
const tap = async (text: string) => {
  // Takes the first element in document order whose text starts with the label. The limit of fewer
  // than 3 children keeps out large containers whose text happens to begin the same way.
  const el = [...kit.top().querySelectorAll<HTMLElement>('button, span, div')].find(
    (e) => e.textContent?.trim().startsWith(text) && e.children.length < 3,
  );
  el!.click();
  await tick();
};

describe('practice view', () => {
  it('counts not done, wrong and right live questions of the subject, and again after practice', async () => {
    // is_error is 0 for wrong, 1 for right and null for not done. Indexes 0 to 29 give 30 wrong,
    // 30 to 229 give 200 right, and the other 770 are not done.
    const rows = Array.from({ length: 1000 }, (_, i) => qrow(i + 1, { is_error: i < 30 ? 0 : i < 230 ? 1 : null }));
    // Neither row may be counted: the first has status 0, the second belongs to subject 4.
    rows.push(qrow(2000, { status: 0 }), qrow(2001, { subject: 4, is_error: 0 }));
    await writeBank(rows);
    await kit.open('/pages/questions/passing-rate?subject=1');
    await until(() => figures()[0] === '770未做题');
    expect(figures()).toEqual(['770未做题', '30错题', '200对题']);
    expect(kit.top().textContent).toContain('科目一顺序练习');

    await tap('继续练习');
    expect(await lastOpened()).toEqual({ path: '/pages/questions/questions', options: { type: '1', subject: '1' } });
    await until(() => getCurrentPages().at(-1)?.ready);
    kit.st.script('app/collectwrong/submitAnswers', { code: 200 });
    const vm = getCurrentPages().at(-1)!.$vm as any;
    await until(() => vm.getData === 1);
    // chooseIndex counts from 1, so 300 lands on originList[299]. That question was seeded as not
    // done, so a right answer moves one from 770 to 201.
    vm.chooseIndex(300);
    await until(() => vm.originList[299]?.read);
    vm.answered(vm.originList[299], 'A', 1);
    await until(() => kit.st.received('app/collectwrong/submitAnswers').length === 1);
    // The count rises after the server's reply has been handled; going back sooner could make the
    // screen below count the old state.
    await until(() => vm.rightCount === 201);
    await tick();
    await navigateBack({ delta: 1 });
    await until(() => figures()[0] === '769未做题');
    expect(figures()).toEqual(['769未做题', '30错题', '201对题']);
  });

  it('opens each practice entry with its query', async () => {
    await writeBank([qrow(1, { subject: 4 })]);
    await kit.open('/pages/questions/passing-rate?subject=4');
    expect(kit.top().textContent).toContain('科目四顺序练习');
    const opened = [];
    for (const t of ['精简题库', '随机练习', '专项练习', '图标速记']) {
      // Emptied so that lastOpened waits for this tap's navigation and does not return the
      // previous one.
      navs.length = 0;
      await tap(t);
      opened.push(await lastOpened());
      // The opened page must be ready before going back, and the stack must be at one page again
      // before the next entry is tapped.
      await until(() => getCurrentPages().length === 2 && getCurrentPages().at(-1)?.ready);
      await navigateBack({ delta: 1 });
    }
    expect(opened).toEqual([
      { path: '/pages/questions/questions', options: { type: '5', subject: '4', perfectSelectType: '1' } },
      { path: '/pages/questions/questions', options: { type: '2', subject: '4' } },
      { path: '/pages/questions/answering-skill', options: { subject: '4', type: '2' } },
      { path: '/pages/questions/quick-remember/quick-remember', options: { subject: '4' } },
    ]);
  });

  it('offers the download when there is no local bank', async () => {
    await kit.open('/pages/questions/passing-rate?subject=1');
    const dialog = kit.top().querySelector('.gq-mask') as HTMLElement;
    // The dialog's mask may be in the DOM while hidden, so its display style is checked and not
    // just its presence.
    expect(dialog.style.display).not.toBe('none');
    expect(dialog.textContent).toContain('立即更新');
  });
});

describe('mock-exam view', () => {
  it('shows the statistics, 0 for none, and the notice by subject', async () => {
    // pass_num null stands for no statistics yet and has to show as 0, not as an empty figure.
    kit.st.script('app/questionbank/quesstatics', {
      code: 200,
      data: { exam_num: 5, pass_num: null, avg_score_latest: 92 },
    });
    await kit.open('/pages/questions/passing-rate?subject=4&from=exam');
    await until(() => figures()[0] === '5考试次数');
    expect(figures()).toEqual(['5考试次数', '0合格次数', '92近3次平均分']);
    expect(kit.st.received('app/questionbank/quesstatics')[0].query).toMatchObject({
      subject_class: '4',
      user_id: '7',
      student_id: '1007',
    });
    expect(kit.top().textContent).toContain('科目四模拟考试');
    await tap('模考须知');
    // The notice depends on the subject: 50 questions for subject 4 here, 100 for subject 1 in the
    // next test, both with 45 minutes.
    expect(kit.top().querySelector('.pr-pop')!.textContent).toContain('50题，45分钟');
    (kit.top().querySelector('.pr-pop') as HTMLElement).click();
    await tick();
    expect(kit.top().querySelector('.pr-pop')).toBeNull();
    await tap('开始考试');
    expect(await lastOpened()).toEqual({
      path: '/pages/questions/questionExam',
      options: { subject: '4', is_select: '0' },
    });
  });

  it('a refused statistics call toasts its message and keeps 0, 0, 0', async () => {
    kit.st.script('app/questionbank/quesstatics', { code: 400, msg: '暂无数据' });
    await kit.open('/pages/questions/passing-rate?subject=1&from=exam');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '暂无数据'));
    // These are the starting values; a refused call must leave them in place and not blank them.
    expect(figures()).toEqual(['0考试次数', '0合格次数', '0近3次平均分']);
    await tap('模考须知');
    expect(kit.top().querySelector('.pr-pop')!.textContent).toContain('100题，45分钟');
  });
});
