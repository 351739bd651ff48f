// Actions of the sign-in, school binding, school video, enrolment and question-bank screens that
// create or change something on the platform. A second tap while the first request is on its
// way sends nothing; once it has ended (refused too) the next tap sends again.
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import request from '@/common/request';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

/**
 * Shared by both sign-in rows, which differ in the button tapped afterwards. The tick box is
 * clicked by hand, and the wait lets the screen take the change in before the test goes on.
 */
const agreeAndType = async () => {
  await s.enter('input.phone-input', '13800138000');
  s.$('.tick')!.click();
  await tick();
};
/**
 * Returns a function instead of typing at once: the table below is built while no screen is open,
 * so the typing has to wait until openCase calls prepare.
 */
const typeAndOpen = (sel: string, value: string) => () => s.enter(sel, value);
/**
 * Waits in real time. Used where a test must show that nothing more was sent, since an absent
 * request gives no condition to poll for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A call elsewhere in the app that the client drops for want of a network. */
async function dropElsewhere(): Promise<void> {
  // Counted before the call, so the wait below ends on a new toast and not on one that was already
  // there.
  const toasts = s.k.tp.ui.toasts.length;
  s.k.tp.system.settings.networkType = 'none';
  // The promise is left alone on purpose; the toast tells that the client has dropped the call.
  void request.get('app/homepage/elsewhere', {});
  await until(() => s.k.tp.ui.toasts.length > toasts, 'dropped elsewhere');
  // The network has to be back before the next tap. Otherwise that tap could fail for want of a
  // network, and a count of one request would prove nothing about the guard.
  s.k.tp.system.settings.networkType = 'wifi';
}

interface Case {
  url: string;
  /** A tab screen: opened as the only screen. */
  launch?: boolean;
  /** Replies of the screen's loads, each waited for before the taps. */
  loads?: Record<string, Record<string, unknown>>;
  /** The request the tap sends. */
  path: string;
  /** Fills the form before the first tap. */
  prepare?: () => Promise<void> | void;
  /** Answers the question a tap asks (a confirmation). */
  ask?: () => void;
  /** What the student does between the two taps (reopening a window the first tap closed). */
  between?: () => Promise<void> | void;
  /**
   * Selector of the tapped element. It is looked up again at each tap, because the element may
   * have been rendered anew when a window was closed and reopened.
   */
  target: string;
}

const school = { id: 12647, school_name: '橙帆驾校', address: '文一路' };
const feed = {
  code: 200,
  desn: { title: '橙帆驾校', btn: '在线报名' },
  to_examine: 0,
  btn: 1,
  video: [{ id: 12, type: 'img', url: 'http://127.0.0.1:1/p.png' }],
};
/**
 * Serves as prepare and as between: it opens the comment window, lets it render and fills the
 * text, so the second and third taps find a complete form as the first one did.
 */
const writeComment = async () => {
  s.$('.bottom-btn')!.click();
  await tick();
  await s.enter('textarea', '环境很好');
};

/**
 * Each row is a title and its case, and the same table drives two tests below. A new row therefore
 * has to work with a refused reply after 200 ms and with one after 700 ms.
 */
