// School detail and online enrolment: the school information as the screen keeps it, the
// price lines of a class and the checks before an enrolment order is asked for.
import { same } from '@/common/same';

export interface schoolClass {
  class_id: number | string;
  class_name?: string;
  car_type?: string;
  /** Yuan once taken in (the platform sends fen). */
  money: number;
  coupon_money?: number | string;
  class_describe?: string[];
  /** 1 for the chosen class. */
  selected: 0 | 1;
}

export interface schoolIntro {
  banner?: Array<{ url: string }>;
  introduce?: string[];
  class?: Array<Record<string, unknown>>;
  alipay?: number | string;
  limits?: string;
  driving?: string[];
  field?: string[];
  desc?: string;
}

export interface featureTag {
  text: string;
  colour: string;
}

/** Prices in yuan keep at most two decimals, so 19.9 + 0.1 reads 20, not 20.000000000000004. */
export const yuan = (n: number): number => Math.round(n * 100) / 100;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A random RGB colour, each channel a whole number from 0 to 255 drawn on its own. */
export function randomColour(random: () => number = Math.random): string {
  const channel = () => Math.min(255, Math.floor(random() * 256));
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/** The classes of the reply with their prices in yuan, none chosen. */
export function takeClasses(list: unknown): schoolClass[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw) => {
    const c = (raw ?? {}) as Record<string, unknown>;
    return {
      ...c,
      class_id: (c.class_id as number | string) ?? 0,
      money: yuan(num(c.money) / 100),
      class_describe: Array.isArray(c.class_describe) ? (c.class_describe as string[]) : [],
      selected: 0,
    } as schoolClass;
  });
}

export function takeTags(list: unknown, random: () => number = Math.random): featureTag[] {
  if (!Array.isArray(list)) return [];
  return list.map((text) => ({ text: String(text ?? ''), colour: randomColour(random) }));
}

/** The red line under a discounted price, or '' when the class has no coupon. */
export function couponLine(c: Pick<schoolClass, 'money' | 'coupon_money'>): string {
  const coupon = num(c.coupon_money);
  if (!(coupon > 0)) return '';
  // The coupon is a number even when it comes as text: "100" + 500 must read 600.
  return `原价${yuan(coupon + c.money)}元，现优惠券抵扣${c.coupon_money}元，现价${c.money}元`;
}

export interface payForm {
  classId: unknown;
  name: string;
  idcard: string;
}

/** The first failed check's toast, or null when the order may be asked for. */
export function payRefusal(form: payForm): string | null {
  if (same(form.classId, 0) || form.classId === '' || form.classId === undefined || form.classId === null)
    return '请先选择班型';
  if (!form.name) return '请先输入姓名';
  if (!form.idcard) return '请先输入身份证号';
  if (form.idcard.length !== 18) return '身份证位数不对';
  return null;
}

/** Enrolment payment kinds of `entranceOrder`. */
export const payType = { wxpay: 1, alipay: 2 } as const;
export const providerOf = (type: number): 'wxpay' | 'alipay' => (type === payType.wxpay ? 'wxpay' : 'alipay');

export const noticeText = '根据《中华人民共和国道路交通安全法》的规定,驾驶证申领者必须提供有效的身份证明。';
export const offlineText = '请联系驾校人员进行线下支付报名。';
