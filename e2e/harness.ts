// Browser-test harness: the stand-in serves the production build, Chromium opens it at phone size.
//
// Convention: browser tests are Vitest files e2e/<name>.e2e.ts (node environment, run one file at a
// time by vitest.e2e.config.ts after "npm run build:standin"):
//   let h: Harness; beforeAll(async () => { h = await startApp(); }); afterAll(() => h.close());
//   it("…", async () => { const { page } = await h.newPhone(); … await h.screenshot(page, "name"); });
// Screenshots go to test-results/ (git-ignored). Pages opened with "?e2e=1" expose window.__phone.
// The shared steps (privacy prompt, sign-in, screen locator, navigation) are at the end of this file.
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
  options: { scenario?: 'demo' | 'empty'; questionBankSize?: number; browserArgs?: string[] } = {},
): Promise<Harness> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No production build: run "npm run build:standin" first');
  const standIn = await startStandIn({
    port: 0,
    scenario: options.scenario ?? 'demo',
    staticDir: dist,
    questionBankSize: options.questionBankSize,
    testPages: true,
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
      ...(options.browserArgs ?? []),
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

// ---- helpers the browser tests share ---------------------------------------------------------

type AppWindow = {
  __phone: { storage: { get(k: string): unknown; set(k: string, v: unknown): void } };
  __screens: { navigateTo(o: { url: string }): Promise<unknown>; reLaunch(o: { url: string }): Promise<unknown> };
};

export const hubRoute = 'pages/tabBar/intelligentTraining/intelligentTraining';

/** The rendered screen of a route. */
export const screen = (page: Page, route: string) => page.locator(`section.cf-screen[data-route="${route}"]`);

/** A value from the app's storage (pages opened with "?e2e=1"). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as AppWindow).__phone.storage.get(k), key);

export const navigateTo = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as AppWindow).__screens.navigateTo({ url: u }), url);

export const reLaunch = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as AppWindow).__screens.reLaunch({ url: u }), url);

/** Waits for the first-start privacy prompt and accepts it. */
export async function acceptPrivacy(page: Page) {
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('同意', { exact: true }).click();
}

/** From the sign-in screen: types the phone, ticks the agreement and confirms the SMS code. */
export async function enterByCode(page: Page, phoneNumber: string) {
  const login = screen(page, 'pages/login/login');
  await login.locator('input.phone-input').pressSequentially(phoneNumber);
  await login.getByText('我同意并遵守橙帆易行').click();
  await login.getByText('手机号验证码登录').click();
  const code = screen(page, 'pages/login/yzmLogin');
  await code.locator('input.code-input').pressSequentially('1234');
  await code.getByText('确定', { exact: true }).click();
}

/** First start through the real sign-in, ending on the training hub. */
export async function signIn(page: Page, phoneNumber = '13800138000') {
  await acceptPrivacy(page);
  await enterByCode(page, phoneNumber);
  await screen(page, hubRoute).waitFor({ state: 'visible' });
}

/**
 * The demo student 13800138000, signed in by writing the account keys the sign-in would write;
 * `extra` adds the keys a screen needs (subject, licence class).
 */
export async function signInByKeys(h: Harness, page: Page, extra: Record<string, unknown> = {}) {
  await acceptPrivacy(page);
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });
  const keys = {
    user_id: 10001,
    token: h.standIn.issueToken(10001),
    school_id: 12647,
    student_id: 30001,
    ...extra,
    phoneNumber: '13800138000',
  };
  await page.evaluate((keys) => {
    const s = (window as unknown as AppWindow).__phone.storage;
    for (const [k, v] of Object.entries(keys)) s.set(k, v);
  }, keys);
}

/**
 * From the question-bank hub of subject 1 (practice view, no local bank yet): downloads the bank,
 * typing a city when the account has none; ends with the dialog still open on "题库更新完成".
 */
/**
 * The photo screen of timing takes its picture through the camera's file input; the student
 * confirms it. The camera's pre-prompt comes before the first photo of each feature.
 */
export async function takeTimingPhoto(page: Page, first: boolean, shot?: () => Promise<unknown>) {
  const chooser = page.waitForEvent('filechooser');
  if (first) await page.getByText('同意申请权限').click();
  await (await chooser).setFiles(join(root, 'public/static/personal/face_demo.jpeg'));
  const photo = screen(page, 'pages/jishi/takePhoto');
  await photo.locator('img.tp-img').waitFor();
  await shot?.();
  await photo.getByText('确 认').click();
}

/** On the hub of the timing student: tab 科二, "开始计时" confirmed, up to the photo notice. */
export async function askToStartTiming(page: Page) {
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.getByText('科二', { exact: true }).click();
  await hub.getByText('点击此处开始科目二模拟学时').click();
  await page.getByText('是否开始计时').waitFor();
  await page.locator('.cf-ui-modal').getByText('开始计时', { exact: true }).click();
  await page.getByText('请将脸置于框内进行拍照，否则学时将无效').waitFor();
  return hub;
}

export async function downloadQuestionBank(page: Page, shot?: (name: string) => Promise<unknown>) {
  await navigateTo(page, '/pages/questions/passing-rate?subject=1');
  const dialog = screen(page, 'pages/questions/passing-rate').locator('.gq-mask');
  await dialog.getByText('立即更新').waitFor();
  await shot?.('start');
  await dialog.getByText('立即更新').click();
  const city = dialog.locator('.sc-input');
  const done = dialog.getByText('题库更新完成');
  await Promise.race([city.waitFor(), done.waitFor({ timeout: 60000 })]);
  if (await city.isVisible()) {
    await shot?.('city');
    await city.fill('德州市');
    await city.blur();
    await dialog.locator('.sc-button').click();
  }
  await done.waitFor({ timeout: 60000 });
  return dialog;
}

/** Goes back screen by screen, as the phone's back key does, until the screen of `route` shows. */
export async function backTo(page: Page, route: string, most = 6) {
  const target = screen(page, route);
  for (let i = 0; i < most && !(await target.isVisible()); i++) {
    await page.goBack();
    await target.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  }
  await target.waitFor({ state: 'visible' });
}
