// Shared by the booking screen tests: the stand-in on loopback, the screen host mounted, a
// signed-in student, a quiet stand-in for the hub tab, and helpers to wait on real replies
// while the app's timers are fake.
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ScreenHost from '@/phone/screens/ScreenHost.vue';
import {
  __resetScreensForTests,
  __setRouteLoaderForTests,
  getCurrentPages,
  onNavigate,
  parseUrl,
  reLaunch,
  type NavigationEvent,
} from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import { standInBases, type Bases } from '@/config';
import { settle, signedInStudent, startHubStandIn, tick, until, type StandIn } from '@/hub/testKit';
import { bookingRoutes } from './codes';

export { settle, tick, until, type StandIn };

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stub' }, name) });

export interface BookingKit {
  st: StandIn;
  tp: TestPhone;
  host: VueWrapper;
  navs: NavigationEvent[];
  /** Relaunches the app at `url` and waits until the screen is ready. */
  open(url: string, bases?: Partial<Bases>): Promise<void>;
  top(): HTMLElement;
  vm(): any;
  route(): string;
  /** Clicks the innermost element of the top screen whose text is exactly `text`. */
  tap(text: string, nth?: number): Promise<void>;
  /** Queries of the requests that arrived at `path`. */
  sent(path: string): Array<Record<string, string>>;
  opened(): Array<{ type: string; path: string; options: Record<string, string> }>;
  close(): Promise<void>;
}

export async function startBookingKit(): Promise<BookingKit> {
  const st = await startHubStandIn();
  __resetScreensForTests();
  const host = mount(ScreenHost, { props: { history: false }, attachTo: document.body });
  const navs: NavigationEvent[] = [];
  const tp = getTestPhone();
  const top = () => {
    const route = getCurrentPages().at(-1)?.route;
    const el = [...document.querySelectorAll<HTMLElement>('section.cf-screen')].find((s) => s.dataset.route === route);
    if (!el) throw new Error(`no screen element for ${route}`);
    return el;
  };
  const kit: BookingKit = {
    st,
    tp,
    host,
    navs,
    async open(url, bases = {}) {
      Object.assign(globalData, standInBases(st.origin), bases);
      signedInStudent(st, { campus_id: 7, appoint_weight: 3 });
      // The screens these pages lead to are not under test here.
      __setRouteLoaderForTests(bookingRoutes.hub, async () => stub('hub'));
      __setRouteLoaderForTests(bookingRoutes.coachDetail, async () => stub('coachDetail'));
      __setRouteLoaderForTests(bookingRoutes.payCoupon, async () => stub('payCoupon'));
      __setRouteLoaderForTests(bookingRoutes.records, async () => stub('records'));
      onNavigate((e) => navs.push(e));
      await reLaunch({ url });
      await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, `ready ${url}`);
      navs.length = 0;
    },
    top,
    vm: () => getCurrentPages().at(-1)?.$vm,
    route: () => getCurrentPages().at(-1)?.route ?? '',
    async tap(text, nth = 0) {
      const all = [...top().querySelectorAll<HTMLElement>('*')].filter(
        (e) => e.textContent?.trim() === text && ![...e.children].some((c) => c.textContent?.trim() === text),
      );
      const el = all[nth];
      if (!el) throw new Error(`nothing to tap with the text ${text}`);
      el.click();
      await tick();
    },
    sent: (path) => st.received(path).map((r) => r.query),
    opened: () =>
      navs.map((n) => {
        const { path, options } = parseUrl(n.url);
        return { type: n.type, path: path.replace(/^\//, ''), options };
      }),
    async close() {
      host.unmount();
      __resetScreensForTests();
      await st.close();
    },
  };
  return kit;
}
