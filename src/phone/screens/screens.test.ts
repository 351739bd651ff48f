/*
 * Drives the screen stack through a mounted ScreenHost and checks the order of lifecycle hooks,
 * the open routes and the answers to refused calls. Before each test the routes get a probe
 * component in place of their real screen; the probes write their hook calls to the shared `log`
 * and their options to `queries`. Most tests open a first screen with reLaunch, empty `log`, make
 * one move and compare what the probes wrote. Outcomes that hooks cannot show are read from the
 * DOM, from getCurrentPages or from the test phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { getTestPhone } from '@/phone/testing';
import ScreenHost from './ScreenHost.vue';
import {
  __resetScreensForTests,
  __setRouteLoaderForTests,
  appHidden,
  appShown,
  asApp,
  backPress,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onNavigate,
  pageUrl,
  reLaunch,
  redirectTo,
  screenScope,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './index';

/**
 * Route names carry no leading "/", as getCurrentPages reports them; the tests add it when they
 * want an absolute address. A to D share the directory pages/personal, which the relative path
 * test depends on.
 */
const LOGIN = 'pages/login/login';
const A = 'pages/personal/setting';
const B = 'pages/personal/my-class';
const C = 'pages/personal/coupon';
const D = 'pages/personal/questionnaire';
const REFRESH = 'pages/help/feedback/feedback-record'; // has pull-down refresh
const TAB1 = 'pages/tabBar/video/video';
const TAB2 = 'pages/tabBar/intelligentTraining/intelligentTraining';
const TAB3 = 'pages/tabBar/personal/personal';

/**
 * Tests empty this by assigning a new array. That works because the probes read the variable when
 * a hook runs and hold no reference to an older array.
 */
let log: string[] = [];
let queries: Record<string, Record<string, string>> = {};
/**
 * Answers for onBackPress by short route name. A route without an entry lets the back press go on.
 */
const backAnswers: Record<string, boolean> = {};

function probe(name: string) {
  return defineComponent({
    name: `Probe_${name.replace(/\W/g, '_')}`,
    data: () => ({ loaded: false }),
    onLoad(query) {
      this.loaded = true;
      // Keeps the options of the latest load only: opening the same route again replaces them.
      queries[name] = query;
      log.push(`${name}:load`);
    },
    onShow() {
      log.push(`${name}:show`);
    },
    onReady() {
      log.push(`${name}:ready`);
    },
    onHide() {
      log.push(`${name}:hide`);
    },
    onUnload() {
      log.push(`${name}:unload`);
    },
    onBackPress() {
      log.push(`${name}:backpress`);
      return backAnswers[name] === true;
    },
    onPullDownRefresh() {
      log.push(`${name}:refresh`);
    },
    render() {
      return h('div', { class: 'probe' }, `${name} ${this.loaded ? 'loaded' : ''}`);
    },
  });
}

/**
 * Last segment of a route, so 'pages/help/feedback/feedback-record' gives 'feedback-record'. The
 * nine routes above all differ in it, which keeps their log entries apart.
 */
const short = (p: string) => p.split('/').pop()!;
let host: VueWrapper;

beforeEach(() => {
  // The navigation functions are module-level imports, so their state would carry over from one
  // test to the next without this reset.
  __resetScreensForTests();
  log = [];
  queries = {};
  for (const k of Object.keys(backAnswers)) delete backAnswers[k];
  for (const p of [LOGIN, A, B, C, D, REFRESH, TAB1, TAB2, TAB3]) {
    // Created outside the loader, so that repeated loads of a route return the same component
    // definition.
    const c = probe(short(p));
    __setRouteLoaderForTests(p, async () => c);
  }
  // Attached to the document because isVisible depends on the styles of elements that are really
  // in the page.
  host = mount(ScreenHost, { props: { history: false }, attachTo: document.body });
});

afterEach(() => {
  // An attached wrapper stays in document.body until it is unmounted, and its elements would
  // remain there for the next test.
  host.unmount();
});

/**
 * Open screens as short names, bottom of the stack first.
 */
const routes = () => getCurrentPages().map((p) => short(p.route));

