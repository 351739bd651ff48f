// `rechargeAndPay`: the shared pay flow. The student picks WeChat Pay or Alipay, the screen
// asks the school platform for an order with its own endpoint and fields, and the phone pays
// that order; a confirmed payment runs the caller's reload. Each caller describes itself in a
// `PayCaller`; booking screens, booking records, the learning plan, the wallet and the
// practice-package page all run through here.
import { phone } from '@/phone';
import { navigateTo } from '@/phone/screens';
import request from '@/common/request';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import type { ApiReply, Params } from '@/common/request';
import { bookingRoutes } from './codes';

export type PayType = 1 | 2;
export type Provider = 'wxpay' | 'alipay';

export const payWayTitle = '请选择充值方式';
export const payWayItems = ['微信', '支付宝'];
export const recordsButtonText = '查看预约记录';
export const guardMs = 3000;

/** `pay_type` 1 pays by WeChat Pay, 2 by Alipay. */
export function providerOf(pay_type: unknown): Provider {
  return same(pay_type, 2) ? 'alipay' : 'wxpay';
}

/** The client calls the flow needs (`request`, or a `requestNative` copy on native screens). */
export interface PayClient {
  get(path: string, params?: Params): Promise<{ data: ApiReply }>;
  requestPayment(provider: Provider, orderInfo: unknown): Promise<boolean>;
}

export interface PayCaller {
  /** The caller's order endpoint, e.g. `app/user/getStudentRechargeOrder`. */
  orderPath: string;
  /** The caller's order fields for this pay type and amount. */
  orderFields(pay_type: PayType, money: unknown): Params;
  /** After a confirmed payment. */
  onPaid(): void;
  /** An order was obtained, just before paying (callers with `ispay` set it here). */
  onOrder?(): void;
  /** Booking screens: order code -1 offers the booking records; the screen opens them. */
  openRecords?(): void;
  /** Booking records and wallet: the 3-second guard against repeated picks. */
  guard?: PayGuard;
  client?: PayClient;
}

/** The pay flag of the booking records and the wallet: down for 3 s after each pay. */
export interface PayGuard {
  /** True when the pay may go; the flag then stays down for `ms`. */
  take(): boolean;
  readonly up: boolean;
  dispose(): void;
}

export function createPayGuard(ms: number = guardMs): PayGuard {
  let up = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    get up() {
      return up;
    },
    take() {
      if (!up) return false;
      up = false;
      timer = setTimeout(() => {
        up = true;
        timer = null;
      }, ms);
      return true;
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      up = true;
    },
  };
}

const clientOf = (caller: PayCaller): PayClient => caller.client ?? request;

/** The pay-way sheet; a pick runs `pay`, a dismissal ends the flow. */
export async function chongzhi(caller: PayCaller, money: unknown): Promise<void> {
  // The sheet's title travels with the options; phones whose sheet has no title leave it out.
  const sheet = { title: payWayTitle, itemList: payWayItems };
  const { tapIndex } = await phone.ui.showActionSheet(sheet);
  if (tapIndex !== 0 && tapIndex !== 1) return;
  await pay(caller, (tapIndex + 1) as PayType, money);
}

/** Asks for the order and, on code 200, pays it with the chosen provider. */
export async function pay(caller: PayCaller, pay_type: PayType, money: unknown): Promise<void> {
  if (caller.guard && !caller.guard.take()) return;
  let res;
  try {
    res = await clientOf(caller).get(caller.orderPath, caller.orderFields(pay_type, money));
  } catch (e) {
    writeLog('error', 'booking/pay:pay', caller.orderPath, e);
    return; // reported by the client
  }
  const reply = (res?.data ?? {}) as ApiReply<{ orderinfo?: unknown }>;
  const msg = String(reply.msg ?? '');
  if (same(reply.code, 200)) {
    caller.onOrder?.();
    await requestPay(caller, providerOf(pay_type), reply.data?.orderinfo);
    return;
  }
  if (caller.openRecords && same(reply.code, -1)) {
    const r = await phone.ui.showModal({ content: msg, showCancel: true, confirmText: recordsButtonText });
    if (r.confirm) caller.openRecords();
    return;
  }
  await phone.ui.showModal({ content: msg, showCancel: false });
}

/** Pays through the phone; a confirmed success runs the caller's reload. */
export async function requestPay(caller: PayCaller, provider: Provider, orderinfo: unknown): Promise<void> {
  const ok = await clientOf(caller).requestPayment(provider, orderinfo);
  if (ok) caller.onPaid();
}

/** Opens the booking records (`/pages/personal/appointment-list`). */
export function openBookingRecords(): void {
  void navigateTo({ url: '/' + bookingRoutes.records }).catch((e) => writeLog('error', 'booking/pay:records', e));
}

// ---- order endpoints of the callers ------------------------------------------

export const orderPaths = {
  /** Shared booking page and coach booking page. */
  booking: 'app/user/getStudentRechargeOrder',
  /** Booking records and wallet. */
  account: 'app/user/AccountRecharge',
  /** Learning plan. */
  examPlan: 'app/homepage/ExamPlanRecharge',
  /** Practice package and school enrolment (pay type in `type`). */
  entrance: 'app/Homepage/getEntranceOrder',
} as const;
