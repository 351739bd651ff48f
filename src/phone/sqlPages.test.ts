// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import type { PageFetch } from '@/phone/types';

// Pages answered after the delay asked for, so that replies come out of order.
let server: Server;
/**
 * Known only once the server listens; `page` reads it when called, not when it is defined.
 */
let origin = '';
// The server echoes what the request asks for: the rows, the page number, the code (1 if absent)
// and the delay before answering. Each test thus sets its replies through the request data.
beforeAll(async () => {
  server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const page = Number(q.get('page'));
    const rows = JSON.parse(q.get('rows') ?? '[]');
    setTimeout(
      () => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ code: Number(q.get('code') ?? 1), data: { page, list: rows } }));
      },
      Number(q.get('delay') ?? 0),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let tp: TestPhone;
beforeEach(async () => {
  tp = getTestPhone();
  await tp.sqlite.open('t', 't.db');
  // Fails if the table already exists, so each test needs an empty database. NOT NULL on the title
  // is what makes some rows fail further down.
  await tp.sqlite.execute('t', 'CREATE TABLE q (qid INTEGER PRIMARY KEY, title TEXT NOT NULL)');
});

/**
 * Builds one page request. The rows are sent as JSON text because the server reads them from the
 * query. Pages with the same `run` share their order, failure count and stop, so cases within one
 * test use different run names.
 */
const page = (n: number, rows: unknown[], extra: Record<string, unknown> = {}, run = 'r'): PageFetch => ({
  request: { url: `${origin}/p`, data: { page: n, rows: JSON.stringify(rows), ...extra } },
  rowsAt: ['data', 'list'],
  writeWhen: [{ at: ['code'], oneOf: [1] }],
  table: 'q',
  replace: true,
  run,
  maxFailed: 1,
});
const titles = () => tp.sqlite.dbs.get('t')!.db.selectObjects('SELECT qid, title FROM q ORDER BY qid');

describe('pages written where the database lives', () => {
  it('writes in the order asked although replies come out of order, and tells each reply first', async () => {
    const early: number[] = [];
    const tell = (r: { data: unknown }) => early.push((r.data as { data: { page: number } }).data.page);
    const [a, b] = await Promise.all([
      tp.sqlite.fetchPage('t', page(1, [{ qid: 1, title: 'one' }], { delay: 60 }), tell),
      tp.sqlite.fetchPage('t', page(2, [{ qid: 1, title: 'two' }]), tell),
    ]);
    // Page 1 is delayed by 60 ms, so the reply to page 2 is told first, although its rows have to
    // wait for page 1.
    expect(early).toEqual([2, 1]);
    // The later page's row replaced the earlier one's: page 1 was written first.
    expect(titles()).toEqual([{ qid: 1, title: 'two' }]);
    expect(a.write).toEqual({ written: 1, failed: 0, skipped: 0 });
    // The count is taken from the rows lifted out of the reply, which is why it says 1 while the
    // list left in the response is empty.
    expect(a.rows).toBe(1);
    expect((a.response.data as { data: { list: unknown[] } }).data.list).toEqual([]);
    expect(b.write?.written).toBe(1);
  });

  it('writes nothing after a page that is not written, nor after too many failures, nor with a bad field name', async () => {
    // Code 2 is not among the accepted values, so this page stops its run. Page 2 has an accepted
    // code and is still not written.
    const [a, b] = await Promise.all([
      tp.sqlite.fetchPage('t', page(1, [{ qid: 1, title: 'x' }], { code: 2 }, 'cond')),
      tp.sqlite.fetchPage('t', page(2, [{ qid: 2, title: 'y' }], {}, 'cond')),
    ]);
    expect([a.write, b.write]).toEqual([null, null]);

    const bad = [
      { qid: 3, title: null },
      { qid: 4, title: null },
      { qid: 5, title: 'kept' },
    ];
    const c = await tp.sqlite.fetchPage('t', page(1, bad, {}, 'fail'));
    const d = await tp.sqlite.fetchPage('t', page(2, [{ qid: 6, title: 'z' }], {}, 'fail'));
    // The limit of 1 is checked before a page starts, not between its rows, so the third row is
    // written after two failures. The next page finds 2 failures above the limit and skips its
    // row.
    expect(c.write).toMatchObject({ written: 1, failed: 2 });
    expect(d.write).toEqual({ written: 0, failed: 0, skipped: 1 });

    // Field names become part of the SQL text and cannot be bound as values, so a name that is not
    // plain refuses the page before any statement is built.
    const e = await tp.sqlite.fetchPage('t', page(1, [{ qid: 7, 'title) VALUES(1);--': 'x' }], {}, 'names'));
    expect(e.refused).toBe('columns');
    expect(titles()).toEqual([{ qid: 5, title: 'kept' }]);
  });

  it('fails as the request fails', async () => {
    // Sent to a port where no server is expected to listen, so the connection itself fails and the
    // rejection must pass through fetchPage.
    const p = page(1, []);
    p.request.url = 'http://127.0.0.1:1/p';
    await expect(tp.sqlite.fetchPage('t', { ...p, run: 'down' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail/),
    });
  });
});
