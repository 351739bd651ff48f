/*
 * Opens the track replay screen with an address built by trackBackAddress and checks that the web
 * frame gets exactly that address, or none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { settle, startKit, student, type Kit } from '@/components/reports/testKit';
import { trackBackAddress } from '@/reports/track';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  student(k);
});

describe('track replay', () => {
  it('shows the replay address whole (its own query included) and sends nothing', async () => {
    const replay = k.standIn.origin + '/replay.html?order=9&point=3';
    // The replay address has its own "?" and "&", which must survive being an option of the
    // screen.
    await k.open(trackBackAddress(replay).slice(1));
    await settle(5);
    expect(getCurrentPages().at(-1)!.title).toBe('轨迹回放');
    expect(k.top().querySelector('iframe')!.getAttribute('src')).toBe(replay);
    expect(k.standIn.received().filter((r) => r.kind === 'api')).toHaveLength(0);
  });

  it('an empty address shows an empty web page', async () => {
    await k.open(trackBackAddress(''));
    expect(k.top().querySelectorAll('iframe')).toHaveLength(1);
    // A missing src counts the same as an empty one.
    expect(k.top().querySelector('iframe')!.getAttribute('src') ?? '').toBe('');
  });
});
