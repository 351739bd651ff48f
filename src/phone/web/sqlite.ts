// The app's side of the SQLite worker. The worker (and the wasm engine) loads on first use only.
import type { HttpResponse, PageFetch, PageFetched, Sqlite, SqlValue } from '../types';
import type { WorkerReply, WorkerRequest } from './sqlite-worker';

/**
 * What one call waits on, keyed by request id; `op` is the app-facing name that prefixes its error
 * text.
 */
type Pending = {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  op: string;
  onReply?: (reply: never) => void;
};
const opNames: Record<WorkerRequest['op'], string> = {
  open: 'openDatabase',
  execute: 'executeSql',
  batch: 'executeSql',
  select: 'selectSql',
  close: 'closeDatabase',
  page: 'request',
  releasePages: 'releasePages',
  stopPages: 'stopPages',
};

export function createWebSqlite(makeWorker?: () => Worker): Sqlite {
  let worker: Worker | null = null;
  let seq = 0;
  const pending = new Map<number, Pending>();
  const open = new Map<string, string>(); // name → path
  // Opens still in flight, so that concurrent opens of one name share a single worker request.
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
      // An early page reply is not the end of its request: the entry stays pending, because the
      // final result or failure arrives later under the same id.
      if ('reply' in r) {
        p.onReply?.(r.reply as never);
        return;
      }
      pending.delete(r.id);
      // A page's own failure object is passed on unchanged; other errors become text, so a select
      // before open rejects with "selectSql:fail database not open".
      if (r.ok) p.resolve(r.result);
      else if (r.failure !== undefined) p.reject(r.failure);
      else p.reject({ errMsg: `${p.op}:fail ${r.error}` });
    };
    worker.onerror = (e) => {
      const msg = e.message || 'worker error';
      // An uncaught worker error carries no request id, so every waiting call is rejected with it.
      for (const p of pending.values()) p.reject({ errMsg: `${p.op}:fail ${msg}` });
      pending.clear();
    };
    return worker;
  }

  function call<T>(req: Omit<WorkerRequest, 'id'>, onReply?: (reply: never) => void): Promise<T> {
    const id = ++seq;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, op: opNames[req.op], onReply });
      // Creating the worker or cloning the message can throw; the entry is then removed and the
      // promise rejects like any other failed call.
      try {
        getWorker().postMessage({ ...req, id });
      } catch (e) {
        pending.delete(id);
        reject({ errMsg: `${opNames[req.op]}:fail ${e instanceof Error ? e.message : String(e)}` });
      }
    });
  }

  return {
    isOpen: (name, path) => open.get(name) === path,
    open(name, path) {
      if (open.has(name)) return Promise.resolve();
      let p = opening.get(name);
      if (!p) {
        // The name counts as open only once the worker confirms, and clearing `opening` either way
        // lets a failed open be tried again.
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
      // If the worker refuses, this throws and the name stays recorded as open.
      await call({ op: 'close', name });
      open.delete(name);
    },
    fetchPage: <T>(name: string, page: PageFetch, onReply?: (r: HttpResponse<T>) => void) =>
      call<PageFetched<T>>({ op: 'page', name, page }, onReply as (reply: never) => void),
    releasePages(run) {
      // Without a worker no page was ever requested, so none is started for this. Id 0 cannot
      // clash with a call, whose ids begin at 1, and the worker posts no answer.
      if (worker) worker.postMessage({ id: 0, op: 'releasePages', name: '', run });
    },
    stopPages(run) {
      if (worker) worker.postMessage({ id: 0, op: 'stopPages', name: '', run });
    },
  };
}
