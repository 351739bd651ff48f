// Guarded actions: an action that creates or changes something on the platform raises its guard
// at the tap and lowers it when its whole road has ended, however it ends (a call of its own that
// the client drops included); a tap while it is raised sends nothing.
import { markRaw, reactive } from 'vue';
import { createCallScope, type CallScope } from './dropped';

/** What a guarded action is given: its calls' scope, and a way to hold the guard past its end. */
export interface GuardScope extends CallScope {
  /**
   * The road goes on after the action returns (a delayed back, the reload after success): the
   * guard stays raised until `until` settles, or, without it, until the screen goes.
   */
  hold(until?: PromiseLike<unknown>): void;
}

export interface Guard {
  /** True while an action runs (reactive: a button may show it). */
  readonly raised: boolean;
  /**
   * Runs `action` unless the guard is raised; resolves to its result, or to undefined when the tap
   * was refused or the client dropped a call made through the action's scope (`client.within`).
   * `minMs` keeps the guard raised at least that long.
   */
  run<T>(action: (scope: GuardScope) => Promise<T> | T, minMs?: number): Promise<T | undefined>;
  /** Lowers the guard at once (the screen closes, or its own flow ended another way). */
  lower(): void;
}

const forGood = new Promise<never>(() => {});

export function createGuard(): Guard {
  let generation = 0;
  const state = reactive({ raised: false });
  const guard = {
    get raised() {
      return state.raised;
    },
    lower() {
      generation++;
      state.raised = false;
    },
    async run<T>(action: (scope: GuardScope) => Promise<T> | T, minMs = 0): Promise<T | undefined> {
      if (state.raised) return undefined;
      state.raised = true;
      const mine = ++generation;
      const started = Date.now();
      let held: PromiseLike<unknown> | null = null;
      const scope: GuardScope = Object.assign(createCallScope(), {
        hold(until?: PromiseLike<unknown>) {
          held = until ?? forGood;
        },
      });
      try {
        const dropped = scope.dropped.then(() => undefined);
        return await Promise.race([Promise.resolve().then(() => action(scope)), dropped]);
      } finally {
        const lowerMine = () => {
          if (generation === mine) state.raised = false;
        };
        const atLeast = () => {
          const rest = minMs - (Date.now() - started);
          if (rest > 0) setTimeout(lowerMine, rest);
          else lowerMine();
        };
        const road = held as PromiseLike<unknown> | null;
        if (road && !scope.isDropped) {
          void Promise.race([Promise.resolve(road), scope.dropped]).then(atLeast, atLeast);
        } else atLeast();
      }
    },
  };
  return markRaw(guard);
}
