// The demo student picks a subject-3 shared training ground, gets into the coach booking page,
// chooses a slot and a coach, looks at the coach's profile and rates a booking in the records.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const screen = (page: Page, route: string) => page.locator(`section.cf-screen[data-route="${route}"]`);
/**
 * The callback runs inside the browser and cannot see variables of the test, so the address is
 * handed over as an argument.
 */
const go = (page: Page, url: string) => page.evaluate((u) => (window as any).__screens.navigateTo({ url: u }), url);

/**
 * Registers the replies for the whole walk from venue to records, so it has to run before the
 * phone opens. The replies are tied together by ids: ground 7001 comes back in the coach's `time`
 * and in the first record, and coach 61 in the list, the profile and that same record.
 */
function script() {
  const st = h.standIn;
  // The order matters: the test taps the first ground and later expects its id, 7001, in the coach
  // request.
  st.script('app/appoint/getschoolsitelist', {
    code: 1,
    title: '训练场',
    data: [
      {
        school_id: 7001,
        site_name: '橙帆科三共享训练场',
        site_url: '',
        site_address: '文一西路 588 号',
        coach_num: 6,
        device_num: 12,
        content: '需提前一天预约',
      },
      {
        school_id: 7002,
        site_name: '城西科三训练场',
        site_url: '',
        site_address: '古墩路 99 号',
        coach_num: 4,
        device_num: 8,
      },
    ],
  });
  st.script('app/appointcoach/getTimeExamField', {
    code: 200,
    data: {
      date: [
        { day: '2024-06-10', week: '周一', md: '06-10' },
        { day: '2024-06-11', week: '周二', md: '06-11' },
        { day: '2024-06-12', week: '周三', md: '06-12' },
        { day: '2024-06-13', week: '周四', md: '06-13' },
      ],
      exam_field: [
        { field_id: 31, field_name: '一号考场' },
        { field_id: 32, field_name: '二号考场' },
      ],
      desc: ['每人每天最多预约2个时段'],
      appointment_desn: ['1、预约成功后请提前10分钟到上车点', '2、如需取消请提前2小时操作'],
      bus_time: { title: '班车时间', content: [{ title: '早班', content: ['07:30 东门发车', '08:30 东门发车'] }] },
    },
  });
  // A slot is bookable by default; `extra` comes last and overrides, which is how the 10:00 slot
  // becomes full and not clickable.
  const slot = (start: string, end: string, extra = {}) => ({
    start_time: start,
    end_time: end,
    timeslot_status: '可预约',
    can_click: 1,
    color: '#333333',
    background: '#ffffff',
    ...extra,
  });
  st.script('app/appointcoach/getTimeslotTemplate', {
    code: 200,
    data: [
      {
        name: '上午',
        time_slot: [
          slot('08:00', '08:50'),
          slot('09:00', '09:50'),
          slot('10:00', '10:50', { timeslot_status: '已满', can_click: 0, color: '#aaaaaa', background: '#eeeeee' }),
        ],
      },
      { name: '下午', time_slot: [slot('14:00', '14:50'), slot('15:00', '15:50')] },
    ],
  });
  // Defaults describe a bookable coach for the 08:00 slot. The two times are Unix seconds:
  // 1717980600 - 1717977600 = 3000, the 50 minutes of 08:00-08:50. `type` 16 equals the
  // `coach_type` in the address the test opens.
  const coach = (id: number, name: string, extra = {}) => ({
    coach_id: id,
    coach_name: name,
    status_name: '可约',
    headimgurl: '',
    passnum: 14,
    pass_rate: '93%',
    level: '4.9',
    car_name: '大众捷达',
    car_type: 'C1',
    type_name: '考场路线',
    position: { position_name: '东门停车场' },
    background: '#ffffff',
    color: '#333333',
    can_click: 1,
    time: { timeslot: '08:00-08:50', start_t: 1717977600, end_t: 1717980600, site_school_id: 7001 },
    train_type: 2,
    type: 16,
    school_id: 7001,
    btn_apiurl: 'app/appointcoach/appointCoach',
    btn_txt: '确认预约',
    cs_id: '',
    ...extra,
  });
  // The bookable coach stands first because the test taps the first card; the second is fully
  // booked, with `can_click` 0.
  st.script('app/appointcoach/getCoachlistBytime', {
    code: 200,
    data: [coach(61, '李建国'), coach(62, '王晓峰', { status_name: '已约满', can_click: 0, color: '#999999' })],
    train_time: '本次练车时长：50分钟',
    money_info: '本时段需支付 60 元',
  });
  st.script('app/appoint/getCoachDetailList', {
    code: 200,
    data: {
      coachInfo: {
        coach_id: 61,
        coach_name: '李建国',
        headimgurl: '',
        lineStatus: { status: 0, status_name: '' },
        favorable_rate: '98%',
        show_appraise: 1,
        site_name: '橙帆科三共享训练场',
        comment_num: 26,
        telphone: '13900001111',
        role_name: '科三共享教练',
      },
      student: { pass_num: 14, pass_rate: '93%' },
      btn: { bindcoach: 0, changecoach: 0, ordercar: 0, examplan: 0 },
    },
  });
  // Levels count from 1 while the index counts from 0: "非常满意" has index 4, so it becomes level 5
  // with total 18. The totals 0 + 1 + 2 + 5 + 18 give 26, the `comment_num` of the coach's
  // profile, so change both together.
  st.script('app/appoint/StudentEvaluationList', {
    code: 200,
    data: {
      levelNum: ['很差', '较差', '一般', '满意', '非常满意'].map((name, i) => ({
        level: i + 1,
        name,
        total: [0, 1, 2, 5, 18][i],
        width: 140,
      })),
      commentLog: [
        { student_name: '张**', level: 5, comment: '讲解很细致，考前带着跑了两遍路线' },
        { student_name: '陈**', level: 5, comment: '很有耐心，从不发脾气' },
      ],
    },
  });
  // Two contrasting records: 9001 is a paid car lesson with coach 61 that can still be cancelled,
  // 9000 a finished cockpit session with a training report button.
  st.script('app/appointcoach/appointRecord', {
    code: 1,
    page_num: 1,
    data: [
      {
        id: 9001,
        school_id: 7001,
        coach_id: 61,
        day: '2024-06-10',
        timeslot: '08:00-08:50',
        status: 1,
        status_name: '取消预约',
        appraise: 1,
        overtime: 0,
        coach_name: '李建国',
        telphone: '13900001111',
        type: 1,
        sitetype: 7,
        car_number: '浙A·D1234',
        car_type: 'C1',
        position: { position_name: '东门停车场' },
        time_length: '0分钟',
        train_button: '',
        order_status: 1,
        amount: 60,
        pay_status: '已支付',
        is_setbreak: 0,
      },
      {
        id: 9000,
        school_id: 12647,
        coach_id: 55,
        day: '2024-06-02',
        timeslot: '14:00-15:00',
        status: 2,
        status_name: '已完成',
        appraise: 0,
        overtime: 1,
        coach_name: '赵敏',
        telphone: '13700002222',
        type: 3,
        sitetype: 3,
        device_name: '2号驾驶舱',
        time_length: '58分钟',
        train_button: '查看训练报告',
        order_status: 0,
        is_setbreak: 0,
      },
    ],
  });
  // "讲解清楚" is the text the test waits for to know that the rating form has its tags; no scripted
  // student comment contains it, so it cannot match too early.
  st.script('app/appoint/getCommentTag', {
    code: 1,
    data: {
      commentlevel: ['很差', '较差', '一般', '满意', '非常满意'].map((name, i) => ({ level: i + 1, name, width: 120 })),
      commenttag: [
        { tag_id: 1, tag_name: '讲解清楚', is_selected: 1 },
        { tag_id: 2, tag_name: '准时', is_selected: 0 },
        { tag_id: 3, tag_name: '有耐心', is_selected: 0 },
      ],
      commentdesc: ['评价为匿名提交，请放心填写'],
    },
  });
}

