/*
 * Checks the coach profile page: its title and buttons, the comment list, binding, changing,
 * contact, and the rating pop-up. Opening the page sends two requests, one for the profile and one
 * for the comments, and both must be scripted first. What the bottom bar shows depends on the page
 * query together with the button flags in the profile reply. The kit is shared, so scripts,
 * sign-in and storage are set again before each test, and navigation is read from the kit's
 * record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { getCurrentPages, parseUrl } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { settle } from '@/hub/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5111, 'tok-5111');
  k.tp.storage.set('student_id', 30001);
  // Differs from the school_id 9 used in the page queries, so an expected '9' shows that the query
  // was used and not storage.
  k.tp.storage.set('school_id', 12647);
});
afterEach(() => vi.useRealTimers());

const vm = () => getCurrentPages().at(-1)!.$vm as any;
const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());
const bottom = () => texts('.cd-bottom button');
/**
 * Splits the latest navigation into path and options, so toEqual also catches a parameter too
 * many. It throws when nothing was opened yet, so wait for a navigation first.
 */
const lastNav = () => parseUrl(k.navs.at(-1)!.url);

/**
 * A complete profile with the four button flags off. The first argument switches flags on, the
 * second replaces coachInfo fields.
 */
const profile = (btn: Record<string, number> = {}, info: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    coachInfo: {
      coach_id: 88,
      coach_name: '王教练',
      headimgurl: '',
      lineStatus: { status: 0, status_name: '' },
      favorable_rate: '98%',
      show_appraise: 1,
      site_name: '橙帆一号馆',
      comment_num: 3,
      telphone: '13900001111',
      role_name: '驾驶舱负责人',
      ...info,
    },
    student: { pass_num: 12, pass_rate: '80%' },
    btn: { bindcoach: 0, changecoach: 0, ordercar: 0, examplan: 0, ...btn },
  },
});
const levels = [1, 2, 3, 4, 5].map((l) => ({
  level: l,
  name: ['差评', '一般', '中评', '好评', '非常满意'][l - 1],
  total: l,
  width: 140,
}));
/**
 * The default comment has level 4, which the star count below relies on. The level list is sent
 * even with an empty comment list.
 */
const comments = (data: unknown[] = [{ student_name: '张*', level: 4, comment: '很耐心' }]) => ({
  code: 200,
  data: { levelNum: levels, commentLog: data },
});

/**
 * Takes the query without its question mark. Both requests must have reached the server, but that
 * does not mean their answers have been applied, hence the second wait below.
 */
async function open(query: string) {
  await k.open('/pages/appointment/coachDetail?' + query);
  await until(
    () =>
      k.standIn.received('app/appoint/StudentEvaluationList').length &&
      k.standIn.received('app/appoint/getCoachDetailList').length,
  );
  // A refused profile never fills coach_name, so a toast ends the wait as well; without it the
  // refusal test would hang here.
  await until(() => vm().coachInfo.coach_name !== undefined || k.tp.ui.toasts.length, 'profile');
  await tick();
}

