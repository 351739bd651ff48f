// Picture choice of the feedback form: on Android the student picks camera or album, each
// behind its own permission pre-prompt; elsewhere the phone's chooser offers both.
import { phone } from '@/phone';
import { permissionAllowed, permissions, type PermissionAsk } from '@/common/permission';
import { writeLog } from '@/common/until';
import { isAndroid } from '@/common/platform';

export const maxPictures = 3;

const sources: Record<'camera' | 'album', PermissionAsk> = {
  camera: {
    key: 'auth_camera',
    permission: permissions.camera,
    use: '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
  },
  album: {
    key: 'auth_album',
    permission: permissions.storage,
    use: '开启外部存储(含相册)读取权限，更换头像、拍摄照片',
  },
};

async function pick(sourceType: Array<'camera' | 'album'>): Promise<string[]> {
  try {
    const files = await phone.camera.chooseImage({ count: maxPictures, sizeType: ['compressed'], sourceType });
    return files.map((f) => f.path);
  } catch (e) {
    writeLog('log', 'help/pictures:pick', e);
    return [];
  }
}

/** Local paths of the chosen pictures (empty when cancelled or refused). */
export async function choosePictures(): Promise<string[]> {
  if (!isAndroid()) return pick(['camera', 'album']);
  const sheet = await phone.ui.showActionSheet({ itemList: ['拍摄', '从相册选择'] });
  const source = sheet.tapIndex === 0 ? 'camera' : sheet.tapIndex === 1 ? 'album' : null;
  if (!source) return [];
  if (!(await permissionAllowed(sources[source]))) return [];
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
