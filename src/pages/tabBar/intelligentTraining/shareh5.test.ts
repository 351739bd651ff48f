import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateTo, pageUrl } from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { settle, signedInStudent } from '@/hub/testKit';
import { photoAnswerScript, shareh5Address, zjyxAddress } from '@/jishi/webBridge';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(() => {
  // Reset comes before the sign-in, so that it cannot undo the student's setup. Counts such as
  // "one report" rely on starting from nothing.
  kit.standIn.reset();
  signedInStudent(kit.standIn);
});
afterEach(() => {
  // One test replaces the timers. Without this step the fakes would stay on for later tests, whose
  // delayed replies and waits would then stand still.
  vi.useRealTimers();
});

/**
 * These are functions because kit has no value until beforeAll has run; a constant taken at load
 * time would read from undefined.
 */
const st = () => kit.standIn;
const tp = () => kit.tp;
const top = () => getCurrentPages().at(-1);
const base = 'pages/course/class_hour';
const frameSrc = () => kit.top().querySelector('iframe')?.getAttribute('src');

/**
 * Opens the base page first, so that closing the web screen has somewhere to land. The wait asks
 * for a ready screen and also for a route other than the base, since the base page itself may
 * already be ready while the navigation is still under way.
 */
async function openOver(url: string) {
  await kit.open(base);
  await navigateTo({ url });
  await until(() => (top() as { ready?: boolean } | undefined)?.ready && top()?.route !== base, 'web screen');
}
/**
 * Calls the handler with the event shape it reads, { detail: { data: [...] } }. The arguments form
 * one list, so post(a, b) is a single event carrying two messages, while two post calls are two
 * events.
 */
const post = (...data: unknown[]) => (top()!.$vm as any).onMessage({ detail: { data } });

describe('web page screen', () => {
  it("gets the caller's address whole, with subject and tel after it", async () => {
    // Holds an escaped blank (%20) and an unescaped 中 together. Encoding again would turn %20 into
    // %2520, and decoding would lose it, so an exact match in the frame shows that neither
    // happened.
    const address = 'https://school.example/html/scan.html?a=1&b=x%20y&c=中';
    await openOver(
      pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: address, subject: 2, tel: '13800138000' }),
    );
    // The address already has a query, so the additions are joined with "&". The next cases have
    // none: the first addition then takes "?", and with neither subject nor tel the address stays
    // as it was.
    expect(frameSrc()).toBe(address + '&subject=2&tel=13800138000');
    expect(shareh5Address({ url: 'https://s.example/p.html', subject: '2' })).toBe(
      'https://s.example/p.html?subject=2',
    );
    expect(shareh5Address({ url: 'https://s.example/p.html', subject: '2', tel: '1' })).toBe(
      'https://s.example/p.html?subject=2&tel=1',
    );
    expect(shareh5Address({ url: 'https://s.example/p.html' })).toBe('https://s.example/p.html');
    // No page given: nothing is opened (not the app's own address with parameters).
    expect(shareh5Address({ subject: '2' })).toBe('');
    // Without a url the result is empty, even though y and a time are given, so no address made up
    // of parameters alone can come out.
    expect(zjyxAddress({ y: '2' }, 1700000000000)).toBe('');
  });

  it('"back" closes the screen; only the first of two messages counts', async () => {
    await openOver(pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: 'https://s.example/' }));
    // The scan stands first, so it is acted on and the "back" behind it is ignored. The following
    // post has no field the screen reacts to, and the route must still be the web screen after
    // both.
    post({ param: { scan_result: 'x', subject: 1 } }, { content: 'back' });
    post({ other: 1 });
    await settle();
    expect(top()?.route).toBe('pages/tabBar/intelligentTraining/shareh5');
    // The same two messages in the other order: "back" closes the screen and the scan behind it is
    // dropped. The count below therefore stays at one, which is the report from the first post.
    post({ content: 'back' }, { param: { scan_result: 'x', subject: 1 } });
    await until(() => top()?.route === base, 'back');
    expect(st().received('app/record/studentappointment')).toHaveLength(1);
  });

  it('a scan result on 200: toast, back after 2200 ms; another code: modal 提示 and the page stays', async () => {
    // Only the listed functions are replaced; promises and other Node callbacks keep running for
    // real. This has to happen before the screen opens, so that the timer that later closes it is
    // a fake one the test can move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The list is used up in order: the first report gets the 400 and the second gets the 200.
    st().script('app/record/studentappointment', [
      { code: 400, msg: '设备不存在' },
      { code: 200, msg: '签到成功' },
    ]);
    await openOver(pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: 'https://s.example/scan.html' }));
    post({ param: { scan_result: 'cf-dev-7', subject: 2 } });
    await until(() => tp().ui.modals.length === 1, 'modal');
    expect(tp().ui.modals[0]).toMatchObject({ title: '提示', content: '设备不存在', showCancel: false });
    const req = st().received('app/record/studentappointment')[0];
    expect(req.signOk).toBe(true);
    // The message carries the subject as the number 2, but a query holds text, hence '2'. The
    // user_id was not in the message; it belongs to the signed-in student.
    expect(req.query).toMatchObject({ scan_result: 'cf-dev-7', user_id: '10001', subject: '2' });

    // Sending the same scan again also shows that a refused report leaves the screen able to
    // report.
    post({ param: { scan_result: 'cf-dev-7', subject: 2 } });
    await until(() => st().received('app/record/studentappointment').length === 2, 'second');
    await settle();
    expect(tp().ui.toasts.map((t) => t.title)).toContain('签到成功');
    // After these 1900 ms the screen must still be open, so the toast can be read; it closes only
    // in the wait that follows the next 100 ms.
    vi.advanceTimersByTime(1900);
    await tick();
    expect(top()?.route).toBe('pages/tabBar/intelligentTraining/shareh5');
    vi.advanceTimersByTime(100);
    await until(() => top()?.route === base, 'back after 2200 ms');
  });
});

