/*
 * Mounts each phone control in happy-dom, drives it with synthetic events or prop changes, and
 * compares what it emits or draws with literal values. The DOM there has no layout and loads no
 * frames, so the tests put in sizes, rectangles, durations and a frame window by hand before
 * acting. Controls are mostly attached to document.body, which outlives a test, so each such
 * wrapper is unmounted at the end. Small helpers stand for the user: a pointer gesture, a tap on a
 * picker row, a message from a frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import Swiper from './Swiper.vue';
import SwiperItem from './SwiperItem.vue';
import ScrollView from './ScrollView.vue';
import Picker from './Picker.vue';
import RichText from './RichText.vue';
import WebView from './WebView.vue';
import { getTestPhone } from '@/phone/testing';
import { refusedAddressText } from '@/common/outside';
import { globalData } from '@/common/appState';
import VideoView from './VideoView.vue';
import CanvasView from './CanvasView.vue';
import { createVideoContext } from './videoContext';
import { dateColumns, dateRange } from './pickerColumns';

/**
 * A plain Event gets the pointer fields assigned, so no PointerEvent constructor is needed. The
 * fixed pointerId makes a down, its moves and its up one gesture, and bubbling lets a listener on
 * an ancestor see them.
 */
const pointer = (el: Element, type: string, x: number, y = 0) =>
  el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: y }));

/**
 * Three slides reading q0, q1 and q2, so a test can tell the current slide by its text as well as
 * its index.
 */
function swiper(props: Record<string, unknown>) {
  return mount(Swiper, {
    props,
    slots: { default: () => [0, 1, 2].map((i) => h(SwiperItem, { key: i }, () => `q${i}`)) },
    attachTo: document.body,
  });
}

describe('swiper', () => {
  it('a circular swiper wraps both ways and reports touch changes', async () => {
    const w = swiper({ circular: true, current: 2 });
    const el = w.element;
    // The drag runs from x 300 to x 100, which is leftward and asks for the next slide. After
    // index 2 of three slides that is index 0.
    pointer(el, 'pointerdown', 300);
    pointer(el, 'pointermove', 200);
    pointer(el, 'pointerup', 100);
    expect(w.emitted('change')?.[0]).toEqual([{ detail: { current: 0, source: 'touch' } }]);
    await nextTick();
    // The current slide sits in the middle: its neighbours left and right.
    const slides = w.findAll('.cf-swiper-slide');
    // The pattern takes the percentage out of each slide's calc() offset. With slide 0 current,
    // slide 1 waits at 100 on the right and slide 2 at -100 on the left, ready for a backward
    // wrap.
    expect(slides.map((s) => s.attributes('style')?.match(/calc\((-?\d+)%/)?.[1])).toEqual(['0', '100', '-100']);
    // The current prop still says 2, yet this rightward drag starts from slide 0 and lands on 2:
    // the swiper keeps its own position after a touch and does not wait for the parent to update
    // the prop.
    pointer(el, 'pointerdown', 100);
    pointer(el, 'pointermove', 200);
    pointer(el, 'pointerup', 300);
    expect(w.emitted('change')?.[1]).toEqual([{ detail: { current: 2, source: 'touch' } }]);
    w.unmount();
  });

  it('a plain swiper stops at its ends; setting current emits nothing', async () => {
    const w = swiper({ current: 0 });
    // A rightward drag at index 0 asks for a slide before the first. Without circular there is
    // none, so no change may be reported.
    pointer(w.element, 'pointerdown', 100);
    pointer(w.element, 'pointermove', 200);
    pointer(w.element, 'pointerup', 300);
    expect(w.emitted('change')).toBeUndefined();
    // Only the position moves here. A parent that writes the reported index back into the prop
    // therefore sets off no second change event.
    await w.setProps({ current: 1 });
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('.cf-swiper-current').text()).toBe('q1');
    // A vertical move is a scroll, not a swipe.
    pointer(w.element, 'pointerdown', 100, 0);
    // This move goes 80 px straight down, which settles the gesture as vertical. The 80 px of
    // leftward travel that shows up only at pointerup must not turn the slide.
    pointer(w.element, 'pointermove', 100, 80);
    pointer(w.element, 'pointerup', 20, 90);
    expect(w.emitted('change')).toBeUndefined();
    w.unmount();
  });

  it('autoplay advances on its interval', async () => {
    // The fake clock has to be in place before mounting, or the autoplay timer would be created on
    // the real one and advancing would not reach it.
    vi.useFakeTimers();
    const w = swiper({ autoplay: true, interval: 1000 });
    vi.advanceTimersByTime(3000);
    // Three intervals of 1000 ms fit in 3000 ms: 0 goes to 1, then 2, then back to 0. Autoplay
    // wraps even though circular is not set.
    expect(w.emitted('change')?.map((e) => (e[0] as { detail: { current: number } }).detail.current)).toEqual([
      1, 2, 0,
    ]);
    w.unmount();
    vi.useRealTimers();
  });
});

