// Shared by the personal-centre screen tests of this area: the stand-in, a signed-in student,
// a screen opened over a bare base screen (so that going back has somewhere to land), and the
// navigation events since.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { getCurrentPages, navigateTo, onNavigate, parseUrl, type NavigationEvent } from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { signedIn } from '@/personal/testKit';

export { tick, until };
export const baseRoute = 'pages/personal/fontSize';

export interface ScreenKit {
  k: Kit;
  navs: NavigationEvent[];
  /** Opens `url` over the base screen and waits until it is ready and its loads are answered. */
  open(url: string, loaded?: string[]): Promise<void>;
  $(sel: string): HTMLElement | null;
  $$(sel: string): HTMLElement[];
  text(sel: string): string | null;
  /** Types into a field the way the screens take it (on input or when it loses focus). */
  enter(sel: string, value: string): Promise<void>;
  received(path: string): Array<{
    query: Record<string, string>;
    form: Record<string, string>;
    headers: Record<string, string>;
    signOk: boolean | null;
  }>;
  /** Waits until every path has this many requests and no loading indicator shows. */
  answered(path: string, n?: number): Promise<void>;
  opened(): Array<{ path: string; options: Record<string, string> }>;
  wentBack(): boolean;
  route(): string;
}

/** Registers the hooks of a screen test file; `extra` adds stored keys for every test. */
export function screenKit(extra: Record<string, unknown> = {}): ScreenKit {
  const s = {} as ScreenKit;
  const navs: NavigationEvent[] = [];
  let stop = () => {};
  beforeAll(async () => {
    s.k = await startKit({ stubs: [baseRoute] });
  });
  afterAll(async () => {
    stop();
    await s.k.close();
  });
  beforeEach(() => {
    s.k.standIn.reset();
    signedIn(s.k.standIn, { name: '张三', ...extra });
  });
  const top = () => s.k.top();
  Object.assign(s, {
    navs,
    async open(url: string, loaded: string[] = []) {
      stop();
      await s.k.open('/' + baseRoute);
      await navigateTo({ url });
      const route = parseUrl(url).path.replace(/^\//, '');
      await until(
        () =>
          getCurrentPages().at(-1)?.route === route &&
          (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready,
        'ready ' + url,
      );
      for (const p of loaded) await s.answered(p);
      navs.length = 0;
      stop = onNavigate((e) => navs.push(e));
    },
    $: (sel: string) => top().querySelector<HTMLElement>(sel),
    $$: (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)],
    text: (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    async enter(sel: string, value: string) {
      const el = top().querySelector(sel) as HTMLInputElement;
      el.value = value;
      el.dispatchEvent(new Event('input'));
      el.dispatchEvent(new Event('blur'));
      await tick();
    },
    received: (p: string) => s.k.standIn.received(p),
    async answered(path: string, n = 1) {
      await until(() => s.k.standIn.received(path).length >= n && s.k.tp.ui.loading === null, 'answer ' + path);
      await tick();
      await tick();
    },
    opened: () => navs.filter((n) => n.type === 'navigateTo').map((n) => parseUrl(n.url)),
    wentBack: () => navs.some((n) => n.type === 'navigateBack'),
    route: () => getCurrentPages().at(-1)?.route ?? '',
  });
  return s;
}
