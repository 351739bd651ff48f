// The timing platform: JSON bodies with a bearer token under jishi/, and its
// second base jishi2/ (form-encoded, no token) that takes the e-signature.

/**
 * Whom the request's bearer token was issued for; undefined when the platform does not know it.
 * @param {any} req @param {any} ctx
 * @returns {string | undefined}
 */
function holderOf(req, ctx) {
  const m = /^Bearer (.*)$/.exec(String(req.headers.authorization ?? ''));
  return m ? ctx.jishiTokens.get(m[1]) : undefined;
}

const refused = { status: 401, body: { code: 401, msg: '计时平台令牌无效，请重新登录', data: null } };

/** @param {any} ctx */
export function installTiming(ctx) {
  // The record each holder signed in and has not signed out, repaired or voided: the platform
  // counts it as unfinished, the running one included. Set for an account, it was left so.
  /** @type {Map<string, { subject: string }>} */
  const open = new Map();
  ctx.openTimingRecords = open;
  /** @type {Record<string, (req: any, holder: string) => unknown>} */
  const paths = {
    'record/check/finish': (_req, holder) => ({ code: 200, msg: '成功', data: { unDoneRecExist: open.has(holder) } }),
    'record/start/theory': (req, holder) => {
      open.set(holder, { subject: String(req.json?.subject ?? '') });
      return { code: 200, msg: '签到成功', data: { record_id: Date.now() % 1e9 } };
    },
    'record/finish/theory': (_req, holder) => {
      open.delete(holder);
      return { code: 200, msg: '签退成功', data: { learn_time: 3 } };
    },
    'record/repair/theory': (req, holder) => {
      open.delete(holder);
      return { code: 200, msg: req.json?.abandon ? '已作废' : '补签成功', data: {} };
    },
    'record/sync/theory': () => ({ code: 200, msg: '同步成功', data: {} }),
  };
  for (const [p, fn] of Object.entries(paths)) {
    ctx.defaults.set(`jishi/${p}`, (/** @type {any} */ req) => {
      const holder = holderOf(req, ctx);
      return holder === undefined ? refused : fn(req, holder);
    });
  }
  // Any other timing path: token checked, empty success, so screens built later still get an envelope.
  ctx.jishiFallback = (/** @type {any} */ req) =>
    holderOf(req, ctx) === undefined ? refused : { code: 200, msg: '成功', data: {} };
  ctx.defaults.set('jishi2/extend/device/signimageupload', () => ({ code: 200, msg: '上传成功' }));
}
