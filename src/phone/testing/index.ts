// Scriptable phone for tests: records what the app asks of the phone and lets a test answer.
// HTTP and sockets are real (node:http, ws) so requests reach the stand-in on loopback;
// SQLite is the real engine in memory. Never bundled into the app.
import * as nodeHttp from 'node:http';
import * as nodeHttps from 'node:https';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { phone, installPhone } from '../index';
import type {
  ActionSheetResult,
  Analytics,
  Camera,
  Files,
  Http,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  ImageFile,
  Images,
  Location,
  ModalOptions,
  Orientation,
  ModalResult,
  NativeCamera,
  NetworkType,
  PageFetch,
  PageFetched,
  Payment,
  Permissions,
  Phone,
  Position,
  Push,
  PushMessage,
  ScanResult,
  Scanner,
  Share,
  Socket,
  SocketTask,
  Sqlite,
  SqlRow,
  SqlValue,
  Storage,
  System,
  SystemInfo,
  ToastOptions,
  TtsModule,
  Ui,
  UploadRequest,
  UploadResponse,
} from '../types';
import { runBatch, runExecute, runSelect, errorText } from '../web/sqlite-ops';
import { createPageWriter } from '../sqlPages';
// The app's version as in appIdentity (src/pages.ts); not imported, as that pulls in the screen table.
const appVersion = { name: '3.2.6', code: 326 };

type Failure = { errMsg: string };
const isFailure = (v: unknown): v is Failure =>
  !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Failure).errMsg === 'string';
const microtask = () => Promise.resolve();

// ---- ui -----------------------------------------------------------------

export type ModalAnswer = Partial<ModalResult> | ((opts: ModalOptions) => Partial<ModalResult>) | 'hold';
/** A dialog shown and not answered yet ('hold'), or closed by its screen without an answer. */
export type DialogRecord = { at: number; open?: boolean; dismissed?: boolean };

export interface TestUi extends Ui {
  modals: Array<ModalOptions & DialogRecord>;
  toasts: Array<ToastOptions & { at: number }>;
  sheets: Array<{ itemList: string[]; itemColor?: string } & DialogRecord>;
  loading: { title: string } | null;
  loadingLog: string[];
  toastHides: number;
  /** The overlays are drawn turned with a landscape screen on its side. */
  turned: boolean;
  /** The next modal gets this answer; 'hold' keeps it open until `answerHeld`. */
  answerModal(result: ModalAnswer): void;
  /** The next sheet gets this tap; 'hold' keeps it open until `answerHeld`. */
  answerSheet(tapIndex: number | 'hold'): void;
  /** Answers the oldest dialog still held open. */
  answerHeld(result: Partial<ModalResult> | number): void;
  readonly lastModal: (ModalOptions & DialogRecord) | undefined;
  readonly lastToast: (ToastOptions & { at: number }) | undefined;
  reset(): void;
}

