// The test analytics: the events reported.
import type { Analytics } from '../types';

/**
 * Keeps reported events in memory in call order, omitting the data key when data is undefined;
 * reset swaps in a fresh array.
 */
export interface TestAnalytics extends Analytics {
  events: Array<{ event: string; data?: Record<string, unknown> }>;
  reset(): void;
}
export function createTestAnalytics(): TestAnalytics {
  const a: TestAnalytics = {
    events: [],
    report(event, data) {
      a.events.push(data === undefined ? { event } : { event, data });
    },
    reset() {
      a.events = [];
    },
  };
  return a;
}
