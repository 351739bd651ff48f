// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite, { checkColumnDefs, checkIdentifier, sqlLiteral } from './sqlite';
import { getTestPhone, type TestPhone } from '@/phone/testing';

/**
 * `INTEGER PRIMARY KEY` makes qid the rowid, so text that is not an integer fails as a key. The
 * defaults of status (1) and is_collect (0) appear in rows whose inserts never name them.
 */
const questionCols =
  'qid INTEGER PRIMARY KEY, subject INTEGER, status INTEGER DEFAULT 1, title TEXT, is_collect INTEGER DEFAULT 0';
let tp: TestPhone;

beforeEach(async () => {
  tp = getTestPhone();
  await sqlite.openSqlite();
});

const modals = () => tp.ui.modals.map((m) => m.content);

describe('open', () => {
  it('two opens, even overlapping, open the file once', async () => {
    // The outer `beforeEach` has already opened the database, so the reset returns to an unopened
    // one and the count starts afresh.
    tp.sqlite.reset();
    // Both calls start before either settles: the first sets `opening`, the second finds it set
    // and gets the same promise. The later third call resolves through the `isOpen()` check
    // instead.
    const [a, b] = await Promise.all([sqlite.openSqlite(), sqlite.openSqlite()]);
    expect([a, b]).toEqual([true, true]);
    expect(await sqlite.openSqlite()).toBe(true);
    expect(tp.sqlite.openCount).toBe(1);
    expect(sqlite.isOpen()).toBe(true);
  });

  it('an open that fails hands the failure on', async () => {
    tp.sqlite.reset();
    tp.sqlite.failOpen = true;
    // A rejected open also clears `opening`, so the failure is not kept for later calls.
    await expect(sqlite.openSqlite()).rejects.toHaveProperty('errMsg');
    expect(sqlite.isOpen()).toBe(false);
  });
});

