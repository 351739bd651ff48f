/*
 * Runs the student's service chat screen against a scripted server that plays both the HTTP calls
 * and the dialogue socket. A test scripts the history answer first, then opens the screen, because
 * the screen connects while opening and asks for history as soon as "stu_connect" arrives. After
 * that the test plays the service side with pushed frames and reads the outcome from the rendered
 * elements, the frames received by the server, and the recorded toasts, modals and calls. One kit
 * serves all tests, so the hooks reset it before each test and close the chat afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeSign } from '../../../../stand-in/server.mjs';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';

/**
 * Filled in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Anything that touches it must sit inside a function that runs later, as the helpers below do.
 */
let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  // Addresses are written afresh for each test because globalData is shared and the
  // refused-connection test overwrites longbaseUrl. Without this the tests after it would try the
  // dead address too.
  Object.assign(globalData, standInBases(k.standIn.origin));
  // These values come back in the assertions: 7101 as student_xcx_uid, and the token as the secret
  // part of the connect signature.
  k.signedIn(7101, 'tok-chat-7101');
  k.tp.storage.set('school_id', 12647);
  k.tp.storage.set('student_id', 30001);
});
afterEach(async () => {
  // Two tests replace the timers. If they stayed replaced, the plain setTimeout waits of other
  // tests would never resolve.
  vi.useRealTimers();
  // Leave the chat so its connection and timers end with the test.
  if (getCurrentPages().length > 1) await navigateBack({ delta: 9 }).catch(() => {});
});

type Frame = Record<string, any>;
/**
 * Read anew on each call, so a condition polled by until also sees frames that arrive later.
 */
const frames = (): Frame[] => k.standIn.sockets.dialogue;
/**
 * Gives direct access to the component, to call upper() in place of a real scroll and to read
 * state such as scrollInto that has no visible text.
 */
const vm = () => getCurrentPages().at(-1)!.$vm as any;
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
/**
 * Matches come in document order, which is what the order checks on the bubbles rely on. The text
 * is trimmed, so spaces around a message have to be checked on the sent frame instead.
 */
const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());

/**
 * Direction 1 is a message from the student, 2 one from the service side. Status 0 shows as "未读",
 * but only on the student's own messages.
 */
const msg = (direction: 1 | 2, content: unknown, extra: Frame = {}) => ({
  name: direction === 1 ? '学员' : '客服小橙',
  headpic: '',
  info: { direction, create_time: '2024-05-01 10:00', status: 0, content, ...extra },
});

/** Opens the chat above the cache screen; the service side answers "connect" with "stu_connect" unless told not to. */
async function openChat(query = 'coach_id=0&site_type=10', answer = true) {
  // Only "connect" gets a reply. Typed messages and heartbeats are recorded without an answer, so
  // a test must push each delivery itself.
  k.standIn.socketScript('dialogue', (f, send) => {
    if (answer && f.cmd === 'connect') send({ code: 0, cmd: 'stu_connect', msg: '', welcome: '', data: null });
  });
  // The screen underneath gives the chat somewhere to go back to, and the cleanup in afterEach
  // only leaves the chat when there is more than one screen.
  await k.open('/pages/personal/cache');
  await navigateTo({ url: `/pages/help/kefu/kfOnLine?${query}` });
  // Resolves once the connect frame has reached the server, which is before "stu_connect" is
  // handled or any history is shown. Callers still have to wait for what they check.
  await until(() => frames().some((f) => f.cmd === 'connect'), 'connect frame');
}

