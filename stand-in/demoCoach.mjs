// Demo replies of the coach booking screens, so that `npm start` shows them populated.
// Tests script what they check; a script always wins over these.
import { cancelWithRefund, demoWallet } from './demoPay.mjs';

const COACH_PRICE = 60;

/** @param {any} ctx */
export function installDemoCoach(ctx) {
  /** @param {string} path @param {unknown} reply */
  const add = (path, reply) => {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, () => structuredClone(reply));
  };
  add('app/appoint/getschoolsitelist', {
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
  add('app/appointcoach/getTimeExamField', {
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
  const slot = (/** @type {string} */ start, /** @type {string} */ end, extra = {}) => ({
    start_time: start,
    end_time: end,
    timeslot_status: '可预约',
    can_click: 1,
    color: '#333333',
    background: '#ffffff',
    ...extra,
  });
  add('app/appointcoach/getTimeslotTemplate', {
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
  const coach = (/** @type {number} */ id, /** @type {string} */ name, extra = {}) => ({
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
  // Coach bookings follow the students: a booked coach is the student's own for that slot and
  // taken for everyone else; the fee comes from the wallet, and a short wallet asks for the
  // difference, whose recharge order books the coach once paid (demoPay.mjs).
  /** @type {Map<string, { id: number, user: string, day: string, timeslot: string, coach: any }>} */
  const coachBookings = new Map();
  let nextBooking = 9101;
  const wallet = demoWallet(ctx);
  const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
  const slotKey = (/** @type {any} */ p, /** @type {unknown} */ coach_id) =>
    `${p.day ?? p.date}/${String(p.timeslot ?? '')}/${coach_id}`;
  const coaches = () => [
    coach(61, '李建国'),
    coach(62, '王晓峰', { status_name: '已约满', can_click: 0, color: '#999999' }),
  ];
  if (!ctx.defaults.has('app/appointcoach/getCoachlistBytime'))
    ctx.defaults.set('app/appointcoach/getCoachlistBytime', (/** @type {any} */ req) => {
      const p = P(req);
      const timeslot = `${p.start_time}-${p.end_time}`;
      const start_t = Math.floor(new Date(`${p.date}T${p.start_time}:00+08:00`).getTime() / 1000) || 1717977600;
      const time = { timeslot, start_t, end_t: start_t + 3000, site_school_id: 7001 };
      return {
        code: 200,
        data: coaches().map((c) => {
          if (!c.can_click) return { ...c, time };
          const b = coachBookings.get(slotKey({ date: p.date, timeslot }, c.coach_id));
          if (b && b.user === String(p.user_id))
            return { ...c, time, status_name: '已预约', btn_txt: '取消预约', cs_id: b.id };
          if (b) return { ...c, time, status_name: '已约满', can_click: 0, color: '#999999' };
          return { ...c, time };
        }),
        train_time: '本次练车时长：50分钟',
        money_info: `本时段需支付 ${COACH_PRICE} 元`,
      };
    });
  /** @param {string} student @param {any} p the slot and coach of the booking */
  const bookCoach = (student, p) => {
    const c = coaches().find((x) => x.can_click && String(x.coach_id) === String(p.coach_id));
    if (!c) return { code: 0, msg: '该教练不可预约' };
    const key = slotKey(p, c.coach_id);
    if (coachBookings.has(key)) return { code: 0, msg: '该时段已约满，请选择其他时段' };
    const left = wallet.balance(student);
    const timeslot = String(p.timeslot ?? '');
    if (!wallet.take(student, COACH_PRICE, '预约教练练车', { appoint_timeslot: timeslot, status_name: '已预约' }))
      return { code: 400, msg: '账户余额不足，请先充值', money: COACH_PRICE - left };
    coachBookings.set(key, {
      id: nextBooking++,
      user: student,
      day: String(p.day ?? p.date ?? ''),
      timeslot,
      coach: c,
    });
    return { code: 1, msg: '预约成功' };
  };
  /** @param {string} student @param {unknown} id */
  const cancelCoach = (student, id) => cancelWithRefund(coachBookings, wallet, student, id, COACH_PRICE);
  ctx.bookCoach = bookCoach;
  ctx.cancelCoachBooking = cancelCoach;
  ctx.coachRecords = (/** @type {unknown} */ user) =>
    [...coachBookings.values()]
      .filter((b) => b.user === String(user))
      .reverse()
      .map((b) => ({
        id: b.id,
        school_id: 7001,
        coach_id: b.coach.coach_id,
        day: b.day,
        timeslot: b.timeslot,
        status: 1,
        status_name: '取消预约',
        appraise: 1,
        overtime: 0,
        coach_name: b.coach.coach_name,
        telphone: '13900001111',
        type: 1,
        sitetype: 7,
        car_number: '浙A·D1234',
        car_type: b.coach.car_type,
        position: b.coach.position,
        time_length: '0分钟',
        train_button: '',
        order_status: 1,
        amount: COACH_PRICE,
        pay_status: '已支付',
        is_setbreak: 0,
      }));
  if (!ctx.defaults.has('app/appointcoach/appointCoach'))
    ctx.defaults.set('app/appointcoach/appointCoach', (/** @type {any} */ req) => {
      const p = P(req);
      const student = String(p.user_id ?? '');
      return p.id !== undefined && p.id !== '' ? cancelCoach(student, p.id) : bookCoach(student, p);
    });
  add('app/appoint/getCoachDetailList', {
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
  add('app/appoint/StudentEvaluationList', {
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
  add('app/appointcoach/appointRecord', {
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
  add('app/appoint/getCommentTag', {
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
  add('app/appoint/getschoolsitecoachappoint', {
    code: 200,
    desc: '每位学员只能绑定一位负责人',
    msg: '',
    data: [
      {
        coach_id: 61,
        coach_name: '李建国',
        headimgurl: '',
        lineStatus: { status: 0, status_name: '', msg: '' },
        coach_telphone: '13900001111',
        comment_num: 26,
        favorable_rate: '98%',
        site_name: '橙帆驾校考试中心',
        device_num: 6,
        teachrate: '95%',
        answerrate: '90%',
        total: 120,
        nownum: 18,
        exam_num: 40,
        pass_num: 36,
        nopass_num: 4,
        passrate: 90,
        time: '21天',
      },
    ],
  });
  add('app/appoint/bindstudentcoach', { code: 1, msg: '绑定成功' });
  add('app/appoint/getMorecomments', {
    code: 200,
    data: {
      levelNum: ['很差', '较差', '一般', '满意', '非常满意'].map((name, i) => ({
        level: i + 1,
        name,
        total: [0, 1, 2, 5, 18][i],
      })),
      commenttag: [
        { tag_id: 1, tag_name: '讲解清楚', tag_num: 9 },
        { tag_id: 3, tag_name: '有耐心', tag_num: 6 },
      ],
      commentLog: [{ student_name: '张**', level: 5, comment: '讲解很细致' }],
    },
  });
  add('app/appoint/getcommentlistbytag', { code: 1, data: [{ student_name: '陈**', level: 5, comment: '很有耐心' }] });
  add('app/appoint/coachComment', { code: 1, msg: '评价成功' });
  add('app/sharestudent/AppointCoachlist', {
    code: 200,
    data: [
      {
        coach_id: 61,
        coach_name: '李建国',
        headpic: '',
        telphone: '13900001111',
        favorablerate: 26,
        favorable_rate: '98%',
        train_num: 30,
        train_length: '120小时',
        appoint_hour: '8小时',
        duration: '7.5小时',
      },
    ],
    good_comment: [
      { tag_id: 1, tag_name: '讲解清楚' },
      { tag_id: 2, tag_name: '准时' },
    ],
    bad_comment: [
      { tag_id: 11, tag_name: '迟到' },
      { tag_id: 12, tag_name: '态度差' },
    ],
  });
  add('app/sharestudent/addCoachComment', { code: 1, msg: '评价成功' });
  add('app/appoint/cancelappointbyid', { code: 1, msg: '取消成功' });
  add('app/appointcoach/setBreakAppoint', { code: 200, msg: '' });
}
