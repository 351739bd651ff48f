// Demo replies of the coach booking screens, so that `npm start` shows them populated.
// Tests script what they check; a script always wins over these.
import { cancelWithRefund, demoWallet } from './demoPay.mjs';
import { demoDay, demoTime } from './demoToday.mjs';

const COACH_PRICE = 60;

/**
 * A booking record of a lesson with the shared ground's coach: booked and paid unless `fields`
 * say otherwise.
 * @param {Record<string, unknown>} fields
 */
export function coachLessonRecord(fields) {
  return {
    school_id: 7001,
    coach_id: 61,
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
    amount: COACH_PRICE,
    pay_status: '已支付',
    is_setbreak: 0,
    ...fields,
  };
}

/** @param {any} ctx */
export function installDemoCoach(ctx) {
  /** @param {string} path @param {unknown} reply */
  const add = (path, reply) => {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, () => structuredClone(reply));
  };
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
    time: { timeslot: '08:00-08:50', start_t: 0, end_t: 0, site_school_id: 7001 },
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
      const start_t = demoTime(String(p.date ?? demoDay(1).day), String(p.start_time ?? '08:00'));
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
      .map((b) =>
        coachLessonRecord({
          id: b.id,
          coach_id: b.coach.coach_id,
          coach_name: b.coach.coach_name,
          day: b.day,
          timeslot: b.timeslot,
          car_type: b.coach.car_type,
          position: b.coach.position,
        }),
      );
  if (!ctx.defaults.has('app/appointcoach/appointCoach'))
    ctx.defaults.set('app/appointcoach/appointCoach', (/** @type {any} */ req) => {
      const p = P(req);
      const student = String(p.user_id ?? '');
      return p.id !== undefined && p.id !== '' ? cancelCoach(student, p.id) : bookCoach(student, p);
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
  add('app/appointcoach/setBreakAppoint', { code: 200, msg: '' });
}