function createTestUi(): TestUi {
  let modalAnswers: ModalAnswer[] = [];
  let sheetAnswers: Array<number | 'hold'> = [];
  let held: Array<{ record: DialogRecord; answer: (result: Partial<ModalResult> | number) => void }> = [];
  function hold<R>(
    record: DialogRecord,
    signal: AbortSignal | undefined,
    answer: (raw: Partial<ModalResult> | number) => R,
  ): Promise<R> {
    record.open = true;
    return new Promise<R>((resolve) => {
      const entry = {
        record,
        answer: (raw: Partial<ModalResult> | number) => {
          record.open = false;
          held = held.filter((h) => h !== entry);
          resolve(answer(raw));
        },
      };
      held.push(entry);
      signal?.addEventListener('abort', () => {
        record.open = false;
        record.dismissed = true;
        held = held.filter((h) => h !== entry);
      });
    });
  }
  const modalResult = (options: ModalOptions, raw: Partial<ModalResult> | undefined): ModalResult => {
    const confirm = raw?.confirm ?? (raw?.cancel === undefined ? true : !raw.cancel);
    const result: ModalResult = { confirm, cancel: raw?.cancel ?? !confirm };
    if (raw?.content !== undefined) result.content = raw.content;
    else if (options.editable && confirm) result.content = '';
    return result;
  };
  const ui: TestUi = {
    modals: [],
    toasts: [],
    sheets: [],
    loading: null,
    loadingLog: [],
    toastHides: 0,
    turned: false,
    get lastModal() {
      return ui.modals[ui.modals.length - 1];
    },
    get lastToast() {
      return ui.toasts[ui.toasts.length - 1];
    },
    answerModal(result) {
      modalAnswers.push(result);
    },
    answerSheet(tapIndex) {
      sheetAnswers.push(tapIndex);
    },
    answerHeld(result) {
      held[0]?.answer(result);
    },
    showModal(options, signal) {
      const record: ModalOptions & DialogRecord = { ...options, at: Date.now() };
      ui.modals.push(record);
      const next = modalAnswers.shift();
      if (next === 'hold') {
        return hold(record, signal, (raw) => modalResult(options, typeof raw === 'number' ? undefined : raw));
      }
      const result = modalResult(options, typeof next === 'function' ? next(options) : next);
      // A microtask, not a timer: fake timers must not hold a modal back.
      return microtask().then(() => result);
    },
    showToast(options) {
      ui.toasts.push({ ...options, at: Date.now() });
    },
    hideToast() {
      ui.toastHides++;
    },
    showLoading(options) {
      ui.loading = { title: options.title };
      ui.loadingLog.push('show:' + options.title);
    },
    hideLoading() {
      ui.loading = null;
      ui.loadingLog.push('hide');
    },
    turnOverlays(turned) {
      ui.turned = turned;
    },
    showActionSheet(options, signal): Promise<ActionSheetResult> {
      const record = { ...options, at: Date.now() };
      ui.sheets.push(record);
      const next = sheetAnswers.length ? sheetAnswers.shift()! : 0;
      if (next === 'hold') return hold(record, signal, (raw) => ({ tapIndex: typeof raw === 'number' ? raw : -1 }));
      return microtask().then(() => ({ tapIndex: next }));
    },
    reset() {
      ui.modals = [];
      ui.toasts = [];
      ui.sheets = [];
      ui.loading = null;
      ui.loadingLog = [];
      ui.toastHides = 0;
      ui.turned = false;
      modalAnswers = [];
      sheetAnswers = [];
      held = [];
    },
  };
  return ui;
}

// ---- storage ------------------------------------------------------------

export interface TestStorage extends Storage {
  map: Map<string, unknown>;
}

function copyValue(value: unknown): unknown {
  // Stored values are copies, as on a phone whose store serialises them.
  if (value === undefined) return '';
  if (value !== null && typeof value === 'object') return JSON.parse(JSON.stringify(value));
  return value;
}

function createTestStorage(): TestStorage {
  const map = new Map<string, unknown>();
  return {
    map,
    get(key) {
      return map.has(key) ? copyValue(map.get(key)) : '';
    },
    set(key, value) {
      map.set(key, copyValue(value));
    },
    remove(key) {
      map.delete(key);
    },
    clear() {
      map.clear();
    },
    keys() {
      return [...map.keys()];
    },
  };
}

// ---- files --------------------------------------------------------------

export interface TempFile {
  bytes: Uint8Array;
  type: string;
}
export interface TestFiles extends Files {
  temp: Map<string, TempFile>;
  saved: Array<{ filePath: string; size: number; createTime: number }>;
  removed: string[];
  opened: string[];
  /** Synchronous registration for fixtures. */
  putTempSync(bytes: Uint8Array | string, type: string): string;
  reset(): void;
}

const extOf = (type: string) =>
  ({ 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'video/mp4': 'mp4', 'application/pdf': 'pdf' })[
    type
  ] ?? 'bin';

