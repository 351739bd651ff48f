// One HTTP client for the school platform, configured twice: `request` (normally rendered
// screens) and `requestNative` (personal tab, video overlay, natively rendered screens).
import { phone } from '@/phone';
import { storedText } from './stored';
import type { HttpFailure, HttpResponse, UploadResponse, ScanResult } from '@/phone/types';
import { callOwner, reLaunch, type ScreenScope } from '@/phone/screens';
import { networkTimeout } from '@/pages';
import { privacyAgreed } from '@/phone/screens/privacy';
import { keptOnSignOut } from './keys';
import { globalData, stopTiming } from './appState';
import { getTimeout, json, signParams, wholeSecond } from './wire';
import { callKey, dropSentAhead, isSentAhead, keepSentAhead, takeSentAhead } from './sentAhead';
import sqlite from './sqlite';
import { blank, same } from './same';
import { dropRequest, type CallScope } from './dropped';
import { readReply, replyText } from './reply';

export interface ApiReply<T = any> {
  code: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

export interface ClientSettings {
  /** Network and signed-in check before get/post/upload. */
  preflight: boolean;
  /** Loading text shown while an upload runs; null for none. */
  uploadLoading: string | null;
  /** Toast of `networkStatus` when there is no network. */
  offlineToast: string;
  /** `showToast` ignores the caller's duration. */
  fixedToastDuration: boolean;
  /** Error reports are sent in development too. */
  reportInDev: boolean;
  /** The report form carries `version`. */
  reportVersionField: boolean;
  /** `requestPayment` settles only when the success notice is confirmed. */
  paymentTrueOnlyOnConfirm: boolean;
}

export const mainSettings: ClientSettings = {
  preflight: true,
  uploadLoading: null,
  offlineToast: '无网络连接',
  fixedToastDuration: false,
  reportInDev: false,
  reportVersionField: true,
  paymentTrueOnlyOnConfirm: false,
};

export const nativeSettings: ClientSettings = {
  preflight: false,
  uploadLoading: '上传中...',
  offlineToast: '无法连接网络\n请开启移动或无线网络',
  fixedToastDuration: true,
  reportInDev: true,
  reportVersionField: false,
  paymentTrueOnlyOnConfirm: true,
};

export const loginRoute = '/pages/login/login';
export { getTimeout };
/** How long to wait for the network type before assuming the phone has a network. */
export const networkTypeWait = 3000;
const dayMs = 86400000;

const present = (v: unknown) => v !== undefined && v !== null;
const isDev = () => same(phone.storage.get('environment'), 2);

/**
 * The screen a call belongs to: the one on top when it was made (none for the app's own calls,
 * made under `asApp` or with no screen). Once it has unloaded the call never settles for its
 * caller, and the client's own toasts, modals and sign-out for it are not shown or run.
 */
type Owner = ScreenScope | undefined;
const gone = (owner: Owner) => !!owner?.ended;
const never = <T>() => new Promise<T>(() => {});

function owned<T>(run: (owner: Owner) => Promise<T>): Promise<T> {
  const owner = callOwner();
  const work = run(owner);
  return owner ? owner.live(work) : work;
}

/**
 * Sign-out: stop the timing interval, remove the first saved file, drop the question table,
 * clear the store but `environment` and the privacy acceptance, relaunch.
 */
export async function signOut(): Promise<void> {
  // Every road to sign-out passes here: a sync must never run on with the next student's token.
  stopTiming();
  dropSentAhead();
  void phone.files
    .savedFiles()
    .then((list) => (list.length ? phone.files.removeSavedFile(list[0].filePath) : undefined))
    .catch(() => {});
  try {
    await sqlite.openSqlite();
    void sqlite.dropTable().catch(() => {});
  } catch {
    // The database cannot be opened: the student is signed out all the same.
  }
  const kept = keptOnSignOut.map((k) => [k, phone.storage.get(k)] as const);
  phone.storage.clear();
  for (const [k, v] of kept) if (!blank(v)) phone.storage.set(k, v);
  await reLaunch({ url: loginRoute }).catch(() => {});
}

export type Params = Record<string, unknown>;

export function createClient(settings: ClientSettings) {
  /** The toast 200 ms later; a call's own toast only while its screen stands. */
  function toast(text: string, duration?: number, owner?: Owner): void {
    if (gone(owner)) return;
    const ms = settings.fixedToastDuration || !present(duration) ? 2000 : (duration as number);
    setTimeout(() => {
      if (!gone(owner)) phone.ui.showToast({ title: text, icon: 'none', duration: ms });
    }, 200);
  }

  function online(owner: Owner): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (has: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (!has) toast(settings.offlineToast, undefined, owner);
        resolve(has);
      };
      const timer = setTimeout(() => finish(true), networkTypeWait);
      phone.system.networkType().then(
        (t) => finish(t !== 'none'),
        () => finish(true),
      );
    });
  }

  async function preflight(nosign: unknown, owner: Owner): Promise<boolean> {
    if (!(await online(owner))) return true;
    if (!present(nosign) && blank(phone.storage.get('user_id'))) {
      // Not for a screen that has gone: the student is not signed out behind a later screen.
      if (!gone(owner)) void signOut();
      toast('没有找到您的用户信息，请重新登录', undefined, owner);
      return true;
    }
    return false;
  }

  function request(method: 'GET' | 'POST', path: string, params: Params, nosign?: unknown) {
    const isGet = method === 'GET';
    return phone.http.request<ApiReply>({
      url: client.getUrl(path),
      method,
      data: client.getParam({ ...params }, nosign),
      ...(isGet ? {} : { header: { 'content-type': 'application/x-www-form-urlencoded' } }),
      timeout: isGet ? getTimeout : networkTimeout.request,
    });
  }

  const client = {
    /** Slow-request threshold in whole seconds; the version check replaces it. */
    maxsecond: 10,

    getUrl(path: string): string {
      return (isDev() ? globalData.developUrl : globalData.baseUrl) + path;
    },

    getqUrl(path: string): string {
      return (isDev() ? globalData.questiondevUrl : globalData.questionbaseUrl) + path;
    },

    socketUrl(name: string): string {
      return (isDev() ? globalData.longdevelopUrl : globalData.longbaseUrl) + name;
    },

    /** Adds `version`, `platform` and, unless nosign is present, `timestamp`, `user_id` and `signdata` (in place). */
    getParam(params: Params, nosign?: unknown): Params {
      const info = phone.system.info();
      const by = {
        version: info.appVersion,
        platform: String(info.osName),
        token: phone.storage.get('token'),
        userId: phone.storage.get('user_id'),
      };
      return signParams(params, by, !present(nosign));
    },

    /** True when the phone has a network; "none" toasts. A phone that cannot tell counts as online. */
    networkStatus(): Promise<boolean> {
      return owned((owner) => online(owner));
    },

    /** True when the call must not be sent (no network, or signed without a stored user_id). */
    check(nosign?: unknown): Promise<boolean> {
      return owned((owner) => preflight(nosign, owner));
    },

    /**
     * Sends a signed GET ahead of the screen that will ask for it (`sentAhead.ts`); only for a
     * signed-in student who has accepted the first-start prompt, and not again when the page's
     * start script has sent it already.
     */
    sendAhead(path: string, params: Params = {}): void {
      if (!privacyAgreed() || blank(phone.storage.get('user_id'))) return;
      const key = callKey(path, params);
      if (!isSentAhead(key)) keepSentAhead(key, request('GET', path, params));
    },

    /** A text toast 200 ms later, for `duration` ms (2000 when not given). */
    showToast(text: string, duration?: number): void {
      toast(text, duration);
    },

    /** One error-report line; never retried, its outcome ignored. */
    report(message: string): void {
      if (!settings.reportInDev && isDev()) return;
      // Nothing leaves the phone before the first-start prompt is accepted.
      if (!privacyAgreed()) return;
      const info = phone.system.info();
      const content =
        '橙帆易行APP phoneNumber:' +
        storedText('phoneNumber') +
        ',version:' +
        info.appVersion +
        ',osName:' +
        info.osName +
        ',err:' +
        message;
      const data: Params = { content, env: 'app' };
      if (settings.reportVersionField) data.version = info.appVersion;
      void phone.http
        .request({
          url: globalData.reportUrl,
          method: 'POST',
          data,
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          timeout: networkTimeout.request,
        })
        .catch(() => {});
    },
  };

  /**
   * The calls; a call the client gives up on never settles and tells `scope` (if any). Each call
   * belongs to the screen asking for it (`owned`); the inner steps carry that owner along.
   */
  function callsIn(scope?: CallScope) {
    /**
     * GET and POST: pre-flight, the indicator and the signed map alike; a GET has its own time-out,
     * is timed for the slow report, and is dropped on its time-out.
     */
    async function send(
      owner: Owner,
      method: 'GET' | 'POST',
      path: string,
      params: Params,
      nosign?: unknown,
      noLoading?: unknown,
    ): Promise<HttpResponse<ApiReply>> {
      if (settings.preflight && (await preflight(nosign, owner))) return dropRequest(scope);
      const quiet = present(noLoading);
      if (!quiet) phone.ui.showLoading({ title: '加载中...' });
      const isGet = method === 'GET';
      // A call the start sent ahead for this screen is its reply.
      const ahead = isGet && !present(nosign) ? takeSentAhead(path, params) : undefined;
      const start = ahead?.at ?? Date.now();
      try {
        const res = await ((ahead?.reply as Promise<HttpResponse<ApiReply>> | undefined) ??
          request(method, path, params, nosign));
        const seconds = Math.floor((Date.now() - start) / 1000);
        if (isGet && seconds >= client.maxsecond) client.report(`${path} maxsecond:${seconds}`);
        return res;
      } catch (e) {
        if (isGet && String((e as HttpFailure)?.errMsg ?? e).includes('timeout')) {
          toast('请求超时，请检查网络连接', undefined, owner);
          return dropRequest(scope);
        }
        client.report(`${path} err:${json(e)}`);
        throw e;
      } finally {
        if (!quiet) phone.ui.hideLoading();
      }
    }

    async function upload(
      owner: Owner,
      path: string,
      params: Params,
      name: string,
      filePath: string,
    ): Promise<UploadResponse> {
      if (settings.preflight && (await preflight(undefined, owner))) return dropRequest(scope);
      const formData = client.getParam({ ...params });
      const loadingText = settings.uploadLoading;
      let loading = false;
      const hide = () => {
        if (loading) {
          loading = false;
          phone.ui.hideLoading();
        }
      };
      if (loadingText) {
        loading = true;
        phone.ui.showLoading({ title: loadingText });
      }
      try {
        return await phone.http.upload({
          url: client.getUrl(path),
          filePath,
          name,
          formData,
          timeout: networkTimeout.uploadFile,
          onProgress: (percent) => {
            if (percent >= 100) hide();
          },
        });
      } catch (e) {
        hide();
        client.report(`${path} err:${json(e)}`);
        throw e;
      }
    }

    async function requestPayment(owner: Owner, provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<boolean> {
      try {
        await phone.payment.requestPayment({ provider, orderInfo });
      } catch (e) {
        if (!gone(owner))
          void phone.ui.showModal({ content: String((e as HttpFailure)?.errMsg ?? e), showCancel: false });
        client.report(`requestPayment err:${json(e)}`);
        return dropRequest(scope);
      }
      if (gone(owner)) return never();
      const r = await phone.ui.showModal({ content: '支付成功', showCancel: false });
      if (settings.paymentTrueOnlyOnConfirm && !r.confirm) return dropRequest(scope);
      return !!r.confirm;
    }

    async function jishi(
      owner: Owner,
      path: string,
      body: Params,
      method: 'GET' | 'POST',
    ): Promise<HttpResponse<ApiReply>> {
      if (!(await online(owner))) {
        if (settings.offlineToast !== '无网络连接') toast('无网络连接', undefined, owner);
        return dropRequest(scope);
      }
      await jishitoken(owner);
      const url = globalData.jishiUrl + path;
      const token = phone.storage.get('tovojishitoken');
      try {
        return await phone.http.request<ApiReply>({
          url,
          method,
          data: body,
          header: {
            Authorization: 'Bearer ' + (blank(token) ? '' : String(token)),
            'content-type': 'application/json',
          },
          timeout: networkTimeout.request,
        });
      } catch (e) {
        client.report(`${url}(计时) err:${json(e)}`);
        throw e;
      }
    }

    async function jishi2(
      owner: Owner,
      path: string,
      body: Params,
      method: 'GET' | 'POST',
    ): Promise<HttpResponse<ApiReply>> {
      if (!(await online(owner))) return dropRequest(scope);
      const url = globalData.jishiUrl2 + path;
      try {
        return await phone.http.request<ApiReply>({
          url,
          method,
          data: body,
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          timeout: networkTimeout.request,
        });
      } catch (e) {
        client.report(`${url}(计时) err:${json(e)}`);
        throw e;
      }
    }

    async function jishitoken(owner: Owner): Promise<void> {
      if (!same(phone.storage.get('tovojishi'), 1)) return;
      const stored = phone.storage.get('tovojishitime');
      if (blank(stored) || wholeSecond() - Number(stored) > dayMs) await getjishitoken(owner);
    }

    async function getjishitoken(owner: Owner): Promise<void> {
      const res = await send(owner, 'GET', 'app/homepage/gettovojishitoken', {
        user_id: phone.storage.get('user_id'),
        student_id: phone.storage.get('student_id'),
      });
      const reply = readReply<{
        tovojishi?: unknown;
        tovojishi_sub23?: unknown;
        tovojishitoken?: unknown;
      }>(res);
      const refuse = () => {
        if (gone(owner)) return;
        void phone.ui.showModal({ content: replyText(reply), showCancel: false }).then((r) => {
          if (r.confirm) void signOut();
        });
      };
      if (same(reply.code, 200)) {
        const d = reply.data ?? {};
        if (!same(d.tovojishi, 1)) return;
        if (blank(d.tovojishitoken)) {
          refuse();
          return;
        }
        phone.storage.set('tovojishi', d.tovojishi);
        phone.storage.set('tovojishi_sub23', d.tovojishi_sub23);
        phone.storage.set('tovojishitoken', d.tovojishitoken);
        phone.storage.set('tovojishitime', wholeSecond());
      } else if (same(reply.code, -200)) {
        refuse();
      }
    }

    return {
      get(path: string, params: Params = {}, nosign?: unknown, noLoading?: unknown): Promise<HttpResponse<ApiReply>> {
        return owned((owner) => send(owner, 'GET', path, params, nosign, noLoading));
      },

      post(path: string, params: Params = {}, nosign?: unknown, noLoading?: unknown): Promise<HttpResponse<ApiReply>> {
        return owned((owner) => send(owner, 'POST', path, params, nosign, noLoading));
      },

      upload(path: string, params: Params, name: string, filePath: string): Promise<UploadResponse> {
        return owned((owner) => upload(owner, path, params, name, filePath));
      },

      /**
       * Downloads a file for the screen asking: once that screen has gone the download never
       * settles for it (nothing is saved or opened behind a later screen); failures reach the caller.
       */
      download(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
        return owned(() => phone.http.download({ url }));
      },

      /** The camera-only code scanner; failures and cancels reach the caller and are reported. */
      scanCode(): Promise<ScanResult> {
        return owned(async () => {
          try {
            return await phone.scanner.scanCode({ onlyFromCamera: true });
          } catch (e) {
            client.report(`scanCode err:${json(e)}`);
            throw e;
          }
        });
      },

      /** Pays through the phone; a failure shows its text, is reported and never settles. */
      requestPayment(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<boolean> {
        return owned((owner) => requestPayment(owner, provider, orderInfo));
      },

      // ---- timing platform ----------------------------------------------------

      /** The timing platform's API with the bearer token (refreshed first when a day old). */
      jishi(path: string, body: Params = {}, method: 'GET' | 'POST' = 'GET'): Promise<HttpResponse<ApiReply>> {
        return owned((owner) => jishi(owner, path, body, method));
      },

      /** The timing platform's second base: form body, no token, no common parameters. */
      jishi2(path: string, body: Params = {}, method: 'GET' | 'POST' = 'POST'): Promise<HttpResponse<ApiReply>> {
        return owned((owner) => jishi2(owner, path, body, method));
      },

      /** Refreshes the timing token when the school times hours and the stored one is over a day old. */
      jishitoken(): Promise<void> {
        return owned((owner) => jishitoken(owner));
      },

      getjishitoken(): Promise<void> {
        return owned((owner) => getjishitoken(owner));
      },
    };
  }

  const calls = callsIn();
  const whole = Object.assign(client, calls);
  return Object.assign(whole, {
    /** The same client, telling `scope` of each call of its that the client drops (none: itself). */
    within(scope?: CallScope): typeof whole {
      return scope ? Object.assign(Object.create(whole) as typeof whole, callsIn(scope)) : whole;
    },
  });
}

export type Client = ReturnType<typeof createClient>;
