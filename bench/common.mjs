// What the benchmarks share: the production build, Chromium at phone size, the median.
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');
export const dist = join(root, 'dist');

export function requireBuild() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No production build: run "npm run build:standin" first');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
}

/** A fresh phone-sized context (its own storage and database pool). */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return { context, page };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');

/** The account of the bench students (the stand-in is given its token with `setToken`). */
export const benchAccount = { user_id: 7001, token: 'bench-token' };

/**
 * Opens the question hub of subject 1 for the bench student and returns its download button.
 * The page starts signed out with the privacy prompt answered, so that the first screen is the
 * sign-in screen and no hub refreshes the bank meanwhile; then the account's keys are written.
 */
export async function openBankHub(page, origin) {
  await page.goto(`${origin}/?e2e=1`);
  await page.waitForFunction(() => window.__phone && window.__screens);
  await page.evaluate(() => {
    window.__phone.storage.clear();
    window.__phone.storage.set('privacy_agreed', true);
  });
  await page.goto(`${origin}/?e2e=1`);
  await page.waitForFunction(() => window.__phone && window.__screens);
  await page.evaluate((account) => {
    const s = window.__phone.storage;
    for (const [k, v] of Object.entries({ ...account, student_id: 1, status: 2, traintype: 'C1', lastupdatets: 0 }))
      s.set(k, v);
    s.set('cityname', '德州市');
  }, benchAccount);
  await page.evaluate(() => window.__screens.navigateTo({ url: '/pages/questions/passing-rate?subject=1' }));
  const button = page.locator('section.cf-screen[data-route="pages/questions/passing-rate"] .gq-button');
  await button.waitFor();
  // In the app the database is open long before the dialog shows (the hub counts the bank);
  // a reload waits here for the pool that the previous page held.
  await openDatabase(page);
  return button;
}

/** Opens the app's database through the phone layer and waits until it answers. */
export function openDatabase(page) {
  return page.evaluate(async () => {
    await window.__phone.sqlite.open('chengfan', '_downloads/chengfan.db');
    await window.__phone.sqlite.select('chengfan', 'SELECT 1');
  });
}

/** A freshly loaded page: the worker's engine as cold as the app's own at start. */
export async function freshPage(page, origin) {
  await page.goto(`${origin}/?e2e=1`);
  await page.waitForFunction(() => window.__phone && window.__screens);
}
