// Actions of the personal centre that create or change something on the platform: a second tap
// while the first request is still on its way sends nothing, and once it has ended (also when it
// was refused) the next tap sends again.
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();

/**
 * `extra` is spread last, so its fields override the defaults: with `booked`, `record_status`
 * becomes 1 instead of 0.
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
const bus = { date: '2024-05-01', routeid: 5, name: '张三', phone: '138' };
/**
 * Types into a field the way a user would leave it: value, input event, then blur, for screens
 * that take the value over on either event. The tick lets the screen update before the next step.
 */
const blur = async (sel: string, value: string) => {
  const el = s.$(sel) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await tick();
};

/**
 * One row of the table: how to reach a screen, which request its tap sends, and what must be
 * filled in or answered on the way. The test body is the same for every row, so a new guarded
 * action needs only a new entry.
 */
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
      // Queues a confirming answer for the question this tap asks; without a confirmation the
      // request would not be due.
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
      // Only the code is typed. Name and account come from the loaded profile, which edit mode
      // fills in, so the form is complete with four digits.
      prepare: async () => {
        s.$('[data-test=edit]')!.click();
        await tick();
        await blur('[data-test=code-input]', '1234');
      },
      target: '[data-test=confirm]',
    },
  ],
  [
    'leaving school: "申请退学"',
    {
      url: '/pages/personal/outschool',
      loads: {
        'app/user/leaveschoostulinfo': {
          code: 200,
          data: { button: 1, backaccounttype: [{ name: '支付宝', type: 1 }], recordinfo: '', school_id: 12647 },
        },
      },
      path: 'app/user/leaveschoolreturnmoney',
      // The account type must be chosen before applying. The sheet's answer is queued first, and
      // the wait makes sure the choice has reached the screen before the guarded tap.
      prepare: async () => {
        s.k.tp.ui.answerSheet(1);
        s.$('[data-test=type]')!.click();
        await until(() => s.text('[data-test=type]')?.startsWith('支付宝'), 'type chosen');
      },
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
      // This action asks through a sheet, not a modal, so its confirmation is the entry at index
      // 0.
      ask: () => s.k.tp.ui.answerSheet(0),
      target: '[data-test=cancel-row]',
    },
  ],
];

describe('guarded actions of the personal centre', () => {
  it.each(cases)('%s: two quick taps send once; after the reply the next tap sends', async (_name, c) => {
    for (const [path, reply] of Object.entries(c.loads)) s.k.standIn.script(path, reply);
    // Strips a leading slash if there is one and adds one back, so an address in the table works
    // written either way. The second argument names the loads to wait for, and is empty for the
    // settings screen.
    await s.open('/' + c.url.replace(/^\//, ''), Object.keys(c.loads));
    await c.prepare?.();
    // The 200 ms delay keeps the first request open while the second tap lands. The refusal
    // matters too: a success could close the screen or change its button, and the later tap needs
    // the same target.
    s.k.standIn.script(c.path, { delayMs: 200, body: { code: 500, msg: '稍后再试' } });
    // Each tap would find its question answered: only the guard can keep the second from sending.
    c.ask?.();
    c.ask?.();
    s.$(c.target)!.click();
    // No await between the two taps, so the guard has to be set synchronously or at least before
    // the request goes out.
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 1, 'sent');
    // Outlasts the 200 ms reply by 150 ms. That leaves time for the guard to be released and for a
    // wrongly sent second request to be counted below.
    await new Promise((r) => setTimeout(r, 350));
    await tick();
    expect(s.received(c.path)).toHaveLength(1);
    // If the guard were released only on success, this tap would send nothing after the refusal
    // and the wait below would time out.
    s.$(c.target)!.click();
    await until(() => s.received(c.path).length === 2, 'sent again');
    await new Promise((r) => setTimeout(r, 50));
  });
});
