// `rechargeAndPay`: the shared pay flow. The student picks WeChat Pay or Alipay, the screen
// asks the school platform for an order with its own endpoint and fields, and the phone pays
// that order; a confirmed payment runs the caller's reload. Each caller describes itself in a
// `PayCaller`; booking screens, booking records, the learning plan, the wallet and the
// practice-package page all run through here.
import { markRaw } from 'vue';
import { phone } from '@/phone';
import { navigateTo } from '@/phone/screens';
import request from '@/common/request';
import { createGuard, type Guard, type GuardScope } from '@/common/guard';
import { createCallScope, unlessDropped, type CallScope } from '@/common/dropped';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import type { ApiReply, Params } from '@/common/request';
import { bookingRoutes } from './codes';
import type { LeaveFlag } from './queue';
import { readReply, replyText } from '@/common/reply';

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
  /** The same calls, telling `scope` of each one the client drops. */
  within(scope?: CallScope): Omit<PayClient, 'within'>;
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
  /**
   * The page's pay guard: raised at the pick and lowered once the order and the payment have
   * ended, however they end, and never before 3000 ms; a pick while it is raised sends nothing.
   */
  guard: Guard;
  /**
   * The booking screens' leave flag: raised before the wallet covers the page, lowered when the
   * payment has ended (paid, failed or cancelled), so the wallet does not end the booking.
   */
  leave?: LeaveFlag;
  client?: PayClient;
}

/** The pay guard of one page; `take` raises it alone for `ms` (a wallet's other money action). */
export interface PayGuard extends Guard {
  /** True when the guard was down; it then stays raised for `ms`. */
  take(): boolean;
  readonly up: boolean;
  dispose(): void;
}

export function createPayGuard(ms: number = guardMs): PayGuard {
  const g = createGuard();
  return markRaw({
    get raised() {
      return g.raised;
    },
    get up() {
      return !g.raised;
    },
    run<T>(action: (scope: GuardScope) => Promise<T> | T, minMs?: number) {
      return g.run(action, Math.max(minMs ?? 0, ms));
    },
    lower: () => g.lower(),
    take() {
      if (g.raised) return false;
      void g.run(() => undefined, ms);
      return true;
    },
    dispose: () => g.lower(),
  });
}

const clientOf = (caller: PayCaller): PayClient => caller.client ?? request;

/** The pay-way sheet; a pick runs `pay`, a dismissal ends the flow. */
export async function chongzhi(caller: PayCaller, money: unknown): Promise<void> {
  const sheet = { title: payWayTitle, itemList: payWayItems };
  const { tapIndex } = await phone.ui.showActionSheet(sheet);
  if (tapIndex !== 0 && tapIndex !== 1) return;
  await pay(caller, (tapIndex + 1) as PayType, money);
}

/** Asks for the order and, on code 200, pays it with the chosen provider; once at a time. */
export async function pay(caller: PayCaller, pay_type: PayType, money: unknown): Promise<void> {
  await caller.guard.run((scope) => orderAndPay(caller, pay_type, money, scope), guardMs);
}

async function orderAndPay(caller: PayCaller, pay_type: PayType, money: unknown, scope: CallScope): Promise<void> {
  let res;
  try {
    res = await clientOf(caller).within(scope).get(caller.orderPath, caller.orderFields(pay_type, money));
  } catch (e) {
    writeLog('error', 'booking/pay:pay', caller.orderPath, e);
    return; // reported by the client
  }
  const reply = readReply<{ orderinfo?: unknown }>(res);
  const msg = replyText(reply);
  if (same(reply.code, 200)) {
    caller.onOrder?.();
    await requestPay(caller, providerOf(pay_type), reply.data?.orderinfo, scope);
    return;
  }
  if (caller.openRecords && same(reply.code, -1)) {
    const r = await phone.ui.showModal({ content: msg, showCancel: true, confirmText: recordsButtonText });
    if (r.confirm) caller.openRecords();
    return;
  }
  await phone.ui.showModal({ content: msg, showCancel: false });
}

/**
 * Pays through the phone; a confirmed success runs the caller's reload. The leave flag is up
 * while the wallet may cover the page; a failed payment never settles, so its own drop (told to
 * `scope`, the pick's scope when there is one) lowers it.
 */
export async function requestPay(
  caller: PayCaller,
  provider: Provider,
  orderinfo: unknown,
  scope: CallScope = createCallScope(),
): Promise<void> {
  caller.leave?.raise();
  let ok = false;
  try {
    ok = await unlessDropped((own) => clientOf(caller).within(own).requestPayment(provider, orderinfo), false, scope);
  } finally {
    caller.leave?.lower();
  }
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
