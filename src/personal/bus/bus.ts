// Shuttle-bus booking: the two bookable days, the action label of a route row, the AMap
// address of a station and the drivers' labels.
import type { ScreenScope } from '@/phone/screens';
import { phone } from '@/phone';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { osName } from '@/common/platform';
import { list, stored, text } from '@/personal/screenHelpers';

export interface BusRoute {
  id?: number | string;
  name?: string;
  start_time?: string;
  route_desc?: string;
  count?: number | string;
  car_status?: number | string;
  isrecord?: number | string;
  geton?: number | string;
  record_id?: number | string;
}
export interface BusStation {
  position_id?: number | string;
  position_name?: string;
  latitude?: number | string;
  longitude?: number | string;
}
export interface BusDriver {
  name?: string;
  telphone?: string;
}

export const busPaths = {
  route: 'app/bus/getRoute',
  action: 'app/bus/actionStuRecord_new',
  positions: 'app/bus/getRoutePosition',
  book: 'app/bus/setBusrecord_new',
} as const;

/** The query of a seat's cancel (`busPaths.action`): the stored account, school and phone. */
export function seatCancel(record_id: unknown): Record<string, unknown> {
  return {
    student_id: stored('student_id'),
    user_id: stored('user_id'),
    school_id: stored('school_id'),
    telphone: stored('phoneNumber'),
    record_id,
    action: 'del',
  };
}

export const routeListRoute = '/pages/personal/busOrder/routeList';
export const markerIcon = '/static/bus/location.png';

const pad = (n: number) => String(n).padStart(2, '0');
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today and the next calendar day, local time. */
export function busDates(now: Date = new Date()): [string, string] {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return [dayText(now), dayText(next)];
}

export const carStatusText = (s: unknown): string =>
  same(s, 0) ? '未发车' : same(s, 1) ? '已发车' : same(s, 2) ? '已收车' : '';

export type RouteAction = 'cancel' | 'book' | 'booked' | 'ended' | null;
export const routeActionText: Record<Exclude<RouteAction, null>, string> = {
  cancel: '取消预约',
  book: '去预约',
  booked: '已预约',
  ended: '已结束',
};

/** The one action label of a route row, if any. */
export function routeAction(r: BusRoute): RouteAction {
  const booked = same(r.isrecord, 1);
  if (booked && same(r.car_status, 0)) return 'cancel';
  if (!booked && same(r.geton, 1)) return 'book';
  if (booked && same(r.geton, 0) && same(r.car_status, 1)) return 'booked';
  if (booked && same(r.geton, 0) && same(r.car_status, 2)) return 'ended';
  return null;
}

/** A row opens its stations only when booked or bookable. */
export const routeOpens = (r: BusRoute): boolean => same(r.isrecord, 1) || same(r.geton, 1);

export const driverLabel = (d: BusDriver): string => text(d.name) + '  :  ' + text(d.telphone);

/**
 * What both station screens take from a route's stations reply: the drivers with their labels,
 * the booking state and, when a seat is booked, the booking's station, id and passenger.
 */
export function routeBooking(obj: Record<string, any>): Record<string, unknown> {
  const drivers = list<BusDriver>(obj.drivers).map((d) => ({ ...d, label: driverLabel(d) }));
  const record_status = obj.record_status ?? 0;
  if (!same(record_status, 1)) return { drivers, record_status };
  const info = obj.record_info ?? {};
  return {
    drivers,
    record_status,
    position_name: text(info.position_name),
    record_id: info.record_id ?? '',
    name: text(info.name),
    phone: text(info.telphone),
  };
}

/** The AMap address of a station, percent-encoded as a URI. */
export function amapUrl(s: BusStation): string {
  const raw =
    'androidamap://viewMap?sourceApplication=appname' +
    '&poiname=' +
    text(s.position_name) +
    '&lat=' +
    text(s.latitude) +
    '&lon=' +
    text(s.longitude) +
    '&dev=0';
  return encodeURI(raw);
}

export const amapStore = {
  android: 'market://details?id=com.autonavi.minimap',
  /** A setting: the map app's App Store page. */
  ios: 'https://apps.apple.com/cn/app/id461703208',
};

export const amapMissing = '支持高德地图查看站点位置，请先下载并安装高德地图APP。';

/**
 * Opens a station in the map app. The address is tried on every system; only when the phone
 * cannot open it does the download question come, leading to the store page of the system.
 */
export async function openmap(scope: ScreenScope, s: BusStation): Promise<void> {
  let opened = false;
  try {
    // The phone answers only after a wait: by then the student may have left the station list.
    opened = await scope.live(phone.system.openApp(amapUrl(s)));
  } catch (e) {
    writeLog('error', 'personal/bus:openmap', e);
  }
  if (opened) return;
  const r = await phone.ui.showModal({ content: amapMissing, confirmText: '下载' });
  if (!r.confirm) return;
  const os = osName();
  if (os === 'android') phone.system.openUrl(amapStore.android);
  else if (os === 'ios') phone.system.openUrl(amapStore.ios);
}

/** The number to call: the only driver's, or the one picked from the sheet (null: none). */
export async function pickDriver(drivers: BusDriver[]): Promise<string | null> {
  if (drivers.length === 1) return text(drivers[0].telphone);
  if (drivers.length === 0) return null;
  const { tapIndex } = await phone.ui.showActionSheet({ itemList: drivers.map(driverLabel) });
  const d = drivers[tapIndex];
  return d ? text(d.telphone) : null;
}
