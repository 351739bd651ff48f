// The practical tabs (subjects 2 and 3) of the hub: stages, teaching and error-prone point
// videos, and the report stages with their preview lists. The hub keeps one PracticalPanel in
// its data (so Vue makes it reactive), hands it to <practicalPanel> on tabs 2 and 3, and calls
// applyStageData, tabTapped and afterHead at the moments it loads its own data.
import { phone } from '@/phone';
import request from '@/common/request';
import { globalData } from '@/common/appState';
import { latestRequests } from '@/common/latest';
import { same } from '@/common/same';
import { navigateTo, pageUrl } from '@/phone/screens';
import { blank } from '@/hub/keys';
import type { DeviceExamRecord, DeviceExamList, TrainReportRecord, TestRequirement } from '@/reports/records';
import { outcomeText, readReply } from '@/common/reply';

export interface StageTab {
  id: number;
  name: string;
  default?: unknown;
}
export interface TrainingStage {
  id: number;
  name: string;
  content?: StageTab[];
}
export interface CourseVideo {
  course_id?: unknown;
  type?: unknown;
  thumb?: string;
  course_name?: string;
  watched?: string;
}
export interface VideoCategory {
  name?: string;
  type?: unknown;
  id?: unknown;
  content?: CourseVideo[];
}
// The report records are the report screens' own types: the hub's cards read the same records.
export type {
  DeviceExamRecord,
  DeviceExamList,
  TrainReportRecord,
  RequirementPart,
  TestRequirement,
} from '@/reports/records';

/** What the panel reads of the hub at the moment it acts. */
export interface HubView {
  /** The shown subject (2 or 3 on these tabs). */
  subject: number;
  /** The hub's student record id. */
  student_id: unknown;
  /** The hub's school (storage `school_id`, read on load). */
  school_id: unknown;
}

/** Car marker positions in rpx by stage: four stages at the base school, three elsewhere. */
const markerBase = [60, 235, 420, 600];
const markerOther = [90, 325, 560];

export const goldenRules: Record<number, string> = {
  2: '科二训练黄金法则：一快一慢，打方向要快，车速要慢',
  3: '科三训练黄金法则：多用驾驶舱训练，熟练操作加减挡',
};

