/*
 * Checks the reading settings and their effect on the practice screen. The settings screen writes
 * `font-size`, `auto-next` and `auto-play` to storage as they change; the practice screen reads
 * them again in its `onShow`, so storage is the link between the two.
 */
import { expect, it } from 'vitest';
import { navigateTo } from '@/phone/screens';
import { useKit, qrow, writeBank, until, tick } from '@/questions/testKit';

const kit = useKit({ user: null });

const ring = () => (kit.top().querySelector('.fs-stop.on .fs-stop-label') as HTMLElement).textContent;
const switches = () => [...kit.top().querySelectorAll<HTMLElement>('.fs-switch')];

it('a first visit stores 18 with the ring on 中号, automatic next on and reading off', async () => {
  await kit.open('/pages/personal/fontSize');
  expect(kit.tp.storage.get('font-size')).toBe(18);
  expect(ring()).toBe('中号');
  expect(switches().map((s) => s.classList.contains('on'))).toEqual([true, false]);
});

it('stores each change at once; a stored auto-play 2 shows the switch off', async () => {
  kit.tp.storage.set('font-size', 20);
  // For both switches 1 means on and 2 means off. `auto-next` has no stored value here and starts
  // on, so one tap each gives 2 for it and 1 for `auto-play`.
  kit.tp.storage.set('auto-play', 2);
  await kit.open('/pages/personal/fontSize');
  expect(ring()).toBe('大号');
  expect((kit.top().querySelector('.fs') as HTMLElement).style.fontSize).toBe('20px');
  expect(switches()[1].classList.contains('on')).toBe(false);
  (kit.top().querySelector('.fs-stop[data-size="16"]') as HTMLElement).click();
  switches()[0].click();
  switches()[1].click();
  await tick();
  expect(ring()).toBe('小号');
  expect((kit.top().querySelector('.fs') as HTMLElement).style.fontSize).toBe('16px');
  expect([kit.tp.storage.get('font-size'), kit.tp.storage.get('auto-next'), kit.tp.storage.get('auto-play')]).toEqual([
    16, 2, 1,
  ]);
});

it('the practice screen follows the settings when shown again; without a size it stays 18px', async () => {
  kit.signedIn(7);
  await writeBank([qrow(1), qrow(2)]);
  await kit.open('/pages/questions/questions?type=1&subject=1');
  // Kept in a variable because `kit.vm()` returns another instance once the settings screen is on
  // top.
  const practice = kit.vm();
  await until(() => practice.getData === 1);
  expect(practice.fontSize).toBe('18px');
  kit.tp.storage.remove('font-size');
  // The hook is called by hand, so the settings are read again without leaving the screen.
  practice.$options.onShow.call(practice);
  expect(practice.fontSize).toBe('18px');
  await navigateTo({ url: '/pages/personal/fontSize' });
  // The helpers query the top screen, so the taps must wait until the settings screen has replaced
  // it.
  await until(() => kit.vm() !== practice);
  switches()[0].click();
  (kit.top().querySelector('.fs-stop[data-size="20"]') as HTMLElement).click();
  await tick();
  practice.$options.onShow.call(practice);
  expect([practice.fontSize, practice.auto_next]).toEqual(['20px', false]);
});
