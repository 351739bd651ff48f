/*
 * Runs the timing video screen from sign-in through periodic syncs to sign-out, and along the
 * paths where the student or the platform refuses. The running interval and the kind of timing
 * live in globalData, shared with the hub, so the tests plant foreign timings there and check what
 * the screen leaves behind. Modal answers, photos and replies are queued before the step that uses
 * them. On iOS the photo comes straight from the camera; on Android it comes from a separate photo
 * screen through the storage key jishi_base64.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/App';
import { backPress, getCurrentPages, navigateBack, navigateTo, pageUrl } from '@/phone/screens';
import { startKit, until, type Kit } from '@/pages/login/testKit';
import { fakeClock, resetTiming, settle, signedInStudent } from '@/hub/testKit';
import { syncIntervalMs } from '@/jishi/videoTiming';

const videoRoute = 'pages/jishi/video/video';
const baseRoute = 'pages/course/class_hour';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});

const tp = () => kit.tp;
const st = () => kit.standIn;
const top = () => getCurrentPages().at(-1);
const contents = () => tp().ui.modals.map((m) => m.content);
const toasts = () => tp().ui.toasts.map((t) => t.title);
/**
 * Looked up by route, not as the top screen, so it still finds the video screen when another one
 * covers it.
 */
const vm = () => getCurrentPages().find((p) => p.route === videoRoute)?.$vm as any;

/** Opens the timing video screen over a plain screen, so that it can go back. */
async function openVideo(subject = '1', course = 'C-101') {
  await kit.open(baseRoute);
  await navigateTo({
    url: pageUrl(videoRoute, {
      video_url: 'https://v.example/a.mp4?x=1&y=2',
      subject,
      course,
      title: '第一节 交通信号',
    }),
  });
  // The ready flag alone could belong to the base screen underneath, so the route is checked with
  // it.
  await until(() => (top() as { ready?: boolean } | undefined)?.ready && top()?.route === videoRoute, 'video ready');
}

/**
 * Stores the bytes as a temporary file, queues that file as the next camera result and returns the
 * Base64 text the platform should receive. For example, 'face-in' gives ZmFjZS1pbg==.
 */
function cameraPhoto(bytes: string): string {
  const path = tp().files.putTempSync(bytes, 'image/jpeg');
  tp().camera.next([{ path }]);
  return Buffer.from(bytes).toString('base64');
}

beforeEach(() => {
  st().reset();
  resetTiming();
  signedInStudent(st());
});
afterEach(() => {
  // Runs while a fake clock is still installed, because an interval created on that clock has a
  // handle the real timers do not know.
  resetTiming();
  vi.useRealTimers();
});