describe('bridge fields are outside input', () => {
  // A refusal shows up only in the system log, under a location made of the screen's path and
  // ":refused". The values of such an entry name the field that was turned down.
  const refusedAt = (screen: string) =>
    tp().system.logs.filter((l) => l.location === `at pages/tabBar/intelligentTraining/${screen}:refused`);

  // Each row is wrong in one field only, and its last column is the name expected in the log. The
  // subject '2&user_id=1' matters because, joined to a query as plain text, it would add a second
  // parameter. The 2049-character scan shows that the length limit lies below that number.
  it.each([
    ['an object as the scan', { scan_result: { toString: 'x' }, subject: 2 }, 'param.scan_result'],
    ['a list as the scan', { scan_result: ['a', 'b'], subject: 2 }, 'param.scan_result'],
    ['no scan', { subject: 2 }, 'param.scan_result'],
    ['a scan longer than any code', { scan_result: 'x'.repeat(2049), subject: 2 }, 'param.scan_result'],
    ['parameters in the subject', { scan_result: 'cf-1', subject: '2&user_id=1' }, 'param.subject'],
    ['a word as the subject', { scan_result: 'cf-1', subject: 'two' }, 'param.subject'],
    ['an object as the subject', { scan_result: 'cf-1', subject: { a: 1 } }, 'param.subject'],
    ['a fraction as the subject', { scan_result: 'cf-1', subject: 1.5 }, 'param.subject'],
  ])('web page: %s sends no scan report', async (_name, param, field) => {
    await openOver(pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: 'https://s.example/scan.html' }));
    post({ param });
    // Nothing visible marks the end of a refusal, so the test lets pending work finish before
    // checking that no request went out.
    await settle();
    expect(st().received('app/record/studentappointment')).toEqual([]);
    expect(tp().ui.modals).toEqual([]);
    // The nested list demands exactly one log entry holding just the field name; logging the
    // refused value as well would fail here.
    expect(refusedAt('shareh5').map((l) => l.values)).toEqual([[field]]);
  });

  it('web page: a scan without a subject is reported without one', async () => {
    st().script('app/record/studentappointment', { code: 400, msg: '设备不存在' });
    await openOver(pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: 'https://s.example/scan.html' }));
    // The scan is itself an address with a query. It must arrive as one parameter, so its "?" and
    // "=" have to be escaped on the way.
    post({ param: { scan_result: 'https://school.example/d?id=7' } });
    await until(() => tp().ui.modals.length === 1, 'modal');
    const [req] = st().received('app/record/studentappointment');
    expect(req.signOk).toBe(true);
    expect(req.query.scan_result).toBe('https://school.example/d?id=7');
    // Checks that the key is absent, since an empty or "undefined" subject would still be sent as
    // a parameter.
    expect('subject' in req.query).toBe(false);
  });

  const route = 'pages/tabBar/intelligentTraining/shareh5_2';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

  // Just two forms are accepted elsewhere in these tests: an http address and a base64 picture of
  // type png, jpeg, gif or webp. The rows cover what falls outside: other schemes, also with
  // capitals, a leading blank or a tab inside, data that is not such a picture, addresses without
  // a scheme, and values that are not text.
  it.each([
    ['script', "javascript:void(parent.__pwned=localStorage.getItem('cf:token'))"],
    ['script with a blank before it', ' JaVaScRiPt:alert(1)'],
    ['script behind a tab', 'java\tscript:alert(1)'],
    ['a page as data', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['an SVG drawing', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a picture that is not base64', 'data:image/png,%89PNG'],
    ['broken base64', 'data:image/png;base64,iVBO@@=='],
    ['empty base64', 'data:image/png;base64,'],
    ['an object address', 'blob:https://remote.example/5b1c'],
    ['a file on the phone', 'file:///etc/passwd'],
    ['an address without a scheme', '//evil.example/qr.png'],
    ['a path of the app', '/static/zjyx-qr.png'],
    ['no address', undefined],
    ['an object', { href: 'https://remote.example/qr.png' }],
  ])('remote-theory host: %s is refused without a message', async (_name, url) => {
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    // Opening the screen may itself create files or send requests. Noting the file count and
    // clearing the record first means that the checks below see only what the message caused.
    const files = tp().files.temp.size;
    st().clear();
    post({ content: 'qrImageDownload', url });
    await settle();
    expect(tp().images.savedToAlbum).toEqual([]);
    expect(tp().files.temp.size).toBe(files);
    expect(st().received()).toEqual([]);
    expect(tp().ui.toasts).toEqual([]);
    expect(tp().ui.modals).toEqual([]);
    // The log entry is the one trace of a refusal; album, files, network, toasts and modals all
    // stay untouched.
    expect(refusedAt('shareh5_2').map((l) => l.values)).toEqual([['url']]);
  });

  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ])('remote-theory host: a %s picture in the message is written to a file and saved', async (kind, type) => {
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    // The same six bytes are sent under each type, so the type stored with the file can only come
    // from the message's own data address.
    post({ content: 'qrImageDownload', url: `data:image/${kind};base64,${png.toString('base64')}` });
    await until(() => tp().ui.toasts.length === 1, 'toast');
    expect(tp().ui.toasts[0].title).toBe('保存成功');
    const [path] = tp().images.savedToAlbum;
    // The path handed to the album is looked up among the temporary files, which proves that the
    // picture was written there first. Both the decoded bytes and the type have to match.
    expect(tp().files.temp.get(path)).toEqual({ bytes: new Uint8Array(png), type });
  });
});

