// Guarded actions: an action that creates or changes something on the platform raises its guard
// at the tap and lowers it when the action has ended, however it ends (a call the client drops
// included); a tap while it is raised sends nothing.
import { markRaw, reactive } from 'vue';
import { onRequestDropped } from './dropped';

export interface Guard {
  /** True while an action runs (reactive: a button may show it). */
  readonly raised: boolean;
  /**
   * Runs `action` unless the guard is raised; resolves to its result, or to undefined when the tap
   * was refused or the client dropped the call. `minMs` keeps the guard raised at least that long.
   */
  run<T>(action: () => Promise<T> | T, minMs?: number): Promise<T | undefined>;
  /** Lowers the guard at once (the screen closes, or its own flow ended another way). */
  lower(): void;
}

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
    async run<T>(action: () => Promise<T> | T, minMs = 0): Promise<T | undefined> {
      if (state.raised) return undefined;
      state.raised = true;
      const mine = ++generation;
      const started = Date.now();
      let stopListening = () => {};
      const dropped = new Promise<undefined>((resolve) => {
        stopListening = onRequestDropped(() => resolve(undefined));
      });
      try {
        return await Promise.race([Promise.resolve().then(action), dropped]);
      } finally {
        stopListening();
        const rest = minMs - (Date.now() - started);
        const lowerMine = () => {
          if (generation === mine) state.raised = false;
        };
        if (rest > 0) setTimeout(lowerMine, rest);
        else lowerMine();
      }
    },
  };
  return markRaw(guard);
}
