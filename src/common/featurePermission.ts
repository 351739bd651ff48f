// Permissions of the training-hour timing features: the camera request remembers per feature
// key ("jishisub1".."jishisub4", "jishisub1video") that it was granted, and `showauth` is the
// camera pre-prompt of those features.
import { phone } from '@/phone';
import type { PermissionResult } from '@/phone/types';
import { navigateBack } from '@/phone/screens';
import { gotoAppSetting, gotoPhoneLocation, permissions } from './permission';
import { writeLog } from './until';

export { gotoAppSetting, gotoPhoneLocation };

export const featureKeys = ['jishisub1', 'jishisub2', 'jishisub3', 'jishisub4', 'jishisub1video'] as const;
const authKey = 'auth';

function authList(): string[] {
  const v = phone.storage.get(authKey);
  return Array.isArray(v) ? v.map(String) : [];
}

/** 1 granted (feature key remembered), 0 denied this time, -1 always denied (key forgotten). */
export async function requestPermission(permission: string, feature: string): Promise<PermissionResult> {
  let result: PermissionResult;
  try {
    result = await phone.permissions.request(permission);
  } catch (e) {
    writeLog('error', 'common/featurePermission:requestPermission', permission, e);
    return new Promise<PermissionResult>(() => {});
  }
  if (result === -1) {
    const list = authList();
    if (list.includes(feature))
      phone.storage.set(
        authKey,
        list.filter((k) => k !== feature),
      );
    const content =
      permission === permissions.camera
        ? '由于应用未获取相机权限，无法打开相机进行拍照签到、签退。请在手机“设置”内允许相机权限。'
        : '';
    void phone.ui.showModal({ content, showCancel: false }).then((r) => {
      if (r.confirm && feature === 'jishisub1video') void navigateBack({ delta: 1 }).catch(() => {});
    });
  } else if (result === 1) {
    const list = authList();
    if (!list.includes(feature)) phone.storage.set(authKey, [...list, feature]);
  }
  return result;
}

/** The camera pre-prompt; no result when the student declines it. */
export async function showauth(permission: string, feature: string): Promise<PermissionResult> {
  if (authList().includes(feature)) return requestPermission(permission, feature);
  const camera = permission === permissions.camera;
  const r = await phone.ui.showModal({
    title: camera ? '"橙帆易行" 需要获取相机权限' : '',
    content: (featureKeys as readonly string[]).includes(feature) ? '为了方便您签到、签退拍照' : '',
    confirmText: '同意申请权限',
  });
  if (!r.confirm) return new Promise<PermissionResult>(() => {});
  return requestPermission(permission, feature);
}

export default { requestPermission, gotoAppSetting, gotoPhoneLocation, showauth };