/** The default stage and report tab: the first marked tab of the last stage that has one. */
export function defaultStage(stages: TrainingStage[] | undefined): { stage: number; tab: number } {
  let found = { stage: 0, tab: 0 };
  for (const s of stages ?? []) {
    const t = (s.content ?? []).find((c) => same(c.default, 1));
    if (t) found = { stage: Number(s.id), tab: Number(t.id) };
  }
  return found;
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const open = (path: string, params: Record<string, unknown>) =>
  void navigateTo({ url: pageUrl(path, params) }).catch(() => {});

export class PracticalPanel {
  hub: () => HubView;

  items_sub2: TrainingStage[] = [];
  items_sub3: TrainingStage[] = [];
  index_sub2 = 0;
  index_sub3 = 0;
  reportTab_index = 0;
  car_left = 0;
  videoShow = false;

  videoList: VideoCategory[] = [];
  basicList: CourseVideo[] = [];
  exam_rule: CourseVideo[] = [];
  examVideoList: VideoCategory[] = [];
  examVideoTypeIndex = 0;
  examVideoTypeList: CourseVideo[] = [];
  lightList: VideoCategory[] = [];
  lightTypeIndex = 0;
  lightTypeList: CourseVideo[] = [];
  exam_rule1: CourseVideo[] = [];
  videoTypeList: CourseVideo[] = [];

  examInfo_sub2: DeviceExamList = {};
  examList_sub2: DeviceExamRecord[] = [];
  examListMsg_sub2 = '';
  trainList_sub2: TrainReportRecord[] = [];
  trainTotalNum_sub2 = 0;
  trainListMsg_sub2 = '';
  examInfo_sub3: DeviceExamList = {};
  examList_sub3: DeviceExamRecord[] = [];
  examListMsg_sub3 = '';
  trainList_sub3: TrainReportRecord[] = [];
  trainTotalNum_sub3 = 0;
  trainListMsg_sub3 = '';
  testrequire: TestRequirement | '' = '';

  /** Latest request per subject and list, so an older reply cannot overwrite a newer one. */
  latest = latestRequests();

  constructor(hub: () => HubView) {
    this.hub = hub;
  }

  get atBaseSchool(): boolean {
    return same(this.hub().school_id, globalData.base_school_id);
  }

  stagesOf(subject: number): TrainingStage[] {
    return subject === 3 ? this.items_sub3 : subject === 2 ? this.items_sub2 : [];
  }

  stageOf(subject: number): number {
    return subject === 3 ? this.index_sub3 : subject === 2 ? this.index_sub2 : 0;
  }

  /** 'cockpit' for the second-to-last stage, 'real' for the last, null for the others. */
  reportStage(subject: number): 'cockpit' | 'real' | null {
    const n = this.stagesOf(subject).length;
    const s = this.stageOf(subject);
    if (n >= 1 && s === n - 1) return 'real';
    if (n >= 2 && s === n - 2) return 'cockpit';
    return null;
  }

  /** The stage record arrived: take both stage lists and select the student's default stage. */
  applyStageData(d: { sub2_stage_titles_new2?: unknown; sub3_stage_titles_new?: unknown }, subject: number): void {
    this.items_sub2 = list<TrainingStage>(d.sub2_stage_titles_new2);
    this.items_sub3 = list<TrainingStage>(d.sub3_stage_titles_new);
    if (subject !== 2 && subject !== 3) return;
    const { stage, tab } = defaultStage(this.stagesOf(subject));
    this.reportTab_index = tab;
    if (subject === 2) this.index_sub2 = stage;
    else this.index_sub3 = stage;
    this.clickSelected(stage, tab);
  }

  /** A tap on subject tab 2 or 3 returns it to its first stage (part of the hub's clickChange). */
  tabTapped(subject: number): void {
    if (subject === 2) {
      this.index_sub2 = 0;
      this.videoShow = false;
    } else if (subject === 3) {
      this.index_sub3 = 0;
      this.videoShow = true;
    } else return;
    this.car_left = this.atBaseSchool ? markerBase[0] : markerOther[0];
  }

  /** After a successful head reply: the video lists follow 1000 ms later. */
  afterHead(): ReturnType<typeof setTimeout> {
    return setTimeout(() => void this.getVideoList(), 1000);
  }

  clickSelected(stage: number, tab: number): void {
    const marks = this.atBaseSchool ? markerBase : markerOther;
    if (stage >= 0 && stage < marks.length) this.car_left = marks[stage];
    const subject = this.hub().subject;
    if (subject !== 2 && subject !== 3) return;
    if (subject === 2) this.index_sub2 = stage;
    else this.index_sub3 = stage;
    if (stage === 0) {
      this.videoShow = subject === 3;
    } else if (stage === 1) {
      this.videoShow = false;
      void this.getExamSkillVideo();
    } else {
      this.reportTab_index = tab;
      void this.reportTabClick(tab);
    }
  }

  // ---- videos -------------------------------------------------------------

  async getVideoList(): Promise<void> {
    const h = this.hub();
    const subject = h.subject;
    let res;
    try {
      res = await request.get('app/record/getvideoListbysubject', {
        school_id: phone.storage.get('school_id'),
        student_id: h.student_id,
        user_id: phone.storage.get('user_id'),
        subject_class: phone.storage.get('drivinglicense_class_id'),
        subject,
      });
    } catch {
      return;
    }
    const reply = readReply(res);
    if (!same(reply.code, 0)) {
      if (!blank(reply.msg)) request.showToast(String(reply.msg));
      return;
    }
    const d = (reply.data ?? {}) as Record<string, any>;
    // Filed under the subject asked for: a reply that lands after a tab change stays with its subject.
    if (subject === 2) {
      const v = d.subject2video ?? {};
      const cats = list<VideoCategory>(v.data);
      const basic = list<CourseVideo>(v.basiclist?.content);
      const rules = list<CourseVideo>(v.ruleList?.content);
      if (!this.videoList.length && cats.length) this.videoList = cats;
      if (!this.basicList.length && basic.length) this.basicList = basic;
      if (!this.exam_rule.length && rules.length) this.exam_rule = rules;
    } else if (subject === 3) {
      const v = d.subject3video ?? {};
      const rules = list<CourseVideo>(v.ruleList?.content);
      if (!this.exam_rule1.length && rules.length) this.exam_rule1 = rules;
      if (!this.examVideoList.length) {
        this.examVideoList = list<VideoCategory>(v.list);
        if (this.examVideoList.length)
          this.examVideoTypeList = list<CourseVideo>(this.examVideoList[this.examVideoTypeIndex]?.content);
      }
      if (!this.lightList.length) {
        this.lightList = list<VideoCategory>(v.lightList);
        if (this.lightList.length) this.lightTypeList = list<CourseVideo>(this.lightList[this.lightTypeIndex]?.content);
      }
    }
  }

  async getExamSkillVideo(): Promise<void> {
    const subject = this.hub().subject;
    // One list for both subjects: only the reply of the subject still shown is taken.
    const latest = this.latest.begin('skill', subject, () => this.hub().subject);
    let res;
    try {
      res = await request.get('app/record/examtechniques', {
        subject,
        student_id: phone.storage.get('student_id'),
        user_id: phone.storage.get('user_id'),
        school_id: phone.storage.get('school_id'),
      });
    } catch {
      return;
    }
    const reply = readReply(res);
    if (latest() && same(reply.code, 200)) this.videoTypeList = list<CourseVideo>(reply.data?.content);
  }

  selectVideo(kind: 'exam' | 'light', p: number): void {
    if (kind === 'exam') {
      this.examVideoTypeIndex = p;
      this.examVideoTypeList = list<CourseVideo>(this.examVideoList[p]?.content);
    } else {
      this.lightTypeIndex = p;
      this.lightTypeList = list<CourseVideo>(this.lightList[p]?.content);
    }
  }

  showMoreVideo(): void {
    this.videoShow = !this.videoShow;
  }

  basicVideoClick(course_id: unknown, type: unknown, id: unknown): void {
    if (same(type, 5) && blank(course_id)) open('/pages/course/basic-videos', { type, id });
    else open('/pages/course/basic-video-play', { course_id, type, id });
  }

  goCourse(course_id: unknown, type: unknown): void {
    open('/pages/course/basic-video-play', { course_id, type });
  }

  // ---- reports ------------------------------------------------------------

  reportTabClick(p: number): Promise<void> {
    this.reportTab_index = p;
    const subject = this.hub().subject;
    const stage = this.reportStage(subject);
    if (subject === 2 && stage === 'cockpit') return this.getEeamList(1, p);
    if (subject === 2 && stage === 'real') {
      if (p === 0) return this.getTrainRecord(2);
      if (p === 1) return this.getEeamList(2, 1);
      return this.getTestrequire();
    }
    if (subject === 3 && stage === 'cockpit') return this.getEeamList(1, p);
    if (subject === 3 && stage === 'real') return p === 0 ? this.getTrainRecord(4) : this.getEeamList(3, 1);
    return Promise.resolve();
  }

  async getEeamList(type: number, mode: number): Promise<void> {
    const h = this.hub();
    const subject = h.subject;
    if (subject !== 2 && subject !== 3) return;
    const latest = this.latest.begin('exam' + subject);
    let res;
    try {
      res = await request.get('app/Record/studentexamlist', {
        subject,
        student_id: h.student_id,
        user_id: phone.storage.get('user_id'),
        type,
        mode,
        all: 0,
      });
    } catch {
      return;
    }
    if (!latest()) return;
    const reply = readReply(res);
    const msg = outcomeText(reply, same(reply.code, 200));
    const sfx = subject === 2 ? '_sub2' : '_sub3';
    if (same(reply.code, 200)) {
      const data = (reply.data ?? {}) as DeviceExamList;
      const rows = list<DeviceExamRecord>(data.list);
      this.setList(sfx, 'examInfo', data);
      this.setList(sfx, 'examList', rows);
      if (!rows.length) this.setList(sfx, 'examListMsg', msg);
    } else {
      // Both report stages share the list: a failed one must not leave the other stage's cards.
      this.setList(sfx, 'examInfo', {});
      this.setList(sfx, 'examList', []);
      this.setList(sfx, 'examListMsg', msg);
    }
  }

  async getTrainRecord(type: number): Promise<void> {
    const h = this.hub();
    const subject = h.subject;
    if (subject !== 2 && subject !== 3) return;
    const latest = this.latest.begin('train' + subject);
    let res;
    try {
      res = await request.get('app/record/getstudenttrainreport', {
        student_id: h.student_id,
        user_id: phone.storage.get('user_id'),
        type,
        all: 0,
      });
    } catch {
      return;
    }
    if (!latest()) return;
    const reply = readReply(res);
    const msg = outcomeText(reply, same(reply.code, 200));
    const sfx = subject === 2 ? '_sub2' : '_sub3';
    if (same(reply.code, 200)) {
      const rows = list<TrainReportRecord>(reply.data);
      this.setList(sfx, 'trainList', rows);
      this.setList(sfx, 'trainTotalNum', Number(reply.num) || 0);
      if (!rows.length) this.setList(sfx, 'trainListMsg', msg);
    } else {
      this.setList(sfx, 'trainListMsg', msg);
    }
  }

  setList(sfx: '_sub2' | '_sub3', name: string, value: unknown): void {
    (this as unknown as Record<string, unknown>)[name + sfx] = value;
  }

  async getTestrequire(): Promise<void> {
    let res;
    try {
      res = await request.get('app/record/testrequirement', {
        student_id: this.hub().student_id,
        user_id: phone.storage.get('user_id'),
      });
    } catch {
      return;
    }
    const reply = readReply(res);
    if (same(reply.code, 200)) this.testrequire = (reply.data ?? {}) as TestRequirement;
  }

  /** On the cockpit stage of subject 2 every card and link is sent as type 1. */
  sentType(type: number): number {
    const subject = this.hub().subject;
    return subject === 2 && this.reportStage(2) === 'cockpit' ? 1 : type;
  }

  examDetail(exam_id: unknown, type: number): void {
    open('/pages/examSimulate/examReport', {
      id: exam_id,
      subject: this.hub().subject,
      type: this.sentType(type),
      mode: this.reportTab_index,
    });
  }

  moreReport(mode: 'exam' | 'train', type: number): void {
    open('/pages/examSimulate/examSimulate', {
      subject: this.hub().subject,
      type: this.sentType(type),
      mode,
      exam_index: this.reportTab_index,
    });
  }

  trainDetailsub2(url: unknown, order_no: unknown, cstid: unknown): void {
    // A record without its detail route has nothing to open.
    if (blank(url)) return;
    const path = String(url);
    open(path.startsWith('/') ? path : '/' + path, { order_no, cstid });
  }

  trainDetail(order_no: unknown, cstid: unknown): void {
    open('/pages/examSimulate/trainDetail', { subject: this.hub().subject, order_no, cstid, type: 4 });
  }

  examErrReason(err_type: unknown): void {
    open('/pages/course/errdetail', { err_type });
  }
}
