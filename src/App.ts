// The app object: app-wide state, launch (push listener, version check), foreground,
// background with the 60000 ms stop of training-hour timing, and the error report.
import { phone } from '@/phone';
import { stored } from '@/common/stored';
import type { PushMessage } from '@/phone/types';
import { asApp, getCurrentPages, navigateTo, pageUrl } from '@/phone/screens';
import { whenPrivacyAgreed } from '@/phone/screens/privacy';
import request from '@/common/request';
import requestNative from '@/common/requestNative';
import { globalData, stopTiming } from '@/common/appState';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import sqlite from '@/common/sqlite';
import { openOutside } from '@/common/outside';
import { readReply } from '@/common/reply';

export { globalData };

export const backgroundStopMs = 60000;
export const pushDelayMs = 300;
const chatRoute = 'pages/help/kefu/kfOnLine';
const listActions = ['exam_plan', 'simulator_train_ok', 'robot_test_ok', 'enroll_ok', 'subject1_ok'];

interface VersionData {
  maxsecond?: unknown;
  version?: unknown;
  note?: unknown;
  url?: unknown;
}

function payloadOf(message: PushMessage | unknown): Record<string, unknown> {
  let p: unknown = (message as PushMessage)?.payload ?? message;
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p);
    } catch {
      return {};
    }
  }
  return p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
}

export const app = {
  globalData,

  /** The push listener and the version check (which sends the push client id) wait for consent. */
  onLaunch(): void {
    whenPrivacyAgreed(() => {
      app.pushMessage();
      void app.checkVersion();
    });
  },

  onShow(): void {
    void asApp(() => request.networkStatus());
    phone.storage.set('AppHide', 0);
    globalData.appshow = 1;
    if (globalData.apptime) {
      clearTimeout(globalData.apptime);
      globalData.apptime = null;
    }
    phone.push.setBadge(0);
  },

  onHide(): void {
    phone.storage.set('AppHide', 1);
    globalData.appshow = 0;
    if (!globalData.jishiTimer) return;
    if (globalData.apptime) clearTimeout(globalData.apptime);
    globalData.apptime = setTimeout(() => {
      globalData.apptime = null;
      if (globalData.appshow !== 0) return;
      stopTiming();
    }, backgroundStopMs);
  },

  onError(err: unknown): void {
    const text = err instanceof Error || typeof err !== 'object' || err === null ? String(err) : JSON.stringify(err);
    request.report('onError:' + text);
  },

  /** The push client id; rejects when the push service gives none. */
  getPushClientId(): Promise<string> {
    return phone.push.getClientId();
  },

  /**
   * Once per launch: needs the push client id; sets both clients' maxsecond on every reply.
   * The settings row asks again with `keepThreshold`, so the slow-request threshold stays.
   */
  async checkVersion(opts: { keepThreshold?: boolean } = {}): Promise<void> {
    let cid: string;
    try {
      cid = await app.getPushClientId();
    } catch (e) {
      writeLog('error', 'App:checkVersion', 'no push client id', e);
      return;
    }
    const info = phone.system.info();
    let res;
    try {
      // The app's own check: its reply sets the threshold and its prompt stays, whatever screen
      // the student has gone to meanwhile.
      res = await asApp(() =>
        request.get(
          'app/index/checkVersion',
          {
            appid: info.appId,
            version: info.appVersion,
            cid,
            user_id: stored('user_id'),
            student_id: stored('student_id'),
          },
          false,
        ),
      );
    } catch {
      return; // reported by the client
    }
    const reply = readReply<VersionData>(res);
    const data: VersionData = reply.data ?? {};
    const ms = Number(data.maxsecond);
    // A reply without a usable number keeps the threshold instead of disabling the report.
    if (
      !opts.keepThreshold &&
      data.maxsecond !== undefined &&
      data.maxsecond !== null &&
      data.maxsecond !== '' &&
      Number.isFinite(ms)
    ) {
      request.maxsecond = ms;
      requestNative.maxsecond = ms;
    }
    const url = String(data.url ?? '');
    if (same(reply.code, 200)) {
      phone.storage.set('version', data.version);
    } else if (same(reply.code, 201)) {
      // The app's own prompt: it stays whatever screen the launch opens beneath it.
      const r = await asApp(() => phone.ui.showModal({ title: '更新提示', content: String(data.note ?? '') }));
      if (r.confirm) {
        await request.loginOut();
        openOutside(url);
      } else {
        phone.storage.set('version', data.version);
      }
    } else if (same(reply.code, 202)) {
      const r = await asApp(() => phone.ui.showModal({ title: '更新提示', content: '您的版本过低，请下载最新版' }));
      if (r.confirm) openOutside(url);
      await request.loginOut();
    }
  },

  /** Installs the one push listener: the chat or the message list, 300 ms after the message. */
  pushMessage(): void {
    phone.push.onMessage((message) => app.routePush(message));
  },

  routePush(message: PushMessage | unknown): void {
    const p = payloadOf(message);
    const action = String(p.action ?? '');
    if (action === 'cus_message') {
      const pages = getCurrentPages();
      if (pages[pages.length - 1]?.route === chatRoute) return;
      const url = pageUrl('/' + chatRoute, { coach_id: p.coach_id, site_type: p.site_type });
      setTimeout(() => void asApp(() => navigateTo({ url })).catch(() => {}), pushDelayMs);
    } else if (listActions.includes(action)) {
      const url = '/pages/help/kefu/kefu-list?from=main';
      setTimeout(() => void asApp(() => navigateTo({ url })).catch(() => {}), pushDelayMs);
    }
  },
};

export function getApp() {
  return app;
}

// Browser tests open the stand-in build with ?e2e=1 and reach the shared services through these
// handles (never in a production bundle).
if (
  import.meta.env.MODE === 'standin' &&
  typeof window !== 'undefined' &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('e2e') === '1'
) {
  Object.assign(window, { __services: { sqlite, request, globalData } });
}
