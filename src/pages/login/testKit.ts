// Shared by the sign-in screen tests: the real stand-in on loopback, the screen host mounted,
// and a way to wait for real replies while timers are fake.
import { vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startStandIn } from '../../../stand-in/server.mjs';
import ScreenHost from '@/phone/screens/ScreenHost.vue';
import { defineComponent, h } from 'vue';
import {
  __resetScreensForTests,
  __setRouteLoaderForTests,
  getCurrentPages,
  onNavigate,
  reLaunch,
  type NavigationEvent,
} from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { privacyPrompt, routes } from '@/pages';

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export interface Kit {
  standIn: StandIn;
  tp: TestPhone;
  host: VueWrapper;
  navs: NavigationEvent[];
  /** Relaunches the app at `url` and waits for the screen to be ready. */
  open(url: string): Promise<HTMLElement>;
  /** The element of the top screen. */
  top(): HTMLElement;
  route(): string;
  /** Clicks the element of the top screen that holds exactly this text. */
  tap(text: string): Promise<void>;
  type(selector: string, value: string, event?: 'input' | 'blur'): Promise<void>;
  /** Signs a user in on the stand-in so that signed calls pass. */
  signedIn(userId: number, token?: string): void;
  close(): Promise<void>;
}

/** Runs pending I/O and microtasks without touching (possibly fake) timers. */
export const tick = () => new Promise<void>((r) => setImmediate(r));

/** Polls `cond` through real I/O turns until it holds (5 s of real time at most). */
export async function until(cond: () => unknown, what = 'condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    if (cond()) return;
    // The stand-in runs in this process and sends even an undelayed reply from a timer.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The handle of a kit that a test file's hooks start: it stands for the kit from the first test
 * on. `own` answers its keys before the kit exists (what the file's hooks keep beside the kit).
 */
export function kitHandle<K extends object>(current: () => K | undefined, own: Partial<K> = {}): K {
  return new Proxy({} as K, {
    get(_t, key) {
      if (Object.hasOwn(own, key)) return Reflect.get(own, key);
      const kit = current();
      if (!kit) throw new Error('the kit starts before the first test');
      const v = Reflect.get(kit, key);
      return typeof v === 'function' ? v.bind(kit) : v;
    },
  });
}

/** The three tab screens: the sign-in roads end there. */
export const tabRoutes = [
  'pages/tabBar/video/video',
  'pages/tabBar/intelligentTraining/intelligentTraining',
  'pages/tabBar/personal/personal',
];

/**
 * A bare screen in place of each route in `stubs` (or of every route but those in `only`), so a
 * test stays on the screens it tests and the screens it opens send nothing.
 */
export async function startKit(options: { stubs?: string[]; only?: string[] } = {}): Promise<Kit> {
  const standIn = await startStandIn({ port: 0, scenario: 'empty' });
  Object.assign(globalData, standInBases(standIn.origin));
  __resetScreensForTests();
  const only = options.only;
  const stubs = only ? routes.map((d) => d.path).filter((p) => !only.includes(p)) : (options.stubs ?? []);
  for (const path of stubs) {
    const name = path.split('/').pop() ?? 'stub';
    __setRouteLoaderForTests(path, () =>
      Promise.resolve(defineComponent({ name: 'Stub-' + name, render: () => h('div', { class: 'stub' }, name) })),
    );
  }
  const navs: NavigationEvent[] = [];
  let stopNavs = () => {};
  const host = mount(ScreenHost, { props: { history: false }, attachTo: document.body });
  const tp = getTestPhone();
  const top = () => {
    const sections = [...document.querySelectorAll<HTMLElement>('section.cf-screen')];
    const route = getCurrentPages().at(-1)?.route;
    const el = sections.find((s) => s.dataset.route === route);
    if (!el) throw new Error(`no screen element for ${route}`);
    return el;
  };
  const kit: Kit = {
    standIn,
    tp,
    host,
    navs,
    async open(url) {
      // One listener at a time: each open replaces the last one's.
      stopNavs();
      stopNavs = onNavigate((e) => navs.push(e));
      await reLaunch({ url });
      await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, `ready ${url}`);
      navs.length = 0;
      return top();
    },
    top,
    route: () => getCurrentPages().at(-1)?.route ?? '',
    async tap(text) {
      const all = [...top().querySelectorAll<HTMLElement>('*')];
      const el = all.find(
        (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
      );
      if (!el) throw new Error(`nothing to tap with the text ${text}`);
      el.click();
      await tick();
    },
    async type(selector, value, event = 'input') {
      const input = top().querySelector<HTMLInputElement>(selector);
      if (!input) throw new Error(`no input ${selector}`);
      input.value = value;
      input.dispatchEvent(new Event(event));
      await tick();
    },
    signedIn(userId, token = 'tok-' + userId) {
      // Sign-in lies behind the first-start prompt: a signed-in phone has agreed.
      tp.storage.set(privacyPrompt.storageKey, true);
      tp.storage.set('user_id', userId);
      tp.storage.set('token', token);
      standIn.setToken(userId, token);
    },
    async close() {
      host.unmount();
      __resetScreensForTests();
      await standIn.close();
    },
  };
  return kit;
}
