/*
 * Checks the test phone through the same `phone` calls that the app makes, while `getTestPhone()`
 * scripts the answers and reads what was recorded. The http tests send real requests to one local
 * server, which puts what it received into `seen`; the socket test starts a server of its own. The
 * storage and sqlite groups each end with a test that expects the data of the test before it to be
 * gone, so their order matters. Tests that switch to fake timers restore the real ones in a
 * `finally`, or later tests that wait on real time would stall.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { phone } from '@/phone';
import { getTestPhone } from './index';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let origin = '';
/**
 * Shared by the whole file and not part of the phone's state, so a test that reads it by index
 * empties it first.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before the path is looked at, so a request to /slow
      // is recorded too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // The response stays open, which leaves the client's own time-out as the thing that ends the
      // request.
      if (req.url?.startsWith('/slow')) return; // never answers
      if (req.url?.startsWith('/text')) {
        res.end('not json');
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 200, msg: 'ok' }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, and an unanswered /slow request could
  // keep one open. Ending them first lets the hook finish.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('test phone storage', () => {
  it('keeps value types, gives empty text for a missing key and stores copies', () => {
    const obj = { a: [1, 2] };
    phone.storage.set('n', 7);
    phone.storage.set('b', false);
    phone.storage.set('o', obj);
    // Changes the object after it was stored. If `set` kept the reference, the later `get` would
    // give [1, 2, 3].
    obj.a.push(3);
    expect(phone.storage.get('n')).toBe(7);
    expect(phone.storage.get('b')).toBe(false);
    expect(phone.storage.get('o')).toEqual({ a: [1, 2] });
    expect(phone.storage.get('missing')).toBe('');
    // Sorted because the keys come in the order they were set: n, b, o.
    expect(phone.storage.keys().sort()).toEqual(['b', 'n', 'o']);
  });

  // Proves something only after the test above, which leaves three keys behind.
  it('is empty again after reset (each test starts clean)', () => {
    expect(phone.storage.keys()).toEqual([]);
  });
});

describe('test phone ui', () => {
  it('answers modals from the queue, then confirms by default; records loading', async () => {
    const tp = getTestPhone();
    tp.ui.answerModal({ confirm: false });
    // An answer given as a function receives the options of the modal it answers, so the
    // placeholder 'x' comes back as 'x!'.
    tp.ui.answerModal((o) => ({ confirm: true, content: o.placeholderText + '!' }));
    expect(await phone.ui.showModal({ content: 'a' })).toEqual({ confirm: false, cancel: true });
    expect(await phone.ui.showModal({ editable: true, placeholderText: 'x' })).toEqual({
      confirm: true,
      cancel: false,
      content: 'x!',
    });
    // Both queued answers are used up by now, so this modal gets the default, a confirmation.
    expect(await phone.ui.showModal({ content: 'c' })).toEqual({ confirm: true, cancel: false });
    expect(tp.ui.modals.map((m) => m.content)).toEqual(['a', undefined, 'c']);
    phone.ui.showLoading({ title: '加载中...' });
    expect(tp.ui.loading).toEqual({ title: '加载中...' });
    phone.ui.hideLoading();
    expect(tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
  });

  it('resolves modals under fake timers', async () => {
    vi.useFakeTimers();
    try {
      // Nothing moves the fake clock here, so a modal that waited on a timer would leave this line
      // hanging until the test itself timed out.
      await expect(phone.ui.showModal({ content: 'x' })).resolves.toMatchObject({ confirm: true });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('test phone http (real requests)', () => {
  it('sends GET data as query and POST form or JSON by content-type; parses JSON, keeps text', async () => {
    seen.length = 0;
    // The address already has a query, so the data must be joined to it with '&' and not with a
    // second '?'.
    const r = await phone.http.request({ url: origin + '/app/x?a=1', data: { subject: 1, q: '中 &' } });
    expect(r).toMatchObject({ statusCode: 200, data: { code: 200 } });
    await phone.http.request({
      url: origin + '/form',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { a: "it's", b: 2 },
    });
    await phone.http.request({ url: origin + '/json', method: 'POST', data: { a: 1 } });
    const t = await phone.http.request({ url: origin + '/text' });
    // Expects the space as %20 and the '&' inside the value as %26; a bare '&' would split the
    // value into two fields.
    expect(seen[0].url).toBe('/app/x?a=1&subject=1&q=' + encodeURIComponent('中 &'));
    // Both sides are compared as parsed fields, so the way the apostrophe is escaped does not
    // matter. The number 2 arrives as the text '2'.
    expect(new URLSearchParams(seen[1].body.toString())).toEqual(new URLSearchParams({ a: "it's", b: '2' }));
    // The request named no content type, so this checks that JSON is the default for a POST.
    expect(seen[2].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[2].body.toString())).toEqual({ a: 1 });
    expect(t.data).toBe('not json');
  });

  it('times out under fake timers and rejects with timeout', async () => {
    vi.useFakeTimers();
    try {
      const p = phone.http.request({ url: origin + '/slow', timeout: 30000 });
      // The handler is attached before the clock moves. Without it the promise would reject during
      // the advance with nobody listening, and be reported as an unhandled rejection.
      const caught = p.catch((e: unknown) => e);
      // The async form lets promise callbacks run between timers, which the request needs to
      // settle.
      await vi.advanceTimersByTimeAsync(30000);
      expect(await caught).toEqual({ errMsg: 'request:fail timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects a refused connection with request:fail', async () => {
    // Listens once to learn a free port and then closes, so that the request goes to a port where
    // nothing answers.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    // Only the prefix is fixed; the text after it depends on the cause.
    await expect(phone.http.request({ url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    });
  });

  it('uploads multipart with fields and file bytes, progress reaching 100', async () => {
    seen.length = 0;
    // The bytes run from 0 to 250 and start again, so index 251 holds 0 and index 252 holds 1.
    // Since 251 does not divide the usual power-of-two block sizes, a lost or swapped block would
    // show in the comparison.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    const path = await phone.files.putTemp(bytes, 'image/jpeg');
    const progress: number[] = [];
    const r = await phone.http.upload({
      url: origin + '/app/upload',
      filePath: path,
      name: 'file',
      formData: { user_id: 7, note: '照片' },
      onProgress: (p) => progress.push(p),
    });
    expect(r.statusCode).toBe(200);
    // Unlike `request`, `upload` gives the body as text, so the test parses it.
    expect(JSON.parse(r.data)).toEqual({ code: 200, msg: 'ok' });
    expect(progress[progress.length - 1]).toBe(100);
    // A single jump to 100 would not do: at least three reports must come.
    expect(progress.length).toBeGreaterThan(2);
    // A sorted copy equal to the original means that progress never goes back; equal neighbours
    // are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // Parse the body back with the platform's own multipart reader.
    const req = new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': seen[0].headers['content-type']! },
      body: new Uint8Array(seen[0].body),
    });
    // The reader splits the body at the boundary named in the content type, so the header passed
    // on above must be the one the upload really sent.
    const form = await req.formData();
    // Multipart fields carry text, so the number 7 comes back as '7'.
    expect(form.get('user_id')).toBe('7');
    expect(form.get('note')).toBe('照片');
    const file = form.get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('rejects an upload of a missing file', async () => {
    await expect(phone.http.upload({ url: origin + '/u', filePath: 'nope.jpg', name: 'file' })).rejects.toHaveProperty(
      'errMsg',
    );
  });
});

describe('test phone files', () => {
  it('reads base64 without a data prefix and rejects a missing path', async () => {
    const path = await phone.files.putTemp(new TextEncoder().encode('hello'), 'image/png');
    // The bare content; the data address below adds the type that was given to `putTemp`.
    expect(await phone.files.readAsBase64(path)).toBe('aGVsbG8=');
    expect(await phone.files.readAsDataUrl(path)).toBe('data:image/png;base64,aGVsbG8=');
    await expect(phone.files.readAsBase64('_doc/none.jpg')).rejects.toHaveProperty('errMsg');
  });
});

describe('test phone socket (real ws)', () => {
  it('opens, exchanges text frames and closes', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // The port is known only once the server listens.
    await new Promise((r) => wss.once('listening', r));
    // Set when the connection arrives, before any message is echoed, so it can be checked once
    // `got` has resolved.
    let header: string | undefined;
    wss.on('connection', (ws, req) => {
      header = req.headers['content-type'];
      ws.on('message', (d) => ws.send('echo:' + d.toString()));
    });
    const task = phone.socket.connect({
      url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/echo`,
      header: { 'content-type': 'application/json' },
    });
    // The listeners are attached in the same turn as `connect`, before any await, so no event can
    // slip past them.
    const got = new Promise<string>((r) => task.onMessage(r));
    const closed = new Promise<{ code: number }>((r) => task.onClose(r));
    // Sending waits for the open event because a socket that is still connecting cannot take a
    // frame.
    task.onOpen(() => task.send('{"a":1}'));
    expect(await got).toBe('echo:{"a":1}');
    expect(task.readyState).toBe(1);
    expect(header).toBe('application/json');
    task.close(1000, 'bye');
    expect((await closed).code).toBe(1000);
    // Comes after the client has closed, since the server's `close` calls back only when its
    // connections are gone.
    await new Promise((r) => wss.close(r));
  });
});

describe('test phone sqlite (real engine in memory)', () => {
  const db = 'chengfan';
  const path = '_downloads/chengfan.db';

  it('creates, inserts, selects, counts batch failures and round-trips quotes', async () => {
    const tp = getTestPhone();
    await phone.sqlite.open(db, path);
    // Opening a database that is already open must succeed without opening it anew, so the count
    // stays at 1.
    await phone.sqlite.open(db, path);
    expect(tp.sqlite.openCount).toBe(1);
    expect(phone.sqlite.isOpen(db, path)).toBe(true);
    await phone.sqlite.execute(
      db,
      'CREATE TABLE q (id INTEGER PRIMARY KEY, t TEXT NOT NULL); CREATE TABLE e (x TEXT);',
    );
    await phone.sqlite.execute(db, 'INSERT INTO q (id, t) VALUES (?, ?)', [1, "it's"]);
    // The middle row breaks NOT NULL. The batch must report it and still keep the rows on either
    // side.
    const batch = await phone.sqlite.executeBatch(db, [
      ['INSERT INTO q (id, t) VALUES (?, ?)', [2, 'b']],
      ['INSERT INTO q (id, t) VALUES (?, ?)', [3, null]],
      ['INSERT INTO q (id, t) VALUES (?, ?)', [4, 'd']],
    ]);
    expect(batch.failed).toBe(1);
    expect(batch.firstError).toMatch(/NOT NULL/);
    expect(await phone.sqlite.select(db, 'SELECT id, t FROM q WHERE t = ?', ["it's"])).toEqual([{ id: 1, t: "it's" }]);
    // One row from the single insert and two of the three in the batch: 1 + 2 = 3.
    expect(await phone.sqlite.select(db, 'SELECT COUNT(*) AS n FROM q')).toEqual([{ n: 3 }]);
    await expect(phone.sqlite.select(db, 'SELECT * FROM nope')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/no such table/),
    });
  });

  it('starts empty after reset, and failOpen makes open reject', async () => {
    const tp = getTestPhone();
    expect(phone.sqlite.isOpen(db, path)).toBe(false);
    await phone.sqlite.open(db, path);
    // The table is gone too, so the reset dropped the data and did not merely close the database.
    await expect(phone.sqlite.select(db, 'SELECT * FROM q')).rejects.toHaveProperty('errMsg');
    // Closed first so that the next `open` has real work to do; on an open database it would be a
    // repeat, as in the test above.
    await phone.sqlite.close(db, path);
    tp.sqlite.failOpen = true;
    await expect(phone.sqlite.open(db, path)).rejects.toHaveProperty('errMsg');
  });
});

describe('test phone scripted facilities', () => {
  it('network type hang never resolves; scripted scans and permissions', async () => {
    const tp = getTestPhone();
    tp.system.set({ osName: 'ios', networkType: 'hang' });
    expect(phone.system.info().osName).toBe('ios');
    // The network type normally resolves within microtasks, far sooner than 20 ms, so 'pending'
    // can win only if the promise stays unsettled.
    const state = await Promise.race([
      phone.system.networkType(),
      new Promise((r) => setTimeout(() => r('pending'), 20)),
    ]);
    expect(state).toBe('pending');
    // One queued code serves one scan. The second scan finds nothing queued and is rejected as
    // cancelled.
    tp.scanner.next('CODE1');
    expect(await phone.scanner.scanCode({ onlyFromCamera: true })).toEqual({ result: 'CODE1', scanType: 'QR_CODE' });
    await expect(phone.scanner.scanCode({})).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    // Three cases follow: a scripted answer is returned, a permission without one is granted (1),
    // and the one named as failing rejects.
    tp.permissions.answers['android.permission.CAMERA'] = -1;
    tp.permissions.failing = 'android.permission.CALL_PHONE';
    expect(await phone.permissions.request('android.permission.CAMERA')).toBe(-1);
    expect(await phone.permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe(1);
    await expect(phone.permissions.request('android.permission.CALL_PHONE')).rejects.toHaveProperty('errMsg');
    tp.push.clientId = null;
    await expect(phone.push.getClientId()).rejects.toHaveProperty('errMsg');
    const spoken: string[] = [];
    phone.tts.speak('题目', {}, (e) => spoken.push(e.event));
    // Calls the `speak` callback directly, so the result can be checked on the next line without
    // waiting.
    tp.tts.finish('onDone');
    expect(spoken).toEqual(['onDone']);
  });
});
