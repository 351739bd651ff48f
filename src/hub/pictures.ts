// The pictures the hub names, mapped to the files drawn for them (served from /static).
import { assetUrl } from '@/phone/screens/assets';

/**
 * Keys are the exact names the hub passes, odd spellings included, so correcting a key alone would
 * make its lookup miss. Values are the drawn SVG files under /static/hub.
 */
const drawn: Record<string, string> = {
  '/static/questions/order_questions1.png': '/static/hub/order_questions1.svg',
  '/static/questions/error_qusetions.png': '/static/hub/error_qusetions.svg',
  '/static/questions/order_questions.png': '/static/hub/order_questions.svg',
  '/static/questions/exam_questions.png': '/static/hub/exam_questions.svg',
  '/static/jishi/jishishipin.png': '/static/hub/jishishipin.svg',
  '/static/questions/500questions1.png': '/static/hub/500questions1.svg',
  '/static/questions/2Hquestions.png': '/static/hub/2Hquestions.svg',
  '/static/questions/easy_error.png': '/static/hub/easy_error.svg',
  '/static/questions/createscore.png': '/static/hub/createscore.svg',
  '/static/jishi/jishixueshi.png': '/static/hub/jishixueshi.svg',
  '/static/images/scan.png': '/static/hub/scan.svg',
  '/static/personal/wodexiaoxi-orange.png': '/static/hub/wodexiaoxi-orange.svg',
  '/static/images/hongbao.png': '/static/hub/hongbao.svg',
  '/static/images/touse.png': '/static/hub/touse.svg',
};

/** The served address of a named picture. */
export function picture(name: string): string {
  // A listed name is swapped for its drawing before it gets an address: '/static/images/scan.png'
  // becomes '/static/hub/scan.svg'. An unlisted name passes through unchanged, so new pictures
  // work without an entry.
  return assetUrl(drawn[name] ?? name);
}
