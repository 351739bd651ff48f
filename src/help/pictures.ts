// Picture choice of the feedback form: on Android the student picks camera or album, each
// behind its own permission pre-prompt; elsewhere the phone's chooser offers both.
import { phone } from '@/phone';
import { permissions, prePromptTitle, requestPermission } from '@/common/permission';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { isAndroid } from '@/common/platform';

export const maxPictures = 3;

const sources = {
  camera: {
    key: 'auth_camera',
    permission: permissions.camera,
    text: '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
  },
  album: {
    key: 'auth_album',
    permission: permissions.storage,
    text: '开启外部存储(含相册)读取权限，更换头像、拍摄照片',
  },
} as const;

async function pick(sourceType: Array<'camera' | 'album'>): Promise<string[]> {
  try {
    const files = await phone.camera.chooseImage({ count: maxPictures, sizeType: ['compressed'], sourceType });
    return files.map((f) => f.path);
  } catch (e) {
    writeLog('log', 'help/pictures:pick', e);
    return [];
  }
}

/** True once the permission of this source is granted (asking first when not yet remembered). */
async function allowed(source: keyof typeof sources): Promise<boolean> {
  const s = sources[source];
  if (!same(phone.storage.get(s.key), true)) {
    const r = await phone.ui.showModal({ title: prePromptTitle, content: s.text, confirmText: '同意申请权限' });
    if (!r.confirm) return false;
  }
  const result = await requestPermission(s.permission);
  if (result !== 1) return false;
  phone.storage.set(s.key, true);
  return true;
}

/** Local paths of the chosen pictures (empty when cancelled or refused). */
export async function choosePictures(): Promise<string[]> {
  if (!isAndroid()) return pick(['camera', 'album']);
  const sheet = await phone.ui.showActionSheet({ itemList: ['拍摄', '从相册选择'] });
  const source = sheet.tapIndex === 0 ? 'camera' : sheet.tapIndex === 1 ? 'album' : null;
  if (!source) return [];
  if (!(await allowed(source))) return [];
  return pick([source]);
}

/** The held pictures with the chosen ones added in order while fewer than three are held. */
export function addPictures(held: string[], chosen: string[]): string[] {
  const out = [...held];
  for (const p of chosen) {
    if (out.length >= maxPictures) break;
    out.push(p);
  }
  return out;
}
