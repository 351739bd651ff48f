// Types of the stand-in server for TypeScript tests and scripts.

export interface StandInOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Always loopback; 127.0.0.1 by default. */
  host?: string;
  /** 'empty': no accounts or schools (a new phone that signs in by code registers with status 0); 'demo': the demo school and accounts. */
  scenario?: 'empty' | 'demo';
  /** The app's built files (dist/), served at "/" with index.html for addresses without an extension. */
  staticDir?: string;
  /** Questions of the generated national bank (default 3000). */
  questionBankSize?: number;
  /** Called with one line per request (method and path only). */
  log?: (line: string) => void;
  /**
   * Origins besides the stand-in's own whose pages may read its replies, post the payment notice
   * and open long connections (default: the dev server of `npm run dev`, DEV_ORIGINS).
   */
  origins?: string[];
  /** Serves the browser tests' pages under html/e2e/ (off by default). */
  testPages?: boolean;
}

export interface Bases {
  baseUrl: string;
  developUrl: string;
  longbaseUrl: string;
  longdevelopUrl: string;
  questionbaseUrl: string;
  questiondevUrl: string;
  jishiUrl: string;
  jishiUrl2: string;
  reportUrl: string;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export interface ReceivedRequest {
  seq: number;
  time: number;
  /** Which outside system answered it. */
  kind: 'api' | 'question' | 'jishi' | 'jishi2' | 'report';
  /** 'dev' when it came through a development base (/dev/…). */
  base: 'prod' | 'dev';
  /** Path relative to its base, e.g. 'app/index/login', 'api/question/getquestionlist', 'record/sync/theory'. */
  path: string;
  /** Path from the origin, e.g. 'dev/app/index/login', 'q/api/question/getquestionlist', 'jishi/record/sync/theory'. */
  fullPath: string;
  method: string;
  query: Record<string, string>;
  /** Form-encoded or multipart fields. */
  form: Record<string, string>;
  /** Parsed JSON body (timing platform). */
  json: any;
  files: UploadedFile[];
  headers: Record<string, string | string[] | undefined>;
  /**
   * null: an unsigned call the platform takes (sign-in, the version check, the question server
   * without user_id, the stand-in's own paths); false: refused with {code: 400, msg: '签名错误'},
   * a wrong signdata or none on any other call.
   */
  signOk: boolean | null;
}

/**
 * A control object names only these keys; any other object is sent as JSON with status 200.
 * `body` is sent as JSON, `raw` as text (or bytes) as it is.
 */
export interface ReplyControl {
  status?: number;
  body?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  delayMs?: number;
  /** Never answer (the connection stays open until the stand-in closes). */
  hang?: boolean;
  headers?: Record<string, string>;
}

export type Reply = ReplyControl | Record<string, unknown>;
export type ReplyFn = (req: ReceivedRequest) => Reply | undefined | Promise<Reply | undefined>;

export interface ErrorReport {
  content: string;
  env: string;
  version: string;
  time: number;
}

export interface SocketConn {
  endpoint: string;
  base: 'prod' | 'dev';
  close(): void;
  /** Runs `fn` once the connection has closed, from either side. */
  onClose(fn: () => void): void;
  headers: Record<string, string | string[] | undefined>;
}
export type SocketHandler = (frame: any, send: (frame: unknown) => void, conn: SocketConn) => void;

export interface Account {
  phone: string;
  user_id: number;
  password: string;
  status: number;
  subject: number;
  student_id: number | string;
  school_id: number | string;
  city_name: string;
  cityid: number | string;
  tovojishi: number;
  tovojishi_sub23: number;
  jishi: string;
  traintype: { code: string; type_name: string };
  name: string;
  nickname: string;
  headpic: string;
  sex: number | string;
  idcard: string;
  train_stage: number | string;
  subject_id: number | string;
  wrong: Set<number>;
  collect: Set<number>;
}

export interface School {
  id: number;
  school_name: string;
  address: string;
  city_name: string;
  logo?: { url: string };
}

export interface Accounts {
  byPhone: Map<string, Account>;
  byId: Map<string, Account>;
  schools: School[];
  /** SMS codes accepted by code sign-in, phone change and password reset ('1234', '123456'). */
  codes: string[];
  add(a: Partial<Account> & { phone: string }): Account;
  get(phone: string): Account | undefined;
  byUser(userId: unknown): Account | undefined;
}

export interface QuestionRow {
  qid: number;
  subject: number;
  status: number;
  type: number;
  title: string;
  optiona: string;
  optionb: string;
  optionc: string;
  optiond: string;
  answer: string;
  keywords: string;
  detail: string;
  skill: string;
  /** Relative to the origin ('static-q/q12.png'); sent as a full address. */
  image: string;
  image_status: number;
  knowledge_type: number;
  weight: number;
  is_error: null;
  is_collect: number;
  answered: string;
}

export interface QuestionServer {
  /** Bank version sent as data.version (the app's dbversion). */
  version: string;
  /** Rows per page of api/question/getquestionlist (500). */
  pageSize: number;
  fullBefore: number;
  readonly rows: QuestionRow[];
  live(subject: number): QuestionRow[];
  setVersion(v: string): void;
  /** Mark rows changed now, so the next incremental list sends them. */
  touch(qids: number[]): void;
  put(row: Partial<QuestionRow> & { qid: number }): void;
  /** Clients with an older lastupdatets get code 2 (download whole). */
  requireFull(): void;
  cities: Map<string, { cityid: number; city_name: string; rows: QuestionRow[] }>;
}

export interface StandIn {
  origin: string;
  /** The same server under a second origin (http://localhost:port), for cross-origin tests. */
  otherOrigin: string;
  port: number;
  bases: Bases;
  /**
   * Sets the reply of a path, e.g. 'app/index/login' (either base), 'api/question/getquestionlist',
   * 'jishi/record/sync/theory', 'jishi2/extend/device/signimageupload', 'api/ea/rec'.
   * An array gives successive replies (the last repeats); undefined or null removes the script.
   */
  script(path: string, reply: Reply | ReplyFn | Array<Reply | ReplyFn> | null | undefined): void;
  /** Requests that arrived, in order; a path matches `path` or `fullPath`. */
  received(path?: string): ReceivedRequest[];
  reports: ErrorReport[];
  /** Frames received per endpoint ('echo', 'appoint', 'dialogue'), parsed JSON or the text when not JSON. */
  sockets: Record<string, any[]>;
  /** Replaces the endpoint's default handler; undefined restores it. */
  socketScript(endpoint: string, handler?: SocketHandler): void;
  /** Sends a frame to every open client of the endpoint; returns how many got it. */
  pushFrame(endpoint: string, frame: unknown): number;
  socketClients(endpoint: string): number;
  closeSockets(endpoint?: string): void;
  /** The parameters as text with their signdata, signed with the token issued to their user_id. */
  signed(params: Record<string, unknown>): Record<string, string>;
  setToken(userId: string | number, token: string): void;
  tokenOf(userId: string | number): string | undefined;
  issueToken(userId: string | number): string;
  /** A bearer token the timing platform accepts. */
  issueJishiToken(): string;
  readonly questions: QuestionServer;
  readonly accounts: Accounts;
  /** Polls until predicate gives a truthy value (default 5000 ms). */
  waitFor<T>(predicate: () => T | undefined | null | false, timeoutMs?: number): Promise<T>;
  /** Forgets received requests, reports and socket frames (scripts stay). */
  clear(): void;
  /** clear() and drops every script and socket script. */
  reset(): void;
  close(): Promise<void>;
}

export const DEV_ORIGINS: string[];
export function startStandIn(options?: StandInOptions): Promise<StandIn>;
export function computeSign(params: Record<string, unknown>): string;
export function signText(params: Record<string, unknown>): string;
export function signEncode(value: unknown): string;
