// Real HTTP over node:http(s), so requests reach the stand-in on loopback.
import * as nodeHttp from 'node:http';
import * as nodeHttps from 'node:https';
import { randomBytes } from 'node:crypto';
import type { Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types';
import type { TestFiles } from './files';
import { parseBody, requestParts } from '../web/http';

/**
 * Sends requests, uploads and downloads over the network through one shared sender, which settles
 * once with a raw reply or an errMsg object. Requests decode the reply as text and parse it,
 * uploads build a multipart body from a file in the test files, and downloads store the reply
 * bytes there as a new temporary file. Each call is logged just before sending, so requests that
 * then fail are logged as well.
 */
export interface TestHttp extends Http {
  /** Every request sent, in order (method and full address). */
  log: Array<{ method: string; url: string }>;
  reset(): void;
}

/**
 * Repeated headers that arrive as a list are joined, so two set-cookie values a=1 and b=2 become
 * "a=1, b=2".
 */
function flatHeaders(h: nodeHttp.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * The body stays as bytes so that a download keeps binary content intact; the text callers decode
 * it themselves.
 */
interface RawReply {
  statusCode: number;
  header: Record<string, string>;
  body: Buffer;
}

/** One request over node:http(s). Time-out by setTimeout so fake timers can drive it. */
function send(
  prefix: 'request' | 'uploadFile' | 'downloadFile',
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  timeout: number,
  onWrite?: (sent: number, total: number) => void,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject({ errMsg: `${prefix}:fail invalid url "${url}"` });
      return;
    }
    const lib = target.protocol === 'https:' ? nodeHttps : nodeHttp;
    // The end of the reply, an error and the time-out can all arrive for one request; the first
    // one wins and later ones are ignored. The timer is declared further down, which works because
    // these callbacks run after the synchronous set-up.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const req = lib.request(target, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any HTTP status resolves, a 404 included; rejection is kept for transport errors,
      // time-outs and bad addresses.
      res.on('end', () =>
        finish(() =>
          resolve({ statusCode: res.statusCode ?? 0, header: flatHeaders(res.headers), body: Buffer.concat(chunks) }),
        ),
      );
      res.on('error', (e) => finish(() => reject({ errMsg: `${prefix}:fail ${e.message}` })));
    });
    const timer = setTimeout(() => {
      // Settle before destroying: the destroy can raise an error event, which must find the
      // promise already settled so that the caller sees the time-out.
      finish(() => reject({ errMsg: `${prefix}:fail timeout` }));
      req.destroy();
    }, timeout);
    req.on('error', (e) => finish(() => reject({ errMsg: `${prefix}:fail ${e.message}` })));
    if (!body) {
      req.end();
      return;
    }
    // Write in chunks so progress can be told as the body goes out.
    const total = body.length;
    // A body of 40000 bytes goes out as 16384, 16384 and 7232, with progress told at 16384, 32768
    // and 40000.
    const step = 16 * 1024;
    let offset = 0;
    const writeNext = () => {
      if (settled) return;
      if (offset >= total) {
        req.end();
        return;
      }
      const end = Math.min(offset + step, total);
      const chunk = body.subarray(offset, end);
      offset = end;
      // The next chunk waits for this one's callback, so offset still marks the end of this chunk
      // when progress is told.
      req.write(chunk, () => {
        onWrite?.(offset, total);
        writeNext();
      });
    };
    if (total === 0) req.end();
    else writeNext();
  });
}

export function createTestHttp(files: TestFiles): TestHttp {
  const http: TestHttp = {
    log: [],
    async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
      const parts = requestParts(req);
      const { method, url, header } = parts;
      const body = parts.body === undefined ? null : Buffer.from(parts.body, 'utf8');
      // Counts bytes, not characters: "é" is 2 in UTF-8.
      if (body) header['content-length'] = String(body.length);
      http.log.push({ method, url });
      const reply = await send('request', url, method, header, body, req.timeout ?? 60000);
      return { statusCode: reply.statusCode, header: reply.header, data: parseBody(reply.body.toString('utf8')) as T };
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const file = files.temp.get(req.filePath);
      // Rejects before logging, so an upload of an unknown path leaves no entry in the log.
      if (!file) throw { errMsg: 'uploadFile:fail file not found ' + req.filePath } satisfies HttpFailure;
      const boundary = '----chengfan' + randomBytes(8).toString('hex');
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        if (v === undefined) continue;
        // Undefined fields are left out, null is sent as an empty value, and objects go as JSON: {
        // a: 1 } becomes {"a":1}.
        const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
        parts.push(
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${text}\r\n`, 'utf8'),
        );
      }
      const fileName = req.filePath.split('/').pop() || 'file';
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${fileName}"\r\n` +
            `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
          'utf8',
        ),
      );
      parts.push(Buffer.from(file.bytes));
      parts.push(Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'));
      const body = Buffer.concat(parts);
      // The content headers come last to override same-named caller headers, since the boundary
      // must match the one used in the body.
      const header: Record<string, string> = {
        ...(req.header ?? {}),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length),
      };
      http.log.push({ method: 'POST', url: req.url });
      let last = -1;
      const reply = await send('uploadFile', req.url, 'POST', header, body, req.timeout ?? 60000, (sent, total) => {
        const pct = Math.floor((sent / total) * 100);
        // Repeated percentages are skipped and 100 is held back until the reply has arrived. With
        // a 40000-byte body the caller hears 40, 81, then 100.
        if (pct !== last && pct < 100) {
          last = pct;
          req.onProgress?.(pct);
        }
      });
      req.onProgress?.(100);
      return { statusCode: reply.statusCode, data: reply.body.toString('utf8') };
    },
    async download(req) {
      http.log.push({ method: 'GET', url: req.url });
      const reply = await send('downloadFile', req.url, 'GET', {}, null, req.timeout ?? 60000);
      // Parameters are cut off, so "image/png; charset=utf-8" is stored as image/png; a missing
      // header gives ''.
      const type = (reply.header['content-type'] ?? '').split(';')[0].trim();
      const tempFilePath = files.putTempSync(new Uint8Array(reply.body), type);
      return { statusCode: reply.statusCode, tempFilePath };
    },
    reset() {
      http.log = [];
    },
  };
  return http;
}
