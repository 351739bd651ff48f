// The hub's side of training-hour timing on the timing platform: the bars of the subject
// tabs, the start prompt, the check for an unfinished record, face photos, sign-in and
// sign-out, and the one 180000 ms sync interval held in the app-wide state.
import { phone } from '@/phone';
import request from '@/common/request';
import type { ApiReply } from '@/common/request';
import { globalData } from '@/common/appState';
import { showauth } from '@/common/featurePermission';
import { permissions } from '@/common/permission';
import { imagetobase64, writeLog } from '@/common/until';
import { same } from '@/common/same';
import { navigateTo } from '@/phone/screens';
import { hasLocalQuestionBank } from '@/questions/keys';
import { hubKeys, storedText } from './keys';

export const syncIntervalMs = 180000;
export const takePhotoRoute = 'pages/jishi/takePhoto';
export const photoInstruction = '请将脸置于框内进行拍照，否则学时将无效';

export type TimerHandle = ReturnType<typeof setInterval>;
export type PhotoAction = 'qiandao' | 'qiantui' | 'buqian';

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

const replyOf = (res: { data?: unknown } | undefined): ApiReply => {
  const d = res?.data;
  return d && typeof d === 'object' ? (d as ApiReply) : ({ code: undefined } as unknown as ApiReply);
};
const msgOf = (r: ApiReply) => (r.msg === undefined || r.msg === null ? '' : String(r.msg));

export class HubTiming {
  private ttsReady = false;

