// Outside input in Chromium: hostile addresses run no script and are refused, an embedded page
// that moved to another origin is not listened to, and nothing leaves before consent.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hubRoute, navigateTo, screen, signIn, signInByKeys, startApp, type Harness } from './harness';

/**
 * The scan and replay checks both wait for this exact sentence, so a change of wording in the app
 * makes them time out.
 */
const refused = '该链接地址无效或不安全，无法打开';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
// If startApp rejects, `h` stays undefined; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(() => h?.close());

/**
 * The test scripts leave up to two traces: a global on the app's window and a localStorage entry.
 * The `?? null` gives a missing global the same value getItem returns for a missing key, so an
 * untouched page reads { flag: null, stored: null }.
 */
const marker = (page: Page) =>
  page.evaluate(() => ({
    flag: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    stored: localStorage.getItem('pwned'),
  }));

// The browser tests' pages: one posts `msg` to the app, one moves its frame on to `to`.
const poster = (origin: string, msg: unknown) =>
  `${origin}/html/e2e/poster.html?msg=${encodeURIComponent(JSON.stringify(msg))}`;
/**
 * Reads `h` when called, so it works only after beforeAll has finished. The target is encoded as a
 * whole to keep its own query inside `to`; with a poster address as target, the message is
 * therefore encoded twice, and each page decodes one layer.
 */
const movedTo = (target: string) => `${h.origin}/html/e2e/move.html?to=${encodeURIComponent(target)}`;
const loadedFrom = (origin: string) =>
  h.standIn.received('app/e2e/loaded').filter((r: { query: { o?: string } }) => r.query.o === origin).length;
const zjyx = 'pages/tabBar/intelligentTraining/shareh5_2';

/**
 * Returns once the iframe element is visible, which says nothing about the page inside it. Callers
 * that need the page itself wait for its load report, its message or a mark on its body.
 */
async function openWeb(page: Page, route: string, url: string) {
  await navigateTo(page, `${route}?url=${encodeURIComponent(url)}`);
  await screen(page, route).locator('iframe').waitFor();
}
/**
 * The promise is awaited inside the page, and a rejected navigation is turned into undefined
 * there, so a failing step back doesn't fail the test at this point.
 */
const goBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __screens: { navigateBack(o: { delta: number }): Promise<unknown> } }).__screens
      .navigateBack({ delta: 1 })
      .catch(() => undefined),
  );

it('nothing reaches the stand-in while the privacy prompt waits; the acceptance outlives a sign-out', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await page.getByText('服务协议和隐私政策').waitFor();
  // The record starts afresh once the prompt is on screen, so the two empty checks cover the 1.5 s
  // during which the prompt stays unanswered.
  h.standIn.clear();
  await page.waitForTimeout(1500);
  expect(h.standIn.received()).toEqual([]);
  expect(h.standIn.reports).toEqual([]);

  // Without `exact`, the search would also match longer texts that contain 同意.
  await page.getByText('同意', { exact: true }).click();
  // The version check (with the push client id) starts right after agreement.
  await h.standIn.waitFor(() => h.standIn.received('app/index/checkVersion').length === 1);
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });

  await page.evaluate(() =>
    (window as unknown as { __services: { request: { loginOut(): Promise<void> } } }).__services.request.loginOut(),
  );
  // The reload throws away what the app holds in memory, so a prompt that stays away afterwards
  // must rest on an acceptance that was stored and that the sign-out left in place.
  await page.reload();
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });
  // count() answers at once and doesn't wait, so a prompt that comes up late needs this time to
  // appear before the check for 0.
  await page.waitForTimeout(500);
  expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);
  await context.close();
});

