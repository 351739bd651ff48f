// The question download of the download dialog: the table layout, the city step, the
// paged list step and the row writes (one transaction per page). The dialog binds its
// view to `state`; the runner asks its parent to show or hide it through `showquestion`.
import { markRaw } from 'vue';
import { phone } from '@/phone';
import type { HttpFailure, SqlValue } from '@/phone/types';
import request, { type ApiReply } from '@/common/request';
import sqlite from '@/common/sqlite';
import { sign } from '@/common/until';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { questionKeys } from './keys';

export type QuestionRowIn = Record<string, unknown>;

export interface DownloadState {
  btn_text: string;
  percent: number;
  current: number;
  total: number;
  sub1num: number;
  sub2num: number;
  sub3num: number;
  sub4num: number;
  questionlist: QuestionRowIn[];
  count: number;
  insertcount: number;
  inserterrorcount: number;
  currentPage: number;
  pageCount: number;
  showselectcity: boolean;
}

export function initialDownloadState(): DownloadState {
  return {
    btn_text: '立即更新',
    percent: 0,
    current: 0,
    total: 0,
    sub1num: 0,
    sub2num: 0,
    sub3num: 0,
    sub4num: 0,
    questionlist: [],
    count: 0,
    insertcount: 0,
    inserterrorcount: 0,
    currentPage: 1,
    pageCount: 0,
    showselectcity: false,
  };
}

/** Which of the three views the state shows. */
export function downloadView(s: Pick<DownloadState, 'btn_text' | 'percent'>): 'start' | 'download' | 'done' {
  if (s.btn_text === '') return 'download';
  return s.percent === 100 ? 'done' : 'start';
}

export const paths = {
  table: 'api/question/getquestiontable',
  city: 'api/question/getcityquestionlist',
  list: 'api/question/getquestionlist',
} as const;

