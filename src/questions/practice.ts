// The practice list: slots read 500 at a time from the local table, placed by position,
// with the index of numbers keyed by question number; the screen's paging over them.
import type { SqlRow } from '@/phone/types';
import { lookAheadPage } from './modes';
import { buildOptions, keywordParts, toIsError, type AnswerOption, type IsError, type TextPart } from './answer';

export interface PracticeItem {
  read: boolean;
  imageerror: string;
  qid?: number;
  subject?: number;
  type?: number;
  title?: string;
  optiona?: string;
  optionb?: string;
  optionc?: string;
  optiond?: string;
  answer?: string;
  keywords?: string;
  detail?: string;
  skill?: string;
  image?: string;
  image_status?: number;
  knowledge_type?: number;
  weight?: number;
  is_error?: IsError;
  is_collect?: unknown;
  option?: AnswerOption[];
  titles?: TextPart[];
  details?: TextPart[];
  done?: 0 | 1;
  answered?: string;
}

export interface IndexEntry {
  number: number;
  is_error: IsError;
}

export function emptySlot(): PracticeItem {
  return { read: false, imageerror: '' };
}

const textOf = (v: unknown) => (v === null || v === undefined || v === 'null' ? '' : String(v));

/** A read row as a slot of the list, with its options and keyword parts. */
export function buildItem(row: SqlRow, review: boolean): PracticeItem {
  const keywords = textOf(row.keywords);
  return {
    ...(row as Record<string, never>),
    read: true,
    qid: Number(row.qid),
    type: Number(row.type),
    title: textOf(row.title),
    detail: textOf(row.detail),
    skill: textOf(row.skill),
    keywords,
    answer: textOf(row.answer),
    image: textOf(row.image),
    is_error: toIsError(row.is_error),
    option: buildOptions(row),
    titles: keywordParts(row.title, keywords),
    details: keywordParts(row.detail, keywords),
    done: review ? 1 : 0,
    answered: '',
    imageerror: '',
  };
}

/** Slots for `count` positions, keeping those already there. */
export function sizeSlots(slots: PracticeItem[], count: number): PracticeItem[] {
  const out = slots.slice(0, count);
  for (let i = out.length; i < count; i++) out.push(emptySlot());
  return out;
}

/** The index keyed by number: a page read twice updates its entries instead of adding them again. */
export function upsertIndex(index: IndexEntry[], entries: IndexEntry[]): IndexEntry[] {
  const byNumber = new Map(index.map((e) => [e.number, e]));
  for (const e of entries) {
    const had = byNumber.get(e.number);
    if (had) had.is_error = e.is_error;
    else byNumber.set(e.number, { ...e });
  }
  return [...byNumber.values()].sort((a, b) => a.number - b.number);
}

export function countMarks(index: IndexEntry[]): { rightCount: number; errorCount: number } {
  let rightCount = 0;
  let errorCount = 0;
  for (const e of index) {
    if (e.is_error === 1) rightCount++;
    else if (e.is_error === 0) errorCount++;
  }
  return { rightCount, errorCount };
}

/** The three positions of the circular swiper around `position`, with `position` at `displayIndex`. */
export function swiperPositions(position: number, count: number, displayIndex: number): number[] {
  const wrap = (p: number) => (count > 0 ? ((p % count) + count) % count : 0);
  const out = [0, 0, 0];
  out[displayIndex] = wrap(position);
  out[(displayIndex + 2) % 3] = wrap(position - 1);
  out[(displayIndex + 1) % 3] = wrap(position + 1);
  return out;
}

/** +1 for a swipe to the next item of the three, -1 for the previous one. */
export function swipeDirection(from: number, to: number): 1 | -1 | 0 {
  if (from === to) return 0;
  return (to - from + 3) % 3 === 1 ? 1 : -1;
}

/**
 * The paging of the practice screen: the slots, the shown position and the swiper's three, the
 * index and its counters, and whether the controls may act. `getData` is 0 while a page is being
 * read; the screen's controls (index, settings, star, empty text) wait for it.
 */
