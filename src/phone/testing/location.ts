// The test location: a fixed position unless scripted.
import type { Location, Position } from '../types';
import { isFailure, microtask, Script, type Failure } from './script';

/**
 * Records each position request, then answers with the next queued position or failure, or with a
 * copy of the default. The enabled flag only feeds serviceEnabled; getLocation does not consult
 * it.
 */
export interface TestLocation extends Location {
  calls: Array<Parameters<Location['getLocation']>[0]>;
  enabled: boolean;
  /** Next getLocation answer. Default: a fixed position in 杭州市. */
  next(v: Position | Failure): void;
  reset(): void;
}
export const defaultPosition: Position = {
  latitude: 30.274085,
  longitude: 120.15507,
  city: '杭州市',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
};
export function createTestLocation(): TestLocation {
  const script = new Script<Position>();
  const l: TestLocation = {
    calls: [],
    enabled: true,
    next: (v) => script.next(v),
    async getLocation(options) {
      l.calls.push(options);
      await microtask();
      // A deep copy, nested address included, so a test that changes the result cannot alter the
      // exported default for later calls.
      const v = script.take(() => JSON.parse(JSON.stringify(defaultPosition)) as Position);
      if (isFailure(v)) throw v;
      return v;
    },
    async serviceEnabled() {
      return l.enabled;
    },
    reset() {
      l.calls = [];
      l.enabled = true;
      script.clear();
    },
  };
  return l;
}
