// What a screen starts ends with it: its timers stop, a reply it still awaits never arrives, its
// dialogs close unanswered, and its navigations and delayed backs are made only while it stands on
// top. The runtime gives each screen one scope (`screenScope(this)`) and ends it at the unload.

interface NavResult {
  errMsg: string;
}

export interface ScreenScope {
  /** True once the screen has unloaded. */
  readonly ended: boolean;
  /** Aborts when the screen unloads (dialogs opened over it close on it). */
  readonly signal: AbortSignal;
  /** A timer that never fires once the screen has gone. */
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout> | null | undefined): void;
  /** Settles as `work` does while the screen stands; never once it has gone. */
  live<T>(work: PromiseLike<T> | T): Promise<T>;
  /**
   * Opens a screen above this one, only while this one is on top: covered, it is refused (a
   * guard waiting on it comes down); gone, it never settles.
   */
  navigateTo(options: { url: string }): Promise<NavResult>;
  /** Replaces this screen, on the terms of `navigateTo`. */
  redirectTo(options: { url: string }): Promise<NavResult>;
  /** Takes this screen away (and `delta - 1` below it), only while it is on top. */
  back(delta?: number): Promise<NavResult>;
  /**
   * `back` after `ms`, unless the screen has gone by then; settles once gone back or gone (a guard
   * around the action that asked for it stays up until then).
   */
  backAfter(ms: number, delta?: number): Promise<void>;
  /** Resolves after `ms` while the screen stands; never once it has gone. */
  wait(ms: number): Promise<void>;
  /** Runs `done` when the screen unloads. */
  onEnd(done: () => void): void;
  end(): void;
}

interface Runtime {
  onTop(): boolean;
  close(delta: number): Promise<NavResult>;
  navigateTo(options: { url: string }): Promise<NavResult>;
  redirectTo(options: { url: string }): Promise<NavResult>;
}

const never = <T>() => new Promise<T>(() => {});
const covered = (type: string): Promise<NavResult> =>
  Promise.reject({ errMsg: `${type}:fail the asking screen is covered` } as NavResult);

export function createScope(rt: Runtime): ScreenScope {
  const control = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const ends: Array<() => void> = [];
  const scope: ScreenScope = {
    get ended() {
      return control.signal.aborted;
    },
    signal: control.signal,
    setTimeout(run, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!scope.ended) run();
      }, ms);
      timers.add(timer);
      return timer;
    },
    clearTimeout(timer) {
      if (timer == null) return;
      clearTimeout(timer);
      timers.delete(timer);
    },
    live<T>(work: PromiseLike<T> | T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        Promise.resolve(work).then(
          (value) => {
            if (!scope.ended) resolve(value);
          },
          (err: unknown) => {
            if (!scope.ended) reject(err);
          },
        );
      });
    },
    navigateTo(options) {
      if (scope.ended) return never();
      return rt.onTop() ? rt.navigateTo(options) : covered('navigateTo');
    },
    redirectTo(options) {
      if (scope.ended) return never();
      return rt.onTop() ? rt.redirectTo(options) : covered('redirectTo');
    },
    back(delta = 1) {
      return scope.ended ? never() : rt.close(delta);
    },
    backAfter(ms, delta = 1) {
      return new Promise<void>((resolve) => {
        scope.onEnd(resolve);
        scope.setTimeout(() => void scope.back(delta).then(() => resolve()), ms);
      });
    },
    wait(ms) {
      return new Promise<void>((resolve) => void scope.setTimeout(resolve, ms));
    },
    onEnd(done) {
      if (scope.ended) done();
      else ends.push(done);
    },
    end() {
      if (scope.ended) return;
      control.abort();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const done of ends.splice(0)) done();
    },
  };
  return scope;
}

/** A scope for a part mounted outside the runtime: it stands until ended by hand. */
export function detachedScope(rt: Omit<Runtime, 'onTop'>): ScreenScope {
  return createScope({ ...rt, onTop: () => true });
}
