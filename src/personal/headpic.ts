// Changing the head picture on the profile screen: choose (with the permission steps on
// Android), compress, upload through `request`.
import { phone } from '@/phone';
import request from '@/common/request';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import type { CallScope } from '@/common/dropped';
import { albumAllowed, cameraAllowed } from './camera';
import { isAndroid } from '@/common/platform';
import { outcomeText, readReply } from '@/common/reply';

export const updateHeadpicPath = 'app/user/updateHeadpic';

async function choose(sourceType: Array<'camera' | 'album'>): Promise<string | null> {
  try {
    const files = await phone.camera.chooseImage({ count: 1, sourceType, sizeType: ['compressed'] });
    return files[0]?.path ?? null;
  } catch {
    return null; // cancelled
  }
}

/** The picked picture's path, or null when the student stopped somewhere on the way. */
export async function pickHeadpic(): Promise<string | null> {
  if (!isAndroid()) return choose(['camera', 'album']);
  const { tapIndex } = await phone.ui.showActionSheet({ itemList: ['拍摄', '从相册选择'] });
  if (tapIndex === 0) return (await cameraAllowed()) ? choose(['camera']) : null;
  if (tapIndex === 1) return (await albumAllowed()) ? choose(['album']) : null;
  return null;
}

/**
 * Uploads a picture. The reply's code decides, as for the face photo: 200 toasts `msg` and gives
 * the picture to show; anything else (a refusal sent with transfer status 200 included) toasts
 * `msg` and gives null.
 */
export async function uploadHeadpic(path: string, scope?: CallScope): Promise<string | null> {
  let src = path;
  try {
    src = await phone.images.compress({ src: path, quality: 80 });
  } catch {
    // An uncompressed picture is still a head picture.
  }
  let res;
  try {
    res = await request
      .within(scope)
      .upload(updateHeadpicPath, { user_id: phone.storage.get(keys.user_id) }, 'file', src);
  } catch {
    return null; // reported by the client
  }
  // A body that is not the envelope took no picture.
  const reply = readReply(res);
  request.showToast(outcomeText(reply, same(reply.code, 200)));
  return same(reply.code, 200) ? path : null;
}

/** The whole change from a tap on "头像". */
export async function changeHeadpic(scope?: CallScope): Promise<string | null> {
  const path = await pickHeadpic();
  return path ? uploadHeadpic(path, scope) : null;
}
