// A generated theory question bank, deterministic for a given seed and size.
// Subjects 1 and 4 carry most questions; 2 and 3 have a few for their mock exam.

/** Column definitions of the question table, as the server hands them out. */
export const QUESTION_TABLE_SQL = [
  'qid INTEGER PRIMARY KEY',
  'subject INTEGER',
  'status INTEGER DEFAULT 1',
  'type INTEGER',
  'title TEXT',
  'optiona TEXT',
  'optionb TEXT',
  'optionc TEXT',
  'optiond TEXT',
  'answer TEXT',
  'keywords TEXT',
  'detail TEXT',
  'skill TEXT',
  'image TEXT',
  'image_status INTEGER DEFAULT 0',
  'knowledge_type INTEGER',
  'weight INTEGER DEFAULT 0',
  'is_error INTEGER',
  'is_collect INTEGER DEFAULT 0',
  'answered TEXT',
].join(', ');

/** Field order of every row sent; the app takes its column list from the first row. */
export const ROW_FIELDS = [
  'qid',
  'subject',
  'status',
  'type',
  'title',
  'optiona',
  'optionb',
  'optionc',
  'optiond',
  'answer',
  'keywords',
  'detail',
  'skill',
  'image',
  'image_status',
  'knowledge_type',
  'weight',
  'is_error',
  'is_collect',
  'answered',
];

/** Category ids with names; 72 is the pool of its own in exam composition. */
export const CATEGORIES = {
  71: '道路交通安全法律法规',
  72: '交通信号',
  73: '安全行车、文明驾驶',
  74: '机动车驾驶操作',
  75: '恶劣气象和复杂道路',
  76: '紧急情况处置',
  77: '交通事故救护',
  78: '常见危化品处置',
  80: '地方性法规',
};

/** @param {number} seed */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = [
  '城市道路',
  '高速公路',
  '乡村道路',
  '山区道路',
  '隧道',
  '桥梁',
  '学校门前',
  '居民小区',
  '铁路道口',
  '急弯路段',
  '窄路',
  '环形路口',
];
const WEATHER = ['雨天', '雾天', '冰雪天气', '大风天气', '夜间', '黄昏', '沙尘天气'];
const ACTS = ['超车', '掉头', '倒车', '变更车道', '停车', '会车', '转弯', '并线', '起步', '鸣喇叭'];
const SIGNS = [
  '禁止通行',
  '注意行人',
  '减速让行',
  '停车让行',
  '限速40',
  '禁止掉头',
  '注意儿童',
  '前方施工',
  '连续弯路',
  '慢',
];
const SPEEDS = [20, 30, 40, 50, 60, 70, 80, 100, 120];

const JUDGE_TEMPLATES = [
  (r) => [`在${r.place}行驶时，遇到前方车辆${r.act}，可以鸣喇叭催促。`, 'B', ['鸣喇叭', '催促']],
  (r) => [`${r.weather}在${r.place}行车，应当降低车速并加大跟车距离。`, 'A', ['降低车速', '跟车距离']],
  (r) => [`驾驶机动车在${r.place}${r.act}时，应当提前开启转向灯。`, 'A', ['转向灯']],
  (r) => [`在${r.place}，机动车最高时速可以超过${r.speed}公里。`, r.speed >= 100 ? 'B' : 'A', ['最高时速']],
  (r) => [`驾驶人看到标志上写着'${r.sign}'，可以不予理会继续行驶。`, 'B', [r.sign]],
  (r) => [`${r.weather}视线不良时，驾驶人应当开启雾灯和危险报警闪光灯。`, 'A', ['雾灯', '危险报警闪光灯']],
  (r) => [`饮酒后只要感觉清醒，就可以在${r.place}驾驶机动车。`, 'B', ['饮酒']],
  (r) => [`机动车在${r.place}发生故障时，应当在车后方设置警告标志。`, 'A', ['警告标志']],
  (r) => [`驾驶机动车在${r.place}${r.act}，不需要观察后方来车。`, 'B', ['观察']],
  (_r) => [`驾驶人连续驾驶4小时以上，应当停车休息不少于20分钟。`, 'A', ['4小时', '20分钟']],
  (r) => [`在${r.place}遇到行人横过道路时，机动车应当停车让行。`, 'A', ['停车让行']],
  (r) => [`${r.weather}行车时，可以紧跟前车行驶以便看清道路。`, 'B', ['紧跟前车']],
];

