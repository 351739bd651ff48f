// The test system: settings, app events, calls and the addresses opened.
import type { Orientation, NetworkType, System, SystemInfo } from '../types';
import { microtask } from './script';
import { appIdentity } from '@/identity';

const appVersion = { name: appIdentity.versionName, code: appIdentity.versionCode };

/**
 * The value 'hang' is no NetworkType: it makes `networkType()` return a promise that stays
 * pending.
 */
export type TestSystemSettings = Partial<SystemInfo> & { networkType?: NetworkType | 'hang' };

export interface TestSystem extends System {
  settings: SystemInfo & { networkType: NetworkType | 'hang' };
  set(values: TestSystemSettings): void;
  emitShow(): void;
  emitHide(): void;
  emitError(e: unknown): void;
  emitNetworkChange(e: { isConnected: boolean; networkType: NetworkType }): void;
  opened: string[];
  /** Addresses handed to `openApp`, and whether an app takes them (true by default). */
  apps: string[];
  appOpens: boolean;
  calls: string[];
  exited: boolean;
  keepScreenOn: boolean | null;
  orientation: Orientation | null;
  logs: Array<{ level: 'log' | 'info' | 'error'; location: string; values: unknown[] }>;
  reset(): void;
}

/**
 * Builds a new object on each call. `set` and `emitNetworkChange` change the settings in place, so
 * a shared constant would carry one test's values past `reset`.
 */
const defaultSystem = (): SystemInfo & { networkType: NetworkType | 'hang' } => ({
  osName: 'android',
  brand: 'test',
  appVersion: appVersion.name,
  appVersionCode: appVersion.code,
  appId: 'cn.chengfanyixing.app',
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeAreaBottom: 0,
  networkType: 'wifi',
});

export function createTestSystem(): TestSystem {
  // The emitters read these variables when they run, so they see the new lists that `reset` puts
  // here.
  let show: Array<() => void> = [];
  let hide: Array<() => void> = [];
  let errors: Array<(e: unknown) => void> = [];
  let network: Array<(e: { isConnected: boolean; networkType: NetworkType }) => void> = [];
  const sys: TestSystem = {
    settings: defaultSystem(),
    opened: [],
    apps: [],
    appOpens: true,
    calls: [],
    exited: false,
    keepScreenOn: null,
    orientation: null,
    logs: [],
    // Merges: fields not named keep their present value.
    set(values) {
      Object.assign(sys.settings, values);
    },
    info() {
      // Leaves out `networkType`, which is no part of SystemInfo, and gives a new object, so a
      // caller that changes it does not alter the settings.
      const { networkType: _n, ...info } = sys.settings;
      return { ...info };
    },
    networkType() {
      // Read at the time of the call: a change made before the promise resolves does not alter
      // this answer.
      const t = sys.settings.networkType;
      if (t === 'hang') return new Promise<NetworkType>(() => {});
      return microtask().then(() => t);
    },
    onNetworkChange: (cb) => void network.push(cb),
    onAppShow: (cb) => void show.push(cb),
    onAppHide: (cb) => void hide.push(cb),
    onError: (cb) => void errors.push(cb),
    // Goes through a copy of the list, so a callback added during the event first runs at the next
    // one.
    emitShow: () => [...show].forEach((cb) => cb()),
    emitHide: () => [...hide].forEach((cb) => cb()),
    emitError: (e) => [...errors].forEach((cb) => cb(e)),
    emitNetworkChange(e) {
      // Stored before the callbacks run, so that one which asks `networkType()` gets the new type.
      sys.settings.networkType = e.networkType;
      [...network].forEach((cb) => cb(e));
    },
    makePhoneCall(n) {
      sys.calls.push(n);
    },
    openUrl(url) {
      sys.opened.push(url);
    },
    // The address is recorded even when `appOpens` is false and the answer is a refusal.
    openApp(url) {
      sys.apps.push(url);
      return Promise.resolve(sys.appOpens);
    },
    setKeepScreenOn(on) {
      sys.keepScreenOn = on;
    },
    lockOrientation(o) {
      sys.orientation = o;
    },
    exit() {
      sys.exited = true;
    },
    log(level, location, values) {
      sys.logs.push({ level, location, values });
    },
    // Also drops the listeners, so code that needs app events after a reset must register again.
    // The recording arrays are replaced, not emptied: an array a test took earlier keeps its
    // entries.
    reset() {
      show = [];
      hide = [];
      errors = [];
      network = [];
      sys.settings = defaultSystem();
      sys.opened = [];
      sys.apps = [];
      sys.appOpens = true;
      sys.calls = [];
      sys.exited = false;
      sys.keepScreenOn = null;
      sys.orientation = null;
      sys.logs = [];
    },
  };
  return sys;
}