const cases: Array<[string, Case]> = [
  [
    'sign-in: "密码登录" asks whether the phone has a password',
    { url: '/pages/login/login', path: 'app/index/check_login', prepare: agreeAndType, target: 'button.primary' },
  ],
  [
    'sign-in: "手机号验证码登录" sends the code',
    { url: '/pages/login/login', path: 'app/index/sendCode', prepare: agreeAndType, target: '.code-login' },
  ],
  [
    'password screen: "登录"',
    {
      url: pageUrl('/pages/login/passwordLogin', { telephone: '13800138000' }),
      path: 'app/index/Password_login',
      prepare: typeAndOpen('.pw-input', '123456'),
      target: 'button.primary',
    },
  ],
  [
    'code screen: "确定" signs in',
    {
      url: pageUrl('/pages/login/yzmLogin', { telephone: '13800138000', from: 'login' }),
      path: 'app/index/login',
      prepare: typeAndOpen('.code-input', '1234'),
      target: 'button.primary',
    },
  ],
  [
    'code screen: "确定" changes the phone',
    {
      url: pageUrl('/pages/login/yzmLogin', { telephone: '13900139000', from: 'phonesetting-bindPhone' }),
      path: 'app/user/editTel',
      prepare: typeAndOpen('.code-input', '1234'),
      target: 'button.primary',
    },
  ],
  [
    'phone change: "发送验证码"',
    {
      url: pageUrl('/pages/login/bindPhone', { from: 'phonesetting' }),
      path: 'app/user/sendCode',
      target: 'button.primary',
    },
  ],
  [
    'password reset: "确定" sets the new password',
    {
      url: pageUrl('/pages/login/editPw', { code: '1234' }),
      path: 'app/user/setnewpassword',
      prepare: typeAndOpen('.pw-input', '654321'),
      target: 'button.primary',
    },
  ],
  [
    'school list: binding a school',
    {
      url: pageUrl('/pages/login/schoolList', { city: '德州市' }),
      loads: { 'app/user/schoolList': { code: 200, data: [school] } },
      path: 'app/Record/bindSchool',
      // Called before the tap, so the answer is already waiting when the screen asks for
      // confirmation.
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '.row',
    },
  ],
  [
    'school video tab: the school button',
    {
      url: '/pages/tabBar/video/video',
      launch: true,
      loads: { 'app/homepage/getVideoList': feed },
      path: 'app/homepage/getUserStatus',
      target: '.school-btn',
    },
  ],
  [
    'video comments: "评论" sends the comment',
    {
      url: pageUrl('/pages/tabBar/video/appraise', { id: 88 }),
      loads: { 'app/homepage/checkComment': { code: 200, data: [] } },
      path: 'app/homepage/comment',
      prepare: writeComment,
      between: writeComment,
      target: '.send',
    },
  ],
  [
    'wrong answers: "清空"',
    {
      url: pageUrl('/pages/questions/error-collect', { subject: 1 }),
      loads: { 'app/questionbank/newWrongCollect': { code: 200, totalNum: 3, data: [] } },
      path: 'app/questionbank/emptyWrongCollect',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '.ec-clear',
    },
  ],
  [
    'exam result: "保存成绩"',
    {
      url: '/pages/questions/myscore/editscore',
      path: 'app/user/uploadScore',
      prepare: typeAndOpen('.es-input', '92'),
      target: '.es-save',
    },
  ],
];

/** Opens the case's screen with its loads answered and its form filled. */
async function openCase(c: Case): Promise<void> {
  const loads = c.loads ?? {};
  // Scripted before the screen opens, because the screen sends its loads while opening.
  for (const [path, reply] of Object.entries(loads)) s.k.standIn.script(path, reply);
  // The launch branch opens through the kit directly, so it waits for the loads itself and then
  // for the target. For the video tab that means the getVideoList reply first, then the school
  // button.
  if (c.launch) {
    await s.k.open(c.url);
    for (const p of Object.keys(loads)) await s.answered(p);
    await until(() => s.$(c.target), 'shown ' + c.target);
  } else await s.open(c.url, Object.keys(loads));
  // Comes last, when the loads are answered and the fields to fill are on the screen.
  await c.prepare?.();
}

