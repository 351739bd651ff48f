// Demo replies of the booking and report screens, so that `npm start` shows them populated.
// Tests script what they check; a script always wins over these.
import { demoDay } from './demoToday.mjs';

/**
 * Builds one bookable slot. `start` and `end` are only display text, while `t` is the start in
 * Unix seconds and `end_t` is `t` plus 3600, so each slot lasts an hour whatever `end` says. The
 * three must be kept in step by hand: slot('08:00', '09:00', 1717200000) gives end_t 1717203600
 * and timeslot '08:00-09:00'. That `t` is midnight UTC on the fixed `day`, which is 08:00 at
 * UTC+8, so moving `day` means moving every `t` too.
 */
const slot = (/** @type {string} */ start, /** @type {string} */ end, /** @type {number} */ t) => ({
  day: '2024-06-01',
  start,
  end,
  start_t: t,
  end_t: t + 3600,
  timeslot: `${start}-${end}`,
  timeslot_status: '',
  overtime: 1,
  surplus_num: 2,
  is_appoint: 0,
  status: 1,
});

/** @type {Record<string, unknown>} */
const fixed = {
  // booking
  'app/appoint/getrobottimelistbydate': { code: 1, timeList: [slot('08:00', '09:00', 1717200000)] },
  'app/appoint/getcoachtimelistbydate': { code: 1, timeList: [slot('14:00', '15:00', 1717221600)] },
  'app/Appoint/getRobotAppointByTimesolt': {
    code: 1,
    data: [{ name: '1号机器人', sim_id: 11, robot_id: 71, type: 3, surplus_num: 2, appoint_num: 1, status: 1 }],
  },
  'app/appoint/getcarlistbytimeslot': { code: 1, data: [{ name: '鲁N1234学', car_id: 501, surplus_num: 2 }] },
  'app/appoint/sub3carappointment': { code: 1, msg: '预约成功' },
  'app/appoint/outappoint': { code: 1 },
  // reports
  'app/record/sub3robotprojectdetail': {
    code: 200,
    data: [
      {
        passname: '直角转弯',
        ctime: '2025-06-01 10:00',
        status: '合格',
        color: '#19be6b',
        car_number: '鲁N1234学',
        coach_name: '张教练',
        errortitle: '错误：',
        errlist: [],
      },
    ],
  },
  'app/record/getstutrainlist': {
    code: 200,
    data: {
      list: [
        { title: '倒车入库', tag: 0, tag_name: '熟练', tag_content: [] },
        { title: '坡道定点', tag: 2, tag_name: '不熟练', tag_content: ['半联动', '后溜'] },
      ],
      comment: '坡道起步需要多练半联动。',
      csid: 'S1',
      desc: ['评价由教练在练车后填写'],
    },
  },
  'app/record/trainopinion': { code: 200, msg: '感谢您的反馈' },
  'app/record/geterrorreasonlist': {
    code: 200,
    data: [{ create_time: '2025-06-01 10:12', point: '车身压线', reason_color: '#f04b4b', reason: '方向回正过晚' }],
  },
  'app/homepage/suggestcontent': {
    code: 200,
    data: ['先完成顺序练习，再做模拟考试。', '错题集中的题目每天复习一遍。'],
  },
  'app/Record/getTrainListByStudentId': {
    code: 0,
    data: {
      sum: { count: 1, day: 42, errnum: 3, useTime: 60 },
      list: [
        {
          order_no: 'A1',
          create_t: '2025-06-01 10:00',
          length_t: '60分钟',
          typestr: '科二模拟训练',
          name: '驾驶舱3号',
        },
      ],
    },
  },
  'app/Record/getTrainDetailByOrder': {
    code: 0,
    data: {
      first: {
        typestr: '科二模拟训练',
        headpic: '',
        name: '王小明',
        date: '2025-06-01',
        err: 3,
        length_t: '60分钟',
        order_no: 'A1',
      },
      finish: [{ pass_name: '倒车入库', err_num: 2, length_t: '20分钟' }],
      error_analysis: [
        { course_name: '倒车入库', errorlist: [{ thumb_url: '', point: '车身压线', reason: '回正过晚' }] },
      ],
    },
  },
  // learning plan and error maps
  'app/user/timerecord': {
    code: 200,
    msg: 'ok',
    top: { user_time: 32, target_time: 40, exemption_time: 2, exceed_time: 0 },
    data: [
      {
        stage: 1,
        stage_name: '科目一',
        desc: ['理论学习阶段'],
        is_qualified: 2,
        qualified_time: '已合格 12天',
        stage_desc: '理论学习与模拟考试',
        is_show: 1,
        user_time: 12,
        target_time: 15,
        exemption_time: 0,
        exceed_time: 0,
      },
      {
        stage: 2,
        stage_name: '科目二',
        desc: [],
        is_qualified: 1,
        qualified_time: '进行中',
        stage_desc: '',
        is_show: 1,
        user_time: 20,
        target_time: 18,
        exemption_time: 2,
        exceed_time: 2,
      },
    ],
  },
};

