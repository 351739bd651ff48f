// Demo replies of the booking and report screens, so that `npm start` shows them populated.
// Tests script what they check; a script always wins over these.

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
  'app/appoint/getdatelist': {
    code: 1,
    time: [
      { day: '2024-06-01', week: '周六', md: '06-01', daySubstr: '6月1日' },
      { day: '2024-06-02', week: '周日', md: '06-02', daySubstr: '6月2日' },
    ],
    coachinfo: { coach_id: 88, name: '王晓峰', site_school_name: '橙帆驾校学车馆', headimgurl: '' },
    studentinfo: { student_name: '张三', car_type: 'C1' },
    desc: '',
    duration_desc: '每次练习60分钟',
    appointment_desn: ['请提前10分钟到场'],
  },
  'app/appoint/getsimtimelistbydate': {
    code: 1,
    timeList: [slot('08:00', '09:00', 1717200000), slot('09:00', '10:00', 1717203600)],
  },
  'app/appoint/getrobottimelistbydate': { code: 1, timeList: [slot('08:00', '09:00', 1717200000)] },
  'app/appoint/getcoachtimelistbydate': { code: 1, timeList: [slot('14:00', '15:00', 1717221600)] },
  'app/Appoint/getSimAppointByTimesolt': {
    code: 1,
    data: [{ name: '1号驾驶舱', sim_id: 11, robot_id: 71, type: 3, surplus_num: 2, appoint_num: 1, status: 1 }],
  },
  'app/Appoint/getRobotAppointByTimesolt': {
    code: 1,
    data: [{ name: '1号机器人', sim_id: 11, robot_id: 71, type: 3, surplus_num: 2, appoint_num: 1, status: 1 }],
  },
  'app/appoint/getcarlistbytimeslot': { code: 1, data: [{ name: '鲁N1234学', car_id: 501, surplus_num: 2 }] },
  'app/appoint/Appointment': { code: 1, msg: '预约成功' },
  'app/appoint/sub3carappointment': { code: 1, msg: '预约成功' },
  'app/appoint/outappoint': { code: 1 },
  'app/sharestudent/appointment': { code: 1, msg: '预约成功' },
  'app/user/getStudentRechargeOrder': { code: 200, data: { orderinfo: 'demo-order' } },
  // reports
  'app/Record/studentexamlist': {
    code: 200,
    msg: 'ok',
    pagenum: 1,
    data: {
      totalNum: 2,
      list: [
        {
          exam_id: 1203,
          remark: '不合格',
          imeiName: '驾驶舱3号',
          exam_times: '14分32秒',
          start_t: '2025-06-01 10:12',
          score: 70,
          deduct_points_title: '扣分项目：',
          deduct_points: [{ course_name: '倒车入库', point: '车身出线 扣100分' }],
        },
        {
          exam_id: 1202,
          remark: '',
          imeiName: '驾驶舱1号',
          exam_times: '12分05秒',
          start_t: '2025-05-30 15:40',
          score: 90,
        },
      ],
    },
  },
  'app/record/getstudenttrainreport': {
    code: 200,
    msg: 'ok',
    num: 2,
    data: [
      {
        url: '/pages/course/pointPassRate2',
        order_no: 'SIM1',
        cstid: 9,
        create_t: '2025-06-01 10:00',
        car_number: '驾驶舱3号',
        coach_name: '张教练',
        length_t: 40,
        effective_duration: 35,
        title: '错误排名：',
        errlist: [{ errcontent: '未打转向灯' }],
      },
      {
        url: '',
        order_no: 'R2',
        cstid: 10,
        create_t: '2025-05-28 14:00',
        car_number: '鲁N1234学',
        coach_name: '张教练',
        length_t: 60,
      },
    ],
  },
  'app/record/studentexamdetail': {
    code: 200,
    data: {
      name: '王小明',
      student_id: 30001,
      idcard: '371402********1234',
      car_type: 'C1',
      examdate: '2025-06-01 10:12',
      headpic: '',
      school_name: '橙帆驾校',
      exam_id: 1203,
      examtime: '14分32秒',
      score: 70,
      remark: '不合格',
      errPoint_title: '扣分项',
      passlist_title: '考试项目',
      almostpasslist_title: '险过项目',
      errPoint: [
        { course_name: '倒车入库', pointlist: [{ point: '车身出线', error_reason: '回正过晚', track_url: '' }] },
      ],
      passlist: [
        {
          stage_name: '倒车入库',
          track_url: '',
          stageerrlist: [{ point: '车身出线', error_reason: '方向回正过晚', teach: '看到库角后回正方向' }],
        },
      ],
      almostpasslist: [],
    },
  },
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
  'app/record/getsub2simtraindetail': {
    code: 200,
    data: [
      {
        pass_name: '倒车入库',
        sub_menu: '初级',
        exam_result: '成功',
        track_url: '',
        length: '3分钟',
        start_t: '2025-06-01 10:00',
        errlist: ['未打转向灯'],
      },
    ],
  },
  // learning plan and error maps
  'app/homepage/examplanList': {
    code: 200,
    msg: 'ok',
    data: [
      {
        plan_id: 1,
        eps_id: 0,
        exam_date: '2025-07-08',
        is_appoint: '',
        order_status: '剩余名额 6',
        field_name: '城西考场',
      },
      {
        plan_id: 2,
        eps_id: 11,
        exam_date: '2025-07-15',
        is_appoint: 1,
        order_status: '已申请',
        field_name: '城东考场',
      },
    ],
    desc: ['练车计划申请后请按时到场。'],
    info: { amount: 0, price: 0, total: '', balance_deduction: '', supplementary_fees: '' },
    show_sitelist: 0,
    show_coachlist: 0,
  },
  'app/homepage/appointExamPlan': { code: 200, msg: '申请成功' },
  'app/homepage/cancelExamPlan': { code: 200, msg: '已取消申请' },
  'app/homepage/getschoolsitelist': { code: 1, msg: 'ok', data: [] },
  'app/homepage/getCoachlistbyplanid': { code: 200, msg: 'ok', data: [] },
  'app/Record/errorPoint': {
    code: 0,
    msg: 'ok',
    data: [
      {
        create_time: '2025-06-01 10:12',
        reason: '车身压线',
        teach: '提前半圈回正',
        error_url: '',
        track_url: 'about:blank',
      },
    ],
  },
  'app/record/stageError': {
    code: 200,
    msg: 'ok',
    data: {
      stage_name: '倒车入库-入库中',
      studenlist: '张小帆',
      coachlist: '李教练',
      video_url: '',
      stageerr: [
        {
          stageerr: [
            {
              index: 1,
              ctime: '06-01 10:12',
              mode: '训练模式',
              deduct_points: '车身压线',
              feedback_points: '方向回正过晚',
              teach: '看到库角立即回正',
              track_url: 'about:blank',
              error_url: '',
              teach_status: '已讲解',
            },
          ],
        },
      ],
    },
  },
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
  'app/user/stustagerecord': {
    code: 200,
    msg: 'ok',
    data: [{ stage_name: '科目二', stage_list: [{ date: '2025-06-01', record: '免责1天', reason: '天气原因停训' }] }],
  },
};

