/*
 * Opens the course player page against scripted server replies and checks what it shows, plays and
 * reports. One kit serves the whole file; its recorded requests, toasts and loading log are
 * emptied before each test, because the tests count them from zero. The usual path is to script
 * the replies, open the page, move the video by hand and then read back the progress requests
 * through `reports`. Timers are faked, so the 3 s gate between reports opens when `pass` moves the
 * clock. A test must let one report land before it counts the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, pageUrl } from '@/phone/screens';
import {
  click,
  leadsTo,
  openOver,
  playAt,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  topTitle,
  topVm,
  until,
  video,
  type Kit,
} from '@/course/testKit';

/**
 * Assigned in beforeAll, so only hooks and test bodies may use it: the it.each tables are built
 * while the file is being collected, when this is still undefined.
 */
let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
// Only setTimeout and clearTimeout are faked. Date and promises keep running for real, so requests
// and replies still go through while the report gate waits for `pass`.
beforeEach(() => {
  k.standIn.reset();
  // Emptied in place, so the kit goes on writing to the same array that the tests read.
  k.tp.ui.toasts.length = 0;
  k.tp.ui.loadingLog.length = 0;
  student(k);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Closing the player sends its last report: let it land before the next test counts reports.
  await k.open(leadsTo[0]);
  await settle();
  // Last on purpose: a timer the page sets while closing is still a faked one and cannot fire
  // during a later test.
  vi.useRealTimers();
});

const route = 'pages/course/basic-video-play';
/**
 * The address names both course and definition (course 2 in its first definition ends in
 * c2-d1.mp4), so one comparison of src proves both choices.
 */
const src = (course: number, def: number) => `http://127.0.0.1:1/c${course}-d${def}.mp4`;
/**
 * Every number follows from n, which makes a mixed-up course visible: n = 2 gives course_id 102,
 * play_count 20 and video ids 921 and 922. `extra` is spread last and so overrides the defaults.
 */
const course = (n: number, extra: Record<string, unknown> = {}) => ({
  course_id: 100 + n,
  course_name: `第${n}课`,
  thumb: '',
  duration: '05:00',
  progress: 0,
  second: 0,
  play_count: 10 * n,
  status: 0,
  fabulous_number: 0,
  videoUrl: [
    { url: src(n, 1), type_name: '标清', video_id: 900 + n * 10 + 1, definition: 1 },
    { url: src(n, 2), type_name: '高清', video_id: 900 + n * 10 + 2, definition: 2 },
  ],
  ...extra,
});
/**
 * The opened course comes twice, as `data` and as the second list entry. `extra` changes only
 * `data`: the 3 likes are there, while the list entry has 0, so a shown 3 must come from `data`.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: course(2, { second: 125, fabulous_number: 3, ...extra }),
  list: { content: [course(1, { progress: 40 }), course(2, { second: 125 }), course(3)] },
});
const reports = () => queries(k, 'app/course/recordProgress');

/**
 * The replies are scripted before the page opens, since it asks for the course and sends its first
 * report without any tap. The report reply carries 55 and 77, numbers found nowhere in the
 * courses, so seeing them on screen proves the reply was used.
 */
async function open(
  query: Record<string, unknown> = { course_id: 102, type: 3 },
  reply: Record<string, unknown> = info(),
) {
  k.standIn.script('app/course/getCourseInfo', reply);
  k.standIn.script('app/course/recordProgress', { code: 0, data: 55, play_count: 77 });
  await openOver(k, pageUrl(route, query));
  await settle();
}
/**
 * The default is the length of the report gate: one call after a report lets the next one through.
 * The settle afterwards gives the page time to act on the timers that fired.
 */
const pass = async (ms = 3000) => {
  vi.advanceTimersByTime(ms);
  await settle(5);
};

