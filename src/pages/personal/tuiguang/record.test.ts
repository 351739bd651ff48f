/*
 * Tests the promotion records screen: its tabs and year filter, the marks on the cards, and
 * cashing out selected orders or a single one. The tabs are requested first, and the list request
 * depends on them, taking its status from the chosen tab. Marks decide which order ids the common
 * cash-out button sends, and an accepted cash-out loads the list again. Most tests script both
 * replies and open the screen through open, then count requests per path from that first load on.
 */
import { describe, expect, it } from 'vitest';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();

const titles = {
  code: 200,
  data: [
    { title: '全部', status: 0 },
    { title: '可提现', status: 1 },
  ],
};
/**
 * A record that can be cashed out and is not yet marked; extra overrides single fields, such as
 * button or select.
 */
const rec = (order_id: number, extra = {}) => ({
  order_id,
  commission: 50,
  status: '待提现',
  button: '提现',
  enrolltime: '2024-04-01',
  name: '李四',
  telphone: '13600000000',
  title: '报名优惠券',
  end_time: '2024-12-31',
  ctime: '2024-04-01 10:00',
  select: 0,
  ...extra,
});
const records = (list: unknown[]) => ({ code: 200, data: list });
const cards = () => s.$$('[data-test=record]');
/**
 * One entry per card: true for a lit mark, false for an unlit one, and null where the card has no
 * mark at all.
 */
const marks = () => cards().map((c) => c.querySelector('[data-test=mark]')?.classList.contains('on') ?? null);
const year = String(new Date().getFullYear());

/**
 * Opens the screen with both replies ready and both paths to wait for, so it does not suit a
 * screen without tabs, which never asks for the list.
 */
async function open(list: unknown[]) {
  s.k.standIn.script('app/user/extensionrecordtitle', titles);
  s.k.standIn.script('app/user/extensionrecord', records(list));
  await s.open('/pages/personal/tuiguang/record', ['app/user/extensionrecordtitle', 'app/user/extensionrecord']);
}

