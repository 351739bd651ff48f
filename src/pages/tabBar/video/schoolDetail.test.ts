/*
 * Tests the school detail page from its two first requests, school information and student record,
 * through to payment in the enrolment sheet. The open helper scripts both replies, opens the page
 * with a chosen click value and waits for both requests. The stored name and identity card link
 * the two halves: the record rewrites them on each show, and the sheet is prefilled from them.
 * Dialog answers and payment results are queued before the tap that needs them, so their order
 * matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { startKit, student, queries, toasts, tick, until, pause, type Kit } from '@/video/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit({
    stubs: ['pages/tabBar/intelligentTraining/intelligentTraining', 'pages/help/kefu/kefu-list'],
  });
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.clear();
  k.standIn.reset();
  student(k);
});

/**
 * Prices come in hundredths of a yuan while coupon_money is in whole yuan. The extra fields are
 * spread last, so a test can replace any of the defaults, such as alipay.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'ok',
  data: {
    banner: [{ url: 'http://127.0.0.1:1/b1.png' }, { url: 'http://127.0.0.1:1/b2.png' }],
    introduce: ['一人一车', '随到随学'],
    class: [
      { class_id: 0, class_name: '体验班', car_type: 'C1', money: 0, coupon_money: 0, class_describe: [] },
      {
        class_id: 21,
        class_name: 'C1普通班',
        car_type: 'C1手动挡',
        money: 50000,
        coupon_money: 100,
        class_describe: ['一人一车', '包接送'],
      },
      {
        class_id: 22,
        class_name: 'C2自动挡班',
        car_type: 'C2',
        money: 560000,
        coupon_money: 0,
        class_describe: ['周末班'],
      },
    ],
    alipay: 1,
    limits: '德州市全境',
    driving: ['http://127.0.0.1:1/d1.png', 'http://127.0.0.1:1/d2.png'],
    field: [],
    desc: '橙帆驾校成立于2010年。',
    ...extra,
  },
});
/**
 * A complete enrolled student; extra overrides single fields, for example an empty name to test
 * the fallback to the nickname.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    nickname: '小王',
    name: '王小明',
    sex: 1,
    idcard: '371402200001011234',
    telphone: '13800138000',
    headpic: '',
    student_id: 30001,
    status: 2,
    stu_status: 1,
    school_name: '橙帆驾校',
    subject: 1,
    train_stage: 1,
    subject_id: 1,
    ...extra,
  },
});

/**
 * Exactly 18 characters, ending in X, so the checks can cut it to 17 or extend it to 19.
 */
const id18 = '37140219900101123X';
const el = (sel: string) => k.top().querySelector<HTMLElement>(sel);
const all = (sel: string) => [...k.top().querySelectorAll<HTMLElement>(sel)];
const headings = () => all('.heading').map((h) => h.textContent);

/**
 * A null click opens the page with no query at all, which differs from an empty value. Both
 * replies are needed before most of the page can be judged, so both requests are awaited and given
 * a moment to be drawn.
 */
async function open(click: string | null = '0', school: unknown = info(), student: unknown = record()) {
  k.standIn.script('app/homepage/getSchoolInfo', school as Record<string, unknown>);
  k.standIn.script('app/user/getStudentInfo', student as Record<string, unknown>);
  await k.open('/pages/tabBar/video/schoolDetail' + (click === null ? '' : '?click=' + click));
  await until(
    () =>
      k.standIn.received('app/homepage/getSchoolInfo').length === 1 &&
      k.standIn.received('app/user/getStudentInfo').length === 1,
    'both requests',
  );
  await pause(20);
}
/**
 * Sets the field and fires the input event, without which the page would keep its old value.
 */