it('venue, coach booking, coach profile and booking records', async () => {
  script();
  // An `appoint` frame is answered with `in` at once, so the student enters without queueing;
  // other frames get no answer from this script.
  h.standIn.socketScript('appoint', (f, send) => {
    if (f.cmd === 'appoint') send({ code: 0, data: { cmd: 'in' } });
  });
  const { context, page } = await h.newPhone('?e2e=1');
  // Permission and position are set on the finished context, and must be in place before the venue
  // page is opened below.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('同意', { exact: true }).click();
  const login = screen(page, 'pages/login/login');
  await login.locator('input.phone-input').pressSequentially('13800138000');
  await login.getByText('我同意并遵守橙帆易行').click();
  await login.getByText('手机号验证码登录').click();
  const code = screen(page, 'pages/login/yzmLogin');
  await code.locator('input.code-input').pressSequentially('1234');
  await code.getByText('确定', { exact: true }).click();
  await screen(page, 'pages/tabBar/intelligentTraining/intelligentTraining').waitFor({
    state: 'visible',
    timeout: 10000,
  });

  await go(page, '/pages/appointment/selectDriveHouse?sitetype=7&subject=3&share=1&coach_type=16');
  const venues = screen(page, 'pages/appointment/selectDriveHouse');
  const prompt = page.getByText('同意申请权限', { exact: true });
  // The prompt may or may not appear, so three seconds without it count as normal. The
  // two-argument `then` matters: the second handler covers only the wait, so a click that fails on
  // a visible prompt still fails the test.
  await prompt.waitFor({ timeout: 3000 }).then(
    () => prompt.click(),
    () => undefined,
  );
  await venues.getByText('橙帆科三共享训练场').waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking2-1-venues');
  await venues.locator('[data-test=book]').first().click();

  const booking = screen(page, 'pages/appointment/appointment-coach');
  // The slot reply holds start and end as separate fields, so this text shows up only once the
  // page has joined them.
  await booking.getByText('08:00-08:50').waitFor();
  await booking.locator('[data-test=slot]').first().click();
  await booking.locator('[data-test=coach]').first().waitFor();
  await booking.locator('[data-test=coach]').first().click();
  await booking.locator('[data-test=action]').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking2-2-coach-booking');
  // Shows that the id of the tapped ground travelled through the booking page into the coach
  // request, where the number 7001 has become a string. `[0]` is the first such request, the one
  // that followed the slot tap.
  expect(h.standIn.received('app/appointcoach/getCoachlistBytime')[0].query).toMatchObject({ site_school_id: '7001' });

  // The profile reply is fixed to coach 61, so the avatar tapped has to be that of the first card.
  await booking.locator('[data-test=avatar]').first().click();
  const profile = screen(page, 'pages/appointment/coachDetail');
  await profile.getByText('讲解很细致，考前带着跑了两遍路线').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking2-3-coach-profile');
  // The rating form is only opened and pictured; no rating is submitted.
  await profile.locator('[data-test=appraise]').click();
  await profile.getByText('讲解清楚').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking2-4-rating');

  // Opened by address, not by a tap. The test has not pressed the booking button, so the records
  // shown are the scripted ones and not a result of the steps above.
  await go(page, '/pages/personal/appointment-list');
  const records = screen(page, 'pages/personal/appointment-list');
  // The reply holds only the name "李建国"; the page puts the role in front of it. Waiting for the
  // joined text therefore proves that the record was drawn, not merely received.
  await records.getByText('科三共享教练:李建国').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'booking2-5-records');
});
