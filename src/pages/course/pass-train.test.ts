/*
 * Opens the level-training screen with an order number and checks its request, the colouring of
 * results, the error lists and the jump to the track replay. Replies are scripted before opening;
 * after that the tests wait for the cards or the modal. One kit is shared, with the student reset
 * before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openOver,
  opened,
  resetStudent,
  startReportKit,
  texts,
  tick,
  titleOf,
  until,
  type Kit,
} from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

const LEVELS = 'app/record/getsub2simtraindetail';

describe('cockpit level training', () => {
  it('asks with order_no alone, colours results, and replays only levels with a track', async () => {
    k.standIn.script(LEVELS, {
      code: 200,
      data: [
        {
          pass_name: '倒车入库',
          sub_menu: '初级',
          exam_result: '成功',
          track_url: 'http://t/9',
          length: '3分钟',
          start_t: '10:00',
          errlist: ['压线', '未打灯'],
        },
        { pass_name: '坡道', sub_menu: '', exam_result: '', track_url: '', length: '2分钟', start_t: '10:05' },
        { pass_name: '侧方', exam_result: '失败', track_url: '', errlist: [] },
      ],
    });
    await openOver(k, '/pages/course/pass-train?order_no=SIM1&cstid=C7');
    await until(() => texts(k, '.ps-card').length === 3);
    const q = k.standIn.received(LEVELS)[0].query;
    expect(q.order_no).toBe('SIM1');
    // The address carries a cstid on purpose, to show that the screen does not pass it on.
    expect(q).not.toHaveProperty('cstid');
    expect(q).not.toHaveProperty('student_id');
    expect(titleOf()).toBe('驾驶舱训练记录详情');
    // Just '成功' turns green; the empty result of the second level is red like '失败'.
    expect([...k.top().querySelectorAll('.ps-result')].map((e) => e.className)).toEqual([
      'ps-result rs-green',
      'ps-result rs-red',
      'ps-result rs-red',
    ]);
    expect(texts(k, '.ps-replay')).toEqual(['轨迹回放']);
    // The numbers are added from 1. A missing errlist and an empty one both draw no block, so
    // these lines come from the first card alone.
    expect(texts(k, '.ps-errors > div')).toEqual(['错误排名（前3条）：', '1、压线', '2、未打灯']);

    const cards = k.top().querySelectorAll<HTMLElement>('.ps-card');
    // The card without a track is tapped first, so an empty list of opened screens can be put down
    // to this tap.
    cards[1].click();
    await tick();
    expect(opened()).toEqual([]);
    cards[0].click();
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/trackBack');
    expect(opened()).toEqual([
      { path: '/pages/tabBar/intelligentTraining/trackBack', options: { track_url: 'http://t/9' } },
    ]);
  });

  it('another code shows msg in a modal and leaves the screen empty', async () => {
    k.standIn.script(LEVELS, { code: 0, msg: '订单不存在' });
    await openOver(k, '/pages/course/pass-train?order_no=X');
    await until(() => k.tp.ui.modals.length === 1);
    expect(k.tp.ui.modals[0]).toMatchObject({ content: '订单不存在', showCancel: false });
    expect(texts(k, '.ps-card')).toEqual([]);
  });
});
