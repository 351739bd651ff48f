import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import {
  click,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  until,
  type Kit,
} from '@/components/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  student(k);
});

const route = 'pages/course/timerecord/timerecord';
const detailRoute = 'pages/course/timerecord/detail';
const top = () => getCurrentPages().at(-1)!;

/**
 * The default is a stage with everything visible: is_qualified 2 gives the ok colour, is_show 1
 * gives a day card and the two desc lines give an explanation link.
 */
const stage = (extra: Record<string, unknown>) => ({
  stage: 1,
  stage_name: '基础阶段',
  desc: ['第一行说明', '第二行说明'],
  is_qualified: 2,
  qualified_time: '已合格',
  stage_desc: '包含起步、停车',
  is_show: 1,
  user_time: 10,
  target_time: 12,
  exemption_time: 1,
  exceed_time: 0,
  ...extra,
});
/**
 * The totals sit in top, beside data and not inside it. topExtra changes the totals alone and
 * leaves the stages as they are.
 */
const progress = (list: unknown[], topExtra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  top: { user_time: 30, target_time: 40, exemption_time: 2, exceed_time: 0, ...topExtra },
  data: list,
});

async function openProgress() {
  await k.open(route);
  await settle();
}

describe('training-time progress', () => {
  it('totals and stages: colours follow exceed_time and is_qualified; no day card unless is_show is 1', async () => {
    // The stages differ on purpose: the first is the default, the second is not qualified, three
    // days over and without explanation lines, the third has its day card switched off.
    k.standIn.script(
      'app/user/timerecord',
      progress(
        [
          stage({}),
          stage({
            stage: 2,
            stage_name: '场地阶段',
            is_qualified: 1,
            qualified_time: '未合格',
            exceed_time: 3,
            desc: [],
          }),
          stage({ stage: 3, stage_name: '路考阶段', is_show: 0, stage_desc: '尚未开始' }),
        ],
        { exceed_time: 3 },
      ),
    );
    await openProgress();
    expect(top().title).toBe('学车用时进度');
    expect(queries(k, 'app/user/timerecord')[0]).toMatchObject({ student_id: '30001' });
    expect(k.standIn.received('app/user/timerecord')[0].signOk).toBe(true);

    // The unit is attached to the last value alone; the other three are bare numbers.
    expect(texts(k, '.totals .value')).toEqual(['30', '40', '2', '3天']);
    expect(k.top().querySelectorAll('.totals .value')[3].classList.contains('red')).toBe(true);
    expect(texts(k, '.stage-name')).toEqual(['基础阶段', '场地阶段', '路考阶段']);
    // The link depends on desc having lines: the second stage has an empty list and gets none.
    expect([...k.top().querySelectorAll('.stage')].map((s) => !!s.querySelector('.explain'))).toEqual([
      true,
      false,
      true,
    ]);
    // The third stage keeps its ok colour although its card is hidden, so is_show has no influence
    // on the qualification text.
    expect([...k.top().querySelectorAll('.qualified')].map((q) => q.classList.contains('ok'))).toEqual([
      true,
      false,
      true,
    ]);
    const cards = [...k.top().querySelectorAll('.day-card')];
    // Three stages but two cards. The checks below therefore compare stages 1 and 2, and the 3
    // days over appear in red on the second card.
    expect(cards).toHaveLength(2);
    expect(cards.map((c) => c.classList.contains('ok'))).toEqual([true, false]);
    expect(cards.map((c) => c.querySelector('.exceed')!.textContent)).toEqual(['0天', '3天']);
    expect(cards.map((c) => c.querySelector('.exceed')!.classList.contains('red'))).toEqual([false, true]);
    // The description belongs to the stage and not to its card, so the third one is still listed.
    expect(texts(k, '.stage-desc')).toEqual(['包含起步、停车', '包含起步、停车', '尚未开始']);
    expect(k.top().querySelector('.empty')).toBeNull();
  });

  it('the explanation pop-up shows the stage lines and closes on a tap', async () => {
    k.standIn.script('app/user/timerecord', progress([stage({})]));
    await openProgress();
    click(k, '.explain');
    await settle(3);
    // The title is the stage name followed by 阶段说明. The name itself ends in 阶段, which is why the
    // word appears twice.
    expect(k.top().querySelector('.pop-title')!.textContent).toBe('基础阶段阶段说明');
    expect(texts(k, '.pop-line')).toEqual(['第一行说明', '第二行说明']);
    click(k, '.mask');
    await settle(3);
    expect(k.top().querySelector('.mask')).toBeNull();
  });

  it('the totals open all stages; a stage card opens its stage, whose request carries `stage`', async () => {
    // The ampersand in the name is there to test the address: it must come back whole in
    // stage_name on the detail screen and not cut the query short.
    k.standIn.script('app/user/timerecord', progress([stage({ stage: 4, stage_name: '夜间&灯光' })]));
    k.standIn.script('app/user/stustagerecord', {
      code: 200,
      msg: 'ok',
      data: [
        {
          stage_name: '夜间&灯光',
          stage_list: [
            { date: '2025-06-01', record: '免责1天', reason: '天气原因' },
            { date: '2025-06-03', record: '免责1天', reason: '' },
          ],
        },
      ],
    });
    await openProgress();
    click(k, '.totals');
    // The route changes before the page can be used, so ready is awaited too; the settle after it
    // covers the detail request.
    await until(() => top().route === detailRoute && (top() as any).ready, 'detail of all');
    await settle();
    expect(top().options).toEqual({});
    expect(top().title).toBe('免责天数详情');
    // For all stages the key has to be missing altogether, not sent as an empty value.
    expect(queries(k, 'app/user/stustagerecord')[0]).not.toHaveProperty('stage');
    expect(texts(k, '.group-name')).toEqual(['夜间&灯光']);
    expect(texts(k, '.date')).toEqual(['2025-06-01', '2025-06-03']);
    // Two dates but one reason: the record with an empty reason shows no reason line.
    expect(texts(k, '.reason')).toEqual(['天气原因']);

    // The first tap left the progress screen, so it is opened again for the second way in.
    await k.open(route);
    await settle();
    click(k, '.day-card');
    await until(() => top().route === detailRoute && (top() as any).ready, 'detail of one');
    await settle();
    expect(top().options).toEqual({ stage: '4', stage_name: '夜间&灯光' });
    // Index 1 is the second detail request of this test; the first came from the totals.
    expect(queries(k, 'app/user/stustagerecord')[1]).toMatchObject({ student_id: '30001', stage: '4' });
  });

  it('a stage card without a stage id opens all stages', async () => {
    // A stage number of 0 counts as no stage, so the address stays without stage and stage_name,
    // just as after a tap on the totals.
    k.standIn.script('app/user/timerecord', progress([stage({ stage: 0 })]));
    k.standIn.script('app/user/stustagerecord', { code: 200, msg: 'ok', data: [] });
    await openProgress();
    click(k, '.day-card');
    await until(() => top().route === detailRoute && (top() as any).ready, 'detail');
    await settle();
    expect(top().options).toEqual({});
    expect(texts(k, '.empty')).toEqual(['暂无数据！']);
    expect(k.top().querySelectorAll('.group')).toHaveLength(0);
  });

  it('an empty stage list shows the totals and 暂无数据！; a refusal toasts and keeps the empty card', async () => {
    // Two openings take the two answers in order: a success with no stages, then a refusal.
    k.standIn.script('app/user/timerecord', [progress([]), { code: 500, msg: '服务繁忙' }]);
    await openProgress();
    // An exceed_time of 0 is shown as "0天"; zero must not be treated as a missing value.
    expect(texts(k, '.totals .value')).toEqual(['30', '40', '2', '0天']);
    expect(texts(k, '.empty')).toEqual(['暂无数据！']);

    await openProgress();
    expect(toasts(k)).toEqual(['服务繁忙']);
    // After a refusal there are no totals, so the values are blank and the fixed unit is all that
    // remains in the last one.
    expect(texts(k, '.totals .value')).toEqual(['', '', '', '天']);
    // The empty notice needs a successful answer without stages. A refusal says nothing about the
    // list, so the notice stays away.
    expect(k.top().querySelector('.empty')).toBeNull();
  });
});