describe('lifecycle order', () => {
  it('open, cover, back', async () => {
    await reLaunch({ url: '/' + LOGIN });
    expect(log).toEqual(['login:load', 'login:show', 'login:ready']);
    log = [];
    await navigateTo({ url: '/' + A });
    // The covered screen hides before the new one loads, and it gets no unload because it stays in
    // the stack.
    expect(log).toEqual(['login:hide', 'setting:load', 'setting:show', 'setting:ready']);
    log = [];
    await navigateBack();
    // A popped screen gets unload without a hide before it. The screen beneath was never
    // unmounted, so it gets show but no second load or ready.
    expect(log).toEqual(['setting:unload', 'login:show']);
    expect(routes()).toEqual(['login']);
    // Hidden screens stay mounted; only the top one is visible.
    await navigateTo({ url: '/' + A });
    const frames = host.findAll('.cf-screen');
    expect(frames).toHaveLength(2);
    expect(frames.map((f) => f.isVisible())).toEqual([false, true]);
    expect(getCurrentPages()[1].$vm).toBeTruthy();
  });

  it('redirect and relaunch', async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    log = [];
    await redirectTo({ url: '/' + B });
    // Only the top screen is replaced. The login screen beneath was hidden before and stays
    // hidden, so it logs nothing.
    expect(log).toEqual(['setting:unload', 'my-class:load', 'my-class:show', 'my-class:ready']);
    expect(routes()).toEqual(['login', 'my-class']);
    log = [];
    await reLaunch({ url: '/' + C });
    // Relaunch closes the whole stack from the top down before the new screen loads.
    expect(log).toEqual(['my-class:unload', 'login:unload', 'coupon:load', 'coupon:show', 'coupon:ready']);
    expect(routes()).toEqual(['coupon']);
    expect(host.findAll('.cf-screen')).toHaveLength(1);
  });

  it('tab switch keeps tabs alive and closes the other screens', async () => {
    await reLaunch({ url: '/' + LOGIN });
    log = [];
    await switchTab({ url: '/' + TAB2 });
    expect(log).toEqual([
      'login:unload',
      'intelligentTraining:load',
      'intelligentTraining:show',
      'intelligentTraining:ready',
    ]);
    await navigateTo({ url: '/' + A });
    log = [];
    await switchTab({ url: '/' + TAB3 });
    // The covered tab was already hidden: no second onHide.
    expect(log).toEqual(['setting:unload', 'personal:load', 'personal:show', 'personal:ready']);
    log = [];
    await switchTab({ url: '/' + TAB2 });
    // This tab was loaded by the first switch and is still mounted, so coming back to it gives
    // show alone.
    expect(log).toEqual(['personal:hide', 'intelligentTraining:show']);
    // The stack lists the current tab only, although the other visited tab is still mounted, as
    // the next check shows.
    expect(routes()).toEqual(['intelligentTraining']);
    expect(host.findAll('.cf-screen')).toHaveLength(2); // both tabs mounted
    expect(host.find('.cf-tabbar').exists()).toBe(true);
    expect(host.find('.cf-tabbar-item.selected').text()).toBe('考试');
    // Tapping a tab item switches.
    await host.findAll('.cf-tabbar-item')[0].trigger('click');
    // The click gives the test no promise for the navigation it starts, so a timer turn lets that
    // work run before the routes are read.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(routes()).toEqual(['video']);
  });

  it('app background and foreground reach the top screen only', async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    log = [];
    appHidden();
    appShown();
    // Nothing is awaited after the two calls, so the hooks must have run by the time they return.
    // The covered login screen logs nothing.
    expect(log).toEqual(['setting:hide', 'setting:show']);
  });
});

