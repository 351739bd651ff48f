// Theory timing around one video of the timing platform: the check for an unfinished record,
// repair or void, the sign-in photo, the one 180000 ms sync interval held in the app-wide
// state (subject code 5 for subject 1, 6 for subject 4), and the sign-out photo.
import { phone } from '@/phone';
import request from '@/common/request';
import { globalData } from '@/common/appState';
import { showauth } from '@/common/featurePermission';
import { permissions } from '@/common/permission';
import { writeLog } from '@/common/until';
import { same } from '@/common/same';
import { navigateTo } from '@/phone/screens';
import { jishiKeys } from './keys';
import { cameraFacePhoto, isAndroid } from './facePhoto';
import { jishiPost, msgOf, photoType, timingPaths } from './platform';

export const syncIntervalMs = 180000;
export const takePhotoRoute = 'pages/jishi/takePhoto';
export const photoInstruction = '请将脸置于框内进行拍照，否则学时将无效';
export const videoFeatureKey = 'jishisub1video';

export type PhotoAction = 'qiandao' | 'qiantui' | 'buqian';

/** The screen's part of the timing state. */
export interface VideoTimingState {
  subject: string;
  course: string;
  tovojishi: unknown;
  /** '' while no timing of this screen runs, "结束计时" while one runs. */
  jishibtn: string;
  jishilength: number;
  dostr: string;
  canspeak: boolean;
}

export interface VideoTimingHooks {
  /** Starts the video when it is not playing and the player exists. */
  playVideo(): void;
  /** Closes the screen (a back the screen asks for itself). */
  back(): void;
}

/** The app-wide subject code of this screen's timing: 5 for subject 1, 6 for subject 4. */
export function videoSubjectCode(subject: unknown): number {
  return same(subject, 4) ? 6 : 5;
}

function unfinished(v: unknown): boolean {
  return v === true || v === 'true' || same(v, 1);
}

export class VideoTiming {
  private ttsReady = false;

  constructor(
    private readonly state: VideoTimingState,
    private readonly hooks: VideoTimingHooks,
  ) {}

  /** Whether the timing that runs app-wide is this screen's own for its subject. */
  ownTimingRuns(): boolean {
    if (!globalData.jishiTimer) return false;
    const s = this.state.subject;
    if (same(s, 1)) return same(globalData.jishisubject, 5);
    if (same(s, 4)) return same(globalData.jishisubject, 6);
    return false;
  }

  /** On load: a timing school checks for an unfinished record unless this screen's own timing runs. */
  load(): void {
    if (!same(this.state.tovojishi, 1)) return;
    if (this.ownTimingRuns()) return;
    void this.haveoldjishi();
  }

  async haveoldjishi(): Promise<void> {
    let r;
    try {
      r = await jishiPost(timingPaths.checkFinish, {});
    } catch {
      return;
    }
    if (!same(r.code, 200)) {
      request.showToast(msgOf(r));
      return;
    }
    const d = (r.data ?? {}) as { unDoneRecExist?: unknown };
    if (unfinished(d.unDoneRecExist)) {
      const m = await phone.ui.showModal({
        content: '有未完成的计时，是否补签',
        confirmText: '补签',
        cancelText: '作废',
      });
      if (m.confirm) await this.jishipaizhao('buqian');
      else await this.jishibuqian(true, '');
      return;
    }
    await this.startPrompt();
  }

  /** Repairs with a photo or voids; always stops locally; only 200 leads on to the start prompt. */
  async jishibuqian(abandon: boolean, photo: string): Promise<void> {
    let r;
    try {
      r = await jishiPost(timingPaths.repairTheory, { abandon, photo_data: photo });
    } catch {
      return;
    }
    this.stopjishiTimer();
    request.showToast(msgOf(r));
    if (same(r.code, 200)) await this.startPrompt();
  }

  async startPrompt(): Promise<void> {
    const m = await phone.ui.showModal({ content: '是否开始计时', confirmText: '开始计时', cancelText: '不计时' });
    if (m.confirm) await this.paizhaotishi();
    else this.hooks.playVideo();
  }

  async paizhaotishi(): Promise<void> {
    const r = await phone.ui.showModal({ content: photoInstruction, showCancel: false });
    if (!r.confirm) return;
    this.speak(photoInstruction);
    await this.jishipaizhao('qiandao');
  }

