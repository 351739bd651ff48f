// The demo's one "today": every date the demo answers is counted from it. `DEMO_TODAY`
// (YYYY-MM-DD) fixes it, so that tests that read dates see the same ones on every run.

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const p2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** Midnight of today in the school's time zone (UTC+8), as a Date. */
export function demoToday() {
  const fixed = process.env.DEMO_TODAY;
  if (fixed && /^\d{4}-\d{2}-\d{2}$/.test(fixed)) return new Date(`${fixed}T00:00:00+08:00`);
  const local = new Date(Date.now() + 8 * 3600000);
  return new Date(`${local.toISOString().slice(0, 10)}T00:00:00+08:00`);
}

/** The day `offset` days from today: its date text and the parts the date tabs show. */
export function demoDay(offset = 0) {
  const d = new Date(demoToday().getTime() + offset * 86400000 + 8 * 3600000);
  const md = `${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
  return {
    day: `${d.getUTCFullYear()}-${md}`,
    week: WEEK[d.getUTCDay()],
    md,
    daySubstr: `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`,
  };
}

/** `count` days from `from` days after today. */
export const demoDays = (from = 1, count = 3) => Array.from({ length: count }, (_, i) => demoDay(from + i));

/** Seconds since the epoch of a day's hour ("08:00") in the school's time zone. */
export const demoTime = (/** @type {string} */ day, /** @type {string} */ hhmm) =>
  Math.floor(new Date(`${day}T${hhmm}:00+08:00`).getTime() / 1000);
