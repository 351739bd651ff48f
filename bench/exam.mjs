// A mock exam composed from the local bank against the bare SQL of the same draws, side by side in
// one Chromium run: from the tap on "开始考试" to the paper's first question on screen (record
// asked of the stand-in on loopback, bank count, pools read, paper drawn and stored, screen drawn),
// and the same count, pool selects and paper insert sent straight to the same database.
// Run after "npm run build:standin":  node bench/exam.mjs [runs] [bank size]
import { startStandIn } from '../stand-in/server.mjs';
import {
  benchAccount,
  dist,
  freshPage,
  launch,
  list,
  median,
  openBankHub,
  openDatabase,
  phonePage,
  requireBuild,
} from './common.mjs';

const runs = Number(process.argv[2]) || 5;
const size = Number(process.argv[3]) || 5000;
requireBuild();
const browser = await launch();
const st = await startStandIn({ port: 0, scenario: 'demo', staticDir: dist, questionBankSize: size });
st.script('api/question/getcityquestionlist', { code: -1, msg: '', data: {} });
st.setToken(benchAccount.user_id, benchAccount.token);
const { context, page } = await phonePage(browser);

// The pools of a small car's subject-1 paper: condition, most weighted rows read, questions drawn.
const pools = [
  ["type = '0' AND knowledge_type != '72'", 200, [20, 15]],
  ["type = '0' AND knowledge_type = '72'", 40, [5]],
  ["type = '1' AND knowledge_type != '72'", 200, [35, 20]],
  ["type = '1' AND knowledge_type = '72'", 30, [5]],
];
const paperSize = 100;

async function mockExam() {
  await freshPage(page, st.origin);
  await page.evaluate(() => {
    // No open exam: a new paper is composed, not resumed; a small car's rules.
    for (const k of ['record_id_1', 'q_index_1', 'last_time_1']) window.__phone.storage.remove(k);
    window.__phone.storage.set('traintype', 'xc');
  });
  await page.evaluate(() => window.__screens.navigateTo({ url: '/pages/questions/passing-rate?subject=1&from=exam' }));
  const button = page.locator('section.cf-screen[data-route="pages/questions/passing-rate"] .pr-btn.primary');
  await button.waitFor();
  await openDatabase(page);
  // As for the bare SQL: the hub below has counted the bank (the first read of the file after a
  // reload, which the database answers after its own) before the tap.
  await page.evaluate(() => window.__phone.sqlite.select('chengfan', 'SELECT COUNT(*) FROM question'));
  await page.evaluate((paperSize) => {
    window.__bench = { start: 0, end: 0 };
    addEventListener('click', () => (window.__bench.start ||= performance.now()), { capture: true, once: true });
    new MutationObserver((_, obs) => {
      const sheet = document.querySelector(
        'section.cf-screen[data-route="pages/questions/questionExam"] .me-sheet-btn',
      );
      if (sheet?.textContent?.includes(`1/${paperSize}`)) {
        window.__bench.end = performance.now();
        obs.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, paperSize);
  await button.click();
  await page.waitForFunction(() => window.__bench.end > 0, null, { timeout: 60000 });
  return page.evaluate(() => window.__bench.end - window.__bench.start);
}

async function bareSql(record) {
  await freshPage(page, st.origin);
  await openDatabase(page);
  return page.evaluate(
    async ({ pools, record }) => {
      const sq = window.__phone.sqlite;
      const db = 'chengfan';
      // The question hub below the exam has counted the bank already.
      await sq.select(db, 'SELECT COUNT(*) FROM question');
      const t0 = performance.now();
      await sq.select(db, "SELECT (SELECT COUNT(*) FROM question WHERE subject = '1' AND status=1) AS count1");
      const paper = [];
      for (const [where, limit, draws] of pools) {
        const rows = await sq.select(
          db,
          `SELECT * FROM question WHERE subject = ? AND status = 1 AND ${where} ORDER BY weight DESC LIMIT ?`,
          ['1', limit],
        );
        // The same draws: k distinct positions of each window.
        let from = 0;
        for (const k of draws) {
          const window = rows.slice(from, from + (draws.length > 1 ? 100 : rows.length));
          for (let i = 0; i < k && i < window.length; i++) {
            const j = i + Math.floor(Math.random() * (window.length - i));
            [window[i], window[j]] = [window[j], window[i]];
            paper.push(window[i]);
          }
          from += 100;
        }
      }
      const r = await sq.executeBatch(
        db,
        paper.map((q) => [
          'INSERT OR IGNORE INTO exam (record_id, qid1, is_error1, answered1) VALUES (?, ?, ?, ?)',
          [record, q.qid, null, ''],
        ]),
      );
      const ms = performance.now() - t0;
      if (r.failed) throw new Error(`${r.failed} paper rows failed`);
      return { ms, n: paper.length };
    },
    { pools, record },
  );
}

try {
  const button = await openBankHub(page, st.origin);
  await button.click();
  await page.getByText('题库更新完成').waitFor({ timeout: 120000 });
  const bank = await page.evaluate(() =>
    window.__phone.sqlite
      .select('chengfan', "SELECT COUNT(*) AS n FROM question WHERE subject = '1' AND status = 1")
      .then((r) => r[0].n),
  );
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    app.push(await mockExam());
    const b = await bareSql(900000 + i);
    if (b.n !== paperSize) throw new Error(`bare draws gave ${b.n} questions, expected ${paperSize}`);
    bare.push(b.ms);
  }
  const a = median(app);
  const b = median(bare);
  console.log(`questions: ${size} (subject 1 live: ${bank}), paper: ${paperSize}, runs: ${runs}`);
  console.log(`  mock exam ("开始考试" → first question on screen): ${a.toFixed(0)} ms  (runs: ${list(app)})`);
  console.log(`  bare SQL, count + pool selects + paper insert: ${b.toFixed(1)} ms  (runs: ${list(bare)})`);
  console.log(`  ratio: ${(a / b).toFixed(2)}x`);
} finally {
  await context.close();
  await browser.close();
  await st.close();
}
