/*
 * Runs the appointment list page against a scripted server and checks what it draws, what it sends
 * and when it loads again. Each test scripts the replies first, opens the page through open(),
 * then acts through the DOM, the kit or the page instance, and waits for the request, toast or
 * modal that must follow. The kit is shared by the tests; beforeEach resets its server and stores
 * the identity that the query assertions expect. Where delays matter, setTimeout and clearTimeout
 * are faked once the page has loaded, so the first load runs on the real clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, reachBottom, startPullDownRefresh } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';

/**
 * Assigned in beforeAll because startKit is asynchronous. The helpers below read it at call time,
 * so they work inside tests but not while the describe blocks are being collected.
 */
let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
// The stored school 12647 differs on purpose from the 900 + id of the records, so a query shows
// which of the two the page used.
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5114, 'tok-5114');
  k.tp.storage.set('student_id', 30001);
  k.tp.storage.set('school_id', 12647);
});
// Runs after a failed test too. A faked setTimeout left in place would never fire in the next test
// that waits on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, so after a navigation it gives the instance of whichever screen is then
 * on top.
 */
const vm = () => getCurrentPages().at(-1)!.$vm as any;
const cards = () => [...k.top().querySelectorAll<HTMLElement>('[data-test=record]')];
/**
 * Gives null when the selector matches nothing and '' when the element is there but empty, so
 * toBeNull on the result means the row is not drawn. A missing card throws instead.
 */
const inCard = (i: number, sel: string) => cards()[i].querySelector(sel)?.textContent?.trim() ?? null;
/**
 * List requests since the last reset, in order of arrival. Its length serves as the load counter
 * throughout the tests.
 */
const asked = () => k.standIn.received('app/appointcoach/appointRecord');
/**
 * The defaults offer no action: already rated, no order, no report. Fields derive from the id, so
 * record(4) has school_id 904, coach_id 74 and day 2024-06-04. Days repeat every nine ids: 11 and
 * 20 both give 2024-06-02. Overrides are spread last and win.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  school_id: 900 + id,
  coach_id: 70 + id,
  day: '2024-06-0' + (id % 9),
  timeslot: '08:00-09:00',
  status: 2,
  status_name: '已完成',
  appraise: 1,
  overtime: 0,
  coach_name: '赵负责人',
  telphone: '1360000000' + (id % 10),
  type: 3,
  sitetype: 3,
  device_name: '3号舱',
  time_length: '45分钟',
  train_button: '',
  order_status: 0,
  amount: 0,
  pay_status: '',
  is_setbreak: 0,
  ...over,
});
/**
 * page_num is the number of pages in the whole list, not the page being answered; with the default
 * of 1 the page asks for nothing more.
 */
const page = (data: unknown[], page_num = 1) => ({ code: 1, page_num, data });

async function open() {
  await k.open('/pages/personal/appointment-list');
  // A reply can show itself as cards, as the footer text of an empty list, or as a toast when
  // refused. Waiting for cards alone would hang on the last two.
  await until(() => asked().length && (cards().length || vm().loadMoreText || k.tp.ui.toasts.length), 'records');
  await tick();
}

