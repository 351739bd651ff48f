/*
 * Drives the photo capture screen with a scripted native camera and follows what it writes to the
 * storage key jishi_base64. One running kit serves the whole file; a test opens the screen over a
 * plain course screen, moves faked timers to the capture point and decides when the camera
 * answers. That key is followed through a normal capture, a retake and a return before the picture
 * arrives.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';

const route = 'pages/jishi/takePhoto';
let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});
let realTake: Kit['tp']['nativeCamera']['takepicByJs'];
beforeAll(() => {
  realTake = kit.tp.nativeCamera.takepicByJs;
});
// The retake and early-return tests swap takepicByJs on the shared kit, so the real function goes
// back here before the next test can meet a leftover replacement.
afterEach(() => {
  vi.useRealTimers();
  kit.tp.nativeCamera.takepicByJs = realTake;
});

const tp = () => kit.tp;
const vm = () => getCurrentPages().find((p) => p.route === route)?.$vm as any;

async function openPhotoScreen() {
  await kit.open('pages/course/class_hour');
  // A non-empty leftover makes the clearing visible: a later '' can come from the screen emptying
  // the key, not from the key having been unset.
  tp().storage.set('jishi_base64', 'stale');
  await navigateTo({ url: route });
  await until(() => (getCurrentPages().at(-1) as { ready?: boolean } | undefined)?.ready, 'photo screen ready');
}

describe('photo capture screen', () => {
  it('takes a picture 300 ms after ready and stores it without whitespace or prefix', async () => {
    // Timers are faked before the screen opens; otherwise its capture delay would already run on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tp().nativeCamera.next({ base64: '/9j/AAA\nBBB\r\nCC C=' });
    await openPhotoScreen();
    // 299 ms without a call and one call after 1 ms more pin the delay at 300 ms.
    vi.advanceTimersByTime(299);
    expect(tp().nativeCamera.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(tp().nativeCamera.calls).toEqual([{ paramA: false }]);
    await until(() => vm().img, 'preview');
    expect(tp().storage.get('jishi_base64')).toBe('/9j/AAABBBCCC=');
    expect(vm().img).toBe('data:image/jpeg;base64,/9j/AAABBBCCC=');
    expect(kit.top().querySelector('img.tp-img')).not.toBeNull();
    await kit.tap('确 认');
    await until(() => getCurrentPages().at(-1)?.route === 'pages/course/class_hour', 'back');
    expect(tp().storage.get('jishi_base64')).toBe('/9j/AAABBBCCC=');
  });

  it('重 拍 empties the key until the newer picture lands; a capture finishing late is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openPhotoScreen();
    // The first capture answers only after the retake started.
    let firstDone: ((r: { base64: string }) => void) | undefined;
    // The first call parks its callback in firstDone, and a later call answers NEW by itself, so
    // the retake finishes before the capture it replaced.
    tp().nativeCamera.takepicByJs = (o, cb) => {
      tp().nativeCamera.calls.push(o);
      if (!firstDone) firstDone = cb;
      else void Promise.resolve().then(() => cb({ base64: 'NEW' }));
    };
    vi.advanceTimersByTime(300);
    expect(tp().storage.get('jishi_base64')).toBe('');
    await kit.tap('重 拍');
    await until(() => tp().storage.get('jishi_base64') === 'NEW', 'new picture');
    firstDone!({ base64: 'OLD' });
    await tick();
    expect(tp().storage.get('jishi_base64')).toBe('NEW');
  });

  it('back before the capture completes leaves the key empty, also when the picture arrives afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openPhotoScreen();
    let done: ((r: { base64: string }) => void) | undefined;
    tp().nativeCamera.takepicByJs = (_o, cb) => {
      done = cb;
    };
    vi.advanceTimersByTime(300);
    await navigateBack({ delta: 1 });
    expect(tp().storage.get('jishi_base64')).toBe('');
    // The screen is already closed here; its old callback must not refill the key.
    done!({ base64: 'LATE' });
    await tick();
    expect(tp().storage.get('jishi_base64')).toBe('');
  });
});
