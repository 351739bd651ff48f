// Shared by the hub tests: the stand-in on loopback with the app's bases pointed at it,
// a signed-in student with a timing token, and waiting on real I/O under fake timers.
import { vi } from 'vitest';
import { startStandIn } from '../../stand-in/server.mjs';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import { privacyPrompt } from '@/pages';

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export const tick = () => new Promise<void>((r) => setImmediate(r));

/** Polls `cond` through real I/O turns (and zero-length fake timer turns) until it holds. */
export async function until(cond: () => unknown, what = 'condition'): Promise<void> {
  // Generous: the first open of a lazily imported screen is compiled on the spot in tests.
  const deadline = performance.now() + 15000;
  while (performance.now() < deadline) {
    if (cond()) return;
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending replies and the 200 ms client toasts land. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  if (vi.isFakeTimers()) vi.advanceTimersByTime(250);
  for (let i = 0; i < 5; i++) await tick();
}

/** Fake clock for the app's timers; real I/O (setImmediate, sockets) keeps running. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export async function startHubStandIn(): Promise<StandIn> {
  const st = await startStandIn({ port: 0, scenario: 'empty' });
  Object.assign(globalData, standInBases(st.origin));
  return st;
}

/** A signed-in student of school 12647 whose school times hours (token fresh). */
export function signedInStudent(st: StandIn, extra: Record<string, unknown> = {}): void {
  const tp = getTestPhone();
  // Sign-in lies behind the first-start prompt: a signed-in phone has agreed.
  tp.storage.set(privacyPrompt.storageKey, true);
  tp.storage.set('user_id', 10001);
  tp.storage.set('token', 'tok-10001');
  st.setToken(10001, 'tok-10001');
  tp.storage.set('student_id', 30001);
  tp.storage.set('school_id', 12647);
  tp.storage.set('drivinglicense_class_id', 1);
  tp.storage.set('tovojishi', 1);
  tp.storage.set('tovojishi_sub23', 1);
  tp.storage.set('tovojishitoken', st.issueJishiToken());
  tp.storage.set('tovojishitime', Math.floor(Date.now() / 1000) * 1000);
  for (const [k, v] of Object.entries(extra)) tp.storage.set(k, v);
}

export function resetTiming(): void {
  if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
  globalData.jishiTimer = null;
  globalData.jishisubject = 0;
}

// ---- the hub screen mounted in the screen host ---------------------------------

import { mount, type VueWrapper } from '@vue/test-utils';
import ScreenHost from '@/phone/screens/ScreenHost.vue';
import { __resetScreensForTests, getCurrentPages, reLaunch } from '@/phone/screens';

export const hubRoute = 'pages/tabBar/intelligentTraining/intelligentTraining';

/** The stage record of a student of school 12647 who starts on `show` (1 to 5). */
export function stageData(show: number, extra: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: 'ok',
    data: {
      student_id: 30001,
      show_stusubject: show,
      sub2_stage_titles_new2: [],
      sub3_stage_titles_new: [],
      feedback: 1,
      scan: 1,
      sub14_show_examplan: 0,
      sub14_coach: { coach_name: '', coach_type: 2, school_id: 12647, coach_id: 0, headimgurl: '' },
      ...extra,
    },
  };
}

export interface HubKit {
  host: VueWrapper;
  /** The hub's component instance. */
  vm(): any;
  el(): HTMLElement;
  route(): string;
  close(): void;
}

/** Opens the hub in a mounted screen host (the test scripts the replies first). */
export async function openHub(): Promise<HubKit> {
  __resetScreensForTests();
  const host = mount(ScreenHost, { props: { history: false }, attachTo: document.body });
  await reLaunch({ url: hubRoute });
  await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, 'hub ready');
  const entry = () => getCurrentPages().find((p) => p.route === hubRoute);
  return {
    host,
    vm: () => entry()?.$vm,
    el: () =>
      [...document.querySelectorAll<HTMLElement>('section.cf-screen')].find((s) => s.dataset.route === hubRoute)!,
    route: () => getCurrentPages().at(-1)?.route ?? '',
    close() {
      host.unmount();
      __resetScreensForTests();
    },
  };
}
