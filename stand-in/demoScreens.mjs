// Demo replies of the screens' own endpoints, so that `npm start` shows populated screens.
// Tests script what they check; a script always wins over these.
import { CATEGORIES } from './questionBank.mjs';

/**
 * A function, so each reply gets objects of its own. Two message lists share it, one answering
 * with code 0 and the other with 200.
 */
const contacts = () => [
  {
    coach_id: 0,
    school_id: 12647,
    coach_type: 10,
    coach_name: '橙帆官方客服',
    coach_telphone: '4008001234',
    role_name: '官方客服',
    headpic: '',
    noread_num: 1,
    content: '您好，有问题随时联系我们',
    status: 1,
    create_time: '10:32',
  },
];

const row = (/** @type {number} */ id, /** @type {string} */ name) => ({ id, name, src: '', is_show: 1 });

/**
 * The personal tab's menu of an account: every student books, pays and rides the shuttle bus; the
 * practical subjects add the cockpit training records; the promotion, the school rating and the
 * schedule records belong to the admitted students of the demo school.
 * @param {any} acc
 */
const personalMenu = (acc) => {
  // Number accepts the subject as text or number. Without an account it yields NaN, which is not
  // in the list, so the cockpit row is left out and no error is raised.
  const practical = [2, 3].includes(Number(acc?.subject));
  // Both conditions are needed: a student of school 12647 whose status is 0 does not get the four
  // extra rows, nor does an admitted student of another school.
  const ownSchool = Number(acc?.school_id) === 12647 && Number(acc?.status) > 0;
  return {
    infobutton: '学员',
    cs_button: 1,
    scan: 1,
    face_photo: '',
    facephoto_status: 0,
    extension_code: 1,
    Official_phone: '4008001234',
    dropout_button: 1,
    part1: [
      row(21, '约车记录'),
      row(22, '我的评价'),
      row(3, '我的钱包'),
      row(4, '我的优惠券'),
      row(23, '预约班车'),
      ...(practical ? [row(24, '驾驶舱训练记录')] : []),
    ],
    part2: [
      row(0, '我的班型'),
      row(2, '培训合同'),
      row(20, '扫码学习'),
      ...(ownSchool ? [row(6, '推广有礼'), row(7, '推广记录'), row(25, '评价驾校'), row(26, '排课记录')] : []),
    ],
  };
};

/**
 * Merges the query and the form, so a handler need not know whether it was called by GET or POST.
 * Where a key is in both, the form wins.
 */
const P = (/** @type {any} */ req) => ({ ...req.query, ...req.form });

// The safe-driving tab by category: videos as rows (type 2) and large cards (type 1), and
// articles (no duration) that open as questions and answers.
const SAFETY = [
  { category: 5, id: 1, type: 1, title: '新手上路第一课', duration: '00:05', video: '/demo-video/lesson1.mp4' },
  { category: 5, id: 2, type: 2, title: '雨天行车', duration: '00:05', video: '/demo-video/lesson2.mp4' },
  {
    category: 5,
    id: 3,
    type: 2,
    title: '新手如何上高速',
    duration: '',
    text: '<p><b>问：</b>第一次上高速要注意什么？</p><p><b>答：</b>提前规划路线，保持车距，不在应急车道停车。</p>',
  },
  {
    category: 1,
    id: 11,
    type: 2,
    title: '黄灯亮了能走吗',
    duration: '',
    text: '<p><b>问：</b>黄灯亮起时车头已过停止线怎么办？</p><p><b>答：</b>已越过停止线的车辆可以继续通行。</p>',
  },
  {
    category: 1,
    id: 12,
    type: 2,
    title: '夜间会车用什么灯',
    duration: '',
    text: '<p><b>问：</b>夜间会车应使用什么灯光？</p><p><b>答：</b>距对向来车150米以外改用近光灯。</p>',
  },
  { category: 2, id: 21, type: 1, title: '疲劳驾驶的代价', duration: '00:05', video: '/demo-video/lesson3.mp4' },
  { category: 2, id: 22, type: 2, title: '酒驾案例警示', duration: '00:05', video: '/demo-video/lesson1.mp4' },
].map((x, i) => ({
  ...x,
  thumb: `/static/video/demo/${['hall1', 'hall2', 'hall3'][i % 3]}.svg`,
  click_num: 10 + i * 7,
}));

const p2 = (/** @type {number} */ n) => String(n).padStart(2, '0');
/**
 * Uses the machine's clock and local time zone. getMonth counts from zero, hence the + 1, and p2
 * pads each part: 5 March, 9:07 ends in 03-05 09:07, the same form as the dates in the sample
 * records.
 */