it('a hostile scanned code and a hostile replay address run no script and show the refusal', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await context.grantPermissions(['camera']);
  await signIn(page);
  // Replaces the scanner on the running page, so a reload after this point would lose the stub. In
  // the result, `//` starts a script comment: the tail gives the address an ordinary .html ending
  // without changing what the script would do. `parent` aims at the app's window, which is where
  // marker looks.
  await page.evaluate(() => {
    const w = window as unknown as { __phone: { scanner: { scanCode: () => Promise<unknown> } } };
    w.__phone.scanner.scanCode = async () => ({
      result: "javascript:parent.__pwned=1;localStorage.setItem('pwned','1')//x.html",
      scanType: 'QR_CODE',
    });
  });
  const hub = screen(page, hubRoute);
  // The question-download dialog comes first on a new phone.
  await hub.locator('.gq-close').click();
  await hub.locator('.gq-mask').waitFor({ state: 'hidden' });
  await hub.locator('.it-btn:has(img[src*="scan"])').click();
  await page.getByText('同意申请权限').click();
  await page.getByText(refused).waitFor();
  await h.screenshot(page, 'outside-1-scan-refused');
  // Runs after the refusal is visible, so the app has already decided: a refused code must not
  // open the web screen at all.
  expect(await screen(page, 'pages/tabBar/intelligentTraining/shareh5').count()).toBe(0);

  // This address comes in through the route's query instead of the scanner, and sets 2 where the
  // scanned one sets 1, so a failed marker check tells which of the two ran.
  await navigateTo(
    page,
    'pages/tabBar/intelligentTraining/trackBack?track_url=' +
      encodeURIComponent("javascript:parent.__pwned=2;localStorage.setItem('pwned','2')"),
  );
  const replay = screen(page, 'pages/tabBar/intelligentTraining/trackBack');
  await replay.waitFor({ state: 'visible' });
  await page.getByText(refused).waitFor();
  // The iframe is still in the screen, but it must have no src at all.
  expect(await replay.locator('iframe').getAttribute('src')).toBeNull();
  // A script address runs asynchronously, so it gets a moment to leave its traces before the
  // single check that covers both attempts.
  await page.waitForTimeout(300);
  expect(await marker(page)).toEqual({ flag: null, stored: null });
  await context.close();
});

it('a page that moved to another origin gets no photo and sends no scan report; the loaded origin is heard', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await signInByKeys(h, page);
  await page.evaluate(() => {
    const w = window as unknown as { __phone: { camera: { chooseImage: () => Promise<unknown> } }; __camera: number };
    w.__camera = 0;
    // Counts each request for a photo and then fails as a cancelled choice would, so no real
    // picker opens and `__camera` alone tells whether the app acted on a message.
    w.__phone.camera.chooseImage = async () => {
      w.__camera++;
      throw { errMsg: 'chooseImage:fail cancel', code: 11 };
    };
  });
  const camera = () => page.evaluate(() => (window as unknown as { __camera: number }).__camera);
  const open = (route: string, url: string) => openWeb(page, route, url);
  const back = () => goBack(page);
  const other = h.standIn.otherOrigin;
  // If both addresses had one origin, the refusals below would prove nothing. Comparing parsed
  // origins ignores differences in path or trailing slash.
  expect(new URL(other).origin).not.toBe(new URL(h.origin).origin);
  h.standIn.clear();

  // Remote-theory host: the frame moves on to the second origin, which asks for the camera.
  await open(zjyx, movedTo(poster(other, { action: 'setCamera' })));
  // Waits until the page on the second origin reports that it loaded. Without this, a camera count
  // of 0 could just mean that the message had not been sent yet; the pause that follows leaves
  // time for it to be handled.
  await h.standIn.waitFor(() => loadedFrom(other) === 1, 10000);
  await page.waitForTimeout(800);
  expect(await camera()).toBe(0);
  expect(h.standIn.received('app/e2e/heard')).toEqual([]);
  await back();
  // The same request from the origin the screen loaded is acted on.
  await open(zjyx, poster(h.origin, { action: 'setCamera' }));
  // Serves as the control for the check above: the same message now raises the count from 0 to 1,
  // which shows that the stub and the posting page work and that the origin made the difference.
  await page.waitForFunction(() => (window as unknown as { __camera: number }).__camera === 1);
  await back();

  // General web page: a forged scan report from the second origin sends nothing.
  const web = 'pages/tabBar/intelligentTraining/shareh5';
  const forged = { param: { scan_result: 'forged', subject: 2 } };
  await open(web, movedTo(poster(other, forged)));
  // The record has not been cleared since the camera step, which already counted one load from
  // this origin; the forged report's page makes it two.
  await h.standIn.waitFor(() => loadedFrom(other) === 2, 10000);
  await page.waitForTimeout(800);
  expect(h.standIn.received('app/record/studentappointment')).toEqual([]);
  await back();
  // Set before the page opens, because the report goes out as soon as the message is heard. The
  // refusal is enough here, since only the request itself is checked.
  h.standIn.script('app/record/studentappointment', { code: 400, msg: '设备不存在' });
  await open(web, poster(h.origin, { param: { scan_result: 'real', subject: 2 } }));
  await h.standIn.waitFor(() => h.standIn.received('app/record/studentappointment').length === 1, 10000);
  expect(h.standIn.received('app/record/studentappointment')[0].query.scan_result).toBe('real');
  await context.close();
});

