// The camera permission step of the personal tab (face photo and scan) and the face-photo
// capture and upload.
import { phone } from '@/phone';
import { cameraAsk, permissionAllowed, permissions } from '@/common/permission';
import { keys, serviceKeys } from '@/common/keys';
import { same } from '@/common/same';
import requestNative from '@/common/requestNative';
import type { CallScope } from '@/common/dropped';
import { readReply, replyText, sentText } from '@/common/reply';

export const uploadFacePath = 'app/user/uploadFace';

export const albumPromptText = '开启外部存储(含相册)读取权限，更换头像';

/** The camera step shared by the face photo, the scan and the head picture. */
export function cameraAllowed(): Promise<boolean> {
  return permissionAllowed(cameraAsk);
}

/** The album step of the head picture. */
export function albumAllowed(): Promise<boolean> {
  return permissionAllowed({ permission: permissions.storage, key: serviceKeys.auth_album, use: albumPromptText });
}

/** One compressed photo from the camera only; null when cancelled or failed. */
export async function takeFacePhoto(): Promise<string | null> {
  try {
    const files = await phone.camera.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] });
    return files[0]?.path ?? null;
  } catch {
    return null;
  }
}

export interface FaceReply {
  code?: unknown;
  msg?: unknown;
  facephoto_status?: unknown;
  [field: string]: unknown;
}

/**
 * Uploads one photo; code 200 shows `msg` and hands the reply over once it is confirmed, any
 * other code offers "重拍" (back to the camera) until the student cancels.
 */
export async function uploadFacePhoto(
  path: string,
  onAccepted: (reply: FaceReply) => void,
  scope?: CallScope,
): Promise<void> {
  let res;
  try {
    res = await requestNative
      .within(scope)
      .upload(uploadFacePath, { user_id: phone.storage.get(keys.user_id) }, 'file', path);
  } catch {
    return; // reported by the client; nothing changes
  }
  const reply = readReply(res) as FaceReply;
  if (same(reply.code, 200)) {
    const r = await phone.ui.showModal({ content: sentText(reply), showCancel: false });
    if (r.confirm) onAccepted(reply);
    return;
  }
  const r = await phone.ui.showModal({ content: replyText(reply), confirmText: '重拍', showCancel: true });
  if (!r.confirm) return;
  const again = await takeFacePhoto();
  if (again) await uploadFacePhoto(again, onAccepted, scope);
}

/** The whole flow from "拍照": permission, capture, upload. */
export async function facialPhoto(onAccepted: (reply: FaceReply) => void, scope?: CallScope): Promise<void> {
  if (!(await cameraAllowed())) return;
  const path = await takeFacePhoto();
  if (path) await uploadFacePhoto(path, onAccepted, scope);
}
