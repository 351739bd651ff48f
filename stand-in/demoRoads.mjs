// The demo's roads into booking from the hub: each practical tab's booking buttons and the gate's
// answers, the venues and persons in charge of each venue kind, the bound person's profile that
// offers "预约练车", the sample booking records that follow a cancel or a rating, and the coach
// appraisal that the subject-3 student's pop-up opens while a finished lesson is not rated.
import { demoDay, demoDays } from './demoToday.mjs';
import { coachLessonRecord } from './demoCoach.mjs';

const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
const str = (/** @type {unknown} */ v) => (v === undefined || v === null ? '' : String(v));

/** @param {string} name @param {number} coach_type @param {Record<string, unknown>} query */
const button = (name, coach_type, query) => ({
  name,
  width: 220,
  btn_type: 'appoint',
  coach_type,
  url: '/pages/appointment/selectDriveHouse?' + new URLSearchParams({ ...query, coach_type }).toString(),
});
const planButton = { name: '约考计划', width: 200, btn_type: 'plan', coach_type: 0, url: '' };

/** Persons in charge by `coach_type` (the `sitetype` of the person requests). */
const LEADS = {
  2: [
    {
      coach_id: 21,
      coach_name: '吴老师',
      site_name: '橙帆驾校考试中心',
      role_name: '科一考试负责人',
      telphone: '13900005555',
    },
  ],
  7: [
    {
      coach_id: 71,
      coach_name: '郑老师',
      site_name: '橙帆驾校考试中心',
      role_name: '科四考试负责人',
      telphone: '13900006666',
    },
  ],
  3: [
    {
      coach_id: 81,
      coach_name: '刘舱长',
      site_name: '橙帆驾校学车馆',
      role_name: '驾驶舱负责人',
      telphone: '13900003333',
    },
    {
      coach_id: 82,
      coach_name: '陈晓雨',
      site_name: '橙帆驾校学车馆',
      role_name: '驾驶舱负责人',
      telphone: '13900004444',
    },
  ],
  6: [
    {
      coach_id: 61,
      coach_name: '李建国',
      site_name: '橙帆科三共享训练场',
      role_name: '科三教练员',
      telphone: '13900001111',
    },
  ],
};

/** Venues by `sitetype`. */
const VENUES = {
  3: {
    title: '驾驶舱',
    data: [
      {
        school_id: 12647,
        site_name: '橙帆驾校学车馆',
        site_url: '',
        site_address: '德州市德城区湖滨北路88号二楼',
        coach_num: 2,
        device_num: 2,
        content: '每个时段一人一台驾驶舱',
      },
    ],
  },
  4: {
    title: '训练场',
    data: [
      {
        school_id: 12647,
        site_name: '橙帆科二训练场',
        site_url: '',
        site_address: '湖滨北路88号',
        coach_num: 3,
        device_num: 6,
      },
    ],
  },
  7: {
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
  },
};

/**
 * @param {any} ctx
 * @param {(path: string, fn: (req: any) => unknown) => void} set adds a reply unless a test scripted one
 */
