import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { globalData } from '@/App';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, getCurrentPages } from '@/phone/screens';
import { HubTiming, barShown, barText, syncIntervalMs, type TimingState } from './timing';
import { fakeClock, resetTiming, settle, signedInStudent, startHubStandIn, until, type StandIn } from './testKit';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
let state: TimingState;
let opened: Array<[number, number]>;
let downloads: number;
let timing: HubTiming;

function hub(subject: number, extra: Partial<TimingState> = {}) {
  // Copies the stored flags and the global run at this moment; later changes to storage or
  // globalData do not reach the state by themselves. Fields in extra override the copies.
  state = reactive({
    subject,
    tovojishi: tp.storage.get('tovojishi'),
    tovojishi_sub23: tp.storage.get('tovojishi_sub23'),
    jishiTimer: globalData.jishiTimer,
    jishisubject: globalData.jishisubject,
    jishibtn: '开始计时',
    jishilength: 0,
    dostr: '',
    canspeak: true,
    ...extra,
  }) as TimingState;
  // Both records start afresh with each hub() call, so a test that builds several hubs sees only
  // what the last one did.
  opened = [];
  downloads = 0;
  timing = new HubTiming(state, {
    openEntry: (entry, s) => opened.push([entry, s]),
    showQuestion: () => downloads++,
  });
  return timing;
}

/** A camera picture that the picker hands back (non-Android systems). */
function cameraPhoto(bytes = 'face-jpeg') {
  // Queues one picture for one photo and returns its base64 text, which is what the request should
  // carry as photo_data. A test that signs in and then out has to queue twice.
  const path = tp.files.putTempSync(bytes, 'image/jpeg');
  tp.camera.next([{ path }]);
  return Buffer.from(bytes).toString('base64');
}

const contents = () => tp.ui.modals.map((m) => m.content);
const toastTitles = () => tp.ui.toasts.map((t) => t.title);

beforeEach(() => {
  st.reset();
  // The run lives in globalData and outlasts any single hub, so it is cleared before the next hub
  // copies it.
  resetTiming();
  __resetScreensForTests();
  // A non-zero lastupdatets makes the phone count as having a question bank; without it most
  // entries would stop at the download offer.
  signedInStudent(st, { lastupdatets: 1704067200000 });
});
afterEach(() => {
  // The interval is cleared before real timers return, because one created on the fake clock has
  // to be cleared through that same clock.
  resetTiming();
  vi.useRealTimers();
});

