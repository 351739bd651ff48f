// The demo's shared cockpit hall: a booking queue on "appoint" and slots whose state follows what
// the students do. Students are let into a school's booking first come, first served, as many at a
// time as `ctx.appointCapacity` (1); the others wait with the number ahead of them, and a student
// who leaves gives the place up. A booked cockpit is taken for everyone else, and the booking
// records list it. A booking paid through its recharge order is booked when the order is paid.
import { cancelWithRefund, demoWallet } from './demoPay.mjs';
import { demoDay, demoDays, demoTime } from './demoToday.mjs';
import { installDemoRoads } from './demoRoads.mjs';

const PRICE = 30;
/** Seconds a student ahead may take: the shared booking window. */
const WINDOW = 360;
const HALL = [
  { sim_id: 11, name: '1号驾驶舱' },
  { sim_id: 12, name: '2号驾驶舱', out: '维护中' },
];
const HOURS = ['08:00', '09:00', '10:00', '14:00', '15:00'];
const p2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** @param {string} day @param {string} start */
function slotOf(day, start) {
  const start_t = demoTime(day, start);
  const end = `${p2(Number(start.slice(0, 2)) + 1)}:00`;
  return { day, start, end, start_t, end_t: start_t + 3600, timeslot: `${start}-${end}` };
}

