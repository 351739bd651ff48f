// The hub's side of training-hour timing on the timing platform: the bars of the subject
// tabs, the start prompt, the check for an unfinished record, face photos, sign-in and
// sign-out, and the one 180000 ms sync interval held in the app-wide state.
import { phone } from '@/phone';
import request from '@/common/request';
import { globalData } from '@/common/appState';
import { same } from '@/common/same';
import { hasLocalQuestionBank } from '@/questions/keys';
import { cameraFacePhoto } from '@/jishi/facePhoto';
import { isAndroid } from '@/common/platform';
import { jishiPost, photoType, timingPaths } from '@/jishi/platform';
import { outcomeText } from '@/common/reply';
import {
  checkUnfinished,
  confirmPhotoInstruction,
  jishitongbu,
  openPhotoScreen,
  startSyncInterval,
  stopSyncInterval,
  TimingSpeech,
  type PhotoAction,
} from '@/jishi/timingCore';
import { hubKeys } from './keys';
import { storedText } from '@/common/stored';

export { photoInstruction, syncIntervalMs, takePhotoRoute, type PhotoAction } from '@/jishi/timingCore';

export type TimerHandle = ReturnType<typeof setInterval>;

/** The part of the hub's state that timing reads and writes. */
export interface TimingState {
  /** The shown subject (1 to 5, 0 before a tab is chosen). */
  subject: number;
  tovojishi: unknown;
  tovojishi_sub23: unknown;
  /** The hub's copies of the app-wide handle and subject. */
  jishiTimer: TimerHandle | null;
  jishisubject: number;
  jishibtn: string;
  jishilength: number;
  dostr: string;
  canspeak: boolean;
}

export interface TimingHooks {
  /** Opens a theory entry of the shown subject on the panel. */
  openEntry(entry: number, subject: number): void;
  /** Shows the question-download dialog. */
  showQuestion(): void;
}

const subjectNames: Record<number, string> = { 1: '科目一', 2: '科目二', 3: '科目三', 4: '科目四' };

/** The left text of a subject's timing bar. */
export function barText(state: Pick<TimingState, 'jishibtn' | 'jishilength'>, subject: number): string {
  const name = subjectNames[subject] ?? '';
  if (state.jishibtn === '结束计时') return `${name}正在计时：`;
  if ((subject === 2 || subject === 3) && state.jishibtn === '开始计时') return `点击此处开始${name}模拟学时`;
  return '';
}

/** Whether the timing bar of a tab is shown. */
export function barShown(state: TimingState, subject: number): boolean {
  if (subject === 1 || subject === 4) return same(state.jishisubject, subject);
  if (subject === 2 || subject === 3) return same(state.tovojishi, 1) && same(state.tovojishi_sub23, 1);
  return false;
}

export class HubTiming {
  private readonly speech: TimingSpeech;
  /**
   * Exchanges with the platform under way (a check with its answer, a repair, a sign-in or out).
   * A tab load meanwhile asks nothing: the platform already counts a sign-in in flight as an
   * unfinished record, and would offer to repair the run the student is starting.
   */
  private exchanges = 0;

  constructor(
    private readonly state: TimingState,
    private readonly hooks: TimingHooks,
  ) {
    this.speech = new TimingSpeech(state, 'hub/timing.ts');
  }

  private shown(): number {
    return Number(this.state.subject);
  }

  private open(entry: number | undefined): void {
    if (entry === undefined) return;
    this.hooks.openEntry(entry, this.shown());
  }

  /** Copies the app-wide handle and subject into the hub's copies. */
  private copyGlobal(): void {
    this.state.jishiTimer = globalData.jishiTimer;
    this.state.jishisubject = globalData.jishisubject;
  }

  /**
   * On every show: when the app-wide run is no longer the one the copies name (the background
   * stop cleared it, or the timing video screen started its own), the copies follow it, so the
   * bar never shows a run that has ended.
   */
  followApp(): void {
    const s = this.state;
    if (s.jishiTimer === globalData.jishiTimer && same(s.jishisubject, globalData.jishisubject)) return;
    this.copyGlobal();
    s.jishilength = 0;
    const subject = this.shown();
    if (subject === 2 || subject === 3) {
      if (same(s.tovojishi_sub23, 1)) s.jishibtn = '开始计时';
    } else if (s.jishibtn === '结束计时') s.jishibtn = '';
  }

  /** Bar refresh, at the end of every tab load. */
  refreshBar(): void {
    const s = this.state;
    if (!same(s.tovojishi, 1)) return;
    const subject = this.shown();
    const practical = subject === 2 || subject === 3;
    if (s.jishiTimer) {
      if (same(s.jishisubject, subject)) s.jishibtn = '结束计时';
      else if (practical) {
        if (same(s.tovojishi_sub23, 1)) s.jishibtn = '开始计时';
      } else s.jishibtn = '';
      return;
    }
    if (practical) {
      if (same(s.tovojishi_sub23, 1)) {
        s.jishibtn = '开始计时';
        this.checkOnLoad();
      }
      return;
    }
    s.jishibtn = '';
    this.checkOnLoad();
  }

  private checkOnLoad(): void {
    if (this.exchanges === 0) void this.haveoldjishi(false);
  }

  private async exchange<T>(run: () => Promise<T>): Promise<T> {
    this.exchanges++;
    try {
      return await run();
    } finally {
      this.exchanges--;
    }
  }

