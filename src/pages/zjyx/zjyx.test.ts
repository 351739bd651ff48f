import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { startKit, until, type Kit } from '@/pages/login/testKit';
import { settle, signedInStudent } from '@/hub/testKit';
import { provincialQueryPage } from '@/jishi/classHour';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});
// The reset comes first; done after the sign-in, it could wipe what `signedInStudent` has just set
// up.
beforeEach(() => {
  kit.standIn.reset();
  signedInStudent(kit.standIn, { jishi: 'zjyx' });
});

const st = () => kit.standIn;
/**
 * The stack entry of the top screen, with its route and options; `kit.top()` is used for its
 * elements.
 */
const top = () => getCurrentPages().at(-1);
/**
 * Drops all whitespace, so expected texts have none: `2024-03-05 08:00:00` reads
 * `2024-03-0508:00:00`. A missing element gives an empty string, which lets `until` keep polling
 * before the page has rendered.
 */
const flat = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? '';

describe('remote-theory summary', () => {
  it('two tabs, the selected one orange; each tab loads its subject; the block opens the study logs', async () => {
    // Replies are used in order: the first answers the opening tab, the second, a failure, the
    // switch to the other tab.
    st().script('app/homepage/getSubjectInfo', [
      { code: 200, data: { totalHour: 10, needFullTime: 2, reportStatus: '未上报', totalUploadedMinute: 0 } },
      { code: 500, msg: '查询失败' },
    ]);
    await kit.open('pages/zjyx/zjyx');
    await until(() => flat(kit.top().querySelector('.tr-block')).includes('总学时：10'), 'subject 1');
    expect([...kit.top().querySelectorAll('.tr-tab')].map((t) => t.textContent?.trim())).toEqual(['科目一', '科目四']);
    expect(kit.top().querySelector('.tr-tab-on')?.textContent?.trim()).toBe('科目一');
    expect(flat(kit.top().querySelector('.tr-block'))).toBe(
      '学习总学时：10需补学时：2上报上报状态：未上报已上报学时：0',
    );

    (kit.top().querySelectorAll('.tr-tab')[1] as HTMLElement).click();
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '查询失败'), 'toast');
    // Index 1 is the request sent by the tab click; the label 科目四 must go out as subject `4`.
    expect(st().received('app/homepage/getSubjectInfo')[1].query).toMatchObject({ subject: '4', user_id: '10001' });
    expect(flat(kit.top().querySelector('.tr-block'))).toContain('总学时：10'); // the previous content stays

    (kit.top().querySelector('.tr-block') as HTMLElement).click();
    await until(() => top()?.route === 'pages/zjyx/recorddetail', 'logs');
    // The block still shows the figures of subject 1, yet the logs open for subject 4: the
    // selected tab decides, not the last loaded content.
    expect(top()?.options).toEqual({ subject: '4' });
  });
});

describe('remote-theory study logs', () => {
  it('logs with their photos; a log without photos keeps its heading; unknown photo kinds have no text', async () => {
    // Types 1 to 3 have a caption each; type 7 has none and must leave the label bare instead of
    // hiding the photo. The second log has an empty photo list.
    st().script('app/homepage/getStudyLogs', {
      code: 200,
      data: {
        list: [
          {
            subject: 1,
            startTime: '2024-03-05 08:00:00',
            endTime: '2024-03-05 09:00:00',
            effectiveTime: 3600,
            status: '有效',
            photos: [
              { type: 1, url: 'https://p.example/1.jpg' },
              { type: 2, url: 'https://p.example/2.jpg' },
              { type: 3, url: 'https://p.example/3.jpg' },
              { type: 7, url: 'https://p.example/7.jpg' },
            ],
          },
          { subject: 1, startTime: 'a', endTime: 'b', effectiveTime: 0, status: '无效', photos: [] },
        ],
      },
    });
    await kit.open('pages/zjyx/recorddetail?subject=1');
    await until(() => kit.top().querySelectorAll('.tr-card').length === 2, 'logs');
    const [first, second] = [...kit.top().querySelectorAll('.tr-card')];
    expect([...first.querySelectorAll('.tr-photo')].map(flat)).toEqual([
      '照片类型：签到',
      '照片类型：过程中',
      '照片类型：签退',
      '照片类型：',
    ]);
    // Left open at the end because the photo captions follow the list heading; the second log has
    // no photos, so its text is compared whole.
    expect(flat(first)).toMatch(
      /^科目：1开始时间：2024-03-0508:00:00结束时间：2024-03-0509:00:00学时时长（秒）：3600状态：有效学习照片列表：/,
    );
    expect(flat(second)).toBe('科目：1开始时间：a结束时间：b学时时长（秒）：0状态：无效学习照片列表：');
    expect(second.querySelectorAll('.tr-photo')).toHaveLength(0);
  });

  // Success without logs is treated like a message: `msg` is toasted and no card is drawn.
  it('a 200 with an empty list shows msg and no log', async () => {
    st().script('app/homepage/getStudyLogs', { code: 200, msg: '暂无学习记录', data: { list: [] } });
    await kit.open('pages/zjyx/recorddetail?subject=4');
    await until(() => kit.tp.ui.toasts.length === 1, 'toast');
    expect(kit.tp.ui.toasts[0].title).toBe('暂无学习记录');
    expect(kit.top().querySelectorAll('.tr-card')).toHaveLength(0);
  });
});

describe('study-hour guide', () => {
  it('two ways of two steps; only the first step of the second way is a link; pictures preview alone', async () => {
    await kit.open('pages/course/class_hour');
    const ways = [...kit.top().querySelectorAll('.ch-way')];
    expect(ways.map((w) => w.querySelector('.ch-band')?.textContent)).toEqual([
      '查询方式一：微信小程序查询',
      '查询方式二：网页查询',
    ]);
    expect(ways.map((w) => [...w.querySelectorAll('.ch-no')].map((n) => n.textContent))).toEqual([
      ['第1步', '第2步'],
      ['第1步', '第2步'],
    ]);
    // Two steps per way but only three pictures: the second way has one step without a picture.
    expect(ways.map((w) => w.querySelectorAll('.ch-img').length)).toEqual([2, 1]);
    const links = [...kit.top().querySelectorAll<HTMLElement>('.ch-link')];
    expect(links.map((l) => l.textContent)).toEqual(['点击“山东省驾培公共服务平台”']);

    const img = kit.top().querySelector<HTMLImageElement>('.ch-img')!;
    img.click();
    // The preview gets just the clicked picture, although the page holds three, so there is
    // nothing to page through.
    expect(kit.tp.images.previews).toEqual([{ urls: [img.getAttribute('src')], current: 0 }]);

    links[0].click();
    await until(() => top()?.route === 'pages/tabBar/intelligentTraining/shareh5', 'web page');
    // This only shows that the link and `provincialQueryPage()` agree; the next check pins the end
    // of the address itself.
    expect(top()?.options).toEqual({ url: provincialQueryPage() });
    expect(provincialQueryPage()).toMatch(/\/studentCoaInfo$/);
    await settle();
  });
});
