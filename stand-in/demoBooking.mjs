// The demo's shared cockpit hall: a booking queue on "appoint" and slots whose state follows what
// the students do. Students are let into a school's booking first come, first served, as many at a
// time as `ctx.appointCapacity` (1); the others wait with the number ahead of them, and a student
// who leaves gives the place up. A booked cockpit is taken for everyone else, and the booking
// records list it. A booking paid through its recharge order is booked when the order is paid.
import { cancelWithRefund, demoWallet } from './demoPay.mjs';

const PRICE = 30;
/** Seconds a student ahead may take: the shared booking window. */
const WINDOW = 360;
const HALL = [
  { sim_id: 11, name: '1号驾驶舱' },
  { sim_id: 12, name: '2号驾驶舱', out: '维护中' },
];
const HOURS = ['08:00', '09:00', '10:00', '14:00', '15:00'];
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const p2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** The next three days, as the date tabs show them. */
function days() {
  const out = [];
  for (let i = 1; i <= 3; i++) {
    const d = new Date(Date.now() + i * 86400000);
    const md = `${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
    out.push({
      day: `${d.getFullYear()}-${md}`,
      week: WEEK[d.getDay()],
      md,
      daySubstr: `${d.getMonth() + 1}月${d.getDate()}日`,
    });
  }
  return out;
}

/** @param {string} day @param {string} start */
function slotOf(day, start) {
  const start_t = Math.floor(new Date(`${day}T${start}:00+08:00`).getTime() / 1000);
  const end = `${p2(Number(start.slice(0, 2)) + 1)}:00`;
  return { day, start, end, start_t, end_t: start_t + 3600, timeslot: `${start}-${end}` };
}

/** @param {any} ctx */
export function installDemoBooking(ctx) {
  const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
  // Students are told apart by their account (user_id), as the signed request names it.
  /** @type {Map<string, { id: number, user: string, day: string, timeslot: string, device: string }>} `${start_t}/${sim_id}` → booking */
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
    time: days(),
  }));
  set('app/sharestudent/getSharesimtimeslotbydate', (req) => {
    const day = String(P(req).date ?? '');
    return {
      code: 1,
      title: ['每个时段一人一台驾驶舱'],
      timeList: HOURS.map((h) => {
        const s = slotOf(day, h);
        const n = free(s.start_t);
        return { ...s, timeslot_status: n ? `余${n}` : '已约满' };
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
  const cancel = (student, id) => cancelWithRefund(bookings, wallet, student, id, PRICE);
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
