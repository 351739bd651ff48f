// How a booking record names its person in charge and its device, by `type` (deviceType),
// `sitetype` and the hub's stored `share2`.
import { same } from '@/common/same';
import { shownDeviceType } from './codes';

export interface BookingRecord {
  id: unknown;
  school_id?: unknown;
  coach_id?: unknown;
  day?: string;
  timeslot?: string;
  status?: unknown;
  status_name?: string;
  appraise?: unknown;
  overtime?: unknown;
  coach_name?: string;
  telphone?: string;
  type?: unknown;
  sitetype?: unknown;
  device_name?: string;
  car_number?: string;
  car_type?: string;
  position?: { position_name?: string } | null;
  time_length?: string;
  train_button?: string;
  order_status?: unknown;
  amount?: unknown;
  pay_status?: string;
  is_setbreak?: unknown;
}

/** The label before the person's name, or '' when the record names no person. */
export function personLabel(record: BookingRecord, share2: unknown): string {
  const type = shownDeviceType(record.type);
  if (type === 1) {
    if (same(record.sitetype, 6)) return '科三教练:';
    if (same(record.sitetype, 7)) return '科三共享教练:';
    return '';
  }
  if (type === 2) return same(share2, 1) ? '科二共享教练:' : '机器人负责人:';
  if (type === 3) return '学车馆负责人:';
  return '';
}

/** The device row ("车辆：", "机器人：", "驾驶舱：" + name), or '' for records without one. */
export function deviceLine(record: BookingRecord, share2: unknown): string {
  const type = shownDeviceType(record.type);
  const name = String(record.device_name ?? '');
  if (type === 2) return (same(share2, 1) ? '车辆：' : '机器人：') + name;
  if (type === 3) return '驾驶舱：' + name;
  return '';
}

/** The car row of a shared subject-3 car booking, or ''. */
export function carLine(record: BookingRecord): string {
  if (shownDeviceType(record.type) !== 1 || !same(record.sitetype, 7)) return '';
  let line = '车辆：' + String(record.car_number ?? '') + '(' + String(record.car_type ?? '') + ') ';
  const where = record.position?.position_name;
  if (where) line += ' 上车点：' + where;
  return line;
}

export const hasOrder = (r: BookingRecord) =>
  r.order_status !== undefined && r.order_status !== null && r.order_status !== '' && !same(r.order_status, 0);
export const paymentDue = (r: BookingRecord) => same(r.status, 3) && same(r.order_status, 4);
