// The app's only access to its local SQLite database (question bank, running exams).
// Statements are built from fragments; values enter only as bound parameters or through
// `sqlLiteral`, and names from outside pass `checkIdentifier` / `checkColumnDefs`.
import { phone } from '@/phone';
import type { SqlRow, SqlValue } from '@/phone/types';

export const dbName = 'chengfan';
export const dbPath = '_downloads/chengfan.db';
export const tableName = 'question';
const lastupdatetsKey = 'lastupdatets';

// ---- checks and literals -------------------------------------------------

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** True for a plain SQL name: a letter or "_" followed by letters, digits or "_". */
export function checkIdentifier(name: unknown): name is string {
  return typeof name === 'string' && identifier.test(name);
}

/** The one literal-quoting helper: text quoted with inner quotes doubled, numbers bare, none → NULL. */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return `'${String(value).replace(/'/g, "''")}'`;
}

const literal = String.raw`(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|'(?:[^']|'')*'|NULL)`;
const literalList = new RegExp(String.raw`^\s*${literal}(?:\s*,\s*${literal})*\s*$`, 'i');

/** True when a values fragment is nothing but a comma-separated list of SQL literals. */
export function checkValuesFragment(text: string): boolean {
  return literalList.test(text);
}

/** Splits on commas outside quotes and parentheses. */
function splitTopLevel(text: string): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "'") {
        if (text[i + 1] === "'") i++;
        else quoted = false;
      }
    } else if (ch === "'") quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      if (--depth < 0) return null;
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) return null;
  parts.push(text.slice(start));
  return parts;
}

// SQL keywords: a type name is one or more words that are none of these (as SQLite reads it).
const keywords = new Set(
  (
    'ABORT ACTION ADD AFTER ALL ALTER ALWAYS ANALYZE AND AS ASC ATTACH AUTOINCREMENT BEFORE BEGIN BETWEEN BY ' +
    'CASCADE CASE CAST CHECK COLLATE COLUMN COMMIT CONFLICT CONSTRAINT CREATE CROSS CURRENT CURRENT_DATE ' +
    'CURRENT_TIME CURRENT_TIMESTAMP DATABASE DEFAULT DEFERRABLE DEFERRED DELETE DESC DETACH DISTINCT DO DROP ' +
    'EACH ELSE END ESCAPE EXCEPT EXCLUDE EXCLUSIVE EXISTS EXPLAIN FAIL FILTER FIRST FOLLOWING FOR FOREIGN FROM ' +
    'FULL GENERATED GLOB GROUP GROUPS HAVING IF IGNORE IMMEDIATE IN INDEX INDEXED INITIALLY INNER INSERT ' +
    'INSTEAD INTERSECT INTO IS ISNULL JOIN KEY LAST LEFT LIKE LIMIT MATCH MATERIALIZED NATURAL NO NOT NOTHING ' +
    'NOTNULL NULL NULLS OF OFFSET ON OR ORDER OTHERS OUTER OVER PARTITION PLAN PRAGMA PRECEDING PRIMARY QUERY ' +
    'RAISE RANGE RECURSIVE REFERENCES REGEXP REINDEX RELEASE RENAME REPLACE RESTRICT RETURNING RIGHT ROLLBACK ' +
    'ROW ROWS SAVEPOINT SELECT SET TABLE TEMP TEMPORARY THEN TIES TO TRANSACTION TRIGGER UNBOUNDED UNION ' +
    'UNIQUE UPDATE USING VACUUM VALUES VIEW VIRTUAL WHEN WHERE WINDOW WITH WITHOUT'
  ).split(' '),
);
const signedNumber = String.raw`[+-]?\d+(?:\.\d+)?`;
const typeSize = new RegExp(String.raw`^\(\s*${signedNumber}\s*(?:,\s*${signedNumber}\s*)?\)`);