function createTestFiles(): TestFiles {
  let seq = 0;
  const f: TestFiles = {
    temp: new Map(),
    saved: [],
    removed: [],
    opened: [],
    putTempSync(bytes, type) {
      const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
      const path = `_doc/temp/test-${++seq}.${extOf(type)}`;
      f.temp.set(path, { bytes: data, type });
      return path;
    },
    async putTemp(bytes, type) {
      const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer());
      return f.putTempSync(data, type || (bytes instanceof Uint8Array ? '' : bytes.type));
    },
    async readAsBase64(path) {
      const file = f.temp.get(path);
      if (!file) throw { errMsg: 'readFile:fail no such file ' + path };
      return Buffer.from(file.bytes).toString('base64');
    },
    async readAsDataUrl(path) {
      const file = f.temp.get(path);
      if (!file) throw { errMsg: 'readFile:fail no such file ' + path };
      return `data:${file.type || 'application/octet-stream'};base64,` + Buffer.from(file.bytes).toString('base64');
    },
    async savedFiles() {
      return f.saved.map((s) => ({ ...s }));
    },
    async removeSavedFile(path) {
      f.removed.push(path);
      const i = f.saved.findIndex((s) => s.filePath === path);
      if (i < 0) throw { errMsg: 'removeSavedFile:fail file not exist' };
      f.saved.splice(i, 1);
    },
    async saveFile(tempPath) {
      const file = f.temp.get(tempPath);
      if (!file) throw { errMsg: 'saveFile:fail file not exist' };
      const filePath = `_doc/saved/test-${++seq}.${extOf(file.type)}`;
      f.temp.set(filePath, file);
      f.saved.push({ filePath, size: file.bytes.length, createTime: Math.floor(Date.now() / 1000) });
      return filePath;
    },
    async exists(path) {
      return f.temp.has(path);
    },
    async openDocument(path) {
      if (!f.temp.has(path)) throw { errMsg: 'openDocument:fail file not exist' };
      f.opened.push(path);
    },
    reset() {
      f.temp = new Map();
      f.saved = [];
      f.removed = [];
      f.opened = [];
    },
  };
  return f;
}

// ---- http ---------------------------------------------------------------

export interface TestHttp extends Http {
  /** Every request sent, in order (method and full address). */
  log: Array<{ method: string; url: string }>;
  reset(): void;
}

function encodeForm(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text));
  }
  return parts.join('&');
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined;
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function flatHeaders(h: nodeHttp.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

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
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const req = lib.request(target, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        finish(() =>
          resolve({ statusCode: res.statusCode ?? 0, header: flatHeaders(res.headers), body: Buffer.concat(chunks) }),
        ),
      );
      res.on('error', (e) => finish(() => reject({ errMsg: `${prefix}:fail ${e.message}` })));
    });
    const timer = setTimeout(() => {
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
      req.write(chunk, () => {
        onWrite?.(offset, total);
        writeNext();
      });
    };
    if (total === 0) req.end();
    else writeNext();
  });
}

