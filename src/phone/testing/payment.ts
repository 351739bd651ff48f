// The test payment sheet: each payment scripted.
import type { Payment } from '../types';
import { isFailure, microtask, Script, type Failure } from './script';

export interface TestPayment extends Payment {
  calls: Array<{ provider: 'wxpay' | 'alipay'; orderInfo: unknown }>;
  /** Next payment: true to succeed or { errMsg } to fail. Default: cancel. */
  next(v: true | Failure): void;
  reset(): void;
}
export function createTestPayment(): TestPayment {
  const script = new Script<true>();
  const pay: TestPayment = {
    calls: [],
    next: (v) => script.next(v),
    async requestPayment(options) {
      pay.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'requestPayment:fail cancel' }));
      if (isFailure(v)) throw v;
    },
    reset() {
      pay.calls = [];
      script.clear();
    },
  };
  return pay;
}