describe('navigation rules', () => {
  it('navigateBack with delta pops that many and clamps at the bottom', async () => {
    await reLaunch({ url: '/' + LOGIN });
    for (const p of [A, B, C, D]) await navigateTo({ url: '/' + p });
    log = [];
    // Five screens are open, so a delta of 3 leaves login and setting. The screens passed on the
    // way down are unloaded without being shown; only the one that ends on top gets show.
    await navigateBack({ delta: 3 });
    expect(log).toEqual(['questionnaire:unload', 'coupon:unload', 'my-class:unload', 'setting:show']);
    expect(routes()).toEqual(['login', 'setting']);
    // With two screens open, a delta of 9 stops at the bottom one. The plain back after it
    // resolves too and leaves login in place.
    await navigateBack({ delta: 9 });
    expect(routes()).toEqual(['login']);
    await navigateBack();
    expect(routes()).toEqual(['login']);
  });

  // Each row holds a label, a call and the exact message expected. The call is wrapped in a
  // function so that it starts inside the test, once login is open. That matters for the script
  // address: having no leading "/", it is read relative to pages/login, which is why the message
  // names that directory. The address with another host just loses its leading slashes and becomes
  // an unknown route.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/' + TAB2 }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', () => redirectTo({ url: '/' + TAB1 }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', () => switchTab({ url: '/' + A }), 'switchTab:fail can not switch to no-tabBar page'],
    [
      'unknown',
      () => navigateTo({ url: '/pages/nowhere/x?a=1' }),
      'navigateTo:fail page "pages/nowhere/x" is not found',
    ],
    // Server-given screen addresses open only routes of the screen table.
    [
      'a script address',
      () => navigateTo({ url: 'javascript:alert(1)' }),
      'navigateTo:fail page "pages/login/javascript:alert(1)" is not found',
    ],
    [
      'another host',
      () => navigateTo({ url: '//evil.example/pages/login/login' }),
      'navigateTo:fail page "evil.example/pages/login/login" is not found',
    ],
  ])('refuses %s', async (_n, call, errMsg) => {
    await reLaunch({ url: '/' + LOGIN });
    await expect(call()).rejects.toEqual({ errMsg });
    expect(routes()).toEqual(['login']);
    // The queue goes on after a refusal.
    await navigateTo({ url: '/' + A });
    expect(routes()).toEqual(['login', 'setting']);
  });

  it('relative paths resolve against the current screen', async () => {
    await reLaunch({ url: '/' + A });
    // Read from the directory of pages/personal/setting, this gives pages/personal/my-class. The
    // next address starts there, and its ".." drops "personal" to reach
    // pages/help/feedback/feedback-record.
    await navigateTo({ url: 'my-class?x=1' });
    await navigateTo({ url: '../help/feedback/feedback-record' });
    // Written without a leading "/", a full route name must still open as that route. Joined to
    // the current directory it would become pages/help/feedback/pages/personal/coupon.
    await navigateTo({ url: 'pages/personal/coupon' });
    expect(getCurrentPages().map((p) => p.route)).toEqual([A, B, REFRESH, C]);
    expect(queries['my-class']).toEqual({ x: '1' });
  });

  it('a value with ?, & and Chinese text arrives whole', async () => {
    // The last parameter is already percent-encoded. pageUrl turns its "%" into "%25", so one
    // decoding restores the text as written, while a second would turn %E4%B8%8D into a Chinese
    // character and break the comparison.
    const url = 'https://h5.example.cn/page?a=1&b=两个&c=%E4%B8%8D';
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: pageUrl('/' + A, { url, subject: 2, empty: undefined, plus: 'a+b' }) });
    // Options arrive as text: the number 2 as '2' and undefined as ''. The "+" travels as %2B and
    // is not read as a space.
    expect(queries.setting).toEqual({ url, subject: '2', empty: '', plus: 'a+b' });
    expect(getCurrentPages()[1].options.url).toBe(url);
  });

  it('server addresses with their own query open as they come; bad escapes stay', async () => {
    await reLaunch({ url: '/' + LOGIN });
    // Covers three kinds of escape: %E5%BC%A0 is valid UTF-8 and decodes, %E4 alone is an
    // incomplete sequence and stays, and "%zz" and the final "%" are not escapes at all.
    await navigateTo({ url: '/' + A + '?coach_id=7&name=%E5%BC%A0&bad=%E4%zz&pct=100%' });
    expect(queries.setting).toEqual({ coach_id: '7', name: '张', bad: '%E4%zz', pct: '100%' });
  });

  it('navigations run one at a time, in order', async () => {
    await reLaunch({ url: '/' + LOGIN });
    const seen: string[] = [];
    onNavigate((e) => seen.push(`${e.type} ${e.url}`));
    // The app's own navigations queue; a screen's second one would be held back.
    const all = asApp(() => [
      navigateTo({ url: '/' + A }),
      navigateTo({ url: '/' + B }),
      navigateBack(),
      redirectTo({ url: '/' + C }),
    ]);
    await Promise.all(all);
    // Traced through the stack: login, setting, my-class, then back to login and setting, then
    // setting replaced by coupon. A back without a delta is reported with 1 in place of an
    // address.
    expect(seen).toEqual([`navigateTo /${A}`, `navigateTo /${B}`, 'navigateBack 1', `redirectTo /${C}`]);
    expect(routes()).toEqual(['login', 'coupon']);
  });

  it('setNavigationBarTitle changes the top bar; own-top-bar routes have none', async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    // Both bars are found because the covered login screen stays mounted; its title is empty.
    // Index 1 below is therefore the top screen.
    expect(host.findAll('.cf-navbar-title').map((t) => t.text())).toEqual(['', '设置']);
    await setNavigationBarTitle({ title: '新标题' });
    await nextTick();
    expect(host.findAll('.cf-navbar-title')[1].text()).toBe('新标题');
    await switchTab({ url: '/' + TAB3 });
    // Switching to a tab closed login and setting together with their bars, and this tab draws
    // none from the host.
    expect(host.find('.cf-navbar').exists()).toBe(false);
  });
});

