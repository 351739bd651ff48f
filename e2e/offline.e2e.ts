// A start with no network: the build kept by the service worker, the bank kept in SQLite.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn } from '../stand-in/server.mjs';
import {
  acceptPrivacy,
  dist,
  downloadQuestionBank,
  hubRoute,
  navigateTo,
  screen,
  signIn,
  startApp,
  type Harness,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

it('reopens offline on the hub and practises from the downloaded bank; platform calls are never kept', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signIn(page);
  const dialog = await downloadQuestionBank(page);
  await dialog.getByText('好的').click();

  // The worker has kept the build and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 60000,
  });
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return { names: await caches.keys(), urls };
  });
  expect(kept.names).toHaveLength(1);
  expect(kept.urls).toContain('/index.html');
  expect(kept.urls.some((u) => /^\/assets\/sqlite3-.*\.wasm$/.test(u))).toBe(true);
  expect(kept.urls.filter((u) => !/^\/(?:index\.html|manifest\.webmanifest|assets\/|static\/)/.test(u))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await screen(page, hubRoute).waitFor({ state: 'visible' });
  await h.screenshot(page, 'offline-1-hub');
  // The platform is not answered from the phone.
  expect(
    await page.evaluate(() =>
      fetch('./app/Homepage/homepageindex').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await navigateTo(page, '/pages/questions/passing-rate?subject=1');
  const hub = screen(page, 'pages/questions/passing-rate');
  await hub.getByText('继续练习').click();
  const first = screen(page, 'pages/questions/questions').locator('.qs-scroll[data-position="0"]');
  // The question's picture is the platform's and fails offline: its notice keeps its own room, so
  // the first option stays free to tap.
  await first.locator('.qs-option').first().click();
  const confirm = first.getByText('确认答案');
  if (await confirm.isVisible()) await confirm.click();
  await first.getByText('您选择').waitFor();
  await h.screenshot(page, 'offline-2-practice');
  await context.close();
});

it('a newly served build replaces the kept one', async () => {
  // A copy of the build that this test changes, served by its own stand-in.
  const dir = await mkdtemp(join(tmpdir(), 'cf-build-'));
  await cp(dist, dir, { recursive: true });
  const st = await startStandIn({ port: 0, scenario: 'demo', staticDir: dir });
  const context = await h.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${st.origin}/`);
    await acceptPrivacy(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
      timeout: 60000,
    });
    const [before] = await page.evaluate(() => caches.keys());

    // The next build: another page and another worker version (compressed copies dropped, so the
    // changed files are the ones served).
    await rm(join(dir, 'index.html.gz'), { force: true });
    await rm(join(dir, 'index.html.br'), { force: true });
    await rm(join(dir, 'sw.js.gz'), { force: true });
    await rm(join(dir, 'sw.js.br'), { force: true });
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    await writeFile(
      join(dir, 'index.html'),
      html.replace('<title>', '<meta name="cf-next-build" content="1" />\n<title>'),
    );
    const sw = await readFile(join(dir, 'sw.js'), 'utf8');
    await writeFile(join(dir, 'sw.js'), sw.replace(/"version":"([0-9a-f]+)"/, '"version":"$1next"'));
    // A picture of the sign-in screen that the next build changes under the same name.
    const logo = join(dir, 'static/login/logo.svg');
    await writeFile(logo, (await readFile(logo, 'utf8')).replace('<svg', '<svg data-next-build="1"'));
    const shownLogo = () =>
      page.evaluate(() => fetch('./static/login/logo.svg').then((r) => r.text().then((t) => t.includes('next-build'))));
    // The kept build answers its pictures itself, without asking the network.
    expect(await shownLogo()).toBe(false);

    await page.reload();
    expect(await page.locator('meta[name="cf-next-build"]').count()).toBe(1);
    // Polled from here: a page function's promise would count as an answer at once.
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 60000, interval: 250 })
      .toEqual([expect.not.stringMatching(`^${before}$`)]);
    // The next start is the new worker's: its own pictures show.
    await page.reload();
    expect(await shownLogo()).toBe(true);
  } finally {
    await context.close();
    await st.close();
    await rm(dir, { recursive: true, force: true });
  }
});
