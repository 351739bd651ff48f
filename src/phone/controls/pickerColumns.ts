// Column models of the picker: plain lists, multi columns and dates.

export type PickerMode = 'selector' | 'multiSelector' | 'date';
export type DateFields = 'year' | 'month' | 'day';

export function labelOf(item: unknown, rangeKey: string): string {
  // A missing or null property gives an empty label, not the word "undefined".
  if (item !== null && typeof item === 'object' && rangeKey)
    return String((item as Record<string, unknown>)[rangeKey] ?? '');
  return item === undefined || item === null ? '' : String(item);
}

const pad = (n: number) => String(n).padStart(2, '0');

interface Ymd {
  y: number;
  m: number;
  d: number;
}

export function parseDate(text: string | undefined, fallback: Ymd): Ymd {
  // Anchored only at the start, so text after the date is ignored. A missing month or day counts
  // as 1: "2024-03" reads as 1 March 2024. The numbers are not checked against the calendar.
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text ?? '');
  if (!m) return fallback;
  return { y: Number(m[1]), m: Number(m[2] ?? 1), d: Number(m[3] ?? 1) };
}

/**
 * Date months count from 0, so m names the following month and day 0 steps back to the last day of
 * the wanted one: (2024, 2) gives 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

export interface DateRange {
  start: Ymd;
  end: Ymd;
}

export function dateRange(start?: string, end?: string): DateRange {
  return { start: parseDate(start, { y: 1900, m: 1, d: 1 }), end: parseDate(end, { y: 2100, m: 12, d: 31 }) };
}

/**
 * The first difference that is not zero decides; negative means a is earlier.
 */
const cmp = (a: Ymd, b: Ymd) => a.y - b.y || a.m - b.m || a.d - b.d;

/** The date columns (years, months, days) for the chosen year and month, inside the range. */
export function dateColumns(range: DateRange, sel: Ymd, fields: DateFields): number[][] {
  const years: number[] = [];
  for (let y = range.start.y; y <= range.end.y; y++) years.push(y);
  const cols: number[][] = [years];
  if (fields === 'year') return cols;
  // The range cuts months only in its first and last year. With an end of 2024-03-20, the year
  // 2024 offers 1 to 3.
  const m0 = sel.y === range.start.y ? range.start.m : 1;
  const m1 = sel.y === range.end.y ? range.end.m : 12;
  const months: number[] = [];
  for (let m = m0; m <= m1; m++) months.push(m);
  cols.push(months);
  if (fields === 'month') return cols;
  const d0 = sel.y === range.start.y && sel.m === range.start.m ? range.start.d : 1;
  const d1 = sel.y === range.end.y && sel.m === range.end.m ? range.end.d : daysIn(sel.y, sel.m);
  const days: number[] = [];
  for (let d = d0; d <= d1; d++) days.push(d);
  cols.push(days);
  return cols;
}

export function clampDate(range: DateRange, v: Ymd): Ymd {
  // The day is shortened first, so 31 carried into February 2023 becomes 28 before the range is
  // compared. Bounds are returned as copies, so changing the result leaves the range alone.
  let out = { ...v, d: Math.min(v.d, daysIn(v.y, v.m)) };
  if (cmp(out, range.start) < 0) out = { ...range.start };
  if (cmp(out, range.end) > 0) out = { ...range.end };
  return out;
}

export function formatDate(v: Ymd, fields: DateFields): string {
  if (fields === 'year') return String(v.y);
  if (fields === 'month') return `${v.y}-${pad(v.m)}`;
  return `${v.y}-${pad(v.m)}-${pad(v.d)}`;
}

export function dateLabel(col: number, n: number): string {
  return col === 0 ? `${n}年` : col === 1 ? `${pad(n)}月` : `${pad(n)}日`;
}