describe('scroll-view', () => {
  it('reports the lower end once per arrival and scrolls a child into view', async () => {
    const w = mount(ScrollView, {
      props: { scrollY: true, lowerThreshold: 20 },
      slots: { default: () => [h('div', { id: 'a' }), h('div', { id: 'item-9' })] },
      attachTo: document.body,
    });
    const el = w.element as HTMLElement;
    // Sizes are defined by hand for want of layout. Content of 500 in a view of 100 can scroll to
    // 400, so with a threshold of 20 the lower end begins at 380.
    Object.defineProperty(el, 'clientHeight', { value: 100, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { value: 500, configurable: true });
    const scroll = async (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    await scroll(100);
    expect(w.emitted('scrolltolower')).toBeUndefined();
    // 390 enters the end zone and reports; 400 is still the same stay and reports nothing. Going
    // back to 100 leaves the zone, so 395 counts as a second arrival.
    await scroll(390);
    await scroll(400);
    expect(w.emitted('scrolltolower')).toHaveLength(1);
    await scroll(100);
    await scroll(395);
    expect(w.emitted('scrolltolower')).toHaveLength(2);
    expect((w.emitted('scroll')!.at(-1)![0] as { detail: { scrollTop: number } }).detail.scrollTop).toBe(395);

    const target = el.querySelector('#item-9') as HTMLElement;
    // The child's top is at 260 and the view's at 60, so the child lies 200 below the view's top
    // edge. Added to a scrollTop of 0, that gives the expected 200.
    target.getBoundingClientRect = () => ({ top: 260, left: 0 }) as DOMRect;
    el.getBoundingClientRect = () => ({ top: 60, left: 0 }) as DOMRect;
    el.scrollTop = 0;
    await w.setProps({ scrollIntoView: 'item-9' });
    // The scroll may follow the prop change by a tick, so one more is awaited before scrollTop is
    // read.
    await nextTick();
    expect(el.scrollTop).toBe(200);
    w.unmount();
  });
});

describe('picker', () => {
  // Clicking the wrapper opens the panel, and the tick lets it render before a test looks for its
  // rows.
  const open = async (props: Record<string, unknown>) => {
    const w = mount(Picker, { props, slots: { default: () => '选择' }, attachTo: document.body });
    await w.trigger('click');
    await nextTick();
    return w;
  };
  // Looks in the whole document, not in the wrapper, and gives one array of rows per wheel. Call
  // it again after a choice, since choosing in one wheel can change the rows of another.
  const rows = () =>
    [...document.querySelectorAll('.cf-picker-wheel')].map(
      (c) => [...c.querySelectorAll('.cf-picker-row')] as HTMLElement[],
    );
  const ok = () => (document.querySelector('.cf-picker-ok') as HTMLElement).click();

  it('selector: a tapped row and 确定 give its index; 取消 gives cancel', async () => {
    const w = await open({ range: [{ n: '甲' }, { n: '乙' }, { n: '丙' }], rangeKey: 'n', value: 0 });
    expect(rows()[0].map((r) => r.textContent?.trim())).toEqual(['甲', '乙', '丙']);
    // The third row has index 2. The change event carries that index, not the row's label or its
    // object from the range.
    rows()[0][2].click();
    ok();
    await nextTick();
    expect(w.emitted('change')?.[0]).toEqual([{ detail: { value: 2 } }]);
    expect(document.querySelector('.cf-picker-layer')).toBeNull();
    // Confirming has removed the first panel, as just checked, so the cancel button found below
    // belongs to this second opening.
    await w.trigger('click');
    await nextTick();
    (document.querySelector('.cf-picker-cancel') as HTMLElement).click();
    expect(w.emitted('cancel')).toHaveLength(1);
    w.unmount();
  });

  it('multiSelector reports column changes and the chosen indexes', async () => {
    const w = await open({
      mode: 'multiSelector',
      range: [
        ['a', 'b'],
        ['x', 'y', 'z'],
      ],
      value: [1, 0],
    });
    // Row 2 of the second wheel is reported at once as column 1, value 2. The first wheel is not
    // touched and keeps its starting index 1, hence [1, 2] on confirming.
    rows()[1][2].click();
    expect(w.emitted('columnchange')?.[0]).toEqual([{ detail: { column: 1, value: 2 } }]);
    ok();
    expect(w.emitted('change')?.[0]).toEqual([{ detail: { value: [1, 2] } }]);
    w.unmount();
  });

  it('date: value text inside start and end', async () => {
    const w = await open({ mode: 'date', value: '2024-02-10', start: '2023-06-15', end: '2024-03-20' });
    // Year 2024 ends in March; choosing 2023 keeps the months from June.
    expect(rows()[1].map((r) => r.textContent?.trim())).toEqual(['01月', '02月', '03月']);
    // The first year row is 2023, the start year, so the month wheel is rebuilt to begin at June.
    rows()[0][0].click();
    await nextTick();
    expect(rows()[1][0].textContent?.trim()).toBe('06月');
    ok();
    // Changing only the year would leave 2023-02-10, which is before the start. The result is the
    // start date itself, the same answer clampDate gives for that value.
    expect(w.emitted('change')?.[0]).toEqual([{ detail: { value: '2023-06-15' } }]);
    w.unmount();
  });

  it('date columns follow month lengths', () => {
    const r = dateRange('2000-01-01', '2030-12-31');
    // 2024 is a leap year, so February has 29 days, against 28 in 2023. The range is wide enough
    // not to cut either month; with 'month' the day column is left out altogether.
    expect(dateColumns(r, { y: 2024, m: 2, d: 1 }, 'day')[2].length).toBe(29);
    expect(dateColumns(r, { y: 2023, m: 2, d: 1 }, 'day')[2].length).toBe(28);
    expect(dateColumns(r, { y: 2023, m: 2, d: 1 }, 'month')).toHaveLength(2);
  });
});

describe('rich text', () => {
  // happy-dom is not faithful enough for DOMPurify; the control then falls back
  // to plain text. Either way nothing executable may reach the DOM.
  it('never lets scripts or handlers through', () => {
    const w = mount(RichText, {
      props: { nodes: '<p onclick="x()">课程<img src="a.png" onerror="steal()"><script>alert(1)</script></p>' },
    });
    const inner = w.find('.cf-rich-text').element;
    // One query covers the script element and both handler attributes. The text check after it
    // shows that the content survived and the result is not simply empty.
    expect(inner.querySelector('script, [onclick], [onerror]')).toBeNull();
    expect(inner.textContent).toContain('课程');
    // A node list takes another route: nodesToHtml escapes the text child, so its tags must appear
    // as the literal characters <b>1</b> and create no b element.
    const n = mount(RichText, {
      props: {
        nodes: [
          { name: 'div', attrs: { class: 'c', onmouseover: 'bad()' }, children: [{ type: 'text', text: '<b>1</b>' }] },
        ],
      },
    });
    expect(n.find('.cf-rich-text').element.querySelector('[onmouseover], b')).toBeNull();
    expect(n.find('.cf-rich-text').text()).toBe('<b>1</b>');
  });
});

describe('web view', () => {
  const page = 'https://pages.example';
  const mountAt = (src: string) => {
    const w = mount(WebView, { props: { src }, attachTo: document.body });
    // happy-dom loads no frame pages: stand a window in for the frame's own.
    const posted: Array<[unknown, string]> = [];
    // Records every message the control sends into the frame together with its target origin, so
    // replies can be compared as pairs.
    const win = { postMessage: (d: unknown, o: string) => posted.push([d, o]) } as unknown as Window;
    // contentWindow is a read-only getter on the iframe, so it is redefined on this one element
    // instead of assigned.
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: win });
    // Builds the message event as a browser would deliver it, with the sending window and its
    // origin. Both can be varied, because the control checks both.
    const from = (source: unknown, data: unknown, origin = page) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
    return { w, win, posted, from };
  };

  it('delivers the page’s messages as a data list, only from the frame at a trusted origin; replies go to that origin', async () => {
    const { w, win, posted, from } = mountAt(page + '/a.html?x=1');
    expect(w.find('iframe').attributes('src')).toBe(page + '/a.html?x=1');
    // Three shapes arrive: a bare object, an object wrapping its payload in data, and a JSON
    // string holding a list. Each must come out as a list under detail.data.
    from(win, { content: 'back' });
    from(win, { data: { action: 'closeH5' } });
    from(win, JSON.stringify([{ param: { scan_result: 'a&b', subject: 2 } }, { content: 'back' }]));
    // The origin is right here but the sender is the test's own window, not the frame, so the
    // message must be dropped.
    from(window, { content: 'back' });
    // The frame moved on to another origin: what it posts is not acted on.
    from(win, { param: { scan_result: 'forged', subject: 2 } }, 'https://evil.example');
    // A document with an opaque origin posts with the text 'null' as its origin, which does not
    // match the page either.
    from(win, { content: 'back' }, 'null');
    expect(w.emitted('message')).toEqual([
      [{ detail: { data: [{ content: 'back' }], origin: page } }],
      [{ detail: { data: [{ action: 'closeH5' }], origin: page } }],
      [{ detail: { data: [{ param: { scan_result: 'a&b', subject: 2 } }, { content: 'back' }], origin: page } }],
    ]);
    const vm = w.vm as unknown as { postToPage(d: unknown, o: string): void; evalJS(c: string, o: string): void };
    vm.postToPage({ hello: 1 }, page);
    vm.evalJS("takePhotoCallBack('data:image/jpeg;base64,AA==')", page);
    // Neither another origin nor the wildcard '*' may be used as a target, so only the first two
    // posts are recorded. Code for evalJS travels as a message and is not run by the control.
    vm.postToPage({ hello: 2 }, 'https://evil.example');
    vm.evalJS('x()', '*');
    expect(posted).toEqual([
      [{ hello: 1 }, page],
      [{ type: 'evalJS', code: "takePhotoCallBack('data:image/jpeg;base64,AA==')" }, page],
    ]);
    w.unmount();
  });

  it('sandboxes the frame: never the top window; dialogs and popups only for the platforms’ pages', () => {
    // Sorting makes the order of tokens irrelevant, while toEqual still demands the exact set: one
    // extra permission on the frame fails the test.
    const tokens = (w: ReturnType<typeof mount>) => w.find('iframe').attributes('sandbox')!.split(' ').sort();
    const plain = ['allow-forms', 'allow-same-origin', 'allow-scripts'];
    const platform = [...plain, 'allow-modals', 'allow-popups'].sort();
    const outside = mountAt(page + '/scanned.html');
    expect(tokens(outside.w)).toEqual(plain);
    outside.w.unmount();
    // A page on the origin of globalData.baseUrl gets the wider set by its address alone. The
    // remote page below is on the outside origin and gets it only through the platformPage prop.
    const school = mountAt(new URL(globalData.baseUrl).origin + '/html/scan.html');
    expect(tokens(school.w)).toEqual(platform);
    school.w.unmount();
    const remote = mount(WebView, { props: { src: page + '/study', platformPage: true } });
    expect(tokens(remote)).toEqual(platform);
    remote.unmount();
  });

  it.each(['javascript:parent.x=1', 'data:text/html,<script>parent.x=1</script>', '//evil.example/a.html'])(
    'refuses to load %s: empty frame, a toast, an error event',
    (src) => {
      const { w } = mountAt(src);
      expect(w.find('iframe').attributes('src')).toBeUndefined();
      // The toast list is compared as a whole, so it must be empty when each case begins and the
      // refusal must show exactly one toast.
      expect(getTestPhone().ui.toasts.map((t) => t.title)).toEqual([refusedAddressText]);
      expect(w.emitted('error')?.[0]).toEqual([{ detail: { src, refused: true } }]);
      w.unmount();
    },
  );
});

