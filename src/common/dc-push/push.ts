// The phone's push switch for this app. Android drives the push SDK's own switch; iOS can
// only read the notification setting and open the app's settings page.
import { phone } from '@/phone';
import { osName } from '@/common/platform';
import { writeLog } from '../until';

const isIos = () => osName() === 'ios';

function sdk() {
  const s = phone.push.sdk();
  if (!s) throw new Error('push SDK not available');
  return s;
}

/** Whether push reception is on; undefined when the platform call fails. */
export async function isTurnedOnPush(): Promise<boolean | undefined> {
  try {
    if (isIos()) return await phone.push.notificationsAllowed();
    return sdk().isTurnedOn();
  } catch (e) {
    writeLog('error', 'common/dc-push/push:isTurnedOnPush', String(e));
    return undefined;
  }
}

/** iOS: opens the app's page in the system settings. */
export function settingInIos(): void {
  try {
    if (isIos()) phone.system.openUrl('app-settings:');
  } catch (e) {
    writeLog('error', 'common/dc-push/push:settingInIos', String(e));
  }
}

export async function turnOnPush(): Promise<void> {
  try {
    if (isIos()) {
      if ((await isTurnedOnPush()) === false) settingInIos();
      return;
    }
    sdk().turnOn();
  } catch (e) {
    writeLog('error', 'common/dc-push/push:turnOnPush', String(e));
  }
}

export async function trunOffPush(): Promise<void> {
  try {
    if (isIos()) return;
    sdk().turnOff();
  } catch (e) {
    writeLog('error', 'common/dc-push/push:trunOffPush', String(e));
  }
}

export default { isTurnedOnPush, settingInIos, turnOnPush, trunOffPush };
