// The practice list: slots read 500 at a time from the local table, placed by position,
// with the index of numbers keyed by question number.
import type { SqlRow } from '@/phone/types';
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
