// The SQLite module on the browser's persistent engine: rows written before a reload are there after it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp({ scenario: 'empty' });
});
afterAll(() => h?.close());

type Services = {
  sqlite: {
    openSqlite(): Promise<true>;
    createTable(cols: string, table?: string): Promise<void>;
    insertRows(cols: string[], rows: unknown[][], o?: { replace?: boolean }): Promise<{ failed: number }>;
    insertTableData(cols: string, values: unknown): Promise<void>;
    selectTableData(c?: string, o?: string): Promise<Array<Record<string, unknown>>>;
    selectTableCount(c1: string): Promise<Record<string, unknown>>;
  };
};
const services = (page: Page) =>
  page.waitForFunction(() => !!(window as unknown as { __services?: Services }).__services);

it('writes through the SQLite module, reloads, and reads the same rows', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await services(page);
  const written = await page.evaluate(async () => {
    const { sqlite } = (window as unknown as { __services: Services }).__services;
    await sqlite.openSqlite();
    await sqlite.createTable('qid INTEGER PRIMARY KEY, subject INTEGER, status INTEGER, title TEXT');
    const rows = Array.from({ length: 300 }, (_, i) => [i + 1, (i % 4) + 1, 1, `题目${i + 1}`]);
    const r = await sqlite.insertRows(['qid', 'subject', 'status', 'title'], rows, { replace: true });
    await sqlite.insertTableData('qid,subject,status,title', [1000, 1, 1, "it's"]);
    return r.failed;
  });
  expect(written).toBe(0);

  await page.reload();
  await services(page);
  const after = await page.evaluate(async () => {
    const { sqlite } = (window as unknown as { __services: Services }).__services;
    await sqlite.openSqlite();
    const count = await sqlite.selectTableCount('WHERE subject = 1 AND status=1');
    const quoted = await sqlite.selectTableData('WHERE qid = 1000');
    return { count, title: quoted[0]?.title };
  });
  expect(after).toEqual({ count: { count1: 76 }, title: "it's" });
  await context.close();
});
