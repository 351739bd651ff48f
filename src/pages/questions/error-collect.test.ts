/*
 * Exercises the screen that lists wrong answers and favourites by category, and the button that
 * empties the wrong ones. One address serves both lists, with query `type` 1 for wrong answers and
 * 2 for favourites, and the screen asks again when it is shown or the tab changes. The tests
 * therefore follow its progress by counting received list requests as well as by looking at the
 * DOM. Emptying passes from the dialog to the server, then to the local `question` table, and ends
 * with a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigateBack, getCurrentPages, parseUrl } from '@/phone/screens';
import { useKit, qrow, writeBank, select, until, tick } from '@/questions/testKit';

const kit = useKit();
const { navs } = kit;
// `is_error` 0 marks a wrong answer, 1 a right one and null none. Question 3 is wrong too but
// belongs to subject 4, which shows whether emptying subject 1 stays within it.
beforeEach(async () => {
  await writeBank([
    qrow(1, { is_error: 0, is_collect: 1, knowledge_type: 3 }),
    qrow(2, { is_error: 1, is_collect: 1, knowledge_type: 3 }),
    qrow(3, { subject: 4, is_error: 0, is_collect: 1 }),
  ]);
});

const wrong = { code: 200, totalNum: 12, data: [{ knowledge_type: 3, name: '道路通行条件', num: 12 }] };
/**
 * The total comes as a string here and as a number above; the screen has to show both.
 */
const favourites = { code: 200, totalNum: '0', data: [] };
/**
 * The reply depends on the query, not on the order of requests, so extra reloads cannot shift it.
 */
const scriptCollections = () =>
  kit.st.script('app/questionbank/newWrongCollect', (req) => (req.query.type === '1' ? wrong : favourites));
const listCalls = () => kit.st.received('app/questionbank/newWrongCollect');
const el = (sel: string) => kit.top().querySelector<HTMLElement>(sel);
const lastOpened = async () => {
  await until(() => navs.some((n) => n.type === 'navigateTo'), 'navigateTo');
  const url = navs.filter((n) => n.type === 'navigateTo').at(-1)!.url;
  // Emptied after reading, because the callers tap before calling: clearing at the start could
  // drop the entry they wait for.
  navs.length = 0;
  await until(() => getCurrentPages().length === 2 && getCurrentPages().at(-1)?.ready, 'practice ready');
  // Back on the list, which reloads: let that load finish so it cannot take a later test's reply.
  const loads = listCalls().length;
  await navigateBack({ delta: 1 });
  await until(() => listCalls().length > loads, 'reload on show');
  // The count rises when the request arrives, before its reply is shown, hence the extra ticks.
  for (let i = 0; i < 5; i++) await tick();
  return parseUrl(url);
};
const tabTo = async (name: string) => {
  [...kit.top().querySelectorAll<HTMLElement>('.ec-tab')].find((t) => t.textContent?.trim() === name)!.click();
  await tick();
};

