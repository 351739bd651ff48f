// Demo replies of the rest of the personal centre, so that `npm start` shows it populated.
// Tests script what they check; a script always wins over these.
import { demoDay } from './demoToday.mjs';
import { CONTRACT_PATH } from './demoContract.mjs';

/**
 * Fixed replies keyed by request path; they do not follow what a student does. An entry is
 * registered only while its path is still free, so a default set earlier by another installer
 * hides the one here.
 */
const replies = {
  'app/user/getClass': {
    code: 200,
    data: {
      school_name: '橙帆驾校',
      class_name: 'C1 手动挡 VIP 班',
      car_type: 'C1',
      money: 4280,
      class_describe: ['一人一车，随到随学', '包接送，免费补考一次', '专属教练全程跟进'],
    },
  },
  'app/user/commentList': {
    code: 200,
    data: [
      {
        level: 4,
        sitetype: 6,
        coach_name: '李教练',
        headimgurl: '',
        day: '2024-05-01',
        timeslot: '08:00-10:00',
        comment: '教练很耐心',
        tagList: ['准时', '耐心'],
        create_time: '2024-05-02 10:00',
      },
    ],
  },
  'app/user/couponlist': {
    code: 200,
    data: [
      {
        use_way: '模拟考场VIP',
        end_date: '2024-12-31',
        desc: '仅限本人使用',
        money: 50,
        url: 'pages/personal/vip/payCoupon',
      },
      {
        use_way: '到店优惠',
        end_date: '2024-06-30',
        desc: '到驾校前台出示',
        money: 20,
        url: '',
      },
    ],
  },
  'app/homepage/mockexamVip': {
    code: 200,
    data: {
      img: '/static/personal-centre/class-bg.svg',
      money: '19.9',
      name: '张三',
      idcard: '330102200001011234',
      class_id: 77,
      bottom_txt: '购买后立即生效',
    },
  },
  'app/appoint/schoolcomment': {
    code: 200,
    msg: '评价成功',
  },
  'app/user/ApplicationForWithdrawal': {
    code: 200,
    msg: '提现申请已提交',
  },
  'app/user/sendCodeeditAlipay': {
    code: 200,
    msg: 'ok',
  },
  'app/user/extensionapply': {
    code: 200,
    msg: '申请成功',
    extension_status: 1,
    review_progress: '已提交，等待审核',
  },
  'app/user/extensionrecordtitle': {
    code: 200,
    data: [
      {
        title: '全部',
        status: 0,
      },
      {
        title: '可提现',
        status: 1,
      },
    ],
  },
  'app/user/extensionrecord': {
    code: 200,
    data: [
      {
        order_id: 1,
        commission: 100,
        status: '可提现',
        button: '提现',
        enrolltime: '2024-04-01',
        name: '李四',
        telphone: '13600000000',
        title: '报名立减券',
        end_time: '2024-12-31',
        ctime: '2024-04-01 10:00',
        select: 0,
      },
    ],
  },
  'app/user/extensioncashout': {
    code: 200,
    msg: '提现申请已提交',
  },
  'app/record/getquestionnairebystustage': {
    code: 200,
    data: [
      {
        title: '您对教练的教学态度满意吗？',
        content: [
          {
            content: '满意',
            select: 0,
          },
          {
            content: '一般',
            select: 0,
          },
          {
            content: '不满意',
            select: 0,
          },
        ],
      },
    ],
  },
  'app/record/addquestionnaire': {
    code: 200,
    msg: '提交成功',
  },
  'app/user/leaveschoostulinfo': {
    code: 200,
    data: {
      button: 1,
      name: '张三',
      telphone: '13800138000',
      idcard: '330102200001011234',
      class_name: 'C1 手动挡 VIP 班',
      enrolltime: '2024-01-01',
      subject: '科目一',
      backaccounttype: [
        {
          name: '支付宝',
          type: 1,
        },
        {
          name: '银行卡',
          type: 2,
        },
      ],
      recordinfo: '',
      leave_reason: '',
      refund_desc: ['退款将在审核通过后7个工作日内到账'],
      desc: ['退学后学籍不可恢复'],
      school_id: 12647,
    },
  },
  'app/user/leaveschoolreturnmoney': {
    code: 200,
    msg: 'ok',
  },
};