describe('back press', () => {
  it('on a tab screen or the entry screen leaves the app', async () => {
    const tp = getTestPhone();
    await reLaunch({ url: '/' + LOGIN });
    await backPress();
    expect(tp.system.exited).toBe(true);
    // Cleared by hand so that the later checks show which back press left the app.
    tp.system.exited = false;
    await switchTab({ url: '/' + TAB2 });
    await navigateTo({ url: '/' + A });
    await backPress();
    expect(tp.system.exited).toBe(false);
    expect(routes()).toEqual(['intelligentTraining']);
    await backPress();
    expect(tp.system.exited).toBe(true);
  });

  it('onBackPress returning true keeps the screen; navigateBack does not ask it', async () => {
    const tp = getTestPhone();
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    backAnswers.setting = true;
    await backPress();
    expect(routes()).toEqual(['login', 'setting']);
    expect(tp.system.exited).toBe(false);
    log = [];
    await navigateBack();
    // The log was emptied just before, so the missing 'setting:backpress' entry proves that the
    // hook was not asked, though its answer is still true.
    expect(log).toEqual(['setting:unload', 'login:show']);
  });

  it('the nav bar arrow and Escape go back', async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    await navigateTo({ url: '/' + B });
    // Covered screens keep their arrows in the DOM, so the last one found belongs to the top
    // screen.
    await host.findAll('.cf-navbar-back').at(-1)!.trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(routes()).toEqual(['login', 'setting']);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(routes()).toEqual(['login']);
  });
});

describe('pull-down refresh', () => {
  it('runs only on routes with pull-down', async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
    expect(startPullDownRefresh()).toBe(false);
    expect(log).not.toContain('setting:refresh');
    expect(host.find('.cf-pull').exists()).toBe(false);

    await navigateTo({ url: '/' + REFRESH });
    expect(startPullDownRefresh()).toBe(true);
    expect(startPullDownRefresh()).toBe(false); // already running
    await nextTick();
    expect(host.find('.cf-pull.spinning').exists()).toBe(true);
    stopPullDownRefresh();
    await nextTick();
    expect(host.find('.cf-pull.spinning').exists()).toBe(false);
    // One entry although the start was called twice on this route: the call made while a refresh
    // was running did not reach the hook.
    expect(log.filter((l) => l.endsWith(':refresh'))).toEqual(['feedback-record:refresh']);
  });

  it('the touch gesture pulls it', async () => {
    await reLaunch({ url: '/' + REFRESH });
    const body = host.find('.cf-screen-body');
    // Sends a plain event with `touches` added to it, carrying only the vertical position of one
    // finger.
    const touch = (type: string, y: number) =>
      body.element.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }),
      );
    touch('touchstart', 100);
    touch('touchmove', 150);
    touch('touchend', 150);
    expect(log).not.toContain('feedback-record:refresh'); // 25 px: not far enough
    // The finger now travels 160 px where it travelled 50 px before, which is enough to start the
    // refresh on release.
    touch('touchstart', 100);
    touch('touchmove', 260);
    touch('touchend', 260);
    expect(log).toContain('feedback-record:refresh');
  });
});

