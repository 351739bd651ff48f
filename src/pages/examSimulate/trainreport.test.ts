/*
 * Tests the practice appraisal screen: ratings with pictures and chips, the coach's comment, and
 * two buttons that send the student's opinion. An accepted opinion toasts the server's msg and
 * closes the screen after 2200 ms; a refused one leaves it open for another try. The timing tests
 * load the screen on real timers, fake them before the tap that starts the countdown, and step to
 * the exact moment. What they guard is that the countdown closes its own screen and no other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, getCurrentPages, navigateTo } from '@/phone/screens';
import { openOver, resetStudent, startReportKit, texts, tick, until, type Kit } from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

const LIST = 'app/record/getstutrainlist';
const OPINION = 'app/record/trainopinion';
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
/**
 * Covers the tag cases in one list: 0 with content that must stay hidden, 1 given as a string, 2
 * with empty content, and 5, which matches no rating and has no tag_content at all.
 */
const appraisal = (more: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    list: [
      { title: '起步', tag: 0, tag_name: '好', tag_content: ['不该出现'] },
      { title: '直角转弯', tag: '1', tag_name: '一般', tag_content: ['打方向晚', '车速快'] },
      { title: '倒车入库', tag: 2, tag_name: '差', tag_content: [] },
      { title: '坡道', tag: 5, tag_name: '未评' },
    ],
    comment: '多练习倒库',
    csid: 'S1',
    desc: ['评价仅供参考'],
    ...more,
  },
});