describe('title, blocks and bottom bar', () => {
  // The third column says whether the training block is shown. share=1 changes the title for
  // coach_type 4, and types 5 and 1 share the cockpit title and have no training block.
  it.each([
    ['coach_type=4&share=1', '科二共享教练车负责人详情', true],
    ['coach_type=4', '机器人负责人详情', true],
    ['coach_type=2', '科一考试负责人详情', true],
    ['coach_type=7', '科四考试负责人详情', true],
    ['coach_type=16', '科三共享教练车负责人详情', true],
    ['coach_type=6', '科三教练员详情', true],
    ['coach_type=5', '驾驶舱负责人详情', false],
    ['coach_type=1', '驾驶舱负责人详情', false],
  ])('%s gives "%s"', async (query, title, training) => {
    k.standIn.script('app/appoint/getCoachDetailList', profile());
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    await open(query + '&coach_id=88&school_id=9&subject=2');
    expect(texts('[data-test=title]')).toEqual([title]);
    expect(k.top().querySelector('[data-test=training]') !== null).toBe(training);
  });

  // A flag from the server is not enough to show a button. do=bind leaves only the binding button
  // even with all flags on; subject 1 drops 预约练车; coming from the booking page drops both booking
  // and exam plan; and a shared profile without do shows none.
  it.each([
    ['do=bind', { bindcoach: 1, changecoach: 1, ordercar: 1, examplan: 1 }, ['绑定负责人']],
    [
      'do=change&subject=2',
      { bindcoach: 1, changecoach: 1, ordercar: 1, examplan: 1 },
      ['更换负责人', '预约练车', '考试计划'],
    ],
    ['do=change&subject=1', { changecoach: 1, ordercar: 1, examplan: 1 }, ['更换负责人', '考试计划']],
    ['do=change&subject=3&from=appointment', { changecoach: 1, ordercar: 1, examplan: 1 }, ['更换负责人']],
    ['share=1&subject=3', { bindcoach: 1, changecoach: 1, ordercar: 1, examplan: 1 }, []],
  ])('%s shows %j', async (query, btn, shown) => {
    k.standIn.script('app/appoint/getCoachDetailList', profile(btn));
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    await open('coach_type=3&coach_id=88&school_id=9&' + query);
    expect(bottom()).toEqual(shown);
    // These two do not depend on the flags or on the query.
    expect(texts('.cd-icon-btn')).toEqual(['客服', '电话']);
  });

  it('a refused profile toasts and keeps only 客服 and 电话', async () => {
    k.standIn.script('app/appoint/getCoachDetailList', { code: 0, msg: '负责人不存在' });
    k.standIn.script('app/appoint/StudentEvaluationList', { code: 0, msg: '评价加载失败' });
    await open('coach_type=6&coach_id=88&do=change&subject=3');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '负责人不存在'));
    // The query alone would allow the change button, but no flags arrived with the refused
    // profile, so the bar stays empty.
    expect(bottom()).toEqual([]);
    expect(texts('[data-test=msg]')).toEqual(['评价加载失败']);
    expect(k.top().querySelector('[data-test=tabs]')).toBeNull();
    expect((k.top().querySelector('[data-test=avatar]') as HTMLImageElement).src).toContain('logo_coach');
  });
});

describe('comments', () => {
  it('asks level 5 first; an empty list shows "暂无评价" without tabs; the header opens all comments', async () => {
    k.standIn.script('app/appoint/getCoachDetailList', profile());
    // The first reply answers the page opening, the second the level chosen below.
    k.standIn.script('app/appoint/StudentEvaluationList', [comments([]), comments()]);
    await open('coach_type=3&coach_id=88&school_id=9&subject=2');
    expect(k.standIn.received('app/appoint/StudentEvaluationList')[0].query).toMatchObject({
      level: '5',
      coach_id: '88',
    });
    expect(texts('[data-test=msg]')).toEqual(['暂无评价']);
    expect(k.top().querySelector('[data-test=tabs]')).toBeNull();

    // Called on the instance because the empty list shows no tabs to click. The argument is an
    // index: 1 picks the second level, so level 2 is requested.
    vm().selectStart(1);
    await until(() => texts('[data-test=comment]').length === 1);
    expect(k.standIn.received('app/appoint/StudentEvaluationList')[1].query.level).toBe('2');
    expect(k.top().querySelectorAll('.cd-tab.chosen')).toHaveLength(1);
    expect(k.top().querySelectorAll('.cd-tab')[1].classList.contains('chosen')).toBe(true);
    // The stars follow the comment's own level, 4, and not the chosen tab, 2.
    expect(k.top().querySelectorAll('.cd-stars img[src*=star-on]')).toHaveLength(4);

    (k.top().querySelector('[data-test=comment-head]') as HTMLElement).click();
    await until(() => k.route() === 'pages/appointment/moreComment');
    // Exactly three values are passed on; subject from the profile query is left out.
    expect(lastNav().options).toEqual({ coach_id: '88', school_id: '9', coach_type: '3' });
  });
});

