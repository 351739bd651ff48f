// The paged lists of the help desk through the shared pager: the feedback records (pages go
// down) and the chat history (older pages go up). A failed page is asked again by the next scroll
// with no gap, a call the client drops does not leave the list loading, a first page that does not
// fill the screen leads on, and a page of an earlier load is not appended.
import { afterEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, reachBottom, startPullDownRefresh } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
afterEach(async () => {
  s.k.tp.system.set({ networkType: 'wifi' });
  // Leave the chat so its connection ends with the test.
  if (getCurrentPages().length > 1) await navigateBack({ delta: 9 }).catch(() => {});
});

const texts = (sel: string) => s.$$(sel).map((e) => e.textContent!.trim());
const vm = () => getCurrentPages().at(-1)!.$vm as unknown as { upper(): void };

interface List {
  path: string;
  /** A page of rows named by `labels`, in the order the list shows them. */
  page(labels: string[], pages: number): Record<string, unknown>;
  open(): Promise<void>;
  /** The scroll that asks for the next page. */
  scroll(): void;
  rows(): string[];
  /** How the rows of pages 1, 2, 3… stand on the screen. */
  order(pages: string[][]): string[];
}

const lists: Array<[string, List]> = [
  [
    'feedback records',
    {
      path: 'app/help/feedbackrecord',
      page: (labels, pages) => ({
        code: 200,
        page_num: pages,
        data: labels.map((content) => ({ content, create_time: '', picture: [], replylist: [] })),
      }),
      open: () => s.open('/pages/help/feedback/feedback-record'),
      scroll: () => reachBottom(getCurrentPages().at(-1)!),
      rows: () => texts('.fr-card .fr-content'),
      order: (pages) => pages.flat(),
    },
  ],
  [
    'chat history',
    {
      path: 'app/help/getMessageContent',
      page: (labels, pages) => ({
        code: 0,
        pagenum: pages,
        coach_telphone: '0534-2211',
        cs_telphone: '',
        role_name: '官方客服',
        // The platform lists a page newest first; the chat shows it oldest first.
        data: [...labels]
          .reverse()
          .map((content) => ({ name: '客服', headpic: '', info: { direction: 2, create_time: '', content } })),
      }),
      open: async () => {
        s.k.standIn.socketScript('dialogue', (f, send) => {
          if (f.cmd === 'connect') send({ code: 0, cmd: 'stu_connect', msg: '', welcome: '', data: null });
        });
        await s.open('/pages/help/kefu/kfOnLine?coach_id=0&site_type=10');
      },
      scroll: () => vm().upper(),
      rows: () => texts('.kf-bubble'),
      order: (pages) => [...pages].reverse().flat(),
    },
  ],
];

const asked = (l: List) => s.received(l.path).map((r) => r.query.page);

describe('paged lists of the help desk', () => {
  it.each(lists)('%s: a refused page is asked again by the next scroll, with no gap', async (_name, l) => {
    s.k.standIn.script(l.path, [
      l.page(['a1', 'a2'], 3),
      { code: 500, msg: '服务繁忙' },
      l.page(['b1'], 3),
      l.page(['c1'], 3),
    ]);
    await l.open();
    // Page 1 does not fill this layout-free screen: the end marker asks page 2 without a scroll.
    await until(() => asked(l).length === 2, 'page 2 asked');
    await until(() => s.k.tp.ui.toasts.some((t) => t.title === '服务繁忙'), 'refusal shown');
    expect(l.rows()).toEqual(l.order([['a1', 'a2']]));
    l.scroll();
    await until(() => l.rows().length === 4, 'pages 2 and 3');
    expect(l.rows()).toEqual(l.order([['a1', 'a2'], ['b1'], ['c1']]));
    expect(asked(l)).toEqual(['1', '2', '2', '3']);
  });

  it.each(lists)('%s: a page the client drops leaves the list ready for the next scroll', async (_name, l) => {
    s.k.standIn.script(l.path, l.page(['a1'], 1));
    s.k.tp.system.set({ networkType: 'none' });
    await l.open();
    await until(() => s.k.tp.ui.toasts.some((t) => t.title === '无网络连接'), 'offline');
    await tick();
    expect(asked(l)).toEqual([]);
    s.k.tp.system.set({ networkType: 'wifi' });
    l.scroll();
    await until(() => l.rows().length === 1, 'page 1');
    expect(asked(l)).toEqual(['1']);
  });
});

describe('feedback records', () => {
  it('a page of the load before a pull-down is not appended', async () => {
    const l = lists[0][1];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    s.k.standIn.script(l.path, [
      l.page(['a1'], 2),
      async () => {
        await held;
        return l.page(['old-2'], 2);
      },
      l.page(['new-1'], 1),
    ]);
    await l.open();
    await until(() => asked(l).length === 2, 'page 2 asked');
    expect(startPullDownRefresh()).toBe(true);
    await until(() => l.rows().includes('new-1'), 'reloaded');
    release();
    await new Promise((r) => setTimeout(r, 80));
    await tick();
    expect(l.rows()).toEqual(['new-1']);
    expect(texts('.fr-bottom')).toEqual(['没有更多数据了!']);
  });
});