describe('connection and history', () => {
  it('sends a connect frame signed over its own fields, then loads history page 1 on "stu_connect"', async () => {
    // The data lists the newest message first and the screen turns it round, so "更早的一条" ends up
    // above "最新的一条".
    k.standIn.script('app/help/getMessageContent', {
      code: 0,
      pagenum: 3,
      coach_telphone: '0534-2211',
      cs_telphone: '400-800-1234',
      role_name: '官方客服',
      data: [msg(2, '最新的一条'), msg(1, '更早的一条')],
    });
    await openChat();
    const connect = frames().find((f) => f.cmd === 'connect')!;
    // Object.keys keeps insertion order, so this fixes both the set of fields and their sequence,
    // with signdata added last.
    expect(Object.keys(connect)).toEqual([
      'school_id',
      'student_xcx_uid',
      'cmd',
      'role',
      'coach_id',
      'site_type',
      'timestamp',
      'user_id',
      'signdata',
    ]);
    expect(connect).toMatchObject({ school_id: 12647, student_xcx_uid: 7101, role: 'student', coach_id: '0' });
    // coach_id and site_type stay strings as they came from the query, while school_id and the
    // user id are numbers. The type matters here because toBe('10') would reject 10.
    expect(connect.site_type).toBe('10');
    // The timestamp must be a multiple of 1000: 1714528800000 would pass, 1714528800123 would not.
    expect(connect.timestamp % 1000).toBe(0);
    // The signature is worked out again from every other field of the frame plus the token. The
    // token takes part in the signature but is not itself sent, and a field changed after signing
    // would make the two differ.
    const { signdata, ...signed } = connect;
    expect(signdata).toBe(computeSign({ ...signed, token: 'tok-chat-7101' }));

    await until(() => texts('.kf-bubble').length === 2, 'history shown');
    expect(texts('.kf-bubble')).toEqual(['更早的一条', '最新的一条']);
    const [req] = k.standIn.received('app/help/getMessageContent');
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({ page: '1', coach_id: '0', site_type: '10', school_id: '12647' });
    expect(getCurrentPages().at(-1)!.title).toBe('官方客服');
    // Each line appears because its number is not empty: coach_telphone gives "校长投诉电话" and
    // cs_telphone gives "平台客服电话".
    expect(texts('.kf-tool.phone')).toEqual(['校长投诉电话', '平台客服电话']);
    // The anchor is "m" plus the key of an entry. Index 1 is the last of two, so the view stands
    // at the newest message.
    expect(vm().scrollInto).toBe('m' + vm().list[1].key);
    await until(() => toasts().includes('连接成功'));
  });

  it('loads nothing before "stu_connect"; older pages go before the list; a refused page is asked again by the next scroll', async () => {
    // Answers are used up in order: page 1, the refusal of page 2, page 2 again, then page 3. Only
    // the first one needs the title and phone fields.
    k.standIn.script('app/help/getMessageContent', [
      { code: 0, pagenum: 3, coach_telphone: '', cs_telphone: '', role_name: '教练', data: [msg(2, 'p1')] },
      { code: 1, msg: '加载失败' },
      { code: 0, pagenum: 3, data: [msg(2, 'p2')] },
      { code: 0, pagenum: 3, data: [msg(2, 'p3-new'), msg(2, 'p3-old')] },
    ]);
    await openChat('coach_id=55&site_type=2', false);
    // That nothing happens can only be seen after giving it time to happen, hence a fixed pause
    // instead of until.
    await new Promise((r) => setTimeout(r, 50));
    expect(k.standIn.received('app/help/getMessageContent')).toHaveLength(0);
    expect(texts('.kf-bubble')).toEqual([]);
    expect(texts('.kf-tool.phone')).toEqual([]);

    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'stu_connect' });
    await until(() => texts('.kf-bubble').length === 1);
    // The top marker is in view (a page without layout here), so page 2 is asked at once.
    await until(() => toasts().includes('加载失败'), 'page 2 refused');
    // A retry made without a scroll would show up within this pause. The count stays at 2, so a
    // refusal waits for the user.
    await new Promise((r) => setTimeout(r, 50));
    expect(k.standIn.received('app/help/getMessageContent')).toHaveLength(2);
    // One call brings two pages: it repeats page 2, and with the top marker still in view page 3
    // follows by itself.
    vm().upper();
    await until(() => texts('.kf-bubble').length === 4, 'pages 2 and 3');
    // Each page is reversed and then placed before the list. Page 3 arrives as p3-new, p3-old,
    // becomes p3-old, p3-new, and goes above p2, which already stands above p1.
    expect(texts('.kf-bubble')).toEqual(['p3-old', 'p3-new', 'p2', 'p1']);
    // The view stays at the boundary: the newest entry of the older page.
    expect(vm().scrollInto).toBe('m' + vm().list[1].key);
    // Page 3 of 3 is loaded, so a further scroll must not send a fifth request.
    vm().upper();
    await new Promise((r) => setTimeout(r, 50));
    expect(k.standIn.received('app/help/getMessageContent').map((r) => r.query.page)).toEqual(['1', '2', '2', '3']);
    expect(k.standIn.received('app/help/getMessageContent')[0].query).toMatchObject({ coach_id: '55', site_type: '2' });
  });

  // The triggers are functions because this table is built during collection, before the kit
  // exists. In the second case the late history must land above the message that caused the retry,
  // giving p1 and then 您好.
  it.each([
    ['the next scroll to the top', () => vm().upper(), ['p1']],
    [
      'the next delivered message',
      () => k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: msg(2, '您好') }),
      ['p1', '您好'],
    ],
  ])(
    'a refused first page is asked again by %s: the title, the phone lines and the history come back',
    async (_name, trigger, bubbles) => {
      k.standIn.script('app/help/getMessageContent', [
        { code: 1, msg: '服务繁忙' },
        { code: 0, pagenum: 1, coach_telphone: '0534-2211', cs_telphone: '', role_name: '教练', data: [msg(2, 'p1')] },
      ]);
      await openChat();
      await until(() => toasts().includes('服务繁忙'), 'page 1 refused');
      expect(texts('.kf-tool.phone')).toEqual([]);
      trigger();
      // With a delivered message the list already holds one bubble before the history arrives, so
      // the wait is for the full expected number and not just for a first bubble.
      await until(() => texts('.kf-bubble').length === bubbles.length, 'page 1');
      expect(texts('.kf-bubble')).toEqual(bubbles);
      expect(texts('.kf-tool.phone')).toEqual(['校长投诉电话']);
      expect(getCurrentPages().at(-1)!.title).toBe('教练');
      // Both requests ask for page 1: a refusal does not move the page number on.
      expect(k.standIn.received('app/help/getMessageContent').map((r) => r.query.page)).toEqual(['1', '1']);
    },
  );

  it('a refused connection shows the failure and goes back on confirm', async () => {
    await k.open('/pages/personal/cache');
    // Nothing is expected to listen on this port, so the socket fails at once. The address has to
    // change before the chat opens, and openChat cannot be used because its wait for a connect
    // frame would never end.
    globalData.longbaseUrl = 'ws://127.0.0.1:1/ws/';
    await navigateTo({ url: '/pages/help/kefu/kfOnLine?coach_id=0&site_type=10' });
    // Nobody taps the modal: the kit confirms modals by itself unless answerModal says otherwise.
    // By the time the route is back the modal is gone, so it is read from the record.
    await until(() => k.route() === 'pages/personal/cache', 'back after the failure');
    expect(k.tp.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '连接失败，可能是websocket服务不可用，请稍后再试',
      showCancel: false,
    });
  });
});