describe('推广记录', () => {
  it('loads the tabs, then the first tab of the current year; a card shows its rows, marks only with a button', async () => {
    await open([rec(1), rec(2, { button: '', select: 1, name: '' }), rec(3, { select: 1 })]);
    expect(s.received('app/user/extensionrecord')[0].query).toMatchObject({ user_id: '10001', status: '0', year });
    expect(s.text('.rc-year')).toBe(year + '年');
    expect(s.$$('[data-test=tab]').map((t) => t.classList.contains('on'))).toEqual([true, false]);
    // The second record comes with select 1 but has no button, so it shows no mark; the other two
    // follow their select values 0 and 1.
    expect(marks()).toEqual([false, null, true]);
    expect(cards()[0].textContent).toContain('提成金额：50元');
    expect(cards()[0].textContent).toContain('券有效期：2024-12-31');
    expect(cards()[1].querySelector('[data-test=student]')).toBeNull();
    // The tap on the card without a button changes nothing, while the tap on the first card turns
    // its mark on.
    cards()[1].querySelector<HTMLElement>('[data-test=ctime]')!.click();
    cards()[0].querySelector<HTMLElement>('[data-test=ctime]')!.click();
    await tick();
    expect(marks()).toEqual([true, null, true]);
  });

  it('"全选" marks only cards with a button; a tab change clears the mark, a year change keeps it', async () => {
    await open([rec(1), rec(2, { button: '', select: 0 })]);
    s.$('[data-test=all]')!.click();
    await tick();
    expect(marks()).toEqual([true, null]);
    const allMark = () => s.$('.rc-all .pcs-mark')!.classList.contains('on');
    expect(allMark()).toBe(true);

    const { getCurrentPages } = await import('@/phone/screens');
    // The handler is called directly on the top page's instance with the event shape of a picker,
    // so no picker has to be operated.
    const page = getCurrentPages().at(-1)!.$vm as unknown as { yearChange(e: unknown): void };
    page.yearChange({ detail: { value: '2023' } });
    // The number is the total since opening: 1 for the first load, 2 after the year change, 3
    // after the tab change.
    await s.answered('app/user/extensionrecord', 2);
    expect(s.received('app/user/extensionrecord')[1].query).toMatchObject({ year: '2023', status: '0' });
    expect(allMark()).toBe(true);

    s.$$('[data-test=tab]')[1].click();
    await s.answered('app/user/extensionrecord', 3);
    // The year chosen before survives the tab change; only the status differs from the second
    // request.
    expect(s.received('app/user/extensionrecord')[2].query).toMatchObject({ year: '2023', status: '1' });
    expect(allMark()).toBe(false);
  });

  it('"提现" with nothing selected toasts and sends nothing; with a selection sends the ids in list order and reloads', async () => {
    await open([rec(1), rec(2), rec(3)]);
    s.$('[data-test=cashout]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('没有可提现的订单');
    expect(s.received('app/user/extensioncashout')).toHaveLength(0);

    // Marked third card first, then the first card, yet the ids go out as 1,3: the list decides
    // the order, not the taps.
    cards()[2].querySelector<HTMLElement>('[data-test=ctime]')!.click();
    cards()[0].querySelector<HTMLElement>('[data-test=ctime]')!.click();
    // The 150 ms delay keeps the first cash-out waiting, so that the second tap falls within it.
    s.k.standIn.script('app/user/extensioncashout', { delayMs: 150, body: { code: 200, msg: '提现申请已提交' } });
    s.$('[data-test=cashout]')!.click();
    await tick();
    // A second tap while the first waits for its reply does nothing.
    s.$('[data-test=cashout]')!.click();
    await s.answered('app/user/extensioncashout');
    // The second list request is the reload after the accepted cash-out.
    await s.answered('app/user/extensionrecord', 2);
    expect(s.received('app/user/extensioncashout')).toHaveLength(1);
    expect(s.received('app/user/extensioncashout')[0].query.order_id).toBe('1,3');
    await until(() => s.k.tp.ui.toasts.length === 2, 'toast 2');
    expect(s.k.tp.ui.toasts[1].title).toBe('提现申请已提交');
  });

  it("a card's own button cashes out that order alone", async () => {
    await open([rec(1), rec(2)]);
    s.k.standIn.script('app/user/extensioncashout', { code: 400, msg: '未到可提现时间' });
    // No card is marked here; the card's own button sends its order id regardless of the
    // selection.
    cards()[1].querySelector<HTMLElement>('[data-test=first-row]')!.click();
    await s.answered('app/user/extensioncashout');
    expect(s.received('app/user/extensioncashout')[0].query.order_id).toBe('2');
  });

  it('a refused cash-out without a message says so', async () => {
    await open([rec(1)]);
    // Without msg in the reply there is nothing to show from the server, so the screen falls back
    // to a fixed busy text.
    s.k.standIn.script('app/user/extensioncashout', { code: 400 });
    cards()[0].querySelector<HTMLElement>('[data-test=first-row]')!.click();
    await s.answered('app/user/extensioncashout');
    await until(() => s.k.tp.ui.toasts.some((t) => t.title === '服务器繁忙，请稍后重试'), 'the busy text');
    expect(s.k.tp.ui.toasts.map((t) => t.title)).not.toContain('');
  });

  it('no tabs: no list request; "提现设置" opens the withdrawal account; the student number asks before calling', async () => {
    s.k.standIn.script('app/user/extensionrecordtitle', { code: 200, data: [] });
    await s.open('/pages/personal/tuiguang/record', ['app/user/extensionrecordtitle']);
    await tick();
    expect(s.received('app/user/extensionrecord')).toHaveLength(0);
    s.$('[data-test=money-set]')!.click();
    await until(() => s.opened().length === 1, 'opened');
    expect(s.opened()[0].path).toBe('/pages/personal/my-money/money-set');

    // Opening again scripts the two tabs anew, in place of the empty tab list used above.
    await open([rec(1)]);
    s.k.tp.ui.answerModal({ confirm: false });
    s.$('[data-test=student]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'pre-prompt');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '开启电话权限，联系负责人', confirmText: '同意申请权限' });
    await tick();
    // Declining the first question stops before the system permission is requested.
    expect(s.k.tp.permissions.requests).toHaveLength(0);
  });
});
