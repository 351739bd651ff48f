// Demo records of the training hub and the report screens: the stage data of each account, the
// teaching-video lists, device exams and training records of both real-car stages and the cockpit
// (more than one page of each), and the details they open, down to the track replay pages.
import { demoDay } from './demoToday.mjs';

const params = (/** @type {any} */ req) => ({ ...req.query, ...req.form });
const num = (/** @type {unknown} */ v) => Number(v) || 0;
const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** A day some days before today, at a time of the day. @param {number} daysAgo @param {number} hour */
function when(daysAgo, hour, minute = 0) {
  return `${demoDay(-daysAgo).day} ${pad(hour)}:${pad(minute)}`;
}

export const courses = ['daoku', 'cefang', 'quxian', 'zhijiao', 'podao'];
const courseNames = {
  daoku: '倒车入库',
  cefang: '侧方停车',
  quxian: '曲线行驶',
  zhijiao: '直角转弯',
  podao: '坡道定点',
};

/** Report tabs of one subject; `real` is the tab marked as the student's current one, -1 for none. */
function stageTitles(subject, mark) {
  const tab = (/** @type {number} */ id, /** @type {string} */ name, /** @type {number} */ stage) => ({
    id,
    name,
    default: mark.stage === stage && mark.tab === id ? 1 : 0,
  });
  const real = [tab(0, '实车训练', 3), tab(1, '实车考试', 3)];
  if (subject === 2) real.push(tab(2, '考试要求', 3));
  return [
    { id: 0, name: '基础教学', content: [] },
    { id: 1, name: '易错点', content: [] },
    { id: 2, name: '驾驶舱考场', content: [tab(0, '考场训练', 2), tab(1, '考场模拟', 2)] },
    { id: 3, name: '实车训练', content: real },
  ];
}

