// The browser implementation of the phone. Where a browser has no such facility (wallet payments,
// the push SDK's switch, Android runtime permissions) it answers as a phone without it would; the
// stand-in build has a development payment sheet and a city for a position (./standin).
import type {
  Analytics,
  Location,
  Payment,
  Permissions,
  Phone,
  Position,
  Push,
  PushMessage,
  Share,
  TtsModule,
} from '../types';
import { createWebUi } from './ui';
import { createWebStorage } from './storage';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebSocket } from './socket';
import { createWebSqlite } from './sqlite';
import { createWebCamera, createWebImages, createWebNativeCamera } from './media';
import { createWebScanner } from './scanner';
import { createWebSystem } from './system';
import type { Ui } from '../types';

export { keepBuildOnPhone } from './offline';

const standIn = import.meta.env.MODE === 'standin';

function createWebLocation(): Location {
  const position = (): Promise<Position> =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject({ errMsg: 'getLocation:fail 当前环境不支持定位' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) =>
          reject({
            errMsg: (e.code === e.PERMISSION_DENIED ? 'getLocation:fail auth deny ' : 'getLocation:fail ') + e.message,
          }),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      );
    });
  return {
    async getLocation(options) {
      const p = await position();
      // A browser has no geocoder: only the stand-in build learns the city of a position.
      return standIn && options?.geocode ? (await import('./standin')).withCity(p) : p;
    },
    serviceEnabled: async () => 'geolocation' in navigator,
  };
}

// Android permission names mapped to what the browser's Permissions API can tell.
const browserPermission: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
};

function createWebPermissions(ui: Ui): Permissions {
  return {
    async request(permission) {
      // The camera is reached through the capture input, which needs no permission;
      // the browser asks by itself for the position. Only a blocked position counts as refused for ever.
      const name = browserPermission[permission];
      if (!name || !navigator.permissions?.query) return 1;
      try {
        const status = await navigator.permissions.query({ name: name as PermissionName });
        return status.state === 'denied' ? -1 : 1;
      } catch {
        return 1;
      }
    },
    check: async () => true,
    openAppSettings() {
      void ui.showModal({
        title: '提示',
        content: '浏览器中没有应用设置页面，请在浏览器的网站设置中允许相应权限。',
        showCancel: false,
      });
    },
  };
}

const payment: Payment = {
  requestPayment: (options) =>
    standIn
      ? import('./standin').then((m) => m.devRequestPayment(options))
      : Promise.reject({ errMsg: 'requestPayment:fail 当前环境不支持支付' }),
};

const CLIENT_ID_KEY = 'cf.push.clientId';

function createWebPush(): Push {
  const listeners: Array<(m: PushMessage) => void> = [];
  // No push service reaches a browser; the development hook stands in for one.
  (window as unknown as { __pushMessage?: (p: unknown) => void }).__pushMessage = (p: unknown) => {
    const msg: PushMessage = p && typeof p === 'object' && 'payload' in p ? (p as PushMessage) : { payload: p };
    for (const cb of [...listeners]) cb(msg);
  };
  return {
    async getClientId() {
      let id = localStorage.getItem(CLIENT_ID_KEY);
      if (!id) {
        id = 'web-' + crypto.randomUUID().replace(/-/g, '');
        localStorage.setItem(CLIENT_ID_KEY, id);
      }
      return id;
    },
    onMessage: (cb) => void listeners.push(cb),
    setBadge() {},
    sdk: () => null,
    notificationsAllowed: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  };
}

const share: Share = {
  // A browser has no chat app to share into.
  async providers() {
    return [];
  },
  async share(o) {
    if (!navigator.share) throw { errMsg: 'share:fail 当前环境不支持分享' };
    try {
      await navigator.share({ title: o.title, text: o.summary, url: o.href ?? o.mediaUrl });
    } catch (e) {
      throw {
        errMsg: 'share:fail ' + ((e as Error)?.name === 'AbortError' ? 'cancel' : String((e as Error)?.message ?? e)),
      };
    }
  },
};

function createWebTts(): TtsModule {
  const synth = () => (typeof speechSynthesis !== 'undefined' ? speechSynthesis : null);
  let voice: SpeechSynthesisVoice | null = null;
  const pickVoice = () => {
    const voices = synth()?.getVoices() ?? [];
    voice = voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices.find((v) => /^zh/i.test(v.lang)) ?? null;
  };
  return {
    init(_options, cb) {
      const s = synth();
      if (s) {
        pickVoice();
        s.addEventListener?.('voiceschanged', pickVoice);
      }
      cb?.({ success: s ? 0 : -1 });
    },
    speak(text, _options, cb) {
      const s = synth();
      const fire = (event: string) => cb?.({ event, type: event });
      if (!s) return fire('onError');
      const u = new SpeechSynthesisUtterance(text);
      u.lang = 'zh-CN';
      if (voice) u.voice = voice;
      u.onend = () => fire('onDone');
      // A stop cuts the utterance: that is an end, not a failure of the phone.
      u.onerror = (e) => fire(e.error === 'interrupted' || e.error === 'canceled' ? 'onDone' : 'onError');
      s.speak(u);
    },
    stop() {
      synth()?.cancel();
    },
  };
}

function createWebAnalytics(): Analytics & { events: Array<{ event: string; data?: Record<string, unknown> }> } {
  // Kept in memory only: nothing is sent anywhere.
  const events: Array<{ event: string; data?: Record<string, unknown> }> = [];
  return {
    events,
    report(event, data) {
      events.push({ event, data });
      if (events.length > 200) events.shift();
    },
  };
}

export function createWebPhone(): Phone {
  const ui = createWebUi();
  const files = createWebFiles();
  const phone: Phone = {
    ui,
    storage: createWebStorage(),
    http: createWebHttp(files),
    socket: createWebSocket(),
    sqlite: createWebSqlite(),
    camera: createWebCamera(files),
    images: createWebImages(files),
    files,
    location: createWebLocation(),
    permissions: createWebPermissions(ui),
    scanner: createWebScanner(),
    payment,
    push: createWebPush(),
    share,
    system: createWebSystem(),
    tts: createWebTts(),
    nativeCamera: createWebNativeCamera(files),
    analytics: createWebAnalytics(),
  };
  return phone;
}
