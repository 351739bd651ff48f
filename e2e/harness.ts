// Browser-test harness: the stand-in serves the production build, Chromium opens it at phone size.
//
// Convention: browser tests are Vitest files e2e/<name>.e2e.ts (node environment, run one file at a
// time by vitest.e2e.config.ts after "npm run build:standin"):
//   let h: Harness; beforeAll(async () => { h = await startApp(); }); afterAll(() => h.close());
//   it("…", async () => { const { page } = await h.newPhone(); … await h.screenshot(page, "name"); });
// Screenshots go to test-results/ (git-ignored). Pages opened with "?e2e=1" expose window.__phone.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn } from '../stand-in/server.mjs';

export const root = resolve(import.meta.dirname, '..');
export const dist = join(root, 'dist');
export const shots = join(root, 'test-results');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export interface Harness {
  standIn: StandIn;
  origin: string;
  browser: Browser;
  /** A fresh phone-sized context (own storage) with one page open at the app. */
  newPhone(query?: string): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startApp(
  options: { scenario?: 'demo' | 'empty'; questionBankSize?: number } = {},
): Promise<Harness> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No production build: run "npm run build:standin" first');
  const standIn = await startStandIn({
    port: 0,
    scenario: options.scenario ?? 'demo',
    staticDir: dist,
    questionBankSize: options.questionBankSize,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(shots, { recursive: true });
  const origin = standIn.origin;
  return {
    standIn,
    origin,
    browser,
    async newPhone(query = '') {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${origin}/${query}`);
      return { context, page };
    },
    async screenshot(page, name) {
      const file = join(shots, `${name}.png`);
      // The launch picture fades out once the first screen has rendered.
      await page
        .locator('#cf-splash')
        .waitFor({ state: 'detached', timeout: 5000 })
        .catch(() => undefined);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}