/** The length of the type name at the start of `text` ("DECIMAL(10,2)", "DOUBLE PRECISION"), 0 for none. */
function typeNameLength(text: string): number {
  let at = 0;
  let words = 0;
  for (;;) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?=[\s(]|$)/.exec(text.slice(at));
    if (!m || keywords.has(m[1].toUpperCase())) break;
    at += m[0].length;
    words++;
  }
  if (!words) return 0;
  const size = typeSize.exec(text.slice(at).replace(/^\s+/, ''));
  if (size) at += text.slice(at).length - text.slice(at).replace(/^\s+/, '').length + size[0].length;
  // A type is followed by a constraint or by nothing.
  return /^(?:\s|$)/.test(text.slice(at)) ? at : 0;
}
/** A table constraint over columns defined before it: "UNIQUE (a, b)" or "PRIMARY KEY (a, b)". */
const tableConstraint =
  /^(?:UNIQUE|PRIMARY\s+KEY)\s*\(\s*([A-Za-z_][A-Za-z0-9_]*(?:\s*,\s*[A-Za-z_][A-Za-z0-9_]*)*)\s*\)$/i;
const constraintPatterns = [
  /^PRIMARY\s+KEY(?=\s|$)/i,
  /^AUTOINCREMENT(?=\s|$)/i,
  /^NOT\s+NULL(?=\s|$)/i,
  /^UNIQUE(?=\s|$)/i,
  new RegExp(String.raw`^DEFAULT\s+${literal}(?=\s|$)`, 'i'),
];

/**
 * True when the text is only column definitions, "name TYPE [constraints]" separated by commas,
 * with a type name as SQLite reads one and the constraint words of the whitelist: no statements,
 * comments, sub-selects, generated columns or references.
 */
export function checkColumnDefs(text: unknown): text is string {
  if (typeof text !== 'string' || !text.trim()) return false;
  const defs = splitTopLevel(text);
  if (!defs) return false;
  const names = new Set<string>();
  for (const raw of defs) {
    const def = raw.trim();
    const table = tableConstraint.exec(def);
    if (table) {
      if (!table[1].split(',').every((c) => names.has(c.trim().toLowerCase()))) return false;
      continue;
    }
    const m = /^([A-Za-z_][A-Za-z0-9_]*)\s+([\s\S]+)$/.exec(def);
    if (!m) return false;
    const name = m[1].toLowerCase();
    if (names.has(name)) return false;
    names.add(name);
    let rest = m[2].trim();
    const typeLength = typeNameLength(rest);
    if (!typeLength) return false;
    rest = rest.slice(typeLength).trim();
    while (rest) {
      const hit = constraintPatterns.map((p) => p.exec(rest)).find((x) => x);
      if (!hit) return false;
      rest = rest.slice(hit[0].length).trim();
    }
  }
  return true;
}

/** A column list "a,b,c" (or a list of names) as checked names; null when any is not a plain name. */
function columnList(columns: string | string[]): string[] | null {
  const names = (Array.isArray(columns) ? columns : String(columns).split(',')).map((c) => String(c).trim());
  return names.length && names.every(checkIdentifier) ? names : null;
}

const refuse = (what: string): { errMsg: string } => ({ errMsg: `sqlite:fail ${what}` });

function tableOf(table: string | undefined): string {
  const t = table === undefined || table === null || table === '' ? tableName : table;
  if (!checkIdentifier(t)) throw refuse('bad table name');
  return t;
}

function failureModal(text: string): void {
  // Not awaited: the caller gets the failure at once, the modal stays until tapped.
  void phone.ui.showModal({ content: text, showCancel: false });
}

// ---- operations ------------------------------------------------------------

let opening: Promise<true> | null = null;

function isOpen(): boolean {
  return phone.sqlite.isOpen(dbName, dbPath);
}

/** Opens the database once; later and overlapping calls share that open. */
function openSqlite(): Promise<true> {
  if (isOpen()) return Promise.resolve(true);
  if (!opening) {
    opening = phone.sqlite
      .open(dbName, dbPath)
      .then(() => true as const)
      .finally(() => {
        opening = null;
      });
  }
  return opening;
}

/** "CREATE TABLE IF NOT EXISTS table (columns);" — the columns must pass `checkColumnDefs`. */
async function createTable(columns: string, table?: string): Promise<void> {
  try {
    const t = tableOf(table);
    if (!checkColumnDefs(columns)) throw refuse('column definitions refused');
    await phone.sqlite.execute(dbName, `CREATE TABLE IF NOT EXISTS ${t} (${columns});`);
  } catch (e) {
    failureModal('创建表失败');
    throw e;
  }
}

