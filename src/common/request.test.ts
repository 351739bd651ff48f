import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { defineComponent } from 'vue';
import { startStandIn } from '../../stand-in/server.mjs';
import request from './request';
import requestNative, { createRequestNative } from './requestNative';
import sqlite from './sqlite';
import { globalData } from './appState';
import { standInBases } from '@/config';
import {
  __resetScreensForTests,
  __setRouteLoaderForTests,
  asApp,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onNavigate,
  reLaunch,
  type NavigationEvent,
} from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { callKey, handOver, sentAheadMs } from './sentAhead';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;
let si: StandIn;
/**
 * Closures such as `release` and the `effects` below read this variable when they run, so a case
 * that fetches the phone again must assign it here and not to a local.
 */
let tp: TestPhone;
let navs: NavigationEvent[];
let offNav: () => void;

/**
 * setImmediate is in none of the toFake lists, so a tick passes even under fake timers. It lets
 * pending replies and promise callbacks run without moving the fake clock.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
async function until(cond: () => unknown, what = 'condition'): Promise<void> {
  // Five seconds of real time: performance.now is not faked in any case, so the deadline still
  // works when Date and setTimeout stand still.
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    if (cond()) return;
    // Runs fake timers already due, such as a setTimeout of 0, without moving the clock. A chain
    // that passes through a zero delay would otherwise stall until the deadline.
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}
/** A reply the test releases once it has moved the (fake) clock. */
function heldReply(reply: Record<string, unknown>) {
  // `release` stays null until the server has asked `fn` for its reply, so a non-null value means
  // the request has arrived. It sits in an object so that the later assignment is visible to the
  // test that already holds `h`.
  const h = { release: null as null | (() => void) };
  const fn = () => new Promise<Record<string, unknown>>((r) => (h.release = () => r(reply)));
  return { h, fn };
}
/** Tracks whether a promise settled. */
function watch<T>(p: Promise<T>) {
  // Many calls here are meant never to settle, and awaiting one would hang the test. This object
  // is filled in place, so it can be looked at whenever the case likes.
  const s = { settled: false, value: undefined as T | undefined, error: undefined as unknown };
  // Handling both outcomes also keeps an expected failure from surfacing as an unhandled
  // rejection.
  p.then(
    (v) => Object.assign(s, { settled: true, value: v }),
    (e) => Object.assign(s, { settled: true, error: e }),
  );
  return s;
}
/**
 * Works out the expected signature with Node's own crypto: SHA-1 of the UTF-8 text, then MD5 over
 * the lower-case hex string of that digest, not over its raw bytes.
 */
const nodeSign = (text: string) =>
  createHash('md5').update(createHash('sha1').update(text, 'utf8').digest('hex'), 'utf8').digest('hex');
/**
 * Encodes byte by byte, so 科 becomes the three escapes %E7%A7%91 and a space becomes %20, not +.
 * The characters left alone are the same ones encodeURIComponent keeps.
 */
const enc = (v: string) =>
  [...Buffer.from(v, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(b)) && b < 128
        ? String.fromCharCode(b)
        : '%' + b.toString(16).toUpperCase().padStart(2, '0'),
    )
    .join('');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address chosen
  // reaches the clients through standInBases(si.origin).
  si = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await si.close();
});
beforeEach(() => {
  tp = getTestPhone();
  si.reset();
  // Restored for each case because some overwrite a base, such as baseUrl with the address of a
  // closed server, and globalData is shared by the whole run.
  Object.assign(globalData, standInBases(si.origin));
  // Both clients are shared objects, so a maxsecond changed by one case would otherwise carry over
  // into the next.
  request.maxsecond = 10;
  requestNative.maxsecond = 10;
  __resetScreensForTests();
  // The screens are reset before the listener is attached, so `navs` starts empty and collects
  // what the case itself sets off.
  navs = [];
  offNav = onNavigate((e) => navs.push(e));
  // A phone past its first start; the consent tests remove the acceptance.
  tp.storage.set('privacy_agreed', true);
});
afterEach(() => {
  // Without this each case would leave one more listener behind, still pushing into `navs`.
  offNav();
  vi.useRealTimers();
});

/**
 * Sets the same token on both sides: the phone signs with the stored one and the server verifies
 * against its own. It must therefore run after si.reset(). The phone number is there because
 * reports quote it.
 */
function signedIn(userId = 7, token = 'tok-7') {
  tp.storage.set('user_id', userId);
  tp.storage.set('token', token);
  tp.storage.set('phoneNumber', '13800000000');
  si.setToken(userId, token);
}

