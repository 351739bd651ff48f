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

/** A course of the demo's teaching videos. @param {number} n @param {string} name */
const course = (n, name) => ({
  course_id: 100 + n,
  course_name: name,
  thumb: `/static/video/demo/hall${n}.svg`,
  duration: '05:00',
  progress: 0,
  second: 0,
  play_count: 120,
  status: 0,
  fabulous_number: 2,
  videoUrl: [
    { url: `/demo-video/lesson${n}.mp4`, type_name: '标清', video_id: 1, definition: 1 },
    { url: `/demo-video/lesson${n}.mp4`, type_name: '高清', video_id: 2, definition: 2 },
  ],
});
const courses = () => [course(1, '起步与停车'), course(2, '直线行驶'), course(3, '换挡操作')];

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
  'app/course/getCourseInfo': { code: 0, data: course(2, '直线行驶'), list: { content: courses() } },
  'app/course/recordProgress': { code: 0, data: 10, play_count: 121 },
  'app/course/videoLike': { code: 200, data: { status: 1, fabulous_number: 3 } },
  'app/Course/getFiveItemsCourseList': {
    code: 0,
    data: {
      ...course(1, '起步与停车'),
      stagelist: [
        {
          stage_id: 11,
          stage_name: '对准库位',
          img_url: '/static/video/demo/field2.svg',
          status: 0,
          fabulous_number: 2,
        },
        {
          stage_id: 12,
          stage_name: '倒车入库',
          img_url: '/static/video/demo/field3.svg',
          status: 0,
          fabulous_number: 5,
        },
      ],
    },
    list: [
      { name: '倒车入库', type: 1, id: 1, content: courses() },
      { name: '侧方停车', type: 2, id: 2, content: [course(3, '换挡操作')] },
    ],
  },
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
  'app/safety/detail': {
    code: 200,
    data: {
      title: '雨天行车要点',
      content: '<p><b>问：</b>雨天行车要注意什么？</p><p><b>答：</b>降低车速、加大跟车距离，开启近光灯。</p>',
      click_num: 12,
    },
  },
  'app/record/ksExamRoomList': {
    code: 200,
    data: [
      {
        course_id: 101,
        thumb: '/static/video/demo/hall1.svg',
        course_name: '起步与停车',
        duration: '05:00',
        progress: 60,
      },
      {
        course_id: 102,
        thumb: '/static/video/demo/hall2.svg',
        course_name: '直线行驶',
        duration: '04:30',
        progress: 0,
      },
    ],
  },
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
  const detail = {
    code: 0,
    data: [
      {
        course_name: '倒车入库',
        train_num: 4,
        pass_num: 1,
        video_url: '/demo-video/daoku.mp4',
        detail: [
          { title: '起步', err_num: 1, detail: '松离合要慢', error_list: ['起步熄火'] },
          { title: '入库', err_num: 2, detail: '看到库角后向右打满方向', error_list: ['车身压线', '未停在库内'] },
        ],
      },
      {
        course_name: '侧方停车',
        train_num: 3,
        pass_num: 3,
        video_url: '/demo-video/cefang.mp4',
        detail: [{ title: '停车', err_num: 0, detail: '车身距边线30cm内', error_list: [] }],
      },
    ],
  };
  const map = (/** @type {string} */ name) => `/static/reports2/map-${name}.svg`;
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
}
