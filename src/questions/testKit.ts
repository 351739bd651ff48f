// Shared by the question-screen tests: the stand-in, the screen host, and a local bank
// written straight into the test phone's real SQLite engine.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startStandIn } from '../../stand-in/server.mjs';
import { QUESTION_TABLE_SQL } from '../../stand-in/questionBank.mjs';
import ScreenHost from '@/phone/screens/ScreenHost.vue';
import { __resetScreensForTests, getCurrentPages, onNavigate, reLaunch, type NavigationEvent } from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { privacyPrompt } from '@/pages';
import sqlite from '@/common/sqlite';
import type { SqlValue } from '@/phone/types';
import { kitHandle } from '@/pages/login/testKit';

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * setImmediate fires after due promise callbacks have run and gives I/O a turn, which awaiting a
 * resolved promise would not.
 */
export const tick = () => new Promise<void>((r) => setImmediate(r));

/**
 * Polls once per event-loop turn for up to five seconds, testing before the first wait. The
 * condition must be synchronous: a returned promise is truthy and would end the wait at once.
 */
export async function until(cond: () => unknown, what = 'condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    if (cond()) return;
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

export type Row = Record<string, SqlValue>;

/**
 * The spread comes last, so a key in `extra` replaces the default even when its value is null.
 */
export function qrow(qid: number, extra: Partial<Row> = {}): Row {
  return {
    qid,
    subject: 1,
    status: 1,
    type: 1,
    title: `第${qid}题的题干`,
    optiona: 'A、选项甲',
    optionb: 'B、选项乙',
    optionc: 'C、选项丙',
    optiond: 'D、选项丁',
    answer: 'A',
    keywords: '',
    detail: '官方解析文字',
    skill: '',
    image: '',
    image_status: 0,
    knowledge_type: 71,
    weight: 0,
    is_error: null,
    is_collect: 0,
    answered: '',
    ...extra,
  };
}

/** Creates `question` and writes the rows. */
export async function writeBank(rows: Row[]): Promise<void> {
  await sqlite.openSqlite();
  await sqlite.dropTable();
  await sqlite.createTable(QUESTION_TABLE_SQL);
  if (!rows.length) return;
  // The first row fixes the columns: a key found only in a later row is not written, and one
  // missing there goes in as null. An empty bank has already returned, with its table created but
  // `lastupdatets` untouched.
  const cols = Object.keys(rows[0]);
  await sqlite.insertRows(
    cols,
    rows.map((r) => cols.map((c) => r[c] ?? null)),
    { replace: true },
  );
  getTestPhone().storage.set('lastupdatets', 1704067200000);
}

/**
 * Queries the engine directly. The `!` checks nothing at run time, so the database has to be open
 * under this name first.
 */
export function select(sql: string): Array<Record<string, unknown>> {
  return getTestPhone().sqlite.dbs.get('chengfan')!.db.selectObjects(sql) as Array<Record<string, unknown>>;
}

export interface Kit {
  st: StandIn;
  tp: TestPhone;
  host: VueWrapper;
  open(url: string): Promise<void>;
  top(): HTMLElement;
  vm(): any;
  signedIn(userId: number): void;
  close(): Promise<void>;
}

export async function startKit(options: { questionBankSize?: number } = {}): Promise<Kit> {
  const st = await startStandIn({ port: 0, ...options });
  __resetScreensForTests();
  const host = mount(ScreenHost, { props: { history: false }, attachTo: document.body });
  const kit: Kit = {
    st,
    get tp() {
      return getTestPhone();
    },
    host,
    async open(url) {
      Object.assign(globalData, standInBases(st.origin));
      await reLaunch({ url });
      await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, `ready ${url}`);
    },
    top() {
      const route = getCurrentPages().at(-1)?.route;
      const el = [...document.querySelectorAll<HTMLElement>('section.cf-screen')].find(
        (s) => s.dataset.route === route,
      );
      if (!el) throw new Error(`no screen element for ${route}`);
      return el;
    },
    vm() {
      return getCurrentPages().at(-1)?.$vm;
    },
    signedIn(userId) {
      const tp = getTestPhone();
      // Sign-in lies behind the first-start prompt: a signed-in phone has agreed.
      tp.storage.set(privacyPrompt.storageKey, true);
      tp.storage.set('user_id', userId);
      tp.storage.set('student_id', userId + 1000);
      tp.storage.set('token', 'tok-' + userId);
      st.setToken(userId, 'tok-' + userId);
    },
    async close() {
      host.unmount();
      __resetScreensForTests();
      await st.close();
    },
  };
  return kit;
}

export type FileKit = Kit & {
  /** The navigations since the test began. */
  navs: NavigationEvent[];
};

/**
 * Registers a question-screen test file's hooks: the kit started once, and before each test the
 * last test's screen closed (closing stores what the screen keeps), the phone and the stand-in
 * cleared and `user` signed in (`null`: nobody).
 */
export function useKit(options: { user?: number | null } = {}): FileKit {
  const user = options.user === undefined ? 7 : options.user;
  let kit: Kit | undefined;
  const navs: NavigationEvent[] = [];
  beforeAll(async () => {
    kit = await startKit();
    onNavigate((e) => navs.push(e));
  });
  afterAll(async () => {
    await kit?.close();
  });
  beforeEach(async () => {
    // The order matters: leaving for this page closes the last screen, and what that stores must
    // be wiped by the resets after it. Signing in follows them, or its keys would be cleared too.
    await kit!.open('/pages/personal/fontSize');
    kit!.tp.reset();
    kit!.st.reset();
    if (user !== null) kit!.signedIn(user);
    // Emptied in place, because the handle was given this same array; done last so the opening
    // navigation above is not counted.
    navs.length = 0;
  });
  // `kit` is still undefined when this returns, so the handle gets a function to look it up later.
  return kitHandle<FileKit>(() => kit as FileKit | undefined, { navs });
}