/** @type {Record<string, unknown>} */
const courseReplies = {
  'app/record/getcoursetable': {
    code: 200,
    data: [
      { title: '报名入学', status: 2, status_name: '已完成', is_expand: 0, desc: [] },
      {
        title: '科目一 理论学习',
        status: 1,
        status_name: '进行中',
        is_expand: 1,
        desc: [
          {
            title: '交通法规',
            content: '观看交通法规教学视频，完成章节练习',
            status_name: '未完成',
            button: '看视频',
            button_img: '/static/course/video.svg',
            type: 'video',
            url: '/demo-video/lesson1.mp4',
          },
          { title: '模拟考试', content: '模拟考试连续三次90分以上', status_name: '2/3', button: '' },
        ],
      },
      { title: '科目二 场地训练', status: 0, status_name: '', is_expand: 0, desc: [] },
    ],
  },
  'app/course/videoLike': { code: 200, data: { status: 1, fabulous_number: 3 } },
  'app/course/getStageInfo': {
    code: 0,
    url: [{ url: '/demo-video/lesson3.mp4', type_name: '标清', video_id: 3, definition: 1 }],
    data: {
      stage_name: '对准库位',
      status: 0,
      fabulous_number: 2,
      pointlist: [
        { detail: '车身距库边线约1.5米，保持直线后退。', thumb_url: '/static/video/demo/hall2.svg' },
        { detail: '左后视镜看到库角时向左打满方向。', thumb_url: '' },
      ],
    },
  },
  'app/course/recordPlayCount': { code: 0, play_count: 121 },
  'app/Subjectthree/yuekaoChannel': {
    code: 200,
    data: [
      {
        title: '12123预约考试流程',
        content: [
          { title: '登录12123', content: '用身份证号注册并登录交管12123', image: '/static/video/demo/banner1.svg' },
          { title: '选择考试预约', content: '在首页点选考试预约，选择考场与日期', image: '' },
        ],
      },
      { title: '注意事项', content: [{ title: '按时到场', content: '请提前30分钟到达考场并携带身份证' }] },
    ],
  },
};