describe('tables and rows', () => {
  beforeEach(async () => {
    await sqlite.createTable(questionCols);
  });

  it('a title with a quote round-trips through a literal fragment, a bound list and insert-or-replace', async () => {
    // `sqlLiteral` turns the title into 'it''s', so the fragment is 1,1,'it''s' and passes the
    // literal-list check. The lists in the next calls become "?,?,?" with bound values instead.
    await sqlite.insertTableData('qid,subject,title', `1,1,${sqlLiteral("it's")}`);
    await sqlite.insertTableData('qid,subject,title', [2, 4, "it's 2"]);
    await sqlite.insertOrReplaceData('qid,subject,title', [1, 1, "it's replaced"]);
    // INSERT OR IGNORE keeps the existing row
    await sqlite.insertTableData('qid,subject,title', [2, 4, 'ignored']);
    const rows = await sqlite.selectTableData('WHERE subject IN (1,4)', 'ORDER BY qid');
    // status is 1 in both rows because no insert named it; the replaced row is written anew and
    // takes the column default again.
    expect(rows.map((r) => [r.qid, r.title, r.status])).toEqual([
      [1, "it's replaced", 1],
      [2, "it's 2", 1],
    ]);
  });

  it('insert with absent or empty values fails with "错误添加" and runs nothing', async () => {
    // These reach different exits of `valuesOf`: the null check, the blank-string check, and the
    // empty list that both {} and [] end in. `as never` only gets the values past the type
    // checker.
    for (const empty of [undefined, null, '', {}, []] as const) {
      // The rejection is the bare string, not an object with `errMsg`, so callers can compare it
      // directly.
      await expect(sqlite.insertTableData('qid', empty as never)).rejects.toBe('错误添加');
      await expect(sqlite.insertOrReplaceData('qid', empty as never)).rejects.toBe('错误添加');
    }
    expect(await sqlite.selectTableCount('')).toEqual({ count1: 0 });
  });

  it('refuses a values fragment that is more than literals, and bad column or table names', async () => {
    // The literal-list pattern is anchored at both ends, so the text after 'a' makes the whole
    // fragment fail before any SQL is sent.
    await expect(sqlite.insertTableData('qid,title', "1,'a'); DROP TABLE question; --")).rejects.toHaveProperty(
      'errMsg',
    );
    // The column text is split at commas, and the second piece, "title; DROP TABLE question", is
    // not a plain name.
    await expect(sqlite.insertTableData('qid,title; DROP TABLE question', [1, 'a'])).rejects.toHaveProperty('errMsg');
    await expect(sqlite.selectTableData('', '', 'question; DROP TABLE question')).rejects.toHaveProperty('errMsg');
    // A count of 0 shows two things: no row was written, and the table still exists, since
    // counting a missing table would reject.
    expect(await sqlite.selectTableCount('')).toEqual({ count1: 0 });
  });

  it('counts: one condition gives count1 only; an empty second leaves count2 out even with a third', async () => {
    await sqlite.insertRows(
      ['qid', 'subject', 'status'],
      [
        [1, 1, 1],
        [2, 1, 0],
        [3, 4, 1],
      ],
      { replace: true },
    );
    expect(await sqlite.selectTableCount('WHERE subject = 1 AND status=1')).toEqual({ count1: 1 });
    // The empty first condition counts all 3 rows, while the empty second is skipped. The names
    // follow argument position, so the third condition is still count3 (row 3) and the fourth
    // count4 (row 2).
    expect(await sqlite.selectTableCount('', '', 'WHERE subject = 4', 'WHERE status=0')).toEqual({
      count1: 3,
      count3: 1,
      count4: 1,
    });
  });

  it('update by a value with a quote touches exactly its rows; a failure shows "更新表失败"', async () => {
    await sqlite.insertRows(
      ['qid', 'title'],
      [
        [1, "it's"],
        [2, 'its'],
        [3, "it's"],
      ],
    );
    await sqlite.updateTableData('is_collect = 1', 'title', "it's");
    // The 2 is bound as the text '2'; the integer affinity of qid converts it for the comparison,
    // so the row still matches.
    await sqlite.updateTableData('status = 0', 'qid', 2, 'title', 'its');
    const rows = await sqlite.selectTableData('', 'ORDER BY qid');
    expect(rows.map((r) => [r.qid, r.is_collect, r.status])).toEqual([
      [1, 1, 1],
      [2, 0, 0],
      [3, 1, 1],
    ]);
    await expect(sqlite.updateTableData('nosuch = 1')).rejects.toBeTruthy();
    // One modal in total: the two successful updates showed none, and the failed one showed its
    // message and also rejected.
    expect(modals()).toEqual(['更新表失败']);
  });

  it('insertRows writes a list in one batch and counts failed rows', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => [i + 1, 1, `q${i}`]);
    // qid 7 is already in the list, so INSERT OR IGNORE skips this row without counting it as
    // failed.
    rows.push([7, 1, 'dup'] as never);
    // Text in an integer primary key is a type error, which OR IGNORE does not skip. It is the one
    // failure counted, and the 50 good rows stay.
    rows.push(['x', 1, 'not an integer key'] as never);
    const r = await sqlite.insertRows(['qid', 'subject', 'title'], rows);
    expect(r.failed).toBe(1);
    expect(r.firstError).toMatch(/datatype mismatch|mismatch/i);
    expect(await sqlite.selectTableCount('')).toEqual({ count1: 50 });
  });

  it('insertValues writes its rows in one statement, in order, skipping existing keys; a bad row writes none', async () => {
    await sqlite.insertValues(['qid', 'title'], [[2, 'kept']]);
    await sqlite.insertValues(
      ['qid', 'title'],
      [
        [5, "it's"],
        [2, 'ignored'],
        [3, 'c'],
      ],
    );
    // rowid is qid here, so the rows come back in key order 2, 3, 5, whatever order they were
    // written in.
    const rows = await sqlite.selectTableData('', 'ORDER BY rowid');
    expect(rows.map((r) => [r.qid, r.title])).toEqual([
      [2, 'kept'],
      [3, 'c'],
      [5, "it's"],
    ]);
    // Row 8 is valid but shares its statement with the bad row, so SQLite undoes it too and the
    // count below stays at 3.
    await expect(
      sqlite.insertValues(
        ['qid', 'title'],
        [
          [8, 'a'],
          ['x', 'not an integer key'],
        ],
      ),
    ).rejects.toBeTruthy();
    await expect(sqlite.insertValues(['qid', 'title; DROP TABLE question'], [[9, 'a']])).rejects.toHaveProperty(
      'errMsg',
    );
    expect(await sqlite.selectTableCount('')).toEqual({ count1: 3 });
  });

  it('selectTableParts gives each part its own rows in its own order, the binds in part order', async () => {
    // Odd qids get subject 1 and even ones subject 4; only qid 5 has status 0. Multiplying by 7
    // modulo 12 scatters the titles t0 to t11, so title order differs from key order.
    await sqlite.insertRows(
      ['qid', 'subject', 'status', 'title'],
      Array.from({ length: 12 }, (_, i) => [i + 1, i % 2 ? 4 : 1, i === 4 ? 0 : 1, `t${(i * 7) % 12}`]),
    );
    // The binds are joined to 1, 3, 9, 4, 6, 10, and each part must supply exactly as many as its
    // own "?" marks, or later parts would read the wrong values.
    const parts = await sqlite.selectTableParts(
      [
        { condition: 'WHERE subject = ? AND status = 1', order: 'ORDER BY title DESC LIMIT ?', bind: [1, 3] },
        { condition: 'WHERE subject = ?', bind: [9] },
        { condition: 'WHERE subject = ? AND qid > ?', order: 'ORDER BY title DESC LIMIT ?', bind: [4, 6, 10] },
      ],
      { ordered: 'title DESC' },
    );
    // Titles compare as text, so t10 sorts below t2 and the limit of 3 cuts it off. The part
    // without matches still has its empty list, which keeps results aligned with parts by index.
    expect(parts.map((p) => p.map((r) => r.title))).toEqual([['t8', 't6', 't2'], [], ['t5', 't3', 't1']]);
    // All columns of the table and nothing of the statement's own; or only the columns asked for.
    expect(Object.keys(parts[0][0]).sort()).toEqual(['is_collect', 'qid', 'status', 'subject', 'title']);
    const keys = await sqlite.selectTableParts(
      [{ condition: 'WHERE qid < ?', order: 'ORDER BY qid DESC', bind: [3] }],
      {
        columns: ['qid'],
        ordered: 'qid DESC',
      },
    );
    expect(keys).toEqual([[{ qid: 2 }, { qid: 1 }]]);
    await expect(
      sqlite.selectTableParts([{ condition: '' }], { columns: ['qid; DROP TABLE question'] }),
    ).rejects.toHaveProperty('errMsg');
  });
});

