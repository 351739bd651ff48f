// Android runtime permissions: ask for one, and explain an always-denied answer with a
// jump to the app's settings; and the step before an action behind one (the pre-prompt, the
// system's question, the grant remembered). Other systems ask by themselves.
import { phone } from '@/phone';
import type { PermissionResult } from '@/phone/types';
import { writeLog } from './until';
import { same } from './same';
import { isAndroid } from './platform';
import { serviceKeys } from './keys';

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

/** A permission asked behind a pre-prompt. */
export interface PermissionAsk {
  permission: string;
  /** The store key that remembers a grant (true); the pre-prompt is shown while it does not. */
  key: string;
  /** The pre-prompt's text, as the asking feature words it. */
  use: string;
}

/** The camera behind its pre-prompt, as every feature that scans or takes a picture asks it. */
export const cameraAsk: PermissionAsk = {
  permission: permissions.camera,
  key: serviceKeys.auth_camera,
  use: '开启相机权限，扫码登录培训设备、更换头像、拍摄照片',
};

/** The pre-prompt, unless a grant is remembered; false when the student declines it. */
export async function prePrompt(ask: PermissionAsk): Promise<boolean> {
  if (same(phone.storage.get(ask.key), true)) return true;
  const r = await phone.ui.showModal({
    title: prePromptTitle,
    content: ask.use,
    confirmText: '同意申请权限',
    showCancel: true,
  });
  return r.confirm;
}

/** The system's question; a grant is remembered under `key`. */
export async function systemGrant(ask: PermissionAsk): Promise<boolean> {
  if ((await requestPermission(ask.permission)) !== 1) return false;
  phone.storage.set(ask.key, true);
  return true;
}

/**
 * Whether the action behind the permission may go on: at once on other systems; on Android after
 * the pre-prompt (unless a grant is remembered) and the system's grant.
 */
export async function permissionAllowed(ask: PermissionAsk): Promise<boolean> {
  if (!isAndroid()) return true;
  return (await prePrompt(ask)) && (await systemGrant(ask));
}

export default { requestPermission, gotoAppSetting, gotoPhoneLocation };