export const texts = {
  tooManyFailures: '本地题库异常，请重新下载题库。',
  incomplete: '题库下载不完整，请重新下载题库。',
  versionChanged: '题库已更新，请重新下载题库。',
  tableFailed: '获取题库失败，请稍后重试。',
  openFailed: '本地题库打开失败，请稍后重试。',
  badRows: '题库数据异常，请稍后重试。',
  listFailed: '题库更新失败，请稍后重试。',
} as const;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Milliseconds of the current whole second. */
export function wholeSecondNow(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

/**
 * The question server's query, in its order: page, traintype, [city_name], version, platform,
 * timestamp; with a token user_id and signdata (the token signed, never sent); last lastupdatets.
 */
export function questionServerQuery(page: number, cityName?: string): Record<string, unknown> {
  const info = phone.system.info();
  const q: Record<string, unknown> = { page, traintype: phone.storage.get(keys.traintype) };
  if (cityName !== undefined) q.city_name = cityName;
  q.version = info.appVersion;
  q.platform = info.osName;
  q.timestamp = wholeSecondNow();
  const token = phone.storage.get(keys.token);
  if (present(token)) {
    q.token = token;
    q.user_id = phone.storage.get(keys.user_id);
    q.signdata = sign(q);
    delete q.token;
  }
  const last = phone.storage.get(questionKeys.lastupdatets);
  q.lastupdatets = present(last) ? last : 0;
  return q;
}

/** A downloaded value as written: "null" and none as NULL, text and numbers as they are. */
export function rowValue(v: unknown): SqlValue {
  if (v === undefined || v === null || v === 'null') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

class Stopped extends Error {}

export interface DownloadHooks {
  showquestion(show: boolean): void;
}

export class QuestionDownload {
  private run = 0;
  /** The next list page, asked for while the current one is being written. */
  private ahead: { run: number; page: number; reply: Promise<{ reply?: ApiReply; error?: unknown }> } | null = null;
  /** A full download (started by "立即更新") or a silent refresh. */
  private full = false;

  constructor(
    readonly state: DownloadState,
    private readonly hooks: DownloadHooks,
  ) {}

  /** "立即更新": the whole bank afresh. */
  async start(): Promise<void> {
    const run = ++this.run;
    this.full = true;
    const s = this.state;
    s.btn_text = '';
    s.percent = 0;
    s.current = 0;
    s.total = 0;
    s.currentPage = 1;
    s.pageCount = 0;
    s.questionlist = [];
    s.count = 0;
    s.insertcount = 0;
    s.inserterrorcount = 0;
    try {
      let reply: ApiReply;
      try {
        reply = await this.fetch(paths.table, undefined, run);
      } catch (e) {
        if (e instanceof Stopped) return;
        return this.failed(run, e);
      }
      if (!same(reply.code, 1) || typeof reply.data?.sql !== 'string') {
        return this.stop(run, typeof reply.msg === 'string' && reply.msg ? reply.msg : texts.tableFailed);
      }
      const ok = await this.openDb(run);
      if (!ok) return;
      try {
        await sqlite.dropTable();
        await sqlite.createTable(reply.data.sql);
      } catch {
        // The module's own modal ("删除表失败" / "创建表失败") is the message.
        return this.stop(run);
      }
      if (run !== this.run) return;
      const city = phone.storage.get(keys.cityname);
      if (present(city)) await this.getcityquestionlist(String(city));
      else s.showselectcity = true;
    } catch (e) {
      if (!(e instanceof Stopped)) throw e;
    }
  }

  /** The city step, also the handler of the city dialog's `submitcity`. */
  async getcityquestionlist(cityName: string): Promise<void> {
    const run = this.run;
    const s = this.state;
    let reply: ApiReply;
    try {
      reply = await this.fetch(paths.city, questionServerQuery(1, cityName), run);
    } catch (e) {
      if (e instanceof Stopped) return;
      return this.failed(run, e);
    }
    if (same(reply.code, -2)) {
      request.showToast(String(reply.msg ?? ''));
      s.showselectcity = true;
      return;
    }
    const d = (reply.data ?? {}) as Record<string, unknown>;
    // A reply without them keeps the stored city.
    if (present(d.cityid)) phone.storage.set(keys.cityid, d.cityid);
    if (present(d.city_name)) phone.storage.set(keys.cityname, d.city_name);
    s.showselectcity = false;
    if (same(reply.code, 1)) {
      s.questionlist = markRaw(Array.isArray(d.questionlist) ? (d.questionlist as QuestionRowIn[]) : []);
      s.count = Number(d.count) || 0;
      return this.listStep(run, 1);
    }
    if (same(reply.code, -1)) return this.listStep(run, 1);
    await phone.ui.showModal({ content: String(reply.msg ?? ''), showCancel: false });
    this.stop(run);
  }

  /**
   * `getquestionlist(1)` starts a silent refresh run; without an argument it fetches the next
   * page of the current run.
   */
  async getquestionlist(page?: number): Promise<void> {
    if (page === 1) {
      const run = ++this.run;
      this.full = false;
      const s = this.state;
      s.questionlist = [];
      s.count = 0;
      s.showselectcity = false;
      if (s.btn_text === '') s.btn_text = '立即更新';
      return this.listStep(run, 1);
    }
    return this.listStep(this.run, this.state.currentPage);
  }

  /** Ends the current run and goes back to the start view. */
  cancel(): void {
    this.run++;
    this.toStartView();
  }

  private toStartView(): void {
    const s = this.state;
    s.btn_text = '立即更新';
    s.percent = 0;
    s.current = 0;
    s.total = 0;
    s.questionlist = [];
    s.showselectcity = false;
  }

  /** A run that stops early: its message (when given), then the start view again. */
  private stop(run: number, message?: string, always = false): void {
    if (run !== this.run) return;
    this.run++;
    const full = this.full;
    this.toStartView();
    if (message && (full || always)) void phone.ui.showModal({ content: message, showCancel: false });
  }

  private failed(run: number, e: unknown): void {
    if (run !== this.run) return;
    const text = JSON.stringify(e ?? null);
    this.run++;
    this.toStartView();
    void phone.ui.showModal({ content: text, showCancel: false });
  }

  /** GET on the question server with the platform's request; stale replies stop here. */
  private async fetch(path: string, query: Record<string, unknown> | undefined, run: number): Promise<ApiReply> {
    let res;
    try {
      res = await phone.http.request<ApiReply>({ url: request.getqUrl(path), method: 'GET', data: query });
    } catch (e) {
      if (run !== this.run) throw new Stopped();
      throw e as HttpFailure;
    }
    if (run !== this.run) throw new Stopped();
    const body = res.data;
    return body && typeof body === 'object' ? body : { code: NaN };
  }

  /** A list page: the one asked for ahead when it is that page, else asked for now. */
  private async listPage(run: number, page: number): Promise<ApiReply> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.run === run && ahead.page === page) {
      const r = await ahead.reply;
      if (run !== this.run) throw new Stopped();
      if ('error' in r) throw r.error;
      return r.reply as ApiReply;
    }
    return this.fetch(paths.list, questionServerQuery(page), run);
  }

  private askAhead(run: number, page: number): void {
    // Network time overlaps the writes of the page before; replies are still used in page order.
    const reply = this.fetch(paths.list, questionServerQuery(page), run).then(
      (r) => ({ reply: r }),
      (e: unknown) => ({ error: e }),
    );
    this.ahead = { run, page, reply };
  }

  private async openDb(run: number): Promise<boolean> {
    try {
      await sqlite.openSqlite();
    } catch {
      this.stop(run, texts.openFailed, true);
      return false;
    }
    return run === this.run;
  }

  private async listStep(run: number, page: number): Promise<void> {
    if (run !== this.run) return;
    const s = this.state;
    const online = await request.networkStatus();
    if (run !== this.run) return;
    if (!online) return this.stop(run);
    if (page === 1) {
      s.currentPage = 1;
      s.insertcount = 0;
      s.inserterrorcount = 0;
    }
    let reply: ApiReply;
    try {
      reply = await this.listPage(run, s.currentPage);
    } catch (e) {
      if (e instanceof Stopped) return;
      return this.failed(run, e);
    }
    const d = (reply.data ?? {}) as Record<string, unknown>;
    const stored = phone.storage.get(questionKeys.dbversion);
    if (present(stored) && present(d.version) && !same(stored, d.version)) {
      if (!(await this.openDb(run))) return;
      try {
        await sqlite.dropTable();
      } catch {
        return this.stop(run);
      }
      phone.storage.set(questionKeys.dbversion, d.version);
      this.stop(run, texts.versionChanged);
      this.hooks.showquestion(true);
      return;
    }
    if (present(d.version)) phone.storage.set(questionKeys.dbversion, d.version);

    let code = Number(reply.code);
    // A full run starts from an empty table: "nothing new" still writes the city's rows.
    if (code === -1 && this.full) code = 1;
    if (code === 1) {
      const rows = Array.isArray(d.questionlist) ? (d.questionlist as QuestionRowIn[]) : [];
      s.pageCount = Number(d.pagenum) || 1;
      if (s.currentPage < s.pageCount) this.askAhead(run, s.currentPage + 1);
      if (s.currentPage === 1) {
        s.questionlist = markRaw(s.questionlist.concat(rows));
        s.count += Number(d.count) || 0;
      } else {
        s.questionlist = markRaw(rows);
      }
      return this.dbinsert(run);
    }
    if (code === 2) {
      if (!(await this.openDb(run))) return;
      try {
        await sqlite.dropTable();
      } catch {
        return this.stop(run);
      }
      this.stop(run, texts.versionChanged);
      this.hooks.showquestion(true);
      return;
    }
    if (code === -1) {
      // Up to date.
      this.run++;
      return;
    }
    this.stop(run, typeof reply.msg === 'string' && reply.msg ? reply.msg : texts.listFailed);
  }

  /** Writes the pending rows of the page in one transaction, then goes on to the next page. */
  private async dbinsert(run: number): Promise<void> {
    const s = this.state;
    const rows = s.questionlist;
    if (rows.length) {
      if (!(await this.openDb(run))) return;
      if (s.inserterrorcount > 10) return this.tooManyFailures(run);
      const columns = Object.keys(rows[0]);
      if (!columns.length || !columns.every((c) => sqlite.checkIdentifier(c))) {
        return this.stop(run, texts.badRows, true);
      }
      const values = rows.map((r) => columns.map((c) => rowValue(r[c])));
      let failed: number;
      try {
        ({ failed } = await sqlite.insertRows(columns, values, { replace: true }));
      } catch {
        if (run !== this.run) return;
        return this.tooManyFailures(run);
      }
      if (run !== this.run) return;
      s.insertcount += rows.length - failed;
      s.inserterrorcount += failed;
      s.questionlist = [];
      if (s.inserterrorcount > 10) return this.tooManyFailures(run);
    }
    if (s.currentPage < s.pageCount) {
      s.currentPage += 1;
      this.unpdatepercent(
        s.count > 0 ? Math.min(99, Math.floor((s.insertcount / s.count) * 100)) : 0,
        s.insertcount,
        s.count,
      );
      return this.listStep(run, s.currentPage);
    }
    if (s.count > 0 && s.insertcount >= s.count) return this.complete(run);
    if (!this.full && s.count === 0 && s.insertcount === 0) {
      // A refresh with nothing in it.
      this.run++;
      return;
    }
    this.stop(run, texts.incomplete);
  }

  private tooManyFailures(run: number): void {
    if (run !== this.run) return;
    this.run++;
    this.toStartView();
    void phone.ui.showModal({ content: texts.tooManyFailures, showCancel: false }).then((r) => {
      if (r.confirm) this.hooks.showquestion(true);
    });
  }

  private async complete(run: number): Promise<void> {
    const s = this.state;
    phone.storage.set(questionKeys.lastupdatets, wholeSecondNow());
    request.showToast('本次更新' + s.insertcount + '题');
    let nums = [0, 0, 0, 0];
    try {
      const live = (n: number) => `WHERE subject = ${sqlite.sqlLiteral(n)} AND status = 1`;
      const row = await sqlite.selectTableCount(live(1), live(2), live(3), live(4));
      nums = [row.count1, row.count2, row.count3, row.count4].map((v) => Number(v) || 0);
    } catch {
      // The bank is complete; the figures stay 0.
    }
    if (run !== this.run) return;
    this.run++;
    this.unpdatepercent(100, s.insertcount, s.count, nums);
  }

  /** Shows progress; at 100 the done view with the live questions of each subject. */
  unpdatepercent(percent: number, current: number, total: number, subjects?: number[]): void {
    const s = this.state;
    s.percent = percent;
    s.current = current;
    s.total = total;
    if (percent === 100) {
      s.btn_text = '好的';
      const [a = 0, b = 0, c = 0, d = 0] = subjects ?? [];
      s.sub1num = a;
      s.sub2num = b;
      s.sub3num = c;
      s.sub4num = d;
    }
  }
}
