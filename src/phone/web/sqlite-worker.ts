/// <reference lib="webworker" />
// SQLite in a module worker on the persistent opfs-sahpool file system. The pool belongs to one
// tab at a time; a second tab gets a clear refusal instead of a damaged pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorText, runBatch, runExecute, runSelect } from './sqlite-ops';
import { createPageWriter } from '../sqlPages';
import { webRequest } from './http';
import type { PageFetch, SqlValue } from '../types';

export interface WorkerRequest {
  id: number;
  op: 'open' | 'execute' | 'batch' | 'select' | 'close' | 'page' | 'releasePages' | 'stopPages';
  name: string;
  path?: string;
  sql?: string;
  bind?: SqlValue[];
  statements?: Array<[string, SqlValue[]]>;
  page?: PageFetch;
  run?: string;
}
/** `failure` is a failed page request's own failure, passed on as it is; `reply` a page's early reply. */
export type WorkerReply =
  | { id: number; ok: true; result?: unknown }
  | { id: number; reply: unknown }
  | { id: number; ok: false; error: string; failure?: unknown };

export const IN_USE = '数据库正被另一个窗口使用 (the database is in use in another tab)';

let pool: Promise<SAHPoolUtil> | null = null;
const dbs = new Map<string, Database>();

let engine: ReturnType<typeof sqlite3InitModule> | null = null;

function getEngine(): ReturnType<typeof sqlite3InitModule> {
  engine ??= (sqlite3InitModule as (o?: unknown) => ReturnType<typeof sqlite3InitModule>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    // Failures go back to the caller; the engine's own warning would only repeat them.
    (sqlite3.config as { warn: unknown }).warn = () => {};
    return sqlite3;
  });
  return engine;
}

function getPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    pool = (async () => {
      const sqlite3 = await getEngine();
      try {
        // Keep the pool's files on failure: another tab may simply hold them right now,
        // and a later retry (after that tab closed) must really try again.
        return await sqlite3.installOpfsSAHPoolVfs({
          name: 'opfs-sahpool',
          directory: '.chengfan-db',
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      } catch (e) {
        const text = errorText(e) + ' ' + ((e as { name?: string })?.name ?? '');
        if (/NoModificationAllowed|Access Handle|InvalidState|lock/i.test(text)) throw new Error(IN_USE);
        throw e;
      }
    })();
    // A failed start may be retried later (the other tab may close).
    pool.catch(() => (pool = null));
  }
  return pool;
}

/** "_downloads/chengfan.db" becomes the pool file "/_downloads/chengfan.db". */
function poolFile(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

async function handle(req: WorkerRequest): Promise<unknown> {
  if (req.op === 'open') {
    if (dbs.has(req.name)) return;
    const p = await getPool();
    if (dbs.has(req.name)) return;
    dbs.set(req.name, new p.OpfsSAHPoolDb(poolFile(req.path ?? req.name)));
    return;
  }
  const db = dbs.get(req.name);
  if (!db) throw new Error('database not open');
  switch (req.op) {
    case 'execute':
      return runExecute(db, req.sql ?? '', req.bind);
    case 'batch':
      return runBatch(db, req.statements ?? []);
    case 'select':
      return runSelect(db, req.sql ?? '', req.bind);
    case 'close':
      db.close();
      dbs.delete(req.name);
      return;
  }
}

// Requests run one after another, in the order sent.
let chain: Promise<unknown> = Promise.resolve();
const post = (reply: WorkerReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);

// A macrotask before each page write lets the replies that already arrived join it.
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
const pages = createPageWriter({
  request: webRequest,
  db: (name) => dbs.get(name),
  schedule(fn) {
    const step = chain.then(nextTask).then(fn);
    chain = step.catch(() => {});
    return step;
  },
  gatherMs: 150,
  maxMs: 5000,
  yieldTask: () =>
    new Promise<void>((resolve) => {
      // A message port turn is a macrotask without the timers' clamping.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    }),
});

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  // Pages are fetched at once; only their writes wait their turn.
  if (req.op === 'page') {
    pages
      .fetchPage(req.name, req.page!, (reply) => post({ id: req.id, reply }))
      .then(
        (result) => post({ id: req.id, ok: true, result }),
        (failure: unknown) => post({ id: req.id, ok: false, error: errorText(failure), failure }),
      );
    return;
  }
  if (req.op === 'stopPages' || req.op === 'releasePages') {
    if (req.op === 'stopPages') pages.stop(req.run ?? '');
    else pages.release(req.run ?? '');
    return;
  }
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      reply = { id: req.id, ok: false, error: errorText(err) };
    }
    post(reply);
  });
};
