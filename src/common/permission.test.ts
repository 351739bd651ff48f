// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { requestPermission, permissions } from './permission';
import * as feature from './featurePermission';
import push from './dc-push/push';
import { same, isEmpty } from './same';
import { clearedOnSignOut, accountKeys } from './keys';
import { __resetScreensForTests, getCurrentPages, navigateTo } from '@/phone/screens';
import { getTestPhone, type TestPhone } from '@/phone/testing';

let tp: TestPhone;
// The exact counts of modals, requests and stored keys below rely on each test starting with an
// empty record.
beforeEach(() => {
  tp = getTestPhone();
});
/**
 * `setImmediate` runs after all pending promise callbacks, so chains that the code starts without
 * awaiting have moved on by then.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * For promises that may never settle: awaiting one would hang the test, so only the fact of
 * settling is recorded. Handling the rejection too keeps it from surfacing as unhandled.
 */
function watch<T>(p: Promise<T>) {
  const s = { settled: false };
  p.then(
    () => (s.settled = true),
    () => (s.settled = true),
  );
  return s;
}

describe('common/permission', () => {
  it.each([
    [permissions.camera, 'auth_camera', '为了扫码登录培训设备、更换头像、拍摄照片，请开启相机权限'],
    [permissions.storage, 'auth_album', '为了更换头像，请外部存储(含相册)读取权限'],
    [permissions.call, 'auth_call', '为了联系负责人，请开启电话权限'],
  ])('always denied %s: -1, %s false, the explaining modal with "开启" to the settings', async (perm, key, text) => {
    // Starts as true so that the false expected below proves a write and not just a missing key.
    tp.storage.set(key, true);
    tp.permissions.answers[perm] = -1;
    expect(await requestPermission(perm)).toBe(-1);
    // Asked a second time to show that nothing is suppressed: each denial brings its own modal and
    // its own trip to the settings.
    expect(await requestPermission(perm)).toBe(-1);
    await tick();
    expect(tp.storage.get(key)).toBe(false);
    expect(tp.ui.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      [undefined, text, '开启', undefined],
      [undefined, text, '开启', undefined],
    ]);
    expect(tp.permissions.settingsOpened).toBe(2);
  });

  it('0 and 1 store nothing and show nothing; location -1 shows nothing; a failing request never settles', async () => {
    tp.permissions.answers[permissions.camera] = 0;
    expect(await requestPermission(permissions.camera)).toBe(0);
    // No answer was set for this permission, so the test phone grants it; the empty storage below
    // shows that even a grant is not remembered here.
    expect(await requestPermission(permissions.call)).toBe(1);
    tp.permissions.answers[permissions.location] = -1;
    expect(await requestPermission(permissions.location)).toBe(-1);
    expect([tp.ui.modals, tp.storage.keys()]).toEqual([[], []]);
    tp.permissions.failing = permissions.camera;
    // Cannot be awaited, since a failed request leaves its caller pending; the error line in the
    // log is the only trace of it.
    const w = watch(requestPermission(permissions.camera));
    await tick();
    expect(w.settled).toBe(false);
    expect(tp.system.logs[0].level).toBe('error');
  });
});

