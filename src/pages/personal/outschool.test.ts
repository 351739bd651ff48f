/*
 * Checks the screen for leaving the driving school: the open application form, its read-only
 * states and the fetching of the contract file. The button value in the scripted info reply
 * decides which state is drawn, and each test overrides the fields it cares about before opening
 * the screen. A contract path is put in storage before each test, so the contract request stays
 * out of the way except where a test removes or breaks that path. Form values are entered as a
 * user would, and the sent query, dialogs and toasts are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenKit, tick, until } from '@/personal/screenKit';

const s = screenKit();
// A contract kept from before, its file still there.
beforeEach(() => s.k.tp.storage.set('filePathOld', s.k.tp.files.putTempSync('PDF', 'application/pdf')));
// The applying test freezes setTimeout, and the later tests need it running again.
afterEach(() => vi.useRealTimers());

/**
 * The extra keys land inside data, not beside code, so info({ button: 2 }) changes the state of
 * the form while the reply stays a success.
 */
const info = (extra = {}) => ({
  code: 200,
  data: {
    button: 1,
    name: '张三',
    telphone: '13800138000',
    idcard: '330102200001011234',
    class_name: 'C1 普通班',
    enrolltime: '2024-01-01',
    subject: '科目二',
    backaccounttype: [
      { name: '支付宝', type: 1 },
      { name: '银行卡', type: 2 },
    ],
    recordinfo: '',
    leave_reason: '',
    refund_desc: ['退款7个工作日内到账'],
    desc: ['退学后不可恢复'],
    school_id: 12647,
    ...extra,
  },
});
/**
 * Two finished steps and one open one, which the chain has to show as the dots on, on, off.
 */
const record = {
  list: [
    { name: '提交申请', done: 1 },
    { name: '驾校审核', done: 1 },
    { name: '退款完成', done: 0 },
  ],
  typestr: '银行卡',
  account: '6222000011112222',
  subbranch: '杭州西湖支行',
};
const path = '/pages/personal/outschool';
/**
 * The value is set without an input event, so the screen must take the text over on blur. The tick
 * lets that be processed before the next step.
 */
const blur = async (sel: string, value: string) => {
  const el = s.$(sel) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('blur'));
  await tick();
};

