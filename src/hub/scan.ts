// "扫一扫" of the hub (and of the personal tab): the gate before the camera, the dispatch of a
// scanned text by its keywords, the device sign-in over the "echo" long connection, and the
// door request. Each caller passes its own copy of the student's ids and its scan flag.
import { phone } from '@/phone';
import type { SocketTask } from '@/phone/types';
import request from '@/common/request';
import { cameraAsk, prePrompt, systemGrant } from '@/common/permission';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { openableAddress } from '@/common/outside';
import { withParam } from '@/jishi/webBridge';
import { navigateTo, pageUrl } from '@/phone/screens';
import { blank } from './keys';
import { storedText } from '@/common/stored';
import { outcomeText, readReply } from '@/common/reply';
import { isAndroid } from '@/common/platform';

export interface ScanContext {
  /** The caller's student record id; empty or 0 means not enrolled. */
  student_id: unknown;
  school_id: unknown;
  /** The stage data's `scan`: 0 (or not yet known) sends the student to enrolment. */
  scan_btn: unknown;
}

export const notEnrolledText =
  '未报名不可扫学车设备，若您已报名，可联系驾校前台查看是否已办理入学，若已入学，可重新登录APP再试试。';
export const shareh5Route = '/pages/tabBar/intelligentTraining/shareh5';
export const enrolmentRoute = '/pages/tabBar/video/schoolDetail';
/** After each server frame the connection is closed this much later. */
export const closeAfterFrameMs = 10000;
/** An open connection that hears nothing is given up after this long (the indicator would stay forever). */
export const firstFrameWaitMs = 30000;
export const noAnswerText = '设备无响应，请重新扫码';

export type ScanAction = { kind: 'login'; sk: string } | { kind: 'page'; url: string } | { kind: 'door'; text: string };

/** What a scanned text asks for: every keyword is tested on its own, in a fixed order. */
export function scanActions(text: string, ctx: Pick<ScanContext, 'student_id' | 'school_id'>): ScanAction[] {
  const out: ScanAction[] = [];
  const at = text.indexOf('sk');
  // The two letters and one separator are skipped.
  if (at >= 0) out.push({ kind: 'login', sk: text.slice(at + 3) });
  if (text.includes('.html')) {
    let url: string;
    if (text.includes('writetelphone')) {
      const tel = storedText('phoneNumber');
      url = tel ? withParam(text, 'tel', tel) : text;
    } else {
      url = withParam(withParam(text, 'school_id', textOf(ctx.school_id)), 'student_id', textOf(ctx.student_id));
    }
    out.push({ kind: 'page', url });
  }
  if (text.includes('usercoupon')) out.push({ kind: 'page', url: withParam(text, 'user_id', storedText('user_id')) });
  if (text.includes('cfopendoor')) out.push({ kind: 'door', text });
  return out;
}

function textOf(v: unknown): string {
  return blank(v) ? '' : String(v);
}

/**
 * The enrolment checks before the camera, shared with the personal tab: true when the scan may go
 * on; otherwise the not-enrolled notice or the enrolment screen has been shown.
 */
export async function enrolmentGate(student_id: unknown, scanFlag: unknown): Promise<boolean> {
  if (blank(student_id) || same(student_id, 0)) {
    await phone.ui.showModal({ content: notEnrolledText, showCancel: false });
    return false;
  }
  if (blank(scanFlag) || same(scanFlag, 0)) {
    await navigateTo({ url: pageUrl(enrolmentRoute, { click: 0 }) }).catch(() => {});
    return false;
  }
  return true;
}

/** The header button: enrolment and permission checks, then the camera. */
export async function scan(ctx: ScanContext): Promise<void> {
  if (!(await enrolmentGate(ctx.student_id, ctx.scan_btn))) return;
  if (!isAndroid()) return getScanCode(ctx);
  if (await prePrompt(cameraAsk)) await requestPermission2(ctx);
}