  /** Entry gate (a theory tile, with its entry) or bar gate (tabs 2 and 3, without one). */
  async jishi(entry?: number): Promise<void> {
    if (entry !== undefined) {
      if (same(entry, 10)) {
        this.open(10);
        return;
      }
      if (!hasLocalQuestionBank()) {
        const r = await phone.ui.showModal({ content: '本地没有题库，该功能无法使用。确认下载题库吗？' });
        if (r.confirm) this.hooks.showQuestion();
        return;
      }
      if (storedText('jishi') === 'zjyx') {
        this.open(entry);
        return;
      }
    } else if (this.state.jishibtn === '结束计时') {
      await this.jishipaizhao('qiantui');
      return;
    }
    await this.prompt(entry);
  }

  /** The timing prompt before an entry opens or a bar starts timing. */
  private async prompt(entry: number | undefined): Promise<void> {
    const s = this.state;
    if (!same(s.tovojishi, 1)) {
      this.open(entry);
      return;
    }
    const held = !!s.jishiTimer;
    if (held && same(s.jishisubject, this.shown())) {
      this.open(entry);
      return;
    }
    const r = await phone.ui.showModal({ content: '是否开始计时', confirmText: '开始计时', cancelText: '不计时' });
    if (r.confirm) {
      if (held) await this.haveoldjishi(true);
      else await this.paizhaotishi();
    } else this.open(entry);
  }

  /** Asks the platform about an unfinished record; with `follow`, goes on to the sign-in photo. */
  async haveoldjishi(follow = false): Promise<void> {
    const answer = await this.exchange(checkUnfinished);
    if (answer === 'buqian') await this.jishipaizhao('buqian');
    else if (answer === 'zuofei') await this.jishibuqian(true, '');
    else if (answer === 'none' && follow) await this.paizhaotishi();
  }

  /** Repairs (with a photo) or voids the unfinished record; always ends locally. */
  async jishibuqian(abandon: boolean, photo: string): Promise<void> {
    let r;
    try {
      r = await this.exchange(() => jishiPost(timingPaths.repairTheory, { abandon, photo_data: photo }));
    } catch {
      return;
    }
    this.stopjishiTimer();
    request.showToast(outcomeText(r, same(r.code, 200)));
  }

  /** The photo instruction, spoken, then the sign-in photo. */
  async paizhaotishi(): Promise<void> {
    if (await confirmPhotoInstruction((text) => this.speak(text))) await this.jishipaizhao('qiandao');
  }

  /** Takes the face photo of `action`: the photo screen on Android, the camera picker elsewhere. */
  async jishipaizhao(action: PhotoAction): Promise<void> {
    this.state.dostr = action;
    if (isAndroid()) {
      await openPhotoScreen('jishisub' + this.shown(), 'hub/timing.ts:jishipaizhao');
      return;
    }
    await this.takeFacePhoto();
  }

  /** Camera picker, compression at quality 40, base64; then hands the photo on. */
  async takeFacePhoto(): Promise<void> {
    // The hub shows an Android picker failure as its plain text.
    const photo = await cameraFacePhoto('text');
    if (photo) await this.handPhoto(photo);
  }

  /** On each show: the photo the photo screen left behind, handed on once. */
  async photoOnShow(): Promise<void> {
    if (!same(this.state.tovojishi, 1) || !isAndroid()) return;
    const photo = storedText(hubKeys.jishi_base64);
    // Only a photo this hub asked for; another screen's photo is not ours to send.
    if (!photo || !this.state.dostr) return;
    phone.storage.set(hubKeys.jishi_base64, '');
    await this.handPhoto(photo);
  }

  private async handPhoto(photo: string): Promise<void> {
    const action = this.state.dostr;
    this.state.dostr = '';
    if (action === 'buqian') await this.jishibuqian(false, photo);
    else await this.jishiqiandao(photo, action === 'qiantui' ? 'qiantui' : 'qiandao');
  }

  /** Sign in (start) or sign out (finish) on the platform with the face photo. */
  async jishiqiandao(photo: string, action: 'qiandao' | 'qiantui' = 'qiandao'): Promise<void> {
    const out = action === 'qiantui';
    const subject = this.shown();
    let r;
    try {
      r = await this.exchange(() =>
        jishiPost(out ? timingPaths.finishTheory : timingPaths.startTheory, {
          subject: String(subject),
          course: '',
          photo_type: out ? photoType.signOut : photoType.signIn,
          photo_data: photo,
        }),
      );
    } catch {
      return;
    }
    if (same(r.code, 200) && !out) this.startInterval(subject);
    else this.stopjishiTimer();
    request.showToast(outcomeText(r, same(r.code, 200)));
  }

  private startInterval(subject: number): void {
    startSyncInterval(subject, (minutes) => {
      this.state.jishilength = minutes;
    });
    this.state.jishibtn = '结束计时';
    this.state.jishilength = 0;
    this.copyGlobal();
  }

  /** Local stop: no platform call. */
  stopjishiTimer(): void {
    stopSyncInterval();
    const subject = this.shown();
    if (subject === 2 || subject === 3) this.state.jishibtn = '开始计时';
    this.copyGlobal();
    this.state.jishilength = 0;
  }

  jishitongbu(): Promise<void> {
    return jishitongbu();
  }

  initTTS(): void {
    this.speech.init();
  }

  speak(text: string): void {
    this.speech.speak(text);
  }

  /** Whether the speech module reported itself ready. */
  get speechReady(): boolean {
    return this.speech.speechReady;
  }
}