describe('messages', () => {
  it('sends the typed text unchanged and shows it only when the server delivers it', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    await openChat();
    await tick();
    // The input is still empty here, so the tap must not produce a frame.
    await k.tap('发送');
    expect(frames().filter((f) => f.cmd === 'askmessage')).toHaveLength(0);

    await k.type('input.kf-input', ' 你好 ');
    await k.tap('发送');
    await until(() => frames().some((f) => f.cmd === 'askmessage'));
    const ask = frames().find((f) => f.cmd === 'askmessage')!;
    // A message frame differs from connect: it adds stuopenid, direction and content, and has
    // neither timestamp nor signature.
    expect(Object.keys(ask)).toEqual([
      'school_id',
      'student_xcx_uid',
      'stuopenid',
      'cmd',
      'role',
      'direction',
      'content',
      'coach_id',
      'site_type',
    ]);
    expect(ask).toMatchObject({ stuopenid: '', direction: 1, content: ' 你好 ', coach_id: '0', site_type: '10' });
    expect(ask).not.toHaveProperty('signdata');
    // Sending empties the input at once, yet the list stays empty. The bubble comes from the
    // server's "askmessage" delivery, so a local copy would show the message twice.
    expect(k.top().querySelector<HTMLInputElement>('input.kf-input')!.value).toBe('');
    expect(texts('.kf-bubble')).toEqual([]);

    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'askmessage', data: msg(1, ' 你好 ') });
    // The data is an array here and a single object in the frame before; the screen has to take
    // both forms.
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: [msg(2, '您好，请问有什么可以帮您？')] });
    await until(() => texts('.kf-bubble').length === 2);
    // One label for two messages, since the service side's message carries no read state.
    expect(texts('.kf-read')).toEqual(['未读']);
    expect(vm().scrollInto).toBe('m' + vm().list[1].key);
  });

  it('"cus_connect" shows the welcome and marks every unread message read; later ones keep their status', async () => {
    k.standIn.script('app/help/getMessageContent', {
      code: 0,
      pagenum: 1,
      data: [msg(1, 'b'), msg(1, 'a')],
    });
    await openChat();
    await until(() => texts('.kf-read').length === 2);
    expect(texts('.kf-read')).toEqual(['未读', '未读']);
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'cus_connect', welcome: '客服小橙为您服务' });
    await until(() => texts('.kf-bottom-line').length === 1);
    expect(texts('.kf-bottom-line')).toEqual(['客服小橙为您服务']);
    expect(texts('.kf-read')).toEqual(['已读', '已读']);
    // Marking as read is one pass over the messages present when "cus_connect" arrives. A message
    // delivered later starts from its own status 0 and reads "未读", even though the service side is
    // connected.
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: msg(1, 'c') });
    await until(() => texts('.kf-read').length === 3);
    expect(texts('.kf-read')).toEqual(['已读', '已读', '未读']);
  });

  it('a refused frame shows its msg in a modal; the connection stays', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    await openChat();
    // A non-zero code decides the outcome here, whatever the cmd says: the frame is named
    // "message" but adds no entry to rely on, only a modal.
    k.standIn.pushFrame('dialogue', { code: 1, cmd: 'message', msg: '对方已离线' });
    await until(() => k.tp.ui.modals.some((m) => m.content === '对方已离线'));
    const modal = k.tp.ui.modals.find((m) => m.content === '对方已离线')!;
    expect(modal.title).toBeUndefined();
    expect(modal.showCancel).toBe(false);
    expect(k.standIn.socketClients('dialogue')).toBe(1);
  });

  it('after the other side closed, a typed message is kept and the student is told', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    await openChat();
    k.standIn.closeSockets('dialogue');
    // The screen has to notice the close before the tap, otherwise the message could still go out
    // on a socket it believes open.
    await until(() => !vm().conn.connected, 'closed');
    await k.type('input.kf-input', '还在吗');
    await k.tap('发送');
    await until(() => toasts().includes('连接已断开，请返回后重新进入'));
    // The input is emptied only when a message really goes out, so here the student can copy or
    // resend the text.
    expect(k.top().querySelector<HTMLInputElement>('input.kf-input')!.value).toBe('还在吗');
    expect(k.tp.ui.modals).toHaveLength(0);
  });

  it('sends a heartbeat every 20 s until the screen unloads', async () => {
    // The clock must be replaced before the chat opens, so that the screen's timers are created on
    // it. setImmediate is left real, which lets socket traffic move while the fake clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    await openChat();
    const beats = () => frames().filter((f) => f.cmd === 'heartbeat');
    vi.advanceTimersByTime(19999);
    // Gives a heartbeat sent too early a chance to reach the server before the check that there is
    // none.
    await new Promise((r) => setImmediate(r));
    expect(beats()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => beats().length === 1, 'first heartbeat');
    expect(beats()[0]).toEqual({ school_id: 12647, cmd: 'heartbeat', role: 'student' });
    // The clock goes from 20 s to 60 s, adding the beats at 40 s and 60 s, which makes three.
    vi.advanceTimersByTime(40000);
    await until(() => beats().length === 3, 'two more');
    await navigateBack({ delta: 1 });
    // Another 60 s would bring three more beats if the interval outlived the screen, so a total of
    // three proves it was cleared.
    vi.advanceTimersByTime(60000);
    await tick();
    await until(() => k.standIn.socketClients('dialogue') === 0, 'closed on unload');
    expect(beats()).toHaveLength(3);
  });

  it('opens the rating prompt at the 301st second after the first delivered message, then one second after each', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    await openChat();
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: msg(2, '第一条') });
    await until(() => vm().list.length === 1);
    // 200.5 s hold 200 whole seconds. The second message must not set the count back: 100 more
    // make 300 and the prompt stays shut, and the next second makes 301 and opens it. Starting
    // again from zero would give only 101.
    vi.advanceTimersByTime(200500);
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: msg(2, '第二条') });
    await until(() => vm().list.length === 2);
    vi.advanceTimersByTime(100000);
    expect(vm().showPop).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(vm().showPop).toBe(true);
    vm().showPop = false;
    k.standIn.pushFrame('dialogue', { code: 0, cmd: 'message', data: msg(2, '第三条') });
    await until(() => vm().list.length === 3);
    // With the limit already passed, a new message needs just one more second, measured from its
    // delivery: shut at 999 ms, open at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(vm().showPop).toBe(false);
    vi.advanceTimersByTime(1);
    expect(vm().showPop).toBe(true);
  });
});

