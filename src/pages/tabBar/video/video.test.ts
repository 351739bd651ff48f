import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { startKit, student, queries, toasts, tick, until, pause, type Kit } from '@/video/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
// The clear has to drop the requests of the previous test, because `openFeed` waits for exactly
// one feed request; a leftover one would make the count 2 and the wait would never be met.
beforeEach(() => {
  k.standIn.clear();
  student(k);
});
// Runs after every test, so that a test failing while timers are faked cannot leave later waits on
// a frozen clock.
afterEach(() => vi.useRealTimers());

const tab = '/pages/tabBar/video/video';
/**
 * Spread order decides who wins: an item's own fields override the url, status and like count
 * given here, and `extra` comes last, so `{ to_examine: 1 }` or `{ btn: 0 }` replaces the default.
 * Item 11 gets a url ending in `v11.mp4`, which the share test relies on.
 */
const feedOf = (items: Array<{ id: number; type: string }>, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  desn: { title: '橙帆驾校', btn: '在线报名' },
  to_examine: 0,
  btn: 1,
  video: items.map((v) => ({ url: `http://127.0.0.1:1/v${v.id}.mp4`, status: 0, fabulous_number: 3, ...v })),
  ...extra,
});
/**
 * The picture sits between two videos on purpose of the swipe test: moving from index 0 to 1 must
 * silence everything, and from 1 to 2 must start a player again.
 */
const three = [
  { id: 11, type: 'video' },
  { id: 12, type: 'img' },
  { id: 13, type: 'video' },
];

/**
 * Looked up by route on each call, not taken from the top screen, so the feed can still be
 * inspected while the school detail covers it.
 */
const section = () => document.querySelector<HTMLElement>('section.cf-screen[data-route="pages/tabBar/video/video"]')!;
const items = () => [...section().querySelectorAll<HTMLElement>('.item')];
/** Which items play: one flag per item (pictures count as not playing). */
const playing = () => items().map((el) => !!el.querySelector('video') && !el.querySelector('video')!.paused);
const icon = () => section().querySelector('.item.current .play-icon');

/**
 * The reply is scripted before the tab opens, since opening is what sends the request. The second
 * wait accepts items, the review picture or a toast, so review and error replies end it too.
 */
async function openFeed(reply: Record<string, unknown>, waitPlay = true) {
  k.standIn.script('app/homepage/getVideoList', reply);
  await k.open(tab);
  await until(() => k.standIn.received('app/homepage/getVideoList').length === 1, 'feed request');
  await until(() => items().length || section().querySelector('.examine') || toasts(k).length, 'feed');
  // 260 ms outlasts the 200 ms start delay by 60, so after this the first video has had its chance
  // to play.
  if (waitPlay) await pause(260);
}

/**
 * Negative `dy` drags up: -300 goes from y 400 through 250 to 100. The events are dispatched
 * synchronously, so callers await `tick()` before reading the result.
 */
function swipe(dy: number) {
  const feed = section().querySelector<HTMLElement>('.feed')!;
  const at = (type: string, y: number) =>
    feed.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true }));
  at('pointerdown', 400);
  at('pointermove', 400 + dy / 2);
  at('pointermove', 400 + dy);
  at('pointerup', 400 + dy);
}