describe('signing', () => {
  it('a signed GET carries the stored user_id, version, platform, a whole-second timestamp and a valid signdata, never the token', async () => {
    signedIn();
    si.script('app/t/sign', { code: 200, msg: 'ok', data: { n: 1 } });
    // The caller's user_id 5 is a decoy: the stored 7 must replace it in the query and in the
    // signed text.
    const res = await request.get('app/t/sign', { subject: 1, user_id: 5 });
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ code: 200, msg: 'ok', data: { n: 1 } });
    const [got] = si.received('app/t/sign');
    // Comparing arrays checks the order too: user_id keeps the caller's place, the added fields
    // follow, and signdata comes last.
    expect(Object.keys(got.query)).toEqual(['subject', 'user_id', 'version', 'platform', 'timestamp', 'signdata']);
    expect(got.query).toMatchObject({ subject: '1', user_id: '7', version: '3.2.6', platform: 'android' });
    // Three zeros at the end mean whole seconds written in milliseconds: 1700000000000 passes,
    // 1700000000123 does not.
    expect(got.query.timestamp).toMatch(/^\d+000$/);
    expect(got.signOk).toBe(true);
    // signdata cannot be part of what it signs, so it is taken out first. The signed text lists
    // its pairs by name in alphabetical order, whatever the query's order, and is the only place
    // where the token is used.
    const { signdata, ...rest } = got.query;
    const text = `platform=android&subject=1&timestamp=${rest.timestamp}&token=tok-7&user_id=7&version=3.2.6`;
    expect(signdata).toBe(nodeSign(text));
    // Searches the whole recorded request, so the token may not turn up in a header or in the
    // address either.
    expect(JSON.stringify(got)).not.toContain('tok-7');
  });

  it('values with spaces, "&", Chinese and \'()*!~ are signed percent-encoded and sent plain', async () => {
    signedIn();
    // Picked to upset a list of pairs: an unescaped & or = would split the value, and + or % could
    // be taken for an escape when decoded.
    const value = "a b&c=科目一 '()*!~+%";
    si.script('app/t/enc', { code: 200 });
    await request.get('app/t/enc', { q: value });
    await request.post('app/t/enc', { q: value });
    const [g, p] = si.received('app/t/enc');
    // The server must get the original back after one decoding; a client that sent the encoded
    // form used for signing would show escapes here.
    expect(g.query.q).toBe(value);
    expect(p.form.q).toBe(value);
    expect([g.signOk, p.signOk]).toEqual([true, true]);
    const { signdata, ...rest } = g.query;
    const text = `platform=android&q=${enc(value)}&timestamp=${rest.timestamp}&token=tok-7&user_id=7&version=3.2.6`;
    // A check on the test's own `enc` against a literal; without it a mistake there would be
    // harder to tell from one in the client.
    expect(text).toContain('q=a%20b%26c%3D%E7%A7%91');
    expect(signdata).toBe(nodeSign(text));
  });

  it('without a stored token the pair for token is signed empty and no token is sent', async () => {
    tp.storage.set('user_id', 9);
    si.script('app/t/notoken', { code: 200 });
    await request.get('app/t/notoken', {});
    const [got] = si.received('app/t/notoken');
    expect(got.signOk).toBe(true);
    // Looks for the key and not its value, since an empty token sent along would also be wrong.
    expect('token' in got.query).toBe(false);
  });

  it('getParam signs a reused map afresh and drops undefined values', () => {
    signedIn();
    const map: Record<string, unknown> = { a: 1, b: undefined };
    // getParam changes the map it is given, adding and removing keys in place. That is why a
    // caller who reuses a map arrives at the second signing with the first signdata still in it.
    request.getParam(map);
    const first = map.signdata;
    expect('b' in map).toBe(false);
    expect('token' in map).toBe(false);
    request.getParam(map);
    // An old signdata taken into the new text would change the hash, so equal results show that it
    // is left out.
    expect(map.signdata).toBe(first);
    // With false as the second argument only version and platform are added: no user_id, timestamp
    // or signdata.
    expect(request.getParam({ a: 1 }, false)).toEqual({ a: 1, version: '3.2.6', platform: 'android' });
  });
});

describe('pre-flight', () => {
  it('a signed call with no stored user_id sends nothing, signs out and toasts; an unsigned one is sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    // Two stored values with different fates: environment 2 survives the sign-out, subject does
    // not.
    tp.storage.set('environment', 2);
    tp.storage.set('subject', 3);
    si.script('app/t/pre', { code: 200 });
    const signed = watch(request.get('app/t/pre', {}));
    await until(() => navs.length, 'relaunch');
    expect(navs).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    // The toast has its own delay of 200 ms, so it is not there yet when the relaunch is seen.
    vi.advanceTimersByTime(200);
    expect(tp.ui.lastToast).toMatchObject({ title: '没有找到您的用户信息，请重新登录', icon: 'none', duration: 2000 });
    // the table drop runs on after the clear and leaves lastupdatets 0
    expect(
      tp.storage
        .keys()
        .filter((k) => k !== 'lastupdatets')
        .sort(),
    ).toEqual(['environment', 'privacy_agreed']);
    // The third argument false makes this call unsigned, so the store just cleared does not stop
    // it. Its a: 1 is the mark that tells it from the signed call in the received list.
    const unsigned = await request.get('app/t/pre', { a: 1 }, false);
    expect(unsigned.statusCode).toBe(200);
    expect(si.received('app/t/pre').map((r) => r.query.a)).toEqual(['1']);
    // Checked after a whole round trip of the other call, which gave this one ample time to settle
    // if it were going to.
    expect(signed.settled).toBe(false);
    // One pair only, from the unsigned call: the signed one stopped before its indicator came up.
    expect(tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
  });

  it('no network: toast "无网络连接" 200 ms later, nothing sent, no result', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn();
    tp.system.set({ networkType: 'none' });
    const calls = [
      watch(request.get('app/t/off', {})),
      watch(request.post('app/t/off', {}, false)),
      watch(request.upload('app/t/off', {}, 'file', 'x')),
    ];
    // The comma expression moves the fake clock 200 ms after each failed look and yields false, so
    // polling goes on until the three delayed toasts are out.
    await until(() => tp.ui.toasts.length === 3 || (vi.advanceTimersByTime(200), false), 'toasts');
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(['无网络连接', '无网络连接', '无网络连接']);
    await tick();
    expect(calls.some((c) => c.settled)).toBe(false);
    expect(si.received()).toEqual([]);
  });

  it('a phone that cannot tell the network type still sends the call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn();
    tp.system.set({ networkType: 'hang' });
    si.script('app/t/hang', { code: 200 });
    const call = watch(request.get('app/t/hang', {}));
    // Lets the client reach its network question and start waiting before the clock moves; time
    // that passes earlier would not count towards its limit.
    await tick();
    vi.advanceTimersByTime(3000);
    await until(() => call.settled, 'reply');
    expect(call.value?.data).toEqual({ code: 200 });
    expect(tp.ui.toasts).toEqual([]);
  });
});