/** @param {any} ctx */
export function installDemoMore(ctx) {
  // The exempt days of the stage asked for (all stages when none is named).
  const exempt = [
    { stage: 1, stage_name: '科目一', stage_list: [{ date: demoDay(-40).day, record: '免责1天', reason: '春节停训' }] },
    {
      stage: 2,
      stage_name: '科目二',
      stage_list: [{ date: demoDay(-6).day, record: '免责2天', reason: '天气原因停训' }],
    },
  ];
  // A default that is already registered for this path stays, so what runs before
  // `installDemoMore` decides whether this handler is used. The dates in `exempt` were worked out
  // once, at install, and don't move while the server keeps running.
  if (!ctx.defaults.has('app/user/stustagerecord'))
    ctx.defaults.set('app/user/stustagerecord', (/** @type {any} */ req) => {
      // The form is spread last, so its `stage` beats one in the query. With neither, `stage` is
      // undefined and the filter below lets both stages through.
      const stage = { ...req.query, ...req.form }.stage;
      // Both sides are compared as strings because request values usually arrive as text: '2'
      // matches the numeric stage 2 and leaves only 科目二. The number serves only this match; the
      // map drops it, so a reply entry holds just the name and its list.
      const data = exempt
        .filter((x) => stage === undefined || String(x.stage) === String(stage))
        .map(({ stage_name, stage_list }) => ({ stage_name, stage_list }));
      // A stage that matches nothing, such as '3' or an empty string, still answers code 200, with
      // an empty `data` list rather than an error.
      return { code: 200, msg: 'ok', data };
    });
  // Subject-3 training: the road items with their points and the student's errors there.
  const detail = {
    code: 0,
    data: [
      {
        course_name: '变更车道',
        train_num: 4,
        pass_num: 1,
        video_url: `${ctx.origin}/demo-video/lane-change.mp4`,
        detail: [
          { title: '观察', err_num: 1, detail: '变道前先看内、外后视镜，再回头确认盲区', error_list: ['未观察后方'] },
          {
            title: '转向灯',
            err_num: 2,
            detail: '开转向灯3秒后再变道，变道后及时关闭',
            error_list: ['未提前3秒开转向灯', '变道后未关转向灯'],
          },
        ],
      },
      {
        course_name: '直线行驶',
        train_num: 3,
        pass_num: 3,
        video_url: '',
        detail: [{ title: '保持车道', err_num: 0, detail: '目视远方，方向微调', error_list: [] }],
      },
      {
        course_name: '路口直行',
        train_num: 2,
        pass_num: 1,
        video_url: '',
        detail: [{ title: '减速', err_num: 1, detail: '路口前30米减速至30公里以下', error_list: ['路口未减速'] }],
      },
    ],
  };
  // Takes the bare picture name: map('daoku') gives '/static/reports/maps/map-daoku.svg'. The path
  // carries no origin, unlike the lane-change `video_url` above, which has `ctx.origin` put in
  // front once, at install.
  const map = (/** @type {string} */ name) => `/static/reports/maps/map-${name}.svg`;
  /** @type {Record<string, unknown>} */
  const replies = {
    ...fixed,
    ...courseReplies,
    'app/record/trainRecordDetailByorder': detail,
    'app/record/examRecordDetail': { ...detail, code: 200 },
    'app/homepage/Learningprocess': {
      code: 200,
      msg: 'ok',
      data: {
        total_title: '科二学车总流程',
        desc: '科目二共五个项目，先看总览视频了解考试要求。',
        total_video: '/demo-video/flow2.mp4',
        total_image: map('daoku'),
        watch_progress: 100,
        watch_seconds: 0,
        id: 1,
        total_arr: [
          {
            title: '第一阶段：基础操作',
            arr: [
              {
                title: '上车准备',
                desc: '调整座椅、后视镜，系好安全带。',
                video: '/demo-video/prepare.mp4',
                image: '',
                watch_progress: 0,
                watch_seconds: 0,
                id: 0,
              },
            ],
          },
        ],
      },
    },
  };
  // The timetable's web item is a school page on the platform's own origin.
  if (!ctx.defaults.has('app/record/getcoursetable'))
    ctx.defaults.set('app/record/getcoursetable', () => {
      // The copy is needed because the next statement writes into the table. Without it the change
      // would land in `courseReplies`, whose object `replies` also refers to. Copying on each
      // request starts every reply from the untouched table.
      const table = /** @type {any} */ (structuredClone(courseReplies['app/record/getcoursetable']));
      // The entry is picked by position: index 2 is '科目二 场地训练', whose own `desc` is empty. Adding
      // or reordering stages in `courseReplies` would hang this item on another stage and
      // overwrite the lessons listed there, so the index has to follow the list. The item is built
      // here, not in the constant, because its url needs `ctx.origin`, which is known only through
      // `ctx`.
      table.data[2].desc = [
        {
          title: '场地须知',
          content: '练车前阅读考场开放时间与安全须知',
          status_name: '',
          button: '查看',
          type: 'web',
          url: `${ctx.origin}/html/notice.html`,
        },
      ];
      // The whole reply goes back, code 200 included, with the first two stages just as
      // `courseReplies` holds them.
      return table;
    });
  // This loop has to come after the timetable handler above. `replies` also holds the plain
  // 'app/record/getcoursetable' from `courseReplies`; run first, the loop would register that one,
  // and the check above would then skip the version with the web item.
  for (const [path, reply] of Object.entries(replies)) {
    // Each call hands out a fresh copy, so a change made to one reply can't show up in the next.
    // It also keeps the two subject-3 paths apart: `{ ...detail, code: 200 }` is a shallow copy
    // that shares its `data` array with `detail`. The values must stay plain data, as
    // structuredClone throws on functions. The request is ignored here, so a reply that depends on
    // the student or on a parameter needs its own handler, registered before this loop.
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, () => structuredClone(reply));
  }
}
