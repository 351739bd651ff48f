// The test scanner: each scan scripted.
import type { ScanResult, Scanner } from '../types';
import { isFailure, microtask, Script, type Failure } from './script';

export interface TestScanner extends Scanner {
  calls: Array<{ onlyFromCamera?: boolean }>;
  /** Next scan: a result (text or object) or { errMsg }. Default: cancel. */
  next(v: ScanResult | string | Failure): void;
  reset(): void;
}
export function createTestScanner(): TestScanner {
  const script = new Script<ScanResult | string>();
  const sc: TestScanner = {
    calls: [],
    next: (v) => script.next(v),
    async scanCode(options) {
      sc.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'scanCode:fail cancel' }));
      if (isFailure(v)) throw v;
      return typeof v === 'string' ? { result: v, scanType: 'QR_CODE' } : v;
    },
    reset() {
      sc.calls = [];
      script.clear();
    },
  };
  return sc;
}
