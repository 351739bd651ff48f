import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import afterSchool from './afterSchool.vue';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
let navs: NavigationEvent[] = [];
let stopNav = () => {};
let w: VueWrapper | null = null;
const categories = () => st.received('app/safety/getMessageList').map((r) => r.query.category);

const items = {
  5: [
    { id: 1, type: 1, thumb: '', title: '新手如何上高速', click_num: 120, duration: '' },
    { id: 2, type: 2, thumb: '', title: '雨天行车', click_num: 30, duration: '03:20' },
  ],
  1: [{ id: 3, type: 2, thumb: '', title: '快问', click_num: 1, duration: '' }],
};

beforeEach(() => {
  st.reset();
  __resetScreensForTests();
  signedInStudent(st);
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
  st.script('app/safety/getMessageList', (req) => {
    const c = req.query.category as '5' | '1';
    // Category 1 answers 40 ms late, so the emptied list can be seen before its reply arrives.
    // Categories without sample items get an empty list, not a failure.
    return c === '1' ? { delayMs: 40, body: { code: 200, data: items[1] } } : { code: 200, data: items[c] ?? [] };
  });
});
afterEach(() => {
  // The listener pushes into whatever array navs currently names, so it is removed here, before
  // the next test registers its own.
  stopNav();
  w?.unmount();
  w = null;
});

describe('safe-driving tab', () => {
  it('asks for category 5 first, shows cards and rows, and opens the article or the video', async () => {
    w = mount(afterSchool);
    await until(() => w!.findAll('.as-item').length === 2, 'list');
    expect(categories()).toEqual(['5']);
    expect(st.received('app/safety/getMessageList')[0].query.user_id).toBe('10001');
    const [big, row] = w.findAll('.as-item');
    // A large card with no duration still shows the label.
    expect(big.find('.as-big').text()).toContain('浏览量：120');
    // With an empty duration the label must be the very end of the card's text, hence the anchored
    // pattern.
    expect(big.find('.as-big').text()).toMatch(/时长：$/);
    expect(row.find('.as-row').text()).toContain('时长：03:20');
    // The expected height comes to 697px.
    expect(w.find('.swiper, .cf-swiper, [class*=swiper]').attributes('style')).toContain(`${812 - 20 - 95}px`);
    await big.trigger('click');
    await row.trigger('click');
    await until(() => navs.length === 2, 'navigations');
    expect(navs.map((n) => parseUrl(n.url))).toEqual([
      { path: '/pages/afterSchool/ask-answer', options: { id: '1' } },
      { path: '/pages/afterSchool/video-play', options: { id: '2' } },
    ]);
  });

  it('a tab change empties the list until its reply arrives', async () => {
    w = mount(afterSchool);
    await until(() => w!.findAll('.as-item').length === 2, 'list');
    // The list must be empty right after the click, without waiting, so the old tab's items never
    // show under the new tab's heading.
    await w.findAll('.as-tab')[1].trigger('click');
    expect(w.findAll('.as-item')).toHaveLength(0);
    expect(w.find('.as-tab.on').text()).toBe('快问快答');
    await until(() => w!.findAll('.as-item').length === 1, 'second list');
    expect(categories()).toEqual(['5', '1']);
  });

  it('a late reply of a left tab does not fill the new one', async () => {
    w = mount(afterSchool);
    await until(() => categories().length === 1);
    await w.findAll('.as-tab')[1].trigger('click');
    await w.findAll('.as-tab')[2].trigger('click');
    await until(() => categories().length === 3);
    // Waiting 80 ms outlasts the 40 ms delay, so the reply for category 1 has had time to arrive.
    // The third tab's own list is empty, so any item shown would come from the tab that was left.
    await new Promise((r) => setTimeout(r, 80));
    expect(w.findAll('.as-item')).toHaveLength(0);
  });

  it('a refusal shows its msg and leaves the list empty', async () => {
    // This replaces the shared script and has to come before mounting, because the first list is
    // requested as soon as the component is mounted.
    st.script('app/safety/getMessageList', { code: 500, msg: '内容维护中' });
    w = mount(afterSchool);
    await until(() => tp.ui.toasts.length === 1, 'toast');
    expect(tp.ui.lastToast?.title).toBe('内容维护中');
    expect(w.findAll('.as-item')).toHaveLength(0);
  });
});