describe('FAQ cards', () => {
  // A message's content can be an object, drawn as a card. return_type decides what a tap does: 1
  // fetches an answer into the chat, 2 opens the detail screen, and 9 stands for a type the screen
  // does not act on.
  const card = {
    title: '常见问题',
    questions: [
      { title: '如何预约？', return_type: 1, proId: 11 },
      { title: '退费规则', return_type: 2, proId: 12 },
      { title: '其他', return_type: 9, proId: 13 },
    ],
  };

  it('an answer in the chat is appended at the end without scrolling; type 2 opens the detail', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [msg(2, card)] });
    // Success is code 0 for the chat calls but 200 for the detail. Like the history, the answer
    // arrives last part first and is reversed before it is appended.
    k.standIn.script('app/help/commonProblemAnswer', { code: 0, data: [msg(2, '答案第二段'), msg(2, '答案第一段')] });
    k.standIn.script('app/help/getProblemDetail', { code: 200, data: { content: '<p>规则</p>' } });
    await openChat('coach_id=8&site_type=3');
    await until(() => texts('.kf-card-link').length === 3);
    expect(texts('.kf-card-title')).toEqual(['常见问题']);
    const before = vm().scrollInto;
    await k.tap('如何预约？');
    await until(() => vm().list.length === 3);
    // The card itself counts as the first bubble, so the answers start at index 1.
    expect(texts('.kf-bubble').slice(1)).toEqual(['答案第一段', '答案第二段']);
    expect(vm().scrollInto).toBe(before);
    expect(k.standIn.received('app/help/commonProblemAnswer')[0].query).toMatchObject({ id: '11', coach_id: '8' });

    await k.tap('其他');
    await tick();
    expect(k.route()).toBe('pages/help/kefu/kfOnLine');
    await k.tap('退费规则');
    await until(() => k.route() === 'pages/help/question-detail');
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '12', type: '2' });
  });
});

