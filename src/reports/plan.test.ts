// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyOutcome, decidingLevel, flagOn, isApplied } from './plan';

// Codes reach plan.ts as numbers or as text, so rows pair both forms of one value.
describe('plan codes', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    ['已申请', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is applied / asks for the list: %s', (v, on) => {
    expect(isApplied(v)).toBe(on);
    // The same table serves both functions, so a rule changed in one alone fails here.
    expect(flagOn(v)).toBe(on);
  });

  it('the deepest list asked for decides; apply codes map to what the screen does', () => {
    // Both flags are on here, and the coach list wins because it is tested first.
    expect(decidingLevel(1, 1)).toBe('coach');
    expect(decidingLevel(1, 0)).toBe('site');
    expect(decidingLevel('', '')).toBe('date');
    expect([200, '2', 4, 500, 1].map(applyOutcome)).toEqual([
      'applied',
      'watchVideo',
      'bookSlot',
      'refused',
      'refused',
    ]);
  });
});