describe('featurePermission', () => {
  it('a grant remembers its feature key only; another subject shows the pre-prompt again', async () => {
    expect(await feature.showauth(permissions.camera, 'jishisub2')).toBe(1);
    expect(tp.ui.modals[0]).toMatchObject({
      title: '"橙帆易行" 需要获取相机权限',
      content: '为了方便您签到、签退拍照',
      confirmText: '同意申请权限',
    });
    expect(tp.storage.get('auth')).toEqual(['jishisub2']);
    // The remembered key skips the pre-prompt but not the request itself, so the phone is still
    // asked.
    expect(await feature.showauth(permissions.camera, 'jishisub2')).toBe(1);
    expect(tp.ui.modals).toHaveLength(1);
    // Has to be set before the call, as the modal opened by `showauth` takes this answer.
    tp.ui.answerModal({ confirm: false });
    const declined = watch(feature.showauth(permissions.camera, 'jishisub3'));
    await tick();
    expect(tp.ui.modals).toHaveLength(2);
    expect(declined.settled).toBe(false);
    // Both requests belong to 'jishisub2'; declining the pre-prompt for 'jishisub3' ended before
    // the phone was asked.
    expect(tp.permissions.requests).toHaveLength(2);
  });

  it('always denied removes the key and, for the video screen, goes back one screen on confirm', async () => {
    __resetScreensForTests();
    await navigateTo({ url: '/pages/login/login' }).catch(() => {});
    // Two keys are stored so that the result shows the denial removing just its own feature and
    // keeping the other.
    tp.storage.set('auth', ['jishisub1video', 'jishisub1']);
    tp.permissions.answers[permissions.camera] = -1;
    await navigateTo({ url: '/pages/login/yzmLogin' }).catch(() => {});
    const depth = getCurrentPages().length;
    expect(await feature.showauth(permissions.camera, 'jishisub1video')).toBe(-1);
    // `requestPermission` returns -1 without waiting for the modal, so its confirmation and the
    // step back that follows happen after the awaited call.
    await tick();
    await tick();
    expect(tp.storage.get('auth')).toEqual(['jishisub1']);
    expect(tp.ui.lastModal).toMatchObject({
      content: '由于应用未获取相机权限，无法打开相机进行拍照签到、签退。请在手机“设置”内允许相机权限。',
      showCancel: false,
    });
    expect(getCurrentPages().length).toBe(depth - 1);
    tp.permissions.answers[permissions.camera] = 0;
    // A plain 0 takes neither branch: the key stays remembered and no modal is shown.
    expect(await feature.requestPermission(permissions.camera, 'jishisub1')).toBe(0);
    expect(tp.storage.get('auth')).toEqual(['jishisub1']);
  });
});

describe('push switch', () => {
  it('Android drives the SDK switch; without the SDK the calls fail quietly with a log line', async () => {
    expect(await push.isTurnedOnPush()).toBe(true);
    await push.trunOffPush();
    expect(await push.isTurnedOnPush()).toBe(false);
    await push.turnOnPush();
    // Only the switching calls are recorded; the two readings of the state leave no entry.
    expect(tp.push.sdkCalls).toEqual(['turnOff', 'turnOn']);
    // A null state plays the absent SDK. Reading then gives undefined, not false, so a caller can
    // tell "unknown" from "off".
    tp.push.sdkState = null;
    expect(await push.isTurnedOnPush()).toBeUndefined();
    await push.turnOnPush();
    await push.trunOffPush();
    expect(tp.system.logs.map((l) => l.location)).toEqual([
      'at common/dc-push/push:isTurnedOnPush',
      'at common/dc-push/push:turnOnPush',
      'at common/dc-push/push:trunOffPush',
    ]);
    expect(tp.ui.modals).toEqual([]);
  });

  it('iOS: switching on opens the settings only when notifications are off; switching off does nothing', async () => {
    tp.system.set({ osName: 'ios' });
    await push.turnOnPush();
    // Notifications are still on here, so there is nothing to change; the same call opens the
    // settings once they are off.
    expect(tp.system.opened).toEqual([]);
    tp.push.notifications = false;
    await push.turnOnPush();
    expect(tp.system.opened).toEqual(['app-settings:']);
    await push.trunOffPush();
    expect(tp.push.sdkCalls).toEqual([]);
  });
});

describe('same, isEmpty, keys', () => {
  // Numeric text is compared by value, so '1.0' equals 1 and ' 2' equals 2. Null and undefined
  // match each other but neither '' nor 0, and '' is not 0 although `Number('')` is. An object
  // does not match its own string form.
  it.each([
    ['1', 1, true],
    [1, '1.0', true],
    ['12647', 12647, true],
    [' 2', 2, true],
    ['a', 'a', true],
    [null, undefined, true],
    ['', 0, false],
    [null, 0, false],
    ['', null, false],
    ['1a', 1, false],
    [true, 'true', true],
    [{}, '[object Object]', false],
  ])('same(%j, %j) is %s', (a, b, out) => expect(same(a, b)).toBe(out));

  it('isEmpty and the sign-out list', () => {
    expect([undefined, null, '', [], {}].every(isEmpty)).toBe(true);
    // Zero, '0' and false count as values, so a plain falsiness test could not replace `isEmpty`.
    expect([0, '0', [0], { a: 1 }, false].some(isEmpty)).toBe(false);
    // Adding an account key changes both counts: 23 in all, and 22 to clear because `environment`
    // survives sign-out.
    expect(accountKeys).toHaveLength(23);
    expect(clearedOnSignOut).not.toContain('environment');
    expect(clearedOnSignOut).toHaveLength(22);
  });
});
