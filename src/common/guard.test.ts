import { describe, expect, it, vi, afterEach } from 'vitest';
import { createGuard } from './guard';
import { dropRequest } from './dropped';
import { latestRequests } from './latest';

afterEach(() => vi.useRealTimers());

describe('createGuard', () => {
  it('sends once while raised and lowers however the action ends', async () => {
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['resolves', () => Promise.resolve('ok')],
      ['rejects', () => Promise.reject(new Error('refused'))],
      ['is dropped by the client', () => dropRequestLater()],
    ];
    for (const [name, action] of cases) {
      const guard = createGuard();
      const spy = vi.fn(action);
      const first = guard.run(spy).catch(() => 'rejected');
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
    await guard.run(() => Promise.resolve(1), 3000);
    expect(guard.raised).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(guard.raised).toBe(true);
    vi.advanceTimersByTime(1);
    expect(guard.raised).toBe(false);
  });
});

function dropRequestLater(): Promise<never> {
  return Promise.resolve().then(() => dropRequest<never>('app/x'));
}

describe('latestRequests', () => {
  it('applies only the newest reply of a channel, and only for the current choice', () => {
    const latest = latestRequests();
    let slot = '08:00';
    const a = latest.begin('coach', slot, () => slot);
    slot = '09:00';
    const b = latest.begin('coach', slot, () => slot);
    const other = latest.begin('dates');
    expect(a()).toBe(false);
    expect(b()).toBe(true);
    expect(other()).toBe(true);
    slot = '10:00';
    expect(b()).toBe(false);
    latest.cancel();
    expect(other()).toBe(false);
  });
});
