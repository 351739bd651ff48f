// The venue list: which titles and button text a venue kind gets, and what a venue card says.
import { same } from '@/common/same';

export interface BookingVenue {
  school_id: unknown;
  site_name?: string;
  site_url?: string;
  site_address?: string;
  coach_num?: unknown;
  device_num?: unknown;
  content?: string;
}

export const venueStart = {
  title: '请绑定学车馆',
  bookText: '我要预约此场馆',
};

/** `settitle`: the title and booking-button text after an answer; `word` is the answer's `title`. */
export function venueTitles(
  share: unknown,
  sitetype: unknown,
  word: unknown,
  current: { title: string; bookText: string },
): { title: string; bookText: string } {
  const w = word === undefined || word === null ? '' : String(word);
  if (same(share, 1)) {
    if (same(sitetype, 4)) return { title: '请选择训练场', bookText: '我要预约此训练场' };
    if (same(sitetype, 3)) return { title: '请选择' + w, bookText: '我要预约此' + w };
    if (same(sitetype, 7)) return { title: '请选择训练场', bookText: current.bookText };
    return { ...current };
  }
  if (same(sitetype, 4)) return { title: '请绑定科二训练场', bookText: current.bookText };
  if (same(sitetype, 6)) return { title: '请绑定科三训练场', bookText: current.bookText };
  return { ...current };
}

/** The persons-and-devices line of a card in the shared flow. */
export function personsLine(venue: BookingVenue, sitetype: unknown): string {
  const device = same(sitetype, 3) ? '驾驶舱' : '实车';
  const detail = same(sitetype, 7) ? '' : '详情>>';
  return (
    ' 负责人' + String(venue.coach_num ?? '') + '人， ' + device + ' ' + String(venue.device_num ?? '') + '台 ' + detail
  );
}

/** A coordinate is sent only when present and not 0. */
export function positionParams(latitude?: unknown, longitude?: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const usable = (v: unknown) =>
    v !== undefined && v !== null && v !== '' && Number(v) !== 0 && Number.isFinite(Number(v));
  if (usable(latitude)) out.lat = latitude;
  if (usable(longitude)) out.lng = longitude;
  return out;
}