  constructor(
    private readonly state: TimingState,
    private readonly hooks: TimingHooks,
  ) {}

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
        void this.haveoldjishi(false);
      }
      return;
    }
    s.jishibtn = '';
    void this.haveoldjishi(false);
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
    let res;
    try {
      res = await request.jishi('record/check/finish', {}, 'POST');
    } catch {
      return;
    }
    const r = replyOf(res);
    if (!same(r.code, 200)) {
      request.showToast(msgOf(r));
      return;
    }
    const d = (r.data ?? {}) as { unDoneRecExist?: unknown };
    if (d.unDoneRecExist === true || same(d.unDoneRecExist, 1) || d.unDoneRecExist === 'true') {
      const m = await phone.ui.showModal({
        content: '有未完成的计时，是否补签',
        confirmText: '补签',
        cancelText: '作废',
      });
      if (m.confirm) await this.jishipaizhao('buqian');
      else await this.jishibuqian(true, '');
    } else if (follow) await this.paizhaotishi();
  }

  /** Repairs (with a photo) or voids the unfinished record; always ends locally. */
  async jishibuqian(abandon: boolean, photo: string): Promise<void> {
    let res;
    try {
      res = await request.jishi('record/repair/theory', { abandon, photo_data: photo }, 'POST');
    } catch {
      return;
    }
    this.stopjishiTimer();
    request.showToast(msgOf(replyOf(res)));
  }

  /** The photo instruction, spoken, then the sign-in photo. */
  async paizhaotishi(): Promise<void> {
    const r = await phone.ui.showModal({ content: photoInstruction, showCancel: false });
    if (!r.confirm) return;
    this.speak(photoInstruction);
    await this.jishipaizhao('qiandao');
  }

  /** Takes the face photo of `action`: the photo screen on Android, the camera picker elsewhere. */
  async jishipaizhao(action: PhotoAction): Promise<void> {
    this.state.dostr = action;
    if (isAndroid()) {
      const result = await showauth(permissions.camera, 'jishisub' + this.shown());
      if (result !== 1) return;
      phone.storage.set(hubKeys.jishi_base64, '');
      await navigateTo({ url: takePhotoRoute }).catch((e) => writeLog('error', 'hub/timing.ts:jishipaizhao', e));
      return;
    }
    await this.takeFacePhoto();
  }

  /** Camera picker, compression at quality 40, base64; then hands the photo on. */
  async takeFacePhoto(): Promise<void> {
    let path: string;
    try {
      const files = await phone.camera.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] });
      path = files[0].path;
    } catch (e) {
      const err = e as { errMsg?: unknown; code?: unknown; errCode?: unknown };
      const text = String(err?.errMsg ?? e);
      const os = osName();
      if (os === 'android' || os === 'harmonyos') {
        if (same(err?.code, 11) || same(err?.errCode, 11)) return;
        void phone.ui.showModal({ content: text, showCancel: false });
      } else if (text.includes('no permission')) {
        phone.ui.showToast({ title: '没有相机权限，请在设置中打开', icon: 'none' });
      } else if (!text.includes('cancel')) {
        void phone.ui.showModal({ content: text, showCancel: false });
      }
      return;
    }
    let compressed: string;
    try {
      compressed = await phone.images.compress({ src: path, quality: 40 });
    } catch {
      void phone.ui.showModal({ content: '照片压缩失败', showCancel: false });
      return;
    }
    let photo: string;
    try {
      photo = await imagetobase64(compressed);
    } catch (e) {
      void phone.ui.showModal({ content: String(e), showCancel: false });
      return;
    }
    await this.handPhoto(photo);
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
    let res;
    try {
      res = await request.jishi(
        out ? 'record/finish/theory' : 'record/start/theory',
        { subject: String(subject), course: '', photo_type: out ? '18' : '17', photo_data: photo },
        'POST',
      );
    } catch {
      return;
    }
    const r = replyOf(res);
    if (same(r.code, 200) && !out) this.startInterval(subject);
    else this.stopjishiTimer();
    request.showToast(msgOf(r));
  }

  /** The one sync interval of the app: whatever interval the app holds goes first. */
  private startInterval(subject: number): void {
    if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
    globalData.jishiTimer = null;
    let ticks = 0;
    globalData.jishiTimer = setInterval(() => {
      ticks++;
      this.state.jishilength = 3 * ticks;
      void this.jishitongbu();
    }, syncIntervalMs);
    globalData.jishisubject = subject;
    this.state.jishibtn = '结束计时';
    this.state.jishilength = 0;
    this.copyGlobal();
  }

  /** Local stop: no platform call. */
  stopjishiTimer(): void {
    if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
    globalData.jishiTimer = null;
    globalData.jishisubject = 0;
    const subject = this.shown();
    if (subject === 2 || subject === 3) this.state.jishibtn = '开始计时';
    this.copyGlobal();
    this.state.jishilength = 0;
  }

  async jishitongbu(): Promise<void> {
    let res;
    try {
      res = await request.jishi('record/sync/theory', {}, 'POST');
    } catch {
      return;
    }
    const r = replyOf(res);
    if (!same(r.code, 200)) request.showToast(msgOf(r));
  }

  initTTS(): void {
    const tts = phone.tts;
    if (!tts || typeof tts.init !== 'function') return;
    try {
      tts.init({ lang: 'ZH', country: 'CN' }, (e) => {
        this.ttsReady = same(e?.success, 0);
      });
    } catch (e) {
      writeLog('error', 'hub/timing.ts:initTTS', e);
    }
  }

  speak(text: string): void {
    const tts = phone.tts;
    if (!tts || typeof tts.speak !== 'function' || !this.state.canspeak) return;
    try {
      tts.speak(text, {}, (e) => {
        const ev = e?.event ?? e?.type;
        if (isAndroid()) {
          if (ev === 'onDone') this.state.canspeak = true;
          else if (ev === 'onError') this.state.canspeak = false;
        } else if (ev === 'didFinishSpeechUtterance') this.state.canspeak = true;
      });
    } catch (e) {
      writeLog('error', 'hub/timing.ts:speak', e);
    }
  }

  /** Whether the speech module reported itself ready. */
  get speechReady(): boolean {
    return this.ttsReady;
  }
}

function osName(): string {
  return String(phone.system.info().osName ?? '').toLowerCase();
}

function isAndroid(): boolean {
  return osName() === 'android';
}