describe('actions', () => {
  it('binding: toast, then the own booking page 2200 ms later with the profile query', async () => {
    k.standIn.script('app/appoint/getCoachDetailList', profile({ bindcoach: 1 }));
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    k.standIn.script('app/appoint/bindstudentcoach', { code: 1, msg: '绑定成功' });
    await open('coach_type=4&school_id=9&coach_id=88&subject=1&sitetype=4&do=bind');
    // Faked after the page has opened and before the tap, so loading runs on real time while the
    // 2200 ms delay, which starts later, is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await k.tap('绑定负责人');
    await until(() => k.standIn.received('app/appoint/bindstudentcoach').length);
    // Each poll advances 200 ms first and looks for the toast afterwards, so the poll that finds
    // it has usually used 200 ms of the delay already.
    await until(() => (vi.advanceTimersByTime(200), k.tp.ui.toasts.some((t) => t.title === '绑定成功')));
    expect(k.standIn.received('app/appoint/bindstudentcoach')[0].query).toMatchObject({
      student_id: '30001',
      sitetype: '4',
      school_id: '9',
      coach_id: '88',
      user_id: '5111',
    });
    // With those 200 ms this makes 2100, still short of 2200, so nothing may have opened. The next
    // 200 make 2300 and pass the delay.
    vi.advanceTimersByTime(1900);
    await tick();
    expect(k.navs.filter((n) => n.type === 'navigateTo')).toHaveLength(0);
    vi.advanceTimersByTime(200);
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({
      path: '/pages/appointment/appointment',
      options: { coach_type: '4', school_id: '9', subject: '1', coach_id: '88', sitetype: '4' },
    });
  });

  it('a refused binding only toasts', async () => {
    k.standIn.script('app/appoint/getCoachDetailList', profile({ bindcoach: 1 }));
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    k.standIn.script('app/appoint/bindstudentcoach', { code: 0, msg: '已绑定其他负责人' });
    await open('coach_type=4&coach_id=88&do=bind');
    await k.tap('绑定负责人');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '已绑定其他负责人'));
    await new Promise((r) => setTimeout(r, 50));
    expect(k.navs).toHaveLength(0);
  });

  // The target depends on coach_type. Type 2 goes to the coach list with school_id and without
  // sitetype; types 4 and 6 go to the other list with sitetype and without school_id. share is
  // passed on only when the profile query had it.
  it.each([
    [
      'coach_type=2&school_id=9&subject=1&do=change',
      '/pages/appointment/selectCoach',
      { coach_type: '2', school_id: '9', subject: '1' },
    ],
    [
      'coach_type=4&school_id=9&subject=2&sitetype=4&do=change&share=1',
      '/pages/appointment/selectDriveHouse',
      { subject: '2', coach_type: '4', sitetype: '4', share: '1' },
    ],
    [
      'coach_type=6&school_id=9&subject=3&sitetype=6&do=change',
      '/pages/appointment/selectDriveHouse',
      { subject: '3', coach_type: '6', sitetype: '6' },
    ],
  ])('更换负责人 from %s', async (query, path, options) => {
    k.standIn.script('app/appoint/getCoachDetailList', profile({ changecoach: 1 }));
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    await open(query + '&coach_id=88');
    await k.tap('更换负责人');
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({ path, options });
  });

  it('客服 opens the chat with the profile phone and role; 电话 asks before dialling (iOS)', async () => {
    // On iOS the call must go ahead without a permission request, which the empty request list
    // below confirms.
    k.tp.system.set({ osName: 'ios' });
    k.standIn.script('app/appoint/getCoachDetailList', profile());
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    await open('coach_type=3&coach_id=88&school_id=9');
    // Set before the tap, so the confirm question is answered as soon as it appears and the call
    // can follow.
    k.tp.ui.answerModal({ confirm: true });
    await k.tap('电话');
    await until(() => k.tp.system.calls.length);
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '确定给13900001111打电话吗？' });
    expect(k.tp.permissions.requests).toEqual([]);
    await k.tap('客服');
    await until(() => k.navs.length);
    // The phone and role come from the profile reply. site_type is 3 although the query names that
    // value only as coach_type.
    expect(lastNav()).toEqual({
      path: '/pages/help/kefu/kfOnLine',
      options: {
        coach_id: '88',
        school_id: '9',
        site_type: '3',
        coach_telphone: '13900001111',
        role_name: '驾驶舱负责人',
      },
    });
  });
});

