// Records of the school platform that the report screens read. Texts are shown as the platform
// formats them; every field may be missing in a reply, so all are optional.

export interface DeductPoint {
  /**
   * Both fields are optional, so an entry may carry a point without its course name.
   */
  course_name?: string;
  point?: unknown;
}

export interface DeviceExamRecord {
  exam_id?: unknown;
  remark?: string;
  imeiName?: string;
  exam_times?: string;
  start_t?: string;
  /**
   * May arrive as a number or as text, so convert before comparing: as text, '100' sorts before
   * '90'.
   */
  score?: number | string;
  deduct_points_title?: string;
  deduct_points?: DeductPoint[];
}

export interface RequirementPart {
  title?: string;
  title2?: string;
  detail?: string;
  status?: string;
  status_color?: string;
  errors?: string[];
  err_colors?: string;
  err_type?: unknown;
  btn_reason?: string;
}

export interface TestRequirement {
  title?: string;
  /**
   * Four named slots instead of an array: when part2 is missing, part3 keeps its own key, so a
   * reader has to check each slot separately.
   */
  content?: { part1?: RequirementPart; part2?: RequirementPart; part3?: RequirementPart; part4?: RequirementPart };
}

export interface DeviceExamList {
  list?: DeviceExamRecord[];
  trainreport?: TestRequirement;
  examstati?: unknown;
  totalNum?: unknown;
}

export interface TrainReportRecord {
  url?: string;
  order_no?: unknown;
  cstid?: unknown;
  create_t?: string;
  car_number?: string;
  coach_name?: string;
  length_t?: unknown;
  effective_duration?: unknown;
  title?: string;
  /**
   * The shape of errlist differs by record: objects with errcontent here, objects with point in
   * ProjectPracticeRecord, plain strings in SimLevelRecord. Code written for one cannot read
   * another.
   */
  errlist?: Array<{ errcontent?: string }>;
}

export interface ExamPoint {
  point?: string;
  error_reason?: string;
  track_url?: string;
  teach?: string;
}

/**
 * A stage carries a track_url of its own besides the one each of its points may have.
 */
export interface ExamStage {
  stage_name?: string;
  track_url?: string;
  stageerrlist?: ExamPoint[];
}

export interface DeviceExamDetail {
  name?: string;
  student_id?: unknown;
  idcard?: string;
  car_type?: string;
  examdate?: string;
  headpic?: string;
  school_name?: string;
  exam_id?: unknown;
  examtime?: string;
  score?: number | string;
  remark?: string;
  errPoint_title?: string;
  passlist_title?: string;
  almostpasslist_title?: string;
  /**
   * Mistakes are grouped by course with their points under pointlist, whereas the two stage lists
   * below keep the same ExamPoint entries under stageerrlist.
   */
  errPoint?: Array<{ course_name?: string; pointlist?: ExamPoint[] }>;
  passlist?: ExamStage[];
  almostpasslist?: ExamStage[];
}

export interface ProjectPracticeRecord {
  passname?: string;
  ctime?: string;
  status?: string;
  color?: string;
  car_number?: string;
  coach_name?: string;
  errortitle?: string;
  errlist?: Array<{ point?: string }>;
}

export interface TrainDetailPoint {
  title?: string;
  /**
   * Typed unknown because it may be text: trainDetail.ts converts it with Number, so '2' counts as
   * 2 and anything not numeric as 0.
   */
  err_num?: unknown;
  detail?: string;
  error_list?: string[];
}

export interface TrainDetailCourse {
  course_name?: string;
  /**
   * train_num less pass_num is the number of failed runs: 5 and 2 give 3, shown as 3/5. The course
   * with the largest difference is selected first.
   */
  train_num?: unknown;
  pass_num?: unknown;
  video_url?: string;
  detail?: TrainDetailPoint[];
}

export interface AppraisalItem {
  title?: string;
  tag?: unknown;
  tag_name?: string;
  tag_content?: string[];
}

export interface SessionAppraisal {
  list?: AppraisalItem[];
  comment?: string;
  csid?: unknown;
  desc?: string[];
}

export interface ErrorReasonRecord {
  create_time?: string;
  point?: string;
  reason_color?: string;
  reason?: string;
}

export interface TrainListResult {
  list?: Array<{ order_no?: unknown; create_t?: string; length_t?: unknown; typestr?: string; name?: string }>;
  sum?: { count?: unknown; day?: unknown; errnum?: unknown; useTime?: unknown };
}

export interface TrainOrderDetail {
  first?: {
    typestr?: string;
    headpic?: string;
    name?: string;
    date?: string;
    err?: unknown;
    length_t?: unknown;
    order_no?: unknown;
  };
  finish?: Array<{ pass_name?: string; err_num?: unknown; length_t?: unknown }>;
  error_analysis?: Array<{
    course_name?: string;
    errorlist?: Array<{ thumb_url?: string; point?: string; reason?: string }>;
  }>;
}

export interface SimLevelRecord {
  pass_name?: string;
  sub_menu?: string;
  exam_result?: string;
  track_url?: string;
  length?: string;
  start_t?: string;
  errlist?: string[];
}

/** A list from a reply field, or empty for anything that is not a list. */
export function listOf<T>(v: unknown): T[] {
  // Only the container is checked; the cast to T[] leaves the elements unverified. An array comes
  // back as the same object, so changing the result changes the reply.
  return Array.isArray(v) ? (v as T[]) : [];
}

/** True for a value the screens treat as absent: missing, null, blank text. */
export function blank(v: unknown): boolean {
  // The number 0 and false are not blank, since their text is '0' and 'false'; a text of spaces
  // is, because it is trimmed first.
  return v === undefined || v === null || String(v).trim() === '';
}