/**
 * The count leaves out the asking student's own seat, which getRoute adds. A route can be booked
 * only while geton is non-zero. A position_id is unique within its route, not across routes:
 * station 3 stands on both.
 */
const busRoutes = [
  {
    id: 1,
    name: '城西线',
    start_time: '07:30',
    route_desc: '文一路—驾校',
    count: 12,
    car_status: 0,
    geton: 1,
    stations: [
      { position_id: 1, position_name: '文一路口', latitude: 37.44, longitude: 116.33 },
      { position_id: 2, position_name: '市民中心', latitude: 37.44, longitude: 116.35 },
      { position_id: 3, position_name: '驾校正门', latitude: 37.435, longitude: 116.359 },
    ],
  },
  {
    id: 3,
    name: '下沙线',
    start_time: '06:50',
    route_desc: '',
    count: 20,
    car_status: 1,
    geton: 0,
    stations: [
      { position_id: 11, position_name: '下沙路口', latitude: 37.42, longitude: 116.37 },
      { position_id: 3, position_name: '驾校正门', latitude: 37.435, longitude: 116.359 },
    ],
  },
];

/** Shuttle-bus seats: what each student booked, by day and route, so the screens follow the bookings. */
function installBus(ctx) {
  /** @type {Map<string, { record_id: number, position_id: number, position_name: string }>} */
  const seats = new Map();
  // Grows with each booking, moves included, so a moved seat gets a new record id and its old id
  // no longer cancels it.
  let nextRecord = 7001;
  // Merges query and form so that handlers need not care how a request was sent; on a duplicate
  // name the form field wins.
  const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
  // Student, day and route identify a seat, for example 10001|2025-06-20|1. The day may come as
  // date or as car_time, and both must carry the same text or the booking will not show in the
  // lists. With neither, the day part is empty.
  const key = (/** @type {any} */ p, /** @type {unknown} */ route) =>
    `${p.user_id}|${p.date ?? p.car_time ?? ''}|${route}`;
  const nameOf = (/** @type {any} */ p) => {
    const acc = ctx.accounts?.byUser(p.user_id);
    return { name: acc?.name || '张三', tel: acc?.phone || '13800138000' };
  };
  // Leaves a path alone if it already has a default, so the installer that ran first wins. The
  // handler receives the merged parameters, not the request.
  const set = (/** @type {string} */ path, /** @type {(p: any) => unknown} */ fn) => {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, (/** @type {any} */ req) => fn(P(req)));
  };
  set('app/bus/getRoute', (p) => {
    const who = nameOf(p);
    return {
      code: 1,
      obj: {
        route_list: busRoutes.map((r) => {
          const seat = seats.get(key(p, r.id));
          const { id, name, start_time, route_desc, car_status, geton } = r;
          // Only the asking student's seat is added: on route 1 the count goes from 12 to 13 for a
          // student who booked, while others still see 12. A record_id of 0 stands for no booking.
          const booked = { count: r.count + (seat ? 1 : 0), isrecord: seat ? 1 : 0, record_id: seat?.record_id ?? 0 };
          return { id, name, start_time, route_desc, car_status, geton, ...booked };
        }),
        detail: ['请提前10分钟到站等候'],
        warning: '迟到不候，请准时乘车',
        student_name: who.name,
        student_tel: who.tel,
      },
    };
  });
  set('app/bus/getRoutePosition', (p) => {
    // Parameters can arrive as text while the ids are numbers, so both sides are compared as
    // strings. An unknown or absent route id falls back to the first route here, whereas booking
    // refuses it.
    const route = busRoutes.find((r) => String(r.id) === String(p.route_id)) ?? busRoutes[0];
    const seat = seats.get(key(p, route.id));
    const who = nameOf(p);
    return {
      code: 1,
      obj: {
        list: route.stations,
        drivers: [{ name: '赵师傅', telphone: '13700000001' }],
        record_status: seat ? 1 : 0,
        record_info: seat
          ? { position_name: seat.position_name, record_id: seat.record_id, name: who.name, telphone: who.tel }
          : undefined,
        route_info: { school_name: '橙帆驾校', start_time: route.start_time },
      },
    };
  });
  set('app/bus/setBusrecord_new', (p) => {
    const route = busRoutes.find((r) => String(r.id) === String(p.route_id));
    // The station must belong to the chosen route. Optional chaining lets an unknown route reach
    // the refusal below instead of throwing.
    const station = route?.stations.find((s) => String(s.position_id) === String(p.position_id));
    if (!route || !station) return { code: 0, msg: '站点不存在' };
    // Checked after the station, so route 3 with station 11 gets this message, but route 3 with
    // station 1 gets the one about the station.
    if (!route.geton) return { code: 0, msg: '班车已发车，不能预约' };
    // A second booking on the same route moves the seat to the new station.
    seats.set(key(p, route.id), {
      record_id: nextRecord++,
      position_id: station.position_id,
      position_name: station.position_name,
    });
    return { code: 1, msg: '预约成功' };
  });
  set('app/bus/actionStuRecord_new', (p) => {
    // The request names a record, not a day or route, so the seats are searched. The bar after the
    // user id keeps student 1000 from matching keys of 10001, and another student's record is
    // answered as not found.
    for (const [k, seat] of seats) {
      if (k.startsWith(`${p.user_id}|`) && String(seat.record_id) === String(p.record_id)) {
        seats.delete(k);
        return { code: 1, msg: '取消成功' };
      }
    }
    return { code: 0, msg: '预约记录不存在' };
  });
}

