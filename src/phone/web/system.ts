// The system facility on browser events and the device APIs a browser has.
import type { NetworkType, System, SystemInfo } from '../types';
import { appIdentity } from '@/identity';
import { columnWidth } from '../column';

export const APP_ID = 'cn.chengfanyixing.app';
/** How long `openApp` waits for another app to cover the page. */
export const openAppWaitMs = 2500;

// Another app of the build's own (the stand-in's wallet sheet) covering and uncovering the page,
// told apart from the browser's own visibility.
const coverEvent = 'cf-app-cover';
export function coverPage(covered: boolean): void {
  window.dispatchEvent(new CustomEvent(coverEvent, { detail: covered }));
}
const onCover = (covered: boolean, cb: () => void) =>
  window.addEventListener(coverEvent, (e) => (e as CustomEvent<boolean>).detail === covered && cb());

export function osNameOf(ua: string): 'android' | 'ios' {
  if (
    /iPhone|iPad|iPod/i.test(ua) ||
    (/Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1)
  )
    return 'ios';
  return 'android';
}

function brandOf(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'apple';
  const m = /;\s*([A-Za-z]+)[\w\s-]*Build\//.exec(ua);
  return m ? m[1].toLowerCase() : 'browser';
}

interface ConnectionLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}
const connection = (): ConnectionLike | undefined =>
  (navigator as unknown as { connection?: ConnectionLike }).connection;

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const c = connection();
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type;
  if (c?.type === 'none') return 'none';
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return c.type === 'cellular' ? '4g' : 'wifi';
  }
  return 'wifi';
}

/** Reads a CSS env() inset in pixels. */
function inset(name: string): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(${name}, 0px)`;
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

interface WakeLockLike {
  release(): Promise<void>;
}

export function createWebSystem(): System {
  let wake: WakeLockLike | null = null;
  let wantAwake = false;
  const requestWake = async () => {
    const wl = (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockLike> } }).wakeLock;
    if (!wl || wake) return;
    try {
      wake = await wl.request('screen');
    } catch {
      /* refused (page hidden or no permission) */
    }
  };
  // A wake lock is dropped when the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wantAwake) {
      wake = null;
      void requestWake();
    }
  });

  // Each reading lays the page out (the window's size as well: the browser settles its scroll
  // bars first); they change only with the window, and every request asks for the system info.
  let sizes: { top: number; bottom: number; width: number; height: number } | null = null;
  window.addEventListener('resize', () => (sizes = null));
  const readSizes = () =>
    (sizes ??= {
      top: inset('safe-area-inset-top'),
      bottom: inset('safe-area-inset-bottom'),
      width: window.innerWidth,
      height: window.innerHeight,
    });

  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const { top, bottom, width, height } = readSizes();
      return {
        osName: osNameOf(ua),
        brand: brandOf(ua),
        appVersion: appIdentity.versionName,
        appVersionCode: appIdentity.versionCode,
        appId: APP_ID,
        // The app's window is its phone column.
        windowWidth: columnWidth(width, height),
        windowHeight: height,
        statusBarHeight: top,
        safeAreaBottom: bottom,
      };
    },
    networkType: async () => currentNetworkType(),
    onNetworkChange(cb) {
      const fire = () => {
        const t = currentNetworkType();
        cb({ isConnected: t !== 'none', networkType: t });
      };
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      connection()?.addEventListener('change', fire);
    },
    onAppShow(cb) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb());
      onCover(false, cb);
    },
    onAppHide(cb) {
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb());
      onCover(true, cb);
    },
    onError(cb) {
      window.addEventListener('error', (e) => cb(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => cb(e.reason));
    },
    makePhoneCall(n) {
      window.location.href = 'tel:' + n;
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    openApp(url) {
      // A browser cannot ask whether a scheme has a handler: an app that takes the address
      // covers the page; a page still shown after a while means that none could.
      return new Promise<boolean>((resolve) => {
        let left = false;
        const away = () => {
          if (document.visibilityState === 'hidden') left = true;
        };
        const gone = () => (left = true);
        document.addEventListener('visibilitychange', away);
        window.addEventListener('pagehide', gone);
        const done = () => {
          document.removeEventListener('visibilitychange', away);
          window.removeEventListener('pagehide', gone);
          resolve(left);
        };
        try {
          window.location.assign(url);
        } catch {
          left = false;
        }
        setTimeout(done, openAppWaitMs);
      });
    },
    setKeepScreenOn(on) {
      wantAwake = on;
      if (on) void requestWake();
      else if (wake) {
        void wake.release().catch(() => {});
        wake = null;
      }
    },
    lockOrientation(o) {
      const so = screen.orientation as ScreenOrientation & { lock?: (t: string) => Promise<void>; unlock?: () => void };
      try {
        if (o === 'any') so?.unlock?.();
        else void so?.lock?.(o).catch(() => {});
      } catch {
        /* not supported outside full screen */
      }
    },
    exit() {
      window.close();
      // A tab the page did not open stays open: leave a blank closing screen.
      setTimeout(() => {
        if (window.closed) return;
        document.body.innerHTML = '';
        const d = document.createElement('div');
        d.textContent = '已退出';
        d.style.cssText =
          'position:fixed;inset:0;z-index:20010;background:#fff;color:#999;font-size:16px;display:flex;align-items:center;justify-content:center';
        document.body.appendChild(d);
      }, 100);
    },
    log(level, location, values) {
      // Values first, then where they were written.
      if (level === 'error') console.error(...values, location);
      else if (level === 'info') console.info(...values, location);
      else console.log(...values, location);
    },
  };
}