describe('service rating', () => {
  it('two quick taps on "评价客服" ask once and open the pop-up', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    // The delay keeps the first request pending while the second tap lands, which is the overlap
    // under test.
    k.standIn.script('app/help/EvaluationServices', { delayMs: 100, body: { code: 200 } });
    await openChat();
    await k.tap('评价客服');
    await k.tap('评价客服');
    await until(() => k.standIn.received('app/help/EvaluationServices').length === 1);
    await until(() => vm().showPop, 'opened');
    // 150 ms is longer than the scripted 100 ms, so a second answer would be in by now. The pop-up
    // being open also shows that the second tap did not toggle it shut.
    await new Promise((r) => setTimeout(r, 150));
    expect(k.standIn.received('app/help/EvaluationServices')).toHaveLength(1);
    expect(vm().showPop).toBe(true);
  });

  it('toggles the pop-up; faces 0 to 2 submit at once, faces 3 and 4 through "提 交" with the text', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    k.standIn.script('app/help/EvaluationServices', { code: 200 });
    // The first rating is accepted and the second refused, so one test covers both endings.
    k.standIn.script('app/help/addEvaluation', [{ code: 200 }, { code: 400, msg: '今日已评价' }]);
    await openChat();
    await k.tap('评价客服');
    await until(() => vm().showPop);
    const pics = () =>
      [...k.top().querySelectorAll<HTMLImageElement>('.kf-face img')].map((i) => i.src.split('/').pop());
    expect(pics()).toEqual(['very-good.png', 'good.png', 'common.png', 'bad.png', 'very-bad.png']);

    await k.tap('满意');
    await until(() => k.tp.ui.modals.some((m) => m.content === '评价成功'));
    await until(() => !vm().showPop, 'closed on confirm');
    // The level falls from the good faces to the bad ones: "满意" goes out as 4 and "很不满", the last
    // face, as 1.
    expect(k.standIn.received('app/help/addEvaluation')[0].query).toMatchObject({
      level: '4',
      content: '',
      coach_id: '0',
      site_type: '10',
      school_id: '12647',
    });

    await k.tap('评价客服');
    await until(() => vm().showPop);
    await k.tap('很不满');
    // Once a face is chosen it keeps its picture and the other four switch to the "_noselect"
    // variant. With none chosen, all five show the normal one.
    expect(pics()).toEqual([
      'very-good_noselect.png',
      'good_noselect.png',
      'common_noselect.png',
      'bad_noselect.png',
      'very-bad.png',
    ]);
    expect(k.standIn.received('app/help/addEvaluation')).toHaveLength(1);
    // The text has to be committed before "提 交" is tapped, because the request carries it as
    // content.
    await k.type('textarea.kf-pop-text', '等太久了', 'blur');
    await k.tap('提 交');
    await until(() => k.standIn.received('app/help/addEvaluation').length === 2);
    expect(k.standIn.received('app/help/addEvaluation')[1].query).toMatchObject({ level: '1', content: '等太久了' });
    // A refused rating closes the pop-up as well; its msg goes to the bottom line, where the
    // welcome text also appears.
    await until(() => texts('.kf-bottom-line').includes('今日已评价'));
    expect(vm().showPop).toBe(false);
  });

  it('a refused rating check writes its msg into the bottom line and toasts it', async () => {
    k.standIn.script('app/help/getMessageContent', { code: 0, pagenum: 1, data: [] });
    k.standIn.script('app/help/EvaluationServices', { code: 400, msg: '请先咨询后再评价' });
    await openChat();
    await k.tap('评价客服');
    await until(() => toasts().includes('请先咨询后再评价'));
    expect(texts('.kf-bottom-line')).toEqual(['请先咨询后再评价']);
    expect(vm().showPop).toBe(false);
  });
});

