// Actions of the personal centre and the help desk that create or change something on the
// platform. A second tap while the first request is on its way sends nothing, and once it has
// ended (refused too) the next tap sends again. A refused submission keeps the screen and what
// the student entered, shows the reply's message, and sends the same again on the next tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
// The refused submissions run on fake timers, while the guarded actions wait with real setTimeout
// calls that would otherwise never fire.
afterEach(() => vi.useRealTimers());

/** The leaving-school form, open, with the account type 支付宝 to choose. */
const leaveSchool = {
  url: '/pages/personal/outschool',
  loads: {
    'app/user/leaveschoostulinfo': {
      code: 200,
      data: { button: 1, backaccounttype: [{ name: '支付宝', type: 1 }], recordinfo: '', school_id: 12647 },
    },
  },
  path: 'app/user/leaveschoolreturnmoney',
  // The sheet's answer is queued before the tap that opens it. Waiting for the label to change
  // makes sure the choice has reached the form before anything is submitted.
  async chooseType() {
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=type]')!.click();
    await until(() => s.text('[data-test=type]')?.startsWith('支付宝'), 'type chosen');
  },
};

/**
 * A station list with no booking by default. Since extra is spread last, positions(booked) turns
 * record_status from 0 into 1 and adds the record_info of the booking.
 */
const positions = (extra = {}) => ({
  code: 1,
  obj: {
    list: [{ position_id: 1, position_name: '文一路口', latitude: 30.29, longitude: 120.13 }],
    drivers: [],
    record_status: 0,
    ...extra,
  },
});
const booked = {
  record_status: 1,
  record_info: { position_name: '文一路口', record_id: 71, name: '张三', telphone: '138' },
};
/**
 * Query parameters shared by the station screens, which take the date, route and student from
 * their url.
 */
const bus = { date: '2024-05-01', routeid: 5, name: '张三', phone: '138' };

interface Case {
  url: string;
  /** Replies of the screen's loads, each waited for before the taps. */
  loads: Record<string, Record<string, unknown>>;
  /** The request the tap sends. */
  path: string;
  /** Fills the form; answers the questions one tap asks (a confirmation, a sheet). */
  prepare?: () => Promise<void> | void;
  ask?: () => void;
  target: string;
}

/**
 * Each row names one button that must not send twice. The shuttle bus cancellation appears three
 * times because three screens offer it, all through the same request path.
 */
const cases: Array<[string, Case]> = [
  [
    'shuttle bus: "取消预约" on the routes',
    {
      url: '/pages/personal/busOrder/busOrder',
      loads: {
        'app/bus/getRoute': {
          code: 1,
          obj: {
            route_list: [{ id: 5, name: '城西线', car_status: 0, isrecord: 1, geton: 1, record_id: 71 }],
            student_name: '张三',
            student_tel: '138',
          },
        },
      },
      path: 'app/bus/actionStuRecord_new',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '[data-test=action]',
    },
  ],
  [
    'shuttle bus: "立即预约" at a station',
    {
      url: pageUrl('/pages/personal/busOrder/routeList', bus),
      loads: { 'app/bus/getRoutePosition': positions() },
      path: 'app/bus/setBusrecord_new',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '[data-test=book]',
    },
  ],
  [
    'shuttle bus: "取消预约" at the booked station',
    {
      url: pageUrl('/pages/personal/busOrder/routeList', bus),
      loads: { 'app/bus/getRoutePosition': positions(booked) },
      path: 'app/bus/actionStuRecord_new',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '[data-test=cancel]',
    },
  ],
  [
    'shuttle bus: "取消预约" on the second station screen',
    {
      url: pageUrl('/pages/personal/busOrder/orderBus', { ...bus, status: 0 }),
      loads: { 'app/bus/getRoutePosition': positions(booked) },
      path: 'app/bus/actionStuRecord_new',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '[data-test=cancel]',
    },
  ],
  [
    'withdrawal account: "确认"',
    {
      url: '/pages/personal/my-money/money-set',
      loads: { 'app/user/getUserInfo': { code: 200, data: { name: '张三', alipay_logon_id: 'zs@alipay.cn' } } },
      path: 'app/user/editAlipayAccount',
      // The code field is reached through the edit button, and the tick gives the screen time to
      // draw it before text is entered.
      prepare: async () => {
        s.$('[data-test=edit]')!.click();
        await tick();
        await s.enter('[data-test=code-input]', '1234');
      },
      target: '[data-test=confirm]',
    },
  ],
  [
    'leaving school: "申请退学"',
    {
      ...leaveSchool,
      prepare: leaveSchool.chooseType,
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
      target: '[data-test=apply]',
    },
  ],
  [
    'settings: "注销帐号"',
    {
      url: '/pages/personal/setting',
      loads: {},
      path: 'app/user/cancellation',
      // This row is confirmed through an action sheet, not a modal, so its answer is queued with
      // answerSheet.
      ask: () => s.k.tp.ui.answerSheet(0),
      target: '[data-test=cancel-row]',
    },
  ],
];

