// Question download against the bare engine, side by side in one Chromium run:
// the full download of 5,000 generated questions from "立即更新" to the done view, and
// the same rows inserted in one transaction on the same persistent pool.
// Run after "npm run build:standin":  node bench/download.mjs [size] [runs]
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandIn } from '../stand-in/server.mjs';
import { QUESTION_TABLE_SQL } from '../stand-in/questionBank.mjs';

const size = Number(process.argv[2]) || 5000;
const runs = Number(process.argv[3]) || 3;
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error('No production build: run "npm run build:standin" first');

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

const st = await startStandIn({ port: 0, scenario: 'demo', staticDir: dist, questionBankSize: size });
// National rows only, so both sides write exactly the same rows.
st.script('api/question/getcityquestionlist', { code: -1, msg: '', data: {} });
st.setToken(7001, 'bench-token');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
page.on('pageerror', (e) => console.error('[page error]', e.message));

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

let agreed = false;
async function download() {
  await page.goto(`${st.origin}/?e2e=1`);
  await page.waitForFunction(() => window.__phone && window.__screens);
  if (!agreed) {
    // The first-run privacy prompt, answered once for the whole run.
    await page.evaluate(() => window.__phone.storage.set('privacy_agreed', true));
    await page.goto(`${st.origin}/?e2e=1`);
    await page.waitForFunction(() => window.__phone && window.__screens);
    agreed = true;
  }
  await page.evaluate(() => {
    const s = window.__phone.storage;
    for (const [k, v] of Object.entries({
      user_id: 7001,
      token: 'bench-token',
      student_id: 1,
      status: 2,
      traintype: 'C1',
      lastupdatets: 0,
    }))
      s.set(k, v);
    s.set('cityname', '德州市');
  });
  await page.evaluate(() => window.__screens.navigateTo({ url: '/pages/questions/passing-rate?subject=1' }));
  const button = page.locator('section.cf-screen[data-route="pages/questions/passing-rate"] .gq-button');
  await button.waitFor();
  // In the app the database is open long before the dialog shows (the hub counts the bank);
  // a reload waits here for the pool that the previous page held.
  await page.evaluate(async () => {
    await window.__phone.sqlite.open('chengfan', '_downloads/chengfan.db');
    await window.__phone.sqlite.select('chengfan', 'SELECT 1');
  });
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const dl = [];
const bare = [];
try {
  for (let i = 0; i < runs; i++) {
    dl.push(await download());
    bare.push(await bareInsert());
  }
} finally {
  await browser.close();
  await st.close();
}
const d = median(dl);
const b = median(bare);
console.log(`questions: ${rows.length}, runs: ${runs}`);
console.log(
  `full download ("立即更新" → done view): ${d.toFixed(0)} ms  (runs: ${dl.map((x) => x.toFixed(0)).join(', ')})`,
);
console.log(
  `bare insert, one transaction, same pool: ${b.toFixed(0)} ms  (runs: ${bare.map((x) => x.toFixed(0)).join(', ')})`,
);
console.log(`ratio: ${(d / b).toFixed(2)}x  (target ≤ 2.0x)`);
