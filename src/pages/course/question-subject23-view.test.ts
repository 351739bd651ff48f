import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { __setRouteLoaderForTests, getCurrentPages, navigateBack, parseUrl } from '@/phone/screens';
import { startKit, until, tick, type Kit } from '@/pages/login/testKit';
import { noBankText } from './question-subject23-view.vue';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
// The optional call matters when startKit itself failed: kit is then undefined, and closing it
// would add a second error that hides the first.
afterAll(async () => {
  await kit?.close();
});

/**
 * Fields in extra replace those inside data. The defaults describe an unfinished and unqualified
 * state, so a test switches to the finished look by setting is_finish and is_qualified to 1.
 */
const point = (extra = {}) => ({
  code: 200,
  data: { ques_num: 40, progress: '12/40', is_finish: 0, result: '85分', is_qualified: 0, data: '1/6', ...extra },
});
const pointQueries = () => kit.standIn.received('app/record/pointTestData').map((r) => r.query);
const text = () => kit.top().textContent ?? '';
const vm = () => getCurrentPages().at(-1)!.$vm as any;
/**
 * Matches the trimmed label exactly, and throws with the route and the screen text so that a
 * missing tile is explained in the failure.
 */
const tile = (label: string) => {
  const el = [...kit.top().querySelectorAll<HTMLElement>('.qs-entry')].find((e) => e.textContent?.trim() === label);
  if (!el) throw new Error(`no tile ${label} on ${kit.route()}: ${text()}`);
  return el;
};

// The order counts: both resets would wipe what follows. No question bank is stored here, so a
// test that needs one sets lastupdatets before opening the screen.
beforeEach(() => {
  kit.tp.reset();
  kit.standIn.reset();
  kit.signedIn(10001);
  kit.tp.storage.set('student_id', 30001);
  kit.standIn.script('app/record/pointTestData', point());
});

describe('point-test screen', () => {
  it('subject 3 without test_type: title, test_type 3 sent, orange progress and result, refresh of the bank', async () => {
    kit.tp.storage.set('lastupdatets', 1704067200000);
    await kit.open('/pages/course/question-subject23-view?subject=3');
    await until(() => text().includes('12/40'), 'data');
    expect(getCurrentPages().at(-1)!.title).toBe('科三考前评测');
    // The address has no test_type, so the request falls back to 3.
    expect(pointQueries()[0]).toMatchObject({ subject: '3', test_type: '3', student_id: '30001', user_id: '10001' });
    expect(text()).toContain('题目总数：40个，已完成：12/40');
    expect(text()).toContain('评测满分次数/评测总次数：1/6');
    expect(kit.top().querySelector('.qs-box .todo')!.textContent).toBe('12/40');
    // is_finish and is_qualified are both 0, so neither the progress nor the result may be marked
    // as done.
    expect([...kit.top().querySelectorAll('.ok')]).toHaveLength(0);
    expect(tile('考前评测')).toBeTruthy();
    // With a bank the dialog is asked for a quiet update, not shown.
    await until(() => kit.standIn.received().some((r) => r.kind === 'question'), 'incremental update');
    expect(kit.tp.ui.modals).toHaveLength(0);
  });

  it('test_type 1 names the point test and is sent; entries do not pass it on; data follow each show', async () => {
    kit.tp.storage.set('lastupdatets', 1704067200000);
    await kit.open('/pages/course/question-subject23-view?subject=2&test_type=1');
    expect(getCurrentPages().at(-1)!.title).toBe('科二上车前点位评测');
    expect(tile('点位评测')).toBeTruthy();
    await until(() => pointQueries().length === 1);
    expect(pointQueries()[0].test_type).toBe('1');
    // The question screens themselves are not under test here.
    const stub = defineComponent({ render: () => h('div', 'stub') });
    for (const r of ['pages/questions/questions', 'pages/questions/questionExam', 'pages/questions/error-collect'])
      __setRouteLoaderForTests(r, async () => stub);
    const opened: unknown[] = [];
    for (const label of ['顺序练习', '点位评测', '错题&收藏']) {
      // Cleared for each round, so that navs[0] is the navigation this tile caused.
      kit.navs.length = 0;
      tile(label).click();
      await until(() => kit.navs.length >= 1, label);
      opened.push(parseUrl(kit.navs[0].url));
      // Going back waits until the opened page is ready, so the return does not run into a
      // navigation still in progress.
      await until(() => getCurrentPages().at(-1)?.ready);
      // Changed before the return, because coming back shows the screen again and that sends the
      // next request.
      kit.standIn.script('app/record/pointTestData', point({ progress: '40/40', is_finish: 1, is_qualified: 1 }));
      await navigateBack({ delta: 1 });
      await tick();
    }
    // The screen was opened with test_type=1, but none of the three addresses may contain it.
    expect(opened).toEqual([
      { path: '/pages/questions/questions', options: { type: '1', subject: '2' } },
      { path: '/pages/questions/questionExam', options: { subject: '2' } },
      { path: '/pages/questions/error-collect', options: { subject: '2' } },
    ]);
    // One request from opening plus one from each of the three returns makes 4.
    await until(() => pointQueries().length === 4, 'a request per show');
    await until(() => text().includes('40/40'));
    expect([...kit.top().querySelectorAll('.ok')].map((e) => e.textContent)).toEqual(['40/40', '85分']);
  });

  it('without a bank every tile asks to download and opens nothing; confirming shows the dialog', async () => {
    // The prompt appears while the screen loads, so the answer has to be queued before opening.
    kit.tp.ui.answerModal({ cancel: true });
    await kit.open('/pages/course/question-subject23-view?subject=2');
    await until(() => kit.tp.ui.modals.length === 1, 'load prompt');
    expect(kit.tp.ui.lastModal).toMatchObject({ content: noBankText, showCancel: true });
    for (const label of ['顺序练习', '考前评测']) {
      kit.tp.ui.answerModal({ cancel: true });
      tile(label).click();
      await tick();
    }
    // One prompt from loading and two from the cancelled tiles; the dialog must still be hidden
    // after all of them.
    await until(() => kit.tp.ui.modals.length === 3);
    expect(vm().showQuestion).toBe(false);
    // No cancel is queued this time, so the prompt is confirmed and the dialog appears.
    tile('错题&收藏').click();
    await until(() => vm().showQuestion === true, 'dialog shown');
    expect(kit.tp.ui.modals.map((m) => m.content)).toEqual([noBankText, noBankText, noBankText, noBankText]);
    expect(kit.navs).toHaveLength(0);
  });

  it('a refusal keeps the previous values', async () => {
    kit.tp.storage.set('lastupdatets', 1);
    kit.standIn.script('app/record/pointTestData', { code: 500, msg: 'x' });
    await kit.open('/pages/course/question-subject23-view?subject=2');
    await until(() => pointQueries().length === 1);
    await tick();
    // There were no earlier values on this first load, so the figures stay blank between the fixed
    // words and res_data remains the empty object; the refusal must not put anything into it.
    expect(text()).toContain('题目总数：个，已完成：');
    expect(vm().res_data).toEqual({});
  });
});
