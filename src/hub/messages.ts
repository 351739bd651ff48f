// Pop-up messages and the coupon bar of the hub (reply of app/record/getimginfo).
import { pageUrl } from '@/phone/screens';
import { same } from '@/common/same';
import { openableAddress } from '@/common/outside';
import { blank } from './keys';

export interface PopMessage {
  is_show?: unknown;
  msgtype?: unknown;
  img_url?: unknown;
  text?: unknown;
  confirm_btn?: unknown;
  cancel_btn?: unknown;
  detail_url?: unknown;
  type?: unknown;
  subject?: unknown;
}

export interface CouponEntry {
  subject?: unknown;
  bottom_txt_display?: unknown;
  bottom_txt?: unknown;
}

/** The message to show: the first one marked to be shown. */
export function chooseMessage(list: PopMessage[]): PopMessage | null {
  return list.find((m) => m && same(m.is_show, 1)) ?? null;
}

/** Coupon rows of a tab: only tabs 2, 3 and 5, and only rows naming the tab's subject. */
export function couponRowsFor(list: CouponEntry[], subject: number): CouponEntry[] {
  if (subject !== 2 && subject !== 3 && subject !== 5) return [];
  return list.filter(
    (c) => c && same(c.bottom_txt_display, 1) && !blank(c.subject) && String(c.subject).includes(String(subject)),
  );
}

/** The screen a picture pop-up's action opens, or null for none. */
export function popAddress(type: unknown, detail_url: unknown, subject: unknown): string | null {
  switch (type) {
    case 'commentcoach':
      return pageUrl('pages/appointment/appraiseCoach', { subject });
    case 'share':
      if (blank(detail_url) || openableAddress(detail_url) === null) return null;
      return pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: detail_url });
    case 'baoming':
      return pageUrl('pages/tabBar/video/schoolDetail', { click: 0 });
    case 'ordersim':
      return pageUrl('pages/appointment/selectDriveHouse', { sitetype: 3, subject, share: 1, coach_type: 5 });
    default:
      return null;
  }
}
