// The first screen in round trips: every response of the stand-in is held back by one round trip
// (300 ms, no bandwidth limit), and each figure is the time to the screen divided by it. A case's
// limit is the number of waves of requests its screen needs; above it is the browser's own work
// (running the code, drawing) and the hold's own spread over many files.
// - a returning visitor (privacy answered, signed out): from the address to the sign-in screen;
//   the same with the build kept on the phone (a first visit, its worker in control, the page
//   closed, a new one opened);
// - a new visitor: from the tap on "同意" to the sign-in screen;
// - a signed-in student: from the address to the hub filled with its replies.
// Run after "npm run build:standin":  node bench/first-screen.mjs [runs]
import { startStandIn } from '../stand-in/server.mjs';
import { dist, launch, list, median, phonePage, requireBuild } from './common.mjs';

const RTT = 300;
const runs = Number(process.argv[2]) || 3;
requireBuild();

const st = await startStandIn({ port: 0, scenario: 'demo', staticDir: dist });
st.script('app/Homepage/homepageindex', {
  code: 200,
  msg: 'ok',
  data: {
    countdown: { is_show_countdown: 1, day: '距离科目一约考还有15天，坚持每天练习' },
    show_banner: { is_show_timetable: '' },
    question_count: 1800,
    doquestion: 0,
    show_suggest: { content: '连续3次模拟考试95分以上再约考', btn: '学习建议' },
  },
});
const browser = await launch();

/** A fresh phone (empty cache and storage) whose stored keys are set before the app starts. */
async function phone(keys) {
  const { context, page } = await phonePage(browser);
  await context.addInitScript((keys) => {
    if (sessionStorage.getItem('bench-keys')) return;
    sessionStorage.setItem('bench-keys', '1');
    for (const [k, v] of Object.entries(keys)) localStorage.setItem('cf:' + k, JSON.stringify(v));
  }, keys);
  // Timed inside the page (navigation start is 0): the moment the screen is drawn with the
  // privacy prompt gone (the sign-in screen with its own pictures loaded, the hub with its
  // text), and the moment of the tap on "同意".
  await context.addInitScript(() => {
    const marks = (window.__marks = {});
    addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true });
    // innerText lays the page out: only asked once the text is there at all, so that watching
    // does not slow down what is watched.
    const shown = (text) => document.body?.textContent.includes(text) && document.body.innerText.includes(text);
    const pictures = () => [...document.querySelectorAll('#app img')].every((i) => i.complete && i.naturalWidth > 0);
    const check = () => {
      if (shown('服务协议和隐私政策')) return;
      if (marks.signIn === undefined && shown('手机号验证码登录') && pictures()) marks.signIn = performance.now();
      if (marks.hub === undefined && shown('距离科目一约考还有15天')) marks.hub = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
    // A picture's load event stops at the document (it never reaches the window).
    document.addEventListener('load', check, { capture: true });
  });
  // Held while `net.held`: a case may set its phone up on an unheld network first.
  const net = { held: true };
  await context.route('**/*', (route) => {
    const go = () => route.continue().catch(() => {});
    if (net.held) setTimeout(go, RTT);
    else go();
  });
  return { context, page, net };
}

const mark = (page, name) =>
  page
    .waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout: 60000 })
    .then(() => page.evaluate(() => window.__marks));

async function returning() {
  const { context, page } = await phone({ privacy_agreed: true });
  await page.goto(`${st.origin}/`, { waitUntil: 'commit' });
  const ms = (await mark(page, 'signIn')).signIn;
  await context.close();
  return ms;
}

async function keptBuild() {
  const { context, page: first, net } = await phone({ privacy_agreed: true });
  // The first visit, unheld: the worker keeps the build and takes control; then the page closes.
  net.held = false;
  await first.goto(`${st.origin}/`);
  await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 120000,
  });
  await first.close();
  net.held = true;
  const page = await context.newPage();
  await page.goto(`${st.origin}/`, { waitUntil: 'commit' });
  const ms = (await mark(page, 'signIn')).signIn;
  await context.close();
  return ms;
}

async function afterConsent() {
  const { context, page } = await phone({});
  await page.goto(`${st.origin}/`, { waitUntil: 'commit' });
  const agree = page.getByText('同意', { exact: true });
  await agree.waitFor();
  // The prompt has waited as long as a reader would.
  await page.waitForTimeout(3 * RTT);
  await agree.click();
  const m = await mark(page, 'signIn');
  await context.close();
  return m.signIn - m.tap;
}

async function signedIn() {
  const { context, page } = await phone({
    privacy_agreed: true,
    user_id: 10001,
    token: st.issueToken(10001),
    school_id: 12647,
    student_id: 30001,
    status: 2,
    phoneNumber: '13800138000',
  });
  await page.goto(`${st.origin}/`, { waitUntil: 'commit' });
  const ms = (await mark(page, 'hub')).hub;
  await context.close();
  return ms;
}

const cases = [
  ['returning visitor → sign-in screen', returning, 2],
  // Only the page is asked of the network; the kept build answers the rest.
  ['returning visitor with the kept build → sign-in screen', keptBuild, 1],
  ['new visitor, after "同意" → sign-in screen', afterConsent, 0],
  // The page, then its code and the hub's with the hub's pictures, and with them the hub's own
  // first calls (stage data, pop-up messages: the page's start script sends them before any code
  // has arrived), then the home data, which sends what the stage reply answers.
  ['signed-in student → filled hub', signedIn, 3],
];
try {
  console.log(`one round trip: ${RTT} ms`);
  for (const [name, run, limit] of cases) {
    const ms = [];
    for (let i = 0; i < runs; i++) ms.push(await run());
    const rt = median(ms) / RTT;
    const lim = limit === null ? '' : `  (limit ${limit})`;
    console.log(`${name}: ${rt.toFixed(1)} round trips${lim}  (ms: ${list(ms)})`);
  }
} finally {
  await browser.close();
  await st.close();
}
