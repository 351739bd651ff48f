// Building a question for display and judging an answer: options, keyword parts,
// colours, counters, weight, reading-aloud texts.

export const colors = {
  accent: '#fd9e3f',
  right: '#4CD964',
  wrong: '#F5493D',
  plain: '#ffffff',
} as const;

export interface AnswerOption {
  id: string;
  content: string;
  isSelect: 0 | 1;
  isRight: 0 | 1;
  backgroundColor: string;
  color: string;
}

export interface TextPart {
  text: string;
  /** Set apart as one of the question's keywords. */
  key: boolean;
}

export type IsError = 0 | 1 | null;

/** `is_error` as stored: NULL, the text "null" and anything else than 0/1 count as not answered. */
export function toIsError(v: unknown): IsError {
  if (v === null || v === undefined || v === '' || v === 'null') return null;
  const n = Number(v);
  return n === 0 || n === 1 ? n : null;
}

function rightLetters(answer: unknown): string[] {
  return String(answer ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** One option from its text "A、…"; null for an empty text, no "、", or nothing on either side. */
export function buildOption(text: unknown, answer: unknown): AnswerOption | null {
  if (typeof text !== 'string' || text === '' || text === 'null') return null;
  const at = text.indexOf('、');
  if (at <= 0 || at === text.length - 1) return null;
  const id = text.slice(0, at);
  return {
    id,
    content: text.slice(at + 1),
    isSelect: 0,
    isRight: rightLetters(answer).includes(id) ? 1 : 0,
    backgroundColor: '',
    color: '',
  };
}

export interface OptionTexts {
  optiona?: unknown;
  optionb?: unknown;
  optionc?: unknown;
  optiond?: unknown;
  answer?: unknown;
}

export function buildOptions(row: OptionTexts): AnswerOption[] {
  const out: AnswerOption[] = [];
  for (const t of [row.optiona, row.optionb, row.optionc, row.optiond]) {
    const o = buildOption(t, row.answer);
    if (o) out.push(o);
  }
  return out;
}

/** The text cut at the first occurrence of each keyword; empty without keywords or text. */
export function keywordParts(text: unknown, keywords: unknown): TextPart[] {
  if (typeof text !== 'string' || text === '' || text === 'null') return [];
  if (typeof keywords !== 'string' || keywords === '' || keywords === 'null') return [];
  const spans: Array<[number, number]> = [];
  for (const word of keywords.split('|')) {
    if (!word) continue;
    const at = text.indexOf(word);
    if (at >= 0) spans.push([at, at + word.length]);
  }
  if (!spans.length) return [{ text, key: false }];
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const parts: TextPart[] = [];
  let pos = 0;
  for (const [s, e] of spans) {
    if (s < pos) continue; // overlaps a keyword already set apart
    if (s > pos) parts.push({ text: text.slice(pos, s), key: false });
    parts.push({ text: text.slice(s, e), key: true });
    pos = e;
  }
  if (pos < text.length) parts.push({ text: text.slice(pos), key: false });
  return parts;
}

/** Colours every option for an answered question; the picked ones that are wrong turn red. */
function colourOptions(options: AnswerOption[], picked: string[]): void {
  for (const o of options) {
    o.color = o.isRight ? colors.right : picked.includes(o.id) ? colors.wrong : colors.plain;
  }
}

export interface Judged {
  answered: string;
  result: 0 | 1;
}

/** A tap on an option of a judgement or single-choice question. */
export function judgeSingle(options: AnswerOption[], letter: string): Judged {
  colourOptions(options, [letter]);
  const tapped = options.find((o) => o.id === letter);
  return { answered: letter, result: tapped?.isRight ? 1 : 0 };
}

/** "确认答案" of a multiple-choice question; null when nothing is ticked. */
export function judgeMultiple(options: AnswerOption[], answer: unknown): Judged | null {
  const ticked = options.filter((o) => o.isSelect).map((o) => o.id);
  if (!ticked.length) return null;
  colourOptions(options, ticked);
  const answered = ticked.join(',');
  return { answered, result: answered === String(answer ?? '') ? 1 : 0 };
}

/** How the counters move when the server accepts an answer, given the question's previous state. */
export function counterDelta(previous: IsError, result: 0 | 1): { right: number; wrong: number } {
  if (previous === null) return result ? { right: 1, wrong: 0 } : { right: 0, wrong: 1 };
  if (previous === 0 && result === 1) return { right: 1, wrong: -1 };
  if (previous === 1 && result === 0) return { right: -1, wrong: 1 };
  return { right: 0, wrong: 0 };
}

/** Weakness score change: 2 off for a right answer, 1 more for a wrong one. */
export function weightDelta(result: 0 | 1): number {
  return result ? -2 : 1;
}

/** `qtype` of the answer report for a practice mode. */
export function qtypeOf(praType: number, perfectSelectType?: unknown): number {
  if (praType === 5) return String(perfectSelectType) === '2' ? 8 : 2;
  if (praType === 6) return 3;
  if (praType === 21) return 6;
  return 1;
}

export interface SpeakableQuestion extends OptionTexts {
  title?: unknown;
  skill?: unknown;
  detail?: unknown;
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null';

/** The text read aloud: 1 title, 2 title and options, 3 technique, 4 explanation. */
export function speechText(q: SpeakableQuestion, kind: 1 | 2 | 3 | 4): string {
  const s = (v: unknown) => (present(v) ? v : '');
  if (kind === 1) return s(q.title);
  if (kind === 3) return s(q.skill);
  if (kind === 4) return s(q.detail);
  let text = s(q.title) + '。' + s(q.optiona) + '。' + s(q.optionb) + '。';
  if (present(q.optionc)) text += q.optionc + '。';
  if (present(q.optiond)) text += q.optiond;
  return text;
}

/** The picture address for a retry: "?timestamp=" + now appended, or an earlier one replaced. */
export function refreshedImageUrl(url: string, now: number): string {
  const at = url.indexOf('?timestamp=');
  if (at >= 0) {
    const rest = url.slice(at + '?timestamp='.length);
    const amp = rest.indexOf('&');
    return url.slice(0, at) + '?timestamp=' + now + (amp >= 0 ? rest.slice(amp) : '');
  }
  return url + '?timestamp=' + now;
}

/** A number of the index or the answer sheet: its mark, else whether it is the question on screen. */
export function cellState(isError: IsError, isCurrent: boolean): 'wrong' | 'right' | 'current' | '' {
  if (isError === 0) return 'wrong';
  if (isError === 1) return 'right';
  return isCurrent ? 'current' : '';
}