describe('timing run started from a theory tile', () => {
  it('prompts, photographs, signs in, syncs every 180000 ms with 3 minutes a tick, and signs out from the bar', async () => {
    // Has to come before the run starts, so that the sync interval is created on the fake clock
    // and can be advanced by hand.
    fakeClock();
    // Selects the camera picker, which returns the photo directly. On Android the photo goes
    // through a separate screen and comes back on the next show.
    tp.system.set({ osName: 'ios' });
    hub(1);
    const photo = cameraPhoto();
    void timing.jishi(0);
    await until(() => st.received('jishi/record/start/theory').length === 1, 'sign-in');
    await settle();

    // The order matters: consent to timing first, then the notice about the face photo, which is
    // also the only text spoken aloud.
    expect(contents().slice(0, 2)).toEqual(['是否开始计时', '请将脸置于框内进行拍照，否则学时将无效']);
    expect(tp.ui.modals[0]).toMatchObject({ confirmText: '开始计时', cancelText: '不计时' });
    expect(tp.tts.spoken.map((s) => s.text)).toEqual(['请将脸置于框内进行拍照，否则学时将无效']);
    expect(tp.images.compressed.at(-1)?.quality).toBe(40);
    const [start] = st.received('jishi/record/start/theory');
    // The subject travels as text. Sign-in sends photo_type '17' and the sign-out further down
    // sends '18', so the two photos are not interchangeable.
    expect(start.json).toEqual({ subject: '1', course: '', photo_type: '17', photo_data: photo });
    expect(opened).toEqual([]); // after "开始计时" the entry waits for the next tap
    expect(globalData.jishisubject).toBe(1);
    expect(state).toMatchObject({ jishibtn: '结束计时', jishisubject: 1, jishilength: 0 });
    // Vue wraps objects read through a reactive state, so the timer is read from the raw state to
    // compare it by identity with the global one.
    expect(toRaw(state).jishiTimer).toBe(globalData.jishiTimer);
    expect(toastTitles()).toContain('签到成功');
    expect(barShown(state, 1) && !barShown(state, 4)).toBe(true);

    // Twenty ticks of 3 minutes each give the jishilength of 60 expected below. The clock moves
    // one interval at a time, and the sync requests are awaited together afterwards.
    for (let i = 0; i < 20; i++) vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st.received('jishi/record/sync/theory').length === 20, '20 syncs');
    expect(state.jishilength).toBe(60);
    expect(barText(state, 1)).toBe('科目一正在计时：');

    // A second tap on the same subject opens at once.
    await timing.jishi(3);
    // The entry opens with the state's subject and without another photo or sign-in, because the
    // run already belongs to subject 1.
    expect(opened).toEqual([[3, 1]]);

    const path = tp.files.putTempSync('face-out', 'image/jpeg');
    tp.camera.next([{ path }]);
    void timing.jishipaizhao('qiantui');
    await until(() => globalData.jishiTimer === null, 'sign-out');
    expect(st.received('jishi/record/finish/theory')[0].json).toMatchObject({ subject: '1', photo_type: '18' });
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);
    // Sign-out must reset the hub's copies as well as globalData; otherwise the bar would go on
    // showing a finished run.
    expect(state).toMatchObject({ jishiTimer: null, jishisubject: 0, jishilength: 0 });
    // Three more intervals pass after sign-out. The count staying at 20 shows that the interval
    // itself has stopped, not just its display.
    vi.advanceTimersByTime(syncIntervalMs * 3);
    await settle();
    expect(st.received('jishi/record/sync/theory')).toHaveLength(20);
  });

  it('clears the interval of the timing video screen before its own starts: one sync interval in the app', async () => {
    fakeClock();
    tp.system.set({ osName: 'ios' });
    // The order is deliberate: the state holds no timer while globalData soon does, so clearing
    // only the hub's own copy would leave the other interval running.
    hub(1); // copies taken before the video screen started
    const videoTick = vi.fn();
    globalData.jishiTimer = setInterval(videoTick, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = 5;
    expect(barShown(state, 1)).toBe(false);

    cameraPhoto();
    void timing.jishi(0);
    await until(() => globalData.jishisubject === 1, 'hub run');
    vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st.received('jishi/record/sync/theory').length === 1, 'one sync');
    vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st.received('jishi/record/sync/theory').length === 2, 'second sync');
    await settle();
    // Two intervals give exactly two syncs. The other screen's tick must not fire either, so its
    // interval was gone before the first advance.
    expect(st.received('jishi/record/sync/theory')).toHaveLength(2);
    expect(videoTick).not.toHaveBeenCalled();
  });

  it('a refused sign-in shows msg and leaves no interval, not even the one that ran before', async () => {
    fakeClock();
    tp.system.set({ osName: 'ios' });
    const before = vi.fn();
    globalData.jishiTimer = setInterval(before, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = 4;
    // Built after globalData is set, so the state knows about the run of subject 4 while the tab
    // is subject 1.
    hub(1);
    st.script('jishi/record/start/theory', { code: 500, msg: '人脸比对失败' });
    st.script('jishi/record/check/finish', { code: 200, data: { unDoneRecExist: false } });
    // With no unfinished record reported, the flow goes on from the check to the photo and the
    // sign-in.
    cameraPhoto();
    await timing.jishi(0); // copy held for subject 4: the prompt leads to the check first
    await until(() => st.received('jishi/record/start/theory').length === 1, 'sign-in');
    await settle();
    expect(st.received('jishi/record/check/finish')).toHaveLength(1);
    expect(toastTitles()).toContain('人脸比对失败');
    // The earlier run is given up even though the new sign-in is refused: both the timer and the
    // subject end empty, and nothing is restored.
    expect(globalData.jishiTimer).toBeNull();
    expect(globalData.jishisubject).toBe(0);
    vi.advanceTimersByTime(syncIntervalMs);
    expect(before).not.toHaveBeenCalled();
  });

  it('a failed sync shows msg and the interval runs on', async () => {
    fakeClock();
    tp.system.set({ osName: 'ios' });
    hub(4);
    cameraPhoto();
    void timing.jishi(0);
    await until(() => globalData.jishisubject === 4, 'run');
    // Scripted only once the run is under way, so that the sign-in before it gets its normal
    // reply.
    st.script('jishi/record/sync/theory', { code: 401, msg: '计时已失效' });
    vi.advanceTimersByTime(syncIntervalMs);
    await until(() => st.received('jishi/record/sync/theory').length === 1, 'sync');
    await settle();
    expect(toastTitles()).toContain('计时已失效');
    // A refused sync, even with code 401, does not end the run; the timer and the bar stay until a
    // sign-out or a void.
    expect(globalData.jishiTimer).not.toBeNull();
    expect(barText(state, 4)).toBe('科目四正在计时：');
  });
});