/** Drops a table if it exists; dropping `question` (or finding it absent) sets `lastupdatets` to 0. */
async function dropTable(table?: string): Promise<true> {
  let t: string;
  try {
    t = tableOf(table);
  } catch (e) {
    failureModal('删除表失败');
    throw e;
  }
  try {
    await phone.sqlite.select(dbName, `SELECT 1 FROM ${t} LIMIT 1`);
  } catch {
    if (t === tableName) phone.storage.set(lastupdatetsKey, 0);
    return true;
  }
  try {
    await phone.sqlite.execute(dbName, `DROP TABLE ${t}`);
  } catch (e) {
    failureModal('删除表失败');
    throw e;
  }
  if (t === tableName) phone.storage.set(lastupdatetsKey, 0);
  return true;
}

type Values = string | SqlValue[] | Record<string, unknown> | null | undefined;

/** Normalises the values argument: a literal-list fragment, a list (bound) or a map (its values, bound). */
function valuesOf(values: Values): { text: string; bind: SqlValue[] } | null {
  if (values === undefined || values === null) return null;
  if (typeof values === 'string') {
    if (!values.trim()) return null;
    if (!checkValuesFragment(values)) throw refuse('values fragment refused');
    return { text: values, bind: [] };
  }
  const list = Array.isArray(values) ? values : Object.values(values);
  if (!list.length) return null;
  return { text: list.map(() => '?').join(','), bind: list.map(toSqlValue) };
}

function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return String(v);
}

async function insertWith(
  verb: 'INSERT OR IGNORE' | 'INSERT OR REPLACE',
  columns: string | string[],
  values: Values,
  override: string | string[] | undefined,
  table: string | undefined,
): Promise<void> {
  const v = valuesOf(values);
  if (!v) throw '错误添加';
  const t = tableOf(table);
  const cols = columnList(override !== undefined && override !== null && override !== '' ? override : columns);
  if (!cols) throw refuse('bad column name');
  await phone.sqlite.execute(dbName, `${verb} INTO ${t} (${cols.join(',')}) VALUES(${v.text})`, v.bind);
}

/** INSERT OR IGNORE: a row whose key exists is skipped. Empty values fail with "错误添加". */
async function insertTableData(
  columns: string | string[],
  values: Values,
  override?: string | string[],
  table?: string,
): Promise<void> {
  return insertWith('INSERT OR IGNORE', columns, values, override, table);
}

/** INSERT OR REPLACE into `question`: a row with a known key replaces it. */
async function insertOrReplaceData(
  columns: string | string[],
  values: Values,
  override?: string | string[],
): Promise<void> {
  return insertWith('INSERT OR REPLACE', columns, values, override, tableName);
}

/**
 * Many rows in one transaction with bound values, for the question download.
 * Failures are counted row by row; the other rows are kept.
 */
async function insertRows(
  columns: string[],
  rows: SqlValue[][],
  options: { replace?: boolean; table?: string } = {},
): Promise<{ failed: number; firstError?: string }> {
  const t = tableOf(options.table);
  const cols = columnList(columns);
  if (!cols) throw refuse('bad column name');
  if (!rows.length) return { failed: 0 };
  const verb = options.replace ? 'INSERT OR REPLACE' : 'INSERT OR IGNORE';
  const sql = `${verb} INTO ${t} (${cols.join(',')}) VALUES(${cols.map(() => '?').join(',')})`;
  return phone.sqlite.executeBatch(
    dbName,
    rows.map((r) => [sql, r.map(toSqlValue)]),
  );
}

/**
 * Many rows in one INSERT OR IGNORE statement: a row whose key exists is skipped, the others
 * are written in list order; a failure writes none. One statement is prepared once, where a
 * batch prepares each row's own.
 */
async function insertValues(columns: string[], rows: SqlValue[][], options: { table?: string } = {}): Promise<void> {
  const t = tableOf(options.table);
  const cols = columnList(columns);
  if (!cols) throw refuse('bad column name');
  if (!rows.length) return;
  if (rows.some((r) => r.length !== cols.length)) throw refuse('row size differs from the columns');
  const row = `(${cols.map(() => '?').join(',')})`;
  const sql = `INSERT OR IGNORE INTO ${t} (${cols.join(',')}) VALUES ${rows.map(() => row).join(',')}`;
  await phone.sqlite.execute(dbName, sql, rows.flat().map(toSqlValue));
}

