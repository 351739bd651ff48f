// The test speech module.
import type { TtsModule } from '../types';
import { microtask } from './script';

export interface TestTts extends TtsModule {
  inits: Array<{ lang: string; country: string }>;
  spoken: Array<{ text: string; options: Record<string, unknown> }>;
  stops: number;
  /** Fires the last speak callback with this event ("onDone", "onError", "didFinishSpeechUtterance"). */
  finish(event: string): void;
  reset(): void;
}
export function createTestTts(): TestTts {
  // Belongs to the latest `speak` alone; a call without a callback clears the earlier one.
  let lastCb: ((e: { event: string; type: string }) => void) | undefined;
  const t: TestTts = {
    inits: [],
    spoken: [],
    stops: 0,
    init(options, cb) {
      t.inits.push(options);
      // Runs after `init` has returned, and without a timer, so fake timers do not delay it.
      if (cb) void microtask().then(() => cb({ success: 0 }));
    },
    speak(text, options, cb) {
      t.spoken.push({ text, options });
      lastCb = cb;
    },
    // Only counts. The callback stays, so `finish` still reaches it after a stop.
    stop() {
      t.stops++;
    },
    finish(event) {
      lastCb?.({ event, type: event });
    },
    reset() {
      t.inits = [];
      t.spoken = [];
      t.stops = 0;
      lastCb = undefined;
    },
  };
  return t;
}
