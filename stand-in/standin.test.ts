// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpGet } from 'node:http';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from './server.mjs';

// The test's own signer, from the rule: sorted names, name=value with every byte but
// A-Z a-z 0-9 - _ . ! ~ * ' ( ) percent-encoded in upper-case hex, sha1 hex, then md5 hex.
function sign(params: Record<string, unknown>): string {
  // The default sort compares UTF-16 code units, the same order signText uses. encodeURIComponent
  // leaves exactly the marks named above unescaped, so {b: 'x y', a: 1} gives "a=1&b=x%20y". A
  // null or undefined value would become the text "null" or "undefined" here but an empty string
  // in signEncode, so pass only defined values.
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(String(params[k])).replace(/%[0-9a-f]{2}/g, (m) => m.toUpperCase())}`)
    .join('&');
  // The md5 runs over the 40 hex characters of the sha1, not over its 20 raw bytes. Hashing the
  // raw bytes would give a different signature.
  const sha = createHash('sha1').update(text, 'utf8').digest('hex');
  return createHash('md5').update(sha, 'utf8').digest('hex');
}

/**
 * The token goes into the hash but not into the returned fields, so the receiver has to look it up
 * by user_id. Values are signed unencoded and then form-encoded by URLSearchParams, which writes a
 * space as "+" where the signed text has "%20". The two agree only because the check works on
 * decoded fields.
 */
function signed(params: Record<string, string | number>, token: string) {
  const signdata = sign({ ...params, token });
  return new URLSearchParams({
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    signdata,
  });
}

/**
 * One server is shared by the whole file. Tests that need other start options start their own
 * instance and close it in a finally block.
 */
let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from s.origin and
  // s.bases after the start.
  s = await startStandIn({ port: 0, scenario: 'demo' });
});
afterAll(async () => {
  await s.close();
});
// Many tests read the first received request or compare the whole list, so they depend on
// requests, scripts and tokens of earlier tests being gone. The result is returned so that vitest
// waits for it if it is a promise.
beforeEach(() => s.reset());

/**
 * Returns the whole Response, not the body, because many checks are about the status or the
 * headers.
 */
const get = async (path: string, q?: URLSearchParams) => fetch(`${s.origin}/${path}${q ? `?${q}` : ''}`);
const signedGet = (path: string, q: Record<string, unknown> = {}) => get(path, new URLSearchParams(s.signed(q)));

describe('signature check', () => {
  // The fixed timestamp makes the signature the same on each run. User 7 gets a token only through
  // setToken, so each test that signs as this user has to call it first.
  const base = { subject: 1, user_id: 7, version: '3.2.6', platform: 'android', timestamp: 1700000000000 };

  it('passes a correctly signed call and refuses a wrong signdata', async () => {
    s.setToken(7, 'tok-7');
    s.script('app/Homepage/homepageindex', { code: 200, msg: 'ok', data: { x: 1 } });
    const good = await (await get('app/Homepage/homepageindex', signed(base, 'tok-7'))).json();
    expect(good).toEqual({ code: 200, msg: 'ok', data: { x: 1 } });

    const bad = await get('app/Homepage/homepageindex', signed(base, 'other-token'));
    // A refused signature is an HTTP 200 whose JSON body carries code 400, so a client has to read
    // the body to notice it.
    expect(bad.status).toBe(200);
    expect(await bad.json()).toEqual({ code: 400, msg: '签名错误' });
    // Refused requests are recorded too, in order of arrival, with the outcome of the check in
    // signOk.
    expect(s.received('app/Homepage/homepageindex').map((r) => r.signOk)).toEqual([true, false]);
  });

  it('signs values with spaces, "&", Chinese text and the kept marks, on POST and on the dev base', async () => {
    s.setToken(7, 'tok');
    // The note mixes characters that must be escaped with all the marks that must not be: it is
    // signed as a%20b%26c%3D%E4%B8%AD%E6%96%87'()*!~-_. and the last nine characters stay as they
    // are. The empty field still counts and adds "empty=" to the signed text.
    const params = { ...base, note: "a b&c=中文'()*!~-_.", empty: '' };
    const form = signed(params, 'tok');
    const res = await fetch(`${s.origin}/dev/app/test/unscripted`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(res.status).toBe(404); // unscripted path: the check still ran
    // The request was sent under dev/, but it is looked up without that prefix; the prefix is kept
    // apart in base.
    const [r] = s.received('app/test/unscripted');
    expect(r.base).toBe('dev');
    expect(r.signOk).toBe(true);
    expect(r.form.note).toBe("a b&c=中文'()*!~-_.");
  });

  it('checks a multipart upload over its form fields', async () => {
    s.setToken(7, 'tok');
    const fd = new FormData();
    for (const [k, v] of signed({ ...base, photo_type: 17 }, 'tok')) fd.append(k, v);
    // The file is added after signing, so it takes no part in the signed text; only the form
    // fields do. No content-type header is set below because fetch has to write the multipart
    // boundary itself. The eight characters of the content give the size 8 expected further down.
    fd.append('file', new Blob([Buffer.from('JPEGDATA')], { type: 'image/jpeg' }), 'face.jpg');
    s.script('app/user/uploadFace', { code: 200, msg: '上传成功' });
    expect(await (await fetch(`${s.origin}/app/user/uploadFace`, { method: 'POST', body: fd })).json()).toMatchObject({
      code: 200,
    });
    const [r] = s.received('app/user/uploadFace');
    expect(r.signOk).toBe(true);
    expect(r.files[0]).toMatchObject({ field: 'file', filename: 'face.jpg', size: 8 });
  });

  it('leaves unsigned calls unchecked and signs with the token it issued at sign-in', async () => {
    const login = await (
      await get('app/index/login', new URLSearchParams({ telphone: '13800138000', code: '1234' }))
    ).json();
    expect(login).toMatchObject({
      code: 200,
      status: 2,
      data: { id: 10001, school_id: 12647, student_id: 30001, subject: 1 },
    });
    // signOk has three states: null means the check was not applied, true and false are its
    // outcomes. A test for "not refused" must therefore not treat null as false.
    expect(s.received('app/index/login')[0].signOk).toBeNull();
    const q = signed({ ...base, user_id: 10001, student_id: 30001 }, login.data.token);
    expect((await (await get('app/user/getStudentInfo', q)).json()).code).toBe(200);
  });
});

describe('calls without a signature', () => {
  // These calls have no signdata and must still be let through. The replies differ in kind, so the
  // test only rules out the refusal message and expects signOk to be null; it does not claim that
  // each call succeeds.
  it.each([
    ['app/index/sendCode', { telphone: '13800138000', select_yzmlogin: 2 }],
    ['app/index/check_login', { telphone: '13800138000' }],
    ['app/index/login', { telphone: '13800138000', code: '1234' }],
    ['app/index/Password_login', { telphone: '13800138000', password: 'abc123' }],
    ['app/index/bindTelphone', { telphone: '13800138000' }],
    ['app/index/guestlogin', {}],
    ['dev/app/index/checkVersion', { appid: 'x', version: '3.2.6' }],
    ['q/api/question/getquestionlist', { page: 1, traintype: 'xc', lastupdatets: 0 }],
    ['app/stand-in/city', { latitude: 1, longitude: 2 }],
    ['app/files/contract.pdf', {}],
  ])('%s is taken unsigned', async (path, q) => {
    const r = await get(path, new URLSearchParams(q as unknown as Record<string, string>));
    expect(await r.text()).not.toContain('签名错误');
    expect(s.received(path)[0].signOk).toBeNull();
  });

  it.each([
    ['app/user/getStudentInfo', { user_id: 10001 }],
    ['dev/app/Homepage/homepageindex', { user_id: 10001, subject: 1 }],
    ['app/Record/bindSchool', { school_id: 1 }],
    // With user_id the question server is asked by a student with a token, who signs.
    ['q/api/question/getquestionlist', { page: 1, user_id: 10001 }],
  ])('%s without signdata is refused like a wrong signature', async (path, q) => {
    // The script would answer 200 if the request got past the check, so a reply of 400 shows that
    // the signature is checked before the scripted reply is used. Scripts are registered without
    // the dev/ or q/ prefix, hence the replace.
    s.script(path.replace(/^(dev|q)\//, ''), { code: 200, msg: 'ok' });
    const r = await get(path, new URLSearchParams(q as unknown as Record<string, string>));
    expect(await r.json()).toEqual({ code: 400, msg: '签名错误' });
    expect(s.received(path)[0].signOk).toBe(false);
  });
});

describe('a server a user runs', () => {
  // Uses http.request (imported as httpGet) instead of fetch because the tests need a
  // content-length that does not match the body, chunked writes, and a path sent exactly as given.
  // Header and body problems are left to the server to judge.
  const raw = (path: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer[] } = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((ok, fail) => {
      const u = new URL(s.origin);
      // An error before any response rejects the promise. After a response it is ignored, and the
      // promise settles when the response body ends.
      let answered = false;
      const req = httpGet(
        { host: u.hostname, port: u.port, path, method: init.method ?? 'GET', headers: init.headers },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      // Once the refusal is in, the closed connection may fail what the client still writes.
      req.on('response', () => (answered = true));
      req.on('error', (e) => answered || fail(e));
      // The return value of write is ignored, so Node queues in memory whatever the socket cannot
      // take yet.
      for (const b of init.body ?? []) req.write(b);
      req.end();
    });

  it('refuses a body above the limit, declared or chunked; a camera picture passes', async () => {
    s.script('app/help/upload', { code: 200, msg: 'ok' });
    const mb = Buffer.alloc(1024 * 1024, 0x61);
    // Declares 40 MB but writes only 1 MB, so the refusal has to come from the header alone; a
    // server waiting for the rest would never answer.
    const declared = await raw('/app/help/upload', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(40 * mb.length) },
      body: [mb],
    });
    expect([declared.status, JSON.parse(declared.text).code]).toEqual([413, 413]);
    // A chunked body declares no length, so the server has to count what arrives. The 64 chunks
    // are one and the same 1 MB buffer sent repeatedly. With the 20 MB upload below passing and 40
    // MB declared being refused, the limit lies between those two sizes.
    const chunked = await raw('/app/help/upload', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' },
      body: Array.from({ length: 64 }, () => mb),
    });
    expect(chunked.status).toBe(413);
    // Bodies over the limit are dropped before they are recorded, unlike requests with a wrong
    // signature.
    expect(s.received('app/help/upload')).toEqual([]);

    // A camera picture as the browser took it (20 MB) is an upload like any other.
    const fd = new FormData();
    for (const [k, v] of Object.entries(s.signed({ user_id: 10001, id: 1 }))) fd.append(k, v);
    fd.append('file', new Blob([Buffer.alloc(20 * mb.length)], { type: 'image/jpeg' }), 'big.jpg');
    const big = await fetch(`${s.origin}/app/help/upload`, { method: 'POST', body: fd });
    expect(await big.json()).toEqual({ code: 200, msg: 'ok' });
    expect(s.received('app/help/upload')[0].files[0].size).toBe(20 * mb.length);
  });

  // Each address holds a broken percent escape, either cut short or with non-hex digits, on which
  // decodeURIComponent throws a URIError. The cases cover the root, the API and the page paths,
  // and the exact body check makes sure no error text leaks into the reply.
  it.each(['/%E0%A4%A', '/x%ZZ.js', '/app/%E0%A4%A', '/html/%ZZ.html'])(
    'answers the malformed address %s with 400 and no stack or path',
    async (path) => {
      const r = await raw(path);
      expect(r.status).toBe(400);
      expect(r.text).toBe('bad request');
    },
  );

  it('lets only its own origin and the dev server read replies, pay and connect', async () => {
    const own = s.origin;
    // Node's fetch does not block cross-origin replies as a browser does, so the test reads the
    // header itself. An allowed origin is echoed back by name; for others, and when no origin is
    // sent, the header must be absent.
    const cors = async (origin?: string) =>
      (await fetch(`${own}/app/index/guestlogin`, origin ? { headers: { origin } } : {})).headers.get(
        'access-control-allow-origin',
      );
    expect(await cors(own)).toBe(own);
    expect(await cors(s.otherOrigin)).toBe(s.otherOrigin);
    expect(await cors('http://localhost:5173')).toBe('http://localhost:5173');
    expect(await cors('http://evil.example')).toBeNull();
    expect(await cors()).toBeNull();
    const pre = await fetch(`${own}/app/stand-in/paid`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight above and this video request are answered separately from normal API calls, so
    // the rule is checked for each of them.
    const video = await fetch(`${own}/demo-video/a.mp4`, {
      method: 'HEAD',
      headers: { origin: 'http://evil.example' },
    });
    expect(video.headers.get('access-control-allow-origin')).toBeNull();

    // fetch throws if a GET is given a body, even an empty string, hence the undefined for that
    // method.
    const paid = (headers: Record<string, string>, body = '{"orderInfo":"x"}', method = 'POST') =>
      fetch(`${own}/app/stand-in/paid`, { method, headers, body: method === 'GET' ? undefined : body });
    expect((await paid({ 'content-type': 'application/json', origin: 'http://evil.example' })).status).toBe(403);
    // text/plain is a type a browser sends to another origin without a preflight. Accepting only
    // JSON means a foreign page's POST has to pass the preflight first.
    expect((await paid({ 'content-type': 'text/plain', origin: own }, 'orderInfo=x')).status).toBe(415);
    expect((await paid({ origin: own }, '', 'GET')).status).toBe(405);
    expect(s.received('app/stand-in/paid')).toEqual([]);
    // This call meets all three conditions, origin, type and method, and so reaches the order
    // lookup, which does not know "x". The code 404 comes from the JSON body.
    expect(await (await paid({ 'content-type': 'application/json', origin: own })).json()).toEqual({
      code: 404,
      msg: '未知订单',
    });

    // Browsers do not apply CORS to WebSockets, so the origin has to be checked during the
    // handshake. The ws client reports a handshake answered with a normal HTTP status through
    // unexpected-response. The promise never rejects, so a refusal can be compared as plain text.
    const connect = (origin: string) =>
      new Promise<string>((ok) => {
        const ws = new WebSocket(`${s.bases.longbaseUrl}echo`, { origin });
        ws.once('open', () => {
          ws.close();
          ok('open');
        });
        ws.once('unexpected-response', (_req, res) => ok(String(res.statusCode)));
        ws.once('error', () => ok('error'));
      });
    expect(await connect('http://evil.example')).toBe('403');
    expect(await connect(own)).toBe('open');
  });

  it('serves the test pages only when asked, and the moving page only moves to a web address', async () => {
    // The shared server was started without testPages and must not know the page; a second server
    // with the option on serves it.
    expect((await get('html/e2e/move.html')).status).toBe(404);
    const t = await startStandIn({ testPages: true });
    try {
      const move = await (await fetch(`${t.origin}/html/e2e/move.html`)).text();
      const script = /<script>([\s\S]*)<\/script>/.exec(move)![1];
      // Runs the page's inline script without a browser. The parameters named location and
      // document hide the globals, so replace only notes the address and nothing navigates. The
      // result is the address moved to or, if there was no move, the mark the script left in
      // body.dataset.refused.
      const run = (to: string) => {
        const moved: string[] = [];
        const body = { dataset: {} as Record<string, string> };
        const location = { search: '?to=' + encodeURIComponent(to), replace: (u: string) => moved.push(u) };
        new Function('location', 'document', script)(location, { body });
        return moved.length ? moved[0] : body.dataset.refused;
      };
      expect(run('https://school.example/p.html')).toBe('https://school.example/p.html');
      expect(run('http://localhost:1/x')).toBe('http://localhost:1/x');
      for (const bad of [
        'javascript:parent.__pwned=1//http://x',
        ' javascript:alert(1)',
        'data:text/html,x',
        '//evil.example/',
      ])
        expect(run(bad)).toBe('1');
    } finally {
      await t.close();
    }
  });
});

describe('scripted replies', () => {
  it('sends JSON, a status, raw text, successive replies and a delayed reply', async () => {
    s.script('app/a', { code: 200, msg: 'ok' });
    s.script('app/b', { status: 503, body: { code: 503, msg: 'busy' } });
    s.script('app/c', { raw: '<html>oops</html>', contentType: 'text/html' });
    // A list is used up one entry per request and its last entry then repeats: requests with x =
    // 0, 1, 2 get the fixed reply, then the function's reply twice, with echo "1" and "2".
    s.script('app/d', [{ code: 1 }, (req) => ({ code: 2, echo: req.query.x })]);
    s.script('app/e', { delayMs: 150, body: { code: 200 } });
    // Hides the outer get on purpose: these paths are not among the unsigned ones, so a plain call
    // would be refused before its script is reached.
    const get = (path: string, q: Record<string, string> = {}) => signedGet(path, q);

    expect(await (await get('app/a')).json()).toEqual({ code: 200, msg: 'ok' });
    const b = await get('app/b');
    expect([b.status, await b.json()]).toEqual([503, { code: 503, msg: 'busy' }]);
    const c = await get('app/c');
    expect([c.headers.get('content-type'), await c.text()]).toEqual(['text/html', '<html>oops</html>']);
    const d = [];
    for (let i = 0; i < 3; i++) d.push(await (await get('app/d', { x: String(i) })).json());
    expect(d).toEqual([{ code: 1 }, { code: 2, echo: '1' }, { code: 2, echo: '2' }]);
    const t0 = Date.now();
    await get('app/e');
    // The bound is 10 ms below the scripted 150 ms, because timers and Date.now() round separately
    // and a strict 150 could fail now and then.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('keeps a reply with a top-level status field as JSON (sign-in replies carry one)', async () => {
    // Unlike the app/b script above, this one has no body field, so its status 6 belongs to the
    // JSON and must not be taken as an HTTP status.
    s.script('app/index/login', { code: 200, status: 6, data: {} });
    const r = await get('app/index/login');
    expect([r.status, await r.json()]).toEqual([200, { code: 200, status: 6, data: {} }]);
  });
});

describe('timing platform and error report', () => {
  it('requires the bearer token it issued, and takes the e-signature on its second base', async () => {
    const token = s.issueJishiToken();
    const call = (auth: string) =>
      fetch(`${s.origin}/jishi/record/check/finish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: auth },
        body: '{}',
      });
    expect(await (await call(`Bearer ${token}`)).json()).toMatchObject({ code: 200, data: { unDoneRecExist: false } });
    // Here a bad token is a real HTTP 401, unlike the signature refusal, which keeps status 200.
    // The e-signature call below sends no authorization header at all and is still accepted.
    expect((await call('Bearer ')).status).toBe(401);
    const sig = await fetch(`${s.origin}/jishi2/extend/device/signimageupload`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ idcardno: '1', phoneno: '2', imageinfo: 'abc' }).toString(),
    });
    expect(await sig.json()).toEqual({ code: 200, msg: '上传成功' });
    expect(s.received('jishi/record/check/finish')[0].json).toEqual({});
  });

  it('counts a signed-in record as unfinished until it is signed out, repaired or voided', async () => {
    const token = s.issueJishiToken();
    const post = async (path: string, body: object = {}, holder = token) =>
      (
        await fetch(`${s.origin}/jishi/record/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${holder}` },
          body: JSON.stringify(body),
        })
      ).json();
    const open = async () => (await post('check/finish')).data.unDoneRecExist;
    // Each round begins with a fresh sign-in, and its end call must close that record, or the next
    // round would start with one still open. Both values of abandon close it.
    for (const [end, body] of [
      ['finish/theory', {}],
      ['repair/theory', { abandon: false }],
      ['repair/theory', { abandon: true }],
    ] as const) {
      await post('start/theory', { subject: '1' });
      expect(await open()).toBe(true);
      await post(end, body);
      expect(await open()).toBe(false);
    }
    // Another holder's record is not this one's.
    await post('start/theory', { subject: '1' });
    // The first holder's record is still open at this point, so a false for the new token shows
    // that open records are kept per token.
    expect((await post('check/finish', {}, s.issueJishiToken())).data.unDoneRecExist).toBe(false);
  });

  it('records an error report', async () => {
    await fetch(s.bases.reportUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        content: '橙帆易行APP phoneNumber:138,version:3.2.6,osName:android,err:x',
        env: 'app',
        version: '3.2.6',
      }).toString(),
    });
    expect(s.reports).toEqual([
      expect.objectContaining({ content: expect.stringContaining('err:x'), env: 'app', version: '3.2.6' }),
    ]);
  });
});