describe('GET time-out, slow and failed calls', () => {
  it('a GET that outlasts 30000 ms toasts 200 ms later, hides the indicator, hands nothing and reports nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    signedIn();
    si.script('app/t/slow', { hang: true });
    const call = watch(request.get('app/t/slow', {}));
    // The clock may only move once the server has the request, otherwise the 30000 ms would pass
    // before the time-out was armed.
    await until(() => si.received('app/t/slow').length, 'request in flight');
    expect(tp.ui.loading).toEqual({ title: '加载中...' });
    vi.advanceTimersByTime(30000);
    await until(() => tp.ui.loading === null, 'indicator hidden');
    // The order is part of the contract: the indicator goes at once, and the toast follows 200 ms
    // later.
    expect(tp.ui.toasts).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(['请求超时，请检查网络连接']);
    await tick();
    await tick();
    expect(call.settled).toBe(false);
    expect(tp.ui.modals).toEqual([]);
    expect(si.reports.filter((r) => r.content.includes('app/t/slow'))).toEqual([]);
  });

  // The limit is inclusive and works on unrounded time: with maxsecond 10, 9990 ms reports nothing
  // and 10000 ms does. The report gives the time taken in whole seconds, not the limit, so 12400
  // ms reads as 12.
  it.each([
    [9990, 10, null],
    [10000, 10, 'app/t/timed maxsecond:10'],
    [5000, 5, 'app/t/timed maxsecond:5'],
    [12400, 10, 'app/t/timed maxsecond:12'],
  ])('a GET of %i ms with maxsecond %i reports %s', async (delayMs, maxsecond, report) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    signedIn();
    request.maxsecond = maxsecond;
    const { h, fn } = heldReply({ code: 200 });
    si.script('app/t/timed', fn);
    const call = watch(request.get('app/t/timed', {}));
    await until(() => h.release, 'in flight');
    // Date is faked and the server is holding the reply, so the client measures exactly `delayMs`,
    // however long the test really takes.
    vi.advanceTimersByTime(delayMs);
    h.release!();
    await until(() => call.settled, 'reply');
    expect(call.value?.data).toEqual({ code: 200 });
    if (report) {
      // Counts only reports that name this path, so the length of 1 means one report for this
      // call.
      const mine = () => si.reports.filter((r) => r.content.includes('app/t/timed'));
      await until(() => mine().length, 'report');
      expect(mine()).toHaveLength(1);
      expect(mine()[0]).toMatchObject({
        content: `橙帆易行APP phoneNumber:13800000000,version:3.2.6,osName:android,err:${report}`,
        env: 'app',
        version: '3.2.6',
      });
    } else {
      await tick();
      expect(si.reports.filter((r) => r.content.includes('app/t/timed'))).toEqual([]);
    }
  });

  it('with environment 2 the development bases are used and nothing is reported', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    signedIn();
    tp.storage.set('environment', 2);
    const { h, fn } = heldReply({ code: 200 });
    si.script('app/t/dev', fn);
    const call = watch(request.get('app/t/dev', {}));
    await until(() => h.release, 'in flight');
    // 11000 ms is over the limit of 10 seconds and would normally be reported, so the empty list
    // at the end is due to the environment and not to a quick reply.
    vi.advanceTimersByTime(11000);
    h.release!();
    await until(() => call.settled, 'reply');
    expect(si.received('app/t/dev')[0].base).toBe('dev');
    // Each address builder has its own development base, so all three are checked: the plain one,
    // the question one and the socket one.
    expect(request.getUrl('a')).toBe(globalData.developUrl + 'a');
    expect(request.getqUrl('a')).toBe(globalData.questiondevUrl + 'a');
    expect(request.socketUrl('echo')).toBe(globalData.longdevelopUrl + 'echo');
    request.report('x');
    await tick();
    await tick();
    expect(si.reports).toEqual([]);
  });

  it('before the first-start prompt is accepted no report leaves the phone, from either client', async () => {
    // Takes away the acceptance that beforeEach stores for the other cases.
    tp.storage.remove('privacy_agreed');
    request.report('early');
    requestNative.report('early');
    await tick();
    await tick();
    expect(si.received()).toEqual([]);
    tp.storage.set('privacy_agreed', true);
    request.report('later');
    // Exactly one: the two early reports are dropped, not held back and sent once the prompt is
    // accepted.
    await until(() => si.reports.length === 1, 'report');
  });

  it('an HTTP error status is handed over as a response; a transport failure is handed over and reported', async () => {
    signedIn();
    si.script('app/t/500', { status: 500, body: { code: 500, msg: '服务器错误' } });
    // A status of 500 resolves like any other reply, so a caller has to look at the code in the
    // body; only a transport failure rejects.
    const res = await request.get('app/t/500', {});
    expect([res.statusCode, res.data.msg]).toEqual([500, '服务器错误']);
    expect(si.reports).toEqual([]);
    // Started only to obtain an address and closed straight away, so that a connection to it
    // fails.
    const dead = await startStandIn({ port: 0 });
    const deadBase = dead.bases.baseUrl;
    await dead.close();
    globalData.baseUrl = deadBase;
    await expect(request.post('app/t/gone', { a: 1 })).rejects.toHaveProperty('errMsg');
    await until(() => si.reports.some((r) => r.content.includes('app/t/gone')), 'report');
    expect(si.reports.find((r) => r.content.includes('app/t/gone'))?.content).toMatch(
      /,err:app\/t\/gone err:\{"errMsg":"request:fail /,
    );
    // The second pair belongs to the failed post: a rejection takes the indicator down as well.
    expect(tp.ui.loadingLog).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide']);
  });

  it('noLoading present (false included) shows no indicator', async () => {
    signedIn();
    si.script('app/t/quiet', { code: 200 });
    // The fourth argument counts by being given, not by its truth, so false hides the indicator
    // just as the 1 below does.
    await request.get('app/t/quiet', {}, undefined, false);
    await request.post('app/t/quiet', {}, null, 1);
    expect(tp.ui.loadingLog).toEqual([]);
  });
});

