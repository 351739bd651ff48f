// Referral promotion: the web view's address and height by review status, the shared link,
// and the records' selection and cash-out ids.
import { phone } from '@/phone';
import { same } from '@/common/same';
import { text } from '@/personal/screenHelpers';

export const promotionPaths = {
  status: 'app/user/extensionstatus',
  apply: 'app/user/extensionapply',
  titles: 'app/user/extensionrecordtitle',
  records: 'app/user/extensionrecord',
  cashout: 'app/user/extensioncashout',
} as const;

export const youhui = '&show_youhui=1';

export interface PromotionShare {
  url?: string;
  title?: string;
  content?: string;
  img_url?: string;
}

/** Status 2 opens sharing and the coupon part of the page. */
export function webAddress(status: unknown, share: PromotionShare | undefined): string {
  const url = text(share?.url);
  return same(status, 2) ? url + youhui : url;
}

/** The web view's height: the window less the status bar and the 44 px title row, less the banner room. */
export function webHeight(status: unknown, windowHeight: number, statusBar: number): number {
  const h = windowHeight - statusBar - 44;
  if (same(status, 1)) return h - 30;
  if (same(status, 2)) return h;
  return h - 60;
}

export const shareLink = (address: string): string => (address.includes(youhui) ? address : address + youhui);

export const shareScenes = ['WXSceneTimeline', 'WXSceneSession'] as const;
export const shareItems = ['微信朋友圈', '微信好友'];

export interface PromotionRecord {
  commission?: number | string;
  status?: string;
  button?: string;
  enrolltime?: string;
  name?: string;
  telphone?: string;
  title?: string;
  end_time?: string;
  ctime?: string;
  select?: number | string;
  order_id?: number | string;
}

export const selectable = (r: PromotionRecord): boolean => text(r.button) !== '';

/** "全选": every selectable card takes the mark's value; others keep theirs. */
export function selectAll(list: PromotionRecord[], all: 0 | 1): void {
  for (const r of list) if (selectable(r)) r.select = all;
}

export const selectedIds = (list: PromotionRecord[]): string =>
  list
    .filter((r) => same(r.select, 1))
    .map((r) => text(r.order_id))
    .join(',');

/** The share choice, then the web-page share of the promotion link; a failure shows "fail:". */
export async function sharePromotion(address: string, share: PromotionShare): Promise<void> {
  const { tapIndex } = await phone.ui.showActionSheet({ itemList: shareItems });
  const scene = shareScenes[tapIndex];
  if (!scene) return;
  try {
    await phone.share.share({
      scene,
      type: 0,
      href: shareLink(address),
      title: text(share.title),
      summary: text(share.content),
      imageUrl: text(share.img_url),
    });
  } catch (e) {
    await phone.ui.showModal({ content: 'fail:' + JSON.stringify(e), showCancel: false });
  }
}
