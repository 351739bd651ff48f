// The app's side of the SQLite worker. The worker (and the wasm engine) loads on first use only.
import type { Sqlite, SqlValue } from '../types';
import type { WorkerReply, WorkerRequest } from './sqlite-worker';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; op: string };
const opNames: Record<WorkerRequest['op'], string> = {
  open: 'openDatabase',
  execute: 'executeSql',
  batch: 'executeSql',
  select: 'selectSql',
  close: 'closeDatabase',
};

export function createWebSqlite(makeWorker?: () => Worker): Sqlite {
  let worker: Worker | null = null;
  let seq = 0;
  const pending = new Map<number, Pending>();
  const open = new Map<string, string>(); // name → path
  const opening = new Map<string, Promise<void>>();

  function getWorker(): Worker {
    if (worker) return worker;
    worker = makeWorker
      ? makeWorker()
      : new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const r = e.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject({ errMsg: `${p.op}:fail ${r.error}` });
    };
    worker.onerror = (e) => {
      const msg = e.message || 'worker error';
      for (const p of pending.values()) p.reject({ errMsg: `${p.op}:fail ${msg}` });
      pending.clear();
    };
    return worker;
  }

  function call<T>(req: Omit<WorkerRequest, 'id'>): Promise<T> {
    const id = ++seq;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, op: opNames[req.op] });
      getWorker().postMessage({ ...req, id });
    });
  }

  return {
    isOpen: (name, path) => open.get(name) === path,
    open(name, path) {
      if (open.has(name)) return Promise.resolve();
      let p = opening.get(name);
      if (!p) {
        p = call<void>({ op: 'open', name, path })
          .then(() => void open.set(name, path))
          .finally(() => opening.delete(name));
        opening.set(name, p);
      }
      return p;
    },
    execute: (name, sql, bind?: SqlValue[]) => call({ op: 'execute', name, sql, bind }),
    executeBatch: (name, statements) => call({ op: 'batch', name, statements }),
    select: (name, sql, bind?: SqlValue[]) => call({ op: 'select', name, sql, bind }),
    async close(name) {
      await call({ op: 'close', name });
      open.delete(name);
    },
  };
}