describe('upload', () => {
  it('sends the file with the signed fields; the native client shows "上传中..." until done', async () => {
    signedIn();
    si.script('app/t/up', { code: 200, data: { url: 'x.jpg' } });
    const path = tp.files.putTempSync(new Uint8Array(2048).fill(7), 'image/jpeg');
    const res = await request.upload('app/t/up', { kind: 'head' }, 'file', path);
    // An upload hands its body over as JSON text, unlike get and post, so it has to be parsed;
    // readReply does the same for the app's own callers.
    expect(JSON.parse(res.data)).toEqual({ code: 200, data: { url: 'x.jpg' } });
    const [got] = si.received('app/t/up');
    expect(got.signOk).toBe(true);
    expect(got.form).toMatchObject({ kind: 'head', user_id: '7', version: '3.2.6' });
    expect(got.files[0]).toMatchObject({ field: 'file', contentType: 'image/jpeg' });
    expect(tp.ui.loadingLog).toEqual([]);
    await requestNative.upload('app/t/up', {}, 'file', path);
    expect(tp.ui.loadingLog).toEqual(['show:上传中...', 'hide']);
    await expect(requestNative.upload('app/t/up', {}, 'file', '_doc/missing.jpg')).rejects.toHaveProperty('errMsg');
    // The log is cumulative, so the second pair is from the missing file: the indicator is hidden
    // after a failed upload too.
    expect(tp.ui.loadingLog).toEqual(['show:上传中...', 'hide', 'show:上传中...', 'hide']);
  });
});

