// Code spaces of the booking screens: the kind of person in charge or bookable resource
// (`coach_type`), the kind of venue (`sitetype`), the kind of device of one booking
// (`deviceType`), and the query parameters with which booking screens open each other.
// Query values arrive as text, so every test here compares by value ("4" equals 4).
import { same } from '@/common/same';

/** `coach_type`: most booking endpoints receive it in a request field named `sitetype`. */
export const coachTypes = {
  /** Physical-examination person in charge. */
  physical: 1,
  /** Subject-1 exam person in charge. */
  subject1Exam: 2,
  /** Cockpit-hall person in charge; the starting value of the own and the shared booking page. */
  cockpitHall: 3,
  /** Subject-2 robot coach car; in the shared flow a shared subject-2 coach car. */
  robot: 4,
  /** Cockpit of the shared flow, handled like 3. */
  sharedCockpit: 5,
  /** Subject-3 coach (coach cars). */
  subject3Coach: 6,
  /** Subject-4 exam person in charge. */
  subject4Exam: 7,
  /** Subject-3 shared coach car (coach profile title only). */
  subject3SharedCar: 16,
} as const;

/** Names of the persons in charge by `coach_type`, as the record and profile screens label them. */
export const coachTypeLabels: Record<number, string> = {
  1: '体检负责人',
  2: '科一考试负责人',
  3: '驾驶舱负责人',
  4: '机器人教练',
  5: '驾驶舱负责人',
  6: '科三教练员',
  7: '科四考试负责人',
  16: '科三共享教练车',
};

/** `sitetype`: the kind of venue; set by the venue list, passed on unchanged by the later screens. */
export const siteTypes = {
  /** Cockpit hall ("学车馆"). */
  cockpitHall: 3,
  subject2Ground: 4,
  subject3Ground: 6,
  /** Subject-3 shared-coach ground; its booking opens the coach booking page. */
  subject3SharedGround: 7,
} as const;

/** `deviceType`: the field `type` of device entries, booking and order requests and booking records. */
export const deviceTypes = {
  /** Coach car with a subject-3 coach (`coach_type` 6; the coach booking page). */
  coachCar: 1,
  /** Robot coach car, subject 2 (`coach_type` 4). */
  robot: 2,
  /** Cockpit (`coach_type` 3 and 5). */
  cockpit: 3,
  /** Cockpit, set by the platform in booking records only; shown like 3. */
  cockpitRecord: 5,
} as const;

export const isRobot = (coach_type: unknown) => same(coach_type, coachTypes.robot);
export const isCoachCar = (coach_type: unknown) => same(coach_type, coachTypes.subject3Coach);
/** 3, 5 and every value but 4 and 6 take the cockpit screens, texts and endpoints. */
export const isCockpit = (coach_type: unknown) => !isRobot(coach_type) && !isCoachCar(coach_type);

/** Shared booking page: `deviceType` 2 for 4, 3 for every other value. */
export function sharedDeviceType(coach_type: unknown): 2 | 3 {
  return isRobot(coach_type) ? deviceTypes.robot : deviceTypes.cockpit;
}

/** Own booking page: the `type` of the device-list request (none for the coach-car endpoints). */
export function ownDeviceType(coach_type: unknown): 2 | 3 | undefined {
  if (isCoachCar(coach_type)) return undefined;
  return isRobot(coach_type) ? deviceTypes.robot : deviceTypes.cockpit;
}

/** The `deviceType` a booking record is shown as: 5 shows like 3. */
export function shownDeviceType(type: unknown): number {
  if (same(type, deviceTypes.cockpitRecord)) return deviceTypes.cockpit;
  const n = Number(type);
  return Number.isFinite(n) ? n : 0;
}

// ---- query parameters of the booking screens ------------------------------

/** The query of a booking screen. A parameter the query lacks stays absent. */
export interface BookingQuery {
  coach_type?: string;
  sitetype?: string;
  /** Own booking page: school of the person in charge; shared page: school of the venue. */
  school_id?: string;
  subject?: string;
  coach_id?: string;
  /** "1" marks the shared flow. */
  share?: string;
}

export const bookingQueryNames = ['coach_type', 'sitetype', 'school_id', 'subject', 'coach_id', 'share'] as const;

/**
 * The screen's starting values replaced by whatever the query holds; names the query lacks keep
 * the starting value (or stay absent when there is none).
 */
export function readBookingQuery<T extends Record<string, unknown>>(
  query: Record<string, string | undefined>,
  start: T,
): T & BookingQuery {
  const out: Record<string, unknown> = { ...start };
  for (const name of bookingQueryNames) if (query[name] !== undefined) out[name] = query[name];
  return out as T & BookingQuery;
}

// ---- routes -----------------------------------------------------------------

export const bookingRoutes = {
  own: 'pages/appointment/appointment',
  shared: 'pages/appointment/appointment-share',
  coach: 'pages/appointment/appointment-coach',
  coachDetail: 'pages/appointment/coachDetail',
  selectCoach: 'pages/appointment/selectCoach',
  selectDriveHouse: 'pages/appointment/selectDriveHouse',
  records: 'pages/personal/appointment-list',
  payCoupon: 'pages/personal/vip/payCoupon',
  hub: 'pages/tabBar/intelligentTraining/intelligentTraining',
} as const;
