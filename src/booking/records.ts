// The list records that the school platform gives the booking screens: dates, time slots,
// devices (cockpits, robot cars, coach cars) and coaches, with the small rules that every
// booking screen applies to them. Fields are optional: the platform may leave any out.
import { same } from '@/common/same';
import { isRobot } from './codes';

export type Val = string | number;

/** One student already in a slot or on a robot car. */
export interface BookingStudent {
  name?: string;
  /** Shown after "约考状态:". */
  appoint_status?: string;
  /** Shown after "学时:". */
  train_length?: Val;
}

/** `bookingDate`: one entry of the date list. */
export interface BookingDate {
  /** Sent back as `date` or `day`. */
  day?: Val;
  week?: string;
  md?: string;
  /** Date text of the "已选择：" line of the own booking page. */
  daySubstr?: string;
}

/** `bookingSlot`: one bookable time slot of a date. */
export interface BookingSlot {
  day?: Val;
  start?: string;
  end?: string;
  start_t?: Val;
  end_t?: Val;
  timeslot?: string;
  /** Own booking page: a slot can be chosen only while this is empty text. */
  timeslot_status?: string;
  /** 0: cannot be chosen (shared booking page). */
  can_click?: Val;
  background?: string;
  color?: string;
  // subject-3 coach slots of the own booking page
  overtime?: Val;
  surplus_num?: Val;
  is_appoint?: Val;
  status?: Val;
  student?: BookingStudent[];
}

/** `bookingAction`: what the action button of a device or coach does. */
export interface BookingAction {
  btn_apiurl?: string;
  /** Contains "确认预约": book; any other text: cancel the booking in this slot. */
  btn_txt?: string;
  /** The student's booking in this slot, sent as `id` when cancelling. */
  cs_id?: Val;
}

/** `bookingDevice`: one cockpit, robot car or coach car of a slot. */
export interface BookingDevice extends BookingAction {
  name?: string;
  sim_id?: Val;
  robot_id?: Val;
  car_id?: Val;
  /** The `deviceType` of the entry. */
  type?: Val;
  /** 0: out of service. */
  status?: Val;
  status_name?: string;
  reason?: string;
  /** 0: full. */
  surplus_num?: Val;
  appoint_num?: Val;
  /** 1: booked. */
  is_appoint?: Val;
  /** "已预约" marks the student's own booking (shared booking page). */
  car_status?: string;
  student?: BookingStudent[];
  can_click?: Val;
  background?: string;
  color?: string;
}

/** `bookingCoach`: one coach of the shared flow for a slot and device. */
export interface BookingCoach extends BookingAction {
  /** 0 marks a note row: no picture, only `desc` in red. */
  coach_id?: Val;
  coach_name?: string;
  headimgurl?: string;
  status_name?: string;
  passnum?: Val;
  pass_rate?: Val;
  is_punish?: Val;
  appoint_num?: Val;
  favorable_rate?: Val;
  /** The coach's own `coach_type`, passed on to the coach profile. */
  type?: Val;
  school_id?: Val;
  desc?: string;
  can_click?: Val;
  background?: string;
  color?: string;
  [field: string]: unknown;
}

export const ownBookingText = '已预约';
export const bookText = '确认预约';
export const defaultCoachPicture = '/static/images/logo_coach.png';

const blank = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: unknown) => (blank(v) ? '' : String(v));

/** Start and end joined with "-", the own booking page's `timeslot`. */
export function slotTime(slot: BookingSlot | null | undefined): string {
  if (!slot) return '';
  return text(slot.start) + '-' + text(slot.end);
}

/** Own booking page: a slot can be chosen only while `timeslot_status` is empty text. */
export function ownSlotChoosable(slot: BookingSlot): boolean {
  return blank(slot.timeslot_status);
}

/** Shared flow: `can_click` 0 refuses the tap. */
export function clickable(entry: { can_click?: Val } | null | undefined): boolean {
  return !!entry && !same(entry.can_click, 0);
}

/** The action button books when its text contains "确认预约", else it cancels. */
export function isBookAction(btn_txt: unknown): boolean {
  return text(btn_txt).includes(bookText);
}

/** The device id a booking or order sends: the robot's id for `coach_type` 4, else the cockpit's. */
export function deviceIdOf(device: BookingDevice | null | undefined, coach_type: unknown): Val | undefined {
  if (!device) return undefined;
  return isRobot(coach_type) ? device.robot_id : device.sim_id;
}

/** The first entry the student has booked in this slot ("已预约"), or -1. */
export function ownDeviceIndex(devices: BookingDevice[]): number {
  return devices.findIndex((d) => d.car_status === ownBookingText);
}

/** The coach to choose by itself: the "已预约" one, else the only one; -1 for none. */
export function ownCoachIndex(coaches: BookingCoach[]): number {
  const i = coaches.findIndex((c) => c.status_name === ownBookingText);
  if (i >= 0) return i;
  return coaches.length === 1 ? 0 : -1;
}

/** A coach row with `coach_id` 0 is a note: only its red `desc`, never the profile. */
export function isNoteCoach(coach: BookingCoach): boolean {
  return same(coach.coach_id, 0);
}

export function coachPicture(coach: { headimgurl?: string }): string {
  return blank(coach.headimgurl) ? defaultCoachPicture : String(coach.headimgurl);
}

// ---- own booking page: devices and coach-car slots ---------------------------------------

const full = (d: { surplus_num?: Val }) => same(d.surplus_num, 0);
const booked = (d: { is_appoint?: Val }) => same(d.is_appoint, 1);
const outOfService = (d: { status?: Val }) => same(d.status, 0);

/** Own booking page: a cockpit or robot car can be chosen unless full or out of service. */
export function ownDeviceChoosable(d: BookingDevice): boolean {
  return !full(d) && !outOfService(d);
}

/** Own booking page: a coach car can be chosen unless full. */
export function ownCarChoosable(d: BookingDevice): boolean {
  return !full(d);
}

/** Greyed when full and not booked, or out of service. */
export function ownDeviceGreyed(d: BookingDevice): boolean {
  return (full(d) && !booked(d)) || outOfService(d);
}

/**
 * The count line of a cockpit or robot car on the own booking page: the out-of-service reason,
 * the free and booked places while places are free and it is not booked, "已约满" when full.
 */
export function ownDeviceCountText(d: BookingDevice, coach_type: unknown): string {
  if (outOfService(d)) return [text(d.status_name), text(d.reason)].join(' ');
  if (booked(d)) return '';
  if (full(d)) return '已约满';
  const n = text(d.appoint_num) || '0';
  const m = text(d.surplus_num) || '0';
  return isRobot(coach_type) ? `可约${m}人 已约${n}人` : `已约${n}人 可约${m}人`;
}

/** A subject-3 coach slot row is greyed when out of time, full and not booked, or closed. */
export function coachSlotGreyed(s: BookingSlot): boolean {
  if (same(s.overtime, 0)) return true;
  if (same(s.surplus_num, 0) && same(s.is_appoint, 0)) return true;
  return same(s.status, 0);
}

/** A subject-3 coach slot row is highlighted when in time and booked. */
export function coachSlotHighlighted(s: BookingSlot): boolean {
  return !same(s.overtime, 0) && same(s.is_appoint, 1);
}

/** Width of a date tab in rpx: 245 for up to three dates, 215 for more. */
export function dateTabWidth(count: number): number {
  return count <= 3 ? 245 : 215;
}

/** Lines of a note field that may come as a list or as one text. */
export function lines(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x)).filter((x) => x !== '');
  const t = text(v);
  return t ? [t] : [];
}
