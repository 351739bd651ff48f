// The app-wide state. Lives here (not in App.ts) so the clients can read the bases
// without importing the app object; App.ts re-exports it as `globalData`.
import { defaultBases } from '@/config';

export const globalData = {
  // API, socket, question-server and timing bases plus the error-report endpoint (reportUrl).
  ...defaultBases(),
  base_school_id: 12647,
  base_login_status: 2,
  /** The running training-hour sync interval (hub or timing video screen). */
  jishiTimer: null as ReturnType<typeof setInterval> | null,
  /** 0 no timing, 1–4 hub subject, 5/6 timing video screen for subjects 1/4. */
  jishisubject: 0,
  /** 1 in the foreground, 0 in the background. */
  appshow: 0,
  /** The pending 60000 ms background stop. */
  apptime: null as ReturnType<typeof setTimeout> | null,
};

export type GlobalData = typeof globalData;

/**
 * Stops the one training-hour sync interval, whoever started it, and forgets a pending
 * background stop; no platform call. Sign-out runs it first, so no sync outlives the account.
 */
export function stopTiming(): void {
  if (globalData.jishiTimer) clearInterval(globalData.jishiTimer);
  globalData.jishiTimer = null;
  globalData.jishisubject = 0;
  if (globalData.apptime) clearTimeout(globalData.apptime);
  globalData.apptime = null;
}