function createTestHttp(files: TestFiles): TestHttp {
  const http: TestHttp = {
    log: [],
    async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET';
      const header: Record<string, string> = { ...(req.header ?? {}) };
      let url = req.url;
      let body: Buffer | null = null;
      if (method === 'GET' || method === 'DELETE') {
        const q = typeof req.data === 'string' ? req.data : req.data ? encodeForm(req.data) : '';
        if (q) url += (url.includes('?') ? '&' : '?') + q;
      } else if (req.data !== undefined) {
        const type = headerValue(header, 'content-type');
        if (!type) header['content-type'] = 'application/json';
        const form = (type ?? '').toLowerCase().includes('application/x-www-form-urlencoded');
        const text = typeof req.data === 'string' ? req.data : form ? encodeForm(req.data) : JSON.stringify(req.data);
        body = Buffer.from(text, 'utf8');
      }
      if (body) header['content-length'] = String(body.length);
      http.log.push({ method, url });
      const reply = await send('request', url, method, header, body, req.timeout ?? 60000);
      return { statusCode: reply.statusCode, header: reply.header, data: parseBody(reply.body.toString('utf8')) as T };
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const file = files.temp.get(req.filePath);
      if (!file) throw { errMsg: 'uploadFile:fail file not found ' + req.filePath } satisfies HttpFailure;
      const boundary = '----chengfan' + randomBytes(8).toString('hex');
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        if (v === undefined) continue;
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
      const header: Record<string, string> = {
        ...(req.header ?? {}),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length),
      };
      http.log.push({ method: 'POST', url: req.url });
      let last = -1;
      const reply = await send('uploadFile', req.url, 'POST', header, body, req.timeout ?? 60000, (sent, total) => {
        const pct = Math.floor((sent / total) * 100);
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

// ---- socket -------------------------------------------------------------

export interface TestSocket extends Socket {
  /** Every task opened, newest last. */
  tasks: Array<SocketTask & { url: string }>;
  reset(): void;
}

function createTestSocket(): TestSocket {
  const s: TestSocket = {
    tasks: [],
    connect({ url, header }) {
      const ws = new WebSocket(url, { headers: header });
      const opens: Array<() => void> = [];
      const messages: Array<(t: string) => void> = [];
      const closes: Array<(e: { code: number; reason: string }) => void> = [];
      const errors: Array<(e: { errMsg: string }) => void> = [];
      ws.on('open', () => opens.forEach((cb) => cb()));
      ws.on('message', (data: WebSocket.RawData) => {
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        messages.forEach((cb) => cb(text));
      });
      ws.on('close', (code: number, reason: Buffer) =>
        closes.forEach((cb) => cb({ code, reason: reason.toString('utf8') })),
      );
      ws.on('error', (e: Error) => errors.forEach((cb) => cb({ errMsg: 'socket:fail ' + e.message })));
      const task: SocketTask & { url: string } = {
        url,
        send(text) {
          ws.send(text);
        },
        close(code, reason) {
          if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
          else ws.close(code ?? 1000, reason);
        },
        onOpen: (cb) => void opens.push(cb),
        onMessage: (cb) => void messages.push(cb),
        onClose: (cb) => void closes.push(cb),
        onError: (cb) => void errors.push(cb),
        get readyState() {
          return ws.readyState;
        },
      };
      s.tasks.push(task);
      return task;
    },
    reset() {
      for (const t of s.tasks) if (t.readyState < 2) t.close();
      s.tasks = [];
    },
  };
  return s;
}

// ---- sqlite -------------------------------------------------------------

export interface TestSqlite extends Sqlite {
  openCount: number;
  failOpen: boolean;
  /** The open databases by name, for direct inspection in tests. */
  dbs: Map<string, { path: string; db: Database }>;
  reset(): void;
}

const engineKey = Symbol.for('chengfan.test.sqlite3');
function engine(): Promise<Sqlite3Static> {
  const g = globalThis as unknown as Record<symbol, Promise<Sqlite3Static> | undefined>;
  if (!g[engineKey]) {
    g[engineKey] = import('@sqlite.org/sqlite-wasm')
      .then((m) => (m.default as (o?: unknown) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }))
      .then((sqlite3) => {
        // A failing statement reaches the caller as a failure; the engine's own warning is noise.
        (sqlite3.config as { warn: unknown }).warn = () => {};
        return sqlite3;
      });
  }
  return g[engineKey] as Promise<Sqlite3Static>;
}

function createTestSqlite(http: Http): TestSqlite {
  const fail = (op: string, e: unknown): Failure => ({ errMsg: `${op}:fail ${errorText(e)}` });
  // The same page writer as the worker's, in process, with the test phone's own requests.
  const pages = createPageWriter({
    request: (req) => http.request(req),
    db: (name) => s.dbs.get(name)?.db,
    schedule: (fn) => microtask().then(fn),
  });
  const s: TestSqlite = {
    openCount: 0,
    failOpen: false,
    dbs: new Map(),
    isOpen(name, path) {
      return s.dbs.get(name)?.path === path;
    },
    async open(name, path) {
      if (s.failOpen) throw { errMsg: 'openDatabase:fail unable to open database file' };
      if (s.dbs.has(name)) return;
      const sqlite3 = await engine();
      if (s.dbs.has(name)) return; // opened while the engine loaded
      s.dbs.set(name, { path, db: new sqlite3.oo1.DB(':memory:', 'c') });
      s.openCount++;
    },
    async execute(name, sql, bind) {
      const db = dbOf(name, 'executeSql');
      try {
        runExecute(db, sql, bind);
      } catch (e) {
        throw fail('executeSql', e);
      }
    },
    async executeBatch(name, statements) {
      const db = dbOf(name, 'executeSql');
      try {
        return runBatch(db, statements);
      } catch (e) {
        throw fail('executeSql', e);
      }
    },
    async select(name, sql, bind): Promise<SqlRow[]> {
      const db = dbOf(name, 'selectSql');
      try {
        return runSelect(db, sql, bind as SqlValue[] | undefined);
      } catch (e) {
        throw fail('selectSql', e);
      }
    },
    async close(name) {
      const entry = s.dbs.get(name);
      if (!entry) throw { errMsg: 'closeDatabase:fail database not open' };
      entry.db.close();
      s.dbs.delete(name);
    },
    fetchPage: <T>(name: string, page: PageFetch, onReply?: (r: HttpResponse<T>) => void) =>
      pages.fetchPage(name, page, onReply as (r: HttpResponse) => void) as Promise<PageFetched<T>>,
    releasePages: (run) => pages.release(run),
    stopPages: (run) => pages.stop(run),
    reset() {
      for (const { db } of s.dbs.values()) db.close();
      s.dbs = new Map();
      s.openCount = 0;
      s.failOpen = false;
    },
  };
  function dbOf(name: string, op: string): Database {
    const entry = s.dbs.get(name);
    if (!entry) throw { errMsg: `${op}:fail database not open` };
    return entry.db;
  }
  return s;
}

// ---- scripted facilities ------------------------------------------------

/** A queue of scripted answers; an empty queue gives the default. */
class Script<T> {
  private queue: Array<T | Failure> = [];
  next(v: T | Failure): void {
    this.queue.push(v);
  }
  take(fallback: () => T | Failure): T | Failure {
    return this.queue.length ? (this.queue.shift() as T | Failure) : fallback();
  }
  clear(): void {
    this.queue = [];
  }
}

export interface TestCamera extends Camera {
  calls: Array<Parameters<Camera['chooseImage']>[0]>;
  /** Next chooseImage answer: the files, or { errMsg } to fail. Default: cancel. */
  next(v: ImageFile[] | Failure): void;
  reset(): void;
}
function createTestCamera(): TestCamera {
  const script = new Script<ImageFile[]>();
  const c: TestCamera = {
    calls: [],
    next: (v) => script.next(v),
    async chooseImage(options) {
      c.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'chooseImage:fail cancel' }));
      if (isFailure(v)) throw v;
      return v;
    },
    async chooseVideo(options) {
      c.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'chooseVideo:fail cancel' }));
      if (isFailure(v)) throw v;
      return v[0];
    },
    reset() {
      c.calls = [];
      script.clear();
    },
  };
  return c;
}

