import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests } from '@/phone/screens';
import { fakeClock, settle, signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import { chongzhi, createPayGuard, orderPaths, pay, type PayCaller } from './pay';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
beforeEach(() => {
  st.reset();
  Object.assign(globalData, standInBases(st.origin));
  __resetScreensForTests();
  signedInStudent(st);
});
// Some tests install a fake clock; restoring the real one keeps it from stopping timers in the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Builds a caller whose callbacks write to one log. Each caller gets its own guard, because a
 * shared one would still be raised from the previous pick and would drop the next; `extra`
 * replaces any of the defaults.
 */
function caller(extra: Partial<PayCaller> = {}) {
  const log: string[] = [];
  const c: PayCaller = {
    orderPath: orderPaths.account,
    orderFields: (pay_type, money) => ({ user_id: 10001, student_id: 30001, pay_type, money }),
    onPaid: () => log.push('paid'),
    onOrder: () => log.push('order'),
    guard: createPayGuard(),
    leave: { raise: () => log.push('leave up'), lower: () => log.push('leave down') },
    ...extra,
  };
  return { c, log };
}

const orders = () => st.received(orderPaths.account);

describe('rechargeAndPay', () => {
  it('sheet pick, order, payment through the chosen provider, reload after "支付成功"', async () => {
    st.script(orderPaths.account, { code: 200, data: { orderinfo: 'ORDER-TEXT' } });
    // Index 1 becomes pay_type 2, which providerOf turns into 'alipay'.
    tp.ui.answerSheet(1);
    tp.payment.next(true);
    const { c, log } = caller();
    await chongzhi(c, '30');
    expect(tp.ui.sheets[0]).toMatchObject({ title: '请选择充值方式', itemList: ['微信', '支付宝'] });
    expect(orders()).toHaveLength(1);
    // Query values arrive as text, so the numeric pay type and student id are compared as strings.
    expect(orders()[0].query).toMatchObject({ pay_type: '2', money: '30', student_id: '30001' });
    expect(orders()[0].signOk).toBe(true);
    expect(tp.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'ORDER-TEXT' }]);
    expect(tp.ui.lastModal).toMatchObject({ content: '支付成功', showCancel: false });
    // The leave flag covers the wallet and is down again before the reload.
    expect(log).toEqual(['order', 'leave up', 'leave down', 'paid']);
  });

  it('WeChat is the first item and pays with "wxpay"', async () => {
    // `orderinfo` may be an object as well as text; the flow hands it to the wallet unchanged.
    st.script(orderPaths.account, { code: 200, data: { orderinfo: { prepay: 'x' } } });
    tp.ui.answerSheet(0);
    tp.payment.next(true);
    await chongzhi(caller().c, 10);
    expect(tp.payment.calls[0]).toEqual({ provider: 'wxpay', orderInfo: { prepay: 'x' } });
  });

  it('dismissing the sheet sends nothing', async () => {
    tp.ui.answerSheet(-1);
    await chongzhi(caller().c, 10);
    // Gives a wrongly sent order time to arrive before its absence is checked.
    await settle();
    expect(orders()).toHaveLength(0);
    expect(tp.ui.modals).toHaveLength(0);
  });

  it('a failed payment shows the provider text and reloads nothing', async () => {
    st.script(orderPaths.account, { code: 200, data: { orderinfo: 'O' } });
    tp.payment.next({ errMsg: 'requestPayment:fail 当前环境不支持支付' });
    const { c, log } = caller();
    // Not awaited: the modal, the report and the lowered flag arrive at their own times, so each
    // is polled for.
    void pay(c, 1, 10);
    await until(() => tp.ui.modals.length > 0, 'failure modal');
    expect(tp.ui.modals[0]).toMatchObject({ content: 'requestPayment:fail 当前环境不支持支付', showCancel: false });
    await until(() => st.reports.length > 0, 'report');
    expect(st.reports[0].content).toContain('requestPayment err:');
    // The payment never settles, yet its drop lowers the leave flag.
    await until(() => log.includes('leave down'), 'leave flag down');
    // The dropped payment counts as false in requestPay, so 'paid' is missing although the flag
    // came down.
    expect(log).toEqual(['order', 'leave up', 'leave down']);
  });

  it('another order code shows msg with one button and pays nothing', async () => {
    st.script(orderPaths.account, { code: 400, msg: '金额有误' });
    // openRecords is supplied on purpose: code 400 must still give the one-button modal, since
    // only -1 offers the records.
    const { c, log } = caller({ openRecords: () => log.push('records') });
    await pay(c, 1, 10);
    expect(tp.ui.modals).toEqual([expect.objectContaining({ content: '金额有误', showCancel: false })]);
    expect(tp.payment.calls).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('code -1 on a booking screen opens the records only on confirm', async () => {
    st.script(orderPaths.booking, { code: -1, msg: '您有未支付的预约' });
    const { c, log } = caller({ orderPath: orderPaths.booking, openRecords: () => log.push('records') });
    tp.ui.answerModal({ confirm: false });
    await pay(c, 1, 10);
    expect(tp.ui.modals[0]).toMatchObject({
      content: '您有未支付的预约',
      showCancel: true,
      confirmText: '查看预约记录',
    });
    expect(log).toEqual([]);
    // The first pick's guard is still within its 3000 ms and would drop this one, hence a fresh
    // guard. No modal answer is queued this time, and the test phone then confirms.
    await pay({ ...c, guard: createPayGuard() }, 1, 10);
    expect(log).toEqual(['records']);
  });

  it('the guard drops a second pick within 3 s and lets one through afterwards', async () => {
    fakeClock();
    // A refused order finishes at once without a payment, so only the guard's minimum hold can
    // block the second pick.
    st.script(orderPaths.account, { code: 500, msg: 'no' });
    const guard = createPayGuard();
    const { c } = caller({ guard });
    await pay(c, 1, 10);
    // Choosing the other pay type does not get past the guard.
    await pay(c, 2, 10);
    expect(orders()).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    await pay(c, 2, 10);
    expect(orders()).toHaveLength(2);
    guard.dispose();
  });

  it('two quick picks while the order is on its way send one order and pay once', async () => {
    // The delay keeps the first order in flight while the second pick comes in.
    st.script(orderPaths.account, { delayMs: 150, body: { code: 200, data: { orderinfo: 'O' } } });
    tp.payment.next(true);
    const { c, log } = caller();
    await Promise.all([pay(c, 1, 10), pay(c, 2, 10)]);
    expect(orders()).toHaveLength(1);
    expect(tp.payment.calls).toHaveLength(1);
    expect(log).toEqual(['order', 'leave up', 'leave down', 'paid']);
    // Still raised: the guard holds at least 3000 ms on every caller.
    expect(c.guard.raised).toBe(true);
    // Even after a completed payment, a pick inside the hold sends nothing, so a late double tap
    // cannot pay twice.
    await pay(c, 1, 10);
    expect(orders()).toHaveLength(1);
  });
});
