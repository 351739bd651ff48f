// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { startStandIn, type StandIn } from '../../stand-in/server.mjs';
import { getTestPhone, type TestPhone } from '@/phone/testing';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import sqlite from '@/common/sqlite';
import { QuestionDownload, downloadView, initialDownloadState, texts, type DownloadState } from './download';

/**
 * One server serves the whole file; beforeEach resets its scripts and data so tests don't see each
 * other's replies.
 */
let st: StandIn;
let tp: TestPhone;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses are taken from st.origin
  // later. 1200 national questions make three pages of 500.
  st = await startStandIn({ port: 0, questionBankSize: 1200 });
});
afterAll(async () => {
  // The optional call covers a server that failed to start, where st is still unset.
  await st?.close();
});

let state: DownloadState;
let shown: boolean[];
let runner: QuestionDownload;

beforeEach(() => {
  tp = getTestPhone();
  // globalData is shared by the tests, and one of them points questionbaseUrl at a dead port, so
  // the addresses are set again each time.
  Object.assign(globalData, standInBases(st.origin));
  st.reset();
  st.setToken('7', 'tok-7');
  // Has to match the token given to the server above, or signed requests would not check out.
  tp.storage.set('token', 'tok-7');
  tp.storage.set('user_id', 7);
  tp.storage.set('traintype', 'C1');
  // With a city stored, start() goes straight on; the test that removes it covers the question to
  // the user.
  tp.storage.set('cityname', '德州市');
  // The runner writes to this same object, so the tests read progress and view from it directly.
  state = reactive(initialDownloadState()) as DownloadState;
  shown = [];
  runner = new QuestionDownload(state, { showquestion: (v) => shown.push(v) });
});

/**
 * Reads the database beneath the app's own module. The "!" relies on the database having been
 * opened by an earlier step.
 */
const rows = (sql: string) => tp.sqlite.dbs.get('chengfan')!.db.selectObjects(sql) as Array<Record<string, unknown>>;
/**
 * Asks the catalogue, since selecting from a dropped table would throw instead of giving no rows.
 */
const tableExists = () => rows("SELECT name FROM sqlite_master WHERE name = 'question'").length > 0;
/**
 * Polls for up to three seconds, so a test needn't assume the toast is already up when the run's
 * promise resolves.
 */
const waitToast = async (title: string) => st.waitFor(() => tp.ui.toasts.some((t) => t.title === title), 3000);
/**
 * A complete question; extra is spread last so that a test can override any field.
 */
const row = (qid: number, extra: Record<string, unknown> = {}) => ({
  qid,
  subject: 1,
  status: 1,
  type: 1,
  title: `题目${qid}`,
  optiona: 'A、甲',
  optionb: 'B、乙',
  optionc: 'C、丙',
  optiond: 'D、丁',
  answer: 'A',
  keywords: '',
  detail: '解析',
  skill: '',
  image: '',
  image_status: 0,
  knowledge_type: 71,
  weight: 0,
  is_error: null,
  is_collect: 0,
  answered: '',
  ...extra,
});
/**
 * pagenum is the number of pages and count the total over all of them, not figures for this page:
 * a 1000-row bank in two replies passes 1000 and 2 both times.
 */
const listPage = (count: number, pagenum: number, list: unknown[], version = 'v1') => ({
  code: 1,
  msg: 'ok',
  data: { version, pagenum, count, questionlist: list },
});

