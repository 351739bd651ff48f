// Default replies of the school platform's API: version check, sign-in, phone
// change and password reset, school binding by city, the timing token, and the
// answer and favourite reports of practice. Accounts live in memory.

/**
 * @typedef {Object} Account
 * @property {string} phone
 * @property {number} user_id
 * @property {string} password  empty: no password set
 * @property {number} status    accountStatus
 * @property {number} subject
 * @property {number | string} student_id
 * @property {number | string} school_id
 * @property {string} city_name
 * @property {number | string} cityid
 * @property {number} tovojishi
 * @property {number} tovojishi_sub23
 * @property {string} jishi
 * @property {{ code: string, type_name: string }} traintype
 * @property {string} name
 * @property {string} nickname
 * @property {string} headpic
 * @property {number | string} sex
 * @property {string} idcard
 * @property {number | string} train_stage
 * @property {number | string} subject_id
 * @property {Set<number>} wrong     qids answered wrong last
 * @property {Set<number>} collect   favourite qids
 */

/** Codes that the demo SMS gateway "sends": the code screen takes four digits. */
export const DEMO_CODES = ['1234', '123456'];

/** @param {unknown} v */
const str = (v) => (v === undefined || v === null ? '' : String(v));

/** @param {any} ctx */
export function installPlatform(ctx) {
  /** @type {Map<string, Account>} by phone */
  const byPhone = new Map();
  /** @type {Map<string, Account>} by user_id */
  const byId = new Map();
  let nextId = 10001;
  let nextStudent = 50001;

  /** @type {Array<{ id: number, school_name: string, address: string, city_name: string, logo?: { url: string } }>} */
  const schools = [];

  const accounts = {
    byPhone,
    byId,
    schools,
    codes: DEMO_CODES.slice(),
    /**
     * Adds (or replaces) an account; missing fields get the values of a fresh account without a school.
     * @param {Partial<Account> & { phone: string }} a
     * @returns {Account}
     */
    add(a) {
      const user_id = a.user_id ?? nextId++;
      /** @type {Account} */
      const acc = {
        password: '',
        status: 0,
        subject: 1,
        student_id: '',
        school_id: '',
        city_name: '',
        cityid: '',
        tovojishi: 0,
        tovojishi_sub23: 0,
        jishi: '',
        traintype: { code: 'xc', type_name: '小车(C1/C2)' },
        name: '',
        nickname: '',
        headpic: '',
        sex: 1,
        idcard: '',
        train_stage: 1,
        subject_id: 1,
        ...a,
        user_id,
        wrong: new Set(),
        collect: new Set(),
      };
      byPhone.set(acc.phone, acc);
      byId.set(String(user_id), acc);
      return acc;
    },
    /** Gives an account without a student record its record (the school admitted it). @param {Account} acc */
    admit(acc) {
      if (!acc.student_id) acc.student_id = nextStudent++;
      return acc.student_id;
    },
    /** @param {string} phone */
    get(phone) {
      return byPhone.get(phone);
    },
    /** @param {unknown} id */
    byUser(id) {
      return byId.get(str(id));
    },
  };
  ctx.accounts = accounts;

  const d = ctx.defaults;
  /** @param {any} req */
  const P = (req) => ({ ...req.query, ...req.form });
  const phoneOk = (/** @type {string} */ p) => /^1\d{10}$/.test(p);

  /** The sign-in reply of an account, issuing a fresh token. @param {Account} acc @param {string} msg */
  function signInReply(acc, msg) {
    const token = ctx.issueToken(acc.user_id);
    const timing = acc.tovojishi === 1;
    return {
      code: 200,
      msg,
      status: acc.status,
      data: {
        id: acc.user_id,
        token,
        telphone: acc.phone,
        city_name: acc.city_name,
        cityid: acc.cityid,
        tovojishi: acc.tovojishi,
        tovojishi_sub23: acc.tovojishi_sub23,
        tovojishitoken: timing ? ctx.issueJishiToken(acc.user_id) : '',
        jishi: acc.jishi,
        traintype: acc.traintype,
        name: acc.name,
        nickname: acc.nickname,
        headpic: acc.headpic,
        sex: acc.sex,
        idcard: acc.idcard,
        student_id: acc.student_id,
        school_id: acc.school_id,
        subject: acc.subject,
        train_stage: acc.train_stage,
        subject_id: acc.subject_id,
      },
    };
  }

  d.set('app/index/checkVersion', (/** @type {any} */ req) => ({
    code: 200,
    msg: '已是最新版本',
    data: { maxsecond: 10, version: str(P(req).version) || '3.2.6', note: '', url: '' },
  }));

  d.set('app/index/guestlogin', () => ({ code: 200, msg: 'ok', data: { shenhe_btn: '', telphone: '', password: '' } }));

  d.set('app/index/check_login', (/** @type {any} */ req) => {
    const phone = str(P(req).telphone);
    if (!phoneOk(phone)) return { code: 400, msg: '手机号格式不正确' };
    const acc = byPhone.get(phone);
    if (!acc) return { code: 0, msg: '用户不存在' };
    if (!acc.password) return { code: 1, msg: '未设置密码' };
    return { code: 2, msg: '请输入密码' };
  });

  d.set('app/index/sendCode', (/** @type {any} */ req) => {
    const phone = str(P(req).telphone);
    if (!phoneOk(phone)) return { code: 400, msg: '手机号格式不正确' };
    return { code: 200, msg: '验证码已发送' };
  });

  d.set('app/index/login', (/** @type {any} */ req) => {
    const p = P(req);
    const phone = str(p.telphone);
    if (!phoneOk(phone)) return { code: 400, msg: '手机号格式不正确' };
    if (!accounts.codes.includes(str(p.code))) return { code: 400, msg: '验证码错误' };
    // A new phone registers an account without a school.
    const acc = byPhone.get(phone) ?? accounts.add({ phone, nickname: `学员${phone.slice(-4)}` });
    return signInReply(acc, '登录成功');
  });

  d.set('app/index/Password_login', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = byPhone.get(str(p.telphone));
    if (!acc) return { code: 400, msg: '用户不存在' };
    if (!acc.password || acc.password !== str(p.password)) return { code: 400, msg: '密码错误' };
    return signInReply(acc, '登录成功');
  });

  d.set('app/index/bindTelphone', () => ({ code: 200, msg: '绑定成功' }));

  /** Signed calls name the account by user_id. @param {any} req */
  const account = (req) => byId.get(str(P(req).user_id));
  const noUser = { code: 10020, msg: '数据异常，请退出重新登录' };

  d.set('app/user/sendCode', (/** @type {any} */ req) => {
    const phone = str(P(req).telphone);
    if (!account(req)) return noUser;
    if (!phoneOk(phone)) return { code: 400, msg: '手机号格式不正确' };
    const other = byPhone.get(phone);
    if (other && other !== account(req)) return { code: 400, msg: '该手机号已被其他账号使用' };
    return { code: 200, msg: '验证码已发送' };
  });

  d.set('app/user/editTel', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = account(req);
    if (!acc) return noUser;
    const phone = str(p.telphone);
    if (!accounts.codes.includes(str(p.code))) return { code: 400, msg: '验证码错误' };
    if (!phoneOk(phone)) return { code: 400, msg: '手机号格式不正确' };
    byPhone.delete(acc.phone);
    acc.phone = phone;
    byPhone.set(phone, acc);
    return { code: 200, msg: '修改成功' };
  });

  d.set('app/user/sendCodeeditpwd', (/** @type {any} */ req) => {
    const acc = account(req);
    if (!acc) return noUser;
    if (str(P(req).telphone) !== acc.phone) return { code: 400, msg: '手机号与账号不一致' };
    return { code: 200, msg: '验证码已发送' };
  });

  d.set('app/user/setnewpassword', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = account(req);
    if (!acc) return noUser;
    if (!accounts.codes.includes(str(p.code))) return { code: 400, msg: '验证码错误' };
    const pw = str(p.password);
    if (!/^\d{6}$/.test(pw)) return { code: 400, msg: '新密码只能是6位数字密码' };
    acc.password = pw;
    return { code: 200, msg: '重置成功' };
  });

  d.set('app/user/schoolList', (/** @type {any} */ req) => {
    const city = str(P(req).city_name).trim();
    const list = schools
      .filter((s) => city && (s.city_name === city || s.city_name.replace(/市$/, '') === city.replace(/市$/, '')))
      .map(({ id, logo, school_name, address }) =>
        logo ? { id, logo, school_name, address } : { id, school_name, address },
      );
    return { code: 200, msg: 'ok', data: list };
  });

  d.set('app/Record/bindSchool', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = account(req);
    if (!acc) return noUser;
    const school = schools.find((s) => str(s.id) === str(p.school_id));
    if (!school) return { code: 400, msg: '驾校不存在' };
    if (acc.status !== 0 && str(acc.school_id) !== '' && str(acc.school_id) !== str(school.id)) {
      return { code: 400, msg: '您已绑定其他驾校，请联系驾校处理' };
    }
    acc.school_id = school.id;
    acc.status = 1;
    acc.subject = 1;
    acc.city_name = school.city_name;
    // A school that admits its students at the front desk leaves a new binding without a record.
    if (!acc.student_id) acc.student_id = ctx.admitOnBind === false ? 0 : nextStudent++;
    return { code: 200, msg: '绑定成功', data: { student_id: acc.student_id, subject_id: acc.subject_id } };
  });

  d.set('app/homepage/gettovojishitoken', (/** @type {any} */ req) => {
    const acc = account(req);
    if (!acc) return { code: -200, msg: '未找到学员信息，请重新登录' };
    if (acc.tovojishi !== 1)
      return { code: 200, msg: 'ok', data: { tovojishi: 0, tovojishi_sub23: 0, tovojishitoken: '' } };
    return {
      code: 200,
      msg: 'ok',
      data: { tovojishi: 1, tovojishi_sub23: acc.tovojishi_sub23, tovojishitoken: ctx.issueJishiToken(acc.user_id) },
    };
  });

  d.set('app/user/getStudentInfo', (/** @type {any} */ req) => {
    const acc = account(req);
    if (!acc) return noUser;
    // Without a student record the school detail's question (no student_id) is refused; the
    // personal tab gets the account without a record.
    if (!acc.student_id && !('student_id' in P(req))) return { code: 400, msg: '请联系工作人员入学' };
    const school = schools.find((s) => str(s.id) === str(acc.school_id));
    return {
      code: 200,
      msg: 'ok',
      data: {
        nickname: acc.nickname,
        name: acc.name,
        sex: acc.sex,
        idcard: acc.idcard,
        telphone: acc.phone,
        headpic: acc.headpic,
        student_id: acc.student_id || '',
        status: acc.status,
        school_name: school?.school_name ?? '',
        subject: acc.subject,
        train_stage: acc.train_stage,
        subject_id: acc.subject_id,
        stu_status: acc.status === 0 ? 0 : 1,
        cartype: acc.traintype,
      },
    };
  });

  // Answer reports and favourites of practice: kept per account so the server lists can use them.
  d.set('app/collectwrong/submitAnswers', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = account(req);
    if (!acc) return noUser;
    const qid = Number(p.qid);
    if (!Number.isInteger(qid)) return { code: 400, msg: '参数错误' };
    if (str(p.is_error) === '0') acc.wrong.add(qid);
    else acc.wrong.delete(qid);
    return { code: 200, msg: '提交成功' };
  });

  d.set('app/collectwrong/collection', (/** @type {any} */ req) => {
    const p = P(req);
    const acc = account(req);
    if (!acc) return noUser;
    const qid = Number(p.qid);
    if (!Number.isInteger(qid)) return { code: 400, msg: '参数错误' };
    if (acc.collect.has(qid)) {
      acc.collect.delete(qid);
      return { code: 200, msg: '已取消收藏', data: { is_collect: 0 } };
    }
    acc.collect.add(qid);
    return { code: 200, msg: '收藏成功', data: { is_collect: 1 } };
  });

  d.set('app/index/opendoor', () => ({ code: 200, msg: '门已打开' }));

  // Not part of the school platform: lets a browser without geocoding learn the city of a position.
  d.set('app/stand-in/city', (/** @type {any} */ req) => {
    const p = P(req);
    const lat = Number(p.latitude);
    const lng = Number(p.longitude);
    const known = ctx.cityCentres ?? [];
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || known.length === 0) return { code: 400, msg: '未知位置' };
    let best = known[0];
    let bestD = Infinity;
    for (const c of known) {
      const dd = (c.latitude - lat) ** 2 + (c.longitude - lng) ** 2;
      if (dd < bestD) [best, bestD] = [c, dd];
    }
    return { code: 200, msg: 'ok', data: { city: best.city } };
  });
}

/** Default "echo" exchange: a device sign-in frame with a code signs in, anything else is refused. */
/** @param {any} ctx */
export function installEcho(ctx) {
  ctx.socketDefaults.set('echo', (/** @type {any} */ frame, /** @type {(f: unknown) => void} */ send) => {
    if (!frame || typeof frame !== 'object' || frame.cmd !== 'app_scan') return;
    if (!frame.sk) return send({ code: 1, msg: '设备码无效，请重新扫码', data: { cmd: 'app_scan' } });
    if (!ctx.accounts?.byUser(frame.user_id) && ctx.scenario === 'demo') {
      return send({ code: 2, msg: '未找到学员信息', data: { cmd: 'app_scan' } });
    }
    send({ code: 0, msg: '登录成功', data: { cmd: 'simlogin' } });
  });
}
