// The help desk in the browser: contact list → chat over the real "dialogue" socket → rating,
// and the feedback form.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reLaunch, screen, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const signedIn = (page: Page) => signInByKeys(h, page, { subject: 1 });

const contact = {
  coach_id: 0,
  school_id: 12647,
  coach_type: 10,
  coach_name: '橙帆官方客服',
  coach_telphone: '4008001234',
  role_name: '官方客服',
  headpic: '',
  noread_num: 2,
  content: '您好，有问题随时联系我们',
  status: 1,
  create_time: '10:32',
};
/**
 * Direction 1 is the student and 2 the service desk; the digit also ends the time, so entry(2, …)
 * is stamped '05-01 10:32'. Content may be a string or a titled question list.
 */
const entry = (direction: 1 | 2, content: unknown, status = 1) => ({
  name: direction === 1 ? '张小帆' : '客服小橙',
  headpic: '',
  info: { direction, create_time: '05-01 10:3' + direction, status, content },
});

it('lists the contacts, chats over the socket and rates the service', async () => {
  h.standIn.script('app/help/serviceMessageList', {
    code: 0,
    data: [
      contact,
      {
        ...contact,
        coach_id: 31,
        coach_type: 2,
        coach_name: '',
        coach_telphone: '13912345678',
        role_name: '科二教练',
        noread_num: 0,
        status: 0,
        content: '明天上午九点练车',
      },
    ],
  });
  h.standIn.script('app/help/getMessageContent', {
    code: 0,
    pagenum: 1,
    coach_telphone: '0534-2211',
    cs_telphone: '400-800-1234',
    role_name: '官方客服',
    data: [
      entry(2, {
        title: '猜你想问',
        questions: [
          { title: '如何预约科二练车？', return_type: 1, proId: 1 },
          { title: '退费规则是什么？', return_type: 2, proId: 2 },
        ],
      }),
      entry(1, '你好，我想问一下练车的事'),
    ],
  });
  // Connecting is answered with two frames, the second carrying the welcome line. A question is
  // first echoed as the student's own entry with status 0, then answered by the desk.
  h.standIn.socketScript('dialogue', (f, send) => {
    if (f.cmd === 'connect') {
      send({ code: 0, cmd: 'stu_connect' });
      send({ code: 0, cmd: 'cus_connect', welcome: '客服小橙为您服务' });
    }
    if (f.cmd === 'askmessage') {
      send({ code: 0, cmd: 'askmessage', data: entry(1, f.content, 0) });
      send({ code: 0, cmd: 'message', data: entry(2, '好的，请稍等，正在为您查询') });
    }
  });

  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await reLaunch(page, '/pages/help/kefu/kefu-list?from=main');
  const list = screen(page, 'pages/help/kefu/kefu-list');
  await list.getByText('橙帆官方客服').waitFor();
  await h.screenshot(page, 'help-1-contacts');

  await list.getByText('橙帆官方客服').click();
  const chat = screen(page, 'pages/help/kefu/kfOnLine');
  await chat.getByText('猜你想问').waitFor();
  await chat.locator('input.kf-input').fill('科二什么时候可以约？');
  await chat.getByText('发送', { exact: true }).click();
  // The desk's answer is sent after the echo and the welcome, so once it shows, the single reads
  // below find both in place.
  await chat.getByText('好的，请稍等，正在为您查询').waitFor();
  await expect(chat.locator('.kf-bottom-line').textContent()).resolves.toBe('客服小橙为您服务');
  // The index counts from zero: the scripted history holds two entries, so nth(2) is the message
  // just sent.
  await expect(chat.locator('.kf-bubble').nth(2).textContent()).resolves.toBe('科二什么时候可以约？');
  await h.screenshot(page, 'help-2-chat');

  await chat.getByText('评价客服').click();
  await chat.getByText('您对服务满意吗？').waitFor();
  await chat.getByText('不满', { exact: true }).click();
  await chat.locator('textarea.kf-pop-text').waitFor();
  await h.screenshot(page, 'help-3-rating');
  // The whole list is compared, so this also shows that opening the rating and choosing '不满' has
  // sent no frame of its own over the socket.
  expect(h.standIn.sockets.dialogue.map((f: { cmd: string }) => f.cmd)).toEqual(['connect', 'askmessage']);
});

