// The timing platform: JSON bodies with a bearer token under jishi/, and its
// second base jishi2/ (form-encoded, no token) that takes the e-signature.

/** @param {any} req @param {any} ctx */
function bearerOk(req, ctx) {
  const auth = String(req.headers.authorization ?? '');
  const m = /^Bearer (.*)$/.exec(auth);
  return !!m && ctx.jishiTokens.has(m[1]);
}

const refused = { status: 401, body: { code: 401, msg: '计时平台令牌无效，请重新登录', data: null } };

/** @param {any} ctx */
export function installTiming(ctx) {
  /** @type {Record<string, (req: any) => unknown>} */
  const paths = {
    'record/check/finish': () => ({ code: 200, msg: '成功', data: { unDoneRecExist: false } }),
    'record/start/theory': () => ({ code: 200, msg: '签到成功', data: { record_id: Date.now() % 1e9 } }),
    'record/finish/theory': () => ({ code: 200, msg: '签退成功', data: { learn_time: 3 } }),
    'record/repair/theory': (req) => ({ code: 200, msg: req.json?.abandon ? '已作废' : '补签成功', data: {} }),
    'record/sync/theory': () => ({ code: 200, msg: '同步成功', data: {} }),
  };
  for (const [p, fn] of Object.entries(paths)) {
    ctx.defaults.set(`jishi/${p}`, (/** @type {any} */ req) => (bearerOk(req, ctx) ? fn(req) : refused));
  }
  // Any other timing path: token checked, empty success, so screens built later still get an envelope.
  ctx.jishiFallback = (/** @type {any} */ req) => (bearerOk(req, ctx) ? { code: 200, msg: '成功', data: {} } : refused);
  ctx.defaults.set('jishi2/extend/device/signimageupload', () => ({ code: 200, msg: '上传成功' }));
}
