// The report gate of the course player: one report per 3000 ms at most. A report that
// falls inside the window is dropped, not queued; the last report of a course (the one sent
// on leaving it or closing the screen) goes through whatever the gate says.

export const gateMs = 3000;
/** Reports during playback fall on every 30 s of video position. */
export const reportEvery = 30;

export class ReportGate {
  private open = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** True when a report may go now (always with `last`); closes the gate for the next 3000 ms. */
  pass(last = false): boolean {
    if (!this.open && !last) return false;
    this.open = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.open = true;
      this.timer = null;
    }, gateMs);
    return true;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A time update whose whole second is a positive multiple of 30 asks for a report. */
export function reportDue(position: number): boolean {
  const whole = Math.floor(Number(position) || 0);
  return whole > 0 && whole % reportEvery === 0;
}