describe('phone lines', () => {
  // The phone numbers come with the first history page, so the lines show even when there are no
  // messages.
  const history = { code: 0, pagenum: 1, coach_telphone: '0534-2211', cs_telphone: '400-800-1234', data: [] };

  it('on Android asks the pre-prompt first, stores the grant, then confirms the number', async () => {
    k.standIn.script('app/help/getMessageContent', history);
    await openChat();
    await until(() => texts('.kf-tool.phone').length === 2);
    await k.tap('平台客服电话');
    await until(() => k.tp.system.calls.length === 1);
    // The order counts: the pre-prompt comes before the system permission, and the number is
    // confirmed last. Both modals are confirmed by the kit's default answer.
    expect(k.tp.ui.modals.map((m) => m.content)).toEqual(['开启电话权限，联系负责人', '确定给400-800-1234打电话吗？']);
    expect(k.tp.ui.modals[0]).toMatchObject({ title: '"橙帆易行" 需要获取以下权限', confirmText: '同意申请权限' });
    expect(k.tp.permissions.requests).toEqual(['android.permission.CALL_PHONE']);
    // This stored flag is what lets the next tap skip the pre-prompt.
    expect(k.tp.storage.get('auth_call')).toBe(true);
    expect(k.tp.system.calls).toEqual(['400-800-1234']);

    // Remembered: no pre-prompt; a cancelled confirmation dials nothing.
    k.tp.ui.answerModal({ confirm: false });
    await k.tap('校长投诉电话');
    await until(() => k.tp.ui.modals.length === 3);
    expect(k.tp.ui.modals[2].content).toBe('确定给0534-2211打电话吗？');
    await tick();
    expect(k.tp.system.calls).toHaveLength(1);
  });

  it('a declined pre-prompt asks nothing; other systems confirm at once', async () => {
    k.standIn.script('app/help/getMessageContent', history);
    await openChat();
    await until(() => texts('.kf-tool.phone').length === 2);
    k.tp.ui.answerModal({ confirm: false });
    await k.tap('校长投诉电话');
    // Leaves time for a permission request or a second modal to appear, so that the checks for
    // their absence mean something.
    await tick();
    await tick();
    expect(k.tp.permissions.requests).toEqual([]);
    expect(k.tp.ui.modals).toHaveLength(1);

    k.tp.system.set({ osName: 'ios' });
    await k.tap('校长投诉电话');
    await until(() => k.tp.system.calls.length === 1);
    // The first title is left from the declined Android attempt. The iOS tap adds just the number
    // confirmation, although no grant was ever stored.
    expect(k.tp.ui.modals.map((m) => m.title)).toEqual(['"橙帆易行" 需要获取以下权限', '提示']);
    expect(k.tp.permissions.requests).toEqual([]);
  });
});
