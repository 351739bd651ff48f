// Shared by the course screen tests: the sign-in kit (stand-in, screen host) with a signed-in
// student, bare screens for the routes the course screens lead to, and a few DOM helpers.
import { vi } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { startKit as startScreenKit, tick, until, type Kit } from '@/pages/login/testKit';

export { tick, until, type Kit };

export const leadsTo = ['pages/tabBar/intelligentTraining/shareh5'];

export function startKit(stubs: string[] = leadsTo): Promise<Kit> {
  return startScreenKit({ stubs });
}

export function student(k: Kit): void {
  k.signedIn(10001);
  k.tp.storage.set('school_id', 12647);
  k.tp.storage.set('student_id', 30001);
  k.tp.storage.set('drivinglicense_class_id', 1);
}

export const toasts = (k: Kit) => k.tp.ui.toasts.map((t) => t.title);
export const queries = (k: Kit, path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r) => ({ ...r.query, ...r.form }));
export const topVm = (): any => getCurrentPages().at(-1)?.$vm;
export const topTitle = (): string => (getCurrentPages().at(-1) as unknown as { title: string }).title;

/** Lets pending replies land and the 200 ms client toasts show. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  if (vi.isFakeTimers()) vi.advanceTimersByTime(250);
  else await new Promise((r) => setTimeout(r, 220));
  for (let i = 0; i < 5; i++) await tick();
}

export function texts(k: Kit, selector: string): string[] {
  return [...k.top().querySelectorAll<HTMLElement>(selector)].map((e) => (e.textContent ?? '').trim());
}

export function click(k: Kit, selector: string, index = 0): void {
  const el = k.top().querySelectorAll<HTMLElement>(selector)[index];
  if (!el) throw new Error(`nothing matches ${selector} [${index}]`);
  el.click();
}

/** The first <video> of the top screen. */
export function video(k: Kit): HTMLVideoElement {
  const v = k.top().querySelector('video');
  if (!v) throw new Error('no video on the top screen');
  return v;
}

/** Moves the player to `seconds` and lets it say so. */
export function playAt(k: Kit, seconds: number): void {
  const v = video(k);
  v.currentTime = seconds;
  v.dispatchEvent(new Event('timeupdate'));
}

/** Opens `url` over a bare screen, so that going back closes it. */
export async function openOver(k: Kit, url: string): Promise<void> {
  await k.open(leadsTo[0]);
  const { navigateTo } = await import('@/phone/screens');
  await navigateTo({ url });
  await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, `ready ${url}`);
}