export interface TestImages extends Images {
  compressed: Array<{ src: string; quality?: number }>;
  previews: Array<{ urls: string[]; current?: string | number }>;
  savedToAlbum: string[];
  reset(): void;
}
function createTestImages(files: TestFiles): TestImages {
  const im: TestImages = {
    compressed: [],
    previews: [],
    savedToAlbum: [],
    async compress(options) {
      im.compressed.push(options);
      return options.src;
    },
    preview(options) {
      im.previews.push(options);
    },
    async saveToAlbum(path) {
      // As the phone: only a file it holds.
      if (!files.temp.has(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      im.savedToAlbum.push(path);
    },
    async getInfo(src) {
      if (!files.temp.has(src) && !/^https?:/.test(src)) throw { errMsg: 'getImageInfo:fail file not found' };
      return { width: 750, height: 1000, path: src };
    },
    reset() {
      im.compressed = [];
      im.previews = [];
      im.savedToAlbum = [];
    },
  };
  return im;
}

export interface TestLocation extends Location {
  calls: Array<Parameters<Location['getLocation']>[0]>;
  enabled: boolean;
  /** Next getLocation answer. Default: a fixed position in 杭州市. */
  next(v: Position | Failure): void;
  reset(): void;
}
export const defaultPosition: Position = {
  latitude: 30.274085,
  longitude: 120.15507,
  city: '杭州市',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
};
function createTestLocation(): TestLocation {
  const script = new Script<Position>();
  const l: TestLocation = {
    calls: [],
    enabled: true,
    next: (v) => script.next(v),
    async getLocation(options) {
      l.calls.push(options);
      await microtask();
      const v = script.take(() => JSON.parse(JSON.stringify(defaultPosition)) as Position);
      if (isFailure(v)) throw v;
      return v;
    },
    async serviceEnabled() {
      return l.enabled;
    },
    reset() {
      l.calls = [];
      l.enabled = true;
      script.clear();
    },
  };
  return l;
}

export interface TestPermissions extends Permissions {
  /** Answer per permission name (default 1). */
  answers: Record<string, 1 | 0 | -1>;
  /** Answer per facility for check() (default true). */
  checks: Record<string, boolean>;
  /** A permission name whose request rejects. */
  failing: string | null;
  requests: string[];
  settingsOpened: number;
  reset(): void;
}
function createTestPermissions(): TestPermissions {
  const p: TestPermissions = {
    answers: {},
    checks: {},
    failing: null,
    requests: [],
    settingsOpened: 0,
    async request(permission) {
      p.requests.push(permission);
      await microtask();
      if (p.failing === permission) throw { errMsg: 'requestPermissions:fail ' + permission };
      return p.answers[permission] ?? 1;
    },
    async check(facility) {
      return p.checks[facility] ?? true;
    },
    openAppSettings() {
      p.settingsOpened++;
    },
    reset() {
      p.answers = {};
      p.checks = {};
      p.failing = null;
      p.requests = [];
      p.settingsOpened = 0;
    },
  };
  return p;
}

export interface TestScanner extends Scanner {
  calls: Array<{ onlyFromCamera?: boolean }>;
  /** Next scan: a result (text or object) or { errMsg }. Default: cancel. */
  next(v: ScanResult | string | Failure): void;
  reset(): void;
}
function createTestScanner(): TestScanner {
  const script = new Script<ScanResult | string>();
  const sc: TestScanner = {
    calls: [],
    next: (v) => script.next(v),
    async scanCode(options) {
      sc.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'scanCode:fail cancel' }));
      if (isFailure(v)) throw v;
      return typeof v === 'string' ? { result: v, scanType: 'QR_CODE' } : v;
    },
    reset() {
      sc.calls = [];
      script.clear();
    },
  };
  return sc;
}

