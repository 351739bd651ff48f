// `examClock`: counts an attempt's time down once a second, standing still while paused.
// Time spent away from the screen does not count: the next start takes the saved time left.
import { parseTimeText, timeText } from './rules';

export interface ClockHooks {
  /** Paused while a dialog that pauses is open. */
  isPaused(): boolean;
  /** The time text to show. */
  show(text: string): void;
  /** The time has run out ("00:00" shown); the clock has stopped itself. */
  expired(): void;
}

export class ExamClock {
  startTime = 0;
  deadline = 0;
  pausedTotal = 0;
  last = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  hooks: ClockHooks;

  constructor(hooks: ClockHooks) {
    this.hooks = hooks;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts from a saved time text, or from the full time allowed (seconds). */
  start(saved: unknown, allowedSeconds: number): void {
    this.stop();
    const now = Date.now();
    const left = parseTimeText(saved);
    this.startTime = now;
    this.deadline = now + (left ?? allowedSeconds) * 1000;
    this.pausedTotal = 0;
    this.last = now;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Milliseconds left now. */
  left(now = Date.now()): number {
    return this.deadline - now + this.pausedTotal;
  }

  tick(): void {
    const now = Date.now();
    // A paused stretch is counted by the time it really lasted, so a late tick cannot lose it.
    if (this.hooks.isPaused()) {
      this.pausedTotal += now - this.last;
      this.last = now;
      return;
    }
    this.last = now;
    const left = this.left(now);
    if (left <= 0) {
      this.stop();
      this.hooks.show('00:00');
      this.hooks.expired();
      return;
    }
    this.hooks.show(timeText(Math.ceil(left / 1000)));
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