describe('what a screen starts ends with it', () => {
  // Looks up the top screen at the moment of the call, so the same helper gives another scope
  // after each navigation.
  const scopeOfTop = () => screenScope(getCurrentPages().at(-1)!.$vm!);
  // Lets chained promise callbacks and renders settle. It does not wait for timers; tests with
  // delays sleep first and then call this.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await nextTick();
  };

  // Runs after the outer beforeEach, so each test here starts with login and setting open on a
  // freshly mounted host.
  beforeEach(async () => {
    await reLaunch({ url: '/' + LOGIN });
    await navigateTo({ url: '/' + A });
  });

  // Each pending thing is started on A, then the student leaves A by the phone's back.
  it.each([
    ['a timer', (s: ReturnType<typeof scopeOfTop>, hit: () => void) => void s.setTimeout(hit, 50)],
    [
      'a reply',
      (s: ReturnType<typeof scopeOfTop>, hit: () => void) => {
        const reply = new Promise((r) => setTimeout(r, 50));
        // `hit` is passed for both outcomes, so the promise from `live` must stay pending once its
        // screen has gone: neither resolving nor rejecting is allowed.
        void s.live(reply).then(hit, hit);
      },
    ],
    [
      'a refused reply',
      (s: ReturnType<typeof scopeOfTop>, hit: () => void) => {
        const reply = new Promise((_, no) => setTimeout(no, 50));
        void s.live(reply).then(hit, hit);
      },
    ],
    [
      'a navigation from a reply',
      (s: ReturnType<typeof scopeOfTop>, hit: () => void) => {
        // The timer is a plain one and does fire after the screen has gone; it is the scope's
        // navigateTo that must then open nothing and never resolve.
        setTimeout(() => void s.navigateTo({ url: '/' + B }).then(hit), 50);
      },
    ],
  ])('%s still pending when the student leaves does nothing', async (_, start) => {
    const hit = vi.fn();
    start(scopeOfTop(), hit);
    await backPress();
    // Longer than the 50 ms used in every row, so the pending work has had its chance to run
    // before the check.
    await new Promise((r) => setTimeout(r, 80));
    await flush();
    expect(hit).not.toHaveBeenCalled();
    expect(routes()).toEqual(['login']);
  });

  it('a delayed back goes back only from its own screen, and takes that screen away', async () => {
    scopeOfTop().backAfter(30);
    await navigateTo({ url: '/' + B }); // A covered when the delay ends: nothing goes back
    await new Promise((r) => setTimeout(r, 50));
    expect(routes()).toEqual(['login', 'setting', 'my-class']);
    await navigateBack();
    // Setting is on top again, so this second delay belongs to it. Coupon is on top when the delay
    // ends and must stay open.
    scopeOfTop().backAfter(30);
    await backPress(); // left by hand first: the delay is A's and A has gone
    await navigateTo({ url: '/' + C });
    await new Promise((r) => setTimeout(r, 50));
    expect(routes()).toEqual(['login', 'coupon']);
    scopeOfTop().backAfter(10);
    await new Promise((r) => setTimeout(r, 30));
    await flush();
    expect(routes()).toEqual(['login']);
  });

  it('a modal or sheet open when the screen unloads closes unanswered', async () => {
    const tp = getTestPhone();
    tp.ui.answerModal('hold');
    tp.ui.answerSheet('hold');
    const branch = vi.fn();
    void tp.ui.showModal({ content: 'at load' }).then(branch);
    void tp.ui.showActionSheet({ itemList: ['x'] }).then(branch);
    expect(tp.ui.lastModal?.open).toBe(true);
    await backPress();
    await flush();
    expect(tp.ui.lastModal).toMatchObject({ open: false, dismissed: true });
    expect(tp.ui.sheets.at(-1)).toMatchObject({ open: false, dismissed: true });
    // Answers after the dialogs were closed with their screen. The callbacks waiting on them must
    // still not run.
    tp.ui.answerHeld({ confirm: true });
    await flush();
    expect(branch).not.toHaveBeenCalled();
    // A dialog of the app itself belongs to no screen.
    tp.ui.answerModal('hold');
    await navigateTo({ url: '/' + A });
    // Opened while setting is on top, but under asApp, so leaving setting does not close it and
    // the later answer reaches `branch`.
    void asApp(() => tp.ui.showModal({ content: 'update' })).then(branch);
    await backPress();
    tp.ui.answerHeld({ confirm: true });
    await flush();
    expect(branch).toHaveBeenCalledWith({ confirm: true, cancel: false });
  });

  it('a screen opens one screen at a time; the app is never held back', async () => {
    const seen: string[] = [];
    onNavigate((e) => seen.push(`${e.type} ${e.url}`));
    // Three requests from the same screen without waiting: the first one wins, and the other two
    // must never settle.
    const first = navigateTo({ url: '/' + B });
    const second = navigateTo({ url: '/' + C });
    const third = redirectTo({ url: '/' + C });
    await first;
    await flush();
    expect(routes()).toEqual(['login', 'setting', 'my-class']);
    // A covered screen's reply opens nothing over the screen it opened: refused, so a guard waiting
    // on it comes down.
    await expect(screenScope(getCurrentPages()[1].$vm!).navigateTo({ url: '/' + D })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail the asking screen is covered',
    });
    await flush();
    // A race takes the earliest entry in the list that has already settled, so 'held' can win only
    // while both earlier requests are still pending.
    expect(await Promise.race([second, third, Promise.resolve('held')])).toBe('held');
    // Once settled, the top screen opens its own; the app's navigations always go.
    await navigateTo({ url: '/' + C });
    const push = asApp(() => navigateTo({ url: '/' + D }));
    await asApp(() => navigateTo({ url: '/' + A }));
    await push;
    // Coupon appears once, from the navigation made after things settled, and no redirectTo is
    // listed: the held requests never ran later.
    expect(seen).toEqual([`navigateTo /${B}`, `navigateTo /${C}`, `navigateTo /${D}`, `navigateTo /${A}`]);
  });
});