describe('school video feed', () => {
  it('loads the feed once ready and, 200 ms later, starts only the first video', async () => {
    await openFeed(feedOf(three));
    const q = queries(k, 'app/homepage/getVideoList')[0];
    expect(q).toMatchObject({ school_id: '12647', user_id: '10001', device_brand: 'test' });
    expect(k.standIn.received('app/homepage/getVideoList')[0].signOk).toBe(true);
    expect(section().querySelector('.title')!.textContent).toBe('橙帆驾校');
    expect(items()).toHaveLength(3);
    expect(items()[1].querySelector('img.picture')).not.toBeNull();
    // The third item is a video as well; its `false` shows that only the current item is started.
    expect(playing()).toEqual([true, false, false]);
    expect(icon()).toBeNull();
    expect(section().querySelector('.share')).not.toBeNull();
    expect(section().querySelector('.item.current .school-btn')!.textContent).toBe('在线报名');
  });

  it('a first item that is a picture starts no video', async () => {
    await openFeed(feedOf([three[1], three[0]]));
    expect(playing()).toEqual([false, false]);
  });

  it('review mode shows the long picture, makes no players and ignores hide and show', async () => {
    await openFeed(feedOf(three, { to_examine: 1 }));
    expect(section().querySelector('.examine img')!.getAttribute('src')).toContain('static/video/examine.svg');
    expect(section().querySelectorAll('video')).toHaveLength(0);
    expect(section().querySelector('.share, .school-btn')).toBeNull();
    // Covering the tab and coming back triggers its hide and show handling, which here has no
    // player to pause or resume.
    await navigateTo({ url: '/pages/tabBar/video/schoolDetail?click=0' });
    await navigateBack({});
    expect(section().querySelectorAll('video')).toHaveLength(0);
  });

  it('another code toasts its msg and leaves the feed empty', async () => {
    await openFeed({ code: 500, msg: '驾校信息获取失败' });
    await until(() => toasts(k).includes('驾校信息获取失败'), 'toast');
    expect(items()).toHaveLength(0);
  });

  it('nothing plays when another screen covered the tab before the 200 ms were up', async () => {
    // Faked before the tab opens, so that the feed's start delay is set on the fake clock. Only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The 260 ms wait is skipped because it would outlast the 200 ms within which the other screen
    // must arrive.
    await openFeed(feedOf(three), false);
    await navigateTo({ url: '/pages/tabBar/video/schoolDetail?click=0' });
    // 300 ms passes the start delay while the tab is covered: the start falls due now and must
    // leave all three items silent.
    await vi.advanceTimersByTimeAsync(300);
    expect(playing()).toEqual([false, false, false]);
  });

  it('a tap pauses with the play icon, the next one plays again', async () => {
    await openFeed(feedOf(three));
    section().querySelector<HTMLElement>('.item.current .tap-layer')!.click();
    await tick();
    expect(playing()).toEqual([false, false, false]);
    expect(icon()!.getAttribute('src')).toContain('static/video/play.png');
    section().querySelector<HTMLElement>('.item.current .tap-layer')!.click();
    await tick();
    expect(playing()).toEqual([true, false, false]);
    expect(icon()).toBeNull();
  });

  it('leaving the tab pauses; coming back resumes the current video, also one paused by a tap', async () => {
    await openFeed(feedOf(three));
    await navigateTo({ url: '/pages/tabBar/video/schoolDetail?click=0' });
    expect(playing()).toEqual([false, false, false]);
    await navigateBack({});
    expect(playing()).toEqual([true, false, false]);

    // Second round, this time paused by hand before leaving. The pause is not remembered:
    // returning plays the video and removes the icon.
    section().querySelector<HTMLElement>('.item.current .tap-layer')!.click();
    await tick();
    await navigateTo({ url: '/pages/tabBar/video/schoolDetail?click=0' });
    await navigateBack({});
    await tick();
    expect(playing()).toEqual([true, false, false]);
    expect(icon()).toBeNull();
  });

  it('progress while the tab is away pauses the player', async () => {
    await openFeed(feedOf(three));
    await navigateTo({ url: '/pages/tabBar/video/schoolDetail?click=0' });
    const first = items()[0].querySelector('video')!;
    // Playing the element directly puts it in a state the screen did not ask for: running while
    // covered. The hand-made `timeupdate` must then pause it at once, as nothing is awaited before
    // the check.
    await first.play();
    first.dispatchEvent(new Event('timeupdate'));
    expect(first.paused).toBe(true);
  });

  it('swiping moves one item in a circle: the old one pauses, the new one plays', async () => {
    await openFeed(feedOf(three));
    swipe(-300); // up: next item, a picture
    await tick();
    expect(section().querySelector<HTMLElement>('.item.current')!.dataset.index).toBe('1');
    expect(playing()).toEqual([false, false, false]);
    swipe(-300);
    await tick();
    expect(playing()).toEqual([false, false, true]);
    swipe(-300); // past the last: back to the first
    await tick();
    expect(section().querySelector<HTMLElement>('.item.current')!.dataset.index).toBe('0');
    expect(playing()).toEqual([true, false, false]);
    swipe(300); // down from the first: the last
    await tick();
    expect(playing()).toEqual([false, false, true]);
    // A short drag is no swipe and no tap.
    swipe(-10);
    // Taken as a swipe, the 10 px drag would have moved on to index 0; taken as a tap, it would
    // have paused the third video. Unchanged flags rule out both.
    await tick();
    expect(playing()).toEqual([false, false, true]);
  });

  // The button needs both conditions: `btn` equal to 1, as number or string, and Android or iOS.
  // The last row has the right `btn` but still shows nothing.
  it.each([
    { osName: 'android', btn: 1, shown: true },
    { osName: 'ios', btn: '1', shown: true },
    { osName: 'android', btn: 0, shown: false },
    { osName: 'harmonyos', btn: 1, shown: false },
  ])('share button on $osName with btn $btn: $shown', async ({ osName, btn, shown }) => {
    // The system is set before opening so the first render already sees it; playback plays no part
    // here, hence no wait for it.
    k.tp.system.set({ osName });
    await openFeed(feedOf(three, { btn }), false);
    expect(!!section().querySelector('.share')).toBe(shown);
  });

  it('without the chat app among the share providers the button does nothing', async () => {
    k.tp.share.providerList = ['qq', 'sinaweibo'];
    await openFeed(feedOf(three));
    section().querySelector<HTMLElement>('.item.current .share')!.click();
    // Nothing is expected to happen, so there is no condition to wait for; the fixed 20 ms gives
    // an unwanted share, modal or toast time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(k.tp.share.shared).toEqual([]);
    expect(k.tp.ui.modals).toEqual([]);
    expect(toasts(k)).toEqual([]);
  });

  it('shares the current video to a WeChat chat; a failure shows its text', async () => {
    await openFeed(feedOf(three));
    section().querySelector<HTMLElement>('.item.current .share')!.click();
    await until(() => toasts(k).includes('分享成功'), 'share toast');
    expect(k.tp.share.shared[0]).toEqual({
      scene: 'WXSceneSession',
      type: 4,
      title: '橙帆易行',
      summary: '我正在橙帆驾校学车，你也一起来吧！',
      mediaUrl: 'http://127.0.0.1:1/v11.mp4',
    });
    // Makes the following share fail; its `errMsg` must reach the modal unchanged.
    k.tp.share.next({ errMsg: 'share:fail 未安装微信' });
    section().querySelector<HTMLElement>('.item.current .share')!.click();
    await until(() => k.tp.ui.modals.length, 'modal');
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: 'share:fail 未安装微信', showCancel: false });
  });
});

