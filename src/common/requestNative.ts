// The client of the personal tab, the video overlay and the natively rendered screens:
// the same client with the native settings (no pre-flight, "上传中...", reports in development…).
import { createClient, nativeSettings } from './client';
import { sign } from './until';

export type { ApiReply } from './client';

/** A fresh instance with its own `maxsecond` (one per natively rendered screen). */
export function createRequestNative() {
  const c = createClient(nativeSettings);
  return {
    get maxsecond() {
      return c.maxsecond;
    },
    set maxsecond(v: number) {
      c.maxsecond = v;
    },
    /** The same client, telling `scope` of each call of its that the client drops. */
    within: c.within,
    scanCode: c.scanCode,
    requestPayment: c.requestPayment,
    get: c.get,
    post: c.post,
    upload: c.upload,
    download: c.download,
    networkStatus: c.networkStatus,
    /** Always 2000 ms, whatever the caller passes. */
    showToast: (text: string) => c.showToast(text),
    getParam: c.getParam,
    getUrl: c.getUrl,
    report: c.report,
    jishi: c.jishi,
    jishitoken: c.jishitoken,
    getjishitoken: c.getjishitoken,
    sign,
    socketUrl: c.socketUrl,
  };
}

export type RequestNative = ReturnType<typeof createRequestNative>;

/** The instance of the personal tab and the video overlay; the version check sets its maxsecond. */
const requestNative = createRequestNative();

export default requestNative;