describe('退学申请', () => {
  it('button 1: the open form with the notes; the type sheet starts with "请选择账号类型"; applying sends the typed texts', async () => {
    s.k.standIn.script('app/user/leaveschoostulinfo', info());
    s.k.standIn.script('app/user/leaveschoolreturnmoney', { code: 200, msg: 'ok' });
    await s.open(path, ['app/user/leaveschoostulinfo']);
    expect(s.received('app/user/leaveschoostulinfo')[0].query).toMatchObject({ user_id: '10001', student_id: '30001' });
    expect(s.$('[data-test=status]')).toBeNull();
    expect(s.text('[data-test=type]')).toBe('请选择账号类型 ›');
    expect(s.text('[data-test=refund-desc]')).toBe('退款说明：退款7个工作日内到账');
    expect(s.text('[data-test=desc]')).toBe('其他说明：退学后不可恢复');
    // A stored contract path: no contract request.
    expect(s.received('app/user/getStudentAgreement')).toHaveLength(0);

    // The index counts the leading 请选择账号类型 row: 0 is that row, 1 is 支付宝 and 2 is 银行卡, whose type 2
    // is then sent.
    s.k.tp.ui.answerSheet(2);
    s.$('[data-test=type]')!.click();
    await until(() => s.text('[data-test=type]') === '银行卡 ›', 'type');
    expect(s.k.tp.ui.sheets[0].itemList).toEqual(['请选择账号类型', '支付宝', '银行卡']);
    await blur('[data-test=account]', '6222');
    await blur('[data-test=reason]', '工作调动');
    // Frozen only now, so the open and the sheet above ran on the real clock while the delays
    // after applying can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.$('[data-test=apply]')!.click();
    await s.answered('app/user/leaveschoolreturnmoney');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '确认退学吗？' });
    expect(s.k.tp.ui.modals[0].showCancel).not.toBe(false);
    // The branch was not filled in and is still sent, as an empty text.
    expect(s.received('app/user/leaveschoolreturnmoney')[0].query).toMatchObject({
      user_id: '10001',
      student_id: '30001',
      leave_reason: '工作调动',
      type: '2',
      account: '6222',
      subbranch: '',
    });
    // The toast shows the screen's own wording, not the ok from the reply's msg.
    vi.advanceTimersByTime(250);
    expect(s.k.tp.ui.toasts.at(-1)!.title).toBe('申请成功');
    // With the 250 ms above, 2250 ms have passed since the reply when the screen is expected to go
    // back.
    vi.advanceTimersByTime(2000);
    await until(() => s.wentBack(), 'back');
  });

  it('no type chosen: the confirmation first, then "请选择收款账号类型" and nothing sent; a refusal keeps the form', async () => {
    s.k.standIn.script('app/user/leaveschoostulinfo', info({ recordinfo: record }));
    await s.open(path, ['app/user/leaveschoostulinfo']);
    // With a record the chain shows above the open form.
    expect(s.$$('[data-test=dot]').map((d) => d.classList.contains('on'))).toEqual([true, true, false]);
    expect(s.$('[data-test=apply]')).not.toBeNull();
    s.$('[data-test=apply]')!.click();
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    // One dialog beside the toast shows the order: the user confirms first, and the missing type
    // is found after that.
    expect(s.k.tp.ui.modals).toHaveLength(1);
    expect(s.k.tp.ui.toasts[0].title).toBe('请选择收款账号类型');
    expect(s.received('app/user/leaveschoolreturnmoney')).toHaveLength(0);

    s.k.standIn.script('app/user/leaveschoolreturnmoney', { code: 400, msg: '请填写退学原因' });
    // Index 1 is 支付宝, as the placeholder row takes index 0.
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=type]')!.click();
    await until(() => s.text('[data-test=type]') === '支付宝 ›', 'type');
    await blur('[data-test=account]', 'a@b.cn');
    s.$('[data-test=apply]')!.click();
    // The running total is the first confirmation, the second confirmation and the refusal, which
    // is why the refusal is read at index 2.
    await until(() => s.k.tp.ui.modals.length === 3, 'refusal');
    expect(s.k.tp.ui.modals[2]).toMatchObject({ content: '请填写退学原因', showCancel: false });
    expect((s.$('[data-test=account]') as HTMLInputElement).value).toBe('a@b.cn');
  });

  it.each([
    [
      'button 2',
      { button: 2, recordinfo: record, leave_reason: '搬家' },
      '退学成功!',
      ['银行卡', '6222000011112222', '搬家'],
    ],
    ['button 0 without a record', { button: 0, leave_reason: '搬家' }, null, ['', '', '搬家']],
  ])('%s: read-only rows, no button', async (_n, extra, statusText, values) => {
    // Type and account come from the record while the reason comes from the info itself. Button 0
    // without a record therefore still shows 搬家, with the other two rows blank.
    s.k.standIn.script('app/user/leaveschoostulinfo', info(extra));
    await s.open(path, ['app/user/leaveschoostulinfo']);
    // The fallback to null tells a missing status line from one with blank text.
    expect(s.$('[data-test=left]')?.textContent ?? null).toBe(statusText);
    // The button 2 row does carry a record, so a finished case hides the chain in spite of it.
    expect(s.$('[data-test=chain]')).toBeNull();
    expect(s.$('[data-test=apply]')).toBeNull();
    expect(['type', 'account', 'reason'].map((k) => s.text(`[data-test=${k}]`))).toEqual(values);
  });

  it.each([
    ['without a stored contract', () => s.k.tp.storage.remove('filePathOld')],
    ['with a kept path whose file is gone', () => s.k.tp.storage.set('filePathOld', '_doc/temp/gone.pdf')],
  ])('%s the contract is fetched and its path stored; refusals show msg', async (_name, keep) => {
    // Undoes the path stored before each test and has to run before the open, because the screen
    // looks at the storage while loading. The second row keeps a path but no file behind it, so a
    // path alone must not count as a contract.
    keep();
    s.k.standIn.script('app/user/leaveschoostulinfo', info());
    s.k.standIn.script('app/user/getStudentAgreement', {
      code: 200,
      data: { agreement: s.k.standIn.origin + '/app/files/contract.pdf' },
    });
    s.k.standIn.script('app/files/contract.pdf', { raw: 'PDF', contentType: 'application/pdf' });
    await s.open(path, ['app/user/leaveschoostulinfo', 'app/user/getStudentAgreement']);
    expect(s.received('app/user/getStudentAgreement')[0].query).toMatchObject({
      student_id: '30001',
      school_id: '12647',
      user_id: '10001',
    });
    // Neither a missing entry nor the stale gone.pdf fits this pattern, so the wait ends only when
    // a newly saved file's path is stored.
    await until(() => /test-\d+\.pdf$/.test(String(s.k.tp.storage.get('filePathOld'))), 'stored path');

    s.k.standIn.script('app/user/leaveschoostulinfo', { code: 400, msg: '请先完成报名' });
    await s.open(path, ['app/user/leaveschoostulinfo']);
    // The first dialog of the whole test, so fetching the contract before it raised none.
    await until(() => s.k.tp.ui.modals.length === 1, 'modal');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '请先完成报名', showCancel: false });
  });
});