const CHOICE_TEMPLATES = [
  (r) => [
    `驾驶机动车在${r.place}${r.act}时，下列做法正确的是什么？`,
    ['提前减速并观察', '加速通过', '随意变道', '连续鸣喇叭'],
    0,
    ['观察'],
  ],
  (r) => [
    `${r.weather}在${r.place}行车，最应注意的是什么？`,
    ['开远光灯', '降低车速', '紧跟前车', '空挡滑行'],
    1,
    ['降低车速'],
  ],
  (r) => [`这个标志是何含义？（'${r.sign}'）`, [`${r.sign}`, '允许通行', '注意信号灯', '解除限速'], 0, [r.sign]],
  (r) => [
    `在没有限速标志的${r.place}，机动车最高时速不得超过多少？`,
    [`${r.speed}公里`, `${r.speed + 20}公里`, `${r.speed + 40}公里`, '不限速'],
    0,
    ['最高时速'],
  ],
  (r) => [
    `驾驶人在${r.place}发生交通事故后，首先应当怎样做？`,
    ['驾车离开', '立即停车并保护现场', '移动车辆后再报警', '与对方私了'],
    1,
    ['保护现场'],
  ],
  (r) => [
    `机动车在${r.place}${r.act}前，驾驶人应当怎样做？`,
    ['直接操作', '开启转向灯并观察', '鸣喇叭后立即操作', '关闭灯光'],
    1,
    ['转向灯'],
  ],
  (r) => [
    `${r.weather}驾驶机动车，应当使用哪种灯光？`,
    ['远光灯', '雾灯和近光灯', '不开灯', '危险报警闪光灯和远光灯'],
    1,
    ['雾灯'],
  ],
  (r) => [
    `驾驶人在${r.place}遇到校车停靠上下学生时，应当怎样做？`,
    ['从左侧超越', '鸣喇叭示意', '停车等待', '加速通过'],
    2,
    ['校车'],
  ],
];

const MULTI_TEMPLATES = [
  (r) => [
    `${r.weather}在${r.place}驾驶机动车，下列哪些做法是正确的？`,
    ['降低车速', '加大跟车距离', '开启远光灯', '谨慎驾驶'],
    [0, 1, 3],
    ['跟车距离'],
  ],
  (r) => [
    `驾驶机动车在${r.place}${r.act}时，驾驶人应当注意哪些情况？`,
    ['后方来车', '行人动态', '路面状况', '车内音响'],
    [0, 1, 2],
    ['行人'],
  ],
  (_r) => [
    `发生交通事故造成人员受伤时，驾驶人应当怎样做？`,
    ['立即抢救伤员', '保护现场', '迅速报警', '驾车逃离'],
    [0, 1, 2],
    ['抢救伤员'],
  ],
  (_r) => [`以下哪些行为属于危险驾驶？`, ['醉酒驾驶', '追逐竞驶', '按规定让行', '严重超速'], [0, 1, 3], ['危险驾驶']],
];

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * @typedef {Object} BankRow
 * @property {number} qid
 * @property {number} subject
 * @property {number} status
 * @property {number} type
 * @property {string} title
 * @property {string} optiona
 * @property {string} optionb
 * @property {string} optionc
 * @property {string} optiond
 * @property {string} answer
 * @property {string} keywords
 * @property {string} detail
 * @property {string} skill
 * @property {string} image       relative to the stand-in's origin ("static-q/q123.png") or empty
 * @property {number} image_status
 * @property {number} knowledge_type
 * @property {number} weight
 * @property {null} is_error
 * @property {number} is_collect
 * @property {string} answered
 */

/**
 * @param {() => number} rnd
 * @param {number} qid
 * @param {number} subject
 * @param {number} type
 * @param {number} knowledge
 * @returns {BankRow}
 */