export interface TestPayment extends Payment {
  calls: Array<{ provider: 'wxpay' | 'alipay'; orderInfo: unknown }>;
  /** Next payment: true to succeed or { errMsg } to fail. Default: cancel. */
  next(v: true | Failure): void;
  reset(): void;
}
function createTestPayment(): TestPayment {
  const script = new Script<true>();
  const pay: TestPayment = {
    calls: [],
    next: (v) => script.next(v),
    async requestPayment(options) {
      pay.calls.push(options);
      await microtask();
      const v = script.take(() => ({ errMsg: 'requestPayment:fail cancel' }));
      if (isFailure(v)) throw v;
    },
    reset() {
      pay.calls = [];
      script.clear();
    },
  };
  return pay;
}

export interface TestPush extends Push {
  /** The id getClientId gives; null makes it reject. */
  clientId: string | null;
  /** The SDK switch: null for a phone without one. */
  sdkState: 'on' | 'off' | null;
  sdkCalls: Array<'turnOn' | 'turnOff'>;
  notifications: boolean;
  badge: number | null;
  badges: number[];
  deliver(message: PushMessage): void;
  reset(): void;
}
function createTestPush(): TestPush {
  let listeners: Array<(m: PushMessage) => void> = [];
  const p: TestPush = {
    clientId: 'test-client-id',
    sdkState: 'on',
    sdkCalls: [],
    notifications: true,
    badge: null,
    badges: [],
    async getClientId() {
      await microtask();
      if (p.clientId === null) throw { errMsg: 'getClientInfo:fail no client id' };
      return p.clientId;
    },
    onMessage(cb) {
      listeners.push(cb);
    },
    deliver(message) {
      for (const cb of [...listeners]) cb(message);
    },
    setBadge(n) {
      p.badge = n;
      p.badges.push(n);
    },
    sdk() {
      if (p.sdkState === null) return null;
      return {
        isTurnedOn: () => p.sdkState === 'on',
        turnOn: () => {
          p.sdkCalls.push('turnOn');
          p.sdkState = 'on';
        },
        turnOff: () => {
          p.sdkCalls.push('turnOff');
          p.sdkState = 'off';
        },
      };
    },
    async notificationsAllowed() {
      return p.notifications;
    },
    reset() {
      listeners = [];
      p.clientId = 'test-client-id';
      p.sdkState = 'on';
      p.sdkCalls = [];
      p.notifications = true;
      p.badge = null;
      p.badges = [];
    },
  };
  return p;
}

