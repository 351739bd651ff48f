// Statement running shared by the browser worker and the in-memory test engine, so both
// behave alike (multi-statement text, one transaction per batch, rows as objects).
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../types';

type Bindable = SqlValue[] | undefined;

function bindOf(bind: Bindable): SqlValue[] | undefined {
  return bind && bind.length ? bind : undefined;
}

export function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

export function runExecute(db: Database, sql: string, bind?: Bindable): void {
  const b = bindOf(bind);
  // Without a bind the whole text runs, statement after statement.
  if (b) db.exec({ sql, bind: b });
  else db.exec(sql);
}

export function runBatch(
  db: Database,
  statements: Array<[string, SqlValue[]]>,
): { failed: number; firstError?: string } {
  let failed = 0;
  let firstError: string | undefined;
  db.exec('BEGIN');
  try {
    for (const [sql, bind] of statements) {
      try {
        const b = bindOf(bind);
        if (b) db.exec({ sql, bind: b });
        else db.exec(sql);
      } catch (e) {
        failed++;
        if (firstError === undefined) firstError = errorText(e);
      }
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
  return firstError === undefined ? { failed } : { failed, firstError };
}

function plain(v: unknown): SqlValue {
  // Big integers come back as bigint; the app's ids and timestamps fit a number.
  if (typeof v === 'bigint') return Number(v);
  return v as SqlValue;
}

export function runSelect(db: Database, sql: string, bind?: Bindable): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: bindOf(bind),
    rowMode: 'object',
    callback: (row: Record<string, unknown>) => {
      const out: SqlRow = {};
      for (const k of Object.keys(row)) out[k] = plain(row[k]);
      rows.push(out);
    },
  });
  return rows;
}
