// The screen runtime: a stack of live screens with the phone framework's
// navigation calls and page lifecycle. It keeps the stack without a host, so
// services can be tested headless; a mounted <ScreenHost> renders the entries
// and reports each screen instance back here, which is when lifecycles run.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute as findTableRoute, windowDefaults, type RouteDef } from '@/pages';
import { ownDialogsBy, phone } from '@/phone';
import { parseUrl, resolvePath } from './url';
import { createScope, detachedScope, type ScreenScope } from './scope';

export { pageUrl, parseUrl, decodeLenient, resolvePath } from './url';
export type { ScreenScope } from './scope';

export type ScreenOptions = Record<string, string>;

export interface ScreenEntry {
  id: number;
  /** Route name, no leading "/". */
  route: string;
  options: ScreenOptions;
  /** The screen's component instance once mounted. */
  $vm: ComponentPublicInstance | null;
  def: RouteDef;
  component: Component;
  title: string;
  barColor: string;
  titleColor: string;
  /** Pull-down refresh indicator is showing. */
  refreshing: boolean;
  /** Lifecycle bookkeeping: 'new' until loaded, then 'shown' or 'hidden'. */
  state: 'new' | 'shown' | 'hidden' | 'unloaded';
  ready: boolean;
  /** What the screen started: ends with it. */
  scope: ScreenScope;
}

export type NavigationType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab';
export interface NavigationEvent {
  type: NavigationType;
  url: string;
}
export interface NavResult {
  errMsg: string;
}

type Hook =
  'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onBackPress' | 'onPullDownRefresh' | 'onReachBottom';

// ---- state ------------------------------------------------------------

let nextId = 1;
/** The navigation stack, bottom first. */
const stack = shallowReactive<ScreenEntry[]>([]);
/** Tab screens opened so far; they stay mounted while hidden. */
const liveTabs = shallowReactive(new Map<string, ScreenEntry>());
const listeners = new Set<(e: NavigationEvent) => void>();
/** The scope of each mounted screen instance. */
const vmScopes = new Map<ComponentPublicInstance, ScreenScope>();
let hosts = 0;
let appVisible = true;
/** The screen whose lifecycle hook runs now. */
let hookOf: ScreenEntry | undefined;

/** What a mounted host renders. */
export const screenState = reactive({
  get stack(): ScreenEntry[] {
    return stack;
  },
  get tabs(): ScreenEntry[] {
    return [...liveTabs.values()];
  },
});

// ---- route table (tests may swap loaders) ------------------------------

const loaderOverrides = new Map<string, () => Promise<Component>>();

/** Test hook: open `path` with `loader` instead of its screen module. */
export function __setRouteLoaderForTests(path: string, loader: (() => Promise<Component>) | null): void {
  if (loader) loaderOverrides.set(path, loader);
  else loaderOverrides.delete(path);
}

/** Test hook: drop every screen and override without running lifecycles. */
export function __resetScreensForTests(): void {
  stack.splice(0);
  liveTabs.clear();
  loaderOverrides.clear();
  listeners.clear();
  for (const scope of [...vmScopes.values()]) scope.end();
  vmScopes.clear();
  queue = Promise.resolve();
  appVisible = true;
}

function findRoute(path: string): RouteDef | undefined {
  return findTableRoute(path);
}

async function loadComponent(def: RouteDef): Promise<Component> {
  const override = loaderOverrides.get(def.path);
  const comp = await (override ? override() : def.load());
  return markRaw(comp as object) as Component;
}

// ---- lifecycle calls --------------------------------------------------

function rethrowLater(err: unknown): void {
  // A failing handler must not leave the stack half changed; surface the error afterwards.
  setTimeout(() => {
    throw err;
  }, 0);
}

function callHook(entry: ScreenEntry, hook: Hook, ...args: unknown[]): unknown {
  const vm = entry.$vm;
  if (!vm) return undefined;
  const fn = (vm.$options as Record<string, unknown>)[hook];
  if (typeof fn !== 'function') return undefined;
  // What a hook asks for is its own screen's, wherever that screen stands now (an unload's: the app's).
  const was = hookOf;
  hookOf = entry;
  try {
    const out = fn.apply(vm, args);
    if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch(rethrowLater);
    return out;
  } catch (err) {
    rethrowLater(err);
    return undefined;
  } finally {
    hookOf = was;
  }
}

