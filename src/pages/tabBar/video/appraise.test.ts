import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { startKit, student, queries, toasts, tick, until, pause, type Kit } from '@/video/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.clear();
  student(k);
});

/**
 * The second comment has neither picture nor name, so its row must fall back to the nickname and
 * the help logo.
 */
const comments = [
  {
    userinfo: { headpic: 'http://127.0.0.1:1/h1.png', name: '李明', nickname: '小李' },
    create_time: '2024-05-01 10:00',
    comment: '教练很耐心',
  },
  { userinfo: { headpic: '', name: '', nickname: '学车达人' }, create_time: '2024-05-02 09:30', comment: '场地很大' },
];
const title = () => getCurrentPages().at(-1)!.title;
const rows = () => [...k.top().querySelectorAll<HTMLElement>('.row')];

async function open(reply: unknown) {
  k.standIn.script('app/homepage/checkComment', reply as Record<string, unknown>);
  await k.open('/pages/tabBar/video/appraise?id=88');
  await until(() => k.standIn.received('app/homepage/checkComment').length === 1, 'list request');
  // The request has arrived at this point, but its reply may not be drawn yet.
  await pause(20);
}

/**
 * Opens the window, types, leaves the field and taps send. The window must be closed at the start,
 * because the first step is the tap that opens it.
 */
async function write(text: string) {
  k.top().querySelector<HTMLElement>('.bottom-btn')!.click();
  await tick();
  const area = k.top().querySelector<HTMLTextAreaElement>('textarea')!;
  expect(document.activeElement).toBe(area);
  area.value = text;
  area.dispatchEvent(new Event('input'));
  area.dispatchEvent(new Event('blur'));
  await tick();
  k.top().querySelector<HTMLElement>('.send')!.click();
  await tick();
}

describe('video comments', () => {
  it('lists the comments with the count in the title, falling back to the nickname and the help logo', async () => {
    await open({ code: 200, data: comments, comment_count: 2 });
    expect(queries(k, 'app/homepage/checkComment')[0]).toMatchObject({
      school_id: '12647',
      tiktok_id: '88',
      user_id: '10001',
    });
    expect(title()).toBe('2条评论');
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['李明', '学车达人']);
    expect(rows()[1].querySelector('img')!.getAttribute('src')).toContain('static/help/help-logo.png');
    expect(rows()[0].textContent).toContain('2024-05-01 10:00');
    expect(rows()[0].textContent).toContain('教练很耐心');
  });

  it('400 means no comments, silently; another code toasts', async () => {
    await open({ code: 400, msg: '暂无数据' });
    expect(k.top().textContent).toContain('暂无评论，抢沙发~');
    expect(title()).toBe('评论');
    // A toast may come late, so its absence means something only after a wait.
    await pause(250);
    expect(toasts(k)).toEqual([]);

    await open({ code: 500, msg: '系统繁忙' });
    await until(() => toasts(k).includes('系统繁忙'), 'toast');
  });

  it('sends a trimmed comment, toasts and reloads; blanks are not sent and keep the window', async () => {
    await open({ code: 400, msg: '' });
    await write('   ');
    expect(k.top().querySelector('.cover')).not.toBeNull();
    expect(k.standIn.received('app/homepage/comment')).toHaveLength(0);

    k.standIn.script('app/homepage/comment', { code: 200, msg: 'ok' });
    // Success makes the page ask for the list again, so the new list has to be scripted before
    // sending.
    k.standIn.script('app/homepage/checkComment', { code: 200, data: comments.slice(0, 1), comment_count: 1 });
    // The blank attempt left the window open, so the steps of write are repeated here without the
    // opening tap.
    const area = k.top().querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = '  环境很好  ';
    area.dispatchEvent(new Event('input'));
    area.dispatchEvent(new Event('blur'));
    k.top().querySelector<HTMLElement>('.send')!.click();
    await until(() => toasts(k).includes('评论成功'), 'success toast');
    expect(queries(k, 'app/homepage/comment')[0]).toMatchObject({
      school_id: '12647',
      user_id: '10001',
      tiktok_id: '88',
      comment: '环境很好',
    });
    expect(k.top().querySelector('.cover')).toBeNull();
    await until(() => rows().length === 1, 'reloaded list');
    // One request came from opening the page and one from the reload after sending.
    expect(k.standIn.received('app/homepage/checkComment')).toHaveLength(2);
    expect(title()).toBe('1条评论');
    k.top().querySelector<HTMLElement>('.bottom-btn')!.click();
    await tick();
    // The sent text must not be waiting in the field when the window is opened again.
    expect(k.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
  });

  it('a refused comment toasts its msg', async () => {
    await open({ code: 400 });
    k.standIn.script('app/homepage/comment', { code: 300, msg: '评论包含敏感词' });
    await write('好');
    await until(() => toasts(k).includes('评论包含敏感词'), 'toast');
    // The count stays at the one request from opening: a refused comment doesn't reload the list.
    expect(k.standIn.received('app/homepage/checkComment')).toHaveLength(1);
  });
});