describe('long connections', () => {
  function open(url: string) {
    const ws = new WebSocket(url, { headers: { 'content-type': 'application/json' } });
    const frames: any[] = [];
    // The listener is attached before the promise resolves, so a frame the server sends right
    // after the handshake is not lost. Callers wait on the length of frames, which keeps growing
    // after open has returned.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    return new Promise<{ ws: WebSocket; frames: any[] }>((ok, fail) => {
      ws.once('open', () => ok({ ws, frames }));
      ws.once('error', fail);
    });
  }

  it('answers a device sign-in on "echo", and lets a test script and push frames', async () => {
    const { ws, frames } = await open(`${s.bases.longbaseUrl}echo`);
    ws.send(
      JSON.stringify({
        sk: 'abc',
        user_id: 10001,
        role: 'app',
        cmd: 'app_scan',
        version: '3.2.6',
        platform: 'android',
      }),
    );
    await s.waitFor(() => frames.length === 1);
    expect(frames[0]).toEqual({ code: 0, msg: '登录成功', data: { cmd: 'simlogin' } });
    expect(s.sockets.echo[0]).toMatchObject({ sk: 'abc', cmd: 'app_scan' });

    // The script takes over from the built-in sign-in reply and applies to the connection that is
    // already open; no reconnect is needed.
    s.socketScript('echo', (_f, send) => send({ code: 0, msg: '其他', data: { cmd: 'other' } }));
    ws.send(JSON.stringify({ cmd: 'app_scan', sk: 'x' }));
    await s.waitFor(() => frames.length === 2);
    expect(frames[1].data.cmd).toBe('other');
    ws.close();

    const dev = await open(`${s.bases.longdevelopUrl}dialogue`);
    // The client can see the connection open before the server has listed it. Without this wait
    // the push could reach nobody and return 0 in place of 1.
    await s.waitFor(() => s.socketClients('dialogue') === 1);
    expect(s.pushFrame('dialogue', { type: 'msg', content: '您好' })).toBe(1);
    await s.waitFor(() => dev.frames.length === 1);
    expect(dev.frames[0]).toEqual({ type: 'msg', content: '您好' });
    dev.ws.close();
  });
});

