// The question download of the download dialog: the table layout, the city step, the
// paged list step and the row writes (one transaction per page). The dialog binds its
// view to `state`; the runner asks its parent to show or hide it through `showquestion`.
import { markRaw, toRaw } from 'vue';
import { phone } from '@/phone';
import type { HttpFailure, PageFetched } from '@/phone/types';
import { rowValue } from '@/phone/sqlPages';
import request, { type ApiReply } from '@/common/request';
import sqlite from '@/common/sqlite';
import { sign } from '@/common/until';
import { keys } from '@/common/keys';
import { same } from '@/common/same';
import { questionKeys } from './keys';
import { readReply, replyText } from '@/common/reply';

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

export { rowValue };

class Stopped extends Error {}

/** List pages asked for ahead of the one being handled; their writes share transactions. */
const PAGES_AHEAD = 8;
/** More failed row writes than this stop a run. */
const MAX_FAILED = 10;
let downloads = 0;

type Fetched = { got: PageFetched<ApiReply> } | { error: unknown };

export interface DownloadHooks {
  showquestion(show: boolean): void;
}

export class QuestionDownload {
  private run = 0;
  /** List pages asked for ahead, by page number; fetched and written where the database lives. */
  private ahead = new Map<number, { run: number; reply: Promise<Fetched> }>();
  /** A full download (started by "立即更新") or a silent refresh. */
  private full = false;
  /** The pages of the current run as page 1 told them, for asking ahead. */
  private plan: { run: number; pages: number; version: unknown } | null = null;
  /** Names this component's runs of pages apart from any other's. */
  private readonly id = ++downloads;

  constructor(
    readonly state: DownloadState,
    private readonly hooks: DownloadHooks,
  ) {}

  /** "立即更新": the whole bank afresh. */
  async start(): Promise<void> {
    const run = this.nextRun();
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
      request.showToast(replyText(reply));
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
    await phone.ui.showModal({ content: replyText(reply), showCancel: false });
    this.stop(run);
  }