/** "SELECT * FROM table condition order". Conditions are the caller's fragments; `bind` fills their "?". */
async function selectTableData(condition = '', order = '', table?: string, bind?: SqlValue[]): Promise<SqlRow[]> {
  const t = tableOf(table);
  const sql = ['SELECT * FROM', t, condition, order].filter((p) => p !== '' && p !== undefined && p !== null).join(' ');
  return phone.sqlite.select(dbName, sql, bind);
}

/** One part of `selectTableParts`: its condition and order fragments, `bind` filling their "?". */
export interface SelectPart {
  condition: string;
  order?: string;
  bind?: SqlValue[];
}

const partColumn = 'cf_part';

/**
 * Several "SELECT columns FROM table condition order" in one statement, the rows of each in its
 * own list. `ordered` is the order each part's rows keep (a compound select promises none
 * without it), over the columns read: "weight DESC" for parts ordered by weight.
 */
async function selectTableParts(
  parts: SelectPart[],
  options: { columns?: string[]; ordered?: string; table?: string } = {},
): Promise<SqlRow[][]> {
  const t = tableOf(options.table);
  const cols = options.columns ? columnList(options.columns) : ['*'];
  if (!cols) throw refuse('bad column name');
  if (!parts.length) return [];
  const sql =
    parts
      .map((p, i) => {
        const inner = ['SELECT', cols.join(','), 'FROM', t, p.condition, p.order ?? ''].filter((x) => x).join(' ');
        return `SELECT *, ${i} AS ${partColumn} FROM (${inner})`;
      })
      .join(' UNION ALL ') + ` ORDER BY ${partColumn}${options.ordered ? ', ' + options.ordered : ''}`;
  const rows = await phone.sqlite.select(
    dbName,
    sql,
    parts.flatMap((p) => p.bind ?? []),
  );
  const out: SqlRow[][] = parts.map(() => []);
  for (const row of rows) {
    const i = Number(row[partColumn]);
    delete row[partColumn];
    out[i]?.push(row);
  }
  return out;
}

/** One row with `count1` and, for each non-empty further condition, `count2` to `count4`. */
async function selectTableCount(c1 = '', c2 = '', c3 = '', c4 = '', table?: string): Promise<SqlRow> {
  const t = tableOf(table);
  const sub = (cond: string, alias: string) =>
    ['(SELECT COUNT(*) FROM', t, cond].filter((p) => p).join(' ') + ') AS ' + alias;
  const parts = [sub(c1 || '', 'count1')];
  [c2, c3, c4].forEach((c, i) => {
    if (c) parts.push(sub(c, `count${i + 2}`));
  });
  const rows = await phone.sqlite.select(dbName, 'SELECT ' + parts.join(', '));
  return rows[0] ?? {};
}

/** "UPDATE table SET assignments" with an optional condition on one or two columns (values bound). */
async function updateTableData(
  assignments: string,
  column?: string,
  value?: unknown,
  column2?: string,
  value2?: unknown,
  table?: string,
): Promise<void> {
  try {
    const t = tableOf(table);
    if (!assignments || !String(assignments).trim()) throw refuse('no assignments');
    let sql = `UPDATE ${t} SET ${assignments}`;
    const bind: SqlValue[] = [];
    if (column) {
      if (!checkIdentifier(column)) throw refuse('bad column name');
      // Compared as a quoted literal would be: the value's text.
      sql += ` WHERE ${column} = ?`;
      bind.push(value === null || value === undefined ? null : String(value));
      if (column2) {
        if (!checkIdentifier(column2)) throw refuse('bad column name');
        sql += ` AND ${column2} = ?`;
        bind.push(value2 === null || value2 === undefined ? null : String(value2));
      }
    }
    await phone.sqlite.execute(dbName, sql, bind);
  } catch (e) {
    failureModal('更新表失败');
    throw e;
  }
}

function closeSqlite(): Promise<void> {
  return phone.sqlite.close(dbName, dbPath);
}

const sqlite = {
  dbName,
  dbPath,
  tableName,
  isOpen,
  openSqlite,
  createTable,
  dropTable,
  insertTableData,
  insertOrReplaceData,
  insertRows,
  insertValues,
  selectTableData,
  selectTableParts,
  selectTableCount,
  updateTableData,
  closeSqlite,
  sqlLiteral,
  checkIdentifier,
  checkColumnDefs,
  checkValuesFragment,
};

export default sqlite;