describe('categories', () => {
  it('loads the wrong answers on show, then the favourites on the other tab; number and button follow', async () => {
    scriptCollections();
    await kit.open('/pages/questions/error-collect?subject=1');
    await until(() => el('.ec-row'), 'rows');
    expect(listCalls()[0].query).toMatchObject({
      type: '1',
      subject: '1',
      student_id: '1007',
      user_id: '7',
      test_type: '3',
    });
    expect(el('.ec-num')!.tagName).toBe('BUTTON');
    expect(el('.ec-num')!.textContent).toBe('12');
    expect(el('.ec-label')!.textContent).toBe('累计错题');
    // The leading 3 is the category's `knowledge_type`, not the position of the row, as there is
    // only one row.
    expect(el('.ec-row')!.textContent!.replace(/\s+/g, '')).toBe('3道路通行条件12题');
    expect(el('.ec-clear')!.textContent!.trim()).toBe('清除我的错题');
    expect(el('.ec-tab.on')!.textContent!.trim()).toBe('错题');

    await tabTo('收藏');
    await until(() => !el('.ec-row'), 'favourites shown');
    expect(listCalls().at(-1)!.query.type).toBe('2');
    expect(el('.ec-num')!.tagName).toBe('DIV');
    expect(el('.ec-num')!.textContent).toBe('0');
    expect(el('.ec-label')!.textContent).toBe('累计收藏');
    expect(el('.ec-clear')).toBeNull();
  });

  it('opens practice by category: type 4 for wrong answers, 3 for favourites, category 0 from the number', async () => {
    // Both tabs get the same row, so the difference between type 4 and type 3 below can come only
    // from the selected tab.
    kit.st.script('app/questionbank/newWrongCollect', { ...wrong });
    await kit.open('/pages/questions/error-collect?subject=1&test_type=1');
    await until(() => el('.ec-row'), 'rows');
    expect(listCalls()[0].query.test_type).toBe('1');
    el('.ec-row')!.click();
    expect(await lastOpened()).toEqual({
      path: '/pages/questions/questions',
      options: { type: '4', subject: '1', knowledge_type: '3' },
    });
    el('.ec-num')!.click();
    expect((await lastOpened()).options).toEqual({ type: '4', subject: '1', knowledge_type: '0' });

    // With equal lists the DOM does not tell when the tab has loaded; one more request does.
    const before = listCalls().length;
    await tabTo('收藏');
    await until(() => listCalls().length === before + 1);
    el('.ec-row')!.click();
    expect((await lastOpened()).options).toEqual({ type: '3', subject: '1', knowledge_type: '3' });
  });

  it('a refused list toasts its message and keeps the previous list', async () => {
    // An array is used up one reply per request: the first load succeeds, the tab change is
    // refused.
    kit.st.script('app/questionbank/newWrongCollect', [wrong, { code: 500, msg: '服务繁忙' }]);
    await kit.open('/pages/questions/error-collect?subject=1');
    await until(() => el('.ec-row'), 'rows');
    await tabTo('收藏');
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '服务繁忙'), 'toast');
    expect(el('.ec-row')).not.toBeNull();
  });

  it('a slow reply of the tab left behind does not overwrite the current tab', async () => {
    kit.st.script('app/questionbank/newWrongCollect', (req) =>
      req.query.type === '1' ? { delayMs: 300, body: wrong } : favourites,
    );
    await kit.open('/pages/questions/error-collect?subject=1');
    await tabTo('收藏');
    await until(() => listCalls().length === 2);
    // Waits past the 300 ms delay, so the late reply for wrong answers has come in by the time the
    // empty list is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(el('.ec-row')).toBeNull();
    expect(el('.ec-label')!.textContent).toBe('累计收藏');
  });
});

describe('emptying', () => {
  const marks = () => select('SELECT qid, is_error, is_collect FROM question ORDER BY qid');

  it('asks first; cancel sends nothing', async () => {
    scriptCollections();
    await kit.open('/pages/questions/error-collect?subject=1');
    await until(() => el('.ec-clear'), 'button');
    kit.tp.ui.answerModal({ confirm: false, cancel: true });
    el('.ec-clear')!.click();
    await until(() => kit.tp.ui.modals.length === 1);
    expect(kit.tp.ui.modals[0]).toMatchObject({ title: '提示', content: '确定清空吗？' });
    await tick();
    expect(kit.st.received('app/questionbank/emptyWrongCollect')).toHaveLength(0);
  });

  it('on 200 clears the local wrong marks of the subject only, then reloads', async () => {
    kit.st.script('app/questionbank/newWrongCollect', [wrong, { code: 200, totalNum: 0, data: [] }]);
    kit.st.script('app/questionbank/emptyWrongCollect', { code: 200 });
    await kit.open('/pages/questions/error-collect?subject=1');
    await until(() => el('.ec-clear'), 'button');
    el('.ec-clear')!.click();
    await until(() => !el('.ec-clear'), 'reloaded empty');
    expect(kit.st.received('app/questionbank/emptyWrongCollect')[0].query).toMatchObject({
      type: '1',
      subject: '1',
      user_id: '7',
    });
    // Only question 1 changes, from 0 to null: question 2 was answered rightly, question 3 is of
    // another subject, and the favourite marks stay.
    expect(marks()).toEqual([
      { qid: 1, is_error: null, is_collect: 1 },
      { qid: 2, is_error: 1, is_collect: 1 },
      { qid: 3, is_error: 0, is_collect: 1 },
    ]);
    expect(el('.ec-num')!.textContent).toBe('0');
  });

  it('a refusal toasts and changes nothing; a failed local update shows "更新表失败" and does not reload', async () => {
    kit.st.script('app/questionbank/newWrongCollect', wrong);
    kit.st.script('app/questionbank/emptyWrongCollect', [{ code: 400, msg: '清除失败' }, { code: 200 }]);
    await kit.open('/pages/questions/error-collect?subject=1');
    await until(() => el('.ec-clear'), 'button');
    el('.ec-clear')!.click();
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '清除失败'), 'toast');
    expect(marks()[0].is_error).toBe(0);

    // Without the table the local update must fail although the server has answered 200, so the
    // two sides' failures are tested apart.
    await kit.tp.sqlite.execute('chengfan', 'DROP TABLE question');
    const loads = listCalls().length;
    el('.ec-clear')!.click();
    await until(() => kit.tp.ui.modals.some((m) => m.content === '更新表失败'), 'update modal');
    await tick();
    expect(listCalls().length).toBe(loads);
  });
});