export async function requestPermission2(ctx: ScanContext): Promise<void> {
  if (await systemGrant(cameraAsk)) await getScanCode(ctx);
}

/** What a scan session needs of its HTTP client (`request` for the hub, `requestNative` for the tab). */
export interface ScanClient {
  scanCode(): Promise<{ result?: unknown }>;
  socketUrl(name: string): string;
  showToast(text: string): void;
  get(path: string, params: Record<string, unknown>): Promise<{ data?: { msg?: unknown } } | undefined>;
}

export interface ScanSession {
  /** Scans with the camera and acts on every keyword the text holds. */
  getScanCode(ctx: Pick<ScanContext, 'student_id' | 'school_id'>): Promise<void>;
  /** Signs the student in on the device that showed the code (`scanLogin`). */
  login(sk: string): SocketTask;
  /** Asks the school platform to open the hall door of the scanned code; its answer is only shown. */
  opendoor(text: string): Promise<void>;
  /** The connection now held, for tests and for a screen that leaves. */
  connection(): SocketTask | null;
}

interface Held {
  task: SocketTask;
  loading: boolean;
}

/**
 * One scan session on one client. Each session holds at most one "echo" connection (a new scan
 * replaces the one before); the hub and the personal tab each keep their own.
 */
export function createScanSession(client: ScanClient, logPlace: string): ScanSession {
  let current: Held | null = null;

  const hideLoadingOf = (s: Held) => {
    if (!s.loading) return;
    s.loading = false;
    phone.ui.hideLoading();
  };

  async function getScanCode(ctx: Pick<ScanContext, 'student_id' | 'school_id'>): Promise<void> {
    let text: string;
    try {
      text = String((await client.scanCode()).result ?? '');
    } catch {
      return; // cancelled or failed: the client has reported it
    }
    for (const action of scanActions(text, ctx)) {
      if (action.kind === 'login') login(action.sk);
      else if (action.kind === 'page') {
        // A scanned code is outside text: only a web address opens (a script address would run in the app).
        const url = openableAddress(action.url);
        if (url) await navigateTo({ url: pageUrl(shareh5Route, { url }) }).catch(() => {});
      } else void opendoor(action.text);
    }
  }

  function login(sk: string): SocketTask {
    if (current) {
      const old = current;
      current = null;
      hideLoadingOf(old);
      old.task.close();
    }
    const task = phone.socket.connect({
      url: client.socketUrl('echo'),
      header: { 'content-type': 'application/json' },
    });
    const s: Held = { task, loading: false };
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
      const frame = {
        sk,
        user_id: phone.storage.get('user_id'),
        role: 'app',
        cmd: 'app_scan',
        version: info.appVersion,
        platform: String(info.osName).toLowerCase(),
      };
      try {
        task.send(JSON.stringify(frame));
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
        client.showToast(noAnswerText);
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
        client.showToast(String(f?.msg ?? ''));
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
      hideLoadingOf(s);
      if (current === s) current = null;
    });

    task.onError((e) => {
      // A replaced connection that never opened is not the student's concern any more.
      if (!opened && current === s) failure(e);
      else writeLog('error', logPlace, e.errMsg);
    });
    return task;
  }

  async function opendoor(text: string): Promise<void> {
    let res;
    try {
      res = await client.get('app/index/opendoor', { result: text, user_id: phone.storage.get('user_id') });
    } catch {
      return;
    }
    // Shown as the client's toasts are (200 ms later), but for 3000 ms: some clients fix theirs at 2000.
    const reply = readReply(res);
    const msg = outcomeText(reply, same(reply.code, 200));
    setTimeout(() => phone.ui.showToast({ title: msg, icon: 'none', duration: 3000 }), 200);
  }

  return { getScanCode, login, opendoor, connection: () => current?.task ?? null };
}

const hubSession = createScanSession(request, 'hub/scan.ts:login');

export const getScanCode = hubSession.getScanCode;
export const login = hubSession.login;
export const opendoor = hubSession.opendoor;
export const scanConnection = hubSession.connection;
