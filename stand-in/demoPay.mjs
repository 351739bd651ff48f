// The demo's pay roads end where a school platform's do: each order reply issues a stand-in order
// (orders.mjs), and the paid notice of the payment sheet completes it. A wallet recharge tops up the
// student's balance, a booking's recharge books the slot, an enrolment admits the student to the
// class's school, the learning plan's fee applies for the plan, and the practice package uses up
// the package's coupon.
import { demoDay } from './demoToday.mjs';
import { coachLessonRecord } from './demoCoach.mjs';

const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
const str = (/** @type {unknown} */ v) => (v === undefined || v === null ? '' : String(v));
const money = (/** @type {unknown} */ v) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) / 100 : 0;
};
const p2 = (/** @type {number} */ n) => String(n).padStart(2, '0');
const now = () => {
  const d = new Date();
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
};

/**
 * The demo students' wallets, shared by the wallet screen, the bookings and the recharges.
 * @param {any} ctx
 */
export function demoWallet(ctx) {
  if (ctx.wallet) return ctx.wallet;
  /** @type {Map<string, { balance: number, bills: any[] }>} */
  const byUser = new Map();
  const of = (/** @type {unknown} */ user) => {
    const k = str(user);
    let w = byUser.get(k);
    if (!w) byUser.set(k, (w = { balance: 0, bills: [] }));
    return w;
  };
  const wallet = {
    /** @param {unknown} user */
    balance: (user) => of(user).balance,
    /** @param {unknown} user */
    bills: (user) => of(user).bills,
    /** Money in: a recharge or a refund. @param {unknown} user @param {number} amount @param {string} remark */
    add(user, amount, remark, type_name = '充值') {
      const w = of(user);
      w.balance = Math.round((w.balance + amount) * 100) / 100;
      w.bills.unshift({ create_time: now(), remark, type: 1, money: amount.toFixed(2), type_name });
    },
    /** Money out; false when the balance is short. @param {unknown} user @param {number} amount @param {string} remark */
    take(user, amount, remark, extra = {}) {
      const w = of(user);
      if (w.balance < amount) return false;
      w.balance = Math.round((w.balance - amount) * 100) / 100;
      w.bills.unshift({ create_time: now(), remark, type: 2, money: amount.toFixed(2), type_name: '消费', ...extra });
      return true;
    },
  };
  // The timing student starts with money in the wallet; the others start empty.
  wallet.add('10004', 100, '账户充值');
  ctx.wallet = wallet;
  return wallet;
}

/** A coach lesson taken but not yet paid for. */
const dueRecord = () =>
  coachLessonRecord({
    id: 9002,
    day: demoDay(-1).day,
    timeslot: '09:00-09:50',
    status: 3,
    status_name: '待支付',
    time_length: '50分钟',
    order_status: 4,
    pay_status: '待支付',
  });

/**
 * The demo's plan dates, counted from today. Subject 2's training plan charges a fee before
 * applying; subject 3's goes by site and person, asks first for the plan video to be watched, and
 * once applied offers the booking the gate held back.
 */
const PLAN_FEE = 50;
const PLANS = [
  { plan_id: 1, offset: 9, field_name: '城西考场', places: 6 },
  { plan_id: 2, offset: 16, field_name: '城东考场', places: 4 },
];
const PLAN_SITES = [
  { site_school_id: 7001, site_name: '橙帆科三共享训练场' },
  { site_school_id: 7002, site_name: '城西科三训练场' },
];
const PLAN_COACHES = [
  { coach_id: 61, coach_name: '李建国', type: 6 },
  { coach_id: 63, coach_name: '周海', type: 6 },
];
const PLAN_VIDEO = { id: 701, title: '科三约考须知', video_url: '/demo-video/lesson3.mp4', watch_seconds: 0 };