describe('course player: loading', () => {
  it('asks for the course, starts at its second, sends the first report at 0 and shows the set', async () => {
    await open();
    // Values arrive as text. `id` and `subject_class` are not in the page query, so 0 and 1 are
    // the page's own defaults; the user comes from the stored student.
    expect(queries(k, 'app/course/getCourseInfo')[0]).toMatchObject({
      course_id: '102',
      user_id: '10001',
      type: '3',
      id: '0',
      subject_class: '1',
    });
    expect(topTitle()).toBe('基础驾驶教学');
    expect(video(k).getAttribute('src')).toBe(src(2, 1));
    // The tests send this event themselves. The page moves to the stored second when it arrives,
    // so currentTime means nothing before it.
    video(k).dispatchEvent(new Event('loadedmetadata'));
    expect(video(k).currentTime).toBe(125);

    await until(() => reports().length === 1, 'first report');
    // The report says 0 although the video stands at 125. play_count 1 marks a new play, and 921
    // is the first definition of course 2 (900 + 20 + 1).
    expect(reports()[0]).toMatchObject({
      course_id: '102',
      second: '0',
      video_id: '921',
      definition: '1',
      play_count: '1',
      user_id: '10001',
    });
    expect(k.standIn.received('app/course/recordProgress')[0].signOk).toBe(true);
    // Reports show no loading indicator: only the course request did.
    expect(k.tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
    await settle();
    // The reply's 77 has replaced the 20 that came with the course.
    expect(texts(k, '.bvp-count')).toEqual(['累计播放量：77次']);
    expect(texts(k, '.bvp-all-text')).toEqual(['所有视频 共3课']);
    expect(texts(k, '.bvp-likes')).toEqual(['3']);
    // Grid open at start; "已看" only above 0 (the reported course now has 55).
    expect(texts(k, '.bvp-progress')).toEqual(['已看40%', '已看55%']);
    expect(texts(k, '.bvp-cell.cur .bvp-name')).toEqual(['第2课']);
    // The strip items are looked up only after the grid is closed; the "more" button then brings
    // the grid back.
    click(k, '.bvp-all-close');
    await settle(3);
    expect(topVm().stripLeft).toBe(120);
    expect(texts(k, '.bvp-strip-item.cur .bvp-strip-name')).toEqual(['第2课']);
    click(k, '.bvp-more');
    await settle(3);
    expect(k.top().querySelector('.bvp-grid')).not.toBeNull();
  });

  // The title depends on type and id in the query, not on the reply, which describes course 102 in
  // all three rows. Type 99 is unknown and gets the general title.
  it.each([
    { query: { course_id: 1, type: 12, id: 2 }, title: '市所考场路线', upright: true },
    { query: { course_id: 1, type: 5, id: 1 }, title: '平原考场教学视频', upright: false },
    { query: { course_id: 1, type: 99 }, title: '基础驾驶', upright: false },
  ])('type $query.type id $query.id: $title', async ({ query, title, upright }) => {
    await open(query);
    expect(topTitle()).toBe(title);
    click(k, '.bvp-all-close');
    await settle(3);
    // Comparing with the flag checks both ways: the first row needs at least one upright item, the
    // others must have none.
    expect(k.top().querySelectorAll('.bvp-strip-item.upright').length > 0).toBe(upright);
  });

  it('a refused course toasts its text, plays nothing and reports nothing', async () => {
    await open({ course_id: 1, type: 3 }, { code: 3, msg: '课程已下架' });
    expect(toasts(k)).toContain('课程已下架');
    expect(video(k).getAttribute('src')).toBeNull();
    expect(texts(k, '.bvp-all-text')).toEqual(['所有视频 共0课']);
    // A rejected navigation must not fail the test; what matters is that closing sends no report.
    // The settle after it gives a late one time to show up.
    await navigateBack({ delta: 1 }).catch(() => {});
    await settle();
    expect(reports()).toHaveLength(0);
  });
});

describe('course player: progress reports', () => {
  it('one report per 30 s of position through the 3 s gate; a drop is not repeated', async () => {
    await open();
    await until(() => reports().length === 1, 'first report');
    await pass();
    // Five positions, one report: 30, 30.2 and 30.8 share the whole second 30, while 29.5 and 45
    // do not fall on a multiple of 30.
    for (const t of [29.5, 30, 30.2, 30.8, 45]) playAt(k, t);
    await until(() => reports().length === 2, 'report at 30');
    await pass();
    playAt(k, 60.1);
    await until(() => reports().length === 3, 'report at 60');
    // 90 s of position 2 s later (speed 2 or a seek): inside the gate, lost.
    await pass(2000);
    playAt(k, 90);
    await settle(5);
    // Together with the 2 s before, this completes the 3 s and the gate is open again. Still, 91
    // sends nothing: the missed 90 is not made up later.
    await pass(1000);
    playAt(k, 91);
    playAt(k, 25);
    await pass();
    // Second 30 was reported once already. Playing back to it reports again, so the rule looks at
    // the present position and not at the furthest one reached.
    playAt(k, 30.4);
    await until(() => reports().length === 4, 'report at 30 again');
    // Only the first report of a play counts it with 1; the timed ones that follow send 0.
    expect(reports().map((r) => [r.second, r.play_count])).toEqual([
      ['0', '1'],
      ['30', '0'],
      ['60', '0'],
      ['30', '0'],
    ]);
  });

  it('picking a course reports the one left (within 3 s too) and starts the new one at its second', async () => {
    await open();
    await until(() => reports().length === 1, 'first report');
    // Within 3 s of the first report: the course left is still reported, its last report.
    click(k, '.bvp-cell', 2);
    await until(() => reports().length === 2, 'report of the course left at once');
    // A report caused by switching courses carries play_count 1, unlike timed and closing reports,
    // which carry 0. It also passes the gate, as no `pass` came before it.
    expect(reports()[1]).toMatchObject({ course_id: '102', second: '0', play_count: '1' });
    expect(video(k).getAttribute('src')).toBe(src(3, 1));
    expect(texts(k, '.bvp-title')).toEqual(['第3课']);
    // The third course's own count, 10 * 3.
    expect(texts(k, '.bvp-count')).toEqual(['累计播放量：30次']);

    await pass();
    playAt(k, 41.6);
    click(k, '.bvp-cell', 1);
    await until(() => reports().length === 3, 'report of the course left');
    // 41.6 is cut to the whole second 41, and 931 belongs to course 3 (900 + 30 + 1).
    expect(reports()[2]).toMatchObject({ course_id: '103', second: '41', video_id: '931', play_count: '1' });
    // The second course was reported at 0 by the first report: it starts there.
    expect(video(k).getAttribute('src')).toBe(src(2, 1));
    video(k).dispatchEvent(new Event('loadedmetadata'));
    expect(video(k).currentTime).toBe(0);
    // Back to the third: it resumes from the second its report sent.
    await pass();
    click(k, '.bvp-cell', 2);
    await settle();
    video(k).dispatchEvent(new Event('loadedmetadata'));
    expect(video(k).currentTime).toBe(41);
  });

  it('the end reports and plays again from the start; closing pauses and reports', async () => {
    await open();
    await until(() => reports().length === 1, 'first report');
    await pass();
    // Cut to 299 in the report. The ended event sends it by itself, as 299 is no multiple of 30.
    playAt(k, 299.4);
    video(k).dispatchEvent(new Event('ended'));
    await until(() => reports().length === 2, 'end report');
    expect(reports()[1]).toMatchObject({ second: '299', play_count: '0' });
    expect(video(k).currentTime).toBe(0);
    expect(video(k).paused).toBe(false);
    expect(k.tp.system.keepScreenOn).toBe(true);

    await pass();
    playAt(k, 12.9);
    // Kept before going back, because `video(k)` looks for the player through the kit and the
    // closed page's element is still needed for the paused check.
    const v = video(k);
    await navigateBack({ delta: 1 }).catch(() => {});
    await until(() => reports().length === 3, 'close report');
    expect(reports()[2]).toMatchObject({ second: '12', play_count: '0' });
    expect(v.paused).toBe(true);
    expect(k.tp.system.keepScreenOn).toBe(false);
  });

  it('closing right after loading still sends the close report', async () => {
    await open();
    await until(() => reports().length === 1, 'first report');
    // No `pass` since the first report, so the gate is still shut; the closing report goes out all
    // the same, with 2.4 cut to 2.
    playAt(k, 2.4);
    await navigateBack({ delta: 1 }).catch(() => {});
    await until(() => reports().length === 2, 'close report within 3 s');
    expect(reports()[1]).toMatchObject({ course_id: '102', second: '2', play_count: '0' });
  });

  it('a refused report keeps the shown progress and play count', async () => {
    // Scripted here instead of through `open`, which would set an accepting reply for the reports.
    k.standIn.script('app/course/getCourseInfo', info());
    k.standIn.script('app/course/recordProgress', { code: 500, msg: '服务繁忙' });
    await openOver(k, pageUrl(route, { course_id: 102, type: 3 }));
    await settle();
    await until(() => reports().length === 1, 'first report');
    await settle();
    expect(texts(k, '.bvp-count')).toEqual(['累计播放量：20次']);
    expect(texts(k, '.bvp-progress')).toEqual(['已看40%']);
    // The list entry changes only with an accepted report: even `second` stays 125 although the
    // refused report sent 0.
    expect(topVm().list[1]).toMatchObject({ progress: 0, play_count: 20, second: 125 });
  });

  it('a course the list lacks is never reported as another entry', async () => {
    // Course 109 plays, but the list holds 101 to 103. Second 30 and the closing would each bring
    // a report for a listed course; here neither does, nor does the start.
    await open({ course_id: 555, type: 3 }, { ...info(), data: course(9) });
    await settle();
    expect(texts(k, '.bvp-title')).toEqual(['第9课']);
    playAt(k, 30.2);
    await pass();
    await navigateBack({ delta: 1 }).catch(() => {});
    await settle();
    expect(reports()).toHaveLength(0);
  });
});

describe('course player: overlay, definitions and likes', () => {
  it('follows the control bar; speeds from 0.8 to 2 with 1 marked; skips; full screen hides it', async () => {
    await open();
    expect(k.top().querySelector('.po-speed')).toBeNull();
    expect(video(k).controls).toBe(false);
    click(k, '.po');
    await settle(2);
    expect(video(k).controls).toBe(true);
    expect(texts(k, '.po-speed')).toEqual(['倍速']);
    expect(texts(k, '.po-def')).toEqual(['标清']);
    expect(video(k).playbackRate).toBe(1);

    playAt(k, 10.7);
    // Back 15 s from 10.7 would be below zero, so it stops at 0. Forward from the same place gives
    // the whole second 25.
    click(k, '.po-skip', 0);
    expect(video(k).currentTime).toBe(0);
    playAt(k, 10.7);
    click(k, '.po-skip', 1);
    expect(video(k).currentTime).toBe(25);

    click(k, '.po-speed');
    await settle(2);
    expect(texts(k, '.po-speeds .po-item')).toEqual(['0.8', '1', '1.25', '1.5', '2']);
    expect(texts(k, '.po-speeds .cur')).toEqual(['1']);
    // The centre controls give way while the speed row is open.
    expect(k.top().querySelector('.po-centre')).toBeNull();
    click(k, '.po-speeds .po-item', 4);
    await settle(2);
    expect(video(k).playbackRate).toBe(2);
    expect(texts(k, '.po-speeds .cur')).toEqual(['2']);
    // The speed button keeps its fixed label after a choice, whereas the definition button shows
    // the chosen name.
    expect(texts(k, '.po-speed')).toEqual(['倍速']);

    topVm().onFullscreen();
    await settle(2);
    expect(k.top().querySelector('.po-speed')).toBeNull();
    // Shown again: both rows start closed.
    click(k, '.po');
    await settle(2);
    expect(k.top().querySelector('.po-speeds')).toBeNull();
    expect(k.top().querySelector('.po-centre')).not.toBeNull();
  });

  it('a definition continues at the whole second; going back returns to the first address', async () => {
    await open();
    click(k, '.po');
    await settle(2);
    click(k, '.po-def');
    await settle(2);
    expect(texts(k, '.po-defs .po-item')).toEqual(['标清', '高清']);
    // The new source starts from the beginning by itself; the page carries the place over as whole
    // second 120 once the metadata event arrives.
    playAt(k, 120.6);
    click(k, '.po-defs .po-item', 1);
    await settle(2);
    expect(video(k).getAttribute('src')).toBe(src(2, 2));
    video(k).dispatchEvent(new Event('loadedmetadata'));
    expect(video(k).currentTime).toBe(120);
    expect(texts(k, '.po-def')).toEqual(['高清']);
    click(k, '.po-defs .po-item', 0);
    await settle(2);
    expect(video(k).getAttribute('src')).toBe(src(2, 1));
    // Switching there and back leaves the definitions in their order, so index 0 still means the
    // first address.
    expect(texts(k, '.po-defs .po-item')).toEqual(['标清', '高清']);
  });

  it('the heart likes the course (type 2); a refusal toasts and keeps it', async () => {
    await open();
    // The array is answered in order: the first tap is accepted, the second refused.
    k.standIn.script('app/course/videoLike', [
      { code: 200, data: { status: 1, fabulous_number: 4 } },
      { code: 500, msg: '操作太频繁' },
    ]);
    click(k, '.bvp-like');
    await settle();
    // Despite its name, video_id carries the course id here, not 921 or 922.
    expect(queries(k, 'app/course/videoLike')[0]).toMatchObject({ video_id: '102', user_id: '10001', type: '2' });
    expect(k.top().querySelector('.bvp-heart')!.getAttribute('src')).toContain('/like.svg');
    expect(texts(k, '.bvp-likes')).toEqual(['4']);
    click(k, '.bvp-like');
    await settle();
    expect(toasts(k)).toContain('操作太频繁');
    expect(texts(k, '.bvp-likes')).toEqual(['4']);
  });
});