  /** The photo screen on Android (after the camera pre-prompt), the camera picker elsewhere. */
  async jishipaizhao(action: PhotoAction): Promise<void> {
    this.state.dostr = action;
    if (isAndroid()) {
      const result = await showauth(permissions.camera, videoFeatureKey);
      if (result !== 1) return;
      phone.storage.set(jishiKeys.jishi_base64, '');
      await navigateTo({ url: takePhotoRoute }).catch((e) => writeLog('error', 'jishi/videoTiming:133', e));
      return;
    }
    await this.takeFacePhoto();
  }

  async takeFacePhoto(): Promise<void> {
    const photo = await cameraFacePhoto();
    if (photo) await this.handPhoto(photo);
  }

  /** On every show: the photo the photo screen left, handed on once. */
  async photoOnShow(): Promise<void> {
    if (!same(this.state.tovojishi, 1) || !isAndroid()) return;
    const v = phone.storage.get(jishiKeys.jishi_base64);
    const photo = v === undefined || v === null ? '' : String(v);
    if (!photo) return;
    // Emptied before sending, so a second show while the reply is out cannot send it again.
    phone.storage.set(jishiKeys.jishi_base64, '');
    await this.handPhoto(photo);
  }

  private async handPhoto(photo: string): Promise<void> {
    const action = this.state.dostr;
    if (action === 'buqian') await this.jishibuqian(false, photo);
    else if (action === 'qiandao' || action === 'qiantui') await this.jishiqiandao(photo);
  }

  /** Sign in (start) or, when the photo action is "qiantui", sign out (finish). */
  async jishiqiandao(photo: string): Promise<void> {
    const out = this.state.dostr === 'qiantui';
    const body = {
      subject: String(this.state.subject),
      course: String(this.state.course),
      photo_type: out ? photoType.signOut : photoType.signIn,
      photo_data: photo,
    };
    let r;
    try {
      r = await jishiPost(out ? timingPaths.finishTheory : timingPaths.startTheory, body);
    } catch {
      return;
    }
    if (same(r.code, 200) && !out) {
      this.startInterval();
      this.hooks.playVideo();
    } else {
      this.stopjishiTimer();
      this.hooks.back();
    }
    request.showToast(msgOf(r));
  }

  /** The one sync interval of the app: whatever interval the app holds goes first. */
  private startInterval(): void {
    if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
    globalData.jishiTimer = null;
    let ticks = 0;
    globalData.jishiTimer = setInterval(() => {
      ticks++;
      this.state.jishilength = 3 * ticks;
      void this.jishitongbu();
    }, syncIntervalMs);
    globalData.jishisubject = videoSubjectCode(this.state.subject);
    this.state.jishibtn = '结束计时';
    this.state.jishilength = 0;
  }

  async jishitongbu(): Promise<void> {
    let r;
    try {
      r = await jishiPost(timingPaths.syncTheory, {});
    } catch {
      return;
    }
    if (!same(r.code, 200)) request.showToast(msgOf(r));
  }

  /** Local stop: no platform call. */
  stopjishiTimer(): void {
    if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
    globalData.jishiTimer = null;
    globalData.jishisubject = 0;
    this.state.jishibtn = '';
    this.state.jishilength = 0;
  }

  /** A back press: held while the screen's timing runs; returns true when held. */
  backPress(): boolean {
    if (!this.state.jishibtn) return false;
    if (this.state.jishibtn === '结束计时') {
      void phone.ui
        .showModal({ content: '是否结束计时', confirmText: '结束计时', cancelText: '不结束' })
        .then(async (m) => {
          if (m.confirm) await this.jishipaizhao('qiantui');
          else {
            this.stopjishiTimer();
            this.hooks.back();
          }
        });
    }
    return true;
  }

  initTTS(): void {
    const tts = phone.tts;
    if (!tts || typeof tts.init !== 'function') return;
    try {
      tts.init({ lang: 'ZH', country: 'CN' }, (e) => {
        this.ttsReady = same(e?.success, 0);
      });
    } catch (e) {
      writeLog('error', 'jishi/videoTiming:245', e);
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
      writeLog('error', 'jishi/videoTiming:261', e);
    }
  }

  get speechReady(): boolean {
    return this.ttsReady;
  }
}
