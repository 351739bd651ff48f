// The outside systems on loopback: the school platform's API (with its signature
// check), the long connections, the question server, the timing platform and the
// error-report endpoint. Tests script replies per path and read what arrived.
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { computeSign } from './sign.mjs';
import { BodyTooLarge, readBody, parseForm, parseMultipart } from './body.mjs';
import { questionPicture } from './png.mjs';
import { installPlatform, installEcho } from './platform.mjs';
import { installQuestionServer } from './questionServer.mjs';
import { installTiming } from './timing.mjs';
import { installOrders } from './orders.mjs';
import { agreementPage } from './pages.mjs';
import { serveDemoVideo } from './demoVideo.mjs';
import { serveDemoContract } from './demoContract.mjs';
import { schoolPage } from './schoolPages.mjs';
import { testPage } from './testPages.mjs';

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

export { computeSign, signText, signEncode } from './sign.mjs';

const CONTROL_KEYS = new Set(['status', 'body', 'raw', 'delayMs', 'hang', 'headers', 'contentType']);
const SOCKET_ENDPOINTS = ['echo', 'appoint', 'dialogue'];

/** The origin of `npm run dev` (Vite's port), besides the stand-in's own. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** School-platform calls the app sends without a signature: sign-in and the version check. */
const UNSIGNED = new Set([
  'app/index/sendCode',
  'app/index/check_login',
  'app/index/login',
  'app/index/Password_login',
  'app/index/bindTelphone',
  'app/index/guestlogin',
  'app/index/checkVersion',
]);
/** The stand-in's own development and test paths. */
const OWN_PATHS = /^app\/(stand-in|e2e)\//;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/** @param {string} p */
function trimSlashes(p) {
  return p.replace(/^\/+/, '').replace(/\?.*$/, '');
}

/** A reply object is a control object when it names only control keys. */
function isControl(v) {
  if (!v || typeof v !== 'object' || Array.isArray(v) || Buffer.isBuffer(v)) return false;
  const keys = Object.keys(v);
  return keys.length > 0 && keys.every((k) => CONTROL_KEYS.has(k));
}

/**
 * @param {unknown} v
 * @returns {{ status: number, body: string | Buffer, contentType: string, delayMs: number, hang: boolean, headers: Record<string, string> }}
 */
