// The test permissions: an answer per permission, granted by default.
import type { Permissions } from '../types';
import { microtask } from './script';

export interface TestPermissions extends Permissions {
  /** Answer per permission name (default 1). */
  answers: Record<string, 1 | 0 | -1>;
  /** Answer per facility for check() (default true). */
  checks: Record<string, boolean>;
  /** A permission name whose request rejects. */
  failing: string | null;
  requests: string[];
  settingsOpened: number;
  reset(): void;
}
export function createTestPermissions(): TestPermissions {
  const p: TestPermissions = {
    answers: {},
    checks: {},
    failing: null,
    requests: [],
    settingsOpened: 0,
    async request(permission) {
      p.requests.push(permission);
      await microtask();
      if (p.failing === permission) throw { errMsg: 'requestPermissions:fail ' + permission };
      return p.answers[permission] ?? 1;
    },
    async check(facility) {
      return p.checks[facility] ?? true;
    },
    openAppSettings() {
      p.settingsOpened++;
    },
    reset() {
      p.answers = {};
      p.checks = {};
      p.failing = null;
      p.requests = [];
      p.settingsOpened = 0;
    },
  };
  return p;
}
