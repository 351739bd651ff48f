// HTTP over fetch; uploads over XMLHttpRequest, the one browser facility that reports upload progress.
import type { Http, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types';
import type { WebFiles } from './files';

/**
 * Keys keep the object's order. An undefined value drops its key, null leaves the key with an
 * empty value, and objects and arrays go in as JSON: { a: 1, b: null, c: [2], d: undefined } gives
 * a=1&b=&c=%5B2%5D.
 */
export function encodeForm(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text));
  }
  return parts.join('&');
}

/**
 * Header names are case-insensitive but object keys are not, so the keys are lowered for the
 * comparison; name itself must be passed in lower case.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

/**
 * Never throws: text that is not JSON comes back as it is, and so does an empty body. A bare 123
 * does parse, and gives a number.
 */
export function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value without a message is turned into text itself.
 */
function messageOf(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e);
}

/** fetch with a time-out that aborts the request. */
async function fetchWithTimeout(prefix: string, url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController();
  // An abort rejects the fetch without saying why; this flag is what tells a time-out from another
  // failure.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    return await fetch(url, { ...init, signal: ctrl.signal });
  } catch (e) {
    throw { errMsg: timedOut ? `${prefix}:fail timeout` : `${prefix}:fail ${messageOf(e)}` };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What goes on the wire for `req`: data in the address for GET and DELETE, else a body, JSON unless
 * the caller named a content type (a form type encodes it as a form). The test phone sends the same.
 */
export function requestParts(req: HttpRequest): {
  method: string;
  url: string;
  header: Record<string, string>;
  body: string | undefined;
} {
  const method = req.method ?? 'GET';
  // A copy, so that the default content type set below does not end up in the caller's own object.
  const header: Record<string, string> = { ...(req.header ?? {}) };
  let url = req.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'DELETE') {
    // A string counts as a query that is already encoded; only an object goes through encodeForm.
    const q = typeof req.data === 'string' ? req.data : req.data ? encodeForm(req.data) : '';
    // An address that has a query is extended: /list?x=1 with { page: 2 } becomes
    // /list?x=1&page=2.
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else if (req.data !== undefined) {
    const type = headerValue(header, 'content-type');
    if (!type) header['content-type'] = 'application/json';
    const form = (type ?? '').toLowerCase().includes('application/x-www-form-urlencoded');
    // A string body is sent unchanged, so the caller must have written it in the content type it
    // names. { a: 1 } goes out as {"a":1} by default and as a=1 under the form type.
    body = typeof req.data === 'string' ? req.data : form ? encodeForm(req.data) : JSON.stringify(req.data);
  }
  return { method, url, header, body };
}

/** One request over fetch; also used by the SQLite worker for the pages it fetches. */
export async function webRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  // An HTTP error status resolves like any other answer, so callers must look at statusCode. Only
  // a failed or timed-out exchange rejects, with an errMsg object.
  const { method, url, header, body } = requestParts(req);
  const timeout = req.timeout ?? 60000;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal });
    // The body read stays under the same time-out.
    const text = await res.text();
    const out: Record<string, string> = {};
    // The browser hands header names over in lower case, so they have to be looked up that way in
    // the result.
    res.headers.forEach((v, k) => (out[k] = v));
    return { statusCode: res.status, header: out, data: parseBody(text) as T };
  } catch (e) {
    throw { errMsg: timedOut ? 'request:fail timeout' : 'request:fail ' + messageOf(e) };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(files: WebFiles): Http {
  return {
    request: webRequest,

    upload(req: UploadRequest): Promise<UploadResponse> {
      return new Promise((resolve, reject) => {
        // The path must come from the same registry, which holds the Blob behind it; an ordinary
        // address is not found here.
        const blob = files.blob(req.filePath);
        if (!blob) {
          reject({ errMsg: 'uploadFile:fail file not found' });
          return;
        }
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) {
          // Values follow the rules of encodeForm: undefined is left out, null is empty, objects
          // are JSON.
          if (v === undefined) continue;
          form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
        }
        // The file name's extension comes from the Blob's type: image/jpeg gives upload.jpg, and a
        // Blob without a type gives upload.bin.
        const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg');
        form.append(req.name, blob, `upload.${ext}`);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', req.url);
        xhr.timeout = req.timeout ?? 60000;
        for (const [k, v] of Object.entries(req.header ?? {})) {
          // The browser writes the multipart content type itself, with the boundary it chose; a
          // caller's value would lack that boundary and the server could not split the body.
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
        }
        // Starts below 0 so that 0 percent is reported too; after that a percentage is passed on
        // only when it changes.
        let last = -1;
        xhr.upload.onprogress = (e) => {
          if (!e.lengthComputable) return;
          // Rounded down, so 100 is not shown early: 1999 of 2000 bytes is still 99.
          const pct = Math.min(100, Math.floor((e.loaded / e.total) * 100));
          if (pct !== last) {
            last = pct;
            req.onProgress?.(pct);
          }
        };
        xhr.onload = () => {
          // Progress events may lack a total or stop short of the end, so the caller gets its 100
          // here if it has not had it yet.
          if (last !== 100) req.onProgress?.(100);
          // Resolves for every HTTP status, and the data stays text: unlike webRequest, nothing is
          // parsed.
          resolve({ statusCode: xhr.status, data: xhr.responseText });
        };
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' });
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' });
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' });
        xhr.send(form);
      });
    },

    // The body is stored whatever the status, so an error page becomes a temporary file as well;
    // check statusCode before using the path.
    async download(req) {
      const res = await fetchWithTimeout('downloadFile', req.url, {}, req.timeout ?? 60000);
      const blob = await res.blob();
      const tempFilePath = await files.putTemp(blob, blob.type);
      return { statusCode: res.status, tempFilePath };
    },
  };
}
