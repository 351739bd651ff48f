// Shared by the report screen tests: the sign-in kit (stand-in, screen host) plus a signed-in
// student and helpers to read the top screen.
import { getCurrentPages, navigateTo, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, until, type Kit } from '@/pages/login/testKit';

export { tick, until } from '@/pages/login/testKit';
export type { Kit };

export const student = { user_id: 8801, student_id: 30001, school_id: 12647 };

// The sign-in kit adds a listener on every open; the report tests keep one of their own.
const navs: NavigationEvent[] = [];

export async function startReportKit(): Promise<Kit> {
  const k = await startKit();
  onNavigate((e) => navs.push(e));
  return k;
}

/** Clears the stand-in and stores a signed-in student of the base school. */
export function resetStudent(k: Kit, school_id: number = student.school_id): void {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.tp.ui.reset();
  k.signedIn(student.user_id);
  k.tp.storage.set('student_id', student.student_id);
  k.tp.storage.set('school_id', school_id);
}

/** Opens `url` on top of a plain screen (so that going back has somewhere to go) and waits for it. */
export async function openOver(k: Kit, url: string): Promise<void> {
  await k.open('/pages/personal/cache');
  await navigateTo({ url });
  const route = parseUrl(url).path.replace(/^\//, '');
  await until(() => k.route() === route && (getCurrentPages().at(-1) as { ready?: boolean }).ready, `open ${route}`);
  navs.length = 0;
}

export const texts = (k: Kit, sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());

export const vmOf = () => getCurrentPages().at(-1)!.$vm as any;

/** The navigations since the screen opened, as route and decoded query. */
export const opened = () =>
  navs
    .filter((n) => n.type === 'navigateTo')
    .map((n) => {
      const p = parseUrl(n.url);
      return { path: p.path, options: p.options };
    });

export const titleOf = () => getCurrentPages().at(-1)!.title;