describe('video', () => {
  it('passes player events with detail and obeys its context', async () => {
    const Host = defineComponent({ render: () => h(VideoView, { id: 'v1', src: 'movie.mp4', playbackRate: 1.5 }) });
    const w = mount(Host, { attachTo: document.body });
    const video = w.find('video').element as HTMLVideoElement;
    expect(video.playbackRate).toBe(1.5);
    // duration is a read-only getter on a media element, so it is redefined to give the timeupdate
    // detail a known value.
    Object.defineProperty(video, 'duration', { value: 120, configurable: true });
    video.currentTime = 30;
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('ended'));
    const v = w.findComponent(VideoView);
    expect(v.emitted('timeupdate')?.[0]).toEqual([{ detail: { currentTime: 30, duration: 120 } }]);
    expect(v.emitted('ended')).toHaveLength(1);
    // The context finds its player by id, so 'v1' must match the id given to VideoView above.
    const ctx = createVideoContext('v1');
    ctx.seek(75);
    ctx.playbackRate(2);
    expect(video.currentTime).toBe(75);
    expect(video.playbackRate).toBe(2);
    w.unmount();
  });

  it('a play asked for before the player is there starts it once mounted; a pause withdraws it', () => {
    const played: string[] = [];
    // The spy sits on the prototype because no video element exists yet. It is a function and not
    // an arrow so that this is the element being played, whose src tells the players apart.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (
      this: HTMLMediaElement,
    ) {
      played.push(String(this.getAttribute('src')));
    });
    createVideoContext('early').play();
    const withdrawn = createVideoContext('withdrawn');
    withdrawn.play();
    withdrawn.pause();
    const player = (id: string) =>
      mount(defineComponent({ render: () => h(VideoView, { id, src: `${id}.mp4` }) }), { attachTo: document.body });
    const a = player('early');
    const b = player('withdrawn');
    // Checked right after mounting with no await between, so a waiting play has to be carried out
    // during the mount itself.
    expect(played).toEqual(['early.mp4']);
    a.unmount();
    b.unmount();
    play.mockRestore();
  });

  it('a removed player does nothing: late events, its context and its refs throw nothing and emit nothing', () => {
    const seen: string[] = [];
    const on = (name: string) => () => seen.push(name);
    const w = mount(
      defineComponent({
        render: () =>
          h(VideoView, {
            id: 'closed',
            src: 'closed.mp4',
            onTimeupdate: on('timeupdate'),
            onLoadedmetadata: on('loadedmetadata'),
            onError: on('error'),
            onPause: on('pause'),
          }),
      }),
      { attachTo: document.body },
    );
    // The element and the component instance are taken before unmounting, because the test goes on
    // using both after the player is gone.
    const video = w.find('video').element as HTMLVideoElement;
    const player = w.findComponent(VideoView).vm as unknown as { play(): Promise<void>; seek(s: number): void };
    w.unmount();
    expect(video.hasAttribute('src')).toBe(false);
    // The events go straight to the detached element, as a browser may still deliver them late. A
    // listener left behind would add its name to seen.
    for (const e of ['timeupdate', 'loadedmetadata', 'error', 'pause']) video.dispatchEvent(new Event(e));
    expect(() => {
      createVideoContext('closed').seek(3);
      void player.play();
      player.seek(3);
    }).not.toThrow();
    expect(seen).toEqual([]);
  });
});