function normalizeReply(v) {
  if (isControl(v)) {
    const c = /** @type {any} */ (v);
    const raw = c.raw !== undefined;
    let body = '';
    if (raw) body = Buffer.isBuffer(c.raw) ? c.raw : String(c.raw);
    else if (c.body !== undefined) body = JSON.stringify(c.body);
    return {
      status: c.status ?? 200,
      body,
      contentType: c.contentType ?? (raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
      delayMs: c.delayMs ?? 0,
      hang: !!c.hang,
      headers: c.headers ?? {},
    };
  }
  return {
    status: 200,
    body: v === undefined ? '' : JSON.stringify(v),
    contentType: 'application/json; charset=utf-8',
    delayMs: 0,
    hang: false,
    headers: {},
  };
}

/**
 * Where a request goes: which system, which base, and the path relative to that base.
 * @param {string} pathname without the leading "/"
 */
function route(pathname) {
  if (pathname === 'api/ea/rec') return { kind: 'report', base: 'prod', path: pathname };
  if (pathname.startsWith('jishi2/')) return { kind: 'jishi2', base: 'prod', path: pathname.slice(7) };
  if (pathname.startsWith('jishi/')) return { kind: 'jishi', base: 'prod', path: pathname.slice(6) };
  if (pathname.startsWith('static-q/')) return { kind: 'picture', base: 'prod', path: pathname.slice(9) };
  if (pathname.startsWith('q/')) return { kind: 'question', base: 'prod', path: pathname.slice(2) };
  let base = 'prod';
  let p = pathname;
  if (p.startsWith('dev/')) {
    base = 'dev';
    p = p.slice(4);
  }
  if (p.startsWith('api/question/')) return { kind: 'question', base, path: p };
  if (p.startsWith('html/')) return { kind: 'page', base, path: p };
  if (p.startsWith('app/') || p.startsWith('api/')) return { kind: 'api', base, path: p };
  if (base === 'dev') return { kind: 'api', base, path: p };
  return { kind: 'static', base, path: p };
}

/** Script keys a request answers to, most specific first. */
function keysOf(kind, path) {
  switch (kind) {
    case 'question':
      return [path, `q/${path}`];
    case 'jishi':
      return [`jishi/${path}`, path];
    case 'jishi2':
      return [`jishi2/${path}`, path];
    default:
      return [path];
  }
}

/**
 * @param {import('./server.d.mts').StandInOptions} [options]
 * @returns {Promise<import('./server.d.mts').StandIn>}
 */
export async function startStandIn(options = {}) {
  const {
    port = 0,
    host = '127.0.0.1',
    scenario = 'empty',
    staticDir,
    questionBankSize,
    log,
    origins = DEV_ORIGINS,
    testPages = false,
  } = options;
  /** Origins that may read replies, post the payment notice and open long connections. */
  const allowed = new Set(origins);

  /** @type {Map<string, { replies: unknown[], next: number }>} */
  const scripts = new Map();
  /** @type {Map<string, (req: any, ctx: any) => unknown>} */
  const defaults = new Map();
  /** @type {any[]} */
  const received = [];
  /** @type {any[]} */
  const reports = [];
  /** @type {Map<string, string>} user_id → token issued */
  const tokens = new Map();
  /** @type {Set<string>} bearer tokens of the timing platform */
  /** Timing-platform tokens and whom each was issued for (the token itself when for no one). */
  const jishiTokens = new Map();
  /** @type {Record<string, any[]>} */
  const sockets = Object.fromEntries(SOCKET_ENDPOINTS.map((e) => [e, []]));
  /** @type {Map<string, Set<import('ws').WebSocket>>} */
  const clients = new Map(SOCKET_ENDPOINTS.map((e) => [e, new Set()]));
  /** @type {Map<string, (frame: any, send: (f: unknown) => void, conn: any) => void>} */
  const socketHandlers = new Map();
  /** @type {Map<string, (frame: any, send: (f: unknown) => void, conn: any) => void>} */
  const socketDefaults = new Map();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<import('node:net').Socket>} */
  const connections = new Set();
  let seq = 0;

  const ctx = {
    scenario,
    /** Runs `fn` after `ms` of real time; cancelled when the stand-in closes. @param {() => void} fn @param {number} ms */
    later(fn, ms) {
      const t = realSetTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    /** @type {{ city: string, latitude: number, longitude: number }[] | undefined} */
    cityCentres: undefined,
    /** Binding a school gives the account a student record at once. */
    admitOnBind: true,
    defaults,
    socketDefaults,
    tokens,
    jishiTokens,
    /** @param {string | number} userId */
    issueToken(userId) {
      const t = randomBytes(16).toString('hex');
      tokens.set(String(userId), t);
      return t;
    },
    /** @param {string | number} [userId] */
    issueJishiToken(userId) {
      const t = 'jt' + randomBytes(16).toString('hex');
      jishiTokens.set(t, userId === undefined ? t : String(userId));
      return t;
    },
    origin: '',
    questionBankSize,
    /** @type {((req: any) => unknown) | undefined} */
    jishiFallback: undefined,
    /** @type {any} */
    questions: undefined,
    /** @type {any} */
    accounts: undefined,
  };

  // Each module adds its default replies; scripts take precedence over all of them.
  installPlatform(ctx);
  installEcho(ctx);
  installOrders(ctx);
  installQuestionServer(ctx);
  installTiming(ctx);
  if (scenario === 'demo') {
    const { installDemo } = await import('./demo.mjs');
    installDemo(ctx);
    const { installDemoBooking } = await import('./demoBooking.mjs');
    installDemoBooking(ctx);
    const { installDemoReports } = await import('./demoReports.mjs');
    installDemoReports(ctx);
    const { installSchoolPages } = await import('./schoolPages.mjs');
    installSchoolPages(ctx);
    const { installDemoScreens } = await import('./demoScreens.mjs');
    installDemoScreens(ctx);
    const { installDemoExam } = await import('./demoExam.mjs');
    installDemoExam(ctx);
    const { installDemoMore } = await import('./demoMore.mjs');
    installDemoMore(ctx);
    const { installDemoCoach } = await import('./demoCoach.mjs');
    installDemoCoach(ctx);
    const { installDemoPersonal } = await import('./demoPersonal.mjs');
    installDemoPersonal(ctx);
    // Last: the pay orders and what they complete span the other modules' state.
    const { installDemoPay } = await import('./demoPay.mjs');
    installDemoPay(ctx);
  }

  /** @param {any} req @param {Record<string, string>} params */
  function mayGoUnsigned(req, params) {
    // The question server signs only for a student with a token.
    if (req.kind === 'question') return !params.user_id;
    // A file the platform hosts (a name with an extension) is fetched as it is.
    return UNSIGNED.has(req.path) || OWN_PATHS.test(req.path) || /\.[A-Za-z0-9]{1,5}$/.test(req.path);
  }

  /**
   * null: an unsigned call the platform takes; false: refused, a wrong signature or none on a
   * call that is signed (so a call that lost its signature fails like one that got it wrong).
   * @param {any} req
   */
  function checkSign(req) {
    const params = { ...req.query, ...req.form };
    if (!('signdata' in params)) return mayGoUnsigned(req, params) ? null : false;
    const sent = params.signdata;
    delete params.signdata;
    // The question server appends lastupdatets after signing.
    if (req.kind === 'question') delete params.lastupdatets;
    params.token = tokens.get(String(params.user_id ?? '')) ?? '';
    return computeSign(params) === sent;
  }

  /** @param {any} req @param {string[]} keys */
  async function replyFor(req, keys) {
    for (const k of keys) {
      const s = scripts.get(k);
      if (s) {
        const r = s.replies[Math.min(s.next, s.replies.length - 1)];
        s.next++;
        return typeof r === 'function' ? await r(req) : r;
      }
    }
    for (const k of keys) {
      const d = defaults.get(k);
      if (d) return await d(req, ctx);
    }
    if (req.kind === 'jishi' && ctx.jishiFallback) return ctx.jishiFallback(req);
    return undefined;
  }

  /** @param {import('node:http').ServerResponse} res @param {ReturnType<typeof normalizeReply>} r */
  function send(res, r) {
    if (r.hang) return;
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const finish = () => {
      if (timer) timers.delete(timer);
      if (res.writableEnded || res.destroyed) return;
      res.writeHead(r.status, {
        'content-type': r.contentType,
        'cache-control': 'no-store',
        ...r.headers,
      });
      res.end(r.body);
    };
    if (!(r.delayMs > 0)) {
      finish();
      return;
    }
    // Tests drive the app with fake timers in this same process: delays use the real clock.
    timer = realSetTimeout(finish, r.delayMs);
    timers.add(timer);
  }

  /**
   * A browser names the page's origin on cross-origin calls and on every POST and long
   * connection; a caller without one is not a web page.
   * @param {import('node:http').IncomingMessage} httpReq
   */
  function foreignOrigin(httpReq) {
    const o = httpReq.headers.origin;
    return o !== undefined && !allowed.has(String(o));
  }

  /** Replies are readable by the allowed origins only. @param {import('node:http').IncomingMessage} httpReq @param {import('node:http').ServerResponse} res */
  function setCors(httpReq, res) {
    res.setHeader('vary', 'Origin');
    const o = httpReq.headers.origin;
    if (o === undefined || foreignOrigin(httpReq)) return;
    res.setHeader('access-control-allow-origin', String(o));
    res.setHeader('access-control-allow-headers', 'content-type, authorization');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  }

  /** @param {import('node:http').ServerResponse} res @param {number} status @param {string | Buffer} body @param {string} type */
  function plain(res, status, body, type) {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  }

  /** @param {import('node:http').ServerResponse} res @param {number} status @param {string} msg */
  function refuse(res, status, msg) {
    plain(res, status, JSON.stringify({ code: status, msg }), 'application/json; charset=utf-8');
  }

  /**
   * Hashed build files never change under their name: kept for a year. The page and the service
   * worker are asked for again each time, so that a new build is seen at once.
   * @param {string} root @param {string} file
   */
  function cacheControl(root, file) {
    const rel = file.slice(root.length + 1).replace(/\\/g, '/');
    if (rel === 'index.html' || rel === 'sw.js' || rel.endsWith('.webmanifest')) return 'no-cache';
    if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
    return 'public, max-age=3600';
  }

  /** @param {string} p @param {import('node:http').ServerResponse} res @param {import('node:http').IncomingMessage} [httpReq] */
  async function serveStatic(p, res, httpReq) {
    if (!staticDir) return plain(res, 404, 'not found', 'text/plain; charset=utf-8');
    const root = resolve(staticDir);
    let rel = decodeURIComponent(p); // checked by handle()
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return plain(res, 403, 'forbidden', 'text/plain; charset=utf-8');
    let target = file;
    try {
      if (!(await stat(target)).isFile()) throw new Error('not a file');
    } catch {
      // Addresses without an extension belong to the app itself.
      if (extname(rel)) return plain(res, 404, 'not found', 'text/plain; charset=utf-8');
      target = join(root, 'index.html');
    }
    try {
      const type =
        CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(target).toLowerCase())] ??
        'application/octet-stream';
      // The compressed copy the build wrote, when the browser takes it.
      const accepts = String(httpReq?.headers['accept-encoding'] ?? '');
      /** @type {Record<string, string>} */
      const headers = { 'content-type': type, 'cache-control': cacheControl(root, target) };
      let body = null;
      for (const [name, ext] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ]) {
        if (!new RegExp(`\\b${name}\\b`).test(accepts)) continue;
        body = await readFile(target + ext).catch(() => null);
        if (body) {
          headers['content-encoding'] = name;
          break;
        }
      }
      body ??= await readFile(target);
      headers.vary = 'Accept-Encoding';
      res.writeHead(200, headers);
      res.end(httpReq?.method === 'HEAD' ? undefined : body);
    } catch {
      plain(res, 404, 'not found', 'text/plain; charset=utf-8');
    }
  }

  /** @param {import('node:http').IncomingMessage} httpReq @param {import('node:http').ServerResponse} res */
  async function handle(httpReq, res) {
    const url = new URL(httpReq.url ?? '/', 'http://127.0.0.1');
    const method = (httpReq.method ?? 'GET').toUpperCase();
    try {
      decodeURIComponent(url.pathname);
    } catch {
      return plain(res, 400, 'bad request', 'text/plain; charset=utf-8');
    }
    const pathname = trimSlashes(url.pathname);
    const r = route(pathname);
    // The app's own files are read by its own origin only (and the build cache matches them
    // without regard to Origin); every other reply says which origins may read it.
    const upload = /^(demo-video|uploads\/(video|agreement))\//.test(pathname);
    if (r.kind !== 'static' || upload) setCors(httpReq, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    if (serveDemoVideo(pathname, httpReq, res)) return;
    if (serveDemoContract(pathname, res)) return;
    if (r.kind === 'static') return serveStatic(r.path, res, httpReq);
    if (r.kind === 'picture') return plain(res, 200, questionPicture(r.path), 'image/png');
    if (r.kind === 'page') {
      const page = agreementPage(r.path) ?? schoolPage(r.path) ?? (testPages ? testPage(r.path) : undefined);
      return page
        ? plain(res, 200, page, 'text/html; charset=utf-8')
        : plain(res, 404, 'not found', 'text/plain; charset=utf-8');
    }

    /** @type {Record<string, string>} */
    const query = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    // The wallet's notice completes orders: only the app's pages may send it, and only as JSON
    // (which a foreign page cannot send without asking first).
    if (r.kind === 'api' && r.path === 'app/stand-in/paid') {
      if (method !== 'POST') return refuse(res, 405, 'POST only');
      if (foreignOrigin(httpReq)) return refuse(res, 403, 'origin not allowed');
      if (!/^application\/json\b/i.test(String(httpReq.headers['content-type'] ?? '')))
        return refuse(res, 415, 'JSON only');
    }
    /** @type {Buffer} */
    let buf = Buffer.alloc(0);
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        buf = await readBody(httpReq);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        // The rest is dropped as it comes; the connection closes after the refusal.
        res.setHeader('connection', 'close');
        return refuse(res, 413, '请求内容过大');
      }
    }
    const type = String(httpReq.headers['content-type'] ?? '');
    /** @type {Record<string, string>} */
    let form = {};
    /** @type {unknown} */
    let json;
    /** @type {any[]} */
    let files = [];
    if (/multipart\/form-data/i.test(type)) {
      const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
      if (boundary) ({ fields: form, files } = parseMultipart(buf, (boundary[1] ?? boundary[2]).trim()));
    } else if (/application\/json/i.test(type)) {
      try {
        json = buf.length ? JSON.parse(buf.toString('utf8')) : undefined;
      } catch {
        json = buf.toString('utf8');
      }
    } else if (buf.length) {
      form = parseForm(buf.toString('utf8'));
    }

    const req = {
      seq: ++seq,
      time: Date.now(),
      kind: r.kind,
      base: r.base,
      path: r.path,
      fullPath: pathname,
      method,
      query,
      form,
      json,
      files,
      headers: /** @type {Record<string, string>} */ ({ ...httpReq.headers }),
      /** @type {boolean | null} */
      signOk: null,
    };
    if (r.kind === 'api' || r.kind === 'question') req.signOk = checkSign(req);
    received.push(req);
    if (log) log(`${method} /${pathname}${req.signOk === false ? ' (签名错误)' : ''}`);

    if (r.kind === 'report') {
      reports.push({ content: form.content, env: form.env, version: form.version, time: req.time });
    }

    if (req.signOk === false) return send(res, normalizeReply({ code: 400, msg: '签名错误' }));

    let reply;
    try {
      reply = await replyFor(req, keysOf(r.kind, r.path));
    } catch (e) {
      return send(
        res,
        normalizeReply({ status: 500, body: { code: 500, msg: String(/** @type {any} */ (e)?.message ?? e) } }),
      );
    }
    if (reply === undefined) {
      if (r.kind === 'report') reply = { code: 200, msg: 'ok' };
      else reply = { status: 404, body: { code: 404, msg: `接口不存在: ${r.path}` } };
    }
    send(res, normalizeReply(reply));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      // The stack and the file paths stay in the stand-in's own output.
      console.error('stand-in: request failed:', e);
      if (!res.headersSent) plain(res, 500, 'internal error', 'text/plain; charset=utf-8');
    });
  });
  server.on('connection', (s) => {
    connections.add(s);
    s.on('close', () => connections.delete(s));
  });

  // ---- long connections ------------------------------------------------
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (httpReq, socket, head) => {
    const pathname = trimSlashes(new URL(httpReq.url ?? '/', 'http://127.0.0.1').pathname);
    const m = /^(dev\/)?ws\/([A-Za-z0-9_-]+)$/.exec(pathname);
    if (!m || foreignOrigin(httpReq)) {
      if (m) socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      else socket.destroy();
      return;
    }
    const endpoint = m[2];
    const base = m[1] ? 'dev' : 'prod';
    wss.handleUpgrade(httpReq, socket, head, (ws) => {
      if (!sockets[endpoint]) sockets[endpoint] = [];
      if (!clients.has(endpoint)) clients.set(endpoint, new Set());
      const set = /** @type {Set<import('ws').WebSocket>} */ (clients.get(endpoint));
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => set.delete(ws));
      /** @param {unknown} f */
      const sendFrame = (f) => {
        if (ws.readyState === ws.OPEN) ws.send(typeof f === 'string' ? f : JSON.stringify(f));
      };
      const conn = {
        endpoint,
        base,
        close: () => ws.close(),
        /** @param {() => void} fn */
        onClose: (fn) => ws.on('close', fn),
        headers: { ...httpReq.headers },
      };
      ws.on('message', (data) => {
        const text = data.toString();
        let frame;
        try {
          frame = JSON.parse(text);
        } catch {
          frame = text;
        }
        sockets[endpoint].push(frame);
        const h = socketHandlers.get(endpoint) ?? socketDefaults.get(endpoint);
        if (h) {
          try {
            h(frame, sendFrame, conn);
          } catch (e) {
            console.error('stand-in socket handler failed:', e);
          }
        }
      });
    });
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host}:${addr.port}`;
  ctx.origin = origin;
  // The app's own origin, also under the loopback name a user may type.
  allowed.add(origin);
  if (host === '127.0.0.1') allowed.add(`http://localhost:${addr.port}`);
  const wsOrigin = origin.replace(/^http/, 'ws');

  /** @param {string} p */
  const norm = (p) => trimSlashes(p);

  return {
    origin,
    // The same server under a second origin (the browser reaches localhost on loopback).
    otherOrigin: host === '127.0.0.1' ? `http://localhost:${addr.port}` : origin,
    port: addr.port,
    bases: {
      baseUrl: `${origin}/`,
      developUrl: `${origin}/dev/`,
      longbaseUrl: `${wsOrigin}/ws/`,
      longdevelopUrl: `${wsOrigin}/dev/ws/`,
      questionbaseUrl: `${origin}/q/`,
      questiondevUrl: `${origin}/dev/`,
      jishiUrl: `${origin}/jishi/`,
      jishiUrl2: `${origin}/jishi2/`,
      reportUrl: `${origin}/api/ea/rec`,
    },
    script(path, reply) {
      const key = norm(path);
      if (reply === undefined || reply === null) {
        scripts.delete(key);
        return;
      }
      scripts.set(key, { replies: Array.isArray(reply) ? reply : [reply], next: 0 });
    },
    received(path) {
      if (path === undefined) return received.slice();
      const p = norm(path);
      return received.filter((r) => r.path === p || r.fullPath === p);
    },
    reports,
    sockets,
    socketScript(endpoint, handler) {
      if (handler) socketHandlers.set(endpoint, handler);
      else socketHandlers.delete(endpoint);
    },
    pushFrame(endpoint, frame) {
      let n = 0;
      for (const ws of clients.get(endpoint) ?? []) {
        if (ws.readyState === ws.OPEN) {
          ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
          n++;
        }
      }
      return n;
    },
    socketClients(endpoint) {
      return clients.get(endpoint)?.size ?? 0;
    },
    closeSockets(endpoint) {
      for (const [ep, set] of clients) if (!endpoint || ep === endpoint) for (const ws of set) ws.close();
    },
    signed(params) {
      /** @type {Record<string, string>} */
      const out = {};
      for (const [k, v] of Object.entries(params)) out[k] = v === undefined || v === null ? '' : String(v);
      out.signdata = computeSign({ ...out, token: tokens.get(out.user_id ?? '') ?? '' });
      return out;
    },
    setToken(userId, token) {
      tokens.set(String(userId), token);
    },
    tokenOf(userId) {
      return tokens.get(String(userId));
    },
    issueToken: (userId) => ctx.issueToken(userId),
    issueJishiToken: () => ctx.issueJishiToken(),
    get questions() {
      return ctx.questions;
    },
    get accounts() {
      return ctx.accounts;
    },
    async waitFor(predicate, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const v = predicate();
        if (v) return v;
        if (Date.now() > end) throw new Error('stand-in: waitFor timed out');
        await new Promise((r) => realSetTimeout(r, 10));
      }
    },
    clear() {
      received.length = 0;
      reports.length = 0;
      for (const k of Object.keys(sockets)) sockets[k].length = 0;
    },
    reset() {
      this.clear();
      scripts.clear();
      socketHandlers.clear();
    },
    async close() {
      for (const t of timers) realClearTimeout(t);
      timers.clear();
      for (const set of clients.values()) for (const ws of set) ws.terminate();
      await new Promise((r) => wss.close(() => r(undefined)));
      for (const s of connections) s.destroy();
      await new Promise((r) => server.close(() => r(undefined)));
    },
  };
}
