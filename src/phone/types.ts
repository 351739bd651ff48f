// What the app takes from the phone. Screens and services use only these
// interfaces; `phone` (index.ts) holds the installed implementation.

export type Json = unknown;

// ---- ui ---------------------------------------------------------------

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  confirmText?: string; // default "确定"
  cancelText?: string; // default "取消"
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean; // an input field in the modal
  placeholderText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string; // text typed into an editable modal
}
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number; // ms, default 1500
  mask?: boolean;
}
export interface ActionSheetResult {
  tapIndex: number; // -1 when cancelled
}
/** An orientation lock: "-primary" holds the one natural side, the plain names either side. */
export type Orientation = 'portrait' | 'portrait-primary' | 'landscape' | 'landscape-primary' | 'any';

export interface Ui {
  /** `signal`: the owner went away; the modal closes and never answers. */
  showModal(options: ModalOptions, signal?: AbortSignal): Promise<ModalResult>;
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** `title` is drawn above the items when given. */
  showActionSheet(
    options: { title?: string; itemList: string[]; itemColor?: string },
    signal?: AbortSignal,
  ): Promise<ActionSheetResult>;
  /**
   * Draws dialogs, toasts, the loading indicator and sheets a quarter turn clockwise (true) or
   * upright again (false): for a landscape screen drawn on its side in a portrait window.
   */
  turnOverlays(turned: boolean): void;
}

// ---- storage ----------------------------------------------------------