describe('question server', () => {
  // The question server reports success as code 1, not 200. These calls carry no user_id, which is
  // why they pass without a signature.
  const list = async (q: Record<string, string | number>, base = 'q') =>
    (
      await get(
        `${base}/api/question/getquestionlist`,
        new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])),
      )
    ).json();

  it('gives the table layout and pages the whole bank for lastupdatets 0', async () => {
    const table = await (await get('q/api/question/getquestiontable')).json();
    expect(table.code).toBe(1);
    expect(table.data.sql).toMatch(/^qid INTEGER PRIMARY KEY,.*knowledge_type.*answered TEXT$/);

    const first = await list({ page: 1, traintype: 'xc', lastupdatets: 0 });
    expect(first.code).toBe(1);
    expect(first.data.count).toBe(s.questions.rows.length);
    expect(first.data.pagenum).toBe(Math.ceil(first.data.count / 500));
    expect(first.data.questionlist).toHaveLength(500);
    expect(first.data.version).toBe(s.questions.version);
    const last = await list({ page: first.data.pagenum, lastupdatets: 0 }, 'dev');
    // All pages but the last are full. With 1201 rows, for example, there would be 3 pages, and 2
    // * 500 + 201 gives the count again.
    const seen = (first.data.pagenum - 1) * 500 + last.data.questionlist.length;
    expect(seen).toBe(first.data.count);
    // Every row carries the same fields in the same order: the client takes its columns from the first.
    const keys = Object.keys(first.data.questionlist[0]);
    expect(last.data.questionlist.every((r: object) => Object.keys(r).join() === keys.join())).toBe(true);
  });

  it('holds what practice and exams need: types, category 72, pictures, keywords, an apostrophe', () => {
    const rows = s.questions.rows;
    const s1 = rows.filter((r) => r.subject === 1 && r.status === 1);
    const s4 = rows.filter((r) => r.subject === 4 && r.status === 1);
    // These are lower bounds, not exact counts, so questions can be added to the bank without
    // touching the test.
    expect(s1.filter((r) => r.type === 0 && r.knowledge_type !== 72).length).toBeGreaterThanOrEqual(200);
    expect(s1.filter((r) => r.type === 0 && r.knowledge_type === 72).length).toBeGreaterThanOrEqual(40);
    expect(s1.filter((r) => r.type === 1 && r.knowledge_type !== 72).length).toBeGreaterThanOrEqual(200);
    expect(s1.filter((r) => r.type === 1 && r.knowledge_type === 72).length).toBeGreaterThanOrEqual(30);
    expect(s4.filter((r) => r.type === 2).length).toBeGreaterThanOrEqual(50);
    expect(rows.some((r) => r.image_status === 1)).toBe(true);
    expect(rows.some((r) => r.keywords.includes('|'))).toBe(true);
    expect(rows.some((r) => r.title.includes("'"))).toBe(true);
    // An answer of this type has at least two letters separated by commas, such as "A,C"; a single
    // letter fails the pattern.
    for (const r of rows.filter((x) => x.type === 2).slice(0, 20)) expect(r.answer).toMatch(/^[A-D](,[A-D])+$/);
  });

  it('answers -1 when nothing changed, only the changed rows after a touch, and 2 after requireFull', async () => {
    // Cut down to the whole second. Asking with now - 1000 then lies before the touch even if the
    // touch is stamped in whole seconds, so rows 3 and 4 count as changed.
    const now = Math.floor(Date.now() / 1000) * 1000;
    expect((await list({ page: 1, lastupdatets: now })).code).toBe(-1);
    s.questions.touch([3, 4]);
    const inc = await list({ page: 1, lastupdatets: now - 1000 });
    expect([inc.code, inc.data.count, inc.data.questionlist.map((r: any) => r.qid)]).toEqual([1, 2, [3, 4]]);
    s.questions.requireFull();
    // Two changed rows would also match this time, yet the answer is 2: the demand for a full
    // download goes before the list of changes.
    expect((await list({ page: 1, lastupdatets: now - 5000 })).code).toBe(2);
  });

  it('serves a known city part and refuses an unknown city with -2', async () => {
    const city = async (name: string, ts = 0) =>
      (
        await get(
          'q/api/question/getcityquestionlist',
          new URLSearchParams({ page: '1', city_name: name, lastupdatets: String(ts) }),
        )
      ).json();
    const dz = await city('德州市');
    expect(dz).toMatchObject({ code: 1, data: { cityid: 371400, city_name: '德州市', count: 30 } });
    expect(dz.data.questionlist).toHaveLength(30);
    expect((await city('德州市', Date.now())).code).toBe(-1);
    const unknown = await city('火星市');
    expect(unknown.code).toBe(-2);
    expect(unknown.msg).toBeTruthy();
  });

  it('checks a signed list call without counting lastupdatets', async () => {
    s.setToken(10001, 'qt');
    const q = signed(
      { page: 1, traintype: 'xc', version: '3.2.6', platform: 'ios', timestamp: 1700000000000, user_id: 10001 },
      'qt',
    );
    // Added after signing, so signdata does not cover it. The server has to leave this field out
    // of the signed text, or the first call would be refused.
    q.append('lastupdatets', '0');
    expect((await (await get('q/api/question/getquestionlist', q)).json()).code).toBe(1);
    // Has the right length and character set, so the refusal is due to the value and not to the
    // form of the signature.
    q.set('signdata', '0'.repeat(32));
    expect((await (await get('q/api/question/getquestionlist', q)).json()).code).toBe(400);
    expect(s.received('api/question/getquestionlist').map((r) => r.signOk)).toEqual([true, false]);
  });

  it('serves the question pictures as PNG', async () => {
    const row = s.questions.rows.find((r) => r.image_status === 1)!;
    const first = await list({ page: 1, lastupdatets: 0 });
    const sent = first.data.questionlist.find((r: any) => r.image_status === 1);
    expect(sent.image).toMatch(new RegExp(`^${s.origin}/static-q/q\\d+\\.png$`));
    // The bank holds the picture as a path relative to the server, while the list reply above
    // carries the full address. Both have to lead to the same kind of file.
    const res = await fetch(`${s.origin}/${row.image}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('pages and the built app', () => {
  it('serves the agreement pages on both bases', async () => {
    for (const p of ['html/pcUserchengfanyixing.html', 'dev/html/pcPolicychengfanyixing.html']) {
      const r = await get(p);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await r.text()).toMatch(/用户服务协议|隐私政策/);
    }
  });

  it('serves a static dir with content types, the app for extensionless paths, nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dir, 'main.js'), 'export {}');
    const app = await startStandIn({ staticDir: dir });
    try {
      const type = async (p: string) => {
        const r = await fetch(app.origin + p);
        return [r.status, r.headers.get('content-type')];
      };
      expect(await type('/')).toEqual([200, 'text/html; charset=utf-8']);
      expect(await type('/engine.wasm')).toEqual([200, 'application/wasm']);
      expect(await type('/main.js')).toEqual([200, 'text/javascript; charset=utf-8']);
      // A path without an extension gets index.html so that the app's own router can handle it. A
      // path with an extension and no matching file must stay a 404, or a browser would receive
      // HTML in place of a picture or script.
      expect(await type('/pages/login/login')).toEqual([200, 'text/html; charset=utf-8']);
      expect((await type('/missing.png'))[0]).toBe(404);
      // The slashes are escaped because URL parsing would resolve a plain "/../" before the
      // request is sent. In this form the dots reach the server, which has to keep the lookup
      // inside the directory.
      expect((await type('/..%2f..%2fetc%2fpasswd'))[0]).not.toBe(200);
    } finally {
      await app.close();
    }
  });

  it('serves the compressed copy the browser takes, with long caching for hashed assets only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    mkdirSync(join(dir, 'assets'));
    const code = 'export const a = 1;'.repeat(100);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), code);
    writeFileSync(join(dir, 'assets', 'main-abc123.js.gz'), gzipSync(code));
    writeFileSync(join(dir, 'assets', 'main-abc123.js.br'), brotliCompressSync(code));
    writeFileSync(join(dir, 'logo.png'), Buffer.from([137, 80, 78, 71]));
    const app = await startStandIn({ staticDir: dir });
    // fetch would undo the encoding; the raw reply shows it.
    const raw = (p: string, encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        httpGet(app.origin + p, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
    try {
      // When the client takes several encodings, brotli is preferred to gzip; a client that takes
      // neither gets the plain file.
      const br = await raw('/assets/main-abc123.js', 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      // 31536000 seconds are 365 days. That is acceptable only because the name carries a hash and
      // changes with the content. The index page must be revalidated, since it names the current
      // assets, and the unhashed logo is kept for one hour.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Tells caches to keep the variants apart; otherwise a stored brotli copy could go to a
      // client that cannot decode it.
      expect(br.headers.vary).toBe('Accept-Encoding');
      const gz = await raw('/assets/main-abc123.js', 'gzip');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.body).toString()).toBe(code);
      const plainReply = await raw('/assets/main-abc123.js', 'identity');
      expect(plainReply.headers['content-encoding']).toBeUndefined();
      expect(plainReply.body.toString()).toBe(code);
      expect((await raw('/', 'br')).headers['cache-control']).toBe('no-cache');
      expect((await raw('/logo.png', 'br')).headers['cache-control']).toBe('public, max-age=3600');
    } finally {
      await app.close();
    }
  });
});

describe('demo accounts', () => {
  const q = (o: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]));
  const call = async (path: string, o: Record<string, string | number>) => (await get(path, q(o))).json();

  // The columns are phone, password, the status of the sign-in reply and the code of check_login.
  // The last two are separate scales: accounts with status 2 and 6 both give check code 2. The row
  // without a password skips the password sign-in.
  it.each([
    ['13800138000', 'abc123', 2, 2],
    ['13700137000', 'abc123', 6, 2],
    ['13900139000', '', 0, 1],
  ])('%s: check_login and sign-in status', async (phone, password, status, checkCode) => {
    expect((await call('app/index/check_login', { telphone: phone })).code).toBe(checkCode);
    const byCode = await call('app/index/login', { telphone: phone, code: '1234', school_id: '', rid: '' });
    expect([byCode.code, byCode.status]).toEqual([200, status]);
    expect(byCode.data.token).toMatch(/^[0-9a-f]{32}$/);
    if (password) expect((await call('app/index/Password_login', { telphone: phone, password })).status).toBe(status);
  });

  it('refuses a wrong code or password with 400 and a message', async () => {
    expect(await call('app/index/login', { telphone: '13800138000', code: '9999' })).toEqual({
      code: 400,
      msg: '验证码错误',
    });
    expect((await call('app/index/Password_login', { telphone: '13800138000', password: 'x' })).code).toBe(400);
  });

  it('binds a newly registered account (status 0) to a school of a city', async () => {
    const login = await call('app/index/login', { telphone: '13500135000', code: '1234' });
    expect(login.status).toBe(0);
    const token = login.data.token;
    // The id and the token have to come from the same sign-in, because the server checks the
    // signature with the token it holds for that user_id.
    const base = { version: '3.2.6', platform: 'android', timestamp: 1700000000000, user_id: login.data.id };
    const list = await (await get('app/user/schoolList', signed({ ...base, city_name: '济南市' }, token))).json();
    expect(list.code).toBe(200);
    expect(list.data.map((x: any) => x.school_name)).toEqual(['济南顺通驾校', '济南泉城驾校']);
    const bound = await (
      await get('app/Record/bindSchool', signed({ ...base, school_id: list.data[0].id }, token))
    ).json();
    expect(bound).toMatchObject({ code: 200, data: { student_id: expect.any(Number), subject_id: 1 } });
    const empty = await (await get('app/user/schoolList', signed({ ...base, city_name: '火星市' }, token))).json();
    // A city without schools gives an empty list, unlike the question server, which refuses an
    // unknown city with -2.
    expect(empty.data).toEqual([]);
  });
});

describe('demo exams', () => {
  const call = async (path: string, o: Record<string, string | number>) => (await signedGet(path, o)).json();
  const who = { user_id: 10001, student_id: 30001 };

  it('judge right answers as right, count them per record, and review the exam’s own wrong answers', async () => {
    const [a, b, c] = s.questions.live(1).filter((r: { type: number }) => r.type === 1);
    // Takes the first letter that differs from the answer: "B" for "A", and "A" for the others.
    const other = (ans: string) => ['A', 'B', 'C', 'D'].find((l) => l !== ans)!;
    const mock = (await call('app/Testquestion/addrecord', { ...who, type: 1 })).data.record_id;
    // Despite its name, is_error is 1 for a right answer and 0 for a wrong one. On this path the
    // caller judges the answer and sends the flag; submitAnswer below sends the chosen letter and
    // the server judges it, with the same meaning in its reply.
    const sendMock = (q: { qid: number }, right: boolean) =>
      call('app/exam/submitAnswers', { ...who, subject: 1, qid: q.qid, is_error: right ? 1 : 0, record_id: mock });
    expect((await sendMock(a, true)).data).toEqual({ right: 1, errcount: 0 });
    expect((await sendMock(b, false)).data).toEqual({ right: 1, errcount: 1 });
    expect((await sendMock(c, true)).data).toEqual({ right: 2, errcount: 1 });

    // A second record, whose counts must start from zero: its first right answer gives 1 and 0,
    // although the first record already stands at 2 and 1.
    const hall = (await call('app/Testquestion/addrecord', { ...who, type: 1 })).data.record_id;
    const right = await call('app/exam/submitAnswer', {
      ...who,
      subject: 1,
      qid: a.qid,
      answered: a.answer,
      record_id: hall,
    });
    expect(right).toMatchObject({ is_error: 1, data: { right: 1, errcount: 0 } });
    const wrong = await call('app/exam/submitAnswer', {
      ...who,
      subject: 1,
      qid: b.qid,
      answered: other(b.answer),
      record_id: hall,
    });
    expect(wrong).toMatchObject({ is_error: 0, data: { right: 1, errcount: 1 } });

    const review = await call('app/Testquestion/mockWrongQuiestionListquick', {
      ...who,
      subject: 1,
      type: 1,
      category_id: 0,
      record_id: mock,
      page: 1,
      pageSize: 500,
    });
    // Question b is answered wrongly in both records but appears once, because the review is
    // limited to the record asked for. One row at 500 per page makes one page.
    expect(review.data).toEqual({ count: 1, pagenum: 1, init_question: [{ qid: b.qid }] });

    const stats = () => call('app/questionbank/quesstatics', { ...who, subject_class: 1 });
    // Two records with answers exist by now, but an exam counts only once its score is handed in.
    // With none handed in the average is 0.
    expect((await stats()).data).toEqual({ exam_num: 0, pass_num: 0, avg_score_latest: 0 });
    for (const [record_id, score] of [
      [mock, 95],
      [hall, 80],
    ])
      await call('app/Exam/exam', { ...who, score, start_time: 1, end_time: 2, subject_class: 1, record_id });
    // The mean of 95 and 80 is 87.5, reported rounded as 88. One pass out of two means that 95
    // passes and 80 does not.
    expect((await stats()).data).toEqual({ exam_num: 2, pass_num: 1, avg_score_latest: 88 });
    const list = await call('app/Testquestion/examList', { ...who, subject_id: 1 });
    // The newest record comes first: hall was created, and its score handed in, after mock.
    expect(list.data.map((e: { id: number; is_error: number }) => [e.id, e.is_error])).toEqual([
      [hall, 1],
      [mock, 1],
    ]);
  });
});