export function installDemoRoads(ctx, set) {
  const subjectOf = (/** @type {unknown} */ user) => Number(ctx.accounts.byUser(user)?.subject ?? 0);

  // ---- the practical tabs' head and the booking gate -------------------------------------
  set('app/record/gethead', (req) => {
    const subject = str(P(req).subject_id) === '3' ? 3 : 2;
    const buttons =
      subject === 2
        ? [
            button('预约驾驶舱', 5, { sitetype: 3, subject: 2, share: 1 }),
            button('负责人约车', 3, { sitetype: 3, subject: 2 }),
            planButton,
          ]
        : [
            button('预约教练', 6, { sitetype: 7, subject: 3, share: 1 }),
            button('预约驾驶舱', 5, { sitetype: 3, subject: 3, share: 1 }),
            planButton,
          ];
    return {
      code: 200,
      msg: 'ok',
      show: {
        countdown: { is_show_countdown: 1, day: `距离科目${subject === 2 ? '二' : '三'}约考还有12天` },
        questionnaire_isshow: 1,
        show_banner: { is_show_timetable: subject === 2 ? `${ctx.origin}/static/video/demo/banner2.svg` : '' },
        evaluating: 1,
      },
      data: { classType: { share2: 0 }, campus_id: 1, appoint_weight: 1, newyuechebutton: buttons },
    };
  });
  /** @type {Set<string>} students who gave their height and weight */
  const measured = new Set();
  set('app/record/edituserinfo', (req) => {
    measured.add(str(P(req).user_id));
    return { code: 200, msg: '提交成功' };
  });
  // A subject-2 student is told the cockpit's fee first; the subject-3 student is sent to the
  // learning plan before booking the cockpit, and asked for height and weight once; every other
  // booking opens at once.
  set('app/record/checkappoint', (req) => {
    const p = P(req);
    const user = str(p.user_id);
    if (str(p.coach_type) === '5' && subjectOf(user) === 2)
      return { msg: '驾驶舱每次练习60分钟，费用30元从账户余额扣除，确定去预约吗？', type: 2 };
    if (str(p.coach_type) !== '5' || subjectOf(user) !== 3 || ctx.planApplied?.(user)) return { msg: '' };
    return {
      msg: '预约驾驶舱前请先申请学车计划',
      type: 4,
      confirmText: '去申请',
      cancelText: '暂不',
      url: '/pages/course/learn-suggest?exam_plan=1&subject=3',
      url_type: 'jump_page',
      video_id: '',
      ...(measured.has(user)
        ? { height: [], weight: [] }
        : {
            height: ['160cm', '165cm', '170cm', '175cm', '180cm'],
            weight: ['50kg', '55kg', '60kg', '65kg', '70kg'],
            desc: '驾驶舱的座椅按身高体重调整，请如实填写',
          }),
    };
  });

  // ---- venues and persons in charge --------------------------------------------------------
  set('app/appoint/getschoolsitelist', (req) => {
    const v = VENUES[/** @type {3|4|7} */ (Number(P(req).sitetype))] ?? VENUES[3];
    return { code: 1, title: v.title, data: structuredClone(v.data) };
  });
  /** @type {Map<string, number>} `${user}/${coach_type}` → bound coach_id */
  const bound = new Map();
  const leadsOf = (/** @type {unknown} */ type) => LEADS[/** @type {2|3|6|7} */ (Number(type))] ?? LEADS[3];
  const leadOf = (/** @type {unknown} */ type, /** @type {unknown} */ id) =>
    leadsOf(type).find((c) => str(c.coach_id) === str(id));
  ctx.boundLead = (/** @type {unknown} */ user, /** @type {unknown} */ type) =>
    leadOf(type, bound.get(`${str(user)}/${str(type)}`));
  set('app/appoint/getschoolsitecoachappoint', (req) => {
    const p = P(req);
    const mine = bound.get(`${str(p.user_id)}/${str(p.sitetype)}`);
    return {
      code: 200,
      desc: '每位学员只能绑定一位负责人',
      msg: '',
      data: leadsOf(p.sitetype).map((c, i) => ({
        ...c,
        headimgurl: '',
        lineStatus: { status: 0, status_name: c.coach_id === mine ? '已绑定' : '', msg: '' },
        coach_telphone: c.telphone,
        comment_num: 26 - i * 9,
        favorable_rate: i ? '95%' : '98%',
        device_num: 2,
        teachrate: '95%',
        answerrate: '90%',
        total: 120,
        nownum: 18,
        exam_num: 40,
        pass_num: 36,
        nopass_num: 4,
        passrate: 90,
        time: '21天',
      })),
    };
  });
  set('app/appoint/bindstudentcoach', (req) => {
    const p = P(req);
    if (!leadOf(p.sitetype, p.coach_id)) return { code: 0, msg: '负责人不存在' };
    bound.set(`${str(p.user_id)}/${str(p.sitetype)}`, Number(p.coach_id));
    return { code: 1, msg: '绑定成功' };
  });
  set('app/appoint/getCoachDetailList', (req) => {
    const p = P(req);
    const c = leadOf(p.sitetype, p.coach_id) ?? leadOf(6, p.coach_id) ?? LEADS[6][0];
    const isBound = bound.get(`${str(p.user_id)}/${str(p.sitetype)}`) === c.coach_id;
    return {
      code: 200,
      data: {
        coachInfo: {
          coach_id: c.coach_id,
          coach_name: c.coach_name,
          headimgurl: '',
          lineStatus: { status: 0, status_name: '' },
          favorable_rate: '98%',
          show_appraise: 1,
          site_name: c.site_name,
          comment_num: 26,
          telphone: c.telphone,
          role_name: c.role_name,
        },
        student: { pass_num: 14, pass_rate: '93%' },
        // The bound person's profile books; another person's binds.
        btn: { bindcoach: isBound ? 0 : 1, changecoach: 1, ordercar: isBound ? 1 : 0, examplan: 1 },
      },
    };
  });

  // ---- the subject-3 coach page's dates ------------------------------------------------------
  set('app/appointcoach/getTimeExamField', () => ({
    code: 200,
    data: {
      date: demoDays(1, 4).map(({ day, week, md }) => ({ day, week, md })),
      exam_field: [
        { field_id: 31, field_name: '一号考场' },
        { field_id: 32, field_name: '二号考场' },
      ],
      desc: ['每人每天最多预约2个时段'],
      appointment_desn: ['1、预约成功后请提前10分钟到上车点', '2、如需取消请提前2小时操作'],
      bus_time: { title: '班车时间', content: [{ title: '早班', content: ['07:30 东门发车', '08:30 东门发车'] }] },
    },
  }));

  // ---- sample records: a coming coach lesson to cancel, a finished cockpit lesson to rate ---
  /** @type {Map<string, { cancelled: boolean, rated: boolean, appraised: Set<number> }>} */
  const samples = new Map();
  const sampleOf = (/** @type {unknown} */ user) => {
    const k = str(user);
    if (!samples.has(k)) samples.set(k, { cancelled: false, rated: false, appraised: new Set() });
    return /** @type {{ cancelled: boolean, rated: boolean, appraised: Set<number> }} */ (samples.get(k));
  };
  const coming = () => coachLessonRecord({ id: 9001, day: demoDay(2).day, timeslot: '08:00-08:50' });
  const finished = (/** @type {boolean} */ rated) => ({
    id: 9000,
    school_id: 12647,
    coach_id: 55,
    day: demoDay(-3).day,
    timeslot: '14:00-15:00',
    status: 2,
    status_name: '已完成',
    appraise: rated ? 1 : 0,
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
  });
  set('app/appointcoach/appointRecord', (req) => {
    const s = sampleOf(P(req).user_id);
    return { code: 1, page_num: 1, data: [...(s.cancelled ? [] : [coming()]), finished(s.rated)] };
  });
  set('app/appoint/cancelappointbyid', (req) => {
    const p = P(req);
    const s = sampleOf(p.user_id);
    if (str(p.id) !== '9001' || s.cancelled) return { code: 0, msg: '未找到该预约' };
    s.cancelled = true;
    return { code: 1, msg: '取消成功' };
  });
  set('app/appoint/coachComment', (req) => {
    const p = P(req);
    if (!(Number(p.level) >= 1)) return { code: 0, msg: '请选择评价等级' };
    if (str(p.record_id) === '9000') sampleOf(p.user_id).rated = true;
    return { code: 1, msg: '评价成功' };
  });

  // The coaches of finished lessons wait for a rating; the pop-up leads there while one waits.
  const toAppraise = [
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
  ];
  const waiting = (/** @type {unknown} */ user) => toAppraise.filter((c) => !sampleOf(user).appraised.has(c.coach_id));
  set('app/sharestudent/AppointCoachlist', (req) => ({
    code: 200,
    data: structuredClone(waiting(P(req).user_id)),
    good_comment: [
      { tag_id: 1, tag_name: '讲解清楚' },
      { tag_id: 2, tag_name: '准时' },
    ],
    bad_comment: [
      { tag_id: 11, tag_name: '迟到' },
      { tag_id: 12, tag_name: '态度差' },
    ],
  }));
  set('app/sharestudent/addCoachComment', (req) => {
    const p = P(req);
    /** @type {any[]} */
    let list = [];
    try {
      list = JSON.parse(str(p.coach_list));
    } catch {
      return { code: 0, msg: '评价内容有误' };
    }
    if (!Array.isArray(list) || !list.length) return { code: 0, msg: '请先评价教练' };
    for (const c of list) sampleOf(p.user_id).appraised.add(Number(c?.coach_id));
    return { code: 1, msg: '评价成功' };
  });
  set('app/record/getimginfo', (req) => {
    const user = P(req).user_id;
    const pop =
      subjectOf(user) === 3 && waiting(user).length
        ? [
            {
              is_show: 1,
              msgtype: 1,
              img_url: `${ctx.origin}/static/video/demo/banner3.svg`,
              type: 'commentcoach',
              subject: 3,
              detail_url: '',
            },
          ]
        : [];
    return {
      code: 200,
      msg: 'ok',
      messageArr: pop,
      coupon: [
        {
          subject: '2,3',
          bottom_txt_display: 1,
          bottom_txt: '<span style="color:#f0483e">模拟考场</span>练习包限时8折',
        },
      ],
    };
  });
}
