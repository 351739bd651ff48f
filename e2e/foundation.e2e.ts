// The shell at phone size: the first-run privacy prompt, the tab bar, and SQLite that outlives a reload.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hubRoute, screen, startApp, type Harness } from './harness';

/**
 * The tests share one server and one Chromium process, but each opens its own context through
 * newPhone, so storage starts empty and the privacy prompt comes up each time. Within a context,
 * storage outlives page.reload, and every test here leans on that: accepted consent, account keys
 * and SQLite rows are written, the page is reloaded, and the app must start from what was kept.
 */
let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
// When startApp throws, h is still undefined; the optional call keeps this hook from adding a
// second error that hides the first.
afterAll(() => h?.close());

type PhoneWindow = { __phone: any };

it('shows the privacy prompt on first start, asks again on refusal, and not after acceptance', async () => {
  const { page, context } = await h.newPhone();
  const prompt = page.locator('.cf-privacy');
  await prompt.getByText('服务协议和隐私政策').waitFor();
  await expect(prompt.getByText('《服务协议》').count()).resolves.toBe(1);
  await expect(prompt.getByText('《隐私政策》').count()).resolves.toBe(1);
  await prompt.getByText('请你务必审慎阅读', { exact: false }).waitFor();
  await h.screenshot(page, 'foundation-1-privacy');

  // Exact matching takes the whole text of an element, so a longer sentence that merely contains
  // these words is not clicked.
  await prompt.getByText('不同意', { exact: true }).click();
  await prompt.getByText('确认提示').waitFor();
  await prompt.getByText('退出应用').waitFor();
  await h.screenshot(page, 'foundation-2-confirm');
  await prompt.getByText('同意并继续').click();
  await prompt.waitFor({ state: 'detached' });
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });

  await page.reload();
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });
  // count() reads once without waiting, so the wait for the sign-in screen must come first; before
  // it, zero could just mean that nothing had rendered yet.
  expect(await page.locator('.cf-privacy').count()).toBe(0);
  await context.close();
});

it('accepting the first prompt goes straight on; the tab bar switches among the three tabs', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  // Without exact, '同意' would also match '不同意', and Playwright refuses to click a locator that
  // matches several elements.
  await page.locator('.cf-privacy').getByText('同意', { exact: true }).click();
  await screen(page, 'pages/login/login').waitFor({ state: 'visible' });
  // A signed-in student: the sign-in screen forwards to the hub tab.
  await page.evaluate(() => {
    const s = (window as unknown as PhoneWindow).__phone.storage;
    s.set('status', 2);
    s.set('subject', 1);
    s.set('user_id', 9);
    s.set('token', 't');
  });
  // The reload keeps the "?e2e=1" query and the context's storage, so the app starts again with
  // the four keys in place.
  await page.reload();
  const hub = screen(page, hubRoute);
  await hub.waitFor({ state: 'visible' });
  const tabs = page.locator('.cf-tabbar-item');
  await expect(tabs.count()).resolves.toBe(3);
  expect(await tabs.allInnerTexts()).toEqual(['驾校简介', '考试', '个人中心']);
  await h.screenshot(page, 'foundation-3-hub-tab');

  // The hub is already showing when the loop starts, so its tab comes last; that way each click
  // really changes the screen.
  for (const [text, route] of [
    ['个人中心', 'pages/tabBar/personal/personal'],
    ['驾校简介', 'pages/tabBar/video/video'],
    ['考试', hubRoute],
  ]) {
    await tabs.getByText(text, { exact: true }).click();
    await screen(page, route).waitFor({ state: 'visible' });
    await expect(page.locator('.cf-tabbar-item.selected').innerText()).resolves.toBe(text);
  }
  await context.close();
});

it('keeps SQLite rows written through the phone layer across a page reload', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await page.waitForFunction(() => !!(window as unknown as PhoneWindow).__phone?.sqlite);
  await page.evaluate(async () => {
    const s = (window as unknown as PhoneWindow).__phone.sqlite;
    await s.open('chengfan', '_downloads/chengfan.db');
    await s.execute('chengfan', 'CREATE TABLE IF NOT EXISTS keep (id INTEGER PRIMARY KEY, v TEXT)');
    // The apostrophe is deliberate: bound as a parameter it must come back unchanged, while pasted
    // raw into the SQL text it would end the string early.
    await s.execute('chengfan', 'INSERT OR REPLACE INTO keep (id, v) VALUES (?, ?)', [1, "it's"]);
  });
  await page.reload();
  // The reload threw away the page's script state, so the test waits for the SQLite layer and
  // opens the database again before it reads.
  await page.waitForFunction(() => !!(window as unknown as PhoneWindow).__phone?.sqlite);
  const rows = await page.evaluate(async () => {
    const s = (window as unknown as PhoneWindow).__phone.sqlite;
    await s.open('chengfan', '_downloads/chengfan.db');
    return s.select('chengfan', 'SELECT id, v FROM keep ORDER BY id');
  });
  expect(rows).toEqual([{ id: 1, v: "it's" }]);
  await context.close();
});