  /**
   * `getquestionlist(1)` starts a silent refresh run; without an argument it fetches the next
   * page of the current run.
   */
  async getquestionlist(page?: number): Promise<void> {
    if (page === 1) {
      const run = this.nextRun();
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
    this.nextRun();
    this.toStartView();
  }

  /** Ends the current run (its pages on the way are not written) and names the next. */
  private nextRun(): number {
    phone.sqlite.stopPages(this.pageRun(this.run));
    this.ahead.clear();
    return ++this.run;
  }

  private pageRun(run: number): string {
    return `questions-${this.id}-${run}`;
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
    this.nextRun();
    const full = this.full;
    this.toStartView();
    if (message && (full || always)) void phone.ui.showModal({ content: message, showCancel: false });
  }

  private failed(run: number, e: unknown): void {
    if (run !== this.run) return;
    const text = JSON.stringify(e ?? null);
    this.nextRun();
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
    return readReply(res);
  }

  /**
   * A list page, fetched and written where the database lives: its rows are written only while
   * the reply's code asks for it and its version is the stored one, so the checks below decide
   * as they would over rows written here. Page 1 carries the city's pending rows.
   */
  private fetchList(
    run: number,
    page: number,
    version: unknown = phone.storage.get(questionKeys.dbversion),
  ): Promise<Fetched> {
    const writeWhen: Array<{ at: string[]; oneOf: Array<string | number> }> = [
      { at: ['code'], oneOf: this.full ? [1, -1] : [1] },
    ];
    if (present(version)) writeWhen.push({ at: ['data', 'version'], oneOf: [String(version), ''] });
    const first = page === 1;
    return phone.sqlite
      .fetchPage<ApiReply>(
        sqlite.dbName,
        {
          request: { url: request.getqUrl(paths.list), method: 'GET', data: questionServerQuery(page) },
          rowsAt: ['data', 'questionlist'],
          writeWhen,
          before: first ? toRaw(this.state.questionlist) : undefined,
          table: sqlite.tableName,
          replace: true,
          run: this.pageRun(run),
          maxFailed: MAX_FAILED,
          // Page 1 waits for the pages after it, asked for as soon as its reply tells how many.
          hold: first,
          last: !first && page === (this.plan?.run === run ? this.plan.pages : this.state.pageCount),
        },
        (res) => this.pageReply(run, page, res.data),
      )
      .then(
        (got) => ({ got }),
        (error: unknown) => ({ error: (error ?? {}) as HttpFailure }),
      );
  }

  /** A list page: the one asked for ahead when it is that page, else asked for now. */
  private async listPage(run: number, page: number): Promise<PageFetched<ApiReply>> {
    const ahead = this.ahead.get(page);
    this.ahead.delete(page);
    const r = ahead && ahead.run === run ? await ahead.reply : await this.fetchList(run, page);
    if (run !== this.run) throw new Stopped();
    if (!('got' in r)) throw r.error;
    return r.got;
  }

  private askAhead(run: number, page: number, version?: unknown): void {
    // Network time overlaps the writes of the pages before; replies are still used in page order.
    if (this.ahead.get(page)?.run === run) return;
    this.ahead.set(page, { run, reply: this.fetchList(run, page, version) });
  }

  /**
   * A page's reply, before its rows are written: page 1 tells how many pages follow, and each
   * reply asks for the page one window further, so that the writes never wait for a request.
   */
  private pageReply(run: number, page: number, body: ApiReply): void {
    const d = (body && typeof body === 'object' ? (body.data ?? {}) : {}) as Record<string, unknown>;
    const stored = phone.storage.get(questionKeys.dbversion);
    const changed = present(stored) && present(d.version) && !same(stored, d.version);
    const code = Number(body?.code);
    const goesOn = run === this.run && !changed && (code === 1 || (code === -1 && this.full));
    if (page === 1) {
      const pages = Number(d.pagenum) || 1;
      this.plan = goesOn && pages > 1 ? { run, pages, version: present(d.version) ? d.version : stored } : null;
      if (!this.plan) return phone.sqlite.releasePages(this.pageRun(run));
      for (let p = 2; p <= Math.min(pages, 1 + PAGES_AHEAD); p++) this.askAhead(run, p, this.plan.version);
      return;
    }
    const plan = this.plan;
    if (goesOn && plan?.run === run && page + PAGES_AHEAD <= plan.pages)
      this.askAhead(run, page + PAGES_AHEAD, plan.version);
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
      // The pages are written as they arrive.
      if (!(await this.openDb(run))) return;
    }
    let got: PageFetched<ApiReply>;
    try {
      got = await this.listPage(run, s.currentPage);
    } catch (e) {
      if (e instanceof Stopped) return;
      return this.failed(run, e);
    }
    const reply = readReply(got.response);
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
      s.pageCount = Number(d.pagenum) || 1;
      const last = Math.min(s.pageCount, s.currentPage + PAGES_AHEAD);
      for (let p = s.currentPage + 1; p <= last; p++) this.askAhead(run, p);
      if (s.currentPage === 1) s.count += Number(d.count) || 0;
      return this.written(run, got);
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
      this.nextRun();
      return;
    }
    this.stop(run, typeof reply.msg === 'string' && reply.msg ? reply.msg : texts.listFailed);
  }

  /** Counts the page's row writes (each row counted), then goes on to the next page. */
  private async written(run: number, got: PageFetched<ApiReply>): Promise<void> {
    if (run !== this.run) return;
    const s = this.state;
    if (got.refused) return this.stop(run, texts.badRows, true);
    const w = got.write;
    // Not written although the checks above let it: the run's writes had stopped.
    if (!w) return this.stop(run, texts.incomplete);
    // The whole write failed.
    if (w.error !== undefined) return this.tooManyFailures(run);
    s.insertcount += w.written;
    s.inserterrorcount += w.failed;
    s.questionlist = [];
    if (w.skipped || s.inserterrorcount > MAX_FAILED) return this.tooManyFailures(run);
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
      this.nextRun();
      return;
    }
    this.stop(run, texts.incomplete);
  }

  private tooManyFailures(run: number): void {
    if (run !== this.run) return;
    this.nextRun();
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
    this.nextRun();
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
