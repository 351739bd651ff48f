import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, until, type Kit } from '@/pages/login/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(7201);
  k.tp.storage.set('school_id', 12647);
});

const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
/**
 * A contact with unread messages and no portrait. Tests override single fields to reach the other
 * displays.
 */
const contact = (extra: Record<string, unknown> = {}) => ({
  coach_id: 31,
  school_id: 12647,
  coach_type: 2,
  coach_name: '王教练',
  coach_telphone: '13912345678',
  role_name: '科二教练',
  headpic: '',
  noread_num: 2,
  content: '明天上午九点练车',
  status: 1,
  create_time: '05-01 10:00',
  ...extra,
});

describe('contact list', () => {
  it('from the school detail always asks the school list, even for an enrolled student', async () => {
    // A student is stored on purpose: from the menu this would lead to the student list, so the
    // test shows that the from option outweighs it.
    k.tp.storage.set('student_id', 30001);
    k.standIn.script('app/homepage/dealMessageList', { code: 200, data: [contact()] });
    await k.open('/pages/help/kefu/kefu-list?from=schooldetail');
    await until(() => texts('.kl-row.contact').length === 1);
    expect(k.standIn.received('app/help/serviceMessageList')).toHaveLength(0);
    expect(k.standIn.received('app/homepage/dealMessageList')[0].query).toMatchObject({
      school_id: '12647',
      user_id: '7201',
    });
  });

  // With a student the list comes from serviceMessageList and 0 means success; without one it
  // comes from dealMessageList and 200 does.
  it.each([
    ['a stored student', 30001, 'app/help/serviceMessageList', 0],
    ['no student', '', 'app/homepage/dealMessageList', 200],
  ])('from the menu with %s (student_id %s) asks %s, success %s', async (_, studentId, path, code) => {
    k.tp.storage.set('student_id', studentId);
    // The second contact has no name, so its row shows the phone number, and its unread count of 0
    // gives no badge. The system row stands above both.
    k.standIn.script(path, { code, data: [contact(), contact({ coach_name: '', noread_num: 0, status: 0 })] });
    await k.open('/pages/help/kefu/kefu-list?from=main');
    await until(() => texts('.kl-row.contact').length === 2);
    expect(texts('.kl-name')).toEqual(['系统消息', '王教练', '13912345678']);
    expect(texts('.kl-badge')).toEqual(['2']);
    expect(k.top().querySelectorAll('.kl-last.light')).toHaveLength(1);
    // The portrait is empty, so the default picture from the static folder takes its place.
    expect(k.top().querySelector<HTMLImageElement>('.contact .kl-avatar')!.src).toMatch(
      /\/static\/help\/help-logo\.png$/,
    );
  });

  it('a 200 on the student list counts as refused: only the system row stays', async () => {
    k.tp.storage.set('student_id', 30001);
    // The reply carries a contact as well, so the test shows that the code alone decides and the
    // data of a refused reply is not displayed.
    k.standIn.script('app/help/serviceMessageList', { code: 200, msg: '无权查看', data: [contact()] });
    await k.open('/pages/help/kefu/kefu-list?from=main');
    await until(() => toasts().includes('无权查看'));
    expect(texts('.kl-name')).toEqual(['系统消息']);
  });

  it('a row opens the chat with the contact; coming back reloads the list', async () => {
    // The first reply is for opening the list, the second for coming back. The ampersand in the
    // role must be encoded in the page address, or the option would be cut off there.
    k.standIn.script('app/homepage/dealMessageList', [
      { code: 200, data: [contact({ role_name: '负责人&校长' })] },
      { code: 200, data: [contact({ noread_num: 0, content: '已读完' })] },
    ]);
    k.standIn.socketScript('dialogue', () => {});
    await k.open('/pages/help/kefu/kefu-list?from=main');
    await until(() => texts('.kl-row.contact').length === 1);
    (k.top().querySelector('.kl-row.contact') as HTMLElement).click();
    await until(() => k.route() === 'pages/help/kefu/kfOnLine');
    // Options are text, so 31 becomes the string 31, and coach_type travels under the name
    // site_type.
    expect(getCurrentPages().at(-1)!.options).toEqual({
      coach_id: '31',
      school_id: '12647',
      site_type: '2',
      coach_telphone: '13912345678',
      role_name: '负责人&校长',
    });
    await navigateBack({ delta: 1 });
    await until(() => texts('.kl-last').includes('已读完'), 'reloaded');
    expect(texts('.kl-badge')).toEqual([]);
  });
});

describe('system messages', () => {
  it('shows "暂无消息" while waiting and when empty, then the notices', async () => {
    k.standIn.script('app/help/getMessageList', [
      { delayMs: 150, body: { code: 200, data: [] } },
      { code: 200, data: [{ create_time: '2024-05-01', content: '您的考试已预约成功' }] },
    ]);
    await k.open('/pages/personal/cache');
    await navigateTo({ url: '/pages/help/kefu/my-messages' });
    await until(() => k.route() === 'pages/help/kefu/my-messages');
    // Read while the reply is still held back for 150 ms, so this is the waiting state.
    expect(texts('.mm-empty')).toEqual(['暂无消息']);
    await until(() => k.standIn.received('app/help/getMessageList').length === 1);
    // Outlasts the 150 ms reply. The text is the same before and after it, so there is no change
    // on the screen to wait for.
    await new Promise((r) => setTimeout(r, 250));
    expect(texts('.mm-empty')).toEqual(['暂无消息']);
    // Leaving and opening the page again makes the second request, which gets the reply with a
    // notice.
    await navigateBack({ delta: 1 });
    await navigateTo({ url: '/pages/help/kefu/my-messages' });
    await until(() => texts('.mm-card').length === 1);
    expect(texts('.mm-time')).toEqual(['2024-05-01']);
    expect(texts('.mm-content')).toEqual(['您的考试已预约成功']);
    expect(texts('.mm-empty')).toEqual([]);
  });
});

describe('FAQ detail', () => {
  it('type 2 shows the content as sanitised rich text', async () => {
    // The bold part tests that harmless tags keep their text; the image handler and the script
    // must be gone from the rendered page.
    k.standIn.script('app/help/getProblemDetail', {
      code: 200,
      data: { content: '<p>退费请联系<b>驾校</b></p><img src=x onerror="alert(1)"><script>bad()</script>' },
    });
    await k.open('/pages/help/question-detail?id=12&type=2');
    await until(() => k.top().querySelector('.qd-rich')?.textContent);
    expect(k.top().querySelector('.qd-rich')!.textContent).toContain('退费请联系驾校');
    expect(k.top().querySelector('.qd-rich [onerror], .qd-rich script')).toBeNull();
    expect(k.standIn.received('app/help/getProblemDetail')[0].query).toMatchObject({ pid: '12', user_id: '7201' });
  });

  it.each([
    ['https://example.com/faq/12.html', 'https://example.com/faq/12.html'],
    ['javascript:alert(1)', null],
  ])('type 3 opens %s as a web page (or nothing)', async (content, src) => {
    k.standIn.script('app/help/getProblemDetail', { code: 200, data: { content } });
    await k.open('/pages/help/question-detail?id=12&type=3');
    await until(() => k.standIn.received('app/help/getProblemDetail').length === 1);
    // A short fixed wait, because in the second row no frame appears and there is nothing to poll
    // for.
    await new Promise((r) => setTimeout(r, 30));
    // Without a frame the lookup gives undefined, which is turned into null to match the table.
    expect(k.top().querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
    expect(k.top().querySelector('.qd-rich')).toBeNull();
  });
});
