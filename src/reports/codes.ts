// Code spaces of the report screens and the rules that turn a record into the address of its
// detail screen. Codes arrive as query text or as server numbers: compare them with `same`.
import { same } from '@/common/same';
import { openableAddress } from '@/common/outside';
import { pageUrl } from '@/phone/screens';

/** `type` of app/Record/studentexamlist (and of the report list in exam mode). */
export const examListType = { cockpit: 1, realTest2: 2, realTest3: 3 } as const;

/** `mode` of app/Record/studentexamlist: the hub's report tab index; 0 training, 1 simulation for cockpit lists. */
export const examRoomMode = { training: 0, simulation: 1 } as const;

/** `type` of app/record/getstudenttrainreport (and of the report list in training mode). */
export const trainReportType = { fiveItem2: 2, cockpit: 3, realTrain3: 4 } as const;

/** Titles of the training lists by `trainReportType`. */
export const trainReportTitles: Record<number, string> = {
  2: '科二实车五项报告',
  3: '驾驶舱训练记录',
  4: '科三实车训练报告',
};

/** `type` of the exam report screen, sent unchanged to app/record/studentexamdetail. There is no 3. */
export const examReportType = { cockpit: 1, realTest2: 2, realTest3: 4 } as const;

/** The report list's `mode`: "train" lists training records, anything else device exams. */
export const reportListMode = { train: 'train', exam: 'exam' } as const;

/** The training detail's `type`: 3 cockpit speed training, 4 real-car training, 1 relabels the points column. */
export const trainDetailType = { operation: 1, cockpitSpeed: 3, realTrain3: 4 } as const;

/** `type` of app/record/trainopinion. */
export const trainOpinionType = { helped: 1, inaccurate: 2 } as const;

/** `all` of both list endpoints: 0 the hub's preview, 1 the full list. */
export const listAll = { preview: 0, full: 1 } as const;

/** Pictures of the appraisal ratings. */
export const appraisalPictures = {
  good: '/static/reports/biaoqing/good.svg',
  fair: '/static/reports/biaoqing/notbad_grey.svg',
  poor: '/static/reports/biaoqing/bad_grey.svg',
} as const;

export interface AppraisalTag {
  tag: 0 | 1 | 2;
  picture: string;
  /** `accent` for good, `grey` otherwise. */
  tone: 'accent' | 'grey';
  /** Heading above the chips of the rated items; empty for good. */
  heading: string;
}

const appraisalTags: AppraisalTag[] = [
  { tag: 0, picture: appraisalPictures.good, tone: 'accent', heading: '' },
  { tag: 1, picture: appraisalPictures.fair, tone: 'grey', heading: '一般的项目：' },
  { tag: 2, picture: appraisalPictures.poor, tone: 'grey', heading: '不熟练的项目：' },
];

/** The rating of an appraisal item's `tag`, or null for a value outside the code space. */
export function appraisalTag(tag: unknown): AppraisalTag | null {
  if (tag === '' || tag === null || tag === undefined) return null;
  return appraisalTags.find((t) => same(t.tag, tag)) ?? null;
}

// ---- links -------------------------------------------------------------

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export const routes = {
  examSimulate: '/pages/examSimulate/examSimulate',
  examReport: '/pages/examSimulate/examReport',
  projecttrainDetail: '/pages/examSimulate/projecttrainDetail',
  trainDetail: '/pages/examSimulate/trainDetail',
  trainreport: '/pages/examSimulate/trainreport',
  passTrain: '/pages/course/pass-train',
  pointPassRate2: '/pages/course/pointPassRate2',
  pointPassRate2Tovo: '/pages/course/pointPassRate2-tovo',
  errdetail: '/pages/course/errdetail',
  suggest: '/pages/course/suggest',
  train: '/pages/personal/train/train',
  trainRecordDetail: '/pages/personal/train/trainDetail',
  trackBack: '/pages/tabBar/intelligentTraining/trackBack',
} as const;

/** Appends named values to a server-given address, whether or not it already carries a query. */
export function appendQuery(address: string, params: Record<string, unknown>): string {
  const built = pageUrl('', params); // "?a=1&b=2" or ""
  if (!built) return address;
  return address.includes('?') ? address + '&' + built.slice(1) : address + built;
}

/** A server route, with the leading "/" the runtime resolves from the app's root. */
function rooted(url: string): string {
  const u = url.trim();
  return u.startsWith('/') ? u : '/' + u;
}

export interface RecordLink {
  url?: unknown;
  order_no?: unknown;
  cstid?: unknown;
}