function show(entry: ScreenEntry): void {
  if (entry.state === 'shown' || entry.state === 'unloaded' || entry.state === 'new') return;
  entry.state = 'shown';
  if (appVisible) callHook(entry, 'onShow');
}

function hide(entry: ScreenEntry): void {
  if (entry.state !== 'shown') return;
  entry.state = 'hidden';
  callHook(entry, 'onHide');
}

function unload(entry: ScreenEntry): void {
  if (entry.state === 'unloaded') return;
  const wasLoaded = entry.state !== 'new';
  entry.state = 'unloaded';
  entry.refreshing = false;
  if (wasLoaded) callHook(entry, 'onUnload');
  entry.scope.end();
  if (entry.$vm) vmScopes.delete(entry.$vm);
}

/** Top of the stack (the screen the user sees). */
export function topScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1];
}

/** Called by the host when a screen instance is created, before its first render. */
export function screenCreated(entry: ScreenEntry, vm: ComponentPublicInstance): void {
  if (entry.$vm || entry.state !== 'new') return;
  entry.$vm = markRaw(vm);
  vmScopes.set(entry.$vm, entry.scope);
  callHook(entry, 'onLoad', { ...entry.options });
  if (entry === topScreen()) {
    entry.state = 'shown';
    if (appVisible) callHook(entry, 'onShow');
  } else entry.state = 'hidden';
}

/** Called by the host after the screen's first render. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.ready || !entry.$vm || entry.state === 'unloaded') return;
  entry.ready = true;
  callHook(entry, 'onReady');
  firstReady?.();
  firstReady = null;
}

let firstReady: (() => void) | null = null;
const firstReadyPromise = new Promise<void>((res) => (firstReady = res));
/** Resolves when the first screen has rendered (closes the launch picture). */
export function whenFirstScreenReady(): Promise<void> {
  return firstReadyPromise;
}

/** Host registration: while a host is mounted, navigations wait for the render. */
export function attachHost(): () => void {
  hosts++;
  return () => {
    hosts--;
  };
}

// ---- navigation ---------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function notify(type: NavigationType, url: string): void {
  for (const l of listeners) l({ type, url });
}