/** @param {any} ctx */
export function installDemoBooking(ctx) {
  const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
  // Students are told apart by their account (user_id), as the signed request names it.
  // One hall for both pages: the shared page books it for a fee, the own page free of charge.
  /** @type {Map<string, { id: number, user: string, day: string, timeslot: string, device: string, free?: boolean }>} `${start_t}/${sim_id}` → booking */
  const bookings = new Map();
  const wallet = demoWallet(ctx);
  let nextId = 7001;
  const set = (/** @type {string} */ path, /** @type {(req: any) => unknown} */ fn) => {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, fn);
  };
  const free = (/** @type {number} */ start_t) =>
    HALL.filter((c) => !c.out && !bookings.has(`${start_t}/${c.sim_id}`)).length;

  set('app/sharestudent/getdatelist', () => ({
    code: 1,
    studentinfo: '科二 驾驶舱模拟训练',
    duration_desc: `每次练习60分钟，每次${PRICE}元，从账户余额扣除`,
    appointment_desn: ['1、预约成功后请按时到场练习', '2、如需取消请在开始前操作'],
    time: demoDays(1, 3),
  }));
  set('app/sharestudent/getSharesimtimeslotbydate', (req) => {
    const day = String(P(req).date ?? '');
    return {
      code: 1,
      title: ['每个时段一人一台驾驶舱'],
      timeList: HOURS.map((h) => {
        const s = slotOf(day, h);
        const n = free(s.start_t);
        const own = HALL.some((c) => bookings.get(`${s.start_t}/${c.sim_id}`)?.user === String(P(req).user_id));
        return { ...s, timeslot_status: own ? '已预约' : n ? `余${n}` : '已约满' };
      }),
    };
  });
  set('app/sharestudent/getshareSimByTimesolt', (req) => {
    const p = P(req);
    return {
      code: 1,
      desc: ['驾驶舱位于二楼训练大厅'],
      train_time: '本次练习时长：60分钟',
      money_info: `本时段需支付 ${PRICE} 元`,
      data: {
        devicelist: HALL.map((c) => {
          const base = { name: c.name, sim_id: c.sim_id, type: 3, btn_apiurl: 'app/sharestudent/appointment' };
          if (c.out) return { ...base, car_status: c.out, can_click: 0, background: '#f2f2f2', btn_txt: '' };
          const b = bookings.get(`${p.start_t}/${c.sim_id}`);
          if (b && b.user === String(p.user_id))
            return { ...base, car_status: '已预约', btn_txt: '取消预约', cs_id: b.id };
          // A taken cockpit still shows: the platform refuses its booking.
          return { ...base, car_status: b ? '已约满' : '可预约', btn_txt: '确认预约' };
        }),
      },
    };
  });
  set('app/sharestudent/getcoachlist', () => ({ code: 200, msg: 'ok', data: [] }));
  set('app/sharestudent/appointment', (req) => {
    const p = P(req);
    const student = String(p.user_id ?? '');
    if (p.id !== undefined && p.id !== '') return cancel(student, p.id);
    return book(student, p);
  });
  /** @param {string} student @param {unknown} id */
  const cancel = (student, id) => {
    const b = [...bookings.values()].find((x) => String(x.id) === String(id));
    return cancelWithRefund(bookings, wallet, student, id, b?.free ? 0 : PRICE);
  };
  /** @param {string} student @param {any} p the booking's slot and device */
  function book(student, p) {
    const key = `${p.start_t}/${p.device_id}`;
    const cockpit = HALL.find((c) => !c.out && String(c.sim_id) === String(p.device_id));
    if (!cockpit) return { code: 0, msg: '设备不可预约' };
    if (bookings.has(key)) return { code: 0, msg: '该时段已约满，请选择其他时段' };
    const left = wallet.balance(student);
    const day = String(p.date ?? '');
    const timeslot = String(p.timeslot ?? '');
    if (!wallet.take(student, PRICE, '预约驾驶舱训练', { appoint_timeslot: timeslot, status_name: '已预约' }))
      return { code: 400, msg: '账户余额不足，请先充值', money: PRICE - left };
    bookings.set(key, { id: nextId++, user: student, day, timeslot, device: cockpit.name });
    return { code: 1, msg: '预约成功' };
  }
  // The recharge order of a booking: once paid, the money is in the wallet and the slot is booked
  // (when it was taken meanwhile, the money stays in the wallet).
  set('app/user/getStudentRechargeOrder', (req) => {
    const p = P(req);
    const student = String(p.user_id ?? '');
    const amount = Number(p.money);
    if (!(amount > 0)) return { code: 400, msg: '充值金额不正确' };
    const orderinfo = ctx.issueOrder('booking', student, () => {
      wallet.add(student, amount, '账户充值');
      book(student, p);
    });
    return { code: 200, msg: 'ok', data: { orderinfo } };
  });
  // The booking records list the student's hall bookings first, above the other records.
  ctx.hallRecords = (/** @type {unknown} */ user) =>
    [...bookings.values()]
      .filter((b) => b.user === String(user))
      .reverse()
      .map((b) => ({
        id: b.id,
        school_id: 12647,
        day: b.day,
        timeslot: b.timeslot,
        status: 1,
        status_name: '取消预约',
        appraise: 1,
        overtime: 0,
        type: 3,
        sitetype: 3,
        device_name: b.device,
        time_length: '0分钟',
        train_button: '',
        order_status: 0,
        is_setbreak: 0,
      }));
  ctx.cancelHallBooking = cancel;

  // ---- the own booking page: the student's person in charge books the same hall -----------
  const mine = (/** @type {string} */ key, /** @type {string} */ user) => bookings.get(key)?.user === user;
  set('app/appoint/getdatelist', (req) => {
    const p = P(req);
    const acc = ctx.accounts.byUser(p.user_id);
    const lead = ctx.boundLead?.(p.user_id, p.sitetype);
    return {
      code: 1,
      time: demoDays(1, 3),
      coachinfo: lead
        ? { coach_id: lead.coach_id, name: lead.coach_name, site_school_name: '橙帆驾校学车馆', headimgurl: '' }
        : {},
      studentinfo: { student_name: acc?.name ?? '', car_type: 'C1' },
      desc: '',
      duration_desc: '每次练习60分钟，由负责人安排，不收取费用',
      appointment_desn: ['请提前10分钟到场', '如需取消请在约车记录中操作'],
    };
  });
  set('app/appoint/getsimtimelistbydate', (req) => {
    const p = P(req);
    const day = String(p.date ?? demoDay(1).day);
    const user = String(p.user_id ?? '');
    return {
      code: 1,
      timeList: HOURS.map((h) => {
        const s = slotOf(day, h);
        const taken = HALL.some((c) => mine(`${s.start_t}/${c.sim_id}`, user));
        return {
          ...s,
          timeslot_status: taken ? '已预约' : '',
          overtime: 1,
          surplus_num: free(s.start_t),
          is_appoint: taken ? 1 : 0,
          status: 1,
        };
      }),
    };
  });
  set('app/Appoint/getSimAppointByTimesolt', (req) => {
    const p = P(req);
    const user = String(p.user_id ?? '');
    return {
      code: 1,
      data: HALL.map((c) => {
        const key = `${p.start_t}/${c.sim_id}`;
        const base = { name: c.name, sim_id: c.sim_id, type: 3, appoint_num: bookings.has(key) ? 1 : 0 };
        if (c.out) return { ...base, surplus_num: 0, status: 0, status_name: c.out, reason: '' };
        return { ...base, surplus_num: bookings.has(key) ? 0 : 1, is_appoint: mine(key, user) ? 1 : 0, status: 1 };
      }),
    };
  });
  set('app/appoint/Appointment', (req) => {
    const p = P(req);
    const student = String(p.user_id ?? '');
    const key = `${p.start_time}/${p.sim_id}`;
    const cockpit = HALL.find((c) => !c.out && String(c.sim_id) === String(p.sim_id));
    if (!cockpit) return { code: 0, msg: '设备不可预约' };
    if (mine(key, student)) return { code: 0, msg: '您已预约该时段' };
    if (bookings.has(key)) return { code: 0, msg: '该时段已约满，请选择其他时段' };
    const day = String(p.day ?? '');
    bookings.set(key, {
      id: nextId++,
      user: student,
      day,
      timeslot: String(p.timeslot ?? ''),
      device: cockpit.name,
      free: true,
    });
    return { code: 1, msg: '预约成功' };
  });

  installDemoRoads(ctx, set);

  // ---- the queue ----------------------------------------------------------------------
  /** @type {Map<string, Array<{ send: (f: unknown) => void, conn: any }>>} school → line, admitted first */
  const lines = new Map();
  const capacity = () => Math.max(1, Number(ctx.appointCapacity ?? 1));
  /** @param {string} school */
  const update = (school) => {
    const line = lines.get(school) ?? [];
    line.forEach((w, i) => {
      const ahead = i - capacity() + 1;
      if (ahead <= 0) {
        if (!w.in) {
          w.in = true;
          w.send({ code: 0, data: { cmd: 'in' } });
        }
      } else if (w.ahead !== ahead) {
        w.send({
          code: 0,
          data: { cmd: w.ahead === undefined ? 'wait' : 'refresh', num: ahead, time: ahead * WINDOW },
        });
        w.ahead = ahead;
      }
    });
  };
  if (!ctx.socketDefaults.has('appoint')) {
    ctx.socketDefaults.set(
      'appoint',
      (/** @type {any} */ frame, /** @type {(f: unknown) => void} */ send, /** @type {any} */ conn) => {
        if (frame?.cmd !== 'appoint' || conn.queued) return;
        const school = String(frame.school_id ?? '');
        const line = lines.get(school) ?? [];
        lines.set(school, line);
        /** @type {any} */
        const place = { send, conn };
        line.push(place);
        conn.queued = true;
        conn.onClose(() => {
          const i = line.indexOf(place);
          if (i >= 0) line.splice(i, 1);
          update(school);
        });
        update(school);
      },
    );
  }
}