/** @param {any} ctx */
/**
 * Cancels a student's booking of `bookings` by its id and refunds its price to the wallet.
 * @param {Map<unknown, { id: unknown, user: string }>} bookings
 * @param {ReturnType<typeof demoWallet>} wallet @param {string} student @param {unknown} id
 * @param {number} price
 */
export function cancelWithRefund(bookings, wallet, student, id, price) {
  for (const [k, b] of bookings) {
    if (String(b.id) === String(id) && b.user === student) {
      bookings.delete(k);
      wallet.add(student, price, '取消预约退款', '退款');
      return { code: 1, msg: '取消成功' };
    }
  }
  return { code: 0, msg: '未找到该预约' };
}

export function installDemoPay(ctx) {
  const wallet = demoWallet(ctx);
  const d = ctx.defaults;
  const issue = (/** @type {string} */ kind, /** @type {unknown} */ user, /** @type {() => void} */ complete) => ({
    code: 200,
    msg: 'ok',
    data: { orderinfo: ctx.issueOrder(kind, user, complete) },
  });

  d.set('app/user/getBillListByStudent', (/** @type {any} */ req) => {
    const user = P(req).user_id;
    return {
      code: 200,
      amount: wallet.balance(user).toFixed(2),
      desc: ['余额可用于预约训练', '提现1-3个工作日到账'],
      data: structuredClone(wallet.bills(user)),
    };
  });

  // Training fees left to pay: the demo student has one, shown in the booking records with "支付".
  /** @type {Map<string, any[]>} user → fee records */
  const dues = new Map([['10001', [dueRecord()]]]);
  const owed = (/** @type {unknown} */ user) => (dues.get(str(user)) ?? []).filter((r) => r.order_status === 4);
  /** Pays what is owed from the wallet; false when the balance is short. @param {unknown} user */
  const settle = (user) => {
    const open = owed(user);
    const total = open.reduce((n, r) => n + r.amount, 0);
    if (!open.length || wallet.balance(user) < total) return false;
    for (const r of open) {
      wallet.take(user, r.amount, '练车费用', { appoint_timeslot: r.timeslot, status_name: '已支付' });
      Object.assign(r, { status: 2, status_name: '已完成', order_status: 1, pay_status: '已支付' });
    }
    return true;
  };
  d.set('app/appointcoach/paymentOrder', (/** @type {any} */ req) => {
    const user = P(req).user_id;
    const open = owed(user);
    if (!open.length) return { code: 0, msg: '暂无待支付的练车费用' };
    if (settle(user)) return { code: 200, msg: '支付成功' };
    const total = open.reduce((n, r) => n + r.amount, 0);
    return { code: 400, msg: '您有待支付的练车费用，是否充值支付？', amount: total - wallet.balance(user) };
  });

  // The wallet's and the booking records' recharge; what is owed is paid from it at once.
  d.set('app/user/AccountRecharge', (/** @type {any} */ req) => {
    const p = P(req);
    const amount = money(p.money);
    if (!amount) return { code: 400, msg: '请输入正确的充值金额' };
    return issue('recharge', p.user_id, () => {
      wallet.add(p.user_id, amount, '账户充值');
      settle(p.user_id);
    });
  });

  // The school detail's enrolment and the practice package: one order kind, told apart by the class.
  const packageClass = () => str(d.get('app/homepage/mockexamVip')?.({ query: {}, form: {} })?.data?.class_id);
  /** @type {Set<string>} users who bought the practice package */
  const packages = new Set();
  d.set('app/Homepage/getEntranceOrder', (/** @type {any} */ req) => {
    const p = P(req);
    const user = str(p.user_id);
    const acc = ctx.accounts.byUser(user);
    if (!acc) return { code: 10020, msg: '数据异常，请退出重新登录' };
    if (str(p.class_id) === packageClass()) {
      if (packages.has(user)) return { code: 400, msg: '您已购买模拟考场VIP，无需重复购买' };
      return issue('package', user, () => packages.add(user));
    }
    const school = ctx.accounts.schools[0];
    return issue('enrolment', user, () => {
      if (!str(acc.school_id) && school) {
        acc.school_id = school.id;
        acc.city_name = school.city_name;
      }
      if (acc.status === 0) acc.status = 1;
      ctx.accounts.admit(acc);
      if (str(p.name)) acc.name = str(p.name);
      if (str(p.idcard)) acc.idcard = str(p.idcard);
    });
  });
  // The package's coupon is used up once the package is bought.
  const coupons = d.get('app/user/couponlist');
  if (coupons)
    d.set('app/user/couponlist', async (/** @type {any} */ req, /** @type {any} */ c) => {
      const reply = await coupons(req, c);
      if (!packages.has(str(P(req).user_id)) || !Array.isArray(reply?.data)) return reply;
      return { ...reply, data: reply.data.filter((/** @type {any} */ x) => x.url !== 'pages/personal/vip/payCoupon') };
    });

  // The coach booking page's recharge order (type 1) books the coach once paid; the shared
  // hall's is completed by demoBooking.mjs.
  const hallOrder = d.get('app/user/getStudentRechargeOrder');
  d.set('app/user/getStudentRechargeOrder', (/** @type {any} */ req, /** @type {any} */ c) => {
    const p = P(req);
    if (str(p.type) !== '1') return hallOrder?.(req, c);
    const amount = money(p.money);
    if (!amount) return { code: 400, msg: '充值金额不正确' };
    return issue('booking', p.user_id, () => {
      wallet.add(p.user_id, amount, '账户充值');
      ctx.bookCoach(str(p.user_id), p);
    });
  });

  // The booking records: the student's own bookings come first, and cancel there.
  const records = d.get('app/appointcoach/appointRecord');
  d.set('app/appointcoach/appointRecord', async (/** @type {any} */ req, /** @type {any} */ c) => {
    const reply = await records?.(req, c);
    const p = P(req);
    if (str(p.page ?? 1) !== '1' || !Array.isArray(reply?.data)) return reply;
    const own = [...ctx.hallRecords(p.user_id), ...ctx.coachRecords(p.user_id)];
    return { ...reply, data: [...own, ...structuredClone(dues.get(str(p.user_id)) ?? []), ...reply.data] };
  });
  const cancelRecord = d.get('app/appoint/cancelappointbyid');
  d.set('app/appoint/cancelappointbyid', async (/** @type {any} */ req, /** @type {any} */ c) => {
    const p = P(req);
    for (const cancel of [ctx.cancelHallBooking, ctx.cancelCoachBooking]) {
      const reply = cancel(str(p.user_id), p.id);
      if (reply.code === 1) return reply;
    }
    return cancelRecord?.(req, c);
  });

  // The learning plan: applications per student; a training plan's fee is paid by its order.
  /** @type {Map<string, Map<number, number>>} user → plan_id → eps_id */
  const applied = new Map();
  let nextEps = 11;
  const appliedOf = (/** @type {unknown} */ user) => {
    const k = str(user);
    if (!applied.has(k)) applied.set(k, new Map());
    return /** @type {Map<number, number>} */ (applied.get(k));
  };
  const planOf = (/** @type {unknown} */ id) => PLANS.find((x) => str(x.plan_id) === str(id));
  const feeOf = (/** @type {unknown} */ subject) => (str(subject) === '2' ? PLAN_FEE : 0);
  const byPerson = (/** @type {unknown} */ subject) => str(subject) === '3';
  ctx.planApplied = (/** @type {unknown} */ user) => appliedOf(user).size > 0;
  /** @type {Set<string>} students (student_id) who watched the plan video */
  const watched = new Set();
  const progress = d.get('app/homepage/updatewatchprogress');
  d.set('app/homepage/updatewatchprogress', (/** @type {any} */ req, /** @type {any} */ c) => {
    const p = P(req);
    if (str(p.id) === str(PLAN_VIDEO.id)) watched.add(str(p.student_id));
    return progress ? progress(req, c) : { code: 200, msg: 'ok' };
  });
  const subjectOf = (/** @type {unknown} */ user) => str(ctx.accounts.byUser(user)?.subject);
  d.set('app/homepage/getschoolsitelist', () => ({ code: 1, msg: 'ok', data: structuredClone(PLAN_SITES) }));
  d.set('app/homepage/getCoachlistbyplanid', (/** @type {any} */ req) => {
    const p = P(req);
    const eps = appliedOf(p.user_id).get(Number(p.plan_id));
    return {
      code: 200,
      msg: 'ok',
      data: PLAN_COACHES.map((c) => ({
        ...c,
        school_id: p.site_school_id ?? PLAN_SITES[0].site_school_id,
        headimgurl: '',
        is_appoint: eps ? 1 : '',
      })),
    };
  });
  const apply = (/** @type {unknown} */ user, /** @type {number} */ plan_id) => {
    const mine = appliedOf(user);
    if (!mine.has(plan_id)) mine.set(plan_id, nextEps++);
  };
  d.set('app/homepage/examplanList', (/** @type {any} */ req) => {
    const p = P(req);
    const mine = appliedOf(p.user_id);
    const fee = feeOf(p.subject);
    return {
      code: 200,
      msg: 'ok',
      data: PLANS.map((x) => {
        const eps = mine.get(x.plan_id);
        return {
          plan_id: x.plan_id,
          eps_id: eps ?? 0,
          exam_date: demoDay(x.offset).day,
          is_appoint: eps ? 1 : '',
          order_status: eps ? '已申请' : `剩余名额 ${x.places}`,
          field_name: x.field_name,
        };
      }),
      desc: ['练车计划申请后请按时到场。'],
      info: fee
        ? {
            amount: fee,
            price: fee,
            total: `费用：${fee}元`,
            balance_deduction: '余额抵扣：0元',
            supplementary_fees: `（需支付${fee}元）`,
          }
        : { amount: 0, price: 0, total: '', balance_deduction: '', supplementary_fees: '' },
      show_sitelist: byPerson(p.subject) ? 1 : 0,
      show_coachlist: byPerson(p.subject) ? 1 : 0,
    };
  });
  d.set('app/homepage/appointExamPlan', (/** @type {any} */ req) => {
    const p = P(req);
    const plan = planOf(p.plan_id);
    if (!plan) return { code: 0, msg: '计划不存在' };
    if (byPerson(subjectOf(p.user_id))) {
      const acc = ctx.accounts.byUser(p.user_id);
      if (!watched.has(str(acc?.student_id)))
        return {
          code: 2,
          msg: '申请前请先观看科三约考须知视频',
          video: { ...PLAN_VIDEO, video_url: ctx.origin + PLAN_VIDEO.video_url },
        };
      apply(p.user_id, plan.plan_id);
      return { code: 4, msg: '申请成功，现在去预约驾驶舱吗？' };
    }
    apply(p.user_id, plan.plan_id);
    return { code: 200, msg: '申请成功' };
  });
  d.set('app/homepage/cancelExamPlan', (/** @type {any} */ req) => {
    const p = P(req);
    const mine = appliedOf(p.user_id);
    for (const [plan_id, eps] of mine) {
      if (str(eps) === str(p.id)) {
        mine.delete(plan_id);
        return { code: 200, msg: '已取消申请' };
      }
    }
    return { code: 0, msg: '未找到该申请' };
  });
  d.set('app/homepage/ExamPlanRecharge', (/** @type {any} */ req) => {
    const p = P(req);
    const plan = planOf(p.plan_id);
    if (!plan) return { code: 0, msg: '计划不存在' };
    if (appliedOf(p.user_id).has(plan.plan_id)) return { code: 0, msg: '您已申请该计划' };
    return issue('plan', p.user_id, () => apply(p.user_id, plan.plan_id));
  });
}