describe('guarded actions of the sign-in, video and question-bank screens', () => {
  it.each(cases)('%s: two quick taps send once; after the reply the next tap sends', async (_name, c) => {
    await openCase(c);
    // The delay keeps the first request open during the second tap. The reply is a refusal, so the
    // test also shows that a failed request lets the guard down.
    s.k.standIn.script(c.path, { delayMs: 200, body: { code: 500, msg: '稍后再试' } });
    // Each tap would find its question answered: only the guard can keep the second from sending.
    c.ask?.();
    c.ask?.();
    s.$(c.target)!.click();
    await tick();
    await c.between?.();
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    // Outlasts the 200 ms reply by 150 ms: a request from the second tap would have arrived by
    // now, and the refusal has been handled before the third tap.
    await pause(350);
    await tick();
    expect(s.received(c.path)).toHaveLength(1);
    await c.between?.();
    c.ask?.();
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 2, 'sent again');
    await pause(50);
  });

  it.each(cases)('%s: a call dropped elsewhere while it is on its way leaves the guard up', async (_name, c) => {
    await openCase(c);
    // 700 ms leaves time for the dropped call, its toast and the second tap while this request is
    // still open.
    s.k.standIn.script(c.path, { delayMs: 700, body: { code: 500, msg: '稍后再试' } });
    c.ask?.();
    c.ask?.();
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    await dropElsewhere();
    await c.between?.();
    s.$(c.target)!.click();
    // Longer than the 700 ms reply, so a second request would show in the count below.
    await pause(900);
    expect(s.received(c.path)).toHaveLength(1);
  });

  it.each([
    ['password reset', pageUrl('/pages/login/editPw', { code: '1234' }), 'app/user/setnewpassword', '.pw-input'],
    [
      'phone change',
      pageUrl('/pages/login/yzmLogin', { telephone: '13900139000', from: 'phonesetting-bindPhone' }),
      'app/user/editTel',
      '.code-input',
    ],
  ])('%s: after success the button sends nothing more while the notice shows', async (_name, url, path, input) => {
    s.k.standIn.script(path, { code: 200, msg: 'ok' });
    await s.open(url);
    // The same four digits serve as the new password in one row and as the code in the other.
    await s.enter(input, '1234');
    s.$('button.primary')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'done notice');
    // Tapped between the notice and the return to the previous screen. The request has ended here,
    // so a guard tied to the request alone would let this tap through.
    s.$('button.primary')!.click();
    await pause(300);
    expect(s.received(path)).toHaveLength(1);
    await until(() => s.wentBack(), 'gone back');
  });

  it('online enrolment: the pay picks make one order; the guard stays up 3 s after a refusal', async () => {
    s.k.standIn.script('app/homepage/getSchoolInfo', {
      code: 0,
      data: { alipay: 1, class: [{ class_id: 21, class_name: '普通班', money: 300000, class_describe: [] }] },
    });
    s.k.standIn.script('app/user/getStudentInfo', {
      code: 200,
      data: { name: '王小明', idcard: '330102200001011234' },
    });
    await s.open(pageUrl('/pages/tabBar/video/schoolDetail', { click: 0 }), [
      'app/homepage/getSchoolInfo',
      'app/user/getStudentInfo',
    ]);
    // Answers the question that the enrol button may ask before the class sheet opens.
    s.k.tp.ui.answerModal({ confirm: true });
    s.$('.enrol')!.click();
    await until(() => s.$('.sheet-class'), 'sheet');
    s.$('.sheet-class')!.click();
    await tick();
    // A function, so each use reads the current list of orders.
    const orders = () => s.received('app/Homepage/getEntranceOrder');
    s.k.standIn.script('app/Homepage/getEntranceOrder', { delayMs: 200, body: { code: 300, msg: '该班型已停止招生' } });
    // Three taps with no wait between them, across both pay buttons: they have to share one guard
    // to make a single order.
    s.$('.alipay')!.click();
    s.$('.wxpay')!.click();
    s.$('.alipay')!.click();
    await until(() => s.k.tp.ui.modals.some((m) => m.content === '该班型已停止招生'), 'refusal');
    // The refusal is already on the screen, yet this tap must send nothing; the count stays at 1.
    s.$('.alipay')!.click();
    await pause(100);
    expect(orders()).toHaveLength(1);
    // With the 200 ms reply and the 100 ms pause this makes at least 3100 ms since the first pay
    // tap. The next tap must then make order number two.
    await pause(2800);
    s.$('.alipay')!.click();
    await until(() => orders().length === 2, 'ordered again');
    // A refused order must not lead on to a payment.
    expect(s.k.tp.payment.calls).toEqual([]);
  });
});

describe('starting an exam makes one record', () => {
  it.each([
    [
      '"开始考试"',
      pageUrl('/pages/questions/passing-rate', { subject: 1, from: 'exam' }),
      '.pr-btn.primary',
      'pages/questions/questionExam',
    ],
    [
      'the chooser\'s "确认"',
      pageUrl('/pages/questions/examMode', { subject: 1 }),
      '.em-right',
      'pages/questions/exam',
    ],
  ])('%s: two quick taps open one exam', async (_name, url, target, exam) => {
    await s.open(url);
    // Both taps run in the same turn, before the screen can render again or the route can change.
    s.$(target)!.click();
    s.$(target)!.click();
    await until(() => s.route() === exam, 'exam open');
    await pause(300);
    // The opened paths start with a slash and the route does not, hence the prefix.
    expect(s.opened().filter((o) => o.path === '/' + exam)).toHaveLength(1);
    // An upper limit: the test requires one exam screen, but not that a record was already sent.
    expect(s.received('app/Testquestion/addrecord').length).toBeLessThanOrEqual(1);
  });
});
