/*
 * Drives two location components through the test phone, whose modal answers, permission answers
 * and positions are set before each run. The first component leads to a school list for the city
 * found or typed, or emits close with true to ask for the typing overlay. The second shows no
 * overlay in these tests and reports through getlist, with or without coordinates. They keep their
 * permission state under separate keys, auth_location and auth_location1, and what is stored there
 * decides which dialog, if any, the next run opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, type NavigationEvent } from '@/phone/screens';
import checklocation from './checklocation.vue';
import checklocation1 from './checklocation1.vue';

let tp: TestPhone;
let navs: NavigationEvent[];
let w: VueWrapper<any>;
// Navigation loads the next screen's module, which takes real turns of the event loop.
const flush = async () => {
  // Thirty turns are a fixed allowance, not a wait for a condition; a screen's first load may need
  // longer, which is what navigated is for.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
};
beforeEach(() => {
  __resetScreensForTests();
  tp = getTestPhone();
  navs = [];
  onNavigate((e) => navs.push(e));
});
afterEach(() => w?.unmount());
/** The first open of a screen compiles its module: wait for the navigation in real time. */
async function navigated() {
  // Running out of time does not throw: the loop just ends, and the check on navs that follows
  // fails with the missing entry.
  const end = performance.now() + 5000;
  while (!navs.length && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
}

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const titles = () => tp.ui.modals.map((m) => m.title ?? m.content);
const explain = '"橙帆易行" 需要获取以下权限';
const refusal = '应用未获取到定位权限，您可以手动输入城市名';

describe('checklocation location flow', () => {
  async function run() {
    await (w.vm as { locationPermission(): Promise<void> }).locationPermission();
    await flush();
  }
  beforeEach(() => {
    w = mount(checklocation);
  });

  it('first time: explains, asks the system, stores the answer and offers the city found', async () => {
    tp.ui.answerModal({ confirm: true }); // 同意申请权限
    // The buttons are swapped in this dialog: "是" sits on cancel and "否" on confirm, so a cancel
    // answer opens the list.
    tp.ui.answerModal({ cancel: true }); // "是"
    await run();
    expect(tp.ui.modals[0]).toMatchObject({
      title: explain,
      content: '开启位置信息权限，获取所在城市的驾校信息',
      confirmText: '同意申请权限',
      cancelText: '手动输入城市名',
    });
    expect(tp.permissions.requests).toEqual([fine]);
    expect(tp.storage.get('auth_location')).toBe(1);
    expect(tp.ui.modals[1]).toMatchObject({
      title: '所在城市：杭州市',
      content: '是否查看本地驾校信息',
      cancelText: '是',
      confirmText: '否',
    });
    expect(tp.storage.get('city')).toBe('杭州市');
    await navigated();
    expect(navs).toEqual([{ type: 'navigateTo', url: '/pages/login/schoolList?city=%E6%9D%AD%E5%B7%9E%E5%B8%82' }]);
  });

  it('"否" keeps the city found but opens nothing', async () => {
    tp.storage.set('auth_location', 1);
    tp.ui.answerModal({ confirm: true });
    await run();
    expect(tp.storage.get('city')).toBe('杭州市');
    expect(navs).toEqual([]);
  });

  it('declining the explanation asks for the typing overlay; a stored 0 explains again', async () => {
    // A stored 0 is a denial that may be asked about again, so the explanation returns. Declining
    // it never reaches the system request, and close carries true to ask for the overlay.
    tp.storage.set('auth_location', 0);
    tp.ui.answerModal({ cancel: true });
    await run();
    expect(titles()).toEqual([explain]);
    expect(w.emitted('close')).toEqual([[true]]);
    expect(tp.permissions.requests).toEqual([]);
  });

  it('denied for good: refusal without asking; after the settings page the system is asked directly', async () => {
    // With -1 stored, the explanation and the system request are both skipped, and the first
    // dialog is already the refusal. Its confirm button opens the settings page.
    tp.storage.set('auth_location', -1);
    tp.ui.answerModal({ confirm: true }); // 设置定位权限
    await run();
    expect(tp.ui.modals[0]).toMatchObject({
      content: refusal,
      confirmText: '设置定位权限',
      cancelText: '手动输入城市名',
    });
    expect(tp.permissions.requests).toEqual([]);
    expect(tp.permissions.settingsOpened).toBe(1);
    tp.permissions.answers[fine] = 1;
    tp.ui.answerModal({ confirm: true });
    // This second run uses the same mounted component: having sent the user to the settings, it
    // goes straight to the system request although -1 was still stored.
    await run();
    expect(tp.permissions.requests).toEqual([fine]);
    expect(tp.storage.get('auth_location')).toBe(1);
  });

  it('a denial this time is stored and shows the refusal', async () => {
    tp.permissions.answers[fine] = 0;
    // Two answers are queued because two dialogs follow each other: confirm accepts the
    // explanation, and cancel picks typing on the refusal shown after the system's 0.
    tp.ui.answerModal({ confirm: true });
    tp.ui.answerModal({ cancel: true });
    await run();
    expect(tp.storage.get('auth_location')).toBe(0);
    expect(tp.ui.modals.map((m) => m.content)).toContain(refusal);
    expect(w.emitted('close')).toEqual([[true]]);
  });

  // A position that lacks a city and a call that fails end the same way: one dialog, close with
  // true, and an empty text stored as the city.
  it.each([
    ['a position without a city (as a browser gives it)', { latitude: 30, longitude: 120 }],
    ['a failed position', { errMsg: 'getLocation:fail' }],
  ])('iOS asks at once; %s leads to typing', async (_n, answer) => {
    tp.system.set({ osName: 'ios' });
    tp.location.next(answer as never);
    tp.ui.answerModal({ cancel: true }); // 手动输入城市名
    await run();
    expect(tp.ui.modals.map((m) => [m.content, m.cancelText])).toEqual([
      ['未获取到您的定位城市，您可以手动输入城市名', '手动输入城市名'],
    ]);
    expect(w.emitted('close')).toEqual([[true]]);
    expect(tp.storage.get('city')).toBe('');
  });
});

describe('checklocation typing overlay', () => {
  it('opens the list for a typed city, ignores an empty one, and reports taps on mask and card', async () => {
    w = mount(checklocation, { props: { show: true } });
    // The input is still empty here, so this click must not navigate; only the second one, after
    // typing, does.
    await w.find('button').trigger('click');
    expect(navs).toEqual([]);
    await w.find('input').setValue('德州市');
    await w.find('button').trigger('click');
    await navigated();
    expect(navs).toEqual([{ type: 'navigateTo', url: '/pages/login/schoolList?city=%E5%BE%B7%E5%B7%9E%E5%B8%82' }]);
    await w.find('.card').trigger('click');
    await w.find('.mask').trigger('click');
    // The card reports true and the mask false. Were the card's tap to reach the mask as well, an
    // extra false would follow it and the last two events would both be false.
    expect(w.emitted('close')!.slice(-2)).toEqual([[true], [false]]);
    expect(w.find('input').attributes('placeholder')).toBe('请输入城市名,比如"德州市"');
  });
});

describe('checklocation1 invisible locator', () => {
  async function run() {
    w = mount(checklocation1);
    await (w.vm as { locationPermission(): Promise<void> }).locationPermission();
    await flush();
    return w.emitted('getlist');
  }

  it('declining the explanation stores -2 and lists without a position, never asking again', async () => {
    tp.ui.answerModal({ cancel: true });
    // One getlist event without arguments: the list is still asked for, just without a position.
    expect(await run()).toEqual([[]]);
    expect(tp.ui.modals[0]).toMatchObject({
      title: explain,
      content: '开启定位权限，按照离您的距离由近到远展示驾校的场馆信息',
      confirmText: '同意申请权限',
    });
    expect(tp.storage.get('auth_location1')).toBe(-2);
    w.unmount();
    // run mounts a fresh component, so only the stored -2 can carry the decision over. The modal
    // count stays at 1 because the second run shows none.
    expect(await run()).toEqual([[]]);
    expect(tp.ui.modals).toHaveLength(1);
    expect(tp.location.calls).toEqual([]);
  });

  // Only the answer 1 leads to latitude and longitude as the two event arguments; 0 and -1 are
  // stored as they came and emit no arguments.
  it.each([
    [1, [[30.274085, 120.15507]]],
    [0, [[]]],
    [-1, [[]]],
  ])('system answer %s is stored and decides the position', async (answer, emitted) => {
    tp.permissions.answers[fine] = answer as 1 | 0 | -1;
    tp.ui.answerModal({ confirm: true });
    expect(await run()).toEqual(emitted);
    expect(tp.storage.get('auth_location1')).toBe(answer);
  });

  it('iOS asks for the position at once; a failure lists without one', async () => {
    tp.system.set({ osName: 'ios' });
    tp.location.next({ errMsg: 'getLocation:fail' } as never);
    expect(await run()).toEqual([[]]);
    // Here a failed position stays silent, unlike in checklocation, where the same failure opens a
    // dialog.
    expect(tp.ui.modals).toEqual([]);
  });
});