describe('sign-out', () => {
  it('removes the first saved file, drops the question table, keeps environment 2 and the privacy acceptance, relaunches', async () => {
    signedIn();
    tp.storage.set('environment', 2);
    tp.storage.set('tovojishitoken', 'jt');
    // Starts from a value other than 0, so that the 0 awaited below can only come from the
    // sign-out.
    tp.storage.set('lastupdatets', 1700000000000);
    // Two files, so that the check on `removed` can tell "the first one" from "all of them".
    tp.files.saved.push(
      { filePath: '_doc/saved/a.jpg', size: 1, createTime: 1 },
      { filePath: '_doc/saved/b.jpg', size: 1, createTime: 2 },
    );
    // Creates a real table first; otherwise the select below would be rejected for want of a table
    // even if nothing had been dropped.
    await sqlite.openSqlite();
    await sqlite.createTable('qid INTEGER PRIMARY KEY');
    await request.loginOut();
    // loginOut can resolve while the table drop is still under way. lastupdatets turning 0 marks
    // its end, and selecting earlier could still find the table.
    await until(() => tp.files.removed.length && tp.storage.get('lastupdatets') === 0, 'drop');
    expect(tp.files.removed).toEqual(['_doc/saved/a.jpg']);
    await expect(sqlite.selectTableData()).rejects.toBeTruthy();
    expect(tp.storage.get('environment')).toBe(2);
    expect(tp.storage.keys().sort()).toEqual(['environment', 'lastupdatets', 'privacy_agreed']);
    expect(tp.storage.get('privacy_agreed')).toBe(true);
    expect(navs).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('still clears the store and relaunches when the database cannot be opened', async () => {
    signedIn();
    tp.sqlite.failOpen = true;
    await request.loginOut();
    // No lastupdatets here: it is written with the table drop, which cannot take place when the
    // database does not open.
    expect(tp.storage.keys()).toEqual(['privacy_agreed']);
    expect(navs).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
  });
});

describe('toast, scan, payment', () => {
  it('showToast appears 200 ms later for the given duration; the native one always for 2000 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    request.showToast('a', 3000);
    // The cast is needed because the native signature takes no duration; the 3000 is passed all
    // the same to show that it is ignored.
    (requestNative.showToast as (t: string, d?: number) => void)('b', 3000);
    // Stops one millisecond short, so the next step pins the delay at exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(tp.ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tp.ui.toasts.map((t) => [t.title, t.duration, t.icon])).toEqual([
      ['a', 3000, 'none'],
      ['b', 2000, 'none'],
    ]);
  });

  it('scanCode uses the camera only and reports a cancel', async () => {
    tp.scanner.next('https://x/door?id=1');
    await expect(request.scanCode()).resolves.toMatchObject({ result: 'https://x/door?id=1' });
    expect(tp.scanner.calls).toEqual([{ onlyFromCamera: true }]);
    // Only one scan was queued, so this second call finds none and comes back as a cancel.
    await expect(request.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    await until(() => si.reports.some((r) => r.content.includes('scanCode')), 'report');
    expect(si.reports.find((r) => r.content.includes('scanCode'))?.content).toMatch(
      /,err:scanCode err:\{"errMsg":"scanCode:fail cancel"\}$/,
    );
  });

  it('requestPayment: success notice then whether it was confirmed; a failure shows its text, is reported, never settles', async () => {
    tp.payment.next(true);
    // Answers the first success notice with "not confirmed", which must give false. No answer is
    // queued for the second payment, whose notice counts as confirmed and gives true.
    tp.ui.answerModal({ confirm: false });
    await expect(request.requestPayment('alipay', 'order')).resolves.toBe(false);
    tp.payment.next(true);
    await expect(request.requestPayment('wxpay', 'order')).resolves.toBe(true);
    expect(tp.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['支付成功', false],
      ['支付成功', false],
    ]);
    tp.payment.next({ errMsg: 'requestPayment:fail 余额不足' });
    // Watched and not awaited, since a failed payment leaves its promise open for good; the report
    // is the sign that the failure has been handled.
    const failed = watch(request.requestPayment('alipay', 'order'));
    await until(() => si.reports.some((r) => r.content.includes('requestPayment')), 'report');
    expect(tp.ui.lastModal).toMatchObject({ content: 'requestPayment:fail 余额不足', showCancel: false });
    expect(si.reports.find((r) => r.content.includes('requestPayment'))?.content).toContain(
      'err:requestPayment err:{"errMsg":"requestPayment:fail 余额不足"}',
    );
    // native: true only on confirm
    tp.payment.next(true);
    tp.ui.answerModal({ confirm: false });
    const nativeDeclined = watch(requestNative.requestPayment('alipay', 'o'));
    await tick();
    await tick();
    expect(failed.settled).toBe(false);
    expect(nativeDeclined.settled).toBe(false);
  });
});

describe('requestNative', () => {
  it('sends without network or user_id; reports in development without a version field', async () => {
    tp.system.set({ networkType: 'none' });
    tp.storage.set('environment', 2);
    si.script('app/t/native', { code: 200 });
    const res = await requestNative.get('app/t/native', {});
    expect(res.data).toEqual({ code: 200 });
    const [got] = si.received('app/t/native');
    // `request` would sign out at this point; the native client sends the call with an empty
    // user_id instead.
    expect(got.query.user_id).toBe('');
    expect(got.base).toBe('dev');
    expect(tp.ui.toasts).toEqual([]);
    requestNative.report('native-m');
    await until(() => si.reports.some((r) => r.content.endsWith('err:native-m')), 'report');
    expect(si.reports.find((r) => r.content.endsWith('err:native-m'))).toMatchObject({
      env: 'app',
      version: undefined,
    });
    // The conditions are joined by ||, so a single one of these members appearing on the native
    // client fails the check.
    expect(
      'loginOut' in requestNative ||
        'check' in requestNative ||
        'getqUrl' in requestNative ||
        'jishi2' in requestNative,
    ).toBe(false);
  });

  it('networkStatus toasts the two-line text; each instance keeps its own maxsecond', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tp.system.set({ networkType: 'none' });
    const s = watch(requestNative.networkStatus());
    await tick();
    vi.advanceTimersByTime(200);
    expect(s.value).toBe(false);
    expect(tp.ui.lastToast?.title).toBe('无法连接网络\n请开启移动或无线网络');
    // Made before the shared instance is changed, so a value still at 10 shows that maxsecond
    // belongs to each instance.
    const screenCopy = createRequestNative();
    requestNative.maxsecond = 5;
    expect(screenCopy.maxsecond).toBe(10);
  });
});

