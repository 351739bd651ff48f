// @vitest-environment node
// Each order the demo issues is completed by the payment sheet's paid notice, as a wallet's server
// would complete it on a school platform.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server.mjs';

/**
 * One server runs for the whole file, so its state carries over from test to test. The last test
 * cancels the booking and asks again for the package that the table cases paid for, so it cannot
 * pass on its own.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, scenario: 'demo', questionBankSize: 20 });
});
afterAll(() => s?.close());

const get = async (path: string, q: Record<string, unknown> = {}) =>
  (await fetch(`${s.origin}/${path}?${new URLSearchParams(s.signed(q))}`)).json();
const post = async (path: string, q: Record<string, unknown>) =>
  (await fetch(`${s.origin}/${path}`, { method: 'POST', body: new URLSearchParams(s.signed(q)) })).json();
/**
 * The notice goes out as plain JSON without s.signed, unlike the calls above. The provider stays
 * wxpay even for the recharge case, whose order was asked for with pay_type 2.
 */
const paid = async (orderInfo: unknown) =>
  (
    await fetch(`${s.origin}/app/stand-in/paid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo }),
    })
  ).json();

/**
 * Takes the fifth slot of the third listed day. Both the booking order and the cockpit reader come
 * through here, so they look at the same slot and the indexes change in one place.
 */
async function firstSlot() {
  const day = (await get('app/sharestudent/getdatelist')).time[2].day;
  const slot = (await get('app/sharestudent/getSharesimtimeslotbydate', { date: day })).timeList[4];
  return { ...slot, date: day };
}
/**
 * The status depends on who asks: for the same booked device the buyer gets 已预约 and another
 * student 已约满.
 */
const cockpit = async (user_id: number) =>
  (await get('app/sharestudent/getshareSimByTimesolt', { user_id, start_t: (await firstSlot()).start_t })).data
    .devicelist[0];
const balance = async (user_id: number) => (await get('app/user/getBillListByStudent', { user_id })).amount;

const kinds: Array<{
  kind: string;
  /** The order kind the notice answers with. */
  paidFor: string;
  order: () => Promise<any>;
  /**
   * Runs four times per case, twice before the first notice and twice after it, so it must only
   * read state and never issue or pay an order.
   */
  state: () => Promise<unknown>;
  before: unknown;
  after: unknown;
}> = [
  {
    kind: 'booking',
    paidFor: 'booking',
    // The refused appointment tells the price: code 400 with money 30. The same slot and device
    // then go into the order request with that amount, and payment completes the booking without a
    // second appointment call.
    order: async () => {
      const slot = await firstSlot();
      const q = { user_id: 10001, start_t: slot.start_t, end_t: slot.end_t, date: slot.date, device_id: 11 };
      expect(await get('app/sharestudent/appointment', { ...q, timeslot: slot.timeslot })).toMatchObject({
        code: 400,
        money: 30,
      });
      return get('app/user/getStudentRechargeOrder', { ...q, timeslot: slot.timeslot, pay_type: 1, money: 30 });
    },
    state: async () => {
      const records = (await get('app/appointcoach/appointRecord', { user_id: 10001, page: 1 })).data;
      return [(await cockpit(10001)).car_status, (await cockpit(10004)).car_status, records[0].device_name];
    },
    before: ['可预约', '可预约', undefined],
    after: ['已预约', '已约满', '1号驾驶舱'],
  },
  {
    kind: 'coach booking',
    paidFor: 'booking',
    order: async () => {
      const q = { user_id: 10001, day: '2024-06-11', date: '2024-06-11', timeslot: '14:00-14:50', coach_id: 61 };
      expect(await get('app/appointcoach/appointCoach', q)).toMatchObject({ code: 400, money: 60 });
      return get('app/user/getStudentRechargeOrder', { ...q, type: 1, device_id: 0, pay_type: 1, money: 60 });
    },
    // The cockpit booking paid in the previous case is already among the records, so a non-empty
    // list would prove nothing. The check looks for an id from 9101 up, which is absent until this
    // order is paid.
    state: async () => {
      const list = async (user_id: number) =>
        (
          await get('app/appointcoach/getCoachlistBytime', {
            user_id,
            date: '2024-06-11',
            start_time: '14:00',
            end_time: '14:50',
          })
        ).data[0].status_name;
      const records = (await get('app/appointcoach/appointRecord', { user_id: 10001, page: 1 })).data;
      return [await list(10001), await list(10004), records.some((r: { id: number }) => r.id >= 9101)];
    },
    before: ['可约', '可约', false],
    after: ['已预约', '已约满', true],
  },
  {
    kind: 'recharge',
    paidFor: 'recharge',
    // Uses account 10004, so the balance of 10001 that the last test reads is not touched. 100.00
    // plus the text 25.5 gives 125.50, which also pins the two-decimal format.
    order: () => get('app/user/AccountRecharge', { user_id: 10004, pay_type: 2, money: '25.5' }),
    state: () => balance(10004),
    before: '100.00',
    after: '125.50',
  },
  {
    kind: 'training fee',
    paidFor: 'recharge',
    // The notice answers recharge here, yet the payment also settles the fee: record 9002 turns to
    // paid, and asking for the payment again gives code 0 instead of 400.
    order: async () => {
      const ask = await get('app/appointcoach/paymentOrder', { user_id: 10001 });
      expect(ask).toMatchObject({ code: 400, amount: 60 });
      return get('app/user/AccountRecharge', { user_id: 10001, pay_type: 1, money: ask.amount });
    },
    state: async () => {
      const records = (await get('app/appointcoach/appointRecord', { user_id: 10001, page: 1 })).data;
      const fee = records.find((r: { id: number }) => r.id === 9002);
      return [fee.pay_status, (await get('app/appointcoach/paymentOrder', { user_id: 10001 })).code];
    },
    before: ['待支付', 400],
    after: ['已支付', 0],
  },
  {
    kind: 'enrolment',
    paidFor: 'enrolment',
    order: () =>
      get('app/Homepage/getEntranceOrder', {
        user_id: 10002,
        class_id: 21,
        name: '新学员',
        idcard: '371402200303031234',
        type: 1,
      }),
    state: async () => {
      const r = await post('app/user/getStudentInfo', { user_id: 10002 });
      return [r.code, r.data?.name, r.data?.school_name];
    },
    before: [400, undefined, undefined],
    after: [200, '新学员', '橙帆驾校'],
  },
  {
    kind: 'learning plan',
    paidFor: 'plan',
    order: async () => {
      const list = await get('app/homepage/examplanList', { user_id: 10001, subject: 2 });
      expect(list.info.amount).toBe(50);
      return get('app/homepage/ExamPlanRecharge', { user_id: 10001, pay_type: 1, money: 50, plan_id: 1 });
    },
    state: async () => (await get('app/homepage/examplanList', { user_id: 10001, subject: 2 })).data[0].is_appoint,
    before: '',
    after: 1,
  },
  {
    kind: 'practice package',
    paidFor: 'package',
    // The package's own fields become the order's fields. They are spread after type, so a type
    // field in the package reply would replace the 2.
    order: async () => {
      const vip = (await get('app/homepage/mockexamVip', { user_id: 10001 })).data;
      return get('app/Homepage/getEntranceOrder', { user_id: 10001, type: 2, ...vip });
    },
    // Runs opposite to a booking: the coupon that links to the package page is listed at first and
    // gone once the package is paid.
    state: async () =>
      (await get('app/user/couponlist', { user_id: 10001 })).data.some(
        (c: { url: string }) => c.url === 'pages/personal/vip/payCoupon',
      ),
    before: true,
    after: false,
  },
];

it.each(kinds)('a paid $kind order reaches its end, once', async ({ paidFor, order, state, before, after }) => {
  expect(await state()).toEqual(before);
  const reply = await order();
  expect(reply.code).toBe(200);
  // Issued, not yet paid: nothing changes (a cancelled or failed payment sends no notice).
  expect(await state()).toEqual(before);
  await expect(paid(reply.data.orderinfo)).resolves.toMatchObject({ code: 200, data: { kind: paidFor } });
  expect(await state()).toEqual(after);
  // A repeated notice completes nothing twice.
  await expect(paid(reply.data.orderinfo)).resolves.toMatchObject({ code: 200 });
  expect(await state()).toEqual(after);
});

it('a notice for an order the stand-in did not issue changes nothing', async () => {
  await expect(paid('demo-order')).resolves.toMatchObject({ code: 404 });
  await expect(paid('stand-in-order:99999')).resolves.toMatchObject({ code: 404 });
});

it('a package already bought is not sold twice; a booking cancelled from the records is refunded', async () => {
  const vip = (await get('app/homepage/mockexamVip', { user_id: 10001 })).data;
  await expect(get('app/Homepage/getEntranceOrder', { user_id: 10001, type: 1, ...vip })).resolves.toMatchObject({
    code: 400,
  });
  // The cockpit booking still leads the list after the later coach booking, as the refund of 30
  // rather than 60 confirms.
  const record = (await get('app/appointcoach/appointRecord', { user_id: 10001, page: 1 })).data[0];
  // Zero even though 60 was recharged for this account, because that money went to the training
  // fee. The refund below is paid into the balance.
  expect(await balance(10001)).toBe('0.00');
  await expect(get('app/appoint/cancelappointbyid', { user_id: 10001, id: record.id })).resolves.toMatchObject({
    code: 1,
  });
  expect(await balance(10001)).toBe('30.00');
  expect((await cockpit(10004)).car_status).toBe('可预约');
});