/** @param {any} ctx */
export function installDemoPersonal(ctx) {
  installBus(ctx);
  // The schedule of the subject asked for: two lessons of each, one past and one to come.
  const lessons = { 1: '科一理论', 2: '科二练习', 3: '科三路考练习', 4: '科四安全文明' };
  if (!ctx.defaults.has('app/appoint/courserecord'))
    ctx.defaults.set('app/appoint/courserecord', (/** @type {any} */ req) => {
      // A missing or non-numeric subject becomes NaN, which finds no lesson type, so the reply is
      // an empty list with code 200, not an error.
      const subject = Number({ ...req.query, ...req.form }.subject);
      const type = lessons[/** @type {1|2|3|4} */ (subject)];
      if (!type) return { code: 200, data: [] };
      // The days are worked out per request, so the lessons move with the calendar: one two days
      // ahead, one five days back.
      return {
        code: 200,
        data: [
          { date: demoDay(2).day, type, timeslot: '08:00-10:00', coach_name: '李教练', coach_tel: '13900000000' },
          { date: demoDay(-5).day, type, timeslot: '14:00-16:00', coach_name: '王老师', coach_tel: '13900000001' },
        ],
      };
    });
  for (const [path, reply] of Object.entries(replies)) {
    // Cloning per request hands out a fresh object, so code that alters a reply cannot change the
    // table for later requests.
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, () => structuredClone(reply));
  }
  // The origin is read when a request comes in, not at install time, so the address may be settled
  // after installing.
  if (!ctx.defaults.has('app/user/getStudentAgreement'))
    ctx.defaults.set('app/user/getStudentAgreement', () => ({
      code: 200,
      data: { agreement: `${ctx.origin}/${CONTRACT_PATH}` },
    }));
  // Kept out of the replies table because the share link needs ctx.origin, and that table is built
  // when the module loads, before any ctx is passed in.
  if (!ctx.defaults.has('app/user/extensionstatus'))
    ctx.defaults.set('app/user/extensionstatus', () => ({
      code: 200,
      data: {
        extension_status: 0,
        review_progress: '审核中',
        shenqing_img_url: '/static/personal-centre/banner.svg',
        share: {
          url: `${ctx.origin}/html/pcUserchengfanyixing.html?sid=12647`,
          title: '橙帆驾校招生',
          content: '报名立减',
          img_url: '',
        },
      },
    }));
}