it('shows the feedback form with its types', async () => {
  h.standIn.script('app/help/getTypeList', {
    code: 200,
    data: {
      data: [
        { id: 1, name: '教练服务' },
        { id: 2, name: '软件问题' },
      ],
      desc: '您的意见我们会在3个工作日内回复，感谢您的支持！',
      is_show: 1,
    },
  });
  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await reLaunch(page, '/pages/help/feedback/feedback');
  const form = screen(page, 'pages/help/feedback/feedback');
  await form.getByText('请点击选择').waitFor();
  await form.locator('textarea').fill('教练讲解很细致，希望增加周末的练车时段。');
  await h.screenshot(page, 'help-4-feedback');
  // Punctuation counts too: 7 characters, a comma, 11 characters and a full stop make 20.
  await expect(form.locator('.fb-count').textContent()).resolves.toBe('20/100');
});

it('the chat asks older pages as its top comes into view, and a refused page again on the next scroll', async () => {
  // Builds one history reply: page(2, 30, 3) holds the texts 第2页第1条 to 第2页第30条 and reports three
  // pages in all. The texts name their page, so the test can tell which reply has been drawn.
  const page = (n: number, count: number, pages: number) => ({
    code: 0,
    pagenum: pages,
    coach_telphone: '0534-2211',
    cs_telphone: '',
    role_name: '官方客服',
    data: Array.from({ length: count }, (_, i) => entry(2, `第${n}页第${i + 1}条`)),
  });
  // The replies are used up one per request, in order, so the third request is refused and the
  // fourth gets page 3.
  h.standIn.script('app/help/getMessageContent', [
    // Two messages do not fill the area: page 2 follows without a scroll.
    page(1, 2, 3),
    page(2, 30, 3),
    { code: 500, msg: '服务繁忙' },
    page(3, 3, 3),
  ]);
  h.standIn.socketScript('dialogue', (f, send) => {
    if (f.cmd === 'connect') send({ code: 0, cmd: 'stu_connect' });
  });
  const { page: phone } = await h.newPhone('?e2e=1');
  await signedIn(phone);
  // The first chat test has asked for history as well; slicing from here leaves only this test's
  // requests.
  const before = h.standIn.received('app/help/getMessageContent').length;
  await reLaunch(phone, '/pages/help/kefu/kfOnLine?coach_id=0&site_type=10');
  const chat = screen(phone, 'pages/help/kefu/kfOnLine');
  await chat.getByText('第2页第1条').waitFor();
  const asked = () =>
    h.standIn
      .received('app/help/getMessageContent')
      .slice(before)
      .map((r) => r.query.page);
  // Page 2 fills the area and the view stays at the boundary: the top is out of view.
  await phone.waitForTimeout(400);
  // The pause before this line gives an unwanted request for page 3 time to appear; checked at
  // once, the list could pass too early. Query values are strings, hence '1' and '2'.
  expect(asked()).toEqual(['1', '2']);

  const area = chat.locator('.kf-area');
  const toTop = () => area.evaluate((el) => el.scrollTo({ top: 0 }));
  await toTop();
  await expect.poll(asked, { timeout: 3000 }).toEqual(['1', '2', '3']);
  await phone.waitForTimeout(300);
  // The view already stands at the top, where another scroll to 0 would move nothing and fire no
  // scroll event. Going down to 600 first makes the top leave the view and come back.
  await area.evaluate((el) => el.scrollTo({ top: 600 }));
  await phone.waitForTimeout(200);
  await toTop();
  await chat.getByText('第3页第1条').waitFor();
  // The second '3' is the point: the refused page is asked for again, neither skipped nor counted
  // as loaded.
  expect(asked()).toEqual(['1', '2', '3', '3']);
});
