// The local table `exam`: the paper of each exam record and every answer given, so that an
// unfinished exam can be resumed. Rows are never deleted. All statements go through the
// SQLite access module; values are bound or quoted by its literal helper.
import type { SqlRow } from '@/phone/types';
import sqlite from '@/common/sqlite';
import { wholeNumber } from '@/questions/modes';
import type { PoolStep } from './rules';

export const examTable = 'exam';

export const EXAM_TABLE_SQL =
  'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  "record_id int(11) NOT NULL DEFAULT '0', " +
  "qid1 int(11) NOT NULL DEFAULT '0', " +
  'is_error1 tinyint(2) DEFAULT null, ' +
  "answered1 varchar(255) DEFAULT '', " +
  'UNIQUE (record_id, qid1)';

/** "CREATE TABLE IF NOT EXISTS exam (…)"; a failure shows "创建表失败" and reaches the caller. */
export async function createExamTable(): Promise<void> {
  await sqlite.openSqlite();
  await sqlite.createTable(EXAM_TABLE_SQL, examTable);
}

const join = 'INNER JOIN question ON exam.qid1 = question.qid';

function recordOf(recordId: unknown): number {
  const n = wholeNumber(recordId);
  if (n === null) throw new Error('record id is not a whole number');
  return n;
}

/** Bank check: live questions of the subject (compared as text). */
export async function countBank(subject: unknown): Promise<number> {
  await sqlite.openSqlite();
  const row = await sqlite.selectTableCount(`WHERE subject = ${sqlite.sqlLiteral(String(subject))} AND status=1`);
  const n = Number(row.count1);
  if (!Number.isFinite(n)) throw new Error('count not read');
  return n;
}

/** Set check: the record's stored questions that are still live. */
export async function countSet(recordId: unknown): Promise<number> {
  const rid = recordOf(recordId);
  await sqlite.openSqlite();
  const row = await sqlite.selectTableCount(
    `${join} WHERE exam.record_id = ${sqlite.sqlLiteral(rid)} AND question.status=1`,
    '',
    '',
    '',
    examTable,
  );
  const n = Number(row.count1);
  if (!Number.isFinite(n)) throw new Error('count not read');
  return n;
}

/** Set load: the stored paper with its question rows, in paper order. */
export async function loadSet(recordId: unknown): Promise<SqlRow[]> {
  const rid = recordOf(recordId);
  await sqlite.openSqlite();
  return sqlite.selectTableData(
    `${join} WHERE exam.record_id = ? AND question.status=1`,
    'ORDER BY exam.id',
    examTable,
    [rid],
  );
}

/**
 * The pools of the composition, read in one statement: for each step the `qid` of its live
 * rows of the step's condition, highest weight first and at most `limit` of them.
 */
export async function readPools(steps: PoolStep[]): Promise<SqlRow[][]> {
  await sqlite.openSqlite();
  return sqlite.selectTableParts(
    steps.map((step) =>
      step.limit === null
        ? { condition: step.where, bind: step.bind }
        : { condition: step.where, order: 'ORDER BY weight DESC LIMIT ?', bind: [...step.bind, step.limit] },
    ),
    { columns: ['qid', 'weight'], ordered: 'weight DESC' },
  );
}

/**
 * All columns of the drawn questions, in the order drawn. A question gone from the table since
 * its pool was read is left out (the paper's count check then restarts).
 */
export async function readDrawn(qids: number[]): Promise<SqlRow[]> {
  if (!qids.length) return [];
  await sqlite.openSqlite();
  const rows = await sqlite.selectTableData(`WHERE qid IN (${qids.map(() => '?').join(',')})`, '', undefined, qids);
  const byQid = new Map(rows.map((r) => [Number(r.qid), r]));
  return qids.flatMap((qid) => {
    const row = byQid.get(qid);
    return row ? [row] : [];
  });
}

/** Paper store: one INSERT OR IGNORE row per question, in paper order (so `exam.id` keeps the order). */
export async function storePaper(recordId: unknown, qids: number[]): Promise<void> {
  const rid = recordOf(recordId);
  await sqlite.openSqlite();
  await sqlite.insertValues(
    ['record_id', 'qid1', 'is_error1', 'answered1'],
    qids.map((qid) => [rid, qid, null, '']),
    { table: examTable },
  );
}

/**
 * Answer store: the question's weight (−2 right, +1 otherwise), state and answer, then the
 * exam row. A failure shows the module's "更新表失败" and reaches the caller.
 */
export async function storeAnswer(recordId: unknown, qid: unknown, state: 0 | 1, answered: string): Promise<void> {
  const lit = sqlite.sqlLiteral;
  await sqlite.openSqlite();
  await sqlite.updateTableData(
    `weight = COALESCE(weight, 0) ${state === 1 ? '- 2' : '+ 1'}, is_error = ${lit(state)}, answered = ${lit(answered)}`,
    'qid',
    qid,
  );
  await sqlite.updateTableData(
    `answered1 = ${lit(answered)}, is_error1 = ${lit(state)}`,
    'qid1',
    qid,
    'record_id',
    recordId,
    examTable,
  );
}
