/*
 * Mounts the pop-up window in each of its modes and checks which texts it shows and which events
 * its controls emit, in what order. The mode follows from the props: a type picks face photo,
 * input, recharge or card, a bare image gives the picture, and neither gives the plain message.
 * Clicks go through the helper's shared log, so a test compares the whole sequence at once. A
 * second suite covers the rich text component, whose runs the card can show in place of plain
 * content.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PopWindow from './popWindow.vue';
import NText from './n-text.vue';

/** Mounts with listeners that log every emit in order. */
function mountLogged(props: Record<string, unknown>) {
  // One array serves all three listeners, so the order between different events is kept; the
  // wrapper's own emitted() groups calls by event name and would lose it.
  const log: unknown[][] = [];
  const w = mount(PopWindow, {
    props,
    attrs: {
      onClose: () => log.push(['close']),
      onClose2: () => log.push(['close2']),
      // The rest arguments keep the payload in the entry: a bare click logs one item, while a
      // submit logs the name followed by the typed value.
      onButtonClick: (...a: unknown[]) => log.push(['buttonClick', ...a]),
    },
  });
  return { w, log };
}

describe('popWindow', () => {
  it('picture mode: the picture emits buttonClick then close; the icon close; imagewidth sets the width', async () => {
    const { w, log } = mountLogged({ image: '/static/p.png', imagewidth: 600 });
    expect((w.find('.pop-picture').element as HTMLElement).style.width).toBe('calc(var(--rpx) * 600)');
    await w.find('[data-test=picture]').trigger('click');
    await w.find('[data-test=close-icon]').trigger('click');
    await w.find('.pop-mask').trigger('click');
    // Three clicks give five entries. The picture accounts for buttonClick and the first close,
    // which leaves three closes for the icon and the mask together.
    expect(log).toEqual([['buttonClick'], ['close'], ['close'], ['close'], ['close']]);
    expect(mount(PopWindow).find('.pop-picture').exists()).toBe(false);
  });

  it('face photo: "拍照" emits buttonClick and then close, with the instruction texts', async () => {
    const { w, log } = mountLogged({ type: 'face_photo' });
    expect(w.text()).toContain('人脸信息录入');
    expect(w.text()).toContain('1、请根据上实例进行拍照，将脸部正对镜头，脸部至少占画面的一半');
    expect(w.text()).toContain('实车练习计时需要，用于人脸识别，否则无法进行正常预约练车');
    await w.find('[data-test=take-photo]').trigger('click');
    expect(log).toEqual([['buttonClick'], ['close']]);
  });

  it('input mode: tapping the field emits close only; "提交" with nothing typed sends ""; typed text goes along', async () => {
    const { w, log } = mountLogged({ type: 'input' });
    const field = w.find('[data-test=input]');
    expect(field.attributes('placeholder')).toBe('请输入...');
    await field.trigger('click');
    // The log is never emptied, so this first close is also the first entry of the full list
    // compared at the end.
    expect(log).toEqual([['close']]);
    await w.find('[data-test=submit]').trigger('click');
    // Setting the value fires an input event and no click, so it adds nothing to the log between
    // the two submits.
    await field.setValue('德州市');
    await w.find('[data-test=submit]').trigger('click');
    await w.find('[data-test=close2]').trigger('click');
    expect(log).toEqual([
      ['close'],
      ['buttonClick', ''],
      ['close'],
      ['buttonClick', '德州市'],
      ['close'],
      ['close2'],
      ['close'],
    ]);
  });

  it('recharge mode: "充值" sends the amount, "取消" emits close2', async () => {
    const { w, log } = mountLogged({ type: 'chongzhi' });
    expect(w.text()).toContain('目前只支持支付宝支付');
    await w.find('[data-test=money]').setValue('50');
    await w.find('[data-test=recharge]').trigger('click');
    await w.find('[data-test=cancel]').trigger('click');
    // The amount is expected as the string '50'; a component that turned it into a number would
    // fail this comparison.
    expect(log).toEqual([['buttonClick', '50'], ['close'], ['close2'], ['close']]);
  });

  it('card mode: title, content, the button and "关闭"; content1 without content shows no text', async () => {
    const { w, log } = mountLogged({ type: 'image', title: '提示', content: '今天有新的练车名额', button: '去预约' });
    expect(w.find('[data-test=title]').text()).toBe('提示');
    expect(w.find('[data-test=content]').text()).toBe('今天有新的练车名额');
    await w.find('[data-test=button]').trigger('click');
    await w.find('[data-test=card-close]').trigger('click');
    // The button yields buttonClick and one close, as in plain mode, so the last two closes both
    // come from the single click on card-close.
    expect(log).toEqual([['buttonClick'], ['close'], ['close'], ['close']]);
    expect((w.find('[data-test=button]').element as HTMLElement).style.width).toBe('calc(var(--rpx) * 254)');

    // A run holds a list of strings that share one style. Its strings are joined without a gap, so
    // the two characters here read as one word below.
    const runs = [{ text: ['红', '字'], style: { color: 'red' } }];
    const onlyRuns = mount(PopWindow, { props: { type: 'image', content1: runs } });
    // Both lookups must fail for the expression to be false, so neither text element may exist
    // when content is missing.
    expect(onlyRuns.find('[data-test=content]').exists() || onlyRuns.find('[data-test=content1]').exists()).toBe(false);
    const both = mount(PopWindow, { props: { type: 'image', content: 'x', content1: runs } });
    expect(both.find('[data-test=content1]').text()).toBe('红字');
    // With both props given, content1 replaces content instead of standing beside it.
    expect(both.find('[data-test=content]').exists()).toBe(false);
    // This title makes the card show a picture with the title as its alt text; the plain message
    // further down gets the same title and must not.
    const tips = mount(PopWindow, { props: { type: 'image', title: '技巧讲解', content: 'c' } });
    expect(tips.find('img[alt=技巧讲解]').exists()).toBe(true);
  });

  it('no type and no picture: the plain message with its texts and buttons, not an empty mask', async () => {
    const { w, log } = mountLogged({ title: '通知', content: '明天驾校放假', button: '知道了' });
    const card = w.find('[data-test=plain]');
    expect(card.exists()).toBe(true);
    expect(card.classes()).not.toContain('pop-card-tips');
    expect(w.find('[data-test=title]').text()).toBe('通知');
    expect(w.find('[data-test=content]').text()).toBe('明天驾校放假');
    await w.find('[data-test=button]').trigger('click');
    expect(log).toEqual([['buttonClick'], ['close']]);
    expect(
      mount(PopWindow, { props: { title: '技巧讲解' } })
        .find('img[alt=技巧讲解]')
        .exists(),
    ).toBe(false);
    // An image alone selects picture mode, so the plain card must stay away even though no type is
    // given.
    expect(
      mount(PopWindow, { props: { image: '/static/p.png' } })
        .find('[data-test=plain]')
        .exists(),
    ).toBe(false);
  });
});

describe('n-text', () => {
  it('shows every string of a run with its style and emits clicktext with the run and its index', async () => {
    const runs = [{ text: ['a'] }, { text: ['b', 'c'], class: 'hl', style: { color: 'red' } }];
    const w = mount(NText, { props: { text: runs } });
    // The nested selector finds one inner span per string, not per run: two runs give three
    // pieces.
    const pieces = w.findAll('span span');
    expect(pieces.map((p) => p.text())).toEqual(['a', 'b', 'c']);
    expect(pieces[2].classes()).toContain('hl');
    await pieces[2].trigger('click');
    // The index counts runs. The third piece, 'c', is at position 2 among the pieces but belongs
    // to run 1, and that whole run is sent along.
    expect(w.emitted('clicktext')).toEqual([[{ item: runs[1], index: 1 }]]);
  });
});