describe('entry gate', () => {
  it('entry 10 opens even without a local bank; other entries offer the download', async () => {
    // Zero stands for a phone without a question bank, overriding the value set before each test.
    tp.storage.set('lastupdatets', 0);
    hub(1);
    await timing.jishi(10);
    expect(opened).toEqual([[10, 1]]);
    tp.ui.answerModal({ confirm: true });
    await timing.jishi(0);
    expect(contents()).toEqual(['本地没有题库，该功能无法使用。确认下载题库吗？']);
    expect(downloads).toBe(1);
    // Confirming the download does not open the entry as well; the count is still the one from
    // entry 10.
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['stored jishi "zjyx"', { jishi: 'zjyx' }],
    ['a school that does not time hours', { tovojishi: 0 }],
  ])('%s: entries open without a timing prompt', async (_name, stored) => {
    // Each row changes one stored value and leaves the rest as signedInStudent set them, so either
    // condition alone must be enough to skip the prompt.
    for (const [k, v] of Object.entries(stored)) tp.storage.set(k, v);
    hub(4);
    await timing.jishi(13);
    expect(opened).toEqual([[13, 4]]);
    expect(tp.ui.modals).toHaveLength(0);
  });

  it('"不计时" opens the entry', async () => {
    hub(1);
    // Declining to time is not a refusal to study: the entry the student tapped opens straight
    // away, with its number and subject.
    tp.ui.answerModal({ confirm: false, cancel: true });
    await timing.jishi(21);
    expect(contents()).toEqual(['是否开始计时']);
    expect(opened).toEqual([[21, 1]]);
  });

  it('a run of subject 1 under way: tab 4 asks, "开始计时" checks, and an unfinished record is offered for repair or void', async () => {
    fakeClock();
    // The tick does nothing, as only the presence of the timer and its subject matter here. Both
    // must be set before hub(4) copies them.
    globalData.jishiTimer = setInterval(() => {}, syncIntervalMs) as unknown as typeof globalData.jishiTimer;
    globalData.jishisubject = 1;
    hub(4);
    st.script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: true } });
    // Answers are used up in the order the modals appear, so the confirm goes to the timing prompt
    // and the cancel to the repair question.
    tp.ui.answerModal({ confirm: true }); // 开始计时
    tp.ui.answerModal({ confirm: false, cancel: true }); // 作废
    void timing.jishi(0);
    await until(() => st.received('jishi/record/repair/theory').length === 1, 'void');
    await settle();
    expect(contents()).toEqual(['是否开始计时', '有未完成的计时，是否补签']);
    expect(tp.ui.modals[1]).toMatchObject({ confirmText: '补签', cancelText: '作废' });
    // Voiding and repairing share one endpoint and differ in abandon; a void needs no photo and
    // sends an empty one.
    expect(st.received('jishi/record/repair/theory')[0].json).toEqual({ abandon: true, photo_data: '' });
    // Voiding ends the flow there: it neither goes on to a new sign-in nor opens the entry that
    // was tapped.
    expect(st.received('jishi/record/start/theory')).toHaveLength(0);
    expect(toastTitles()).toContain('已作废');
    // A void always ends locally: the old interval is gone.
    expect(globalData.jishiTimer).toBeNull();
    expect(state.jishisubject).toBe(0);
    expect(opened).toEqual([]);
  });
});