const stamp = () => {
  const d = new Date();
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
};

/**
 * What the personal centre keeps per account: the push switch, the profile (named as the account
 * is, so the editor and the tab agree), the head picture sent, the withdrawal account and the
 * opinions sent, each listed where the screens read them back.
 * @param {any} ctx
 * @returns {Record<string, (req: any) => unknown>}
 */
function personalState(ctx) {
  /** @type {Map<string, any>} */
  const people = new Map();
  // Creates the state of a student on first use and returns the stored object itself, so a handler
  // changes it by plain assignment. The key is made text so that 10014 and '10014' meet in one
  // entry. Name, id card, sex and phone are copied from the account at that moment; a later change
  // to the account does not reach a profile that already exists.
  const of = (/** @type {unknown} */ user) => {
    const k = String(user ?? '');
    if (!people.has(k)) {
      const acc = ctx.accounts.byUser(k);
      people.set(k, {
        push: 1,
        opinions: [],
        profile: {
          name: acc?.name ?? '',
          headpic: '',
          idcard: acc?.idcard ?? '',
          sex: acc?.sex ?? 1,
          age: 22,
          heightindex: 1,
          weightindex: 1,
          telphone: acc?.phone ?? '',
          address: '德州市德城区湖滨北路100号',
          alipay_logon_id: '',
        },
      });
    }
    return people.get(k);
  };
  // The profile stores positions in these two lists, not the texts. A new profile has index 1 in
  // both, which reads 170cm and 60kg; reordering a list would change what stored profiles show.
  const heights = ['165cm', '170cm', '175cm'];
  const weights = ['55kg', '60kg', '65kg'];
  return {
    'app/user/setpush': (req) => {
      const p = P(req);
      const me = of(p.user_id);
      // Type 1 sets the switch; the other type asks for it.
      if (String(p.type) === '1') me.push = String(p.status) === '1' ? 1 : 0;
      // Both kinds of request end here, so a set also answers with the value now in force.
      return { code: 200, msg: 'ok', status: me.push };
    },
    'app/user/getUserInfo': (req) => {
      const { profile } = of(P(req).user_id);
      // The reply carries the stored indexes and the lists for the editor's pickers, together with
      // the texts looked up from them. An index outside its list gives an empty text and no error.
      return {
        code: 200,
        data: {
          ...profile,
          heights,
          weights,
          newheight: heights[profile.heightindex] ?? '',
          newweight: weights[profile.weightindex] ?? '',
          input_coach_name: '李教练',
          deal_coach_name: '王老师',
          show_btn: 1,
        },
      };
    },
    'app/user/updateUserInfo': (req) => {
      const p = P(req);
      const me = of(p.user_id);
      // Takes a whole number, as number or as text, and otherwise keeps the old value: '2' becomes
      // 2, while 'abc' or a field that was not sent leaves the profile as it was.
      const n = (/** @type {unknown} */ v, /** @type {number} */ keep) =>
        Number.isInteger(Number(v)) ? Number(v) : keep;
      // Fields left out of the request keep their stored values, so a partial update is possible.
      // Age is stored as it arrives, which is why it is a number at first and text after an edit.
      Object.assign(me.profile, {
        name: p.user_name ?? me.profile.name,
        idcard: p.idcard ?? me.profile.idcard,
        sex: n(p.sex, me.profile.sex),
        age: p.age ?? me.profile.age,
        address: p.address ?? me.profile.address,
        heightindex: n(p.height, me.profile.heightindex),
        weightindex: n(p.weight, me.profile.weightindex),
      });
      return { code: 200, msg: '更新成功' };
    },
    // The picture sent is shown back as a data address: the stand-in keeps no files.
    'app/user/updateHeadpic': (req) => {
      const file = req.files?.[0];
      // A missing file and one of zero bytes are refused alike, before the old picture is touched.
      if (!file?.size) return { code: 400, msg: '请选择图片' };
      of(P(req).user_id).profile.headpic =
        `data:${file.contentType || 'image/jpeg'};base64,${file.data.toString('base64')}`;
      return { code: 200, msg: '修改成功' };
    },
    'app/user/editAlipayAccount': (req) => {
      const p = P(req);
      // The check comes before the assignment, so a refused request leaves the stored account in
      // place.
      if (!p.alipay_logon_id) return { code: 400, msg: '请输入支付宝账号' };
      of(p.user_id).profile.alipay_logon_id = String(p.alipay_logon_id);
      return { code: 200, msg: 'ok' };
    },
    'app/help/addOpinion': (req) => {
      const p = P(req);
      const me = of(p.user_id);
      // feed_type counts from 1 and the array from 0: 2 picks index 1, '软件问题'. A number outside
      // the two, or none at all, falls through to '其他'.
      const type = ['教练服务', '软件问题'][Number(p.feed_type) - 1] ?? '其他';
      // New opinions go to the front, so the record list shows the newest first, with the fixed
      // sample after them.
      me.opinions.unshift({
        feed_type: type,
        content: String(p.content ?? ''),
        create_time: stamp(),
        picture: [],
        replylist: [],
      });
      // The count is taken after the opinion was added, so the first one sent is answered with id
      // 2.
      return { code: 200, id: me.opinions.length + 1, msg: '提交成功' };
    },
    'app/help/feedbackrecord': (req) => ({
      code: 200,
      page_num: 1,
      data: [
        ...structuredClone(of(P(req).user_id).opinions),
        {
          feed_type: '教练服务',
          content: '教练讲解很细致',
          create_time: '2024-05-01 10:00',
          picture: [],
          replylist: [{ content: '感谢您的反馈', ctime: '2024-05-02 09:00' }],
        },
      ],
    }),
  };
}

