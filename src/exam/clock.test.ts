// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamClock } from './clock';

/**
 * The clock reads this through its isPaused hook at each tick, so a test can flip it mid-run
 * without touching the clock.
 */
let paused = false;
let shown: string[] = [];
let expired = 0;
const make = () =>
  new ExamClock({
    isPaused: () => paused,
    show: (t) => shown.push(t),
    expired: () => expired++,
  });
const last = () => shown[shown.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  // The deadline comes from Date.now(), so the date is faked with the timers and both advance
  // together.
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  paused = false;
  shown = [];
  expired = 0;
});
afterEach(() => vi.useRealTimers());

describe('exam clock', () => {
  it('counts the full time down once a second and hands in at zero', () => {
    const c = make();
    c.start(null, 600);
    expect(c.startTime).toBe(Date.now());
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('09:59');
    // By now 599 of the 600 seconds have passed, which leaves 00:01; the next tick finds nothing
    // left and expires.
    vi.advanceTimersByTime(598_000);
    expect(last()).toBe('00:01');
    expect(expired).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('00:00');
    expect(expired).toBe(1);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(expired).toBe(1);
  });

  it('starts from a saved time text', () => {
    const c = make();
    c.start('12:05', 2700);
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('12:04');
  });

  it('stands still while paused and goes on from the same time', () => {
    const c = make();
    c.start('30:00', 2700);
    paused = true;
    vi.advanceTimersByTime(90_000);
    // A paused tick returns before it reaches show, so 90 of them leave the list empty.
    expect(shown).toEqual([]);
    paused = false;
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('29:59');
  });

  it('a late tick past the deadline shows 00:00 and hands in at once', () => {
    const c = make();
    c.start('00:03', 2700);
    // The phone slept: the next tick comes long after the deadline.
    vi.setSystemTime(Date.now() + 3_600_000);
    // Setting the date fires no timer, so this one tick runs 3601 seconds after a start with 3
    // seconds left.
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['00:00']);
    expect(expired).toBe(1);
  });

  it('a pause counts the time it really lasted even when ticks come late', () => {
    const c = make();
    c.start('30:00', 2700);
    paused = true;
    // One tick has to account for the whole 121 seconds of pause. The next has 1800 - 122 + 121 =
    // 1799 seconds left, or 29:59; counting paused ticks instead would lose two minutes.
    vi.setSystemTime(Date.now() + 120_000);
    vi.advanceTimersByTime(1000);
    paused = false;
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('29:59');
  });

  it('stops when told', () => {
    const c = make();
    c.start(null, 2700);
    c.stop();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
  });
});