/** @param {any} ctx */
export function installDemoReports(ctx) {
  const origin = () => ctx.origin;
  const pic = (/** @type {string} */ name) => `/static/video/demo/${name}.svg`;
  const video = (/** @type {string} */ name) => `${origin()}/demo-video/${name}.mp4`;
  /** The school platform's replay page of one moment. @param {string} course @param {string} key */
  const track = (course, key) => `${origin()}/html/track.html?course=${course}&id=${encodeURIComponent(key)}`;
  const account = (/** @type {any} */ req) => ctx.accounts?.byUser(params(req).user_id);

  // ---- teaching videos ------------------------------------------------------------------
  /** @type {Map<number, { name: string, file: string, thumb: string }>} */
  const lessons = new Map();
  let nextLesson = 201;
  /** @param {string} name @param {string} file @param {string} thumb @param {Record<string, unknown>} extra */
  const lesson = (name, file, thumb, extra = {}) => {
    const course_id = typeof extra.course_id === 'number' ? extra.course_id : nextLesson++;
    lessons.set(course_id, { name, file, thumb: pic(thumb) });
    return { course_id, type: 1, thumb: pic(thumb), course_name: name, ...extra };
  };
  const watched = (/** @type {number} */ i) => ['100%', '60%', '0%'][i % 3];
  const errorProne = [
    '倒车入库压线',
    '侧方停车不入库',
    '坡道起步后溜',
    '曲线行驶压边线',
    '直角转弯轧角',
    '半坡停车过线',
    '起步忘打转向灯',
  ].map((n, i) =>
    lesson(n, 'error-' + (i + 1), ['field1', 'field2', 'field3'][i % 3], { type: 21, watched: watched(i) }),
  );
  const fiveItems = courses.slice(0, 4).map((c, i) => ({
    name: courseNames[c],
    type: i + 1,
    id: i + 1,
    content: ['要点讲解', '常见错误', '考场实拍', '点位口诀', '模拟演示', '完整示范']
      .slice(0, i === 0 ? 6 : 3)
      .map((n, j) =>
        lesson(`${courseNames[c]}${n}`, `${c}-${j + 1}`, ['hall1', 'hall2', 'hall3'][j % 3], { type: i + 1 }),
      ),
  }));
  const basic = ['上车准备', '起步与停车', '直线行驶', '换挡操作'].map((n, i) =>
    // Fixed ids: the basic lessons are the ones opened by address (course_id 101–104).
    lesson(n, 'basic-' + (i + 1), ['banner1', 'banner2', 'banner3', 'hall1'][i], { type: 3, course_id: 101 + i }),
  );
  const rules2 = ['科二扣分标准', '科二不合格情形', '科二考场纪律'].map((n, i) =>
    lesson(n, 'rule2-' + (i + 1), 'feed1', { type: 4 }),
  );
  const rules3 = ['科三扣分标准', '科三不合格情形', '科三考场纪律'].map((n, i) =>
    lesson(n, 'rule3-' + (i + 1), 'feed2', { type: 6 }),
  );
  const routes3 = ['考试路线一', '考试路线二'].map((n, i) => ({
    name: n,
    type: 5,
    id: 11 + i,
    content: [
      ...['起点至掉头', '掉头至终点'].map((p, j) =>
        lesson(`${n}${p}`, `route${i + 1}-${j + 1}`, 'banner' + (j + 1), { type: 5 }),
      ),
      // A route section without its own lesson opens the list of that section.
      { type: 5, thumb: pic('banner3'), course_name: `${n}全部视频` },
    ],
  }));
  const lights = [
    {
      name: '灯光模拟',
      type: 7,
      id: 21,
      content: ['夜间通过路口', '超车', '路边临时停车', '会车', '通过急弯', '雾天行驶'].map((n, i) =>
        lesson(n, 'light-' + (i + 1), ['hall1', 'hall2', 'hall3'][i % 3], { type: 7 }),
      ),
    },
  ];

  /** The lessons of a type (and of one category or route), as the hub's strips list them. */
  const lessonsOf = (/** @type {number} */ type, /** @type {number} */ id) => {
    if (type === 21) return errorProne;
    if (type >= 1 && type <= 4) return fiveItems[type - 1].content;
    if (type === 5) return (routes3.find((r) => r.id === id) ?? routes3[0]).content.filter((c) => 'course_id' in c);
    if (type === 7) return lights[0].content;
    if (type === 6) return rules3;
    return [];
  };
  // The basic lessons are type 3 on the hub; the five-item types 1–4 take their own lists first.
  const listFor = (/** @type {number} */ type, /** @type {number} */ id, /** @type {number} */ course_id) => {
    const all = [
      errorProne,
      ...fiveItems.map((f) => f.content),
      basic,
      rules2,
      rules3,
      ...routes3.map((r) => r.content),
      lights[0].content,
    ];
    const byType = lessonsOf(type, id);
    if (byType.some((c) => c.course_id === course_id)) return byType;
    return all.find((list) => list.some((c) => c.course_id === course_id)) ?? basic;
  };
  /** @type {Map<string, { second: number, play_count: number }>} `${user}/${course_id}` → what was watched */
  const watching = new Map();
  const sourcesOf = (/** @type {number} */ id) => {
    const url = video(/** @type {any} */ (lessons.get(id)).file);
    return [
      { url, type_name: '标清', video_id: id * 10 + 1, definition: 1 },
      { url, type_name: '高清', video_id: id * 10 + 2, definition: 2 },
    ];
  };
  const withPlay = (/** @type {any} */ c, /** @type {unknown} */ user) => {
    const w = watching.get(`${user}/${c.course_id}`);
    return {
      ...c,
      duration: '00:06',
      videoUrl: sourcesOf(c.course_id),
      second: w?.second ?? 0,
      progress: w ? Math.min(100, Math.round((w.second / 6) * 100)) : 0,
      play_count: 120 + (w?.play_count ?? 0),
    };
  };
  const lessonReply = (/** @type {any} */ req) => {
    const p = params(req);
    const asked = num(p.course_id);
    const list = listFor(num(p.type), num(p.id), asked);
    const course = list.find((c) => c.course_id === asked) ?? list[0];
    return {
      code: 0,
      data: { ...withPlay(course, p.user_id), status: 0, fabulous_number: 2, thumb: course.thumb },
      list: { content: list.map((c) => withPlay(c, p.user_id)) },
    };
  };
  ctx.defaults.set('app/course/recordProgress', (/** @type {any} */ req) => {
    const p = params(req);
    const key = `${p.user_id}/${num(p.course_id)}`;
    const w = watching.get(key) ?? { second: 0, play_count: 0 };
    w.second = Math.max(w.second, num(p.second));
    w.play_count += num(p.play_count) > 0 ? 1 : 0;
    watching.set(key, w);
    return { code: 0, data: w.second, play_count: 120 + w.play_count };
  });
  // The exam-room lessons of the type asked (3 when none): for 5 the sections of the route asked.
  ctx.defaults.set('app/record/ksExamRoomList', (/** @type {any} */ req) => {
    const p = params(req);
    const list = lessonsOf(num(p.type) || 3, num(p.id));
    return { code: 200, data: list.map((c) => withPlay(c, p.user_id)) };
  });

  // ---- device exams --------------------------------------------------------------------
  const devices = ['驾驶舱1号', '驾驶舱2号', '驾驶舱3号'];
  const cars = ['鲁N1234学', '鲁N5678学'];
  const coaches = ['张教练', '李教练'];
  /** Exams of one list: cockpit (type 1, mode 0 training or 1 simulation) or real-car test (2, 3). */
  function examsOf(subject, type, mode) {
    const n = type === 1 ? 12 : 7;
    const base = subject * 10000 + type * 1000 + mode * 100;
    return Array.from({ length: n }, (_, i) => {
      const score = [70, 90, 85, 60, 100, 80, 95][i % 7];
      const pass = score >= (subject === 2 ? 80 : 90);
      const onCar = type !== 1;
      /** @type {Record<string, unknown>} */
      const rec = {
        exam_id: base + n - i,
        remark: pass ? '' : '不合格',
        imeiName: onCar ? cars[i % 2] : devices[i % 3],
        exam_times: `${12 + (i % 5)}分${pad((i * 17) % 60)}秒`,
        start_t: when(i * 2 + mode, 9 + (i % 8), (i * 13) % 60),
        score,
      };
      if (!pass) {
        rec.deduct_points_title = '扣分项目：';
        rec.deduct_points =
          subject === 2
            ? [{ course_name: '倒车入库', point: '车身出线 扣100分' }]
            : [{ course_name: '变更车道', point: '未打转向灯 扣10分' }];
      }
      return rec;
    });
  }

  const requirement = () => ({
    title: '科二考前要求',
    content: {
      part1: { title: '学时', detail: '已完成 14/16 学时', status: '未达标', status_color: '#f04b4b' },
      part2: {
        title: '模拟考试',
        title2: '驾驶舱考场模拟 连续3次90分以上',
        status: '已达标',
        status_color: '#19be6b',
        detail: '最近三次：95分、90分、100分',
      },
      part3: {
        title: '易错项目',
        errors: ['倒车入库：车身出线 2次', '坡道定点：后溜 1次'],
        err_colors: '#f04b4b',
        err_type: 1,
        btn_reason: '查看原因>>',
      },
      part4: {
        title: '实车考试',
        errors: ['侧方停车：未停入库 1次'],
        err_colors: '#f04b4b',
        err_type: 2,
        btn_reason: '查看原因>>',
      },
    },
  });

  // ---- training records ----------------------------------------------------------------
  const detailRoutes = [
    '/pages/course/pointPassRate2',
    '/pages/course/pointPassRate2-tovo',
    '/pages/course/pass-train',
  ];
  /** Records of `app/record/getstudenttrainreport` by its type (2, 3 or 4). */
  function trainsOf(type) {
    const n = type === 3 ? 6 : 8;
    return Array.from({ length: n }, (_, i) => {
      const cockpit = type === 3 || (type === 2 && i % 3 === 2);
      const url = type === 2 ? detailRoutes[i % 3] : type === 3 ? (i % 2 ? '' : detailRoutes[2]) : '';
      /** @type {Record<string, unknown>} */
      const rec = {
        url,
        order_no: `T${type}-${pad(n - i)}`,
        cstid: type * 100 + n - i,
        create_t: when(i * 3 + 1, 8 + (i % 9)),
        car_number: cockpit ? devices[i % 3] : cars[i % 2],
        coach_name: coaches[i % 2],
        length_t: [60, 45, 90][i % 3],
        effective_duration: i % 4 === 3 ? 0 : [55, 40, 80][i % 3],
      };
      if (i % 2 === 0) {
        rec.title = '错误排名：';
        rec.errlist =
          type === 4
            ? [{ errcontent: '变更车道未观察后方' }, { errcontent: '路口未减速' }]
            : [{ errcontent: '倒车入库车身压线' }, { errcontent: '坡道起步后溜' }];
      }
      return rec;
    });
  }

  // ---- error maps ----------------------------------------------------------------------
  /** Marker positions along each course's drawing (rpx over the 730-wide map). */
  const markers = {
    daoku: [
      [110, 120, '起点'],
      [300, 230, '入库前'],
      [365, 440, '入库中'],
      [430, 230, '出库'],
      [620, 120, '终点'],
    ],
    cefang: [
      [90, 130, '起点'],
      [250, 260, '入库'],
      [470, 260, '停车'],
      [640, 130, '出库'],
    ],
    quxian: [
      [140, 520, '入口'],
      [270, 330, '左弯'],
      [520, 260, '右弯'],
      [600, 80, '出口'],
    ],
    zhijiao: [
      [180, 520, '入口'],
      [180, 200, '转弯'],
      [600, 170, '出口'],
    ],
    podao: [
      [110, 420, '上坡'],
      [365, 200, '定点'],
      [620, 420, '下坡'],
    ],
  };
  const counts = [
    [1, 4, 2, 0, 0],
    [0, 3, 1, 0],
    [2, 0, 1, 0],
    [0, 1, 0],
    [0, 2, 0],
  ];
  const colourOf = (/** @type {number} */ n) => (n === 0 ? '#4CD964' : n >= 3 ? '#ff0000' : '#fd9e3f');
  const errorMap = () => ({
    code: 0,
    msg: 'ok',
    data: {
      courselist: courses.map((c, ci) => ({
        img: `/static/reports/maps/map-${c}.svg`,
        pointlist: markers[/** @type {keyof typeof markers} */ (c)].map(([x, y, desc], i) => {
          const errs = counts[ci][i];
          return {
            x,
            y,
            mark: i + 1,
            color: colourOf(errs),
            errnum: `${errs}次`,
            pass_status: 1,
            point_id: (ci + 1) * 100 + i + 1,
            code: `${c}-${i + 1}`,
            detail: `${courseNames[/** @type {keyof typeof courseNames} */ (c)]}${desc}：看准点位再操作，方向稳、车速慢。`,
            mark_desc: desc,
            stage_id: (ci + 1) * 100 + i + 1,
            train_num: errs + 3,
            fail_num: errs,
          };
        }),
      })),
    },
  });
  /** The course and position of a point or stage id. @param {unknown} id */
  const pointOf = (id) => {
    const n = num(id);
    const ci = Math.min(Math.max(Math.floor(n / 100) - 1, 0), courses.length - 1);
    const pi = Math.max((n % 100) - 1, 0);
    const course = courses[ci];
    const m = markers[/** @type {keyof typeof markers} */ (course)];
    return { course, ci, errs: counts[ci][pi] ?? 1, desc: m[pi]?.[2] ?? '' };
  };
  const reasons = ['车身压线', '停车过早', '方向回正过晚', '车速过快'];
  const teach = ['提前半圈回正', '后视镜看到库角再停', '车身摆正后回正方向', '离合半联动控制车速'];

  const examLead = (/** @type {any} */ acc, /** @type {number} */ coach_type) => {
    const lead = ctx.boundLead?.(acc?.user_id, coach_type);
    return {
      coach_name: lead?.coach_name ?? '',
      coach_type,
      school_id: 12647,
      coach_id: lead?.coach_id ?? 0,
      headimgurl: '',
    };
  };
  /** @type {Record<string, (req: any) => unknown>} */
  const replies = {
    'app/record/getstudentstage': (req) => {
      const acc = account(req);
      const subject = Math.min(Math.max(num(acc?.subject) || 1, 1), 4);
      const mark = subject === 2 ? { stage: 3, tab: 0 } : subject === 3 ? { stage: 2, tab: 1 } : { stage: -1, tab: -1 };
      return {
        code: 200,
        msg: 'ok',
        data: {
          student_id: acc?.student_id || 0,
          show_stusubject: subject,
          sub2_stage_titles_new2: stageTitles(2, subject === 2 ? mark : { stage: -1, tab: -1 }),
          sub3_stage_titles_new: stageTitles(3, subject === 3 ? mark : { stage: -1, tab: -1 }),
          feedback: 1,
          scan: 1,
          sub14_show_examplan: 1,
          // The exam person in charge of the student's own theory subject, once bound.
          sub14_coach: examLead(acc, subject === 4 ? 7 : 2),
        },
      };
    },
    'app/record/getvideoListbysubject': () => ({
      code: 0,
      msg: '',
      data: {
        subject2video: {
          data: [{ name: '易错点讲解', type: 21, id: 0, content: errorProne }, ...fiveItems],
          basiclist: { content: basic },
          ruleList: { content: rules2 },
        },
        subject3video: { ruleList: { content: rules3 }, list: routes3, lightList: lights },
      },
    }),
    'app/record/examtechniques': () => ({ code: 200, data: { content: errorProne } }),
    'app/course/getCourseInfo': lessonReply,
    'app/Course/getFiveItemsCourseList': (req) => {
      const { data } = lessonReply(req);
      const stage = (/** @type {number} */ id, /** @type {string} */ name, /** @type {string} */ img) => ({
        stage_id: id,
        stage_name: name,
        img_url: pic(img),
        status: 0,
        fabulous_number: id % 7,
      });
      return {
        code: 0,
        data: { ...data, stagelist: [stage(11, '对准库位', 'field2'), stage(12, '倒车入库', 'field3')] },
        // The hub's first category, the error-prone points, comes first here too.
        list: [{ name: '易错点讲解', type: 21, id: 0, content: errorProne }, ...fiveItems],
      };
    },

    'app/Record/studentexamlist': (req) => {
      const p = params(req);
      const subject = num(p.subject) === 3 ? 3 : 2;
      const type = [1, 2, 3].includes(num(p.type)) ? num(p.type) : 1;
      const all = fullList(p);
      const rows = examsOf(subject, type, type === 1 ? (num(p.mode) === 1 ? 1 : 0) : 1);
      const size = all ? 10 : 5;
      const page = all ? Math.max(num(p.page), 1) : 1;
      /** @type {Record<string, unknown>} */
      const data = { totalNum: rows.length, list: rows.slice((page - 1) * size, page * size) };
      if (all && type === 2) data.trainreport = requirement();
      return { code: 200, msg: '暂无记录', pagenum: Math.ceil(rows.length / size), data };
    },
    'app/record/getstudenttrainreport': (req) => {
      const p = params(req);
      const type = [2, 3, 4].includes(num(p.type)) ? num(p.type) : 2;
      const rows = trainsOf(type);
      return { code: 200, msg: '暂无记录', num: rows.length, data: fullList(p) ? rows : rows.slice(0, 5) };
    },
    'app/record/testrequirement': () => ({ code: 200, data: requirement() }),
    'app/record/studentexamdetail': (req) => {
      const p = params(req);
      // The screen sends the card's record as `exam_id`.
      const id = num(p.exam_id ?? p.id);
      const subject = Math.floor(id / 10000) === 3 ? 3 : 2;
      const type = num(p.type) || 1;
      const rec =
        examsOf(subject, Math.floor(id / 1000) % 10 || 1, Math.floor(id / 100) % 10).find((r) => r.exam_id === id) ??
        examsOf(subject, 1, 0)[0];
      const acc = account(req);
      const stages = subject === 2 ? courses.slice(0, 4) : [];
      const stageName = (/** @type {string} */ c) => courseNames[/** @type {keyof typeof courseNames} */ (c)];
      const failed = num(rec.score) < 80;
      return {
        code: 200,
        data: {
          name: acc?.name || '张小帆',
          student_id: acc?.student_id || 30001,
          idcard: '371402********1234',
          car_type: 'C1',
          examdate: rec.start_t,
          headpic: '',
          school_name: type === 1 ? '橙帆驾校驾驶舱考场' : '德州市第一考场',
          exam_id: rec.exam_id,
          examtime: rec.exam_times,
          score: rec.score,
          remark: rec.remark,
          errPoint_title: '扣分项',
          passlist_title: '考试项目',
          almostpasslist_title: '险过项目',
          errPoint: failed
            ? [
                {
                  course_name: subject === 2 ? '倒车入库' : '变更车道',
                  pointlist: [
                    {
                      point: subject === 2 ? '车身出线' : '未打转向灯',
                      error_reason: '回正过晚',
                      track_url: track('daoku', `exam-${id}-err`),
                    },
                  ],
                },
              ]
            : [],
          passlist: (subject === 2 ? stages : ['起步', '直线行驶', '变更车道', '靠边停车']).map((c, i) => ({
            stage_name: subject === 2 ? stageName(c) : c,
            track_url: subject === 2 ? track(c, `exam-${id}-${i}`) : '',
            stageerrlist:
              i === 0 ? [{ point: '车身压线', error_reason: '方向回正过晚', teach: '看到库角后回正方向' }] : [],
          })),
          almostpasslist: [
            {
              stage_name: subject === 2 ? '直角转弯' : '通过路口',
              track_url: subject === 2 ? track('zhijiao', `exam-${id}-near`) : '',
              stageerrlist: [{ point: '距离边线过近', teach: '车头对齐再转' }],
            },
          ],
        },
      };
    },

    'app/Record/apperrorList': errorMap,
    'app/Record/errorPoint': (req) => {
      const p = params(req);
      const { course, errs } = pointOf(p.point_id);
      return {
        code: 0,
        msg: 'ok',
        data: Array.from({ length: Math.max(errs, 1) }, (_, i) => ({
          create_time: when(i * 2 + 1, 10 + i, 12),
          reason: reasons[i % 4],
          teach: teach[i % 4],
          // The first error has a picture of the scene; the others replay the track.
          error_url: i === 0 && errs > 2 ? pic('field' + ((i % 3) + 1)) : '',
          track_url: track(course, `${p.order_no ?? ''}-${p.point_id}-${i + 1}`),
        })),
      };
    },
    'app/record/stageError': (req) => {
      const p = params(req);
      const { course, errs, desc } = pointOf(p.stage_id);
      const acc = account(req);
      return {
        code: 200,
        msg: 'ok',
        data: {
          stage_name: `${courseNames[/** @type {keyof typeof courseNames} */ (course)]}-${desc}`,
          studenlist: acc?.name || '张小帆',
          coachlist: '李教练',
          video_url: video(`${course}-1`),
          stageerr: [
            {
              stageerr: Array.from({ length: Math.max(errs, 1) }, (_, i) => ({
                index: i + 1,
                ctime: when(i + 1, 9 + i, 40).slice(5),
                mode: i % 2 ? '考试模式' : '训练模式',
                deduct_points: reasons[i % 4],
                feedback_points: ['方向回正过晚', '离合抬得过快', '观察不到位'][i % 3],
                teach: teach[i % 4],
                track_url: track(course, `stage-${p.stage_id}-${i + 1}`),
                error_url: '',
                teach_status: i === 0 ? '未讲解' : '已讲解',
              })),
            },
          ],
        },
      };
    },
    'app/record/getsub2simtraindetail': (req) => {
      const p = params(req);
      return {
        code: 200,
        data: courses.slice(0, 4).map((c, i) => ({
          pass_name: courseNames[/** @type {keyof typeof courseNames} */ (c)],
          sub_menu: ['初级', '中级', '高级', '初级'][i],
          exam_result: i === 1 ? '失败' : '成功',
          track_url: i === 3 ? '' : track(c, `level-${p.order_no ?? ''}-${i + 1}`),
          length: `${3 + i}分钟`,
          start_t: when(1, 10, i * 6),
          errlist: i === 1 ? ['车身压线', '未打转向灯', '停车过早'] : [],
        })),
      };
    },
  };
  for (const [path, reply] of Object.entries(replies)) {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, reply);
  }
}

/** `all` 1 asks for the full list (the report list screen), anything else for the hub's preview. */
function fullList(/** @type {Record<string, unknown>} */ p) {
  return num(p.all) === 1;
}