describe('rating pop-up on the profile', () => {
  // Ids and names are built from the level, so a check can tell which reply is on screen: level 5
  // gives 15, 25 and 35, level 4 gives 14, 24 and 34. The first tag of each reply arrives already
  // selected.
  const tags = (level: number) => ({
    code: 1,
    data: {
      commentlevel: levels.map((l) => ({ level: l.level, name: l.name, width: 120 })),
      commenttag: [
        { tag_id: 10 + level, tag_name: '耐心' + level, is_selected: 1 },
        { tag_id: 20 + level, tag_name: '准时' + level, is_selected: 0 },
        { tag_id: 30 + level, tag_name: '专业' + level, is_selected: 0 },
      ],
      commentdesc: ['评价为匿名提交'],
    },
  });

  it('opens at index 4, replaces tags per level, sends the tag text, then reloads the profile', async () => {
    k.standIn.script('app/appoint/getCoachDetailList', profile());
    k.standIn.script('app/appoint/StudentEvaluationList', comments());
    // Computed from the request, so each level gets its own tags however often and in whatever
    // order levels are asked for.
    k.standIn.script('app/appoint/getCommentTag', (req) => tags(Number(req.query.level)));
    k.standIn.script('app/appoint/coachComment', [
      { code: 0, msg: '今日已评价' },
      { code: 1, msg: '评价成功' },
    ]);
    await open('coach_type=4&coach_id=88&school_id=9&share=1');
    await k.tap('评价');
    await until(() => texts('.rating-tag').length === 3);
    expect(k.standIn.received('app/appoint/getCommentTag')[0].query).toMatchObject({ level: '5', user_id: '5111' });
    // The page query has school_id 9, but it must not be passed on to the tag request.
    expect(k.standIn.received('app/appoint/getCommentTag')[0].query.school_id).toBeUndefined();
    expect(texts('.rating-level.chosen')).toEqual(['非常满意']);
    expect(texts('.rating-tag.selected')).toEqual(['耐心5']);
    expect(texts('.rating-note')).toEqual(['评价为匿名提交']);

    // An empty text sends nothing.
    await k.tap('提 交');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '请输入评价内容'));
    expect(k.standIn.received('app/appoint/coachComment')).toHaveLength(0);

    // Index 3 is level 4. The wait that follows matters, because until the new tags arrive the old
    // ones of level 5 are still shown and 专业4 cannot be tapped.
    (k.top().querySelectorAll('.rating-level')[3] as HTMLElement).click();
    await until(() => texts('.rating-tag').includes('耐心4'));
    expect(texts('.rating-level.chosen')).toEqual(['好评']);
    await k.tap('专业4');
    // Two blanks are not the same as an empty text: they pass the check that stopped the first
    // attempt and are sent untrimmed.
    await k.type('textarea.rating-text', '  ');
    // Taken before the first submission and used twice: the refusal must leave the count
    // unchanged, the accepted one must raise it by one.
    const before = k.standIn.received('app/appoint/getCoachDetailList').length;
    await k.tap('提 交');
    await until(() => k.standIn.received('app/appoint/coachComment').length);
    // Tag 14 came preselected and 34 was tapped, giving '14,34,' in list order with a comma after
    // each id, the last one included.
    expect(k.standIn.received('app/appoint/coachComment')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5111',
      coach_id: '88',
      level: '4',
      tag_id: '14,34,',
      comment: '  ',
      anonymous: '1',
      sitetype: '4',
    });
    expect(k.standIn.received('app/appoint/coachComment')[0].query.record_id).toBeUndefined();
    // A refusal keeps the pop-up, the level, the tags and the text; nothing reloads.
    await until(() => k.tp.ui.lastModal?.content === '今日已评价');
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '今日已评价', showCancel: false });
    // Gives a wrong reload or a late closing time to happen; without it the checks below could
    // pass too early.
    await settle();
    expect(k.top().querySelector('.rating-panel')).not.toBeNull();
    expect((k.top().querySelector('textarea.rating-text') as HTMLTextAreaElement).value).toBe('  ');
    expect(texts('.rating-level.chosen')).toEqual(['好评']);
    expect(texts('.rating-tag.selected')).toEqual(['耐心4', '专业4']);
    expect(k.standIn.received('app/appoint/getCoachDetailList')).toHaveLength(before);
    // Sent again and accepted: the pop-up closes and the profile reloads.
    await k.tap('提 交');
    await until(() => k.top().querySelector('.rating-panel') === null);
    expect(k.standIn.received('app/appoint/coachComment')[1].query).toMatchObject({ level: '4', tag_id: '14,34,' });
    await until(() => k.standIn.received('app/appoint/getCoachDetailList').length === before + 1);

    // Reopening: index 4 again, empty text, level of entry 4 of the kept list.
    await k.tap('评价');
    // The first tag request came from opening the pop-up, the second from choosing level 4, and
    // this third from reopening. It asks for level 5 again, so the earlier choice is not
    // remembered.
    await until(() => k.standIn.received('app/appoint/getCommentTag').length === 3);
    expect(k.standIn.received('app/appoint/getCommentTag')[2].query.level).toBe('5');
    expect((k.top().querySelector('textarea.rating-text') as HTMLTextAreaElement).value).toBe('');
    expect(texts('.rating-level.chosen')).toEqual(['非常满意']);
    // The mask closes without a request.
    (k.top().querySelector('.rating-mask') as HTMLElement).click();
    await tick();
    expect(k.top().querySelector('.rating-panel')).toBeNull();
    // Still the three requests counted above, so closing by the mask asked for nothing.
    expect(k.standIn.received('app/appoint/getCommentTag')).toHaveLength(3);
  });
});
