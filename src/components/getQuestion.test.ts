import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startStandIn, type StandIn } from '../../stand-in/server.mjs';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import getQuestion from './getQuestion.vue';

let st: StandIn;
let tp: TestPhone;
let w: VueWrapper<any>;
const tick = () => new Promise<void>((r) => setImmediate(r));
async function until(cond: () => unknown): Promise<void> {
  const end = performance.now() + 5000;
  // The condition is tried before the deadline is looked at, and a timeout throws here instead of
  // leaving a later check to fail.
  while (!cond()) {
    if (performance.now() > end) throw new Error('timed out');
    await tick();
  }
}
const emitted = () => (w.emitted('showquestion') ?? []).map((e) => e[0]);

beforeAll(async () => {
  st = await startStandIn({ port: 0, questionBankSize: 600 });
});
afterAll(async () => {
  await st?.close();
});
beforeEach(() => {
  tp = getTestPhone();
  Object.assign(globalData, standInBases(st.origin));
  st.reset();
  tp.storage.set('traintype', 'C1');
  w = mount(getQuestion);
});

describe('getQuestion', () => {
  it('start view: the card and the dim layer close it; the button starts the download', async () => {
    expect(w.text()).toContain('题库更新');
    expect(w.text()).toContain('更新题库不会影响您的做题记录');
    await w.find('.gq-card').trigger('click');
    await w.find('.gq-mask').trigger('click');
    // In the start view a tap on the card sends true and one on the dim layer false, one event
    // each.
    expect(emitted()).toEqual([true, false]);
  });

  it('asks for a city, refuses an empty one, downloads and shows the four counts; outside taps keep it open meanwhile', async () => {
    await w.find('.gq-button').trigger('click');
    expect(w.text()).toContain('正在下载中，请稍后...');
    await w.find('.gq-mask').trigger('click');
    // While the download runs, even the dim layer sends true, so a stray tap cannot close the
    // dialog.
    expect(emitted()).toEqual([true]);
    await until(() => w.find('.sc-card').exists());
    expect(w.find('.sc-input').attributes('placeholder')).toBe('请输入您所在的城市名，比如 “德州市” ');
    await w.find('.sc-button').trigger('click');
    expect(tp.ui.lastModal).toMatchObject({ content: '请输入城市名', showCancel: false });

    const input = w.find('.sc-input');
    // The value is set on the element and followed by blur alone, without an input event, so the
    // component has to pick up the text when the field loses focus.
    (input.element as HTMLInputElement).value = '杭州市';
    await input.trigger('blur');
    await w.find('.sc-button').trigger('click');
    await until(() => w.text().includes('题库更新完成'));
    const live = (s: number) =>
      st.questions.live(s).length + st.questions.cities.get('杭州市')!.rows.filter((r) => r.subject === s).length;
    const nums = w.findAll('.gq-num').map((n) => n.text());
    expect(nums).toEqual([`科目一${live(1)}题`, `科目二${live(2)}题`, `科目三${live(3)}题`, `科目四${live(4)}题`]);
    await w.find('.gq-card').trigger('click');
    await w.find('.gq-button').trigger('click');
    // Once finished, both the card and the button send false; only the last two events matter, as
    // earlier taps are still in the list.
    expect(emitted().slice(-2)).toEqual([false, false]);

    // Offered anew (the bank was dropped since), the finished dialog offers the download again.
    w.vm.offerAgain();
    await w.vm.$nextTick();
    expect(w.find('.gq-button').text()).toBe('立即更新');
    expect(w.text()).not.toContain('题库更新完成');
  });

  it('closing the city dialog ends the run back at the start view', async () => {
    await w.find('.gq-button').trigger('click');
    await until(() => w.find('.sc-close').exists());
    await w.find('.sc-close').trigger('click');
    // Cancelling leaves no half-finished state: the prompt is gone and the start button is back.
    expect(w.find('.sc-card').exists()).toBe(false);
    expect(w.find('.gq-button').text()).toBe('立即更新');
  });
});