describe('canvas', () => {
  it('reports touches relative to the canvas', () => {
    const w = mount(CanvasView, { props: { disableScroll: true }, attachTo: document.body });
    const c = w.element as HTMLCanvasElement;
    c.getBoundingClientRect = () => ({ left: 10, top: 100 }) as DOMRect;
    // The expected single touchmove below depends on this one being dropped, since no pointer is
    // down yet.
    pointer(c, 'pointermove', 50, 150); // not down: ignored
    pointer(c, 'pointerdown', 20, 130);
    pointer(c, 'pointermove', 40, 160);
    pointer(c, 'pointerup', 40, 160);
    expect(w.emitted('touchmove')).toHaveLength(1);
    // Positions have the canvas corner (10, 100) taken off: the press at (20, 130) becomes (10,
    // 30), and the move to (40, 160) becomes (30, 60).
    expect(w.emitted('touchstart')?.[0][0]).toMatchObject({ touches: [{ x: 10, y: 30 }] });
    expect(w.emitted('touchmove')?.[0][0]).toMatchObject({ touches: [{ x: 30, y: 60 }] });
    // Once the finger is lifted touches is empty, so a screen has to read the last point from
    // changedTouches.
    expect(w.emitted('touchend')?.[0][0]).toMatchObject({ touches: [], changedTouches: [{ x: 30, y: 60 }] });
    w.unmount();
  });
});