describe('full download', () => {
  it('writes the city and national rows, toasts the count and shows the live numbers per subject', async () => {
    await runner.start();
    const city = st.questions.cities.get('德州市')!.rows.length;
    const expected = city + st.questions.rows.length;
    await waitToast(`本次更新${expected}题`);
    expect(downloadView(state)).toBe('done');
    expect(state.btn_text).toBe('好的');
    // Counts rows with status 1 for a subject, national and city together. The toast counts every
    // written row, whatever its status.
    const live = (s: number) =>
      st.questions.live(s).length +
      st.questions.cities.get('德州市')!.rows.filter((r) => r.subject === s && r.status === 1).length;
    expect([state.sub1num, state.sub2num, state.sub3num, state.sub4num]).toEqual([live(1), live(2), live(3), live(4)]);
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(expected);
    const ts = tp.storage.get('lastupdatets') as number;
    // The stamp is in milliseconds but cut to whole seconds, so its last three digits are zero.
    expect(ts % 1000).toBe(0);
    expect(ts).toBeGreaterThan(0);
    expect(tp.storage.get('dbversion')).toBe(st.questions.version);
    // Three national pages of 500, each asked with the page number; all signed.
    const lists = st.received('api/question/getquestionlist');
    expect(lists.map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(lists.every((r) => r.signOk === true)).toBe(true);
    expect(st.received('api/question/getquestiontable')[0].query).toEqual({});
  });

  it('sends the query in its order, signed without lastupdatets; no user_id or signdata without a token', async () => {
    tp.storage.set('lastupdatets', 0);
    await runner.start();
    const q = st.received('api/question/getquestionlist')[0].query;
    // Object.keys keeps the order in which the parameters were read, so comparing arrays checks
    // their order as well as their presence.
    expect(Object.keys(q)).toEqual([
      'page',
      'traintype',
      'version',
      'platform',
      'timestamp',
      'user_id',
      'signdata',
      'lastupdatets',
    ]);
    expect(q.timestamp).toMatch(/000$/);
    expect(q).not.toHaveProperty('token');
    expect(st.received('api/question/getcityquestionlist')[0].query.city_name).toBe('德州市');

    // Forgets the requests so far; otherwise index 0 below would still be the one from the first
    // run.
    st.clear();
    tp.storage.remove('token');
    // Called directly, this skips the table and city steps and asks for the national list alone.
    await runner.getquestionlist(1);
    const q2 = st.received('api/question/getquestionlist')[0].query;
    expect(Object.keys(q2)).toEqual(['page', 'traintype', 'version', 'platform', 'timestamp', 'lastupdatets']);
    expect(Number(q2.lastupdatets) % 1000).toBe(0);
  });

  it('expects the city count plus the national count of page 1 (5 + 1000 = 1005)', async () => {
    // The qids start at 900001, clear of the national 1 to 1000, so no row overwrites another and
    // the table ends with 1005.
    const cityRows = [1, 2, 3, 4, 5].map((i) => row(900000 + i));
    st.script('api/question/getcityquestionlist', {
      code: 1,
      msg: 'ok',
      data: { cityid: 1, city_name: '德州市', questionlist: cityRows, count: 5 },
    });
    const national = Array.from({ length: 1000 }, (_, i) => row(i + 1));
    // An array is handed out one reply per request, so the second page gets the second half.
    st.script('api/question/getquestionlist', [
      listPage(1000, 2, national.slice(0, 500)),
      listPage(1000, 2, national.slice(500)),
    ]);
    await runner.start();
    expect(state.total).toBe(1005);
    await waitToast('本次更新1005题');
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(1005);
  });

  it('stores an apostrophe intact and the text "null" as NULL', async () => {
    // Code -1 from the city list isn't an error: the run carries on with the national rows, here
    // 2.
    st.script('api/question/getcityquestionlist', { code: -1, msg: '', data: {} });
    st.script(
      'api/question/getquestionlist',
      listPage(2, 1, [row(1, { title: "It's", is_error: 'null' }), row(2, { skill: null })]),
    );
    await runner.start();
    await waitToast('本次更新2题');
    const [a, b] = rows('SELECT qid, title, is_error, skill FROM question ORDER BY qid');
    // The text "null" in is_error becomes a real NULL, while an empty skill stays an empty string.
    expect(a).toEqual({ qid: 1, title: "It's", is_error: null, skill: '' });
    expect(b.skill).toBeNull();
    // A city reply without cityid or city_name keeps the stored city.
    expect(tp.storage.get('cityname')).toBe('德州市');
  });

  it('asks for the city when none is stored; an unknown city toasts and keeps asking', async () => {
    tp.storage.remove('cityname');
    await runner.start();
    // The table is made before the city is asked for, and no city request goes out until there is
    // a name.
    expect(tableExists()).toBe(true);
    expect(state.showselectcity).toBe(true);
    expect(st.received('api/question/getcityquestionlist')).toHaveLength(0);

    // Giving a name resumes the halted run. A refused name leaves the question open for another
    // try.
    await runner.getcityquestionlist('火星市');
    await waitToast('暂无该城市题库，请输入正确的城市名');
    expect(state.showselectcity).toBe(true);

    await runner.getcityquestionlist('济南市');
    expect(state.showselectcity).toBe(false);
    expect(tp.storage.get('cityname')).toBe('济南市');
    expect(tp.storage.get('cityid')).toBe(370100);
    // The call with a valid city also went on to the national list, since the toast counts both.
    await waitToast(`本次更新${st.questions.cities.get('济南市')!.rows.length + st.questions.rows.length}题`);
  });

  it('eleven failed writes stop before the next page with the bank-fault message', async () => {
    // NOT NULL on title is what makes the rows with a null title fail to write.
    st.script('api/question/getquestiontable', {
      code: 1,
      data: { sql: 'qid INTEGER PRIMARY KEY, subject INTEGER, status INTEGER, title TEXT NOT NULL' },
    });
    st.script('api/question/getcityquestionlist', { code: -1, data: {} });
    // 11 bad and 20 good rows on page 1 and 9 on page 2 add up to the announced 40, so the count
    // itself gives no cause to stop.
    const bad = Array.from({ length: 11 }, (_, i) => ({ qid: i + 1, subject: 1, status: 1, title: null }));
    const good = Array.from({ length: 20 }, (_, i) => ({ qid: 100 + i, subject: 1, status: 1, title: 't' }));
    const page2 = Array.from({ length: 9 }, (_, i) => ({ qid: 500 + i, subject: 1, status: 1, title: 't' }));
    st.script('api/question/getquestionlist', [listPage(40, 2, [...bad, ...good]), listPage(40, 2, page2)]);
    // The answer has to be set before the run, which waits on the dialog.
    tp.ui.answerModal({ confirm: true });
    await runner.start();
    expect(tp.ui.lastModal?.content).toBe(texts.tooManyFailures);
    expect(tp.ui.lastModal?.showCancel).toBe(false);
    // Page 2 rows start at qid 500, so none of them here means the run stopped before writing that
    // page.
    expect(rows('SELECT COUNT(*) AS n FROM question WHERE qid >= 500')[0].n).toBe(0);
    // Rows of the page that could be written are kept (one transaction, failures counted row by row).
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(20);
    await st.waitFor(() => shown.includes(true));
    expect(downloadView(state)).toBe('start');
    // Staying at 0 keeps the partly filled bank from passing as up to date.
    expect(tp.storage.get('lastupdatets')).toBe(0);
  });

  // The replies are set up inside functions because this table is built before beforeAll runs,
  // when st has no value yet.
  it.each([
    [
      'a layout reply other than 1',
      () => st.script('api/question/getquestiontable', { code: 0, msg: '服务器维护中' }),
      '服务器维护中',
    ],
    [
      'column definitions that are not plain definitions',
      () => st.script('api/question/getquestiontable', { code: 1, data: { sql: 'qid INTEGER); DROP TABLE exam; --' } }),
      '创建表失败',
    ],
    [
      'a field name that is not a plain name',
      () => {
        // No city rows, so the failure has to come from the national page.
        st.script('api/question/getcityquestionlist', { code: -1, data: {} });
        st.script('api/question/getquestionlist', listPage(1, 1, [{ qid: 1, 'title) VALUES(1);--': 'x' }]));
      },
      texts.badRows,
    ],
    [
      'fewer rows than the count',
      () => {
        st.script('api/question/getcityquestionlist', { code: -1, data: {} });
        // Ten rows are announced and two arrive.
        st.script('api/question/getquestionlist', listPage(10, 1, [row(1), row(2)]));
      },
      texts.incomplete,
    ],
    [
      'another city code',
      () => st.script('api/question/getcityquestionlist', { code: 0, msg: '城市题库维护中' }),
      '城市题库维护中',
    ],
  ])('%s ends with a message and the start view', async (_name, arrange, message) => {
    arrange();
    await runner.start();
    await st.waitFor(() => tp.ui.modals.length > 0);
    expect(tp.ui.modals.map((m) => m.content)).toContain(message);
    expect(downloadView(state)).toBe('start');
    // An unset stamp and a stored 0 both pass, as either means no finished download.
    expect(Number(tp.storage.get('lastupdatets')) || 0).toBe(0);
  });

  it('a failed request shows the failure as JSON and goes back to the start view', async () => {
    // Nothing is expected to listen on this local port, so the request fails to connect rather
    // than getting an error reply.
    Object.assign(globalData, { questionbaseUrl: 'http://127.0.0.1:1/q/' });
    await runner.start();
    expect(tp.ui.lastModal?.content).toMatch(/^\{"errMsg":/);
    expect(downloadView(state)).toBe('start');
  });

  it('a second run counts only its own rows', async () => {
    st.script('api/question/getcityquestionlist', { code: -1, data: {} });
    // Both replies are queued up front: the first serves start(), the second the direct call
    // below.
    st.script('api/question/getquestionlist', [
      listPage(3, 1, [row(1), row(2), row(3)]),
      listPage(2, 1, [row(4), row(5)]),
    ]);
    await runner.start();
    await waitToast('本次更新3题');
    await runner.getquestionlist(1);
    await waitToast('本次更新2题');
    // The total starts over with the second run; adding to the first would give 5, which is the
    // number of rows in the table.
    expect(state.total).toBe(2);
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(5);
  });
});

describe('silent refresh', () => {
  // Leaves a finished two-row bank at version v1. It then removes the scripted list and forgets
  // toasts, dialogs and requests, so what the tests see afterwards comes from the refresh.
  const download = async () => {
    st.script('api/question/getcityquestionlist', { code: -1, data: {} });
    st.script('api/question/getquestionlist', listPage(2, 1, [row(1), row(2)]));
    await runner.start();
    await waitToast('本次更新2题');
    st.script('api/question/getquestionlist', null);
    tp.ui.reset();
    st.clear();
  };

  it('-1 changes nothing and keeps lastupdatets', async () => {
    await download();
    const ts = tp.storage.get('lastupdatets');
    st.script('api/question/getquestionlist', { code: -1, msg: '题库已是最新', data: { version: 'v1' } });
    await runner.getquestionlist(1);
    expect(tp.storage.get('lastupdatets')).toBe(ts);
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(2);
    expect(shown).toEqual([]);
    expect(tp.ui.modals).toEqual([]);
  });

  it('a version change drops the table, stores the version, asks for the dialog and writes nothing', async () => {
    await download();
    // The stored version is v1, so v2 alone triggers the drop. Row 9 comes in the same reply and
    // must not be written, as the old layout may no longer fit.
    st.script('api/question/getquestionlist', listPage(1, 1, [row(9)], 'v2'));
    await runner.getquestionlist(1);
    expect(tableExists()).toBe(false);
    expect(tp.storage.get('lastupdatets')).toBe(0);
    expect(tp.storage.get('dbversion')).toBe('v2');
    // Exactly one request for the dialog, not one per step.
    expect(shown).toEqual([true]);
    expect(downloadView(state)).toBe('start');
  });

  it('code 2 drops the bank and asks for a whole download', async () => {
    await download();
    // The version is unchanged here, so the drop is due to code 2.
    st.script('api/question/getquestionlist', { code: 2, msg: '', data: { version: 'v1' } });
    await runner.getquestionlist(1);
    expect(tableExists()).toBe(false);
    expect(tp.storage.get('lastupdatets')).toBe(0);
    expect(shown).toEqual([true]);
  });

  it('writes changed rows over the stored ones and sends lastupdatets', async () => {
    await download();
    // Read before the refresh, which may store a newer stamp.
    const ts = tp.storage.get('lastupdatets');
    st.script('api/question/getquestionlist', listPage(1, 1, [row(2, { title: '改过的题' })]));
    await runner.getquestionlist(1);
    await waitToast('本次更新1题');
    // Query values arrive as text, hence the conversion.
    expect(st.received('api/question/getquestionlist')[0].query.lastupdatets).toBe(String(ts));
    expect(rows('SELECT title FROM question WHERE qid = 2')[0].title).toBe('改过的题');
    // Still two rows: qid 2 was replaced, not added a second time.
    expect(rows('SELECT COUNT(*) AS n FROM question')[0].n).toBe(2);
  });

  it('without network stops with the client toast', async () => {
    tp.system.set({ networkType: 'none' });
    await runner.getquestionlist(1);
    await waitToast('无网络连接');
    // The check comes before sending, so the server sees no request at all.
    expect(st.received('api/question/getquestionlist')).toHaveLength(0);
  });
});

it('uses the module that the rest of the app opens', () => {
  // The helpers above look the database up by this name; if the app opened another, they would be
  // reading the wrong one.
  expect(sqlite.dbName).toBe('chengfan');
});
