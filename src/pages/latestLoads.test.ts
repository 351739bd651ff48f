// Loads of the video and question-bank screens that depend on a choice or follow an action: a
// reply held back until the student has moved on is dropped, and the screen shows what it asked
// for last.
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const held = (body: Record<string, unknown>) => ({ delayMs: 300, body });

interface Case {
  url: string;
  path: string;
  /** Replies in the order asked for: the one held back is answered after the next is shown. */
  replies: Array<Record<string, unknown>>;
  /** The student's next choices once the screen is open. */
  move: () => Promise<void>;
  /** What the screen must show once every reply has come. */
  shown: () => string;
  expected: string;
}

const comment = (text: string) => ({ userinfo: { name: '张三' }, create_time: '', comment: text });
const wrong = { code: 200, totalNum: 2, data: [{ knowledge_type: 3, name: '错题的分类', num: 2 }] };
const favourites = { code: 200, totalNum: 1, data: [{ knowledge_type: 5, name: '收藏的分类', num: 1 }] };
const tabTo = async (label: string) => {
  s.$$('.ec-tab')
    .find((e) => e.textContent?.trim() === label)!
    .click();
  await tick();
};

const cases: Array<[string, Case]> = [
  [
    'wrong answers: the favourites tab left before its reply came',
    {
      url: pageUrl('/pages/questions/error-collect', { subject: 1 }),
      path: 'app/questionbank/newWrongCollect',
      replies: [wrong, held(favourites), wrong],
      move: async () => {
        await tabTo('收藏');
        await until(() => s.received('app/questionbank/newWrongCollect').length === 2, 'favourites asked');
        await tabTo('错题');
      },
      shown: () =>
        s
          .$$('.ec-name')
          .map((r) => r.textContent)
          .join('|'),
      expected: '错题的分类',
    },
  ],
  [
    'video comments: the first list, still on its way when a comment reloads it',
    {
      url: pageUrl('/pages/tabBar/video/appraise', { id: 88 }),
      path: 'app/homepage/checkComment',
      replies: [
        held({ code: 200, data: [comment('旧的')], comment_count: 1 }),
        { code: 200, data: [comment('新的'), comment('旧的')], comment_count: 2 },
      ],
      move: async () => {
        s.k.standIn.script('app/homepage/comment', { code: 200 });
        s.$('.bottom-btn')!.click();
        await tick();
        await s.enter('textarea', '新的');
        s.$('.send')!.click();
      },
      shown: () => s.$$('.row').length + ' rows',
      expected: '2 rows',
    },
  ],
];

describe('latest request wins on the video and question-bank screens', () => {
  it.each(cases)('%s', async (_name, c) => {
    s.k.standIn.script(c.path, c.replies);
    await s.open(c.url);
    await until(() => s.received(c.path).length >= 1, 'first load');
    await c.move();
    await until(() => s.received(c.path).length === c.replies.length, 'every load asked');
    await pause(450);
    await tick();
    expect(c.shown()).toBe(c.expected);
  });
});