describe('practice appraisal', () => {
  it('shows ratings with pictures, chips only for fair and poor items with content, comment and notes', async () => {
    k.standIn.script(LIST, appraisal());
    await openOver(k, '/pages/examSimulate/trainreport?id=88');
    await until(() => texts(k, '.ta-item').length === 4);
    expect(k.standIn.received(LIST)[0].query).toMatchObject({ student_id: '30001', user_id: '8801', id: '88' });
    const items = [...k.top().querySelectorAll('.ta-item')];
    // An item whose tag matches no rating has no picture; it becomes null here so that the array
    // keeps its four positions.
    expect(items.map((i) => i.querySelector('.ta-face')?.getAttribute('src') ?? null)).toEqual([
      '/static/reports/biaoqing/good.svg',
      '/static/reports/biaoqing/notbad_grey.svg',
      '/static/reports/biaoqing/bad_grey.svg',
      null,
    ]);
    // Tag 0 gets the accent tone, 1 and 2 share the grey one, and the unmatched 5 keeps the plain
    // class.
    expect(items.map((i) => i.querySelector('.ta-tag-name')!.className)).toEqual([
      'ta-tag-name tone-accent',
      'ta-tag-name tone-grey',
      'ta-tag-name tone-grey',
      'ta-tag-name',
    ]);
    // One group of chips from four items: tag 0 is excluded despite its content, and tag 2
    // qualifies but has nothing to show.
    expect(texts(k, '.ta-chips-head')).toEqual(['一般的项目：']);
    expect(texts(k, '.ta-chip')).toEqual(['打方向晚', '车速快']);
    expect(k.top().querySelector<HTMLTextAreaElement>('.ta-comment-box')!.value).toBe('多练习倒库');
    expect(texts(k, '.ta-desc .rs-red')).toEqual(['评价仅供参考']);
    expect(texts(k, '.ta-btn')).toEqual(['分析不准确', '有帮助']);
  });

  it.each([
    ['分析不准确', '2', { code: 200, msg: '感谢反馈' }],
    ['有帮助', '1', { code: 200, msg: '已评价' }],
  ])('%s sends type %s, toasts msg and goes back 2200 ms later', async (button, type, reply) => {
    k.standIn.script(LIST, appraisal());
    k.standIn.script(OPINION, reply);
    await openOver(k, '/pages/examSimulate/trainreport?id=88');
    await until(() => texts(k, '.ta-btn').length === 2);
    // Faked after the screen has loaded and before the tap, so the toast and the countdown are set
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap(button);
    await k.tap(button); // a second tap sends nothing more
    await until(() => k.standIn.received(OPINION).length === 1);
    expect(k.standIn.received(OPINION)[0].query).toMatchObject({ csid: 'S1', user_id: '8801', type });
    // The toast is looked for after the loading notice has gone, and 200 ms on the fake clock
    // bring it up.
    await until(() => k.tp.ui.loading === null);
    vi.advanceTimersByTime(200);
    expect(toasts()).toContain(reply.msg);
    // 200 + 1999 = 2199 ms, one short of the close. The tick proves the screen is still there
    // before the last millisecond is spent.
    vi.advanceTimersByTime(1999);
    await tick();
    expect(k.route()).toBe('pages/examSimulate/trainreport');
    vi.advanceTimersByTime(1);
    await until(() => k.route() === 'pages/personal/cache', 'back');
    // Counted at the very end, so a second request sent late by the double tap would show as well.
    expect(k.standIn.received(OPINION)).toHaveLength(1);
  });

  it('the close belongs to its screen: left by hand, the screen below stays; covered, nothing goes back', async () => {
    k.standIn.script(LIST, appraisal());
    k.standIn.script(OPINION, { code: 200, msg: '已评价' });
    // Both ways of leaving must make the countdown harmless: with back the screen is gone, with
    // cover it still lies beneath another.
    for (const leave of ['back', 'cover'] as const) {
      await openOver(k, '/pages/examSimulate/trainreport?id=88');
      await until(() => texts(k, '.ta-btn').length === 2);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await k.tap('有帮助');
      await until(() => k.standIn.received(OPINION).length > 0 && k.tp.ui.loading === null);
      if (leave === 'back') await backPress();
      else await navigateTo({ url: '/pages/personal/setting' });
      // Taken after leaving, so it's the state the expired countdown must not alter. If it simply
      // went back one screen, an entry would be missing.
      const stack = getCurrentPages().map((p) => p.route);
      // Passes the 2200 ms mark with room to spare, so the countdown has surely run out.
      vi.advanceTimersByTime(2500);
      await tick();
      await tick();
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack);
      vi.useRealTimers();
      // The second round waits for received(OPINION).length > 0, which the first round's request
      // would satisfy at once. The reset drops the scripts too, so both are set again.
      k.standIn.reset();
      k.standIn.script(LIST, appraisal());
      k.standIn.script(OPINION, { code: 200, msg: '已评价' });
    }
  });

  it('a refused opinion toasts its msg and keeps the screen and the comment; the student can send again', async () => {
    k.standIn.script(LIST, appraisal());
    k.standIn.script(OPINION, [
      { code: 500, msg: '服务繁忙' },
      { code: 200, msg: '感谢反馈' },
    ]);
    await openOver(k, '/pages/examSimulate/trainreport?id=88');
    await until(() => texts(k, '.ta-btn').length === 2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap('有帮助');
    await until(() => k.standIn.received(OPINION).length === 1);
    await until(() => k.tp.ui.loading === null);
    // Longer than the 2200 ms an accepted opinion needs, which shows that a refusal starts no
    // countdown.
    vi.advanceTimersByTime(2500);
    await tick();
    expect(toasts()).toContain('服务繁忙');
    expect(k.route()).toBe('pages/examSimulate/trainreport');
    expect(k.top().querySelector<HTMLTextAreaElement>('.ta-comment-box')!.value).toBe('多练习倒库');
    // The guard that swallows a double tap has to be released by the refusal, or this tap would
    // send nothing.
    await k.tap('有帮助');
    await until(() => k.standIn.received(OPINION).length === 2);
    await until(() => k.tp.ui.loading === null);
    vi.advanceTimersByTime(2400);
    await until(() => k.route() === 'pages/personal/cache', 'back');
  });

  it('without csid shows no buttons; without id asks without id; an empty array toasts and closes', async () => {
    // The first reply is an appraisal without csid, comment or notes; the second has an empty
    // array where the object is expected.
    k.standIn.script(LIST, [appraisal({ csid: '', comment: '', desc: [] }), { code: 200, data: [] }]);
    await openOver(k, '/pages/examSimulate/trainreport');
    await until(() => texts(k, '.ta-item').length === 4);
    expect(k.standIn.received(LIST)[0].query).not.toHaveProperty('id');
    // Without a csid there is nothing to attach an opinion to, so the whole button bar is left
    // out. The empty comment and notes drop their blocks in the same way.
    expect(k.top().querySelector('.ta-bar')).toBeNull();
    expect(k.top().querySelector('.ta-comment')).toBeNull();
    expect(k.top().querySelector('.ta-desc')).toBeNull();

    await openOver(k, '/pages/examSimulate/trainreport');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await until(() => k.standIn.received(LIST).length === 2);
    await until(() => k.tp.ui.loading === null);
    vi.advanceTimersByTime(200);
    expect(toasts()).toContain('暂无数据');
    // 200 + 2000 = 2200 ms, the delay an accepted opinion has as well.
    vi.advanceTimersByTime(2000);
    await until(() => k.route() === 'pages/personal/cache', 'back');
  });

  it('another code shows msg in a modal without cancel', async () => {
    k.standIn.script(LIST, { code: 400, msg: '无权查看' });
    await openOver(k, '/pages/examSimulate/trainreport?id=1');
    await until(() => k.tp.ui.modals.length === 1);
    // A refused load is shown in a modal and stays until dismissed, unlike a refused opinion,
    // which is a passing toast.
    expect(k.tp.ui.modals[0]).toMatchObject({ content: '无权查看', showCancel: false });
  });
});