describe('dropTable', () => {
  it('no question table: no failure, no modal, lastupdatets 0', async () => {
    // A value other than 0 is stored first, so the 0 read afterwards must come from `dropTable`.
    tp.storage.set('lastupdatets', 1700000000000);
    // The probing SELECT fails on the missing table, and `dropTable` returns true there without
    // sending a DROP.
    expect(await sqlite.dropTable()).toBe(true);
    expect(tp.storage.get('lastupdatets')).toBe(0);
    expect(tp.ui.modals).toEqual([]);
  });

  it('drops the table it was asked to drop; only question resets lastupdatets', async () => {
    await sqlite.createTable(questionCols);
    await sqlite.createTable('record_id INTEGER, qid1 INTEGER', 'exam');
    tp.storage.set('lastupdatets', 5);
    expect(await sqlite.dropTable('exam')).toBe(true);
    expect(tp.storage.get('lastupdatets')).toBe(5);
    await expect(sqlite.selectTableData('', '', 'exam')).rejects.toBeTruthy();
    await expect(sqlite.selectTableData()).resolves.toEqual([]);
    // exam is gone: dropping it again probes exam, not question
    expect(await sqlite.dropTable('exam')).toBe(true);
    expect(await sqlite.selectTableData()).toEqual([]);
    expect(await sqlite.dropTable()).toBe(true);
    expect(tp.storage.get('lastupdatets')).toBe(0);
    await expect(sqlite.selectTableData()).rejects.toBeTruthy();
  });
});

