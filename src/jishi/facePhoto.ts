// Face photos of the timing screens (the hub and the timing video screen) taken with the camera
// picker (every system but Android, where the photo screen takes them), and the failure rules of
// the picker.
import { phone } from '@/phone';
import { imagetobase64 } from '@/common/until';
import { same } from '@/common/same';
import { osName } from '@/common/platform';

function errText(e: unknown): string {
  return String((e as { errMsg?: unknown })?.errMsg ?? e);
}

function asJson(e: unknown): string {
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** A cancel of the picker: code 11 on the phone; the browser's picker says "cancel". */
function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; errCode?: unknown };
  return same(err?.code, 11) || same(err?.errCode, 11) || /\bcancel\b/i.test(errText(e));
}

/** How Android and HarmonyOS show a picker failure: the video screen as JSON, the hub as its text. */
export type AndroidFailureText = 'json' | 'text';

/**
 * Shows a picker failure the way the timing screens do: Android and HarmonyOS show anything
 * but a cancel (as JSON or as its text); elsewhere "no permission" is a toast, a cancel is
 * silent, and the rest is shown as its text.
 */
export function showPickerFailure(e: unknown, androidText: AndroidFailureText): void {
  const os = osName();
  if (os === 'android' || os === 'harmonyos') {
    if (isCancel(e)) return;
    void phone.ui.showModal({ content: androidText === 'json' ? asJson(e) : errText(e), showCancel: false });
    return;
  }
  const text = errText(e);
  if (text.includes('no permission')) {
    phone.ui.showToast({ title: '没有相机权限，请在设置中打开', icon: 'none' });
    return;
  }
  if (text.includes('cancel')) return;
  void phone.ui.showModal({ content: text, showCancel: false });
}

/**
 * One compressed camera picture, compressed again at quality 40 and read as base64.
 * Resolves null after showing why when there is no photo.
 */
export async function cameraFacePhoto(androidText: AndroidFailureText): Promise<string | null> {
  let path: string;
  try {
    const files = await phone.camera.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] });
    if (!files?.length) return null;
    path = files[0].path;
  } catch (e) {
    showPickerFailure(e, androidText);
    return null;
  }
  let compressed: string;
  try {
    compressed = await phone.images.compress({ src: path, quality: 40 });
  } catch {
    void phone.ui.showModal({ content: '照片压缩失败', showCancel: false });
    return null;
  }
  try {
    return await imagetobase64(compressed);
  } catch (e) {
    void phone.ui.showModal({ content: errText(e), showCancel: false });
    return null;
  }
}

/** The copy of the base64 reader carried by the natively rendered screens: one failure text. */
export async function imagetobase64Native(path: string): Promise<string> {
  try {
    const text = await phone.files.readAsBase64(path);
    if (typeof text !== 'string') throw new Error('not text');
    return text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  } catch {
    throw '照片转base64失败';
  }
}