describe('bars of the subject tabs', () => {
  it('refresh: with sub23 0 tabs 2 and 3 show no bar and ask nothing; tabs 1, 4, 5 ask about an unfinished record', async () => {
    // This flag covers subjects 2 and 3 only; tovojishi stays 1, so the other tabs still count as
    // timed.
    tp.storage.set('tovojishi_sub23', 0);
    for (const subject of [2, 3]) {
      hub(subject);
      timing.refreshBar();
      expect(barShown(state, subject)).toBe(false);
    }
    // A request would take a few turns to arrive, so the zero count below means something only
    // after this wait.
    await settle(5);
    expect(st.received('jishi/record/check/finish')).toHaveLength(0);
    for (const subject of [1, 4, 5]) {
      hub(subject);
      timing.refreshBar();
      // Read right after the call, before any reply can have arrived: the button has no label
      // while the question about an unfinished record is open.
      expect(state.jishibtn).toBe('');
    }
    await until(() => st.received('jishi/record/check/finish').length === 3, 'three checks');
    expect(tp.ui.modals).toHaveLength(0); // without follow-up nothing else happens
  });

  it('tab 2 bar: "开始计时" prompts and signs in; "结束计时" signs out and the button returns to "开始计时"', async () => {
    tp.system.set({ osName: 'ios' });
    hub(2);
    timing.refreshBar();
    expect(barShown(state, 2)).toBe(true);
    expect(barText(state, 2)).toBe('点击此处开始科目二模拟学时');
    cameraPhoto();
    // Called without an entry, as the bar does. The same call starts or stops the run depending on
    // the button's current state, so it is made again below to sign out.
    void timing.jishi();
    await until(() => state.jishibtn === '结束计时', 'running');
    expect(st.received('jishi/record/start/theory')[0].json.subject).toBe('2');
    expect(barText(state, 2)).toBe('科目二正在计时：');
    // A second picture is needed because signing out takes its own face photo.
    cameraPhoto();
    void timing.jishi();
    await until(() => state.jishibtn === '开始计时', 'stopped');
    expect(st.received('jishi/record/finish/theory')).toHaveLength(1);
    expect(globalData.jishiTimer).toBeNull();
  });
});