describe('timing platform', () => {
  // Runs after the outer beforeEach, so the resets there cannot undo this sign-in.
  beforeEach(() => signedIn());
  const day = 86400000;

  // A token aged exactly one day is still used; only a greater age, here by 1000 ms, asks for a
  // new one.
  it.each([
    [day, 0],
    [day + 1000, 1],
  ])('a token %i ms old gives %i refreshes; the call carries the bearer token', async (age, refreshes) => {
    // Only Date is faked: the token's age is read from the clock, while the timers go on running
    // by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    const now = 1700000000000;
    // Both tokens come from the server, and the Authorization header then tells which of the two
    // the call carried.
    const jt = si.issueJishiToken();
    const fresh = si.issueJishiToken();
    tp.storage.set('tovojishi', 1);
    tp.storage.set('tovojishitoken', jt);
    tp.storage.set('tovojishitime', now - age);
    si.script('app/homepage/gettovojishitoken', {
      code: 200,
      data: { tovojishi: 1, tovojishi_sub23: 1, tovojishitoken: fresh },
    });
    const res = await request.jishi('record/check/finish?stu=1', {}, 'GET');
    expect(res.data).toMatchObject({ code: 200 });
    expect(si.received('app/homepage/gettovojishitoken')).toHaveLength(refreshes);
    const [call] = si.received('jishi/record/check/finish');
    expect(call.headers.authorization).toBe('Bearer ' + (refreshes ? fresh : jt));
    expect(call.query).toEqual({ stu: '1' });
    // The refresh also stores its time, so the new token's day starts at `now`.
    if (refreshes) expect(tp.storage.get('tovojishitime')).toBe(now);
  });

  it('tovojishi 0 never refreshes and sends the empty bearer; environment 2 keeps the timing bases', async () => {
    tp.storage.set('tovojishi', 0);
    tp.storage.set('environment', 2);
    const res = await request.jishi('record/sync/theory', { a: 1 }, 'POST');
    // A refusal by the timing platform resolves as a response with its status; it is not a
    // rejection.
    expect(res.statusCode).toBe(401);
    const [call] = si.received('jishi/record/sync/theory');
    // the app sends "Bearer "; HTTP trims the trailing space
    expect(call.headers.authorization).toBe('Bearer');
    expect(call.json).toEqual({ a: 1 });
    expect(call.fullPath).toBe('jishi/record/sync/theory');
    expect(si.received('app/homepage/gettovojishitoken')).toHaveLength(0);
  });

  it('a refused token (-200) shows msg and signs out on confirm; the timing call still goes out', async () => {
    tp.storage.set('tovojishi', 1);
    // No token or token time is stored in this case, so the refresh is asked for at once and meets
    // this refusal.
    si.script('app/homepage/gettovojishitoken', { code: -200, msg: '您的学时不在计时范围' });
    await request.jishi('record/check/finish', {}, 'POST');
    expect(si.received('jishi/record/check/finish')).toHaveLength(1);
    // The jishi call does not wait for the message or the sign-out, so the relaunch may come after
    // it has resolved.
    await until(() => navs.length, 'sign-out');
    expect(tp.ui.modals[0]).toMatchObject({ content: '您的学时不在计时范围', showCancel: false });
    // lastupdatets is left out because the table drop may or may not have finished by now.
    expect(tp.storage.keys().filter((k) => k !== 'lastupdatets')).toEqual(['privacy_agreed']);
  });

  it('jishi2 posts the form to the second base; a transport failure reports the full address', async () => {
    const res = await request.jishi2('extend/device/signimageupload', { phoneno: '1', imageinfo: 'AA==' }, 'POST');
    expect(res.data).toEqual({ code: 200, msg: '上传成功' });
    const [call] = si.received('jishi2/extend/device/signimageupload');
    expect(call.form).toEqual({ phoneno: '1', imageinfo: 'AA==' });
    // The second base gets a plain form without a bearer token, unlike the calls made through
    // `jishi`.
    expect(call.headers.authorization).toBeUndefined();
    globalData.jishiUrl2 = 'http://127.0.0.1:1/';
    await expect(request.jishi2('x', {}, 'POST')).rejects.toHaveProperty('errMsg');
    await until(() => si.reports.some((r) => r.content.includes('(计时)')), 'report');
    expect(si.reports.find((r) => r.content.includes('(计时)'))?.content).toContain(
      'err:http://127.0.0.1:1/x(计时) err:{"errMsg"',
    );
  });
});