/**
 * The wrong answers and favourites the practice reported (kept on the account by the platform),
 * by the bank's categories of the subject asked, and cleared by subject.
 * @param {any} ctx
 * @returns {Record<string, (req: any) => unknown>}
 */
function collections(ctx) {
  // Type 2 selects the favourites and any other type, or none, the wrong answers. The set returned
  // is the account's own, so deleting from it changes the account. Null means an unknown user,
  // which both handlers below turn into code 400.
  const setOf = (/** @type {any} */ p) => {
    const acc = ctx.accounts.byUser(p.user_id);
    return acc ? (String(p.type) === '2' ? acc.collect : acc.wrong) : null;
  };
  // Narrows a set to the questions of one subject by filtering that subject's live bank. Ids that
  // the bank does not hold drop out, and a missing subject, or 0, counts as subject 1.
  const rowsOf = (/** @type {Set<number>} */ qids, /** @type {unknown} */ subject) =>
    ctx.questions.live(Number(subject) || 1).filter((/** @type {any} */ r) => qids.has(r.qid));
  return {
    'app/questionbank/newWrongCollect': (req) => {
      const p = P(req);
      const qids = setOf(p);
      if (!qids) return { code: 400, msg: '用户不存在' };
      /** @type {Map<number, number>} */
      const byType = new Map();
      // Counts the questions per category. With two wrong answers in category 72 the map holds 72
      // with 2, which becomes one row with num 2 and a totalNum of 2.
      for (const r of rowsOf(qids, p.subject)) byType.set(r.knowledge_type, (byType.get(r.knowledge_type) ?? 0) + 1);
      // The map keeps the order in which categories were met, so the sort by number is what gives
      // the screen a fixed order.
      const data = [...byType]
        .sort(([a], [b]) => a - b)
        .map(([knowledge_type, num]) => ({
          knowledge_type,
          name: CATEGORIES[/** @type {71} */ (knowledge_type)] ?? '',
          num,
        }));
      return { code: 200, totalNum: data.reduce((n, x) => n + x.num, 0), data };
    },
    'app/questionbank/emptyWrongCollect': (req) => {
      const p = P(req);
      const qids = setOf(p);
      if (!qids) return { code: 400, msg: '用户不存在' };
      // Only the ids of the subject asked for are removed; those of other subjects stay in the
      // set. rowsOf has finished its list before the first delete, so the loop does not walk the
      // set it is shrinking.
      for (const r of rowsOf(qids, p.subject)) qids.delete(r.qid);
      return { code: 200, msg: '清除成功' };
    },
  };
}

/**
 * The question bank's lists that follow the student: special exercises by the bank's own
 * categories, the sign pictures marked seen, each picture's own questions, and saved scores.
 * @param {any} ctx
 * @returns {Record<string, (req: any) => unknown>}
 */
