// Android runtime permissions: ask for one, and explain an always-denied answer with a
// jump to the app's settings. iOS screens do not come here; the platform asks by itself.
import { phone } from '@/phone';
import type { PermissionResult } from '@/phone/types';
import { writeLog } from './until';

export const permissions = {
  camera: 'android.permission.CAMERA',
  storage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  call: 'android.permission.CALL_PHONE',
  location: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

/** Title of the screens' pre-prompts. */
export const prePromptTitle = '"橙帆易行" 需要获取以下权限';

const deniedForGood: Record<string, { key: string; text: string }> = {
  [permissions.camera]: { key: 'auth_camera', text: '为了扫码登录培训设备、更换头像、拍摄照片，请开启相机权限' },
  [permissions.storage]: { key: 'auth_album', text: '为了更换头像，请外部存储(含相册)读取权限' },
  [permissions.call]: { key: 'auth_call', text: '为了联系负责人，请开启电话权限' },
};

/** Opens this app's page in the system settings. */
export function gotoAppSetting(): void {
  phone.permissions.openAppSettings();
}

/** Opens the location settings; the phone layer offers the app's settings page for it. */
export function gotoPhoneLocation(): void {
  phone.permissions.openAppSettings();
}

/** 1 granted, 0 denied this time, -1 always denied. A failing system request never settles. */
export async function requestPermission(permission: string): Promise<PermissionResult> {
  let result: PermissionResult;
  try {
    result = await phone.permissions.request(permission);
  } catch (e) {
    writeLog('error', 'common/permission:requestPermission', permission, e);
    return new Promise<PermissionResult>(() => {});
  }
  if (result === -1) {
    const known = deniedForGood[permission];
    if (known) {
      phone.storage.set(known.key, false);
      void phone.ui.showModal({ content: known.text, confirmText: '开启' }).then((r) => {
        if (r.confirm) gotoAppSetting();
      });
    }
  }
  return result;
}

export default { requestPermission, gotoAppSetting, gotoPhoneLocation };