describe('timing video screen', () => {
  it('signs in with a face photo, syncs every 180000 ms, shows the minutes, and signs out from the bar', async () => {
    // The clock is faked before the screen opens, so the sync interval created after sign-in runs
    // on it.
    fakeClock();
    tp().system.set({ osName: 'ios' });
    st().script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: false } });
    const photo = cameraPhoto('face-in');
    await openVideo('4', 'K4-07');
    await until(() => st().received('jishi/record/start/theory').length === 1, 'sign-in');
    await settle();

    expect(tp().system.keepScreenOn).toBe(true);
    expect(top()?.title).toBe('第一节 交通信号');
    expect(vm().video_url).toBe('https://v.example/a.mp4?x=1&y=2');
    // No modal answers are queued in this test; both questions count as confirmed and the flow
    // goes on to the camera.
    expect(contents()).toEqual(['是否开始计时', '请将脸置于框内进行拍照，否则学时将无效']);
    expect(tp().ui.modals[0]).toMatchObject({ confirmText: '开始计时', cancelText: '不计时' });
    expect(tp().tts.inits).toEqual([{ lang: 'ZH', country: 'CN' }]);
    expect(tp().tts.spoken.map((s) => s.text)).toEqual(['请将脸置于框内进行拍照，否则学时将无效']);
    expect(tp().images.compressed.at(-1)?.quality).toBe(40);
    expect(st().received('jishi/record/start/theory')[0].json).toEqual({
      subject: '4',
      course: 'K4-07',
      photo_type: '17',
      photo_data: photo,
    });
    // The shared value is not the subject number: the video screen writes 6 for subject 4, and 5
    // for subject 1 in the later tests.
    expect(globalData.jishisubject).toBe(6);
    expect(globalData.jishiTimer).not.toBeNull();
    expect(toasts()).toContain('签到成功');

    // Twenty intervals of 180000 ms are 60 minutes, which is the figure the bar must show below.
    for (let i = 0; i < 20; i++) vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st().received('jishi/record/sync/theory').length === 20, '20 syncs');
    await settle();
    expect(kit.top().querySelector('.jv-bar')?.textContent?.replace(/\s+/g, '')).toBe('正在计时：60分钟结束计时');

    // The sign-out photo is queued before the click, since tapping the bar leads straight to the
    // camera.
    const out = cameraPhoto('face-out');
    (kit.top().querySelector('.jv-bar') as HTMLElement).click();
    await until(() => top()?.route === baseRoute, 'screen closed after sign-out');
    expect(st().received('jishi/record/finish/theory')[0].json).toEqual({
      subject: '4',
      course: 'K4-07',
      photo_type: '18',
      photo_data: out,
    });
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);
    // Two further intervals pass after sign-out; the count staying at 20 shows that the interval
    // was really cleared, not just forgotten.
    vi.advanceTimersByTime(syncIntervalMs * 2);
    await settle();
    expect(st().received('jishi/record/sync/theory')).toHaveLength(20);
    expect(tp().system.keepScreenOn).toBe(false);
  });

  it('Android: 补签 goes through the pre-prompt and the photo screen, repairs with the handed-back photo, then offers the start', async () => {
    st().script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: true } });
    st().script('jishi/record/repair/theory', { code: 200, msg: '补签成功', data: {} });
    // Answers are used in the order they are queued, so these lines must follow the order of the
    // screen's questions.
    tp().ui.answerModal({ confirm: true }); // 补签
    tp().ui.answerModal({ confirm: true }); // camera pre-prompt
    tp().ui.answerModal({ confirm: false }); // start prompt: 不计时
    await openVideo('1');
    await until(() => top()?.route === 'pages/jishi/takePhoto', 'photo screen');
    expect(contents()).toEqual(['有未完成的计时，是否补签', '为了方便您签到、签退拍照']);
    expect(tp().ui.modals[0]).toMatchObject({ confirmText: '补签', cancelText: '作废' });
    expect(tp().storage.get('auth')).toEqual(['jishisub1video']);

    // What the photo screen leaves behind; the screen reads it on its next show.
    tp().storage.set('jishi_base64', 'QUJD');
    await navigateBack({ delta: 1 });
    await until(() => st().received('jishi/record/repair/theory').length === 1, 'repair');
    // Repairing sends abandon false with the photo; the 作废 choice in the next test sends abandon
    // true with an empty photo to the same path.
    expect(st().received('jishi/record/repair/theory')[0].json).toEqual({ abandon: false, photo_data: 'QUJD' });
    await until(() => contents().includes('是否开始计时'), 'start prompt');
    // The picture is used up once it has been sent. If it stayed in the key, a later return to the
    // screen could send it again.
    expect(tp().storage.get('jishi_base64')).toBe('');
    await until(() => toasts().includes('补签成功'), 'toast');
    expect(globalData.jishiTimer).toBeNull();
    expect(st().received('jishi/record/start/theory')).toHaveLength(0);
  });

  // The third column says whether the start prompt follows. The local timing is stopped in both
  // rows, even when the platform refuses.
  it.each([
    [200, '已作废', true],
    [500, '作废失败', false],
  ])('作废 answered %s: toast, local stop, start prompt only on 200', async (code, msg, prompt) => {
    const before = vi.fn();
    // Plants a timing the video screen did not start, so the checks at the end show that choosing
    // 作废 clears foreign timing as well.
    globalData.jishiTimer = setInterval(before, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = 2; // the hub's run of subject 2
    st().script('jishi/record/check/finish', { code: 200, data: { unDoneRecExist: true } });
    st().script('jishi/record/repair/theory', { code, msg });
    tp().ui.answerModal({ confirm: false }); // 作废
    tp().ui.answerModal({ confirm: false }); // 不计时, when asked
    await openVideo('1');
    await until(() => toasts().includes(msg), 'toast');
    await settle();
    expect(st().received('jishi/record/repair/theory')[0].json).toEqual({ abandon: true, photo_data: '' });
    expect(contents().includes('是否开始计时')).toBe(prompt);
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);
  });

  // The check is skipped when the running value is this subject's own video timing: 5 for subject
  // 1, 6 for subject 4. With subject 4 and a running 5, or subject 1 and a hub value of 1, the
  // check goes out.
  it.each([
    ['1', 5, false],
    ['4', 5, true],
    ['4', 6, false],
    ['1', 1, true],
  ])('subject %s while app-wide timing %s runs: check runs = %s', async (subject, running, checks) => {
    globalData.jishiTimer = setInterval(() => {}, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = running;
    // Declines the start prompt in the rows where the check leads to one, so that no sign-in
    // follows.
    tp().ui.answerModal({ confirm: false });
    await openVideo(subject);
    await settle();
    expect(st().received('jishi/record/check/finish').length).toBe(checks ? 1 : 0);
    // The bar is missing in all four rows, including those where this subject's timing was already
    // running before the screen opened.
    expect(kit.top().querySelector('.jv-bar')).toBeNull();
  });

  it('a school without timing gets a plain player: no check, no bar, back not held', async () => {
    // Has to be stored before the screen opens, since the screen decides about the check while it
    // opens.
    tp().storage.set('tovojishi', 0);
    await openVideo('1');
    await settle();
    expect(st().received('jishi/record/check/finish')).toHaveLength(0);
    expect(tp().ui.modals).toHaveLength(0);
    // No answer is queued: with no timing to end, one back press leaves without a question.
    await backPress();
    expect(top()?.route).toBe(baseRoute);
  });

  it('a refused sign-in closes the screen after its toast and leaves no interval; a refused sync keeps the timing', async () => {
    fakeClock();
    tp().system.set({ osName: 'ios' });
    // A list of replies is used up in order: the first sign-in is refused and the second accepted.
    st().script('jishi/record/start/theory', [
      { code: 500, msg: '人脸比对失败' },
      { code: 200, msg: '签到成功' },
    ]);
    st().script('jishi/record/sync/theory', { code: 500, msg: '同步失败' });
    const hubTick = vi.fn();
    // Created on the fake clock, so this planted interval would fire when the clock moves by
    // syncIntervalMs further down. hubTick staying uncalled shows that the refused sign-in cleared
    // it.
    globalData.jishiTimer = setInterval(hubTick, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = 4;
    cameraPhoto('a');
    await openVideo('1');
    await until(() => top()?.route === baseRoute, 'closed');
    await settle();
    expect(toasts()).toContain('人脸比对失败');
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);

    cameraPhoto('b');
    // Opened directly, not through openVideo, because the base screen is already on top again and
    // the toasts and replies so far should carry over.
    await navigateTo({ url: pageUrl(videoRoute, { video_url: 'v.mp4', subject: '1', course: 'c', title: 't' }) });
    await until(() => globalData.jishisubject === 5, 'second sign-in');
    vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st().received('jishi/record/sync/theory').length === 1, 'sync');
    await settle();
    expect(toasts()).toContain('同步失败');
    expect(globalData.jishiTimer).not.toBeNull();
    expect(vm().jishibtn).toBe('结束计时');
    // One interval is three minutes, and it counts even though the platform refused the sync.
    expect(vm().jishilength).toBe(3);
    expect(hubTick).not.toHaveBeenCalled();
  });

  it('back while timing: "不结束" stops locally without calling the platform and leaves', async () => {
    tp().system.set({ osName: 'ios' });
    cameraPhoto('a');
    await openVideo('1');
    await until(() => globalData.jishisubject === 5, 'running');
    // Queued once the timing runs; any earlier and the start prompt would have taken this refusal.
    tp().ui.answerModal({ confirm: false });
    await backPress();
    await until(() => top()?.route === baseRoute, 'left');
    expect(contents().at(-1)).toBe('是否结束计时');
    expect(tp().ui.modals.at(-1)).toMatchObject({ confirmText: '结束计时', cancelText: '不结束' });
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);
    // Declining still stops the timing on the phone and lets the student leave; what it skips is
    // the sign-out request and its photo.
    expect(st().received('jishi/record/finish/theory')).toHaveLength(0);
  });

  it('Android: returning from the photo screen without a picture sends nothing', async () => {
    tp().ui.answerModal({ confirm: true }); // 开始计时
    tp().ui.answerModal({ confirm: true }); // instruction
    tp().ui.answerModal({ confirm: true }); // pre-prompt
    await openVideo('1');
    await until(() => top()?.route === 'pages/jishi/takePhoto', 'photo screen');
    // An empty key is what the photo screen leaves when the student returns before the picture is
    // there.
    tp().storage.set('jishi_base64', '');
    await navigateBack({ delta: 1 });
    await settle();
    expect(st().received('jishi/record/start/theory')).toHaveLength(0);
    expect(globalData.jishiTimer).toBeNull();
  });

  it('iOS camera failures: no permission toasts, cancel is silent, others show their text; timing unchanged', async () => {
    tp().system.set({ osName: 'ios' });
    await openVideo('1');
    await settle();
    // Opening the screen has already shown modals, so the check below looks just at those added
    // from here on.
    const before = tp().ui.modals.length;
    for (const errMsg of ['chooseImage:fail no permission', 'chooseImage:fail cancel', 'chooseImage:fail busy']) {
      tp().camera.next({ errMsg });
      // Called directly to meet three failures in a row without reopening the screen. The
      // permission error becomes a toast, the cancel shows nothing, and the busy error appears as
      // a modal with its raw text.
      await vm().takeFacePhoto();
    }
    expect(tp().ui.toasts.map((t) => t.title)).toContain('没有相机权限，请在设置中打开');
    expect(contents().slice(before)).toEqual(['chooseImage:fail busy']);
    expect(st().received('jishi/record/start/theory')).toHaveLength(0);
  });
});