describe('createTable and column definitions', () => {
  it('refuses definitions that are more than columns, with "创建表失败"', async () => {
    // The ")" after INTEGER takes the parenthesis depth below zero, so splitting gives null and
    // the definitions are refused before any SQL runs.
    await expect(sqlite.createTable('qid INTEGER); DROP TABLE exam; --')).rejects.toBeTruthy();
    expect(modals()).toEqual(['创建表失败']);
    await expect(sqlite.selectTableData()).rejects.toBeTruthy();
  });

  // Each text is split at top-level commas, so the comma in 'a,b' or (10,2) separates nothing. A
  // column needs a new name, then a type, then whitelisted constraints only. In "a DOUBLE
  // PRECISION NOT NULL" the type ends at the keyword NOT; in "a DEFAULT 1" a keyword comes first,
  // so there is no type. A table constraint may name only columns defined before it, which is why
  // UNIQUE (other) fails.
  it.each([
    [questionCols, true],
    [
      "qid int PRIMARY KEY AUTOINCREMENT NOT NULL, title varchar(255) DEFAULT 'a,b', w REAL DEFAULT -1.5, x BLOB, y NUMERIC UNIQUE, z CHAR(2) DEFAULT NULL",
      true,
    ],
    ['qid INTEGER', true],
    ['', false],
    ['qid', false],
    ['qid INTEGER, qid TEXT', false],
    ['qid INTEGER; DROP TABLE exam', false],
    ['qid INTEGER -- comment', false],
    ['qid INTEGER /* c */', false],
    ['qid INTEGER DEFAULT (SELECT 1)', false],
    ['qid INTEGER CHECK (qid > 0)', false],
    ['"qid" INTEGER', false],
    ['qid INTEGER, PRIMARY KEY (qid)', true],
    ["record_id int(11) NOT NULL DEFAULT '0', qid1 tinyint(2), UNIQUE (record_id, qid1)", true],
    ['qid INTEGER, UNIQUE (other)', false],
    ['qid INTEGER, UNIQUE (qid); DROP TABLE exam', false],
    // Type names as SQLite reads them: words that are not keywords, with an optional size.
    ['qid DATETIME', true],
    ['a DOUBLE, b FLOAT, c DECIMAL(10,2), d TIMESTAMP, e LONGTEXT, f BOOLEAN', true],
    ['a DOUBLE PRECISION NOT NULL, b UNSIGNED BIG INT, c VARYING CHARACTER(255), d NUMERIC( 10 , -2 )', true],
    ["d DATETIME DEFAULT '2024-01-01' NOT NULL", true],
    ['a DECIMAL(10,2,3)', false],
    ['a DECIMAL(x)', false],
    ['a INT(11)x', false],
    ['a TEXT AS (b)', false],
    ['a INTEGER REFERENCES other(id)', false],
    ['a TEXT GENERATED ALWAYS AS (1)', false],
    ['a DEFAULT 1', false],
    ['a TEXT COLLATE nocase', false],
    ['a "TEXT" NOT NULL', false],
    ["a TEXT'; DROP TABLE exam; --", false],
    ['a TEXT DEFAULT CURRENT_TIMESTAMP', false],
    ["t TEXT DEFAULT 'x''); DROP TABLE exam; --'", true],
    ["t TEXT DEFAULT 'open", false],
  ])('checkColumnDefs(%j) is %s', (text, ok) => {
    expect(checkColumnDefs(text)).toBe(ok);
  });

  it('a table with the type names a server may send is created and filled (real engine)', async () => {
    await sqlite.createTable('qid INTEGER PRIMARY KEY, at DATETIME, price DECIMAL(10,2), ok BOOLEAN, body LONGTEXT');
    await sqlite.insertTableData('qid,at,price,ok,body', [1, '2024-06-01 08:00:00', 12.5, 1, 'x']);
    expect((await sqlite.selectTableData())[0]).toMatchObject({ qid: 1, price: 12.5, ok: 1, body: 'x' });
  });

  it('a quoted default that looks like a statement stays a literal', async () => {
    // exam exists only to show that the DROP text inside the next table's default is never run.
    await sqlite.createTable('record_id INTEGER', 'exam');
    await sqlite.createTable("qid INTEGER PRIMARY KEY, t TEXT DEFAULT 'x''); DROP TABLE exam; --'");
    // t is left out so that the stored value comes from the default, with its doubled quote read
    // back as one.
    await sqlite.insertTableData('qid', [1]);
    expect((await sqlite.selectTableData())[0].t).toBe("x'); DROP TABLE exam; --");
    await expect(sqlite.selectTableData('', '', 'exam')).resolves.toEqual([]);
  });
});

describe('literals and names', () => {
  // Absent values become NULL, but the empty string stays a quoted empty text, so the two remain
  // distinct in the database.
  it.each([
    ["it's", "'it''s'"],
    [12, '12'],
    [-1.5, '-1.5'],
    [null, 'NULL'],
    [undefined, 'NULL'],
    ['', "''"],
  ])('sqlLiteral(%j) = %s', (v, out) => expect(sqlLiteral(v)).toBe(out));

  it('checkIdentifier accepts plain names only', () => {
    expect(['question', 'exam', '_t1', 'optiona'].every(checkIdentifier)).toBe(true);
    // `some` returning false means that every one of these names is refused, including the already
    // quoted one.
    expect(['1a', 'a-b', 'a b', '', 'a;', '"a"'].some(checkIdentifier)).toBe(false);
  });
});
