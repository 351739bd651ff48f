// The settings screen's calls: the push setting, the on-demand version check, cancelling the
// account and signing out. They use the main client `request`.
import { phone } from '@/phone';
import request from '@/common/request';
import { globalData } from '@/common/appState';
import { app } from '@/App';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import type { CallScope } from '@/common/dropped';
import { navigateTo } from '@/phone/screens';
import { turnOnPush, trunOffPush } from '@/common/dc-push/push';
import { resumePushMessages, stopPushMessages } from './pushListening';

export const outschoolRoute = '/pages/personal/outschool';
export const cancelConfirmText = '确定注销账户吗？注销之后，该账户就不能登录了！';

const stored = (key: string) => phone.storage.get(key);

async function clientId(): Promise<string | null> {
  try {
    return await phone.push.getClientId();
  } catch (e) {
    writeLog('error', 'personal/settingActions.ts:clientId', e);
    return null;
  }
}

/**
 * Sends the push setting (`pushStatus`): type 1 on show, 2 on a tap of the row. The switch is read
 * after the client id arrived. Gives the switch the reply asks for, or null to keep it.
 */
export async function pushStatus(type: 1 | 2, switchOn: () => boolean, scope?: CallScope): Promise<boolean | null> {
  const cid = await clientId();
  if (cid === null) return null;
  let res;
  try {
    res = await request.within(scope).get('app/user/setpush', {
      user_id: stored(keys.user_id),
      cid,
      status: switchOn() ? 1 : 0,
      type,
    });
  } catch {
    return null;
  }
  const reply = res?.data;
  if (!same(reply?.code, 200)) return null;
  if (same(reply.status, 1)) {
    resumePushMessages();
    return true;
  }
  if (same(reply.status, 0)) {
    stopPushMessages();
    return false;
  }
  return null;
}

/** The switch was flipped (`pushChange`). */
export function pushChange(on: boolean): Promise<void> {
  return on ? turnOnPush() : trunOffPush();
}

/** The version check run from "软件升级": as at start-up, but the slow-request threshold stays. */
export function checkVersion(): Promise<void> {
  return app.checkVersion({ keepThreshold: true });
}

/** `cancelAccount`: code 200 signs out; any other code shows `msg` and the account stays. */
export async function cancelAccount(scope?: CallScope): Promise<void> {
  let res;
  try {
    res = await request.within(scope).get('app/user/cancellation', { user_id: stored(keys.user_id) });
  } catch {
    return;
  }
  const reply = res?.data;
  if (same(reply?.code, 200)) {
    await request.loginOut();
    return;
  }
  await phone.ui.showModal({ content: String(reply?.msg ?? ''), showCancel: false });
}

/** The row "注销帐号": the base school may also apply to leave; others confirm first. */
export async function cancellation(scope?: CallScope): Promise<void> {
  if (same(stored(keys.school_id), globalData.base_school_id)) {
    const { tapIndex } = await phone.ui.showActionSheet({ itemList: ['注销', '申请退学'] });
    if (tapIndex === 0) await cancelAccount(scope);
    else if (tapIndex === 1) await navigateTo({ url: outschoolRoute }).catch(() => {});
    return;
  }
  const r = await phone.ui.showModal({ title: '提示', content: cancelConfirmText });
  if (r.confirm) await cancelAccount(scope);
}

/** The row "退出登录". */
export async function loginOut(): Promise<void> {
  const r = await phone.ui.showModal({ title: '提示', content: '确定退出登录吗？' });
  if (r.confirm) await request.loginOut();
}