describe('calls sent ahead of their screen', () => {
  it("the screen's own call of the same path and parameters is given that reply: one request, handed out once", async () => {
    signedIn();
    si.script('app/t/ahead', { code: 200, msg: 'ok', data: { n: 1 } });
    // Sent on behalf of the app, so the reply belongs to no screen. The repeated call must not
    // cause a second request, as the count below shows.
    asApp(() => {
      request.sendAhead('app/t/ahead', { school_id: 5, user_id: 7 });
      request.sendAhead('app/t/ahead', { school_id: 5, user_id: 7 });
    });
    await until(() => si.received('app/t/ahead').length, 'sent ahead');
    // Named in another order, a number as text: the same call.
    const res = await request.get('app/t/ahead', { user_id: '7', school_id: 5 });
    expect(res.data).toEqual({ code: 200, msg: 'ok', data: { n: 1 } });
    expect(si.received('app/t/ahead')).toHaveLength(1);
    expect(si.received('app/t/ahead')[0].signOk).toBe(true);
    // The screen's own road stays: its indicator shows while it waits.
    expect(tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
    // The reply sent ahead was used up by the first get, so the same call now goes to the server,
    // and school_id 6 is a different call. With the one sent ahead that makes 5, 5, 6.
    await request.get('app/t/ahead', { user_id: 7, school_id: 5 });
    await request.get('app/t/ahead', { user_id: 7, school_id: 6 });
    expect(si.received('app/t/ahead').map((r) => r.query.school_id)).toEqual(['5', '5', '6']);
  });

  it('nothing goes ahead before the first-start prompt is accepted or without a stored user; nothing is handed out after sign-out or once stale', async () => {
    si.script('app/t/early', { code: 200 });
    // Two separate reasons, one at a time: here the prompt is accepted but no user is stored;
    // below, a user is stored but the acceptance is gone.
    request.sendAhead('app/t/early', {});
    tp.storage.remove('privacy_agreed');
    signedIn();
    request.sendAhead('app/t/early', {});
    await tick();
    expect(si.received('app/t/early')).toHaveLength(0);

    tp.storage.set('privacy_agreed', true);
    request.sendAhead('app/t/early', {});
    await until(() => si.received('app/t/early').length === 1, 'sent ahead');
    await request.loginOut();
    signedIn();
    // Same user, token and parameters as before, and still a second request: the sign-out has
    // thrown away the reply that was waiting.
    await request.get('app/t/early', {});
    expect(si.received('app/t/early')).toHaveLength(2);

    vi.useFakeTimers({ toFake: ['Date'] });
    request.sendAhead('app/t/early', {});
    await until(() => si.received('app/t/early').length === 3, 'sent ahead');
    // At an age of exactly sentAheadMs the reply is already stale, so the get makes a fourth
    // request.
    vi.setSystemTime(Date.now() + sentAheadMs);
    await request.get('app/t/early', {});
    expect(si.received('app/t/early')).toHaveLength(4);
  });

  it("a call the page's start script handed over is taken in place of a request, its failure too", async () => {
    signedIn();
    handOver(
      callKey('app/t/page', { a: 1 }),
      Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: '页' } }),
    );
    handOver(callKey('app/t/pagefail', {}), Promise.reject({ errMsg: 'request:fail offline' }));
    const res = await request.get('app/t/page', { a: 1 });
    expect(res.data).toEqual({ code: 200, msg: '页' });
    // The failure is taken as the call's own result; the client does not fall back to a request of
    // its own.
    await expect(request.get('app/t/pagefail', {})).rejects.toEqual({ errMsg: 'request:fail offline' });
    expect(si.received('app/t/page')).toHaveLength(0);
    expect(si.received('app/t/pagefail')).toHaveLength(0);
    // Handed out once: the next ask is a request.
    si.script('app/t/page', { code: 200, msg: '网' });
    expect((await request.get('app/t/page', { a: 1 })).data).toEqual({ code: 200, msg: '网' });
  });
});