export interface TestShare extends Share {
  /** What `providers` gives; by default a phone with the chat app. */
  providerList: string[];
  shared: Array<Parameters<Share['share']>[0]>;
  /** Next share: true or { errMsg }. Default: success. */
  next(v: true | Failure): void;
  reset(): void;
}
function createTestShare(): TestShare {
  const script = new Script<true>();
  const sh: TestShare = {
    providerList: ['weixin'],
    shared: [],
    next: (v) => script.next(v),
    async providers() {
      await microtask();
      return [...sh.providerList];
    },
    async share(options) {
      sh.shared.push(options);
      await microtask();
      const v = script.take(() => true);
      if (isFailure(v)) throw v;
    },
    reset() {
      sh.providerList = ['weixin'];
      sh.shared = [];
      script.clear();
    },
  };
  return sh;
}

// ---- system -------------------------------------------------------------

export type TestSystemSettings = Partial<SystemInfo> & { networkType?: NetworkType | 'hang' };

export interface TestSystem extends System {
  settings: SystemInfo & { networkType: NetworkType | 'hang' };
  set(values: TestSystemSettings): void;
  emitShow(): void;
  emitHide(): void;
  emitError(e: unknown): void;
  emitNetworkChange(e: { isConnected: boolean; networkType: NetworkType }): void;
  opened: string[];
  /** Addresses handed to `openApp`, and whether an app takes them (true by default). */
  apps: string[];
  appOpens: boolean;
  calls: string[];
  exited: boolean;
  keepScreenOn: boolean | null;
  orientation: Orientation | null;
  logs: Array<{ level: 'log' | 'info' | 'error'; location: string; values: unknown[] }>;
  reset(): void;
}

const defaultSystem = (): SystemInfo & { networkType: NetworkType | 'hang' } => ({
  osName: 'android',
  brand: 'test',
  appVersion: appVersion.name,
  appVersionCode: appVersion.code,
  appId: 'cn.chengfanyixing.app',
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeAreaBottom: 0,
  networkType: 'wifi',
});

function createTestSystem(): TestSystem {
  let show: Array<() => void> = [];
  let hide: Array<() => void> = [];
  let errors: Array<(e: unknown) => void> = [];
  let network: Array<(e: { isConnected: boolean; networkType: NetworkType }) => void> = [];
  const sys: TestSystem = {
    settings: defaultSystem(),
    opened: [],
    apps: [],
    appOpens: true,
    calls: [],
    exited: false,
    keepScreenOn: null,
    orientation: null,
    logs: [],
    set(values) {
      Object.assign(sys.settings, values);
    },
    info() {
      const { networkType: _n, ...info } = sys.settings;
      return { ...info };
    },
    networkType() {
      const t = sys.settings.networkType;
      if (t === 'hang') return new Promise<NetworkType>(() => {});
      return microtask().then(() => t);
    },
    onNetworkChange: (cb) => void network.push(cb),
    onAppShow: (cb) => void show.push(cb),
    onAppHide: (cb) => void hide.push(cb),
    onError: (cb) => void errors.push(cb),
    emitShow: () => [...show].forEach((cb) => cb()),
    emitHide: () => [...hide].forEach((cb) => cb()),
    emitError: (e) => [...errors].forEach((cb) => cb(e)),
    emitNetworkChange(e) {
      sys.settings.networkType = e.networkType;
      [...network].forEach((cb) => cb(e));
    },
    makePhoneCall(n) {
      sys.calls.push(n);
    },
    openUrl(url) {
      sys.opened.push(url);
    },
    openApp(url) {
      sys.apps.push(url);
      return Promise.resolve(sys.appOpens);
    },
    setKeepScreenOn(on) {
      sys.keepScreenOn = on;
    },
    lockOrientation(o) {
      sys.orientation = o;
    },
    exit() {
      sys.exited = true;
    },
    log(level, location, values) {
      sys.logs.push({ level, location, values });
    },
    reset() {
      show = [];
      hide = [];
      errors = [];
      network = [];
      sys.settings = defaultSystem();
      sys.opened = [];
      sys.apps = [];
      sys.appOpens = true;
      sys.calls = [];
      sys.exited = false;
      sys.keepScreenOn = null;
      sys.orientation = null;
      sys.logs = [];
    },
  };
  return sys;
}

// ---- native modules, analytics -------------------------------------------

