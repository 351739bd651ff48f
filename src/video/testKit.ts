// Shared by the video tests: the sign-in kit (stand-in, screen host) with a signed-in student
// of school 12647, stand-ins for the screens the video screens lead to, and a few DOM helpers.
import { startKit as startScreenKit, tick, until, type Kit } from '@/pages/login/testKit';

export { tick, until, type Kit };

/** Routes the video screens open; a bare screen stands in for each so the test stays on ours. */
export const leadsTo = [
  'pages/tabBar/intelligentTraining/intelligentTraining',
  'pages/help/kefu/kefu-list',
  'pages/tabBar/video/schoolDetail',
];

export async function startKit(options: { stubs?: string[] } = {}): Promise<Kit> {
  return startScreenKit({ stubs: options.stubs ?? leadsTo });
}

export function student(k: Kit, extra: Record<string, unknown> = {}): void {
  k.signedIn(10001);
  k.tp.storage.set('school_id', 12647);
  k.tp.storage.set('student_id', 30001);
  for (const [key, v] of Object.entries(extra)) k.tp.storage.set(key, v);
}

export const toasts = (k: Kit) => k.tp.ui.toasts.map((t) => t.title);
export const queries = (k: Kit, path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r) => ({ ...r.query, ...r.form }));

/** Waits for the client toasts (200 ms after the call) with real time. */
export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