/** @param {any} ctx */
export function installDemoMore(ctx) {
  const detail = {
    code: 0,
    data: [
      {
        course_name: '倒车入库',
        train_num: 4,
        pass_num: 1,
        video_url: '',
        detail: [
          { title: '起步', err_num: 1, detail: '松离合要慢', error_list: ['起步熄火'] },
          { title: '入库', err_num: 2, detail: '看到库角后向右打满方向', error_list: ['车身压线', '未停在库内'] },
        ],
      },
      {
        course_name: '侧方停车',
        train_num: 3,
        pass_num: 3,
        video_url: '',
        detail: [{ title: '停车', err_num: 0, detail: '车身距边线30cm内', error_list: [] }],
      },
    ],
  };
  const map = (/** @type {string} */ name) => `/static/reports2/map-${name}.svg`;
  /** @type {Record<string, unknown>} */
  const replies = {
    ...fixed,
    'app/record/trainRecordDetailByorder': detail,
    'app/record/examRecordDetail': { ...detail, code: 200 },
    'app/homepage/Learningprocess': {
      code: 200,
      msg: 'ok',
      data: {
        total_title: '科二学车总流程',
        desc: '科目二共五个项目，先看总览视频了解考试要求。',
        total_video: '',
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
                video: '',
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
    'app/Record/apperrorList': {
      code: 0,
      msg: 'ok',
      data: {
        courselist: [
          {
            img: map('daoku'),
            pointlist: [
              {
                x: 120,
                y: 140,
                mark: 1,
                color: '#fd9e3f',
                errnum: '1次',
                pass_status: 1,
                point_id: 101,
                code: 'p1',
                detail: '看到库角后向右打满方向。',
                mark_desc: '入库前',
                stage_id: 1,
                train_num: 4,
                fail_num: 1,
              },
              {
                x: 330,
                y: 300,
                mark: 2,
                color: '#ff0000',
                errnum: '4次',
                pass_status: 1,
                point_id: 102,
                code: 'p2',
                detail: '入库时注意两侧距离。',
                mark_desc: '入库中',
                stage_id: 2,
                train_num: 5,
                fail_num: 4,
              },
            ],
          },
          { img: map('cefang'), pointlist: [] },
          { img: map('quxian'), pointlist: [] },
          { img: map('zhijiao'), pointlist: [] },
        ],
      },
    },
  };
  for (const [path, reply] of Object.entries(replies)) {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, () => structuredClone(reply));
  }

  // The booking queue: a short wait, then the student's turn.
  if (!ctx.socketDefaults.has('appoint')) {
    ctx.socketDefaults.set('appoint', (/** @type {any} */ frame, /** @type {(f: unknown) => void} */ send) => {
      if (frame?.cmd !== 'appoint') return;
      send({ code: 0, data: { cmd: 'wait', num: 2, time: 5 } });
      ctx.later?.(() => send({ code: 0, data: { cmd: 'in' } }), 3000);
    });
  }
}
