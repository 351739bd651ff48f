/*
 * Exercises the guard that admits one action at a time and the tickets that discard outdated
 * replies. The guard cases drive `run` with actions that resolve, reject or have a call dropped,
 * and the scope handed to the action is the link by which a drop reaches its guard. Most of them
 * steer the order of events by hand: promises are resolved from outside, and a zero timeout lets
 * pending promise callbacks finish before `raised` is read.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createGuard } from './guard';
import { createCallScope, dropRequest, type CallScope } from './dropped';
import { latestRequests } from './latest';

// Real timers must come back after the `minMs` case: under fake ones the zero timeouts awaited
// further down would never fire.
afterEach(() => vi.useRealTimers());

describe('createGuard', () => {
  it('sends once while raised and lowers however the action ends', async () => {
    const cases: Array<[string, (scope: CallScope) => Promise<unknown>]> = [
      ['resolves', () => Promise.resolve('ok')],
      ['rejects', () => Promise.reject(new Error('refused'))],
      ['has its own call dropped by the client', (scope) => dropRequestLater(scope)],
      [
        'has its second call dropped, after an await',
        async (scope) => {
          await Promise.resolve('first call');
          return dropRequestLater(scope);
        },
      ],
    ];
    for (const [name, action] of cases) {
      const guard = createGuard();
      const spy = vi.fn(action);
      const first = guard.run(spy).catch(() => 'rejected');
      // Can be read without awaiting because `run` raises the guard before its first await,
      // although the action itself starts a microtask later.
      expect(guard.raised, name).toBe(true);
      expect(await guard.run(spy), name).toBeUndefined();
      await first;
      expect(spy, name).toHaveBeenCalledTimes(1);
      expect(guard.raised, name).toBe(false);
      await guard.run(spy).catch(() => {});
      expect(spy, name).toHaveBeenCalledTimes(2);
    }
  });

  it('stays raised for at least minMs', async () => {
    vi.useFakeTimers();
    const guard = createGuard();
    // `run` resolves at once; `minMs` only delays the lowering. The fake clock stands still, so
    // the rest is exactly 3000 ms: still raised at 2999, lowered at 3000.
    await guard.run(() => Promise.resolve(1), 3000);
    expect(guard.raised).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(guard.raised).toBe(true);
    vi.advanceTimersByTime(1);
    expect(guard.raised).toBe(false);
  });
});

function dropRequestLater(scope?: CallScope): Promise<never> {
  return Promise.resolve().then(() => dropRequest<never>(scope));
}

describe('a guard hears only of its own calls', () => {
  it('stays raised through a call dropped elsewhere (another scope, or none) and ends with its own', async () => {
    const guard = createGuard();
    let answer!: (v: string) => void;
    const run = guard.run(() => new Promise<string>((r) => (answer = r)));
    void dropRequestLater(createCallScope());
    void dropRequestLater();
    // Also needed for `answer`: the action starts in a microtask, so the resolver is not assigned
    // until this wait has passed.
    await new Promise((r) => setTimeout(r, 0));
    expect(guard.raised).toBe(true);
    answer('booked');
    expect(await run).toBe('booked');
    expect(guard.raised).toBe(false);
  });

  it('holds past the action until its road ends: for good, or until the given promise settles', async () => {
    const forGood = createGuard();
    await forGood.run((scope) => scope.hold());
    expect(forGood.raised).toBe(true);
    forGood.lower();
    expect(forGood.raised).toBe(false);

    const untilReload = createGuard();
    let reloaded!: () => void;
    await untilReload.run((scope) => scope.hold(new Promise<void>((r) => (reloaded = r))));
    expect(untilReload.raised).toBe(true);
    expect(await untilReload.run(() => 'second')).toBeUndefined();
    reloaded();
    // The lowering follows the held promise through a race and a `then`, so it comes some
    // microtasks after `reloaded()`.
    await new Promise((r) => setTimeout(r, 0));
    expect(untilReload.raised).toBe(false);
  });

  it('a call of its own dropped while held lowers it', async () => {
    const guard = createGuard();
    let scope!: CallScope;
    // The scope is carried out of the action so that the drop can come after `run` has finished,
    // when only the race behind `hold` is still listening.
    await guard.run((s) => {
      scope = s;
      s.hold();
    });
    void dropRequestLater(scope);
    await new Promise((r) => setTimeout(r, 0));
    expect(guard.raised).toBe(false);
  });
});

describe('latestRequests', () => {
  it('applies only the newest reply of a channel, and only for the current choice', () => {
    const latest = latestRequests();
    let slot = '08:00';
    const a = latest.begin('coach', slot, () => slot);
    slot = '09:00';
    const b = latest.begin('coach', slot, () => slot);
    const other = latest.begin('dates');
    // `a` holds number 1 of 'coach' and `b` number 2, so `a` is outdated. 'dates' counts
    // separately and stays valid until `cancel()` without a channel ends them all.
    expect(a()).toBe(false);
    expect(b()).toBe(true);
    expect(other()).toBe(true);
    slot = '10:00';
    expect(b()).toBe(false);
    latest.cancel();
    expect(other()).toBe(false);
  });
});