describe('guarded actions of the personal centre', () => {
  it.each(cases)('%s: two quick taps send once; after the reply the next tap sends', async (_name, c) => {
    // Scripted before opening, because the screen asks for its data as it opens; open is given the
    // same paths so that it can wait for them.
    for (const [path, reply] of Object.entries(c.loads)) s.k.standIn.script(path, reply);
    // Gives the url exactly one leading slash, whether or not it came with one.
    await s.open('/' + c.url.replace(/^\//, ''), Object.keys(c.loads));
    await c.prepare?.();
    // The 200 ms delay keeps the first request unanswered while the second tap lands. Refusing it
    // leaves the screen in place with its button, which the third tap needs.
    s.k.standIn.script(c.path, { delayMs: 200, body: { code: 500, msg: '稍后再试' } });
    // Each tap would find its question answered: only the guard can keep the second from sending.
    c.ask?.();
    // The third tap queues no answer of its own. When the guard stops the second tap before its
    // question, this answer is left over for the third.
    c.ask?.();
    // Both clicks happen in the same turn, with no await between them, so the guard has to be set
    // before the first tap's work first yields.
    s.$(c.target)!.click();
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    // Outlasts the 200 ms reply by 150 ms. A wrongly sent second request would have arrived by
    // then, and the guard has had time to lift.
    await new Promise((r) => setTimeout(r, 350));
    await tick();
    expect(s.received(c.path)).toHaveLength(1);
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 2, 'sent again');
    await new Promise((r) => setTimeout(r, 50));
  });
});

const value = (sel: string) => (s.$(sel) as HTMLInputElement).value;
/**
 * Accepts the message as a modal or a toast, so one check fits screens that report a refusal
 * either way.
 */
const shown = (msg: string) =>
  s.k.tp.ui.modals.some((m) => m.content === msg) || s.k.tp.ui.toasts.some((t) => t.title === msg);

interface SubmitCase {
  url: string;
  loads: Record<string, Record<string, unknown>>;
  path: string;
  /** The sent field that carries what was entered, and where the screen keeps it. */
  field: string;
  fill: () => Promise<void>;
  /**
   * Read from the live screen before and after the refusal, and compared as text so that inputs
   * and option marks fit the same check.
   */
  kept: () => string;
  submit: string;
  /** Answers a confirmation the submit asks first. */
  ask?: () => void;
}

const submissions: Array<[string, SubmitCase]> = [
  [
    'school rating',
    {
      url: '/pages/personal/pingjiaschool',
      loads: {
        'app/appoint/getCommentTag': {
          code: 1,
          data: { commentlevel: [{ level: 5, name: '满意', width: 120 }], commenttag: [], commentdesc: [] },
        },
      },
      path: 'app/appoint/schoolcomment',
      field: 'comment',
      fill: () => s.enter('[data-test=comment]', '教练很耐心'),
      kept: () => value('[data-test=comment]'),
      submit: '[data-test=submit]',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
    },
  ],
  [
    'questionnaire',
    {
      url: '/pages/personal/questionnaire?subject=2',
      loads: {
        'app/record/getquestionnairebystustage': {
          code: 200,
          data: [
            {
              title: '教练态度',
              content: [
                { content: '好', select: 0 },
                { content: '一般', select: 0 },
              ],
            },
          ],
        },
      },
      path: 'app/record/addquestionnaire',
      field: 'content',
      // Picks the second option, index 1. The tick lets the mark's class update before the choice
      // is read.
      fill: async () => {
        s.$$('[data-test=option]')[1].click();
        await tick();
      },
      // The choice shows only as a class on a mark, so its index stands for it: "1" after the
      // fill, "-1" if no mark is on.
      kept: () => String(s.$$('[data-test=mark]').findIndex((m) => m.classList.contains('on'))),
      submit: '[data-test=submit]',
    },
  ],
  [
    'feedback',
    {
      url: '/pages/help/feedback/feedback',
      loads: { 'app/help/getTypeList': { code: 200, data: { data: [], desc: '', is_show: 0 } } },
      path: 'app/help/addOpinion',
      field: 'content',
      fill: () => s.enter('textarea', '场地卫生需要改进'),
      kept: () => value('textarea'),
      submit: '.fb-submit',
    },
  ],
  [
    'leaving school',
    {
      ...leaveSchool,
      field: 'account',
      fill: async () => {
        await leaveSchool.chooseType();
        await s.enter('[data-test=account]', 'zs@alipay.cn');
      },
      kept: () => value('[data-test=account]'),
      submit: '[data-test=apply]',
      ask: () => s.k.tp.ui.answerModal({ confirm: true }),
    },
  ],
];

describe('refused submissions', () => {
  it.each(submissions)('%s: the screen stays with what was entered and the message', async (_name, c) => {
    for (const [path, reply] of Object.entries(c.loads)) s.k.standIn.script(path, reply);
    await s.open(c.url, Object.keys(c.loads));
    await c.fill();
    // Taken after filling and before submitting, so the later comparison is with what the screen
    // itself held, not with the typed text.
    const before = c.kept();
    s.k.standIn.script(c.path, { code: 500, msg: '请稍后再试' });
    // Faked only once the loads and the form are done. Timers the submission starts can then be
    // run forward without real waiting, while until keeps polling through the real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.ask?.();
    s.$(c.submit)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    await until(() => {
      // until moves the fake clock by 0 ms per turn, enough for an undelayed reply but not for a
      // message shown after a delay. Stepping 50 ms per poll brings such a message up.
      vi.advanceTimersByTime(50);
      return shown('请稍后再试');
    }, 'message');
    // Past the 2200 ms after which an accepted submission goes back.
    vi.advanceTimersByTime(3000);
    await tick();
    expect(s.wentBack()).toBe(false);
    expect(c.kept()).toBe(before);
    // The first answer was used up by the first submit, so a screen that confirms needs another
    // before the second.
    c.ask?.();
    s.$(c.submit)!.click();
    await until(() => s.received(c.path).length === 2, 'sent again');
    // The field may travel in the query or in the form body, so both are merged, the form winning
    // on a shared name. Only this field is compared, as the two requests need not match elsewhere.
    const [first, again] = s.received(c.path).map((r) => ({ ...r.query, ...r.form })[c.field]);
    expect(again).toBe(first);
    // Waits for the loading indicator of the second submission to close, so its reply is not still
    // being handled when the next case starts.
    await until(() => {
      vi.advanceTimersByTime(50);
      return s.k.tp.ui.loading === null;
    }, 'settled');
  });
});