export interface TestTts extends TtsModule {
  inits: Array<{ lang: string; country: string }>;
  spoken: Array<{ text: string; options: Record<string, unknown> }>;
  stops: number;
  /** Fires the last speak callback with this event ("onDone", "onError", "didFinishSpeechUtterance"). */
  finish(event: string): void;
  reset(): void;
}
function createTestTts(): TestTts {
  let lastCb: ((e: { event: string; type: string }) => void) | undefined;
  const t: TestTts = {
    inits: [],
    spoken: [],
    stops: 0,
    init(options, cb) {
      t.inits.push(options);
      if (cb) void microtask().then(() => cb({ success: 0 }));
    },
    speak(text, options, cb) {
      t.spoken.push({ text, options });
      lastCb = cb;
    },
    stop() {
      t.stops++;
    },
    finish(event) {
      lastCb?.({ event, type: event });
    },
    reset() {
      t.inits = [];
      t.spoken = [];
      t.stops = 0;
      lastCb = undefined;
    },
  };
  return t;
}

export interface TestNativeCamera extends NativeCamera {
  calls: Array<Record<string, unknown>>;
  /** Next takepicByJs answer. Default: { errMsg: 'cancel' }. */
  next(v: { path?: string; base64?: string; errMsg?: string }): void;
  reset(): void;
}
function createTestNativeCamera(): TestNativeCamera {
  let queue: Array<{ path?: string; base64?: string; errMsg?: string }> = [];
  const n: TestNativeCamera = {
    calls: [],
    next: (v) => void queue.push(v),
    takepicByJs(options, cb) {
      n.calls.push(options);
      const v = queue.length ? queue.shift()! : { errMsg: 'takepicByJs:fail cancel' };
      void microtask().then(() => cb(v));
    },
    reset() {
      n.calls = [];
      queue = [];
    },
  };
  return n;
}

export interface TestAnalytics extends Analytics {
  events: Array<{ event: string; data?: Record<string, unknown> }>;
  reset(): void;
}
function createTestAnalytics(): TestAnalytics {
  const a: TestAnalytics = {
    events: [],
    report(event, data) {
      a.events.push(data === undefined ? { event } : { event, data });
    },
    reset() {
      a.events = [];
    },
  };
  return a;
}

// ---- the phone ----------------------------------------------------------

export interface TestPhone extends Phone {
  ui: TestUi;
  storage: TestStorage;
  http: TestHttp;
  socket: TestSocket;
  sqlite: TestSqlite;
  camera: TestCamera;
  images: TestImages;
  files: TestFiles;
  location: TestLocation;
  permissions: TestPermissions;
  scanner: TestScanner;
  payment: TestPayment;
  push: TestPush;
  share: TestShare;
  system: TestSystem;
  tts: TestTts;
  nativeCamera: TestNativeCamera;
  analytics: TestAnalytics;
  /** Back to the defaults: empty records, empty store, closed databases and sockets. */
  reset(): void;
}

let current: TestPhone | null = null;

export function createTestPhone(): TestPhone {
  const files = createTestFiles();
  const storage = createTestStorage();
  const http = createTestHttp(files);
  const tp: TestPhone = {
    ui: createTestUi(),
    storage,
    http,
    socket: createTestSocket(),
    sqlite: createTestSqlite(http),
    camera: createTestCamera(),
    images: createTestImages(files),
    files,
    location: createTestLocation(),
    permissions: createTestPermissions(),
    scanner: createTestScanner(),
    payment: createTestPayment(),
    push: createTestPush(),
    share: createTestShare(),
    system: createTestSystem(),
    tts: createTestTts(),
    nativeCamera: createTestNativeCamera(),
    analytics: createTestAnalytics(),
    reset() {
      storage.clear();
      for (const part of Object.values(tp)) {
        if (part && typeof part === 'object' && typeof (part as { reset?: unknown }).reset === 'function') {
          (part as { reset(): void }).reset();
        }
      }
    },
  };
  current = tp;
  return tp;
}

/** Installs a test phone as `phone` (setup.ts does this for every test file). */
export function installTestPhone(tp: TestPhone = createTestPhone()): TestPhone {
  installPhone(tp);
  current = tp;
  return tp;
}

/** The installed test phone. */
export function getTestPhone(): TestPhone {
  if (!current) throw new Error('no test phone installed');
  // `phone` holds the same facility objects as the test phone.
  if (phone.ui !== current.ui) installPhone(current);
  return current;
}