export interface Storage {
  /** The stored value with its type kept, or '' when nothing is stored (the phone's convention). */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---- http -------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** GET: becomes the query; POST: the body, form-encoded or JSON by content-type. */
  data?: Record<string, unknown> | string;
  header?: Record<string, string>;
  timeout?: number; // ms; default 60000
}
export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: T;
  header: Record<string, string>;
}
/** A failed request: `errMsg` holds the platform's text ("request:fail timeout", …). */
export interface HttpFailure {
  errMsg: string;
}
export interface UploadRequest {
  url: string;
  filePath: string; // a path the files/camera facilities gave out
  name: string; // form field of the file
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  onProgress?(percent: number): void;
}
export interface UploadResponse {
  statusCode: number;
  data: string; // body as text
}
export interface Http {
  /** Resolves with any HTTP status; rejects with HttpFailure on transport failure or time-out. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>;
}

// ---- long connections -------------------------------------------------

export interface SocketTask {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onClose(cb: (e: { code: number; reason: string }) => void): void;
  onError(cb: (e: { errMsg: string }) => void): void;
  readonly readyState: number; // 0 connecting, 1 open, 2 closing, 3 closed
}
export interface Socket {
  connect(options: { url: string; header?: Record<string, string> }): SocketTask;
}

// ---- sqlite -----------------------------------------------------------

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
/** One page of rows to fetch and write where the database lives. */
export interface PageFetch {
  /** The GET of the page; it fails as `http.request` fails. */
  request: HttpRequest;
  /** Where the rows sit in the JSON reply, such as ["data", "questionlist"]. */
  rowsAt: string[];
  /** The rows are written only when each field holds one of its values (compared as text, none as ""). */
  writeWhen?: Array<{ at: string[]; oneOf: Array<string | number> }>;
  /** Rows written ahead of the page's own, in the same write. */
  before?: Array<Record<string, unknown>>;
  /** Into this table, naming the fields of the first row; insert-or-replace or insert-or-ignore. */
  table: string;
  replace?: boolean;
  /** The pages of one run are written in the order asked; after a page that is not written, no later one is. */
  run: string;
  /** A page is not written once more than this many rows of the run's earlier pages failed. */
  maxFailed?: number;
  /**
   * Not written before a later page of the run is asked for or the run is released, so that the
   * pages share one transaction (a commit costs far more than a row).
   */
  hold?: boolean;
  /** The run's last page: its write need not wait for more. */
  last?: boolean;
}
export interface PageWrite {
  written: number;
  failed: number;
  /** Rows not tried (too many failures before). */
  skipped: number;
  firstError?: string;
  /** The whole write failed (nothing of it kept). */
  error?: string;
}
export interface PageFetched<T = unknown> {
  /** The reply, its rows left out. */
  response: HttpResponse<T>;
  /** Rows the reply held. */
  rows: number;
  /** Null when the page was not written. */
  write: PageWrite | null;
  /** Set when the rows' field names or the table are not plain names (nothing written). */
  refused?: 'columns';
}
export interface Sqlite {
  isOpen(name: string, path: string): boolean;
  open(name: string, path: string): Promise<void>;
  /** Runs one or more statements; `bind` applies to a single statement. */
  execute(name: string, sql: string, bind?: SqlValue[]): Promise<void>;
  /** Runs statements in one transaction; each entry is [sql, bind]. Returns how many failed and the first error. */
  executeBatch(name: string, statements: Array<[string, SqlValue[]]>): Promise<{ failed: number; firstError?: string }>;
  select(name: string, sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  close(name: string, path: string): Promise<void>;
  /** Fetches a page of rows and writes it into the open database without the rows passing through the app. */
  fetchPage<T = unknown>(
    name: string,
    page: PageFetch,
    /** Told the reply (rows left out) as soon as it arrives, before the rows are written. */
    onReply?: (response: HttpResponse<T>) => void,
  ): Promise<PageFetched<T>>;
  /** No more pages of the run will be asked for: its held page is written. */
  releasePages(run: string): void;
  /** Ends a run of pages: those still on the way are not written. */
  stopPages(run: string): void;
}

// ---- camera, images, files -------------------------------------------

export interface ImageFile {
  path: string; // a temporary path readable through `files`
  size?: number;
}
export interface Camera {
  /** Take a picture (sourceType camera) or choose one (album). */
  chooseImage(options: {
    count?: number;
    sourceType?: Array<'camera' | 'album'>;
    sizeType?: Array<'original' | 'compressed'>;
  }): Promise<ImageFile[]>;
  chooseVideo?(options: { sourceType?: Array<'camera' | 'album'> }): Promise<ImageFile>;
}
export interface Images {
  compress(options: { src: string; quality?: number }): Promise<string>;
  preview(options: { urls: string[]; current?: string | number }): void;
  /** Saves a file this phone gave out (a temporary or saved path); any other path is refused. */
  saveToAlbum(path: string): Promise<void>;
  getInfo(src: string): Promise<{ width: number; height: number; path: string }>;
}
export interface Files {
  /** Base64 of the file's bytes, without a data: prefix. Rejects with errMsg when the file is missing. */
  readAsBase64(path: string): Promise<string>;
  /** A data address "data:<type>;base64,<content>". */
  readAsDataUrl(path: string): Promise<string>;
  savedFiles(): Promise<Array<{ filePath: string; size: number; createTime: number }>>;
  removeSavedFile(path: string): Promise<void>;
  saveFile(tempPath: string): Promise<string>;
  /** Opens the file with the document viewer; rejects with errMsg when the file is gone. */
  openDocument(path: string): Promise<void>;
  /** Whether the file at the path is still there (a kept path may outlive its file). */
  exists(path: string): Promise<boolean>;
  /** Register bytes under a new temporary path (used by capture, canvas export and tests). */
  putTemp(bytes: Uint8Array | Blob, type: string): Promise<string>;
}

// ---- location, permissions -------------------------------------------

export interface Position {
  latitude: number;
  longitude: number;
  city?: string;
  address?: { city?: string; province?: string; district?: string };
}
export interface Location {
  getLocation(options?: { type?: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Position>;
  /** Whether the phone's location service itself is on. */
  serviceEnabled(): Promise<boolean>;
}
/** 1 granted, 0 denied this time, -1 denied for ever. */
export type PermissionResult = 1 | 0 | -1;
export interface Permissions {
  /** Android runtime permission names ("android.permission.CAMERA", …). */
  request(permission: string): Promise<PermissionResult>;
  /** iOS-style check of a facility ("camera", "photoLibrary", "location", …). */
  check(facility: string): Promise<boolean>;
  openAppSettings(): void;
}

// ---- scanner, payment, push, share, analytics -------------------------

export interface ScanResult {
  result: string;
  scanType?: string;
}
export interface Scanner {
  /** Rejects with { errMsg } on cancel or failure. */
  scanCode(options: { onlyFromCamera?: boolean }): Promise<ScanResult>;
}
export interface Payment {
  /** Rejects with { errMsg } when the payment fails or the provider is absent. */
  requestPayment(options: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>;
}
export interface PushMessage {
  title?: string;
  content?: string;
  payload: unknown;
}
export interface Push {
  /** Rejects when the push service gives no client id. */
  getClientId(): Promise<string>;
  onMessage(cb: (message: PushMessage) => void): void;
  setBadge(n: number): void;
  /** The push SDK's own on/off switch (Android). Null when the phone has none. */
  sdk(): { isTurnedOn(): boolean; turnOn(): void; turnOff(): void } | null;
  /** Whether notifications are allowed for the app. */
  notificationsAllowed(): Promise<boolean>;
}
export interface Share {
  /** The share services of the phone: "weixin" when the chat app is there. */
  providers(): Promise<string[]>;
  share(options: {
    scene: 'WXSceneSession' | 'WXSceneTimeline';
    type?: number;
    title?: string;
    summary?: string;
    href?: string;
    imageUrl?: string;
    /** The video or sound of a media share. */
    mediaUrl?: string;
  }): Promise<void>;
}
export interface Analytics {
  report(event: string, data?: Record<string, unknown>): void;
}

// ---- system -----------------------------------------------------------

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';
export interface SystemInfo {
  osName: string; // "android", "ios"
  brand: string;
  appVersion: string; // "3.2.6"
  appVersionCode: number;
  appId: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
}
export interface System {
  info(): SystemInfo;
  /** Resolves with the network type; may never resolve on a phone that cannot tell. */
  networkType(): Promise<NetworkType>;
  onNetworkChange(cb: (e: { isConnected: boolean; networkType: NetworkType }) => void): void;
  onAppShow(cb: () => void): void;
  onAppHide(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  makePhoneCall(phoneNumber: string): void;
  openUrl(url: string): void;
  /**
   * Hands an address of another app's scheme to the phone; resolves true when an app took it
   * (the page left the screen), false when none could open it.
   */
  openApp(url: string): Promise<boolean>;
  setKeepScreenOn(on: boolean): void;
  lockOrientation(o: Orientation): void;
  exit(): void;
  /** Development log channel. */
  log(level: 'log' | 'info' | 'error', location: string, values: unknown[]): void;
}

// ---- native modules ---------------------------------------------------

export interface TtsModule {
  /** cb receives { success: 0 } when the module is ready. */
  init(options: { lang: string; country: string }, cb?: (e: { success: number }) => void): void;
  /** cb receives { event, type } (both the same name): 'onDone' | 'onError' on android, 'didFinishSpeechUtterance' on ios. */
  speak(text: string, options: Record<string, unknown>, cb?: (e: { event: string; type: string }) => void): void;
  stop(): void;
}
export interface NativeCamera {
  takepicByJs(
    options: Record<string, unknown>,
    cb: (result: { path?: string; base64?: string; errMsg?: string }) => void,
  ): void;
}

export interface Phone {
  ui: Ui;
  storage: Storage;
  http: Http;
  socket: Socket;
  sqlite: Sqlite;
  camera: Camera;
  images: Images;
  files: Files;
  location: Location;
  permissions: Permissions;
  scanner: Scanner;
  payment: Payment;
  push: Push;
  share: Share;
  system: System;
  tts: TtsModule;
  nativeCamera: NativeCamera;
  analytics: Analytics;
}