describe('face photo on Android through the photo screen', () => {
  it('empties jishi_base64, opens the photo screen, and sends the photo it leaves on the next show (once)', async () => {
    tp.system.set({ osName: 'android' });
    hub(1);
    // Returns once the photo screen has been asked for, not once a photo exists. The sign-in is
    // carried out later by photoOnShow.
    await timing.jishipaizhao('qiandao');
    await until(() => getCurrentPages().at(-1)?.route === 'pages/jishi/takePhoto', 'photo screen');
    expect(tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(tp.storage.get('jishi_base64')).toBe('');

    // Back without a picture: nothing is sent.
    await timing.photoOnShow();
    // The show without a picture must not drop the pending sign-in, since this later photo is
    // still expected to be sent.
    tp.storage.set('jishi_base64', 'QUJD');
    await timing.photoOnShow();
    await until(() => st.received('jishi/record/start/theory').length === 1, 'sign-in');
    expect(st.received('jishi/record/start/theory')[0].json.photo_data).toBe('QUJD');
    expect(tp.storage.get('jishi_base64')).toBe('');
    // The photo was emptied when it was handed on, so a further show finds nothing and cannot sign
    // in twice.
    await timing.photoOnShow();
    await settle(5);
    expect(st.received('jishi/record/start/theory')).toHaveLength(1);
  });

  it('the tab load of the return from the photo screen asks nothing while the sign-in is in flight', async () => {
    tp.system.set({ osName: 'android' });
    hub(1);
    // The platform counts a record as unfinished from the moment its sign-in arrives.
    st.script('jishi/record/start/theory', { delayMs: 150, body: { code: 200, msg: '签到成功', data: {} } });
    // Any check made during this test would report an unfinished record and raise the repair
    // question, so an ill-timed one could not go unnoticed.
    st.script('jishi/record/check/finish', { code: 200, msg: 'ok', data: { unDoneRecExist: true } });
    await timing.jishipaizhao('qiandao');
    tp.storage.set('jishi_base64', 'QUJD');
    // The show hands the photo on, then the tab loads again.
    void timing.photoOnShow();
    // Runs without waiting for the sign-in, whose reply is held back 150 ms. The reload must see
    // that a sign-in is pending and not ask about it.
    timing.refreshBar();
    await until(() => state.jishibtn === '结束计时', 'running');
    // Repeats the reload once the run is active, which must not ask either.
    timing.refreshBar();
    await settle(5);
    expect(st.received('jishi/record/check/finish')).toHaveLength(0);
    expect(contents()).not.toContain('有未完成的计时，是否补签');
  });

  it('a repair photo goes to record/repair/theory with abandon false', async () => {
    tp.system.set({ osName: 'android' });
    hub(4);
    // The kind passed here is remembered until the photo comes back and decides where it goes:
    // 'buqian' leads to the repair request, 'qiandao' above to the sign-in.
    await timing.jishipaizhao('buqian');
    tp.storage.set('jishi_base64', 'RkFDRQ==');
    await timing.photoOnShow();
    await until(() => st.received('jishi/record/repair/theory').length === 1, 'repair');
    expect(st.received('jishi/record/repair/theory')[0].json).toEqual({ abandon: false, photo_data: 'RkFDRQ==' });
  });

  it('a denied camera opens nothing', async () => {
    tp.system.set({ osName: 'android' });
    tp.permissions.answers['android.permission.CAMERA'] = 0;
    hub(1);
    await timing.jishipaizhao('qiandao');
    // The screens were reset before the test and hub() mounts none, so an empty list proves the
    // photo screen was not opened.
    expect(getCurrentPages()).toHaveLength(0);
  });
});

describe('camera picker failures elsewhere', () => {
  // All three messages share the prefix "chooseImage:fail", so only the rest of the text can
  // decide between a toast, silence and a modal showing the raw message.
  it.each([
    ['chooseImage:fail no permission', 'toast'],
    ['chooseImage:fail cancel', 'nothing'],
    ['chooseImage:fail camera busy', 'modal'],
  ])('%s → %s', async (errMsg, outcome) => {
    tp.system.set({ osName: 'ios' });
    hub(1);
    tp.camera.next({ errMsg });
    await timing.jishipaizhao('qiandao');
    expect(tp.ui.toasts.map((t) => t.title)).toEqual(outcome === 'toast' ? ['没有相机权限，请在设置中打开'] : []);
    expect(contents()).toEqual(outcome === 'modal' ? [errMsg] : []);
    // Whatever the student sees, a failed photo must never lead to a sign-in request.
    expect(st.received('jishi/record/start/theory')).toHaveLength(0);
  });
});

describe('speech', () => {
  it('follows the module events: an Android error stops further speaking, iOS finish allows it', () => {
    tp.system.set({ osName: 'android' });
    hub(1);
    timing.initTTS();
    expect(tp.tts.inits).toEqual([{ lang: 'ZH', country: 'CN' }]);
    timing.speak('一');
    // The module reports this event while the state still allows speech; afterwards canspeak is
    // off, and the next text is dropped, not queued.
    tp.tts.finish('onError');
    timing.speak('二');
    expect(tp.tts.spoken.map((s) => s.text)).toEqual(['一']);
    tp.system.set({ osName: 'ios' });
    // Set back by hand because the Android error above left speech switched off; without this the
    // iOS half would start blocked.
    state.canspeak = true;
    timing.speak('三');
    tp.tts.finish('didFinishSpeechUtterance');
    timing.speak('四');
    expect(tp.tts.spoken.map((s) => s.text)).toEqual(['一', '三', '四']);
  });
});