/**
 * The link rule of a training record (`recordDetailUrl`): its own `url` with `order_no` and
 * `cstid` appended, else the subject-3 training detail with the list's subject and type 4.
 */
export function recordDetailUrl(record: RecordLink, subject: unknown): string {
  if (!blank(record.url)) {
    return appendQuery(rooted(String(record.url)), { order_no: record.order_no, cstid: record.cstid });
  }
  return pageUrl(routes.trainDetail, {
    subject: blank(subject) ? '' : subject,
    order_no: record.order_no,
    cstid: record.cstid,
    type: trainDetailType.realTrain3,
  });
}

/** The exam report's `type` for an exam of a list of this `examListType`: 3 becomes 4. */
export function examReportTypeOf(listType: unknown): unknown {
  return same(listType, examListType.realTest3) ? examReportType.realTest3 : listType;
}

/** Address of the exam report of one exam card of the report list. */
export function examReportUrl(exam_id: unknown, subject: unknown, listType: unknown, exam_index: unknown): string {
  return pageUrl(routes.examReport, {
    id: exam_id,
    subject,
    type: examReportTypeOf(listType),
    mode: exam_index,
  });
}

/** The track replay of a non-empty address, else null (nothing opens). */
export function trackBackUrl(track_url: unknown): string | null {
  if (blank(track_url)) return null;
  // A replay address is outside text: only a web address is opened.
  if (openableAddress(track_url) === null) return null;
  return pageUrl(routes.trackBack, { track_url });
}

/** The replay mark is shown only for an address that opens: a mark whose tap is refused misleads. */
export function canReplay(track_url: unknown): boolean {
  return trackBackUrl(track_url) !== null;
}

export function errReasonUrl(err_type: unknown): string {
  return pageUrl(routes.errdetail, { err_type });
}

// ---- titles and colours --------------------------------------------------

/** Navigation title of the report list, or null to keep the route title. */
export function reportListTitle(subject: unknown, mode: unknown, type: unknown, exam_index: unknown): string | null {
  if (blank(subject)) return '驾驶舱训练记录';
  const train = same(mode, reportListMode.train);
  const sub2 = same(subject, 2);
  const head = sub2 ? '科二' : '科三';
  if (train) {
    if (sub2) return trainReportTitles[2];
    return same(type, trainReportType.realTrain3) ? trainReportTitles[4] : null;
  }
  if (same(type, examListType.cockpit)) {
    if (same(exam_index, examRoomMode.training)) return head + '驾驶舱考场训练报告';
    if (same(exam_index, examRoomMode.simulation)) return head + '驾驶舱考场模拟报告';
    return null;
  }
  if (sub2 && same(type, examListType.realTest2)) return '科二实车测考报告';
  if (!sub2 && same(type, examListType.realTest3)) return '科三实车测考报告';
  return null;
}

/** The heading inside the exam report. */
export function examReportTitle(subject: unknown, type: unknown, mode: unknown): string {
  let t = same(subject, 2) ? '科二' : same(subject, 3) ? '科三' : '';
  if (same(type, examReportType.realTest2) || same(type, examReportType.realTest3)) t += '实车测考报告';
  else if (same(type, examReportType.cockpit)) {
    if (same(mode, examRoomMode.training)) t += '驾驶舱考场训练报告';
    else if (same(mode, examRoomMode.simulation)) t += '驾驶舱考场模拟报告';
  }
  return t;
}

/** A device exam's score passes at 80 or more (green), below is red; for both subjects. */
export const passScore = 80;
export function scorePasses(score: unknown): boolean {
  const n = Number(score);
  return !blank(score) && Number.isFinite(n) && n >= passScore;
}
export const scoreColors = { pass: '#19be6b', fail: '#f04b4b' } as const;
export function scoreColor(score: unknown): string {
  return scorePasses(score) ? scoreColors.pass : scoreColors.fail;
}

/** Request `type` of the training detail: its `type` 3 asks with 1, anything else with 4. */
export function trainDetailRequestType(type: unknown): number {
  return same(type, trainDetailType.cockpitSpeed) ? 1 : 4;
}

/** Title of the training detail; null sets none. */
export function trainDetailTitle(type: unknown, byExam: boolean): string | null {
  if (byExam) return '科三驾驶舱考场综合教学详情';
  if (same(type, trainDetailType.cockpitSpeed)) return '科三驾驶舱车速训练详情';
  if (same(type, trainDetailType.realTrain3)) return '科三实车训练报告详情';
  return null;
}
