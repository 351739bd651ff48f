// The demo student waits in the booking queue of a shared cockpit hall, gets in, picks a slot,
// device and coach, and is asked to recharge, which the student cancels in the payment sheet.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { navigateTo, screen, signIn, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

/**
 * Used in two roles that must stay equal: the scripted devices and coach hand this path to the
 * page as `btn_apiurl`, and the refusal at the end of `scriptBooking` is registered under it. If
 * they differed, a confirmation sent to the handed-out path would not get that refusal.
 */
const book = 'app/sharestudent/appointment';

function scriptBooking() {
  const st = h.standIn;
  st.script('app/sharestudent/getdatelist', {
    code: 1,
    studentinfo: '科二 第3阶段',
    duration_desc: '每次练习60分钟，请提前10分钟到场',
    appointment_desn: ['1、预约成功后请按时到场练习', '2、如需取消请提前2小时操作'],
    time: [
      { day: '2024-06-01', week: '周六', md: '06-01' },
      { day: '2024-06-02', week: '周日', md: '06-02' },
      { day: '2024-06-03', week: '周一', md: '06-03' },
      { day: '2024-06-04', week: '周二', md: '06-04' },
    ],
  });
  // `t` is the start in Unix seconds and the end lies 3600 later: 1717200000 is 08:00 at UTC+8, so
  // 08:00-09:00 ends at 1717203600, where the next slot starts. `extra` is spread last so that it
  // can override a default, as the full 10:00 slot does with its status.
  const slot = (start: string, end: string, t: number, extra = {}) => ({
    day: '2024-06-01',
    start,
    end,
    start_t: t,
    end_t: t + 3600,
    timeslot: `${start}-${end}`,
    timeslot_status: '可约',
    ...extra,
  });
  st.script('app/sharestudent/getSharesimtimeslotbydate', {
    code: 1,
    title: ['每人每天最多预约2个时段'],
    timeList: [
      slot('08:00', '09:00', 1717200000),
      slot('09:00', '10:00', 1717203600),
      slot('10:00', '11:00', 1717207200, {
        timeslot_status: '已满',
        can_click: 0,
        background: '#eeeeee',
        color: '#aaaaaa',
      }),
      slot('14:00', '15:00', 1717225200),
    ],
  });
  st.script('app/sharestudent/getshareSimByTimesolt', {
    code: 1,
    desc: ['驾驶舱位于二楼训练大厅'],
    train_time: '本次练习时长：60分钟',
    money_info: '本时段需支付 30 元',
    data: {
      devicelist: [
        { name: '1号驾驶舱', sim_id: 11, type: 3, car_status: '可预约', btn_apiurl: book, btn_txt: '确认预约' },
        { name: '2号驾驶舱', sim_id: 12, type: 3, car_status: '可预约', btn_apiurl: book, btn_txt: '确认预约' },
        { name: '3号驾驶舱', sim_id: 13, type: 3, car_status: '维护中', can_click: 0, background: '#f2f2f2' },
      ],
    },
  });
  st.script('app/sharestudent/getcoachlist', {
    code: 200,
    data: [
      {
        coach_id: 201,
        coach_name: '王晓峰',
        headimgurl: '',
        status_name: '可预约',
        color: '#27a35a',
        passnum: 12,
        pass_rate: '92%',
        appoint_num: 2,
        favorable_rate: '4.9',
        type: 5,
        school_id: 12647,
        btn_apiurl: book,
        btn_txt: '确认预约',
      },
    ],
  });
  // The refusal carries the missing amount; this 30 is what the recharge order at the end of the
  // test must ask for.
  st.script(book, { code: 400, msg: '账户余额不足，请先充值', money: 30 });
}

it('queue, booking screen, a recharge cancelled', async () => {
  // Replies and socket answer are set before the phone opens, so no request of the booking page
  // can come ahead of them.
  scriptBooking();
  // Whatever frame arrives, the answer is `wait`, so nothing here lets the student in: the page
  // stays queued until the test pushes `in` itself.
  h.standIn.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'wait', num: 3, time: 45 } }));

  const { page } = await h.newPhone('?e2e=1');
  await signIn(page);

  await navigateTo(page, '/pages/appointment/appointment-share?coach_type=5&school_id=12647&subject=2&sitetype=3');
  const share = screen(page, 'pages/appointment/appointment-share');
  await share.getByText('排队时间', { exact: true }).waitFor();
  await share.getByText('排队中...').waitFor();
  await page.waitForTimeout(1500);
  await h.screenshot(page, 'booking-1-queue');

  h.standIn.pushFrame('appoint', { code: 0, data: { cmd: 'in' } });
  await share.getByText('请选择要预约的时间段').waitFor();
  await share.locator('.box', { hasText: '08:00-09:00' }).click();
  await share.getByText('2号驾驶舱', { exact: true }).click();
  await share.locator('.coach-name', { hasText: '王晓峰' }).waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking-2-share');
  // Vitest's `expect` reads the text once and does not poll, so the wait for the coach's name has
  // to come first.
  await expect(share.locator('.action-btn').textContent()).resolves.toContain('确认预约');

  await share.locator('.action-btn').click();
  await page.getByText('您确认要预约此时段吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  // Both dialogs have a "确定" button. Waiting for the refusal text between the two clicks keeps the
  // second from landing on the first dialog.
  await page.getByText('账户余额不足，请先充值').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('支付宝', { exact: true }).click();
  await page.locator('.cf-dev-pay').getByText('取消', { exact: true }).click();
  await page.getByText('requestPayment:fail cancel').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking-3-payment-cancelled');
  // Query values arrive as strings, so the scripted number 30 is compared as '30'. Choosing "支付宝"
  // in the sheet gives `pay_type` '2'. Other query fields are ignored by `toMatchObject`.
  expect(h.standIn.received('app/user/getStudentRechargeOrder')[0].query).toMatchObject({ pay_type: '2', money: '30' });
});
