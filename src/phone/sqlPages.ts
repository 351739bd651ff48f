// Pages of rows fetched and written where the database lives (the worker in the browser, the
// process in tests): the rows never cross to the screen's thread. Pages of one run are written
// in the order asked; those that are ready together share one transaction.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { HttpRequest, HttpResponse, PageFetch, PageFetched, PageWrite, SqlValue } from './types';

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** True for a plain SQL name: a letter or "_" followed by letters, digits or "_". */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && plainName.test(name);
}

/** A downloaded value as written: "null" and none as NULL, text and numbers as they are. */
export function rowValue(v: unknown): SqlValue {
  if (v === undefined || v === null || v === 'null') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

function fieldText(data: unknown, at: string[]): string {
  let v: unknown = data;
  for (const k of at) v = isObj(v) ? v[k] : undefined;
  return v === undefined || v === null ? '' : String(v);
}

/** Takes the rows out of the reply (their array left empty there). */
function takeRows(data: unknown, at: string[]): Obj[] {
  let parent: unknown = data;
  for (const k of at.slice(0, -1)) parent = isObj(parent) ? parent[k] : undefined;
  const last = at[at.length - 1];
  if (!isObj(parent) || !Array.isArray(parent[last])) return [];
  const rows = (parent[last] as unknown[]).filter(isObj);
  parent[last] = [];
  return rows;
}

interface Job {
  page: PageFetch;
  ready: boolean;
  held: boolean;
  response?: HttpResponse;
  rows?: Obj[];
  error?: unknown;
  resolve(v: PageFetched): void;
  reject(e: unknown): void;
}

interface Run {
  /** The database the run writes into. */
  name: string;
  queue: Job[];
  busy: boolean;
  stopped: boolean;
  failed: number;
  /** Wakes a write that waits for the run's next page. */
  wake?: () => void;
  /** No more pages of the run will be asked for. */
  ended: boolean;
}

export interface PageWriterDeps {
  request(req: HttpRequest): Promise<HttpResponse>;
  db(name: string): Database | undefined;
  /** Runs the writes in the database's turn (after the statements sent before them). */
  schedule(fn: () => Promise<void>): Promise<void>;
  /**
   * How long an open write waits for the run's next page, so that the pages share one
   * transaction (a commit costs far more than a row). 0: each write commits at once.
   */
  gatherMs?: number;
  /** No more pages join a write once it has taken this long. */
  maxMs?: number;
  /** Gives the event loop a turn (a macrotask) while a write stays open. */
  yieldTask?: () => Promise<void>;
}

export function createPageWriter(deps: PageWriterDeps) {
  const runs = new Map<string, Run>();

  function runOf(id: string, name: string): Run {
    let r = runs.get(id);
    if (!r) runs.set(id, (r = { name, queue: [], busy: false, stopped: false, ended: false, failed: 0 }));
    return r;
  }

  function shouldWrite(job: Job): boolean {
    return (job.page.writeWhen ?? []).every((w) => w.oneOf.map(String).includes(fieldText(job.response!.data, w.at)));
  }

  /** Settles the ready jobs at the head of the run; those to be written are returned in order. */
  function takeReady(run: Run): Array<{ job: Job; write: PageWrite }> {
    const batch: Array<{ job: Job; write: PageWrite }> = [];
    while (run.queue[0]?.ready) {
      const job = run.queue.shift()!;
      if (job.error !== undefined) {
        run.stopped = true;
        job.reject(job.error);
        continue;
      }
      const rows = [...(job.page.before ?? []), ...job.rows!];
      const fetched: PageFetched = { response: job.response!, rows: job.rows!.length, write: null };
      if (run.stopped || !shouldWrite(job)) {
        // A page that is not written ends the run's writes, as a sequential run would stop there.
        run.stopped = true;
        job.resolve(fetched);
        continue;
      }
      if (!rows.length) {
        job.resolve({ ...fetched, write: { written: 0, failed: 0, skipped: 0 } });
        continue;
      }
      const columns = Object.keys(rows[0]);
      if (!columns.length || !columns.every(isPlainName) || !isPlainName(job.page.table)) {
        run.stopped = true;
        job.resolve({ ...fetched, refused: 'columns' });
        continue;
      }
      batch.push({ job, write: { written: 0, failed: 0, skipped: 0 } });
    }
    return batch;
  }

  function writeRows(db: Database, run: Run, { job, write }: { job: Job; write: PageWrite }): void {
    const rows = [...(job.page.before ?? []), ...job.rows!];
    // More than the allowed failures in earlier pages: none of this page's rows.
    if (job.page.maxFailed !== undefined && run.failed > job.page.maxFailed) {
      write.skipped = rows.length;
      return;
    }
    const columns = Object.keys(rows[0]);
    const verb = job.page.replace ? 'INSERT OR REPLACE' : 'INSERT OR IGNORE';
    const sql = `${verb} INTO ${job.page.table} (${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`;
    for (const r of rows) {
      try {
        db.exec({ sql, bind: columns.map((c) => rowValue(r[c])) });
        write.written++;
      } catch (e) {
        write.failed++;
        run.failed++;
        write.firstError ??= e instanceof Error ? e.message : String(e);
      }
    }
  }

  /** Resolves when a page of the run arrives, or after `ms`. */
  function arrival(run: Run, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        run.wake = undefined;
        resolve();
      }
      run.wake = done;
    });
  }

  /**
   * Writes the ready pages at the head of the run in one transaction, and keeps it open for the
   * pages still on the way while they arrive within `gatherMs` of each other (up to `maxMs`),
   * so that a whole download costs a commit or two. Runs in the database's turn: other
   * statements wait for its commit.
   */
  async function drain(run: Run): Promise<void> {
    let batch = takeReady(run);
    if (!batch.length) return;
    const done: Array<{ job: Job; write: PageWrite }> = [];
    const db = deps.db(run.name);
    const gather = deps.gatherMs ?? 0;
    const started = Date.now();
    try {
      if (!db) throw new Error('database not open');
      db.exec('BEGIN');
      try {
        for (;;) {
          for (const b of batch) {
            writeRows(db, run, b);
            done.push(b);
          }
          const last = done[done.length - 1].job.page.last;
          if (gather <= 0 || run.stopped || run.ended || last || Date.now() - started > (deps.maxMs ?? 2000)) break;
          // Lets the requests for further pages and the replies on the way in.
          await deps.yieldTask?.();
          // Replies may come out of order: wait for the next page itself.
          const until = Date.now() + gather;
          while (!run.queue[0]?.ready && !run.stopped && !run.ended && Date.now() < until)
            await arrival(run, until - Date.now());
          if (!run.queue[0]?.ready) break;
          batch = takeReady(run);
        }
        db.exec('COMMIT');
      } catch (e) {
        try {
          db.exec('ROLLBACK');
        } catch {
          /* already rolled back */
        }
        throw e;
      }
    } catch (e) {
      // Nothing of the transaction is kept.
      const text = e instanceof Error ? e.message : String(e);
      for (const b of batch) if (!done.includes(b)) done.push(b);
      for (const b of done) b.write = { written: 0, failed: 0, skipped: 0, error: text };
    }
    for (const { job, write } of done) job.resolve({ response: job.response!, rows: job.rows!.length, write });
  }

  function pump(id: string): void {
    const run = runs.get(id);
    if (!run) return;
    run.wake?.();
    if (run.busy || !run.queue[0]?.ready) return;
    // Held until the pages after it are asked for (or it is released), so that it joins them.
    if (run.queue[0].held && run.queue.length === 1 && !run.stopped) return;
    run.busy = true;
    void deps
      .schedule(() => drain(run))
      .finally(() => {
        run.busy = false;
        if (run.queue.length) pump(id);
        else if (run.stopped) runs.delete(id);
      });
  }

  return {
    fetchPage(name: string, page: PageFetch, onReply?: (response: HttpResponse) => void): Promise<PageFetched> {
      return new Promise((resolve, reject) => {
        const job: Job = { page, ready: false, held: !!page.hold, resolve, reject };
        const run = runOf(page.run, name);
        run.queue.push(job);
        // A held page or an open write waits for this one to be asked for.
        pump(page.run);
        deps.request(page.request).then(
          (response) => {
            job.rows = takeRows(response.data, page.rowsAt);
            job.response = response;
            job.ready = true;
            onReply?.(response);
            pump(page.run);
          },
          (e: unknown) => {
            job.error = e ?? { errMsg: 'request:fail' };
            job.ready = true;
            pump(page.run);
          },
        );
      });
    },
    /** Lets a held page of the run be written without waiting for more. */
    release(id: string): void {
      const run = runs.get(id);
      if (!run) return;
      for (const j of run.queue) j.held = false;
      run.ended = true;
      pump(id);
    },
    /** Ends a run: its pages still on the way are not written. */
    stop(id: string): void {
      const run = runs.get(id);
      if (!run) return;
      run.stopped = true;
      run.wake?.();
      if (!run.busy && !run.queue.length) runs.delete(id);
    },
  };
}