function studyState(ctx) {
  /** @type {Map<string, { seen: Set<number>, scores: Map<number, { exam_t: string, score: string }> }>} */
  const byUser = new Map();
  // A new student starts with sign 101 already seen, so the sign list shows both states from the
  // beginning. As above, the key is text and the returned entry is the stored one.
  const of = (/** @type {unknown} */ user) => {
    const k = String(user ?? '');
    if (!byUser.has(k)) byUser.set(k, { seen: new Set([101]), scores: new Map() });
    return /** @type {{ seen: Set<number>, scores: Map<number, { exam_t: string, score: string }> }} */ (byUser.get(k));
  };
  const live = (/** @type {unknown} */ subject) => ctx.questions.live(Number(subject) || 1);
  // The sign ids are above 100 on purpose of routing: the question-list handler further down
  // treats ids from 100 up as signs and leaves lower ones to the earlier handler. A new sign needs
  // an id in that range.
  const signs = [
    {
      id: 101,
      name: '注意行人',
      image: 'sign21',
      question_num: 3,
      detail: '用以提醒车辆驾驶人注意前方有行人，应减速慢行。',
    },
    { id: 102, name: '急弯路', image: 'sign22', question_num: 0, detail: '前方急弯' },
  ];
  /** The questions of a sign: the first pictured questions of the bank, as many as it names. */
  const signQuestions = (/** @type {number} */ id, /** @type {unknown} */ subject) => {
    // An unknown sign counts as having no questions, so the slice below is empty and nothing
    // throws.
    const n = signs.find((x) => x.id === id)?.question_num ?? 0;
    // The remainder moves the starting point, so signs with different remainders take different
    // groups. For sign 101, 101 % 7 is 3 and the start 9, giving pictured questions 9 to 11
    // counted from zero. The bank must hold at least 12 pictured questions for the subject, or the
    // list is shorter than question_num.
    const start = (id % 7) * 3;
    return live(subject)
      .filter((/** @type {any} */ r) => !!r.image)
      .slice(start, start + n);
  };
  // Published on the context because the question-list handler is set up in installDemoScreens,
  // outside this function. That handler looks it up on each request.
  ctx.signQuestions = signQuestions;
  // This list and descs are read by the same index, and index + 1 is the subject number under
  // which a score is saved, so the order of both must stay.
  const subjects = ['科目一', '科目二', '科目三', '科目四'];
  const descs = ['理论考试', '场地驾驶技能', '道路驾驶技能', '安全文明驾驶常识'];
  return {
    'app/questionbank/specialexercisesquick': (req) => {
      const rows = live(P(req).subject);
      // The totals are counted from the bank on each request, so they follow the questions the
      // bank really holds for that subject.
      const count = (/** @type {number} */ k) => rows.filter((/** @type {any} */ r) => r.knowledge_type === k).length;
      return {
        code: 200,
        data: [
          { id: 73, title: '安全行车常识', content: '', progress: 0, total: count(73), images: '' },
          {
            id: 75,
            title: '恶劣气象和复杂道路',
            content: '雨雪雾天与山区道路',
            progress: 0,
            total: count(75),
            images: `${ctx.origin}/static-q/sign9.png`,
          },
        ],
      };
    },
    'app/questionbank/IconShorthandPic': (req) => {
      const p = P(req);
      // Group 2 answers with a sub-list of its own shape, with a thumbnail, a total and a number;
      // other ids get the signs with the student's seen marks.
      if (String(p.id) === '2')
        return {
          code: 200,
          data: [{ id: 21, name: '警告标志', thumblist: `${ctx.origin}/static-q/sign16.png`, total: 40, number: 2 }],
        };
      const me = of(p.user_id);
      return {
        code: 200,
        data: signs.map((x) => ({
          ...x,
          image: `${ctx.origin}/static-q/${x.image}.png`,
          saw: me.seen.has(x.id) ? 1 : 0,
        })),
      };
    },
    'app/questionbank/RecordIcon': (req) => {
      const p = P(req);
      // The id arrives as text and must become a number, since has compares strictly against the
      // numeric ids of the signs. Recording the same sign twice changes nothing.
      of(p.user_id).seen.add(Number(p.id));
      return { code: 200, data: null };
    },
    'app/user/scoreList': (req) => {
      const me = of(P(req).user_id);
      // The reply has a row for each of the four subjects, saved or not, so the screen can rely on
      // position.
      return {
        code: 200,
        data: subjects.map((subject, i) => {
          const s = me.scores.get(i + 1);
          const score = s ? Number(s.score) : '';
          // The pass mark is 80 for the practical subjects, index 1 and 2, and 90 for the theory
          // ones. A 92 in subject 3 therefore passes, and an 85 would pass there but not in
          // subject 1. Without a saved score there is no verdict.
          return {
            subject,
            desc: descs[i],
            exam_t: s?.exam_t ?? '',
            score,
            pass: s ? (Number(s.score) >= (i === 1 || i === 2 ? 80 : 90) ? '合格' : '不合格') : '',
          };
        }),
      };
    },
    'app/user/uploadScore': (req) => {
      const p = P(req);
      const subject = Number(p.subject);
      // The comparisons are written positively and then negated so that NaN is refused too: a
      // missing score fails both tests, where score < 0 or score > 100 would let it through. 0 and
      // 100 are accepted.
      if (!(subject >= 1 && subject <= 4) || !(Number(p.score) >= 0 && Number(p.score) <= 100))
        return { code: 400, msg: '请填写正确的成绩' };
      // One score is kept per subject, so a later upload replaces the earlier one. It is stored as
      // text and turned back into a number when listed.
      of(p.user_id).scores.set(subject, { exam_t: String(p.exam_t ?? ''), score: String(p.score) });
      return { code: 200, msg: '保存成功' };
    },
  };
}

