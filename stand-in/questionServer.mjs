// The question server: table layout, the city part and the paged national list,
// answered by the rows changed since the client's lastupdatets. Also the
// school platform's question-id lists of practice, drawn from the same bank.
import { QUESTION_TABLE_SQL, ROW_FIELDS, QUESTION_CITIES, generateBank, generateCityRows } from './questionBank.mjs';

/** Rows of the generated bank count as changed at this moment until touched. */
const BANK_TIME = 1704067200000;

/** @param {unknown} v */
const str = (v) => (v === undefined || v === null ? '' : String(v));

/** @param {any} ctx */
export function installQuestionServer(ctx) {
  /** @type {any[] | undefined} */
  let rows;
  /** @type {Map<number, number>} qid → time it last changed */
  const changed = new Map();
  /** @type {Map<string, { cityid: number, city_name: string, rows: any[] }>} */
  const cities = new Map();

  const q = {
    version: '20240301',
    pageSize: 500,
    /** Clients whose lastupdatets is older than this get code 2 (download whole). */
    fullBefore: 0,
    get rows() {
      return bank();
    },
    /** Live rows of a subject. @param {number} subject */
    live(subject) {
      return bank().filter((r) => r.subject === subject && r.status === 1);
    },
    /** @param {string} v */
    setVersion(v) {
      q.version = v;
    },
    /** Marks rows changed now (so an incremental list sends them). @param {number[]} qids */
    touch(qids) {
      const now = Date.now();
      for (const id of qids) changed.set(id, now);
    },
    /** Replaces or adds a row and marks it changed. @param {any} row */
    put(row) {
      const list = bank();
      const full = Object.fromEntries(
        ROW_FIELDS.map((f) => [
          f,
          row[f] ?? (f === 'is_error' ? null : f === 'weight' || f === 'is_collect' || f === 'image_status' ? 0 : ''),
        ]),
      );
      const i = list.findIndex((r) => r.qid === full.qid);
      if (i >= 0) list[i] = full;
      else list.push(full);
      q.touch([full.qid]);
    },
    /** Every client with an older bank must download it whole. */
    requireFull() {
      q.fullBefore = Math.floor(Date.now() / 1000) * 1000;
    },
    cities,
  };
  ctx.questions = q;

  function bank() {
    if (!rows) rows = generateBank({ size: ctx.questionBankSize ?? 3000 });
    return rows;
  }
  for (const c of QUESTION_CITIES) cities.set(c.city_name, { ...c, rows: generateCityRows(c.cityid) });

  /** Row as sent: fields in the fixed order, picture as a full address. @param {any} r */
  const wire = (r) => {
    /** @type {Record<string, unknown>} */
    const o = {};
    for (const f of ROW_FIELDS) o[f] = f === 'image' && r.image ? `${ctx.origin}/${r.image}` : r[f];
    return o;
  };

  /** @param {any} req */
  const since = (req) => {
    const n = Number(req.query.lastupdatets ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  /** @param {any} r @param {number} ts */
  const isNew = (r, ts) => ts === 0 || (changed.get(r.qid) ?? BANK_TIME) > ts;

  const d = ctx.defaults;
  d.set('api/question/getquestiontable', () => ({ code: 1, msg: 'ok', data: { sql: QUESTION_TABLE_SQL } }));

  d.set('api/question/getcityquestionlist', (/** @type {any} */ req) => {
    const name = str(req.query.city_name).trim();
    const city = cities.get(name) ?? cities.get(name + '市');
    if (!city) return { code: -2, msg: '暂无该城市题库，请输入正确的城市名', data: {} };
    const ts = since(req);
    const list = city.rows.filter((r) => isNew(r, ts));
    const head = { cityid: city.cityid, city_name: city.city_name };
    if (list.length === 0) return { code: -1, msg: '地区题库已是最新', data: { ...head, questionlist: [], count: 0 } };
    return { code: 1, msg: 'ok', data: { ...head, questionlist: list.map(wire), count: list.length } };
  });

  d.set('api/question/getquestionlist', (/** @type {any} */ req) => {
    const ts = since(req);
    const version = q.version;
    if (ts > 0 && ts < q.fullBefore)
      return { code: 2, msg: '题库已更新，请重新下载', data: { version, pagenum: 0, count: 0, questionlist: [] } };
    const list = bank().filter((r) => isNew(r, ts));
    if (list.length === 0)
      return { code: -1, msg: '题库已是最新', data: { version, pagenum: 0, count: 0, questionlist: [] } };
    const size = q.pageSize;
    const pagenum = Math.ceil(list.length / size);
    const page = Math.max(1, Math.floor(Number(req.query.page) || 1));
    const slice = list.slice((page - 1) * size, page * size);
    return { code: 1, msg: 'ok', data: { version, pagenum, count: list.length, questionlist: slice.map(wire) } };
  });

  // ---- question-id lists of practice (school platform, success 200) ----

  /**
   * @param {any} req
   * @param {(r: any, i: number) => boolean} keep
   * @param {number} [fixedSize] page size chosen by the server (mode 5)
   */
  const idPage = (req, keep, fixedSize) => {
    const p = { ...req.query, ...req.form };
    const subject = Number(p.subject) || 1;
    const list = bank()
      .filter((r) => r.subject === subject && r.status === 1)
      .filter(keep);
    const size = fixedSize ?? Math.max(1, Math.floor(Number(p.pageSize) || 500));
    const page = Math.max(1, Math.floor(Number(p.page) || 1));
    /** @type {Record<string, unknown>} */
    const data = {
      count: list.length,
      pagenum: Math.ceil(list.length / size),
      init_question: list.slice((page - 1) * size, page * size).map((r) => ({ qid: r.qid })),
    };
    if (fixedSize) data.pagesize = fixedSize;
    return { code: 200, msg: 'ok', data };
  };

  d.set('app/questionbank/selectedquestionquick', (/** @type {any} */ req) => {
    const t = Number(req.query.type) || 1;
    return idPage(req, (r) => r.qid % (t === 2 ? 7 : 5) === 0, 100);
  });
  d.set('app/questionbank/specialexercisesquestionquick', (/** @type {any} */ req) => {
    const k = Number(req.query.knowledge_type);
    return idPage(req, (r) => r.knowledge_type === k);
  });
  d.set('app/questionbank/errorquestionquick', (/** @type {any} */ req) => idPage(req, (r) => r.qid % 9 === 0));
  d.set('app/Questionbank/NewRulesQuestions', (/** @type {any} */ req) => {
    const t = Number(req.query.type) || 1;
    return idPage(req, (r) => r.qid % 11 === t % 11);
  });
  d.set('app/questionbank/questionansweringskillsquick', (/** @type {any} */ req) => {
    const t = Number(req.query.type) || 1;
    return idPage(req, (r) => r.qid % 13 === t % 13);
  });
  d.set('app/questionbank/iconquestionlistquick', (/** @type {any} */ req) => idPage(req, (r) => !!r.image));
}