async function typeInto(sel: string, value: string) {
  const input = el(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await tick();
}
/**
 * Taps once and waits. Where the legal notice appears first, no answer is queued here and the
 * kit's default lets the sheet open. On iOS the button toggles, so calling this with the sheet
 * open would close it.
 */
async function openSheet() {
  el('.enrol')!.click();
  await until(() => el('.sheet'), 'sheet');
}

describe('school detail', () => {
  it('shows banners, classes in yuan with the coupon line, tags, grounds and description', async () => {
    await open();
    expect(queries(k, 'app/homepage/getSchoolInfo')[0]).toMatchObject({ school_id: '12647', user_id: '10001' });
    expect(k.standIn.received('app/user/getStudentInfo')[0]).toMatchObject({ method: 'POST', signOk: true });
    expect(all('.counter').map((c) => c.textContent)).toEqual(['1/ 2', '2/ 2']);
    expect(headings()).toEqual(['班型信息', '平台特色', '场地信息', '简介']);
    const rows = all('.card .class-row');
    expect(rows[1].querySelector('.price')!.textContent).toBe('500元');
    // 50000 hundredths are 500 yuan to pay; adding the coupon of 100 gives the original price of
    // 600. The next class has coupon_money 0 and so has no such line.
    expect(rows[1].querySelector('.coupon')!.textContent).toBe('原价600元，现优惠券抵扣100元，现价500元');
    expect(rows[1].querySelectorAll('.describe')).toHaveLength(2);
    expect(rows[2].querySelector('.price')!.textContent).toBe('5600元');
    expect(rows[2].querySelector('.coupon')).toBeNull();
    const tags = all('.tag');
    expect(tags.map((t) => t.textContent)).toEqual(['一人一车', '随到随学']);
    // Only the form of the colour is checked, not a particular one.
    for (const t of tags) expect(t.style.background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(k.top().textContent).toContain('德州市全境');
    expect(k.top().textContent).toContain('学车馆照片');
    // The field list is empty, so its heading is left out, while the two driving pictures bring
    // theirs.
    expect(k.top().textContent).not.toContain('训练场照片');
    expect(el('.desc')!.textContent).toBe('橙帆驾校成立于2010年。');

    // Each picture opens a preview of its own list at the tapped position: the second ground photo
    // gives index 1, the first banner index 0.
    all('.thumb')[1].click();
    all('.slide')[0].click();
    expect(k.tp.images.previews).toEqual([
      { urls: ['http://127.0.0.1:1/d1.png', 'http://127.0.0.1:1/d2.png'], current: 1 },
      { urls: ['http://127.0.0.1:1/b1.png', 'http://127.0.0.1:1/b2.png'], current: 0 },
    ]);
  });

  // Only '0' offers enrolment. '2' also hides the classes, and a missing value behaves like '1'.
  it.each([
    { click: '0', classes: true, enrol: true },
    { click: '1', classes: true, enrol: false },
    { click: '2', classes: false, enrol: false },
    { click: null, classes: true, enrol: false },
  ])('click $click: classes $classes, enrol button $enrol', async ({ click, classes, enrol }) => {
    await open(click);
    expect(headings().includes('班型信息')).toBe(classes);
    expect(!!el('.enrol')).toBe(enrol);
    expect(el('.consult')!.textContent).toContain('在线咨询');
  });

  it('a refused school information toasts, keeps the headings, and offers offline enrolment only', async () => {
    await open('0', { code: 500, msg: '驾校不存在' });
    await until(() => toasts(k).includes('驾校不存在'), 'toast');
    // The class and feature headings depend on data that never came, so two of the four remain.
    expect(headings()).toEqual(['场地信息', '简介']);
    // Without school data there is no alipay value to allow online payment, so the button takes
    // the same path as with alipay 0.
    el('.enrol')!.click();
    await until(() => k.tp.ui.modals.length, 'dialog');
    expect(k.tp.ui.lastModal).toMatchObject({
      title: '提示',
      content: '请联系驾校人员进行线下支付报名。',
      showCancel: false,
    });
    expect(el('.sheet')).toBeNull();
  });

  it('alipay 0: the enrol button only ever tells to pay offline', async () => {
    await open('0', info({ alipay: 0 }));
    // The second tap shows that the first one left no state behind that would open the sheet.
    for (let i = 0; i < 2; i++) {
      el('.enrol')!.click();
      await tick();
    }
    expect(k.tp.ui.modals.map((m) => m.content)).toEqual([
      '请联系驾校人员进行线下支付报名。',
      '请联系驾校人员进行线下支付报名。',
    ]);
    expect(el('.sheet')).toBeNull();
  });

  it('the customer-service button opens the list from the school detail', async () => {
    await open();
    el('.consult')!.click();
    await until(() => getCurrentPages().length === 2, 'kefu');
    expect(getCurrentPages()[1]).toMatchObject({
      route: 'pages/help/kefu/kefu-list',
      options: { from: 'schooldetail' },
    });
  });
});

describe('student refresh', () => {
  it('rewrites the account keys on every show and prefers the name over the nickname', async () => {
    // Emptied first, so the name found afterwards can only have come from the record.
    k.tp.storage.set('name', '');
    await open();
    expect(k.tp.storage.get('name')).toBe('王小明');
    expect(k.tp.storage.get('idcard')).toBe('371402200001011234');
    expect(k.tp.storage.get('phoneNumber')).toBe('13800138000');
    expect(k.tp.storage.get('stu_status')).toBe(1);
    expect(k.tp.storage.get('drivinglicense_class_id')).toBe(1);

    // Scripted before leaving, because the return to the page triggers the second refresh at once.
    k.standIn.script('app/user/getStudentInfo', record({ name: '', nickname: '阿明', idcard: '' }));
    await navigateTo({ url: '/pages/help/kefu/kefu-list?from=schooldetail' });
    await navigateBack({});
    await until(() => k.standIn.received('app/user/getStudentInfo').length === 2, 'second refresh');
    await pause(20);
    // The empty name overwrites the stored one as it is; the nickname is not written in its place.
    expect(k.tp.storage.get('name')).toBe('');
    // No stored name: the sheet keeps the nickname the record gave.
    await openSheet();
    expect((el('.name-input') as HTMLInputElement).value).toBe('阿明');
    expect((el('.idcard-input') as HTMLInputElement).value).toBe('');
  });

  it('400: the student is told to see the staff and nothing is stored', async () => {
    k.tp.storage.set('name', '旧名字');
    await open('0', info(), { code: 400, msg: '未入学' });
    await until(() => toasts(k).includes('请联系工作人员入学'), 'toast');
    // The refused reply leaves both keys as they were, the old name included.
    expect(k.tp.storage.get('name')).toBe('旧名字');
    expect(k.tp.storage.get('student_id')).toBe(30001);
  });

  it('a reply without data stores nothing', async () => {
    await open('0', info(), { code: 200, msg: 'ok' });
    expect(k.tp.storage.get('student_id')).toBe(30001);
  });
});

describe('enrolment sheet', () => {
  it('Android: the legal notice first; cancel keeps it closed, confirm opens it prefilled', async () => {
    await open();
    // One answer is queued and it is used up by the first notice, so the notice raised later by
    // openSheet is not cancelled.
    k.tp.ui.answerModal({ cancel: true });
    el('.enrol')!.click();
    await until(() => k.tp.ui.modals.length, 'notice');
    expect(k.tp.ui.lastModal).toMatchObject({
      title: '提示',
      content: '根据《中华人民共和国道路交通安全法》的规定,驾驶证申领者必须提供有效的身份证明。',
      confirmText: '已知晓',
    });
    // An unset showCancel passes as well as true; what matters is that the student can decline.
    expect(k.tp.ui.lastModal!.showCancel).not.toBe(false);
    await tick();
    expect(el('.sheet')).toBeNull();

    await openSheet();
    expect(el('.sheet-title')!.textContent).toBe('请选择班型，在线支付报名');
    expect((el('.name-input') as HTMLInputElement).value).toBe('王小明');
    expect((el('.idcard-input') as HTMLInputElement).value).toBe('371402200001011234');
    expect(el('.name-input')!.getAttribute('placeholder')).toBe('请输入姓名');
    expect(el('.idcard-input')!.getAttribute('placeholder')).toBe('请输入身份证号');
    expect(all('.pay').map((p) => p.textContent)).toEqual(['支付宝支付', '微信支付']);

    // A typed name gives way to the stored one when the sheet opens again.
    await typeInto('.name-input', '别的名字');
    el('.mask')!.click();
    await tick();
    expect(el('.sheet')).toBeNull();
    await openSheet();
    expect((el('.name-input') as HTMLInputElement).value).toBe('王小明');
  });

  it('iOS: no notice, the enrol button toggles the sheet', async () => {
    // Set before the page opens, so the page sees this system from the start.
    k.tp.system.set({ osName: 'ios' });
    await open();
    el('.enrol')!.click();
    await tick();
    expect(el('.sheet')).not.toBeNull();
    expect(k.tp.ui.modals).toEqual([]);
    // A second tap closes the sheet, unlike on Android, where each tap raises the notice first.
    el('.enrol')!.click();
    await tick();
    expect(el('.sheet')).toBeNull();
  });

  it('HarmonyOS offers Alipay only', async () => {
    k.tp.system.set({ osName: 'harmonyos' });
    await open();
    await openSheet();
    expect(all('.pay').map((p) => p.textContent)).toEqual(['支付宝支付']);
  });

  it('checks the choice, the name and the identity card in turn before any order', async () => {
    await open('0', info(), record({ name: '', nickname: '', idcard: '' }));
    // Cleared after opening, since the refresh writes these keys, and before the sheet, which is
    // prefilled from them. Both fields then start blank.
    k.tp.storage.set('name', '');
    k.tp.storage.set('idcard', '');
    await openSheet();
    // Taps Alipay and returns the latest toast. The wait is there because a toast may appear some
    // time after the tap.
    const payAli = async () => {
      el('.alipay')!.click();
      await pause(230);
      return toasts(k).at(-1);
    };
    expect(await payAli()).toBe('请先选择班型');
    all('.sheet-class')[0].click(); // class_id 0
    await tick();
    // The trial class is marked as chosen on screen, yet its id 0 still counts as no choice when
    // paying.
    expect(all('.sheet-class')[0].querySelector('.mark.on')).not.toBeNull();
    expect(await payAli()).toBe('请先选择班型');
    all('.sheet-class')[1].click();
    await tick();
    // Choosing another class moves the mark, so one class at most is selected.
    expect(all('.sheet-class .mark.on')).toHaveLength(1);
    expect(await payAli()).toBe('请先输入姓名');
    await typeInto('.name-input', '  张三 ');
    expect(await payAli()).toBe('请先输入身份证号');
    // 17 characters here and 19 below: both sides of the required length are refused with the same
    // text.
    await typeInto('.idcard-input', id18.slice(0, 17));
    expect(await payAli()).toBe('身份证位数不对');
    await typeInto('.idcard-input', id18 + '0');
    expect(await payAli()).toBe('身份证位数不对');
    // None of the failed checks may have reached the server.
    expect(k.standIn.received('app/Homepage/getEntranceOrder')).toHaveLength(0);

    k.standIn.script('app/Homepage/getEntranceOrder', { code: 300, msg: '该班型已停止招生' });
    // With the four spaces the text is 22 characters long, so it can pass only because it is
    // trimmed before its length is checked. The order then carries the trimmed form.
    await typeInto('.idcard-input', `  ${id18}  `);
    el('.alipay')!.click();
    await until(() => k.tp.ui.modals.some((m) => m.content === '该班型已停止招生'), 'order dialog');
    expect(k.tp.ui.lastModal!.showCancel).toBe(false);
    expect(queries(k, 'app/Homepage/getEntranceOrder')[0]).toMatchObject({
      user_id: '10001',
      class_id: '21',
      name: '张三',
      idcard: id18,
      type: '2',
    });
    expect(k.standIn.received('app/Homepage/getEntranceOrder')[0].signOk).toBe(true);
    // A refused order leaves the sheet open, so the student can choose another class.
    expect(el('.sheet')).not.toBeNull();
  });

  // The button decides both the type sent with the order, 1 for WeChat and 2 for Alipay, and the
  // provider that is asked to pay.
  it.each([
    { button: '.wxpay', type: '1', provider: 'wxpay' },
    { button: '.alipay', type: '2', provider: 'alipay' },
  ])('$provider: pays the prepared order and, once "支付成功" is confirmed, goes to the hub', async (c) => {
    const orderinfo = { appid: 'wx-demo', prepayid: 'p-1', sign: 'x' };
    k.standIn.script('app/Homepage/getEntranceOrder', { code: 200, data: { orderinfo } });
    await open();
    await openSheet();
    all('.sheet-class')[2].click();
    await tick();
    k.tp.payment.next(true);
    el(c.button)!.click();
    await until(
      () => getCurrentPages().at(-1)?.route === 'pages/tabBar/intelligentTraining/intelligentTraining',
      'hub',
    );
    expect(queries(k, 'app/Homepage/getEntranceOrder')[0]).toMatchObject({ class_id: '22', type: c.type });
    // The order information from the server is handed to the payment call unchanged, here as an
    // object; the tests below use a plain string.
    expect(k.tp.payment.calls).toEqual([{ provider: c.provider, orderInfo: orderinfo }]);
    expect(k.tp.ui.lastModal!.content).toBe('支付成功');
  });

  it('a failed payment shows its text and keeps the student on the filled sheet', async () => {
    k.standIn.script('app/Homepage/getEntranceOrder', { code: 200, data: { orderinfo: 'order-text' } });
    await open();
    await openSheet();
    all('.sheet-class')[1].click();
    await tick();
    k.tp.payment.next({ errMsg: 'requestPayment:fail 当前环境不支持支付' });
    el('.alipay')!.click();
    await until(() => k.tp.ui.modals.some((m) => m.content === 'requestPayment:fail 当前环境不支持支付'), 'failure');
    // Leaves time for a wrong move to the hub to happen before the route is checked.
    await pause(20);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabBar/video/schoolDetail');
    expect(el('.sheet')).not.toBeNull();
    expect((el('.name-input') as HTMLInputElement).value).toBe('王小明');
  });

  it('leaving the "支付成功" dialog without confirming keeps the student here', async () => {
    k.standIn.script('app/Homepage/getEntranceOrder', { code: 200, data: { orderinfo: 'order-text' } });
    await open();
    await openSheet();
    all('.sheet-class')[1].click();
    await tick();
    k.tp.payment.next(true);
    // Must be queued after openSheet. Earlier, the legal notice would take this cancel and the
    // sheet would never open.
    k.tp.ui.answerModal({ cancel: true });
    el('.alipay')!.click();
    await until(() => k.tp.ui.modals.some((m) => m.content === '支付成功'), 'success dialog');
    await pause(20);
    // The payment went through, but the move to the hub hangs on the confirmed dialog, so the page
    // stays.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabBar/video/schoolDetail');
  });
});
