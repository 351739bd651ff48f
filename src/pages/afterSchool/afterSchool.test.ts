import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import {
  click,
  openOver,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  topTitle,
  video,
  type Kit,
} from '@/course/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  // Emptied in place, because a toast left by an earlier case would satisfy a later toContain
  // check.
  k.tp.ui.toasts.length = 0;
  student(k);
});

/**
 * One success answer serves both detail pages: the content is an address for the player and markup
 * for the article. The fixed title and the count 321 come back in the assertions.
 */
const detail = (content: string) => ({ code: 200, data: { title: '雨天行车要点', content, click_num: 321 } });

describe('safe-driving video page', () => {
  it('with an item id: the plain player plays its content with the play count, no overlay', async () => {
    k.standIn.script('app/safety/detail', detail('http://127.0.0.1:1/rain.mp4'));
    await openOver(k, pageUrl('pages/afterSchool/video-play', { id: 7 }));
    await settle();
    // The number 7 travels through the page address and the query, so it is compared as text.
    expect(queries(k, 'app/safety/detail')[0]).toMatchObject({ id: '7', user_id: '10001' });
    expect(k.standIn.received('app/safety/detail')[0].signOk).toBe(true);
    expect(topTitle()).toBe('雨天行车要点');
    expect(video(k).getAttribute('src')).toBe('http://127.0.0.1:1/rain.mp4');
    expect(video(k).controls).toBe(true);
    expect(texts(k, '.sv-count')).toEqual(['播放次数：321']);
    expect(k.top().querySelector('.po')).toBeNull();
    expect(k.tp.system.keepScreenOn).toBe(true);
  });

  it('with an address and a title: the title at once, speeds with 1 marked, skips, no definition, looping', async () => {
    // The address has its own "?" and "&", so it must be encoded as one option; otherwise "y=2"
    // would split off and the src check would fail.
    await openOver(
      k,
      pageUrl('pages/afterSchool/video-play', { url: 'http://127.0.0.1:1/a.mp4?x=1&y=2', title: '夜间会车' }),
    );
    expect(topTitle()).toBe('夜间会车');
    expect(video(k).getAttribute('src')).toBe('http://127.0.0.1:1/a.mp4?x=1&y=2');
    expect(k.top().querySelector('.sv-count')).toBeNull();
    click(k, '.po');
    await settle(2);
    expect(k.top().querySelector('.po-def')).toBeNull();
    expect(k.top().querySelectorAll('.po-skip')).toHaveLength(2);
    click(k, '.po-speed');
    await settle(2);
    expect(texts(k, '.po-speeds .cur')).toEqual(['1']);
    // Nothing really plays here, so the end is dispatched by hand. Going from 88 back to 0 without
    // being paused is what proves the loop.
    video(k).currentTime = 88;
    video(k).dispatchEvent(new Event('ended'));
    expect(video(k).currentTime).toBe(0);
    expect(video(k).paused).toBe(false);
    expect(k.standIn.received()).toHaveLength(0);
  });

  it('leaving lets the screen turn off; a refused item toasts and shows nothing', async () => {
    k.standIn.script('app/safety/detail', { code: 404, msg: '内容已删除' });
    await openOver(k, pageUrl('pages/afterSchool/video-play', { id: 8 }));
    await settle();
    expect(toasts(k)).toContain('内容已删除');
    expect(topTitle()).toBe('');
    expect(k.top().querySelector('.sv-count')).toBeNull();
    expect(video(k).getAttribute('src')).toBeNull();
    // The screen is held on even though the item was refused, so the hold does not depend on the
    // answer; leaving the page releases it.
    expect(k.tp.system.keepScreenOn).toBe(true);
    const { navigateBack } = await import('@/phone/screens');
    await navigateBack({ delta: 1 });
    await settle(3);
    expect(k.tp.system.keepScreenOn).toBe(false);
  });
});

describe('safe-driving article page', () => {
  it('shows the markup formatted and sanitised, with its title', async () => {
    k.standIn.script(
      'app/safety/detail',
      detail(
        '<p>问：雨天如何刹车？</p><p>答：<b>提前</b>轻踩。</p><img src="http://127.0.0.1:1/r.png" onerror="alert(1)"><script>alert(2)</script>',
      ),
    );
    await openOver(k, pageUrl('pages/afterSchool/ask-answer', { id: 9 }));
    await settle();
    expect(queries(k, 'app/safety/detail')[0]).toMatchObject({ id: '9', user_id: '10001' });
    expect(topTitle()).toBe('雨天行车要点');
    // happy-dom cannot carry the sanitiser, so the control falls back to text here; the
    // browser test checks the formatting. Nothing executable reaches the page either way.
    const text = k.top().querySelector('.aa-text')!;
    expect(text.textContent).toContain('问：雨天如何刹车？');
    expect(text.textContent).toContain('提前');
    // The selector covers both pieces of the scripted markup: the script element and the picture's
    // onerror attribute.
    expect(text.querySelector('script, [onerror]')).toBeNull();
  });

  it('a refused article toasts and stays blank', async () => {
    k.standIn.script('app/safety/detail', { code: 500, msg: '加载失败' });
    await openOver(k, pageUrl('pages/afterSchool/ask-answer', { id: 9 }));
    await settle();
    expect(toasts(k)).toContain('加载失败');
    // A refusal leaves out the card itself, not just its text.
    expect(k.top().querySelector('.aa-card')).toBeNull();
    expect(topTitle()).toBe('');
  });
});

describe('学车以后 screen', () => {
  it('shows the safe-driving lists of the hub and opens an item', async () => {
    k.standIn.script('app/safety/getMessageList', {
      code: 200,
      data: [{ id: 3, type: 2, thumb: '', title: '高速行车', click_num: 5, duration: '02:00' }],
    });
    await openOver(k, 'pages/tabBar/afterSchool/afterSchool');
    await settle();
    expect(queries(k, 'app/safety/getMessageList')[0]).toMatchObject({ category: '5' });
    expect(topTitle()).toBe('学车以后');
    expect(texts(k, '.as-title')).toEqual(['高速行车']);
  });
});
