/*
 * Mounts the theory panel on its own, without a surrounding screen, and checks what it shows and
 * where its tiles and pictures lead. What the panel displays comes from two sources: the
 * resultData prop, which is empty until the home record is there, and values in the phone's
 * storage such as the timing provider and the date of the local question bank. Navigation starts
 * from an empty page stack, so the tests can tell what was opened from the top page and the number
 * of pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, getCurrentPages } from '@/phone/screens';
import { settle, signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import questionBtnView, { entryAddress } from './question-btn-view.vue';

let st: StandIn;
const tp = getTestPhone();
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});
// The resets come first, since signing in prepares the state the tests start from. The non-zero
// lastupdatets stands for a local question bank being present, and tovojishi 0 leaves the timing
// tile off.
beforeEach(() => {
  st.reset();
  __resetScreensForTests();
  signedInStudent(st, { tovojishi: 0, lastupdatets: 1704067200000 });
});

/**
 * An empty resultData is the state before the home record has arrived.
 */
const panel = (resultData: Record<string, unknown> = {}, subject = '1') =>
  mount(questionBtnView, { props: { subject, resultData } });
const labels = (w: ReturnType<typeof panel>) => w.findAll('.qb-tile-label, .qb-big-label').map((n) => n.text());
const top = () => getCurrentPages().at(-1);

