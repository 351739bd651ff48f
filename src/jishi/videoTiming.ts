// Theory timing around one video of the timing platform: the check for an unfinished record,
// repair or void, the sign-in photo, the one 180000 ms sync interval held in the app-wide
// state (subject code 5 for subject 1, 6 for subject 4), and the sign-out photo.
import { phone } from '@/phone';
import { storedText } from '@/common/stored';
import request from '@/common/request';
import { globalData } from '@/common/appState';
import { same } from '@/common/same';
import { jishiKeys } from './keys';
import { cameraFacePhoto } from './facePhoto';
import { isAndroid } from '@/common/platform';
import { jishiPost, photoType, timingPaths } from './platform';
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
} from './timingCore';

export { photoInstruction, syncIntervalMs, takePhotoRoute, type PhotoAction } from './timingCore';
export const videoFeatureKey = 'jishisub1video';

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

export class VideoTiming {
  private readonly speech: TimingSpeech;

  constructor(
    private readonly state: VideoTimingState,
    private readonly hooks: VideoTimingHooks,
  ) {
    this.speech = new TimingSpeech(state, 'jishi/videoTiming');
  }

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
    const answer = await checkUnfinished();
    if (answer === 'buqian') await this.jishipaizhao('buqian');
    else if (answer === 'zuofei') await this.jishibuqian(true, '');
    else if (answer === 'none') await this.startPrompt();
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
    request.showToast(outcomeText(r, same(r.code, 200)));
    if (same(r.code, 200)) await this.startPrompt();
  }

  async startPrompt(): Promise<void> {
    const m = await phone.ui.showModal({ content: '是否开始计时', confirmText: '开始计时', cancelText: '不计时' });
    if (m.confirm) await this.paizhaotishi();
    else this.hooks.playVideo();
  }

  async paizhaotishi(): Promise<void> {
    if (await confirmPhotoInstruction((text) => this.speak(text))) await this.jishipaizhao('qiandao');
  }

  /** The photo screen on Android (after the camera pre-prompt), the camera picker elsewhere. */
  async jishipaizhao(action: PhotoAction): Promise<void> {
    this.state.dostr = action;
    if (isAndroid()) {
      await openPhotoScreen(videoFeatureKey, 'jishi/videoTiming:jishipaizhao');
      return;
    }
    await this.takeFacePhoto();
  }

  async takeFacePhoto(): Promise<void> {
    const photo = await cameraFacePhoto('json');
    if (photo) await this.handPhoto(photo);
  }

  /** On every show: the photo the photo screen left, handed on once. */
  async photoOnShow(): Promise<void> {
    if (!same(this.state.tovojishi, 1) || !isAndroid()) return;
    const photo = storedText(jishiKeys.jishi_base64);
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
    request.showToast(outcomeText(r, same(r.code, 200)));
  }

  private startInterval(): void {
    startSyncInterval(videoSubjectCode(this.state.subject), (minutes) => {
      this.state.jishilength = minutes;
    });
    this.state.jishibtn = '结束计时';
    this.state.jishilength = 0;
  }

  jishitongbu(): Promise<void> {
    return jishitongbu();
  }

  /** Local stop: no platform call. */
  stopjishiTimer(): void {
    stopSyncInterval();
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
    this.speech.init();
  }

  speak(text: string): void {
    this.speech.speak(text);
  }

  get speechReady(): boolean {
    return this.speech.speechReady;
  }
}
