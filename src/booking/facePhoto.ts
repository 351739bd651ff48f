// The face-photo flow of the booking screens: the platform refuses a real-car booking while it
// holds no face photo of the student, so the screen asks for the camera (Android: a pre-prompt
// unless granted before), takes one photo and uploads it. The student then taps the booking
// action again; nothing here rebooks.
import { phone } from '@/phone';
import type { UploadResponse } from '@/phone/types';
import { cameraAsk, prePrompt, systemGrant } from '@/common/permission';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import request from '@/common/request';
import type { Params } from '@/common/request';
import type { LeaveFlag } from './queue';
import { outcomeText, readReply } from '@/common/reply';
import { isAndroid } from '@/common/platform';

export const uploadFacePath = 'app/user/uploadFace';
export const retakeText = '重拍';

export interface FaceClient {
  upload(path: string, params: Params, fieldName: string, filePath: string): Promise<UploadResponse>;
}

export interface FaceReply {
  code?: unknown;
  msg?: unknown;
  facephoto_status?: unknown;
  [field: string]: unknown;
}

export interface FaceOptions {
  /**
   * The booking screens' leave flag: raised before the permission dialog or the camera covers
   * the page (on every system), lowered when they are gone, however they ended.
   */
  leave?: LeaveFlag;
  /** Code 200 confirmed. */
  onAccepted?(reply: FaceReply): void;
  /** `request` by default; natively rendered screens pass their `requestNative` copy. */
  client?: FaceClient;
}

/** Step 1: the pre-prompt on Android unless the camera was granted through this flow before. */
export async function facialPhoto(options: FaceOptions = {}): Promise<void> {
  if (!isAndroid()) {
    await openCamera(options);
    return;
  }
  if (await prePrompt(cameraAsk)) await requestPermission(options);
}

/** Step 2: the leave flag first, then the system's camera permission. */
export async function requestPermission(options: FaceOptions = {}): Promise<void> {
  options.leave?.raise();
  if (!(await systemGrant(cameraAsk))) {
    options.leave?.lower();
    return;
  }
  await openCamera(options);
}

/** Step 3: one compressed picture from the camera only; a cancel ends the flow silently. */
export async function openCamera(options: FaceOptions = {}): Promise<void> {
  let path: string | undefined;
  options.leave?.raise();
  try {
    const files = await phone.camera.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] });
    path = files[0]?.path;
  } catch {
    return;
  } finally {
    options.leave?.lower();
  }
  if (path) await uploadFace(path, options);
}

/** Step 4: upload; 200 shows `msg`, anything else offers "重拍" until the student cancels. */
export async function uploadFace(path: string, options: FaceOptions = {}): Promise<void> {
  const client = options.client ?? request;
  let res: UploadResponse;
  try {
    res = await client.upload(uploadFacePath, { user_id: phone.storage.get(keys.user_id) }, 'file', path);
  } catch (e) {
    writeLog('error', 'booking/facePhoto:uploadFace', e);
    return; // reported by the client; the screen stays as it was
  }
  const reply = readReply(res) as FaceReply;
  const msg = outcomeText(reply, same(reply.code, 200));
  if (same(reply.code, 200)) {
    const r = await phone.ui.showModal({ content: msg, showCancel: false });
    if (r.confirm) options.onAccepted?.(reply);
    return;
  }
  const r = await phone.ui.showModal({ content: msg, showCancel: true, confirmText: retakeText });
  if (r.confirm) await openCamera(options);
}