describe('record cards', () => {
  it('labels the person and the device by type, sitetype and share2', async () => {
    k.tp.storage.set('share2', 1);
    k.standIn.script(
      'app/appointcoach/appointRecord',
      page([
        record(1, { type: 5 }),
        record(2, { type: 1, sitetype: 6 }),
        record(3, { type: 1, sitetype: 7, car_number: '浙A123', car_type: 'C1', position: { position_name: '东门' } }),
        record(4, { type: 2 }),
        record(5, { type: 1, sitetype: 4 }),
        record(6, { coach_name: '' }),
        record(7, { telphone: '' }),
      ]),
    );
    await open();
    expect(k.top().querySelector('[data-test=note]')!.textContent).toBe('预约练车完成以后可以对教练进行匿名评价。');
    // Types 5 and 3 share a label, while type 1 depends on sitetype: 6 and 7 have labels, 4 has
    // none. The sixth record lacks only its name, so it loses the person row but keeps its device
    // row below.
    expect(cards().map((_, i) => inCard(i, '[data-test=person]'))).toEqual([
      '学车馆负责人:赵负责人',
      '科三教练:赵负责人',
      '科三共享教练:赵负责人',
      '科二共享教练:赵负责人',
      null,
      null,
      '学车馆负责人:赵负责人',
    ]);
    expect(cards().map((_, i) => inCard(i, '[data-test=device]'))).toEqual([
      '驾驶舱：3号舱',
      null,
      null,
      '车辆：3号舱',
      null,
      '驾驶舱：3号舱',
      '驾驶舱：3号舱',
    ]);
    expect(inCard(2, '[data-test=car]')).toBe('车辆：浙A123(C1)  上车点：东门');
    expect(inCard(1, '[data-test=car]')).toBeNull();

    // The call row works without a person too (iOS asks at once).
    k.tp.system.set({ osName: 'ios' });
    // Index 5 is record 6, the one without a name. Its number ends in 6 % 10, hence the
    // 13600000006 expected below.
    (cards()[5].querySelector('[data-test=call]') as HTMLElement).click();
    await until(() => k.tp.system.calls.length);
    expect(k.tp.system.calls).toEqual(['13600000006']);

    // Without a number no call is offered: no phone icon, and a tap asks nothing.
    const modals = k.tp.ui.modals.length;
    expect(cards()[6].querySelector('[data-test=phone]')).toBeNull();
    expect(cards()[5].querySelector('[data-test=phone]')).not.toBeNull();
    (cards()[6].querySelector('[data-test=call]') as HTMLElement).click();
    await tick();
    // Compared with the count taken before the tap, since the earlier call may have left modals of
    // its own.
    expect(k.tp.ui.modals).toHaveLength(modals);
    expect(k.tp.system.calls).toHaveLength(1);
  });

  it('share2 other than 1 labels type 2 as a robot booking; state, order and report rows follow the record', async () => {
    k.tp.storage.set('share2', 0);
    // Record 1 can be cancelled, is unrated and runs overtime. Record 2 is paid (order_status 2)
    // and has a report. Record 3 still has to be paid (order_status 4) and its coach can be
    // reported.
    k.standIn.script(
      'app/appointcoach/appointRecord',
      page([
        record(1, { type: 2, status: 1, status_name: '取消预约', appraise: 0, overtime: 1 }),
        record(2, { status: 3, order_status: 2, amount: 30, pay_status: '已支付', train_button: '查看报告' }),
        record(3, { status: 3, order_status: 4, amount: 45, pay_status: '待支付', is_setbreak: 1 }),
      ]),
    );
    await open();
    expect(inCard(0, '[data-test=person]')).toBe('机器人负责人:赵负责人');
    expect(inCard(0, '[data-test=device]')).toBe('机器人：3号舱');
    expect(inCard(0, '[data-test=cancel]')).toBe('取消预约');
    expect(inCard(0, '[data-test=appraise]')).toBe('评价');
    expect(cards()[0].classList.contains('over')).toBe(true);
    expect(inCard(1, '[data-test=status]')).toBe('已完成');
    expect(inCard(1, '[data-test=appraise]')).toBeNull();
    expect(inCard(1, '[data-test=order]')).toBe('金额：30元 支付状态：已支付');
    // Order_status 2 shows the amount without a pay button; order_status 4 in the next card brings
    // the filled button.
    expect(cards()[1].querySelector('.al-btn.fill')).toBeNull();
    expect(inCard(2, '.al-btn.fill')).toBe('支付');
    expect(inCard(2, '.al-btn.red')).toBe('教练迟到或爽约');
    expect(inCard(0, '[data-test=order]')).toBeNull();
    // This click lands on the button drawn from train_button, and the address it opens carries the
    // record id.
    (cards()[1].querySelector('.al-btn') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(k.navs.at(-1)!.url).toBe('/pages/examSimulate/trainreport?id=2');
  });

  it('no records: no note, no cards, "暂无数据！"', async () => {
    // An empty list has its own footer text, different from the one shown after the last page of a
    // filled list.
    k.standIn.script('app/appointcoach/appointRecord', page([], 0));
    await open();
    expect(k.top().querySelector('[data-test=note]')).toBeNull();
    expect(k.top().querySelector('[data-test=more]')!.textContent).toBe('暂无数据！');
  });
});

describe('paging and reloads', () => {
  // Reads the day line, not the id. That tells ids 1 to 8 apart, but not 11 and 20, which is why
  // the paging test compares vm().list instead.
  const ids = () => cards().map((c) => c.querySelector('.al-day')!.textContent);

  it('pages follow while the list end is in view, up to page_num; coming back starts at page 1 without repeats', async () => {
    // The reply is computed from the requested page: page 2 holds records 20 and 21. A page loaded
    // twice or skipped would therefore show in the id list.
    k.standIn.script('app/appointcoach/appointRecord', (req) =>
      page([record(Number(req.query.page) * 10), record(Number(req.query.page) * 10 + 1)], 3),
    );
    await open();
    const entry = getCurrentPages().at(-1)!;
    expect(asked()[0].query).toMatchObject({ page: '1', student_id: '30001', user_id: '5114' });
    // A first page that does not fill the screen still leads to the next ones.
    await until(() => cards().length === 6, 'three pages');
    const first = vm().list.map((r: { id: number }) => r.id);
    expect(first).toEqual([10, 11, 20, 21, 30, 31]);
    expect(k.top().querySelector('[data-test=more]')!.textContent).toBe('没有更多数据了!');
    // Page 3 of 3 is loaded, so reaching the end again must send nothing.
    reachBottom(entry);
    await tick();
    expect(asked().map((r) => r.query.page)).toEqual(['1', '2', '3']);

    await vm().trainreport(10);
    await until(() => k.route() === 'pages/examSimulate/trainreport');
    await navigateBack({ delta: 1 });
    await until(() => asked().length === 6, 'pages again');
    // Six requests sent does not mean the sixth reply is drawn, so this also waits for the pager
    // to finish.
    await until(() => vm().pager.state === 'done' && cards().length === 6);
    expect(asked().map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2', '3']);
    expect(vm().list.map((r: { id: number }) => r.id)).toEqual(first);
  });

  it('a refused page is asked for again by the next scroll, with no gap', async () => {
    // An array is answered one entry per request: page 1, the refusal, then page 2 on the second
    // attempt.
    k.standIn.script('app/appointcoach/appointRecord', [
      page([record(1), record(2)], 2),
      { code: 0, msg: '系统繁忙' },
      page([record(3)], 2),
    ]);
    await open();
    await until(() => k.tp.ui.toasts.some((t) => t.title === '系统繁忙'), 'refused page 2');
    expect(cards()).toHaveLength(2);
    reachBottom(getCurrentPages().at(-1)!);
    await until(() => cards().length === 3, 'page 2 again');
    // The refusal must not advance the page number. Had it done so, page 3 would be asked for and
    // record 3 would be missing.
    expect(asked().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(ids()).toEqual(['练车日期：2024-06-01', '练车日期：2024-06-02', '练车日期：2024-06-03']);
  });

  it('a page reply of an earlier load is dropped, not appended', async () => {
    k.standIn.script('app/appointcoach/appointRecord', [
      page([record(1)], 2),
      { delayMs: 300, body: page([record(2)], 2) },
      page([record(5)], 1),
    ]);
    await open();
    await until(() => asked().length === 2, 'page 2 on its way');
    // Starts a new load while page 2 of the first one is still held back for 300 ms.
    vm().getFirst();
    await until(() => ids().includes('练车日期：2024-06-05'), 'reloaded page 1');
    // Outlasts the 300 ms delay on the real clock, so the outdated reply has had time to arrive
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 400));
    await tick();
    expect(ids()).toEqual(['练车日期：2024-06-05']);
  });

  it('pull-down empties at once, asks page 1 and stops the spinner after 2000 ms', async () => {
    k.standIn.script('app/appointcoach/appointRecord', [
      page([record(1)]),
      { code: 0, msg: '系统繁忙', delayMs: 3000 },
    ]);
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(startPullDownRefresh()).toBe(true);
    // Checked without waiting: the list is emptied in the same call that starts the refresh.
    expect(vm().list).toEqual([]);
    const entry = getCurrentPages().at(-1)!;
    // The reply is held for 3000 ms, so a spinner that stops at 2000 ms follows its own timer and
    // not the answer.
    vi.advanceTimersByTime(1999);
    expect(entry.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing).toBe(false);
    vi.useRealTimers();
    await until(() => k.tp.ui.toasts.some((t) => t.title === '系统繁忙'), 'late refusal');
    expect(asked().map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('a refused page toasts and keeps the list', async () => {
    k.standIn.script('app/appointcoach/appointRecord', [page([record(1)]), { code: 0, msg: '系统繁忙' }]);
    await open();
    vm().getFirst();
    await until(() => k.tp.ui.toasts.some((t) => t.title === '系统繁忙'));
    // Unlike the pull-down, getFirst alone does not empty the list beforehand, so a refusal leaves
    // the old card standing.
    expect(cards()).toHaveLength(1);
  });
});

describe('actions', () => {
  it('cancel asks first, sends the record, toasts and reloads 2200 ms later', async () => {
    k.standIn.script('app/appointcoach/appointRecord', page([record(4, { status: 1, status_name: '取消预约' })]));
    k.standIn.script('app/appoint/cancelappointbyid', { code: 1, msg: '取消成功' });
    await open();
    // Declines the first question only. The second tap gets the kit's own answer, which confirms,
    // as the request that follows shows.
    k.tp.ui.answerModal({ confirm: false });
    await k.tap('取消预约');
    await tick();
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '是否取消预约' });
    expect(k.standIn.received('app/appoint/cancelappointbyid')).toHaveLength(0);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap('取消预约');
    await until(() => k.standIn.received('app/appoint/cancelappointbyid').length);
    // The school is the record's own, 900 + 4, not the stored 12647.
    expect(k.standIn.received('app/appoint/cancelappointbyid')[0].query).toMatchObject({
      id: '4',
      student_id: '30001',
      school_id: '904',
      user_id: '5114',
    });
    // The toast itself waits on a timer, so each poll moves the faked clock 200 ms. The list must
    // not have been reloaded yet when it appears; the 2000 ms below complete the 2200.
    await until(() => (vi.advanceTimersByTime(200), k.tp.ui.toasts.some((t) => t.title === '取消成功')));
    expect(asked()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await until(() => asked().length === 2, 'reload');
  });

  it('pay: 400 offers the recharge of `amount`; a second pick within 3 s is dropped; a confirmed payment reloads', async () => {
    k.standIn.script('app/appointcoach/appointRecord', page([record(3, { status: 3, order_status: 4, amount: 45 })]));
    k.standIn.script('app/appointcoach/paymentOrder', { code: 400, msg: '余额不足，请充值', amount: 45 });
    k.standIn.script('app/user/AccountRecharge', { code: 200, data: { orderinfo: 'order-45' } });
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    k.tp.payment.next(true);
    // Index 1 is the second entry of the sheet, 支付宝, which must come out as pay_type 2 and as
    // provider alipay.
    k.tp.ui.answerSheet(1);
    await k.tap('支付');
    await until(() => k.tp.payment.calls.length, 'payment');
    expect(k.standIn.received('app/appointcoach/paymentOrder')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5114',
    });
    expect(k.tp.ui.sheets[0].itemList).toEqual(['微信', '支付宝']);
    expect(k.standIn.received('app/user/AccountRecharge')[0].query).toMatchObject({
      user_id: '5114',
      student_id: '30001',
      pay_type: '2',
      money: '45',
    });
    expect(k.tp.payment.calls[0]).toEqual({ provider: 'alipay', orderInfo: 'order-45' });
    await until(() => asked().length === 2, 'reload after payment');

    // The faked clock has not moved since the first pick, so this one falls within the 3 s and
    // sends no recharge. Advancing by 3000 ms lets the next through.
    await vm().pay(1, 45);
    expect(k.standIn.received('app/user/AccountRecharge')).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    k.tp.payment.next({ errMsg: '用户取消' });
    // A failed payment never completes: nothing to wait for but its modal.
    void vm().pay(1, 45);
    await until(() => k.standIn.received('app/user/AccountRecharge').length === 2);
    await until(() => k.tp.ui.modals.some((m) => m.content === '用户取消'));
    await tick();
    // Still two loads: the first opening and the successful payment. A failed payment must not
    // reload.
    expect(asked()).toHaveLength(2);
  });

  it('pay: 200 reloads after its button; the report sends at once, reloads, and is offered again once reloaded', async () => {
    k.standIn.script(
      'app/appointcoach/appointRecord',
      page([record(3, { status: 3, order_status: 4, is_setbreak: 1 })]),
    );
    k.standIn.script('app/appointcoach/paymentOrder', { code: 200, msg: '支付完成' });
    // The first report is accepted and reloads the list; the second is refused and must leave the
    // load count at 3.
    k.standIn.script('app/appointcoach/setBreakAppoint', [{ code: 200 }, { code: 0, msg: '已超过可设置时间' }]);
    await open();
    await k.tap('支付');
    await until(() => asked().length === 2);
    expect(k.tp.ui.lastModal).toMatchObject({ content: '支付完成', showCancel: false });

    await k.tap('教练迟到或爽约');
    await until(() => asked().length === 3);
    expect(k.standIn.received('app/appointcoach/setBreakAppoint')[0].query).toMatchObject({ id: '3', user_id: '5114' });
    expect(k.tp.ui.lastModal).toMatchObject({ content: '已设置教练为爽约或迟到', showCancel: false });
    // The report's road ends with the reload: a tap before it sends nothing.
    expect(vm().reportGuard.raised).toBe(true);
    // The guard drops only when the reload is through, so tapping earlier would send nothing and
    // the refusal below would never come.
    await until(() => !vm().reportGuard.raised, 'reloaded');
    await k.tap('教练迟到或爽约');
    await until(() => k.tp.ui.lastModal?.content === '已超过可设置时间');
    await tick();
    expect(asked()).toHaveLength(3);
  });

  it('rating a second record after closing sends the second record', async () => {
    k.standIn.script(
      'app/appointcoach/appointRecord',
      page([record(1, { appraise: 0 }), record(2, { appraise: 0, sitetype: 7 })]),
    );
    k.standIn.script('app/appoint/getCommentTag', {
      code: 1,
      data: {
        commentlevel: [1, 2, 3, 4, 5].map((l) => ({ level: l, name: 'L' + l, width: 120 })),
        commenttag: [],
        commentdesc: [],
      },
    });
    k.standIn.script('app/appoint/coachComment', { code: 1, msg: '评价成功' });
    await open();
    (cards()[0].querySelector('[data-test=appraise]') as HTMLElement).click();
    await until(() => k.top().querySelectorAll('.rating-level').length === 5);
    // The tags are asked for with the stored school and level 5, before any level has been tapped.
    expect(k.standIn.received('app/appoint/getCommentTag')[0].query).toMatchObject({ level: '5', school_id: '12647' });
    (k.top().querySelector('.rating-mask') as HTMLElement).click();
    await tick();
    (cards()[1].querySelector('[data-test=appraise]') as HTMLElement).click();
    await until(() => k.top().querySelector('textarea.rating-text'));
    await k.type('textarea.rating-text', '很好');
    await k.tap('提 交');
    await until(() => k.standIn.received('app/appoint/coachComment').length);
    // School 902, coach 72, record 2 and sitetype 7 belong to the second record; anything left
    // from the first would read 901, 71, 1 or 3. Level and anonymous are the form's initial
    // values, as the test touches only the text.
    expect(k.standIn.received('app/appoint/coachComment')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5114',
      school_id: '902',
      coach_id: '72',
      level: '5',
      tag_id: '',
      comment: '很好',
      record_id: '2',
      anonymous: '1',
      sitetype: '7',
    });
    await until(() => asked().length === 2, 'reload after the modal');
  });
});
