// Shared by the report screen tests (timeline, plan, error maps, time progress, replay): the
// sign-in kit against the stand-in, a signed-in student, and bare screens for the routes they open.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { __setRouteLoaderForTests, getCurrentPages } from '@/phone/screens';
import { kitHandle, startKit as startScreenKit, tick, until, type Kit } from '@/pages/login/testKit';

export { tick, until, type Kit };

export const leadsTo = [
  'pages/appointment/coachDetail',
  'pages/appointment/appointment',
  'pages/appointment/appointment-share',
];

function stubAll(paths: string[]): void {
  for (const path of paths) {
    const name = path.split('/').pop() ?? 'stub';
    __setRouteLoaderForTests(path, () =>
      Promise.resolve(defineComponent({ name: 'Stub-' + name, render: () => h('div', { class: 'stub' }, name) })),
    );
  }
}

export async function startKit(stubs: string[] = leadsTo): Promise<Kit> {
  const kit = await startScreenKit();
  stubAll(stubs);
  return kit;
}

export function student(k: Kit, extra: Record<string, unknown> = {}): void {
  k.signedIn(10001);
  k.tp.storage.set('school_id', 12647);
  k.tp.storage.set('student_id', 30001);
  k.tp.storage.set('drivinglicense_class_id', 1);
  for (const [key, v] of Object.entries(extra)) k.tp.storage.set(key, v);
}

/**
 * The kit for a whole test file: started once, with a fresh stand-in and the signed-in student
 * before each test. The handle stands for the kit from the first test on.
 */
export function useStudentKit(stubs: string[] = leadsTo): Kit {
  let kit: Kit | undefined;
  beforeAll(async () => {
    kit = await startKit(stubs);
  });
  afterAll(() => kit?.close());
  beforeEach(() => {
    kit!.standIn.reset();
    student(kit!);
  });
  return kitHandle(() => kit);
}

/** An `app/Record/apperrorList` reply: one course map a list of points, pictures named by `img`. */
export const courseMaps = (img: (i: number) => string, ...courses: unknown[][]) => ({
  code: 0,
  msg: 'ok',
  data: { courselist: courses.map((pointlist, i) => ({ img: img(i), pointlist })) },
});

export const toasts = (k: Kit) => k.tp.ui.toasts.map((t) => t.title);
export const modals = (k: Kit) => k.tp.ui.modals.map((m) => m.content);
export const queries = (k: Kit, path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r) => ({ ...r.query, ...r.form }));

export const topVm = (): any => getCurrentPages().at(-1)?.$vm;

/** Lets pending replies, modals and the 200 ms client toasts land. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    await tick();
  }
  if (vi.isFakeTimers()) vi.advanceTimersByTime(250);
  else await new Promise((r) => setTimeout(r, 220));
  for (let i = 0; i < 5; i++) await tick();
}

/** Texts of the elements matching `selector` on the top screen. */
export function texts(k: Kit, selector: string): string[] {
  return [...k.top().querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent ?? '');
}

export function click(k: Kit, selector: string, index = 0): void {
  const el = k.top().querySelectorAll<HTMLElement>(selector)[index];
  if (!el) throw new Error(`nothing matches ${selector} [${index}]`);
  el.click();
}
