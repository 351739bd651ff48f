// The parts of theory timing that the hub and the timing video screen run alike: the one sync
// interval held in the app-wide state, the sync tick, the photo screen hand-off on Android, and
// the spoken photo instruction.
import { phone } from '@/phone';
import request from '@/common/request';
import { globalData, stopTiming } from '@/common/appState';
import { showauth } from '@/common/featurePermission';
import { permissions } from '@/common/permission';
import { writeLog } from '@/common/until';
import { same } from '@/common/same';
import { asApp, navigateTo } from '@/phone/screens';
import { jishiKeys } from './keys';
import { isAndroid } from '@/common/platform';
import { jishiPost, timingPaths } from './platform';
import { replyText } from '@/common/reply';

export const syncIntervalMs = 180000;
export const takePhotoRoute = 'pages/jishi/takePhoto';
export const photoInstruction = '请将脸置于框内进行拍照，否则学时将无效';

export type PhotoAction = 'qiandao' | 'qiantui' | 'buqian';

/** `unDoneRecExist` of the check reply: the platform sends it as a boolean, a number or a text. */
export function unfinished(v: unknown): boolean {
  return v === true || v === 'true' || same(v, 1);
}

/** What the check for an unfinished record led to; null when it failed (its msg shown) or was dropped. */
export type UnfinishedAnswer = 'none' | 'buqian' | 'zuofei';

/** POST `record/check/finish`; an unfinished record asks the student to repair ("补签") or void ("作废") it. */
export async function checkUnfinished(): Promise<UnfinishedAnswer | null> {
  let r;
  try {
    r = await jishiPost(timingPaths.checkFinish, {});
  } catch {
    return null;
  }
  if (!same(r.code, 200)) {
    request.showToast(replyText(r));
    return null;
  }
  const d = (r.data ?? {}) as { unDoneRecExist?: unknown };
  if (!unfinished(d.unDoneRecExist)) return 'none';
  const m = await phone.ui.showModal({
    content: '有未完成的计时，是否补签',
    confirmText: '补签',
    cancelText: '作废',
  });
  return m.confirm ? 'buqian' : 'zuofei';
}

/** The photo instruction in a one-button modal, spoken once confirmed; true when confirmed. */
export async function confirmPhotoInstruction(speak: (text: string) => void): Promise<boolean> {
  const r = await phone.ui.showModal({ content: photoInstruction, showCancel: false });
  if (!r.confirm) return false;
  speak(photoInstruction);
  return true;
}

/**
 * Starts the one sync interval of the app for `subjectCode`; whatever interval the app holds goes
 * first, whoever started it. Each tick reports the minutes counted so far (3 per tick) and syncs.
 */
export function startSyncInterval(subjectCode: number, onTick: (minutes: number) => void): void {
  stopTiming();
  let ticks = 0;
  globalData.jishiTimer = setInterval(() => {
    ticks++;
    onTick(3 * ticks);
    // The app's interval: its sync belongs to no screen.
    void asApp(() => jishitongbu());
  }, syncIntervalMs);
  globalData.jishisubject = subjectCode;
}

/** Local stop of the app-wide interval: no platform call. */
export function stopSyncInterval(): void {
  stopTiming();
}

/** The sync tick: 200 changes nothing, any other code is shown and the interval runs on. */
export async function jishitongbu(): Promise<void> {
  let r;
  try {
    r = await jishiPost(timingPaths.syncTheory, {});
  } catch {
    return;
  }
  if (!same(r.code, 200)) request.showToast(replyText(r));
}

/**
 * Android's way to a face photo: the camera pre-prompt of `featureKey`, then the photo screen,
 * which leaves its picture in `jishi_base64` for the next show of the caller.
 */
export async function openPhotoScreen(featureKey: string, logPlace: string): Promise<void> {
  const result = await showauth(permissions.camera, featureKey);
  if (result !== 1) return;
  phone.storage.set(jishiKeys.jishi_base64, '');
  await navigateTo({ url: takePhotoRoute }).catch((e) => writeLog('error', logPlace, e));
}

/** The text-to-speech module of a timing screen; `state.canspeak` follows the module's events. */
export class TimingSpeech {
  private ready = false;

  constructor(
    private readonly state: { canspeak: boolean },
    private readonly logPlace: string,
  ) {}

  init(): void {
    const tts = phone.tts;
    if (!tts || typeof tts.init !== 'function') return;
    try {
      tts.init({ lang: 'ZH', country: 'CN' }, (e) => {
        this.ready = same(e?.success, 0);
      });
    } catch (e) {
      writeLog('error', this.logPlace + ':initTTS', e);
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
      writeLog('error', this.logPlace + ':speak', e);
    }
  }

  /** Whether the module reported itself ready. */
  get speechReady(): boolean {
    return this.ready;
  }
}
