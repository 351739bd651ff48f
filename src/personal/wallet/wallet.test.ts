// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, billAmount, isZeroBalance } from './wallet';

describe('wallet', () => {
  afterEach(() => vi.useRealTimers());

  // An empty string is not a zero balance, although `Number('')` would make it 0.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['00.0', true],
    ['0.01', false],
    ['', false],
    [12.5, false],
  ])('balance %o counts as zero: %s', (v, zero) => {
    expect(isZeroBalance(v)).toBe(zero);
  });

  // Type 1 gives a plus, as number or text; a missing type gives a minus. The money is not
  // reformatted: `20.00` keeps its decimals.
  it.each([
    [{ type: 1, money: '20.00' }, '+20.00元'],
    [{ type: '1', money: 5 }, '+5元'],
    [{ type: 2, money: 5 }, '-5元'],
    [{ money: 5 }, '-5元'],
  ])('bill %o reads %s', (bill, shown) => {
    expect(billAmount(bill)).toBe(shown);
  });

  it('the code button counts 59s down to 1s and is back exactly 60 s after the tap; taps meanwhile do nothing', () => {
    vi.useFakeTimers();
    const labels: string[] = [];
    const c = new CodeCountdown((l) => labels.push(l));
    expect(c.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('59s');
    expect(c.start()).toBe(false);
    vi.advanceTimersByTime(58000);
    expect(c.label).toBe('1s');
    // 1000 + 58000 + 999 ms is 59999 ms after the start, one short of the end.
    vi.advanceTimersByTime(999);
    expect(c.label).toBe('1s');
    vi.advanceTimersByTime(1);
    expect(c.label).toBe('获取验证码');
    expect(c.value).toBe(60);
    // 59 labels from 59s to 1s plus the restored button text; neither `start` call reports one.
    expect(labels).toHaveLength(60);
    expect(c.start()).toBe(true);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
