// "扫一扫" of the personal tab: the hub's gate and keyword dispatch with the tab's own ids and
// switch, through requestNative, over a connection of its own (separate from the hub's).
import { phone } from '@/phone';
import type { SocketTask } from '@/phone/types';
import requestNative from '@/common/requestNative';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { navigateTo, pageUrl } from '@/phone/screens';
import {
  closeAfterFrameMs,
  enrolmentRoute,
  firstFrameWaitMs,
  noAnswerText,
  notEnrolledText,
  scanActions,
  shareh5Route,
} from '@/hub/scan';
import { cameraAllowed } from './camera';

export interface TabScanInputs {
  student_id: unknown;
  school_id: unknown;
  /** The record's `scan`; the tab holds '' until the first record arrives. */
  scan: unknown;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The header button. */
export async function scanClick(inputs: TabScanInputs): Promise<void> {
  if (blank(inputs.student_id) || same(inputs.student_id, 0)) {
    await phone.ui.showModal({ content: notEnrolledText, showCancel: false });
    return;
  }
  if (blank(inputs.scan) || same(inputs.scan, 0)) {
    await navigateTo({ url: pageUrl(enrolmentRoute, { click: 0 }) }).catch(() => {});
    return;
  }
  if (!(await cameraAllowed())) return;
  await getScanCode(inputs);
}

/** Scans with the camera and acts on every keyword of the text. */
export async function getScanCode(inputs: TabScanInputs): Promise<void> {
  let text: string;
  try {
    text = String((await requestNative.scanCode()).result ?? '');
  } catch {
    return; // cancelled or failed (reported by the client)
  }
  for (const action of scanActions(text, { student_id: inputs.student_id, school_id: inputs.school_id })) {
    if (action.kind === 'login') scanLogin(action.sk);
    else if (action.kind === 'page')
      await navigateTo({ url: pageUrl(shareh5Route, { url: action.url }) }).catch(() => {});
    else void opendoor(action.text);
  }
}

let current: { task: SocketTask; loading: boolean } | null = null;

/** Device sign-in over "echo", as the hub does it. */
export function scanLogin(sk: string): SocketTask {
  if (current) {
    const old = current;
    current = null;
    if (old.loading) phone.ui.hideLoading();
    old.loading = false;
    old.task.close();
  }
  const task = phone.socket.connect({
    url: requestNative.socketUrl('echo'),
    header: { 'content-type': 'application/json' },
  });
  const s = { task, loading: false };
  current = s;
  let opened = false;
  let heard = false;
  // A device that never answers would leave "登录中..." up for good.
  let wait: ReturnType<typeof setTimeout> | null = null;
  const stopWait = () => {
    if (wait) clearTimeout(wait);
    wait = null;
  };
  const failure = (e: unknown) =>
    void phone.ui.showModal({ content: String((e as { errMsg?: string })?.errMsg ?? e), showCancel: false });

  task.onOpen(() => {
    opened = true;
    const info = phone.system.info();
    try {
      task.send(
        JSON.stringify({
          sk,
          user_id: phone.storage.get('user_id'),
          role: 'app',
          cmd: 'app_scan',
          version: info.appVersion,
          platform: String(info.osName).toLowerCase(),
        }),
      );
    } catch (e) {
      failure(e);
      task.close();
      return;
    }
    s.loading = true;
    phone.ui.showLoading({ title: '登录中...' });
    wait = setTimeout(() => {
      wait = null;
      if (heard) return;
      requestNative.showToast(noAnswerText);
      task.close();
    }, firstFrameWaitMs);
  });

  task.onMessage((text) => {
    let f: { code?: unknown; msg?: unknown; data?: { cmd?: unknown } } | null;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    heard = true;
    stopWait();
    if (same(f?.code, 0) && f?.data?.cmd === 'simlogin') {
      requestNative.showToast(String(f?.msg ?? ''));
      task.close();
    }
    setTimeout(() => task.close(), closeAfterFrameMs);
    phone.analytics.report('scan', {
      school_id: phone.storage.get('school_id'),
      user_id: phone.storage.get('user_id'),
      code: f?.code,
    });
  });

  task.onClose(() => {
    stopWait();
    if (s.loading) phone.ui.hideLoading();
    s.loading = false;
    if (current === s) current = null;
  });

  task.onError((e) => {
    if (!opened && current === s) failure(e);
    else writeLog('error', 'personal/scan.ts:scanLogin', e.errMsg);
  });
  return task;
}

/** Door opening: the reply's msg is shown for 3000 ms whatever the code. */
export async function opendoor(text: string): Promise<void> {
  let res;
  try {
    res = await requestNative.get('app/index/opendoor', { result: text, user_id: phone.storage.get('user_id') });
  } catch {
    return;
  }
  // requestNative's own toast is fixed at 2000 ms; the door answer stays 3000 ms.
  const msg = String(res?.data?.msg ?? '');
  setTimeout(() => phone.ui.showToast({ title: msg, icon: 'none', duration: 3000 }), 200);
}

/** The tab's connection now held (tests, and the tab when it goes away). */
export function tabScanConnection(): SocketTask | null {
  return current?.task ?? null;
}