/** Reports each navigation ({type, url}); returns the unsubscribe. */
export function onNavigate(listener: (e: NavigationEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function fail(type: NavigationType, reason: string): never {
  throw { errMsg: `${type}:fail ${reason}` } as NavResult;
}

function lookup(type: NavigationType, url: string): { def: RouteDef; options: ScreenOptions } {
  if (typeof url !== 'string' || !url) fail(type, 'url is empty');
  const { path, options } = parseUrl(url);
  const from = topScreen()?.route;
  const resolved = resolvePath(path, from);
  // A path written without "/" that names a table route is taken as absolute too.
  const def = findRoute(resolved) ?? (path.startsWith('/') ? undefined : findRoute(resolvePath('/' + path)));
  if (!def) fail(type, `page "${resolved}" is not found`);
  return { def, options };
}

async function makeEntry(def: RouteDef, options: ScreenOptions): Promise<ScreenEntry> {
  const component = await loadComponent(def);
  const entry: ScreenEntry = reactive({
    id: nextId++,
    route: def.path,
    options,
    $vm: null,
    def: markRaw(def),
    component,
    title: def.title,
    barColor: def.barColor ?? windowDefaults.navigationBarBackgroundColor,
    titleColor: def.titleColor ?? windowDefaults.navigationBarTextStyle,
    refreshing: false,
    state: 'new',
    ready: false,
    scope: markRaw(
      createScope({
        onTop: () => topScreen() === entry,
        close: (delta) => closeScreen(entry, delta),
        navigateTo,
        redirectTo,
      }),
    ),
  }) as ScreenEntry;
  return entry;
}

async function settle(): Promise<void> {
  if (!hosts) return;
  await nextTick();
  await nextTick();
}

const isTab = (def: RouteDef) => !!def.tab;

function popTo(length: number): void {
  // The bottom screen (a tab screen among them) never leaves by going back.
  while (stack.length > Math.max(1, length)) unload(stack.pop()!);
}

function closeTab(e: ScreenEntry): void {
  unload(e);
  if (liveTabs.get(e.route) === e) liveTabs.delete(e.route);
}

// ---- who asks -----------------------------------------------------------

/** Set while the app itself (not a screen) navigates or opens a dialog. */
let appActing = false;

/**
 * Runs `act` as the app's own (the sign-out relaunch, push routing, the launch's update prompt):
 * its navigations are never held back and its dialogs belong to no screen.
 */
export function asApp<T>(act: () => T): T {
  const was = appActing;
  appActing = true;
  try {
    return act();
  } finally {
    appActing = was;
  }
}

/**
 * The screen a navigation, dialog or client call asked for now belongs to: the one whose hook
 * runs, else the one on top; none for the app's own.
 */
function asker(): ScreenEntry | undefined {
  if (appActing) return undefined;
  const own = hookOf ?? topScreen();
  return own && own.state !== 'unloaded' ? own : undefined;
}

/** The scope of the screen a call made now belongs to (see `asker`); none for the app's own. */
export function callOwner(): ScreenScope | undefined {
  return asker()?.scope;
}

/**
 * Runs `work` as the app's own, so what it does happens even if the asking screen goes (the app
 * state its reply writes), yet settles for the asker only while the asking screen stands.
 */
export function appWork<T>(work: () => Promise<T>): Promise<T> {
  const owner = callOwner();
  const done = asApp(work);
  return owner ? owner.live(done) : done;
}

// A dialog opened while a screen is on top is that screen's: it closes when the screen unloads.
ownDialogsBy(() => asker()?.scope.signal);

const settling = new WeakSet<ScreenScope>();

/**
 * A screen opens one screen at a time: while a navigation it asked for is still settling, another
 * it asks for is not made (and never settles, as a call the client drops).
 */
function once(job: () => Promise<NavResult>): Promise<NavResult> {
  const scope = asker()?.scope;
  if (!scope) return job();
  if (settling.has(scope)) return new Promise<NavResult>(() => {});
  settling.add(scope);
  return job().finally(() => settling.delete(scope));
}

/** Takes `entry` (and `delta - 1` below it) away, only while it is the top screen. */
function closeScreen(entry: ScreenEntry, delta: number): Promise<NavResult> {
  return serial(() =>
    entry === topScreen() ? goBack(delta) : Promise.resolve({ errMsg: 'navigateBack:fail covered' }),
  );
}

/** The scope of the screen that `vm` (a screen or a component inside one) belongs to. */
export function screenScope(vm: object): ScreenScope {
  for (let v = vm as ComponentPublicInstance | null; v; v = v.$parent) {
    const scope = vmScopes.get(v);
    if (scope) return scope;
  }
  // Mounted outside the runtime (a part on its own): nothing ends it.
  return detachedScope({ navigateTo, redirectTo, close: (delta) => navigateBack({ delta }) });
}

export function navigateTo(options: { url: string }): Promise<NavResult> {
  return once(() => navigateToNow(options));
}

export function redirectTo(options: { url: string }): Promise<NavResult> {
  return once(() => redirectToNow(options));
}

function navigateToNow(options: { url: string }): Promise<NavResult> {
  const type = 'navigateTo';
  return serial(async () => {
    const { def, options: query } = lookup(type, options?.url);
    if (isTab(def)) fail(type, 'can not navigateTo a tabbar page');
    const entry = await makeEntry(def, query);
    const below = topScreen();
    if (below) hide(below);
    stack.push(entry);
    notify(type, options.url);
    await settle();
    return { errMsg: `${type}:ok` };
  });
}

function redirectToNow(options: { url: string }): Promise<NavResult> {
  const type = 'redirectTo';
  return serial(async () => {
    const { def, options: query } = lookup(type, options?.url);
    if (isTab(def)) fail(type, 'can not redirectTo a tabbar page');
    const entry = await makeEntry(def, query);
    const old = stack.pop();
    if (old) {
      if (isTab(old.def)) closeTab(old);
      else unload(old);
    }
    stack.push(entry);
    notify(type, options.url);
    await settle();
    return { errMsg: `${type}:ok` };
  });
}

export function reLaunch(options: { url: string }): Promise<NavResult> {
  const type = 'reLaunch';
  return serial(async () => {
    const { def, options: query } = lookup(type, options?.url);
    const entry = await makeEntry(def, isTab(def) ? {} : query);
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i]);
    for (const t of liveTabs.values()) unload(t);
    stack.splice(0);
    liveTabs.clear();
    stack.push(entry);
    if (isTab(def)) liveTabs.set(def.path, entry);
    notify(type, options.url);
    await settle();
    return { errMsg: `${type}:ok` };
  });
}