export interface PracticePaging {
  originList: PracticeItem[];
  originIndex: number;
  count: number;
  pageSize: number;
  pageCount: number;
  currentPage: number;
  displaySwiperList: number[];
  displayIndex: number;
  indexArr: IndexEntry[];
  rightCount: number;
  errorCount: number;
  /** 1 for a list selected from the local table, 0 for one the school platform names. */
  datafrombendi: number;
  getData: number;
}

export function practicePaging(pageSize: number): PracticePaging {
  return {
    originList: [],
    originIndex: 0,
    count: 0,
    pageSize,
    pageCount: 0,
    currentPage: 0,
    displaySwiperList: [0, 0, 0],
    displayIndex: 0,
    indexArr: [],
    rightCount: 0,
    errorCount: 0,
    datafrombendi: 1,
    getData: 0,
  };
}

/** May the controls act: not while the first page is still being read. */
export const mayAct = (s: PracticePaging): boolean => !!s.getData;

/** Reads a page with the controls held; a page that came to nothing leaves them as they were. */
export async function readingPage(s: PracticePaging, read: () => Promise<void>): Promise<void> {
  const before = s.getData;
  s.getData = 0;
  await read();
  if (!s.getData) s.getData = before;
}

/** The list's length is known: the slots follow it, and a resume position past its end goes to its last. */
export function sizeList(s: PracticePaging, count: number): void {
  s.count = count;
  if (s.originIndex >= count) s.originIndex = Math.max(0, count - 1);
  s.originList = sizeSlots(s.originList, count);
}

/** The index of the list and the counters of its marks. */
export function setIndex(s: PracticePaging, index: IndexEntry[]): void {
  s.indexArr = index;
  const c = countMarks(index);
  s.rightCount = c.rightCount;
  s.errorCount = c.errorCount;
}

/**
 * The page a move to `position` must read, with whether it is read silently (a look-ahead);
 * null when the slot is there and nothing ahead needs reading.
 */
export function pageToRead(s: PracticePaging, position: number): { page: number; silent: boolean } | null {
  const slot = s.originList[position];
  if (!slot || !slot.read) return { page: Math.floor(position / s.pageSize), silent: false };
  const ahead = lookAheadPage(position, s.count, s.pageSize, (p) => !s.originList[p]?.read);
  return ahead === null ? null : { page: ahead, silent: true };
}

/** Places a page's rows at that page's own positions, whatever page is current now. */
export function placeRows(s: PracticePaging, rows: SqlRow[], page: number, review: boolean): void {
  const base = page * s.pageSize;
  const entries: IndexEntry[] = [];
  const list = s.originList;
  rows.forEach((row, i) => {
    const position = base + i;
    const item = buildItem(row, review);
    if (!s.datafrombendi) entries.push({ number: position + 1, is_error: item.is_error ?? null });
    if (position < list.length && !list[position].read) list[position] = item;
  });
  if (!s.datafrombendi) {
    s.indexArr = upsertIndex(s.indexArr, entries);
    // The counters of a server list are those of the page just placed.
    const c = countMarks(entries);
    s.rightCount = c.rightCount;
    s.errorCount = c.errorCount;
  }
  s.getData = 1;
}

/** The swiper's three around `position`. */
export function placeSwiper(s: PracticePaging, position: number): void {
  s.displaySwiperList = swiperPositions(position, s.count, s.displayIndex);
}

/** The swiper came to rest on `to` of its three: true when the shown position moved. */
export function swiped(s: PracticePaging, to: number): boolean {
  const dir = swipeDirection(s.displayIndex, to);
  s.displayIndex = to;
  if (!dir || s.count === 0) return false;
  s.originIndex = (s.originIndex + dir + s.count) % s.count;
  return true;
}

/** One position on, as after a right answer; the last one stays. */
export function steppedNext(s: PracticePaging): boolean {
  if (s.originIndex + 1 >= s.count) return false;
  s.originIndex += 1;
  s.displayIndex = (s.displayIndex + 1) % 3;
  return true;
}