describe('the scan report is sent once', () => {
  it('a page that posts its scan twice while the report is out sends one report', async () => {
    // The 80 ms delay keeps the first report unanswered while the second message arrives; with an
    // instant reply the test could pass without any guard.
    st().script('app/record/studentappointment', { delayMs: 80, body: { code: 400, msg: '设备不存在' } });
    await openOver(pageUrl('pages/tabBar/intelligentTraining/shareh5', { url: 'https://s.example/scan.html' }));
    post({ param: { scan_result: 'cf-dev-7', subject: 2 } });
    post({ param: { scan_result: 'cf-dev-7', subject: 2 } });
    await until(() => tp().ui.modals.length === 1, 'modal');
    await settle();
    expect(st().received('app/record/studentappointment')).toHaveLength(1);
    // Once the reply is in, the page may report again.
    post({ param: { scan_result: 'cf-dev-7', subject: 2 } });
    await until(() => st().received('app/record/studentappointment').length === 2, 'second report');
  });
});

describe('remote-theory host screen', () => {
  const route = 'pages/tabBar/intelligentTraining/shareh5_2';

  it('rebuilds the address from its options, adds the time, and closes on closeH5', async () => {
    // The theory panel passes the remote address through encodeURI, so its parameters arrive as options.
    await openOver(route + '?url=' + encodeURI('https://remote.example/study?id=9&name=张') + '&y=2');
    // encodeURI leaves "?", "&" and "=" alone, so name=张 and y=2 end up beside url in the screen's
    // own query. The screen has to join them back in that order and put t last. The time is the
    // real one here, so the pattern accepts any digits, while the direct call below fixes it.
    const src = frameSrc()!;
    expect(src).toMatch(/^https:\/\/remote\.example\/study\?id=9&name=张&y=2&t=\d+$/);
    expect(zjyxAddress({ url: 'https://r.example/p?a=1', y: '2' }, 1700000000000)).toBe(
      'https://r.example/p?a=1&y=2&t=1700000000000',
    );
    post({ action: 'closeH5' });
    await until(() => top()?.route === base, 'closed');
  });

  it("answers photo requests with a quality-10 camera picture through the page's function", async () => {
    tp().system.set({ osName: 'ios' });
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    const web = (top()!.$vm as any).$refs.web;
    const evaluated: string[] = [];
    // Replaces the web view's script call with a recorder, so the answer meant for the embedded
    // page can be compared as text instead of being run.
    web.evalJS = (code: string) => evaluated.push(code);

    for (const [msg, bytes] of [
      [{ action: 'setCamera' }, 'one'],
      [{ action: 'takePhoto', x: 1 }, 'two'],
    ] as const) {
      // The picture is queued before the message, because the message is what opens the camera.
      // Different contents, 'one' and 'two', would reveal an answer that went to the wrong
      // request.
      tp().camera.next([{ path: tp().files.putTempSync(bytes, 'image/jpeg') }]);
      post(msg);
      // Waits for each answer before the next request, so the recorded order is fixed: one entry
      // after the first round, two after the second.
      await until(() => evaluated.length === (bytes === 'one' ? 1 : 2), 'answer');
    }
    // The request decides which function of the page is called: setCamera is answered through
    // receivePhotoResult, and takePhoto through takePhotoCallBack.
    expect(evaluated).toEqual([
      photoAnswerScript('receivePhotoResult', Buffer.from('one').toString('base64')),
      photoAnswerScript('takePhotoCallBack', Buffer.from('two').toString('base64')),
    ]);
    // Spells the script out once, independent of the helper used above: 'one' is b25l in base64,
    // so the page receives receivePhotoResult("data:image/jpeg;base64,b25l").
    expect(evaluated[0]).toBe(`receivePhotoResult("data:image/jpeg;base64,${Buffer.from('one').toString('base64')}")`);
    expect(tp().camera.calls[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] });
    expect(tp().images.compressed.map((c) => c.quality)).toEqual([10, 10]);
  });

  // The columns are the system, the picker's failure, the expected modals and the expected toasts.
  // Android stays silent for code 11 and shows other failures as JSON of the whole object. iOS
  // stays silent on cancel, turns a missing permission into a toast and shows the bare errMsg
  // otherwise. On harmonyos the failure shows nothing.
  it.each([
    ['android', { errMsg: 'chooseImage:fail cancel', code: 11 }, [], []],
    [
      'android',
      { errMsg: 'chooseImage:fail camera busy', code: 2 },
      ['{"errMsg":"chooseImage:fail camera busy","code":2}'],
      [],
    ],
    ['ios', { errMsg: 'chooseImage:fail no permission' }, [], ['没有相机权限，请在设置中打开']],
    ['ios', { errMsg: 'chooseImage:fail cancel' }, [], []],
    ['ios', { errMsg: 'chooseImage:fail busy' }, ['chooseImage:fail busy'], []],
    ['harmonyos', { errMsg: 'chooseImage:fail busy' }, [], []],
  ])('%s picker failure %j', async (os, failure, modals, toasts) => {
    tp().system.set({ osName: os });
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    tp().camera.next(failure as { errMsg: string });
    // Called directly instead of through a message so that its end can be awaited; the rows that
    // expect silence would otherwise give nothing to wait for.
    await (top()!.$vm as any).takePhoto('takePhotoCallBack');
    expect(tp().ui.modals.map((m) => m.content)).toEqual(modals);
    expect(tp().ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it("a missing picture file shows the reader's failure as JSON text and the page gets no answer", async () => {
    tp().system.set({ osName: 'ios' });
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    const web = (top()!.$vm as any).$refs.web;
    const evaluated: string[] = [];
    web.evalJS = (code: string) => evaluated.push(code);
    // This path was never put among the temporary files, so picking succeeds and the later reading
    // fails.
    tp().camera.next([{ path: 'temp://missing.jpg' }]);
    await (top()!.$vm as any).takePhoto('takePhotoCallBack');
    // The inner quotation marks belong to the text: the failure is a plain string, and JSON adds
    // quotes around it.
    expect(tp().ui.modals.map((m) => m.content)).toEqual(['"照片转base64失败"']);
    expect(evaluated).toEqual([]);
  });

  it('qrImageDownload saves the picture to the album and toasts 保存成功', async () => {
    st().script('app/share/qr.png', { raw: Buffer.from([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' });
    await openOver(route + '?url=' + encodeURIComponent('https://remote.example/study'));
    post({ content: 'qrImageDownload', url: st().origin + '/app/share/qr.png' });
    await until(() => tp().ui.toasts.length === 1, 'toast');
    expect(tp().ui.toasts[0].title).toBe('保存成功');
    // The downloaded file is what the album gets, never the address itself.
    const [path] = tp().images.savedToAlbum;
    expect(tp().files.temp.get(path)?.bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});
