import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
// Runs after a failed test too, so a frozen setTimeout cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The extra keys are spread last and at the top level, so they replace whole entries: bills({
 * data: [], desc: [] }) keeps the amount of 128.50 but has no bills and no notes.
 */
const bills = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  amount: '128.50',
  desc: ['提现1-3个工作日到账'],
  data: [
    { create_time: '2024-05-01 10:00', remark: '充值', type: 1, money: '100.00', type_name: '充值' },
    {
      create_time: '2024-05-02 09:00',
      remark: '预约训练',
      appoint_timeslot: '08:00-10:00',
      status_name: '已完成',
      type: 2,
      money: '20.00',
      type_name: '消费',
    },
  ],
  ...extra,
});
const amounts = () => s.$$('[data-test=amount]').map((e) => e.textContent?.trim());

describe('我的钱包', () => {
  it('shows balance, notes and bills; reloads on every show; the gear opens the account screen', async () => {
    // This one scripted reply serves both the first load and the reload at the end of the test.
    s.k.standIn.script('app/user/getBillListByStudent', bills());
    s.k.standIn.script('app/user/getUserInfo', { code: 200, data: { name: '张三', alipay_logon_id: 'a@b.cn' } });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    expect(s.received('app/user/getBillListByStudent')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '10001',
    });
    expect(s.text('[data-test=balance]')).toBe('余额：128.50 元');
    // The sign comes from the bill's type, as the money in the fixture is unsigned: type 1 with
    // 100.00 gives +100.00元, type 2 with 20.00 gives -20.00元.
    expect(amounts()).toEqual(['+100.00元', '-20.00元']);
    // The first bill has no time slot and no status, so it gets no extra lines; the second has
    // both and must show its slot.
    expect(s.$$('[data-test=bill]')[0].querySelectorAll('.mm-extra')).toHaveLength(0);
    expect(s.$$('[data-test=bill]')[1].textContent).toContain('08:00-10:00');
    expect(s.text('.mm-notes')).toBe('说明：提现1-3个工作日到账');
    s.$('[data-test=gear]')!.click();
    await until(() => s.route() === 'pages/personal/my-money/money-set', 'account screen');
    // Returning from the account screen shows the wallet again, and that show has to cause the
    // second bill request.
    await navigateBack({ delta: 1 });
    await s.answered('app/user/getBillListByStudent', 2);
  });

  it('an empty bill list shows the heading alone; another code toasts msg', async () => {
    s.k.standIn.script('app/user/getBillListByStudent', bills({ data: [], desc: [] }));
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    expect(s.$$('[data-test=bill]')).toHaveLength(0);
    expect(s.text('.mm-heading')).toBe('账单记录');
    // The label stays even when there is no note to put behind it.
    expect(s.text('.mm-notes')).toBe('说明：');

    // A later script for the same endpoint takes over from the earlier one, so the second open
    // gets the refusal.
    s.k.standIn.script('app/user/getBillListByStudent', { code: 500, msg: '系统繁忙' });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('系统繁忙');
  });

  it('recharge: the amount dialog, the pay sheet, the order with the typed amount, the payment and a reload', async () => {
    s.k.standIn.script('app/user/getBillListByStudent', bills());
    s.k.standIn.script('app/user/AccountRecharge', { code: 200, data: { orderinfo: 'WX-ORDER' } });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    // Both answers are queued before the click, because the amount dialog and the pay sheet open
    // one after the other while the click is being handled.
    s.k.tp.ui.answerModal({ confirm: true, content: '88.50' });
    // Index 0 is 微信 in the sheet's list; it has to come out as pay_type 1 in the order and as
    // provider wxpay in the payment.
    s.k.tp.ui.answerSheet(0);
    s.k.tp.payment.next(true);
    s.$('[data-test=recharge]')!.click();
    await s.answered('app/user/AccountRecharge');
    expect(s.k.tp.ui.modals[0]).toMatchObject({
      title: '充值（元）',
      editable: true,
      placeholderText: '请输入要充值的金额（元）',
      confirmText: '充值',
    });
    expect(s.k.tp.ui.sheets[0]).toMatchObject({ itemList: ['微信', '支付宝'] });
    expect(s.received('app/user/AccountRecharge')[0].query).toMatchObject({
      user_id: '10001',
      student_id: '30001',
      pay_type: '1',
      money: '88.50',
    });
    await until(() => s.k.tp.payment.calls.length === 1, 'payment');
    // toEqual allows no further fields here, and the orderinfo from the server must reach the
    // payment unchanged.
    expect(s.k.tp.payment.calls[0]).toEqual({ provider: 'wxpay', orderInfo: 'WX-ORDER' });
    await s.answered('app/user/getBillListByStudent', 2);
  });

  // The amount is checked before the pay sheet: a bad one gets a toast and no order.
  it.each([
    ['abc', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['1e3', null],
    ['12.', null],
    [' 20 ', '20'],
    ['0.01', '0.01'],
    ['100', '100'],
  ])('recharge amount %j', async (typed, sent) => {
    s.k.standIn.script('app/user/getBillListByStudent', bills());
    // The order is refused on purpose: the rows with a good amount end at the request, with no
    // payment to prepare.
    s.k.standIn.script('app/user/AccountRecharge', { code: 400, msg: '不充了' });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    // The bad rows mark the limits of the check: 0.00 is well formed but not above zero, 0.001 has
    // a third decimal, 1e3 is a number to JavaScript but not a plain amount, and 12. lacks digits
    // after the point.
    s.k.tp.ui.answerModal({ confirm: true, content: typed });
    // Queued for every row, though a bad amount must end before the sheet opens and leave this
    // answer unused.
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=recharge]')!.click();
    if (sent === null) {
      await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
      expect(s.k.tp.ui.toasts[0].title).toBe('请输入正确的充值金额（大于0，最多两位小数）');
      expect(s.k.tp.ui.sheets).toHaveLength(0);
      expect(s.received('app/user/AccountRecharge')).toHaveLength(0);
    } else {
      await s.answered('app/user/AccountRecharge');
      // Surrounding spaces are dropped, so ' 20 ' is sent as 20, and nothing is padded: 100 stays
      // 100 and does not become 100.00.
      expect(s.received('app/user/AccountRecharge')[0].query.money).toBe(sent);
    }
  });

  it('an empty amount or a cancelled sheet sends nothing; a refused order shows msg', async () => {
    s.k.standIn.script('app/user/getBillListByStudent', bills());
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    s.k.tp.ui.answerModal({ confirm: true, content: '' });
    s.$('[data-test=recharge]')!.click();
    // An empty amount gives no toast or request to wait for, so one tick lets the dialog's answer
    // be handled before the next click.
    await tick();
    s.k.tp.ui.answerModal({ confirm: true, content: '10' });
    // -1 stands for a sheet closed without a choice.
    s.k.tp.ui.answerSheet(-1);
    s.$('[data-test=recharge]')!.click();
    await until(() => s.k.tp.ui.sheets.length === 1, 'sheet');
    await tick();
    // Two recharge clicks but one sheet: the empty amount stopped before it, the amount of 10 got
    // as far as the cancelled sheet.
    expect(s.k.tp.ui.sheets).toHaveLength(1);
    expect(s.received('app/user/AccountRecharge')).toHaveLength(0);

    s.k.standIn.script('app/user/AccountRecharge', { code: 400, msg: '金额格式错误' });
    s.k.tp.ui.answerModal({ confirm: true, content: '10' });
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=recharge]')!.click();
    // Three amount dialogs have opened by now (empty, 10, 10), so the refusal is the fourth and
    // sits at index 3.
    await until(() => s.k.tp.ui.modals.length === 4, 'refusal');
    expect(s.k.tp.ui.modals[3]).toMatchObject({ content: '金额格式错误', showCancel: false });
  });

  it('withdrawal: no dialog at zero; the whole balance with type 2; reload on 200 and msg for every code', async () => {
    // An array is answered in order, one entry per request: zero balance for the first open,
    // 128.50 for the second open and for the reload after the withdrawal.
    s.k.standIn.script('app/user/getBillListByStudent', [bills({ amount: '0.00' }), bills(), bills()]);
    s.k.standIn.script('app/user/ApplicationForWithdrawal', { code: 200, msg: '申请已提交' });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    s.$('[data-test=withdraw]')!.click();
    await tick();
    expect(s.k.tp.ui.modals).toHaveLength(0);

    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    s.$('[data-test=withdraw]')!.click();
    // No answer was queued for the confirmation, yet the request goes out: a dialog without a
    // queued answer counts as confirmed in this kit.
    await until(() => s.k.tp.ui.modals.length === 2, 'answer');
    expect(s.k.tp.ui.modals[0]).toMatchObject({
      title: '提现',
      content: '您确定要将余额：128.50元，进行提现吗？',
      confirmText: '提现',
    });
    // An unset showCancel passes as well as true; an explicit false would leave the user no way to
    // decline.
    expect(s.k.tp.ui.modals[0].showCancel).not.toBe(false);
    expect(s.received('app/user/ApplicationForWithdrawal')[0].query).toMatchObject({ type: '2', amount: '128.50' });
    expect(s.k.tp.ui.modals[1]).toMatchObject({ content: '申请已提交', showCancel: false });
    // Two opens and the reload after code 200 make three.
    await s.answered('app/user/getBillListByStudent', 3);
  });

  it('recharge and withdrawal share the 3-second guard: a second order within 3 s is ignored silently', async () => {
    s.k.standIn.script('app/user/getBillListByStudent', bills());
    s.k.standIn.script('app/user/AccountRecharge', { code: 400, msg: '暂不可充值' });
    s.k.standIn.script('app/user/ApplicationForWithdrawal', { code: 400, msg: '暂不可提现' });
    await s.open('/pages/personal/my-money/my-money', ['app/user/getBillListByStudent']);
    // Faked after the open, so loading still runs on the real clock. Date is not in the list and
    // stays real, which means the guard has to be lifted by a setTimeout for the advance below to
    // work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.k.tp.ui.answerModal({ confirm: true, content: '10' });
    s.k.tp.ui.answerSheet(0);
    s.$('[data-test=recharge]')!.click();
    await s.answered('app/user/AccountRecharge');
    await until(() => s.k.tp.ui.modals.length === 2, 'refusal');
    s.$('[data-test=withdraw]')!.click();
    // The guard does not hold back the question itself: the confirmation appears as the third
    // dialog, after the amount dialog and the refusal.
    await until(() => s.k.tp.ui.modals.length === 3, 'confirm');
    // Time for a wrongly sent request to show up before the check that there is none.
    await tick();
    await tick();
    expect(s.received('app/user/ApplicationForWithdrawal')).toHaveLength(0);
    // Exactly the length of the guard; the same click now has to lead to a request.
    vi.advanceTimersByTime(3000);
    s.$('[data-test=withdraw]')!.click();
    await s.answered('app/user/ApplicationForWithdrawal');
  });
});