it('a page asking to save a script address and a scanned page moving to one run no script; a picture saves', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await context.grantPermissions(['camera']);
  await signIn(page);
  h.standIn.clear();
  // The comma expression writes both traces, and `void` yields undefined so that the result can't
  // replace the document. If there were no token, the flag would still read null, but the
  // localStorage entry would give the run away.
  const script = "javascript:void(window.__pwned=localStorage.getItem('cf:token'),localStorage.setItem('pwned','1'))";
  const toasts = () => page.locator('.cf-ui-toast').allTextContents();

  // The remote-theory page names a script as the picture to save: nothing is saved or run.
  await openWeb(page, zjyx, poster(h.origin, { content: 'qrImageDownload', url: script }));
  // The record was cleared after sign-in, so the first load from the app's own origin is this
  // page.
  await h.standIn.waitFor(() => loadedFrom(h.origin) === 1, 10000);
  await page.waitForTimeout(800);
  expect(await marker(page)).toEqual({ flag: null, stored: null });
  expect((await toasts()).join()).not.toContain('保存成功');
  // Nor does the phone's album take it from any caller.
  const direct = await page.evaluate(
    (a) =>
      (window as unknown as { __phone: { images: { saveToAlbum(p: string): Promise<void> } } }).__phone.images
        .saveToAlbum(a)
        .then(
          () => 'saved',
          (e: { errMsg?: string }) => e.errMsg ?? 'failed',
        ),
    script,
  );
  // The rejection is turned into its message inside the page, so the outcome comes back as a plain
  // string: "saved" if the album took the address, otherwise a text that has to contain "fail".
  expect(direct).toMatch(/fail/);
  expect(await marker(page)).toEqual({ flag: null, stored: null });
  await goBack(page);

  // A picture the page holds itself is saved (the browser downloads it).
  const png = (await (await fetch(`${h.origin}/static-q/qr.png`)).arrayBuffer()) as ArrayBuffer;
  const picture = 'data:image/png;base64,' + Buffer.from(png).toString('base64');
  // Listening starts before the page opens and is awaited only afterwards; a download that began
  // earlier than the listener would be missed.
  const download = page.waitForEvent('download');
  await openWeb(page, zjyx, poster(h.origin, { content: 'qrImageDownload', url: picture }));
  expect((await download).suggestedFilename()).toMatch(/^chengfan-\d+\.png$/);
  await page.getByText('保存成功').waitFor();
  await goBack(page);

  // A scanned code names the app origin's moving page with a script to move to: it stays put.
  await page.evaluate((code) => {
    const w = window as unknown as { __phone: { scanner: { scanCode: () => Promise<unknown> } } };
    // `code` comes in as evaluate's second argument, because this function runs in the browser and
    // can't see the test's variables.
    w.__phone.scanner.scanCode = async () => ({ result: code, scanType: 'QR_CODE' });
  }, movedTo("javascript:parent.__pwned=1;localStorage.setItem('pwned','1')"));
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.locator('.gq-mask').waitFor({ state: 'hidden' });
  await hub.locator('.it-btn:has(img[src*="scan"])').click();
  await page.getByText('同意申请权限').click();
  // Unlike the scanned script address in the earlier test, this code is an ordinary page on the
  // app's origin, so the web screen does open; the script sits only in the page's `to` parameter.
  const web = screen(page, 'pages/tabBar/intelligentTraining/shareh5');
  await web.locator('iframe').waitFor();
  const frame = await web
    .locator('iframe')
    .elementHandle()
    .then((e) => e!.contentFrame());
  // Waiting for this mark on the framed page's body makes sure the page has dealt with its target
  // before the traces are read.
  await frame!.waitForSelector('body[data-refused="1"]');
  await page.waitForTimeout(300);
  expect(await marker(page)).toEqual({ flag: null, stored: null });
  // The pattern covers each sandbox token containing these words, including the variant tied to a
  // user's click. With top navigation allowed, the frame could replace the app's own page; with
  // escape allowed, windows it opens would be free of the sandbox.
  expect(await web.locator('iframe').getAttribute('sandbox')).not.toMatch(/top-navigation|escape-sandbox/);
  await context.close();
});
