// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shareLink, webAddress, webHeight } from './promotion';

describe('promotion', () => {
  // The address already has a query, so the suffix can start with "&".
  const share = { url: 'https://h5.example/p?id=1' };
  // 812 − 20 − 44 leaves 748: status 2 keeps it, 1 gives 718, and 3 falls to the same 688 as 0.
  it.each([
    [2, 'https://h5.example/p?id=1&show_youhui=1', 812 - 20 - 44],
    [1, 'https://h5.example/p?id=1', 812 - 20 - 44 - 30],
    [0, 'https://h5.example/p?id=1', 812 - 20 - 44 - 60],
    [3, 'https://h5.example/p?id=1', 812 - 20 - 44 - 60],
  ])('status %s: address %s, height %s', (status, address, height) => {
    expect(webAddress(status, share)).toBe(address);
    expect(webHeight(status, 812, 20)).toBe(height);
  });

  // At status 2 webAddress has already added the suffix.
  it('the shared link gets "&show_youhui=1" once', () => {
    expect(shareLink('a?x=1')).toBe('a?x=1&show_youhui=1');
    expect(shareLink('a?x=1&show_youhui=1')).toBe('a?x=1&show_youhui=1');
  });
});
