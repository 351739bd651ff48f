// Question download against the bare engine, side by side in one Chromium run: the full
// download from "立即更新" to the done view, and the same rows inserted in one transaction on
// the same persistent pool; for a bank of 5,000 and one of 20,000 questions.
// Run after "npm run build:standin":  node bench/download.mjs [runs] [sizes, comma-separated]
import { startStandIn } from '../stand-in/server.mjs';
import { QUESTION_TABLE_SQL } from '../stand-in/questionBank.mjs';
import {
  benchAccount,
  dist,
  freshPage,
  launch,
  list,
  median,
  openBankHub,
  phonePage,
  requireBuild,
} from './common.mjs';

const runs = Number(process.argv[2]) || 5;
const sizes = (process.argv[3] ?? '5000,20000').split(',').map(Number);
requireBuild();
const browser = await launch();

async function measure(size, runs) {
  const st = await startStandIn({ port: 0, scenario: 'demo', staticDir: dist, questionBankSize: size });
  // National rows only, so both sides write exactly the same rows.
  st.script('api/question/getcityquestionlist', { code: -1, msg: '', data: {} });
  st.setToken(benchAccount.user_id, benchAccount.token);
  const { context, page } = await phonePage(browser);

  // The rows as the question server sends them.
  const listed = [];
  for (let p = 1; ; p++) {
    const r = await fetch(`${st.origin}/q/api/question/getquestionlist?page=${p}&lastupdatets=0`).then((x) => x.json());
    listed.push(...r.data.questionlist);
    if (p >= r.data.pagenum) break;
  }
  const columns = Object.keys(listed[0]);
  const rows = listed.map((r) => columns.map((c) => (r[c] === undefined || r[c] === 'null' ? null : r[c])));
  st.clear();

  async function download() {
    const button = await openBankHub(page, st.origin);
    // Timed inside the page: from the tap on "立即更新" to the done view.
    await page.evaluate(() => {
      const btn = document.querySelector('section.cf-screen[data-route="pages/questions/passing-rate"] .gq-button');
      window.__bench = { start: 0, end: 0 };
      btn.addEventListener('click', () => (window.__bench.start = performance.now()), { capture: true, once: true });
      const card = btn.closest('.gq-card');
      new MutationObserver((_, obs) => {
        if (card.textContent.includes('题库更新完成')) {
          window.__bench.end = performance.now();
          obs.disconnect();
        }
      }).observe(card, { childList: true, subtree: true, characterData: true });
    });
    // The city dialog would ask for a city: answer it when it shows.
    await button.click();
    const city = page.locator('.sc-input');
    await Promise.race([
      city.waitFor({ timeout: 120000 }).catch(() => {}),
      page.waitForFunction(() => window.__bench.end > 0, null, { timeout: 120000 }),
    ]);
    if (await city.isVisible()) throw new Error('the city dialog showed: the city step was not scripted');
    await page.waitForFunction(() => window.__bench.end > 0, null, { timeout: 120000 });
    const ms = await page.evaluate(() => window.__bench.end - window.__bench.start);
    const written = await page.evaluate(() =>
      window.__phone.sqlite.select('chengfan', 'SELECT COUNT(*) AS n FROM question').then((r) => r[0].n),
    );
    if (written !== rows.length) throw new Error(`download wrote ${written} rows, expected ${rows.length}`);
    return ms;
  }

  async function bareInsert() {
    // A freshly loaded page, as the download has: the worker's engine starts as cold on both sides.
    await freshPage(page, st.origin);
    return page.evaluate(
      async ({ defs, columns, rows }) => {
        const sq = window.__phone.sqlite;
        const name = 'benchbare';
        await sq.open(name, '_downloads/benchbare.db');
        await sq.execute(name, 'DROP TABLE IF EXISTS question');
        await sq.execute(name, `CREATE TABLE question (${defs})`);
        const sql = `INSERT OR REPLACE INTO question (${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`;
        const t0 = performance.now();
        const r = await sq.executeBatch(
          name,
          rows.map((v) => [sql, v]),
        );
        const ms = performance.now() - t0;
        if (r.failed) throw new Error(`${r.failed} rows failed`);
        return ms;
      },
      { defs: QUESTION_TABLE_SQL, columns, rows },
    );
  }

  const dl = [];
  const bare = [];
  try {
    for (let i = 0; i < runs; i++) {
      dl.push(await download());
      bare.push(await bareInsert());
    }
  } finally {
    await context.close();
    await st.close();
  }
  return { rows: rows.length, dl, bare };
}

try {
  for (const size of sizes) {
    const { rows, dl, bare } = await measure(size, size > 10000 ? Math.max(1, Math.ceil(runs / 2)) : runs);
    const d = median(dl);
    const b = median(bare);
    console.log(`questions: ${rows}, runs: ${dl.length}`);
    console.log(`  full download ("立即更新" → done view): ${d.toFixed(0)} ms  (runs: ${list(dl)})`);
    console.log(`  bare insert, one transaction, same pool: ${b.toFixed(0)} ms  (runs: ${list(bare)})`);
    console.log(`  ratio: ${(d / b).toFixed(2)}x  (target ≤ 1.3x)`);
  }
} finally {
  await browser.close();
}