/** @param {any} ctx */
export function installDemoScreens(ctx) {
  /** @type {Record<string, (req: any) => unknown>} */
  const replies = {
    // collections, skills, sign lists, scores
    'app/questionbank/skilltypelistquick': () => ({
      code: 200,
      data: [
        { id: 11, title: '数字记忆', content: '', progress: 40, total: 25 },
        { id: 12, title: '标志判断', content: '看图识别', progress: 0, total: 8 },
      ],
    }),
    'app/Questionbank/showImg': () => ({
      code: 200,
      data: [
        { name: '电动自行车', img: `${ctx.origin}/static-q/sign1.png`, num: 10, type: 5 },
        { name: '高速公路', img: `${ctx.origin}/static-q/sign2.png`, num: 7, type: 6 },
      ],
    }),
    'app/questionbank/IconShorthand': () => ({
      code: 200,
      data: [
        {
          id: 1,
          name: '交通警察手势',
          total: 8,
          thumblist: [`${ctx.origin}/static-q/sign11.png`, `${ctx.origin}/static-q/sign12.png`],
          number: 3,
          type: 0,
        },
        {
          id: 2,
          name: '道路交通标志',
          total: 120,
          thumblist: [`${ctx.origin}/static-q/sign15.png`],
          number: 5,
          type: 1,
        },
      ],
    }),

    // the training hub
    'app/Homepage/homepageindex': (req) => {
      // Subject 4 gets its own texts and figures; any other value, or none, is answered as subject
      // 1. The days left are fixed numbers, 8 and 15, and are not worked out from a date.
      const four = String(P(req).subject) === '4';
      return {
        code: 200,
        msg: 'ok',
        data: {
          countdown: {
            is_show_countdown: 1,
            day: `距离科目${four ? '四' : '一'}约考还有${four ? 8 : 15}天，坚持每天练习`,
          },
          show_banner: { is_show_timetable: '' },
          question_count: four ? 1300 : 1800,
          doquestion: 0,
          show_suggest: { content: `连续3次模拟考试95分以上再约考科目${four ? '四' : '一'}`, btn: '学习建议' },
        },
      };
    },
    'app/record/watchvideoprogress': () => ({ code: 200, msg: 'ok' }),
    // school video tab and school detail
    'app/homepage/getVideoList': () => ({
      code: 200,
      msg: 'ok',
      desn: { title: '橙帆驾校', btn: '在线报名' },
      to_examine: 0,
      btn: 1,
      video: [
        { id: 501, type: 'img', url: `${ctx.origin}/static/video/demo/feed1.svg`, status: 0, fabulous_number: 12 },
        { id: 502, type: 'video', url: `${ctx.origin}/demo-video/lesson2.mp4`, status: 0, fabulous_number: 8 },
        { id: 503, type: 'img', url: `${ctx.origin}/static/video/demo/feed2.svg`, status: 0, fabulous_number: 5 },
      ],
    }),
    'app/homepage/getUserStatus': () => ({ code: 0, msg: 'ok', data: { uinfo: { status: 1, student_id: 30001 } } }),
    'app/homepage/getSchoolInfo': () => {
      // The addresses are built when the request comes in, so they carry the origin known at that
      // time.
      const pic = (/** @type {string} */ name) => `${ctx.origin}/static/video/demo/${name}.svg`;
      return {
        code: 0,
        msg: 'ok',
        data: {
          banner: [{ url: pic('banner1') }, { url: pic('banner2') }, { url: pic('banner3') }],
          introduce: ['一人一车', '随到随学', '智能模拟器', '透明收费'],
          class: [
            {
              class_id: 21,
              class_name: 'C1普通班',
              car_type: '小车手动挡',
              money: 398000,
              coupon_money: 200,
              class_describe: ['一人一车，随到随学', '含科目一至科目四培训'],
            },
            {
              class_id: 22,
              class_name: 'C2自动挡VIP班',
              car_type: '小车自动挡',
              money: 458000,
              coupon_money: 0,
              class_describe: ['专属教练一对一', '周末及晚间可约'],
            },
          ],
          alipay: 1,
          limits: '德州市德城区、经济开发区、运河开发区',
          driving: [pic('hall1'), pic('hall2'), pic('hall3')],
          field: [pic('field1'), pic('field2'), pic('field3')],
          desc: '橙帆驾校成立于2010年，拥有标准化训练场地两处、教练车120余台，常年开设C1、C2班型。驾校配有驾驶模拟器和智能陪练设备，学员可在手机上预约练车、查看学时。',
        },
      };
    },
    'app/homepage/checkComment': () => ({
      code: 200,
      msg: 'ok',
      comment_count: 2,
      data: [
        {
          userinfo: { headpic: '', name: '李明', nickname: '小李' },
          create_time: '2024-05-01 10:00',
          comment: '教练很耐心，讲解很细致',
        },
        {
          userinfo: { headpic: '', name: '', nickname: '学车达人' },
          create_time: '2024-05-02 09:30',
          comment: '场地很大，练车不用排队',
        },
      ],
    }),
    'app/homepage/comment': () => ({ code: 200, msg: 'ok' }),
    'app/homepage/updatewatchprogress': () => ({ code: 200, msg: 'ok' }),
    // personal centre
    'app/user/uploadFace': () => ({ code: 200, msg: '上传成功', facephoto_status: 1 }),
    'app/user/Promotioncode': () => ({ code: 200, msg: '填写成功', extension_code: 2 }),
    'app/user/cancellation': () => ({ code: 200, msg: '注销成功' }),
    // practical tabs, safe driving, point test
    'app/safety/getMessageList': (req) => ({
      code: 200,
      data: structuredClone(SAFETY.filter((x) => String(x.category) === String(P(req).category))),
    }),
    'app/safety/detail': (req) => {
      // Both ids are compared as text, as the one in the request is text and the one in the list a
      // number.
      const item = SAFETY.find((x) => String(x.id) === String(P(req).id));
      if (!item) return { code: 400, msg: '内容不存在' };
      // The duration decides the kind of content: with one, the video path is completed with the
      // origin; without one, the article's HTML is sent. An entry must therefore carry the field
      // that matches its duration.
      return {
        code: 200,
        data: {
          title: item.title,
          click_num: item.click_num,
          content: item.duration ? ctx.origin + item.video : item.text,
        },
      };
    },
    'app/record/pointTestData': () => ({
      code: 200,
      data: { ques_num: 40, progress: '0/40', is_finish: 0, result: '未评测', is_qualified: 0, data: '0/0' },
    }),
    // help desk
    'app/help/serviceMessageList': () => ({ code: 0, data: contacts() }),
    'app/homepage/dealMessageList': () => ({ code: 200, data: contacts() }),
    'app/help/getMessageList': () => ({
      code: 200,
      data: [{ create_time: '2024-05-01 09:00', content: '您的科目一考试已预约成功，请按时参加。' }],
    }),
    'app/help/getMessageContent': () => ({
      code: 0,
      pagenum: 1,
      coach_telphone: '0534-2211',
      cs_telphone: '400-800-1234',
      role_name: '官方客服',
      data: [
        {
          name: '客服小橙',
          headpic: '',
          info: {
            direction: 2,
            create_time: '05-01 10:32',
            status: 1,
            content: {
              title: '猜你想问',
              questions: [
                { title: '如何预约科二练车？', return_type: 1, proId: 1 },
                { title: '退费规则是什么？', return_type: 2, proId: 2 },
              ],
            },
          },
        },
      ],
    }),
    'app/help/commonProblemAnswer': () => ({
      code: 0,
      data: [
        {
          name: '客服小橙',
          headpic: '',
          info: {
            direction: 2,
            create_time: '05-01 10:33',
            status: 1,
            content: '在“考试”页选择科二，点击预约按钮即可。',
          },
        },
      ],
    }),
    'app/help/getProblemDetail': () => ({ code: 200, data: { content: '<p>未开始培训的课程可申请全额退费。</p>' } }),
    'app/help/EvaluationServices': () => ({ code: 200 }),
    'app/help/addEvaluation': () => ({ code: 200, msg: '评价成功' }),
    'app/help/getTypeList': () => ({
      code: 200,
      data: {
        data: [
          { id: 1, name: '教练服务' },
          { id: 2, name: '软件问题' },
        ],
        desc: '您的意见我们会在3个工作日内回复',
        is_show: 1,
      },
    }),
    'app/help/upload': () => ({ code: 0, msg: 'ok' }),
  };
  // The replies that keep state are merged in before the loop, so they are registered under the
  // same rule as the fixed ones. On an equal path the later source would win. The studyState call
  // also puts signQuestions on the context, which the handler below uses.
  Object.assign(replies, personalState(ctx), collections(ctx), studyState(ctx));
  // A path that already has a default keeps it, and these replies only fill the gaps. Order of
  // installation therefore matters: a module with a fuller handler for one of these paths has to
  // register it first.
  for (const [path, reply] of Object.entries(replies)) {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, reply);
  }

  // A sign's "关联试题" opens that sign's questions only.
  const pictured = ctx.defaults.get('app/questionbank/iconquestionlistquick');
  // Unlike the loop above, this replaces the registered handler and keeps the earlier one in
  // pictured to fall back on. It has to run after that handler was registered, or there is nothing
  // to fall back on.
  ctx.defaults.set('app/questionbank/iconquestionlistquick', (/** @type {any} */ req, /** @type {any} */ c) => {
    const p = P(req);
    const id = Number(p.id);
    // Ids that are missing, not whole or below 100 are not signs and go to the earlier handler
    // with the same arguments. So id 101 is answered here and id 72 there.
    if (!ctx.signQuestions || !Number.isInteger(id) || id < 100) return pictured?.(req, c);
    const list = ctx.signQuestions(id, p.subject);
    // The count is the length of the list really built, so it agrees with the questions sent even
    // when the bank yields fewer than the sign names.
    return {
      code: 200,
      msg: 'ok',
      data: { count: list.length, pagenum: 1, init_question: list.map((/** @type {any} */ r) => ({ qid: r.qid })) },
    };
  });

  // Timing platform lists and statistics (the bearer token is checked as for every timing path).
  const bearerOk = (/** @type {any} */ req) => {
    // A request without the header is read as empty text, does not match and is refused without an
    // error. Otherwise the part after Bearer must be among the tokens held in jishiTokens.
    const m = /^Bearer\s+(.+)$/.exec(String(req.headers?.authorization ?? ''));
    return !!m && ctx.jishiTokens.has(m[1]);
  };
  // A function, so the origin is read when a reply is built and not while the handlers are being
  // installed.
  const camera = () => `${ctx.origin}/static/jishi/camera.svg`;
  const timingReplies = {
    'jishi/video/get/chapter/contents': () => ({
      code: 200,
      msg: 'ok',
      data: {
        list: [
          { cid: 11, title: '道路交通安全法律、法规和规章', type: 1 },
          { cid: 12, title: '地方性法规', type: 2 },
        ],
      },
    }),
    'jishi/video/get/list': () => ({
      code: 200,
      msg: 'ok',
      data: [
        {
          video_url: `${ctx.origin}/demo-video/lesson1.mp4`,
          course_number: 'K1-0101',
          title: '交通信号灯',
          type: 1,
          duration: '12:30',
        },
        {
          video_url: `${ctx.origin}/demo-video/lesson2.mp4`,
          course_number: 'K1-0102',
          title: '道路标志',
          type: 2,
          duration: '08:05',
        },
      ],
    }),
    'jishi/student/record_info': () => ({
      code: 200,
      msg: 'ok',
      data: {
        school_name: '橙帆驾校',
        total_need_time: 1440,
        total_lasting_minute: 75,
        total_need_mileage: 300,
        total_mileage: 12,
        course_info: [
          { course: '普通学时', course_need_time: '无要求', course_lasting_minute: 30 },
          { course: '法律法规', course_need_time: 45, course_lasting_minute: 30 },
          { course: '安全文明驾驶', course_need_time: 60, course_lasting_minute: 75 },
        ],
      },
    }),
    'jishi/student/report_info': () => ({
      code: 200,
      msg: 'ok',
      data: { valid: 2, reason: '学时未满，暂未上报', report_status: 0, need_full_time_detail: [] },
    }),
    'jishi/student/recinfo/list': () => ({
      code: 200,
      msg: 'ok',
      data: {
        count: 2,
        list: [
          {
            rec_id: 9001,
            approval_status: 1,
            last_minutes: 45,
            start_time: '2024-03-05 08:00:00',
            end_time: '2024-03-05 08:45:00',
          },
          {
            rec_id: 9002,
            approval_status: 0,
            last_minutes: 30,
            start_time: '2024-03-06 19:00:00',
            end_time: '2024-03-06 19:30:00',
          },
        ],
      },
    }),
    'jishi/student/recinfo/detail': () => ({
      code: 200,
      msg: 'ok',
      data: {
        coach: '王教练',
        plate_number: '鲁N1234学',
        miles: 0,
        last_minutes: 45,
        start_time: '2024-03-05 08:00:00',
        end_time: '2024-03-05 08:45:00',
        list: [
          { photo_type: 17, url: camera(), add_time: '2024-03-05 08:00:03' },
          { photo_type: 18, url: camera(), add_time: '2024-03-05 08:45:01' },
        ],
      },
    }),
  };
  // Wraps each timing reply in the token check, so the replies above need not repeat it. They are
  // called without the request, which means that every student with a valid token sees the same
  // figures. A refusal is a status with a body, so the HTTP status is 401 as well as the code
  // inside.
  for (const [path, reply] of Object.entries(timingReplies)) {
    if (!ctx.defaults.has(path))
      ctx.defaults.set(path, (/** @type {any} */ req) =>
        bearerOk(req) ? reply() : { status: 401, body: { code: 401, msg: '令牌无效', data: null } },
      );
  }
  // These belong to the timing screens too but are registered without the token check, which is
  // why they are kept apart from timingReplies. The sample log agrees with itself: 08:00 to 09:00
  // is an effectiveTime of 3600 seconds.
  const timingSchool = {
    'app/homepage/getSubjectInfo': () => ({
      code: 200,
      msg: 'ok',
      data: { totalHour: 10, needFullTime: 2, reportStatus: '未上报', totalUploadedMinute: 0 },
    }),
    'app/homepage/getStudyLogs': () => ({
      code: 200,
      msg: 'ok',
      data: {
        list: [
          {
            subject: 1,
            startTime: '2024-03-05 08:00:00',
            endTime: '2024-03-05 09:00:00',
            effectiveTime: 3600,
            status: '有效',
            photos: [
              { type: 1, url: camera() },
              { type: 3, url: camera() },
            ],
          },
        ],
      },
    }),
    'app/record/studentappointment': () => ({ code: 200, msg: '签到成功' }),
  };
  for (const [path, reply] of Object.entries(timingSchool)) {
    if (!ctx.defaults.has(path)) ctx.defaults.set(path, reply);
  }

  // The student record also carries the personal tab's menu.
  const studentInfo = ctx.defaults.get('app/user/getStudentInfo');
  // The menu is added to a handler that must already be registered; if there is none, the path is
  // left as it is.
  if (studentInfo) {
    ctx.defaults.set('app/user/getStudentInfo', async (/** @type {any} */ req, /** @type {any} */ c) => {
      // The earlier handler may answer directly or with a promise; await covers both.
      const reply = await studentInfo(req, c);
      // An error reply, or one without data, goes through unchanged, so a failed lookup does not
      // gain a menu.
      if (reply?.code !== 200 || !reply.data) return reply;
      // The student's own data is spread last, so where a field is in both, the record wins over
      // the menu. The menu is built anew for each request and so follows a change of subject or
      // status on the account.
      return {
        ...reply,
        data: { ...personalMenu(ctx.accounts.byUser({ ...req.query, ...req.form }.user_id)), ...reply.data },
      };
    });
  }

  // The customer-service chat: greet on connect, echo what the student asks and answer it.
  if (!ctx.socketDefaults.has('dialogue')) {
    // Answers the two commands below and stays silent on any other frame.
    ctx.socketDefaults.set('dialogue', (/** @type {any} */ frame, /** @type {(f: unknown) => void} */ send) => {
      if (frame?.cmd === 'connect') {
        // Two frames go out on connect: first the confirmation for the student, then the one for
        // the service side with its welcome text.
        send({ code: 0, cmd: 'stu_connect' });
        send({ code: 0, cmd: 'cus_connect', welcome: '客服小橙为您服务' });
      } else if (frame?.cmd === 'askmessage') {
        // Cuts month to minute out of the ISO text: 2026-03-04T08:30:00.000Z becomes 03-04 08:30.
        // The time is UTC, unlike the local time that stamp gives.
        const now = new Date().toISOString().slice(5, 16).replace('T', ' ');
        // The question is sent back first, with direction 1 for the student, and the fixed answer
        // follows with direction 2. Both carry the same time, so the order of sending is what puts
        // the question before its answer.
        send({
          code: 0,
          cmd: 'askmessage',
          data: {
            name: '学员',
            headpic: '',
            info: { direction: 1, create_time: now, status: 0, content: frame.content },
          },
        });
        send({
          code: 0,
          cmd: 'message',
          data: {
            name: '客服小橙',
            headpic: '',
            info: { direction: 2, create_time: now, status: 1, content: '收到，您的问题我们正在处理，请稍候。' },
          },
        });
      }
    });
  }
}
