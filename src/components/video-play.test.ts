import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import VideoPlay from './video-play.vue';
import { startKit, student, queries, tick, until, pause, type Kit } from '@/video/testKit';

let k: Kit;
/**
 * Shared by the helpers below, which rely on open() having run first in the test.
 */
let w: VueWrapper | null = null;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  // Clearing comes before scripting and also resets the received requests, so each test can count
  // its reports from zero.
  k.standIn.clear();
  k.standIn.script('app/homepage/updatewatchprogress', { code: 200, msg: 'ok' });
  student(k);
});
afterEach(() => {
  // The optional call covers tests that unmount the overlay themselves and set the variable to
  // null.
  w?.unmount();
  w = null;
});

const reports = () => queries(k, 'app/homepage/updatewatchprogress');

async function open(props: Record<string, unknown> = {}) {
  // The caller's props are spread last and can override the default address. The overlay is
  // attached to the real document, not left as a detached tree.
  w = mount(VideoPlay, { props: { video_url: 'http://127.0.0.1:1/lesson.mp4', ...props }, attachTo: document.body });
  await tick();
  return w;
}
const video = () => w!.find('video').element as HTMLVideoElement;
function at(seconds: number) {
  video().currentTime = seconds;
  // The event is dispatched by hand so that the component learns of the new position without real
  // playback.
  video().dispatchEvent(new Event('timeupdate'));
}
/**
 * Gives a stray report a few turns to show up before a test asserts that the count has not
 * changed.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await tick();
}

describe('video overlay', () => {
  it('starts at once from `second`, holds the screen on while it exists', async () => {
    await open({ second: 42 });
    // Checked before loadedmetadata is sent: playback begins without waiting for it, and only the
    // jump to 42 depends on it.
    expect(video().paused).toBe(false);
    expect(k.tp.system.keepScreenOn).toBe(true);
    expect(w!.find('.toggle').attributes('src')).toContain('static/video/pause-big1.png');
    // The start position is applied once the player knows the video.
    video().dispatchEvent(new Event('loadedmetadata'));
    expect(video().currentTime).toBe(42);
    w!.unmount();
    // Cleared so that the hook after the test does not unmount the same wrapper twice.
    w = null;
    expect(k.tp.system.keepScreenOn).toBe(false);
  });

  it('switches between 1x and 1.5x and toggles its controls on the tap zone', async () => {
    await open();
    const speed = () => w!.find('.speed');
    expect(speed().text()).toBe('1x');
    await speed().trigger('click');
    expect(speed().text()).toBe('1.5x');
    expect(video().playbackRate).toBe(1.5);
    await speed().trigger('click');
    expect(video().playbackRate).toBe(1);
    // The overlay closes on a click on its root, so this shows that a click on the speed control
    // does not reach that handler.
    expect(w!.emitted('close')).toBeUndefined();

    await w!.find('.zone').trigger('click');
    expect(w!.find('.speed').exists()).toBe(false);
    expect(video().controls).toBe(false);
    expect(w!.emitted('close')).toBeUndefined();
    await w!.find('.zone').trigger('click');
    expect(video().controls).toBe(true);
  });

  // The position is cut to whole seconds before the skip: 30.9 becomes 30, and 30 - 15 = 15, where
  // rounding would give 16. In the selectors, first-of-type and last-of-type count siblings with
  // the same tag, not the same class, so another element of that tag placed outside the two
  // buttons would break the match.
  it.each([
    { from: 10.7, button: '.skip:first-of-type', to: 0 }, // target -5 s stays at the start
    { from: 30.9, button: '.skip:first-of-type', to: 15 },
    { from: 10.7, button: '.skip:last-of-type', to: 25 },
  ])('skips 15 s from the whole seconds: $from via $button → $to', async ({ from, button, to }) => {
    await open();
    at(from);
    await w!.find(button).trigger('click');
    expect(video().currentTime).toBe(to);
  });

  it('the middle picture pauses and plays', async () => {
    await open();
    await w!.find('.toggle').trigger('click');
    expect(video().paused).toBe(true);
    // The paused state changes at once, but the picture's src follows only after the next render.
    await tick();
    expect(w!.find('.toggle').attributes('src')).toContain('static/video/play-big1.png');
    await w!.find('.toggle').trigger('click');
    expect(video().paused).toBe(false);
  });

  it('with an id: reports on pause, on end and on a close while playing, with the whole seconds', async () => {
    await open({ id: 77 });
    at(72.9);
    await w!.find('.video-play').trigger('click');
    await until(() => reports().length === 1, 'close report');
    // Position 72.9 is sent as 72, cut and not rounded. The numbers are compared as strings
    // because they are read back from the request.
    expect(reports()[0]).toMatchObject({ id: '77', student_id: '30001', second: '72' });
    expect(k.standIn.received('app/homepage/updatewatchprogress')[0].signOk).toBe(true);
    expect(w!.emitted('close')).toHaveLength(1);

    // Paused: the pause reports, the close after it does not.
    video().pause();
    await until(() => reports().length === 2, 'pause report');
    await w!.find('.video-play').trigger('click');
    await settle();
    expect(reports()).toHaveLength(2);
    expect(w!.emitted('close')).toHaveLength(2);
  });

  it('removing the overlay after a close sends no further report', async () => {
    await open({ id: 3 });
    at(8.2);
    await w!.find('.video-play').trigger('click');
    await until(() => reports().length === 1, 'close report');
    w!.unmount();
    w = null;
    // Waits before counting, since a late second report would otherwise slip past the assertion.
    await pause(30);
    expect(reports()).toHaveLength(1);
  });

  it('an end emits `end` once, starts again from the beginning and reports', async () => {
    await open({ id: 5 });
    at(300.4);
    // Pausing first gives a known first report and leaves the player stopped, so playing again
    // after the end must be the component's doing.
    video().pause();
    await until(() => reports().length === 1, 'pause report');
    video().dispatchEvent(new Event('ended'));
    expect(w!.emitted('end')).toHaveLength(1);
    expect(video().currentTime).toBe(0);
    expect(video().paused).toBe(false);
    await until(() => reports().length === 2, 'end report');
    // The replay can end as well, and each end emits and reports again.
    video().dispatchEvent(new Event('ended'));
    expect(w!.emitted('end')).toHaveLength(2);
    await until(() => reports().length === 3, 'second end report');
  });

  it('id 0 never reports', async () => {
    await open();
    at(12);
    video().pause();
    // Playback resumes so that the later close happens while playing, a case that would send a
    // report if there were an id.
    video().play();
    video().dispatchEvent(new Event('ended'));
    await w!.find('.video-play').trigger('click');
    await pause(30);
    // Pause, end and close have all happened without a report, yet the end and close events are
    // still emitted.
    expect(reports()).toEqual([]);
    expect(w!.emitted('end')).toHaveLength(1);
    expect(w!.emitted('close')).toHaveLength(1);
  });

  it('a video that cannot load says so and still closes', async () => {
    await open({ id: 9 });
    video().dispatchEvent(new Event('error'));
    await tick();
    expect(w!.text()).toContain('视频加载失败');
    await w!.find('.video-play').trigger('click');
    expect(w!.emitted('close')).toHaveLength(1);
  });
});
