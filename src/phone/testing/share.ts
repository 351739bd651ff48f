// The test share sheet.
import type { Share } from '../types';
import { isFailure, microtask, Script, type Failure } from './script';

export interface TestShare extends Share {
  /** What `providers` gives; by default a phone with the chat app. */
  providerList: string[];
  shared: Array<Parameters<Share['share']>[0]>;
  /** Next share: true or { errMsg }. Default: success. */
  next(v: true | Failure): void;
  reset(): void;
}
export function createTestShare(): TestShare {
  const script = new Script<true>();
  const sh: TestShare = {
    providerList: ['weixin'],
    shared: [],
    next: (v) => script.next(v),
    async providers() {
      await microtask();
      return [...sh.providerList];
    },
    async share(options) {
      sh.shared.push(options);
      await microtask();
      const v = script.take(() => true);
      if (isFailure(v)) throw v;
    },
    reset() {
      sh.providerList = ['weixin'];
      sh.shared = [];
      script.clear();
    },
  };
  return sh;
}