function makeRow(rnd, qid, subject, type, knowledge) {
  const pick = (/** @type {any[]} */ a) => a[Math.floor(rnd() * a.length)];
  const r = { place: pick(PLACES), weather: pick(WEATHER), act: pick(ACTS), sign: pick(SIGNS), speed: pick(SPEEDS) };
  let title;
  let options;
  let answer;
  let words;
  if (type === 0) {
    [title, answer, words] = pick(JUDGE_TEMPLATES)(r);
    options = ['正确', '错误'];
  } else if (type === 1) {
    const [t, opts, right, w] = pick(CHOICE_TEMPLATES)(r);
    // Shuffle the options so the right letter varies.
    const order = [0, 1, 2, 3].sort(() => rnd() - 0.5);
    options = order.map((i) => opts[i]);
    answer = LETTERS[order.indexOf(right)];
    title = t;
    words = w;
  } else {
    const [t, opts, rights, w] = pick(MULTI_TEMPLATES)(r);
    options = opts;
    answer = rights.map((i) => LETTERS[i]).join(',');
    title = t;
    words = w;
  }
  const withPicture = rnd() < 0.12;
  const withKeywords = rnd() < 0.45;
  const letters = options.map((o, i) => `${LETTERS[i]}、${o}`);
  return {
    qid,
    subject,
    status: rnd() < 0.02 ? 0 : 1,
    type,
    title,
    optiona: letters[0] ?? '',
    optionb: letters[1] ?? '',
    optionc: letters[2] ?? '',
    optiond: letters[3] ?? '',
    answer,
    keywords: withKeywords ? words.join('|') : '',
    detail: `本题考查${CATEGORIES[/** @type {keyof typeof CATEGORIES} */ (knowledge)] ?? '安全驾驶常识'}。${type === 0 ? (answer === 'A' ? '题干说法正确。' : '题干说法错误。') : `正确答案为${answer}。`}驾驶人应当遵守道路交通安全法律法规，安全、文明驾驶。`,
    skill:
      type === 0
        ? '看到“可以”“不需要”等放任性说法多为错误；看到“应当”“降低车速”多为正确。'
        : `抓住关键词“${words[0]}”，排除明显违法或危险的选项。`,
    image: withPicture ? `static-q/q${qid}.png` : '',
    image_status: withPicture ? 1 : 0,
    knowledge_type: knowledge,
    weight: 0,
    is_error: null,
    is_collect: 0,
    answered: '',
  };
}

/**
 * The national bank: `size` questions across the four subjects.
 * @param {{ size?: number, seed?: number }} [options]
 * @returns {BankRow[]}
 */
export function generateBank({ size = 3000, seed = 20240301 } = {}) {
  const rnd = mulberry32(seed);
  /** @type {BankRow[]} */
  const rows = [];
  const n1 = Math.round(size * 0.45);
  const n4 = Math.round(size * 0.4);
  const n2 = Math.round((size - n1 - n4) / 2);
  const n3 = size - n1 - n4 - n2;
  const general = [71, 73, 74, 75, 76, 77, 78];
  let qid = 1;
  const add = (/** @type {number} */ subject, /** @type {number} */ type, /** @type {number} */ knowledge) =>
    rows.push(makeRow(rnd, qid++, subject, type, knowledge));
  for (let i = 0; i < n1; i++) {
    const type = i % 20 < 9 ? 0 : 1;
    add(1, type, rnd() < 0.09 ? 72 : general[Math.floor(rnd() * general.length)]);
  }
  for (let i = 0; i < n4; i++) {
    const m = i % 20;
    const type = m < 7 ? 0 : m < 15 ? 1 : 2;
    add(4, type, rnd() < 0.05 ? 72 : general[Math.floor(rnd() * general.length)]);
  }
  for (let i = 0; i < n2; i++) add(2, i % 2, 74);
  for (let i = 0; i < n3; i++) add(3, i % 2, 74);
  return rows;
}

/** Cities with a local part of the bank (and schools in the demo). */
export const QUESTION_CITIES = [
  { cityid: 371400, city_name: '德州市' },
  { cityid: 370100, city_name: '济南市' },
  { cityid: 330100, city_name: '杭州市' },
];

/**
 * Local questions of a city: subject 1 and 4, category 80.
 * @param {number} cityid
 * @param {number} [count]
 * @returns {BankRow[]}
 */
export function generateCityRows(cityid, count = 30) {
  const rnd = mulberry32(cityid);
  const city = QUESTION_CITIES.find((c) => c.cityid === cityid)?.city_name ?? '';
  /** @type {BankRow[]} */
  const rows = [];
  const base = 900000 + (cityid % 1000) * 1000;
  for (let i = 0; i < count; i++) {
    const row = makeRow(rnd, base + i, i % 3 === 2 ? 4 : 1, i % 2, 80);
    row.title = `【${city}】${row.title}`;
    rows.push(row);
  }
  return rows;
}