describe('a call belongs to the screen that asked', () => {
  const login = 'pages/login/login';
  const asking = 'pages/personal/setting';
  const above = 'pages/personal/my-class';
  const blank = defineComponent({ render: () => null });
  // Nothing can be awaited when the point is that nothing happens, so a few ticks give a late
  // effect the chance to show.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await tick();
  };

  beforeEach(async () => {
    for (const p of [login, asking, above]) __setRouteLoaderForTests(p, async () => blank);
    // The login page goes underneath so that navigateBack can unload the asking screen. This
    // reLaunch is recorded as well, and `navs` must be emptied afterwards or signedOut() would be
    // true from the start.
    await reLaunch({ url: '/' + login });
    await navigateTo({ url: '/' + asking });
    navs.length = 0;
    // Faked only after the navigation, which therefore runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  const signedOut = () => navs.some((n) => n.type === 'reLaunch');
  // Filled by `hold` each time a case makes its call, so `release` always acts on the latest held
  // reply.
  let held: ReturnType<typeof heldReply>['h'];
  const hold = (reply: Record<string, unknown>) => {
    const { h, fn } = heldReply(reply);
    held = h;
    return fn;
  };
  const release = async () => {
    await until(() => held.release, 'in flight');
    held.release!();
    // The indicator going down shows that the client has dealt with the reply, even when the
    // asking screen is given nothing.
    await until(() => tp.ui.loading === null, 'call ended');
  };
  const toasted = (text: string) => tp.ui.toasts.some((t) => t.title === text);

  // Each case makes its call, then lets what the call waits for arrive.
  const cases: Array<{
    name: string;
    call(): Promise<unknown>;
    arrive(): Promise<void>;
    /** What acting on it shows: each is seen when it acts, none when it does not. */
    effects(settled: boolean): boolean[];
  }> = [
    {
      name: 'a reply',
      call() {
        signedIn();
        si.script('app/t/late', hold({ code: 200 }));
        return request.get('app/t/late', {});
      },
      async arrive() {
        await release();
      },
      effects: (settled) => [settled],
    },
    {
      name: 'a reply sent ahead by the app',
      call() {
        signedIn();
        si.script('app/t/aheadlate', hold({ code: 200 }));
        // The request goes out for the app, but the get below is made by the asking screen, and it
        // is the get's owner that decides whether the reply is handed over.
        asApp(() => request.sendAhead('app/t/aheadlate', {}));
        return request.get('app/t/aheadlate', {});
      },
      async arrive() {
        await release();
      },
      effects: (settled) => [settled],
    },
    {
      name: 'a download',
      call() {
        // A file from an unsigned base: downloads carry no signature.
        si.script('jishi2/t/file', hold({ code: 200 }));
        return requestNative.download(`${si.origin}/jishi2/t/file`);
      },
      async arrive() {
        // The download is not followed by its indicator: `release` would find none showing and
        // return at once, so ticks are used instead.
        await until(() => held.release, 'in flight');
        held.release!();
        await settle();
      },
      effects: (settled) => [settled],
    },
    {
      name: 'a failure',
      call() {
        signedIn();
        si.script('app/t/fails', { hang: true });
        return request.post('app/t/fails', {});
      },
      async arrive() {
        await until(() => si.received('app/t/fails').length, 'in flight');
        // A post fails only after a longer wait than the 30000 ms of a GET. It then rejects, which
        // `watch` also counts as settled.
        vi.advanceTimersByTime(60000);
        await until(() => tp.ui.loading === null, 'call ended');
      },
      effects: (settled) => [settled],
    },
    {
      name: 'the time-out toast',
      call() {
        signedIn();
        si.script('app/t/hangs', { hang: true });
        return requestNative.get('app/t/hangs', {});
      },
      async arrive() {
        await until(() => si.received('app/t/hangs').length, 'in flight');
        vi.advanceTimersByTime(30000);
        await until(() => tp.ui.loading === null, 'call ended');
        vi.advanceTimersByTime(200);
      },
      // `settled` is of no use here: a GET that times out stays open for any owner, so the toast
      // is the only thing to see.
      effects: () => [toasted('请求超时，请检查网络连接')],
    },
    {
      name: 'the sign-out of a refused timing token',
      call() {
        signedIn();
        tp.storage.set('tovojishi', 1);
        // The refresh is held and not the timing call, so the screen can leave before the refusal
        // is known.
        si.script('app/homepage/gettovojishitoken', hold({ code: -200, msg: '不在计时范围' }));
        return request.jishi('record/check/finish', {}, 'POST');
      },
      async arrive() {
        await release();
      },
      effects: () => [tp.ui.modals.some((m) => m.content === '不在计时范围'), signedOut()],
    },
    {
      name: 'the sign-out of a call without a stored user_id',
      call() {
        // Keeps the call waiting at the network question for 3000 ms, which leaves time to unload
        // the screen before the missing user_id is noticed.
        tp.system.set({ networkType: 'hang' });
        return request.get('app/t/nobody', {});
      },
      async arrive() {
        vi.advanceTimersByTime(3000);
        await settle();
        // A separate step, because the toast's 200 ms begin only once the sign-out has run.
        vi.advanceTimersByTime(200);
      },
      effects: () => [signedOut(), toasted('没有找到您的用户信息，请重新登录')],
    },
  ];

  it.each(cases)('$name arriving after the asking screen unloaded does nothing', async (c) => {
    const call = watch(c.call());
    // The screen is unloaded while its call is still open; only then does `arrive` let the awaited
    // thing come.
    await navigateBack();
    await c.arrive();
    await settle();
    expect(c.effects(call.settled)).not.toContain(true);
    // Checked on its own because the effects of some cases do not look at `settled`.
    expect(call.settled).toBe(false);
  });

  it.each(cases)('$name acts for the app and for a screen that is only covered', async (c) => {
    // The app is the owner here, so unloading the screen on the next line must make no difference.
    const own = watch(asApp(() => c.call()));
    await navigateBack();
    await c.arrive();
    await until(() => !c.effects(own.settled).includes(false), 'the app acts');

    // beforeEach does not run between the two halves, so its work is repeated by hand. Without
    // si.reset() the waits on received() would be met by the first half's request.
    tp = getTestPhone();
    si.reset();
    navs.length = 0;
    await reLaunch({ url: '/' + login });
    await navigateTo({ url: '/' + asking });
    navs.length = 0;
    const covered = watch(c.call());
    // Going forward leaves the asking screen loaded beneath the new one, so its call still counts,
    // unlike after navigateBack.
    await navigateTo({ url: '/' + above });
    await c.arrive();
    // Waits until no effect is false, so a case with two effects, such as a modal and a sign-out,
    // must show both.
    await until(() => !c.effects(covered.settled).includes(false), 'the covered screen acts');
  });
});
