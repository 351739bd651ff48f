// The real SQLite engine, in memory.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Http, HttpResponse, PageFetch, PageFetched, Sqlite, SqlRow, SqlValue } from '../types';
import { runBatch, runExecute, runSelect, errorText } from '../web/sqlite-ops';
import { createPageWriter } from '../sqlPages';
import { microtask, type Failure } from './script';

/**
 * Runs SQL on in-memory databases kept by name, using one lazily loaded engine. A database must be
 * opened before statements reach it; otherwise they reject with an errMsg object, the same shape
 * given to engine errors. Page fetching goes through a page writer that looks databases up in the
 * same map and sends its requests through the given http.
 */
export interface TestSqlite extends Sqlite {
  openCount: number;
  failOpen: boolean;
  /** The open databases by name, for direct inspection in tests. */
  dbs: Map<string, { path: string; db: Database }>;
  reset(): void;
}

/**
 * Symbol.for gives the same key if this module is evaluated again, so the engine on globalThis is
 * reused.
 */
const engineKey = Symbol.for('chengfan.test.sqlite3');
function engine(): Promise<Sqlite3Static> {
  const g = globalThis as unknown as Record<symbol, Promise<Sqlite3Static> | undefined>;
  if (!g[engineKey]) {
    // The promise itself is stored, so callers arriving during the load share it and do not start
    // a second one.
    g[engineKey] = import('@sqlite.org/sqlite-wasm')
      .then((m) => (m.default as (o?: unknown) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }))
      .then((sqlite3) => {
        // A failing statement reaches the caller as a failure; the engine's own warning is noise.
        (sqlite3.config as { warn: unknown }).warn = () => {};
        return sqlite3;
      });
  }
  return g[engineKey] as Promise<Sqlite3Static>;
}

export function createTestSqlite(http: Http): TestSqlite {
  const fail = (op: string, e: unknown): Failure => ({ errMsg: `${op}:fail ${errorText(e)}` });
  // The same page writer as the worker's, in process, with the test phone's own requests.
  const pages = createPageWriter({
    request: (req) => http.request(req),
    // Looked up at each call, since s is created below and reset replaces the map; a closed name
    // gives undefined.
    db: (name) => s.dbs.get(name)?.db,
    schedule: (fn) => microtask().then(fn),
  });
  const s: TestSqlite = {
    openCount: 0,
    failOpen: false,
    dbs: new Map(),
    isOpen(name, path) {
      // The path must match too: a name opened under another path counts as not open.
      return s.dbs.get(name)?.path === path;
    },
    async open(name, path) {
      if (s.failOpen) throw { errMsg: 'openDatabase:fail unable to open database file' };
      // Opening an open name again is a no-op that keeps the first path and its data.
      if (s.dbs.has(name)) return;
      const sqlite3 = await engine();
      if (s.dbs.has(name)) return; // opened while the engine loaded
      // The path is only recorded. The data lives in memory, so closing and reopening a name
      // starts with an empty database.
      s.dbs.set(name, { path, db: new sqlite3.oo1.DB(':memory:', 'c') });
      s.openCount++;
    },
    async execute(name, sql, bind) {
      // Looked up outside the try, so the not-open failure passes through as it is and is not
      // wrapped by fail.
      const db = dbOf(name, 'executeSql');
      try {
        runExecute(db, sql, bind);
      } catch (e) {
        throw fail('executeSql', e);
      }
    },
    async executeBatch(name, statements) {
      const db = dbOf(name, 'executeSql');
      try {
        return runBatch(db, statements);
      } catch (e) {
        throw fail('executeSql', e);
      }
    },
    async select(name, sql, bind): Promise<SqlRow[]> {
      const db = dbOf(name, 'selectSql');
      try {
        return runSelect(db, sql, bind as SqlValue[] | undefined);
      } catch (e) {
        throw fail('selectSql', e);
      }
    },
    async close(name) {
      const entry = s.dbs.get(name);
      if (!entry) throw { errMsg: 'closeDatabase:fail database not open' };
      entry.db.close();
      s.dbs.delete(name);
    },
    fetchPage: <T>(name: string, page: PageFetch, onReply?: (r: HttpResponse<T>) => void) =>
      pages.fetchPage(name, page, onReply as (r: HttpResponse) => void) as Promise<PageFetched<T>>,
    releasePages: (run) => pages.release(run),
    stopPages: (run) => pages.stop(run),
    reset() {
      // Close the handles before dropping the map, which holds the references needed to reach
      // them. The loaded engine is kept for the next open.
      for (const { db } of s.dbs.values()) db.close();
      s.dbs = new Map();
      s.openCount = 0;
      s.failOpen = false;
    },
  };
  function dbOf(name: string, op: string): Database {
    const entry = s.dbs.get(name);
    if (!entry) throw { errMsg: `${op}:fail database not open` };
    return entry.db;
  }
  return s;
}