describe('theory panel', () => {
  it('before the home record: no bars, empty skill line, all tiles and both pictures; taps emit jishi', async () => {
    const w = panel();
    expect(w.find('.qb-countdown').exists() || w.find('.qb-banner').exists() || w.find('.qb-suggest').exists()).toBe(
      false,
    );
    expect(labels(w)).toEqual([
      '顺序练习',
      '专项练习',
      '图标速记',
      '错题收藏',
      '技巧练习',
      '模拟考试',
      '精简题库',
      '考题精选',
      '易错题',
    ]);
    // The first line is for the skill counts and has nothing to show yet; the second is fixed text
    // that needs no data.
    expect(w.findAll('.qb-big-sub').map((n) => n.text())).toEqual(['', '仿真冲刺']);
    expect(w.find('.qb-realexam').exists() && w.find('.qb-score-img').exists()).toBe(true);
    await w.find('[data-entry="20"]').trigger('click');
    await w.find('[data-entry="13"]').trigger('click');
    // A tap on these tiles reports the entry number to the parent and does nothing more, which is
    // why later tests call toQuestions directly.
    expect(w.emitted('jishi')).toEqual([[20], [13]]);
  });

  it('home record: countdown, skill counts only above 0, an empty suggestion strip still opens the suggestions', async () => {
    // doquestion is 5 while question_count is 0: the line must stay blank here and not read "5/0".
    const w = panel(
      { countdown: { is_show_countdown: 1, day: '还有3天' }, question_count: 0, doquestion: 5, show_suggest: {} },
      '4',
    );
    expect(w.find('.qb-countdown').text()).toBe('还有3天查看详情');
    expect(w.findAll('.qb-big-sub')[0].text()).toBe('');
    await w.setProps({ resultData: { question_count: 1300, doquestion: 5, show_suggest: {} } });
    expect(w.findAll('.qb-big-sub')[0].text()).toBe('5/1300');
    // An empty show_suggest object still draws the strip but not its button, so the tap goes to
    // the strip itself.
    expect(w.find('.qb-suggest-btn').exists()).toBe(false);
    await w.find('.qb-suggest').trigger('click');
    await until(() => top()?.route === 'pages/course/suggest', 'suggest');
    expect(top()?.options).toEqual({ subject: '4' });
  });

  it('timing tile: "视频课程" opens the chapter list; "理论计时" asks for the address, and an empty one only toasts', async () => {
    // Storage is set before mounting because the panel decides on its timing tile from it.
    tp.storage.set('tovojishi', 1);
    const w = panel({});
    expect(labels(w)).toContain('视频课程');
    (w.vm as any).toQuestions(10, 1);
    await until(() => top()?.route === 'pages/jishi/video/zhangjielist', 'chapter list');
    expect(top()?.options).toEqual({ subject: '1' });

    tp.storage.set('jishi', 'zjyx');
    await w.setProps({ resultData: { question_count: 1 } }); // a refresh reads the provider again
    // tovojishi is still 1 at this point, so a stored provider name takes precedence over it.
    expect(labels(w)).toContain('理论计时');
    expect(labels(w)).not.toContain('视频课程');
    // Both answers carry code 200. The first shows that success alone is not enough to navigate:
    // with an empty url its msg becomes the toast.
    st.script('app/homepage/getjsurl', [
      { code: 200, msg: '暂未开通', data: { url: '' } },
      { code: 200, msg: 'ok', data: { url: 'https://remote.example/study?id=9&name=张' } },
    ]);
    (w.vm as any).toQuestions(10, 1);
    await until(() => tp.ui.toasts.length === 1, 'toast');
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(['暂未开通']);
    expect(st.received('app/homepage/getjsurl')[0].query.jishi).toBe('zjyx');
    // The chapter list from the first half is still on top, so the empty address opened nothing.
    expect(top()?.route).toBe('pages/jishi/video/zhangjielist');

    (w.vm as any).toQuestions(10, 1);
    await until(() => top()?.route === 'pages/tabBar/intelligentTraining/shareh5_2', 'remote page');
    expect(top()?.options.url).toBe('https://remote.example/study?id=9');
  });

  it('"理论计时": two quick taps ask for the address once and open one page', async () => {
    tp.storage.set('jishi', 'zjyx');
    const w = panel({ question_count: 1 });
    // The delay keeps the first request pending while the second tap comes in; with an immediate
    // answer the two might not overlap.
    st.script('app/homepage/getjsurl', {
      delayMs: 100,
      body: { code: 200, msg: 'ok', data: { url: 'https://remote.example/study?id=9' } },
    });
    (w.vm as any).toQuestions(10, 1);
    (w.vm as any).toQuestions(10, 1);
    await until(() => top()?.route === 'pages/tabBar/intelligentTraining/shareh5_2', 'remote page');
    // Leaves time for a second request or page to show up, so that the two counts of 1 mean
    // something.
    await settle(3);
    expect(st.received('app/homepage/getjsurl')).toHaveLength(1);
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('real-exam picture without a local bank: the download prompt and showquestion(true), no screen', async () => {
    // Replaces the date set before the test: 0 means there is no local bank.
    tp.storage.set('lastupdatets', 0);
    const w = panel({}, '4');
    expect(w.find('.qb-realexam').attributes('src')).toContain('realexammodesubject4');
    await w.find('.qb-realexam').trigger('click');
    await settle(3);
    expect(tp.ui.modals.map((m) => m.content)).toEqual(['本地没有题库，真实考场模拟无法使用。确认下载题库吗？']);
    expect(w.emitted('showquestion')).toEqual([[true]]);
    // The prompt and the event must be the whole effect; the exam hall would be of no use without
    // questions.
    expect(getCurrentPages()).toHaveLength(0);
    // The size of the value does not matter, any non-zero date counts as a bank. The same tap now
    // goes straight to the exam hall.
    tp.storage.set('lastupdatets', 1);
    await w.find('.qb-realexam').trigger('click');
    await until(() => top()?.route === 'pages/questions/examMode', 'exam hall');
    expect(top()?.options).toEqual({ subject: '4', is_select: '0' });
  });

  it('score picture zones: my scores left, the guide with type 2 above and type 1 below', async () => {
    const w = panel();
    const cases: Array<[string, string, Record<string, string>]> = [
      ['myscore', 'pages/questions/myscore/myscore', {}],
      ['guide2', 'pages/course/traffic-explain', { type: '2' }],
      ['guide1', 'pages/course/traffic-explain', { type: '1' }],
    ];
    for (const [zone, route, query] of cases) {
      await w.find(`[data-zone="${zone}"]`).trigger('click');
      // Both guide zones open the same route and differ in type alone. Comparing just the route
      // would let the wait for guide1 pass on the page guide2 left on top, so the options are
      // compared too.
      await until(() => top()?.route === route && JSON.stringify(top()?.options) === JSON.stringify(query), zone);
    }
  });

  // Some entries share a screen and are told apart by the query: 1 and 20 by type, 11 and 12 by
  // perfectSelectType, 0 and 21 by from=exam. Entry 7 has no address and must give null, not a
  // broken path.
  it.each([
    [0, 'pages/questions/passing-rate?subject=1'],
    [1, 'pages/questions/answering-skill?subject=1&type=2'],
    [2, 'pages/questions/quick-remember/quick-remember?subject=1'],
    [3, 'pages/questions/error-collect?subject=1'],
    [11, 'pages/questions/questions?type=5&subject=1&perfectSelectType=1'],
    [12, 'pages/questions/questions?type=5&subject=1&perfectSelectType=2'],
    [13, 'pages/questions/questions?type=7&subject=1'],
    [20, 'pages/questions/answering-skill?subject=1&type=1'],
    [21, 'pages/questions/passing-rate?subject=1&from=exam'],
    [7, null],
  ])('entry %i opens %s', (entry, address) => {
    expect(entryAddress(entry, 1)).toBe(address);
  });
});