export function switchTab(options: { url: string }): Promise<NavResult> {
  const type = 'switchTab';
  return serial(async () => {
    const { def } = lookup(type, options?.url);
    if (!isTab(def)) fail(type, 'can not switch to no-tabBar page');
    let tab = liveTabs.get(def.path);
    const fresh = !tab;
    if (!tab) tab = await makeEntry(def, {});
    // Screens above the bottom close, top first.
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i];
      if (e === tab) continue;
      if (isTab(e.def)) hide(e);
      else unload(e);
    }
    stack.splice(0);
    stack.push(tab);
    if (fresh) liveTabs.set(def.path, tab);
    else show(tab);
    notify(type, options.url);
    await settle();
    return { errMsg: `${type}:ok` };
  });
}

export function navigateBack(options: { delta?: number } = {}): Promise<NavResult> {
  return serial(() => goBack(options?.delta));
}

async function goBack(asked: unknown): Promise<NavResult> {
  const type = 'navigateBack';
  const delta = Math.max(1, Math.floor(Number(asked ?? 1)) || 1);
  if (stack.length > 1) {
    popTo(Math.max(1, stack.length - delta));
    const top = topScreen();
    if (top) show(top);
  }
  notify(type, String(delta));
  await settle();
  return { errMsg: `${type}:ok` };
}

/** The live stack, top last: `{ route, options, $vm }` for each screen. */
export function getCurrentPages(): ScreenEntry[] {
  return [...stack];
}

// ---- bar, pull-down, back press, app visibility ------------------------

export function setNavigationBarTitle(options: { title: string }): Promise<NavResult> {
  const top = topScreen();
  if (top) top.title = String(options?.title ?? '');
  return Promise.resolve({ errMsg: 'setNavigationBarTitle:ok' });
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): Promise<NavResult> {
  const top = topScreen();
  if (top) {
    if (options.backgroundColor) top.barColor = options.backgroundColor;
    if (options.frontColor) top.titleColor = options.frontColor;
  }
  return Promise.resolve({ errMsg: 'setNavigationBarColor:ok' });
}

/** Starts the pull-down refresh of the top screen, when its route has one. */
export function startPullDownRefresh(): boolean {
  const top = topScreen();
  if (!top || !top.def.pullDown || top.refreshing || top.state !== 'shown') return false;
  top.refreshing = true;
  callHook(top, 'onPullDownRefresh');
  return true;
}

export function stopPullDownRefresh(): void {
  for (const e of stack) e.refreshing = false;
}

/** Called by the host when the screen's scroll reaches its bottom. */
export function reachBottom(entry: ScreenEntry): void {
  if (entry === topScreen() && entry.state === 'shown') callHook(entry, 'onReachBottom');
}

/** A back press (system back, nav bar arrow, Escape, browser back). */
export function backPress(): Promise<void> {
  return serial(async () => {
    const top = topScreen();
    if (!top) return;
    if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return;
    if (stack.length <= 1 || top.def.entry || isTab(top.def)) {
      phone.system.exit();
      return;
    }
    stack.pop();
    unload(top);
    const revealed = topScreen();
    if (revealed) show(revealed);
    notify('navigateBack', '1');
    await settle();
  });
}

/** The app went to the background: the top screen hides. */
export function appHidden(): void {
  if (!appVisible) return;
  appVisible = false;
  const top = topScreen();
  if (top && top.state === 'shown') callHook(top, 'onHide');
}

/** The app came back: the top screen shows. */
export function appShown(): void {
  if (appVisible) return;
  appVisible = true;
  const top = topScreen();
  if (top && top.state === 'shown') callHook(top, 'onShow');
}