describe('school button', () => {
  // Searches again on every call, so it fails once the button has gone or no item is current.
  const tapSchool = () => section().querySelector<HTMLElement>('.item.current .school-btn')!.click();

  it('an enrolled student is stored, told so, and the button goes away', async () => {
    // Status 2 is the enrolled case: id and status go to storage and no navigation happens. The
    // next test uses status 1, which opens the school detail instead.
    k.standIn.script('app/homepage/getUserStatus', { code: 0, data: { uinfo: { status: 2, student_id: 30555 } } });
    await openFeed(feedOf(three));
    tapSchool();
    await until(() => toasts(k).includes('您已报名'), 'toast');
    expect(queries(k, 'app/homepage/getUserStatus')[0]).toMatchObject({ school_id: '12647', user_id: '10001' });
    expect(k.tp.storage.get('student_id')).toBe(30555);
    expect(k.tp.storage.get('status')).toBe(2);
    expect(section().querySelector('.school-btn')).toBeNull();
    expect(k.navs).toEqual([]);
  });

  it('anyone else goes to the school detail; another code toasts', async () => {
    // Two replies for two taps, used in order: the first leads to the detail screen, the second
    // only toasts.
    k.standIn.script('app/homepage/getUserStatus', [
      { code: 0, data: { uinfo: { status: 1, student_id: '' } } },
      { code: 1, msg: '服务繁忙' },
    ]);
    await openFeed(feedOf(three));
    tapSchool();
    await until(() => getCurrentPages().length === 2, 'school detail');
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/tabBar/video/schoolDetail', options: { click: '0' } });
    // The feed must be on top again before the second tap; the final stack of one screen then
    // proves that the failed reply opened nothing.
    await navigateBack({});
    tapSchool();
    await until(() => toasts(k).includes('服务繁忙'), 'toast');
    expect(getCurrentPages()).toHaveLength(1);
  });
});
