/*
 * Checks the five-item course screen: choosing categories, courses and stages, and which video,
 * title, play count and like belong to each choice. The fixtures derive every name and number from
 * an id, so a wrong choice shows at once. `open` scripts the list, count and like replies before
 * the page loads; stage replies are scripted by the tests that need them. `counts` and `likes`
 * reduce the recorded requests to pairs, which lets a test compare the whole sequence at once.
 * Timers are real here, so a delayed reply has to be waited out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageUrl } from '@/phone/screens';
import {
  click,
  openOver,
  playAt,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  topTitle,
  video,
  type Kit,
} from '@/course/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  k.tp.ui.toasts.length = 0;
  student(k);
});

const route = 'pages/course/course';
const src = (name: string, def = 1) => `http://127.0.0.1:1/${name}-d${def}.mp4`;
/**
 * With n = 1 only the first definition exists, which the test of a one-source stage needs.
 */
const sources = (name: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    url: src(name, i + 1),
    type_name: i ? '高清' : '标清',
    video_id: i + 1,
    definition: i + 1,
  }));
const stage = (id: number) => ({ stage_id: id, stage_name: `阶段${id}`, img_url: '', status: 0, fabulous_number: 1 });
/**
 * For n = 1 this gives id 201, one play and one like. `stages` holds stage ids, each turned into a
 * full entry; an empty array makes a course without stages.
 */
const course = (n: number, stages: number[], extra: Record<string, unknown> = {}) => ({
  course_id: 200 + n,
  course_name: `项目${n}`,
  thumb: '',
  play_count: n,
  status: 0,
  fabulous_number: n,
  videoUrl: sources('c' + n),
  stagelist: stages.map(stage),
  ...extra,
});
// Category 0: a course with three stages, one with a single stage, one without stages.
const categories = () => [
  { name: '倒车入库', type: 1, id: 1, content: [course(1, [11, 12, 13]), course(2, [21]), course(3, [])] },
  { name: '侧方停车', type: 2, id: 2, content: [course(4, []), course(5, [])] },
];
const listReply = (n = 1, stages = [11, 12, 13]) => ({ code: 0, data: course(n, stages), list: categories() });
/**
 * The sources lie beside `data`, not in it. The 8 likes and the longer title differ from those in
 * the course's stage list, so the screen shows which of the two it used.
 */
const stageReply = (id: number, n = 2) => ({
  code: 0,
  url: sources('s' + id, n),
  data: {
    stage_name: `阶段${id}讲解`,
    status: 0,
    fabulous_number: 8,
    pointlist: [
      { detail: '看后视镜', thumb_url: 'http://127.0.0.1:1/p1.png' },
      { detail: '打满方向', thumb_url: '' },
    ],
  },
});
/**
 * Pairs of course and stage, of which one is 0: ['201', '0'] counts course 201, ['0', '12'] counts
 * stage 12.
 */
const counts = () => queries(k, 'app/course/recordPlayCount').map((q) => [q.course_id, q.stage_id]);
/**
 * Type 2 goes with a course id, type 3 with a stage id.
 */
const likes = () => queries(k, 'app/course/videoLike').map((q) => [q.type, q.video_id]);

/**
 * 321 and 99 occur in no fixture, so seeing them on screen means the reply was used.
 */
async function open(
  reply: Record<string, unknown> = listReply(),
  query: Record<string, unknown> = { course_id: 201, type: 7, videoTypeIndex: 0 },
) {
  k.standIn.script('app/Course/getFiveItemsCourseList', reply);
  k.standIn.script('app/course/recordPlayCount', { code: 0, play_count: 321 });
  k.standIn.script('app/course/videoLike', { code: 200, data: { status: 1, fabulous_number: 99 } });
  await openOver(k, pageUrl(route, query));
  await settle();
}

describe('five-item course: loading', () => {
  it('plays the course, counts a play of it and offers its stages with none marked', async () => {
    // The shared reset leaves this log alone, so it is emptied here before its exact content is
    // compared.
    k.tp.ui.loadingLog.length = 0;
    await open();
    expect(queries(k, 'app/Course/getFiveItemsCourseList')[0]).toMatchObject({
      course_id: '201',
      user_id: '10001',
      subject_class: '1',
      type: '7',
    });
    expect(topTitle()).toBe('项目1');
    expect(texts(k, '.fc-title')).toEqual(['项目1']);
    expect(video(k).getAttribute('src')).toBe(src('c1'));
    expect(counts()).toEqual([['201', '0']]);
    // The count runs without the loading indicator.
    expect(k.tp.ui.loadingLog).toEqual(['show:加载中...', 'hide']);
    expect(texts(k, '.fc-count')).toEqual(['累计播放量：321次']);
    expect(texts(k, '.fc-cat')).toEqual(['倒车入库', '侧方停车']);
    expect(texts(k, '.fc-cat.cur')).toEqual(['倒车入库']);
    expect(texts(k, '.fc-course.cur .fc-course-name')).toEqual(['项目1']);
    expect(texts(k, '.fc-heading')).toEqual(['分阶段精讲']);
    expect(texts(k, '.fc-stage-name')).toEqual(['阶段11', '阶段12', '阶段13']);
    // The course's own video is playing, so no stage is marked although three are offered.
    expect(k.top().querySelector('.fc-stage.cur')).toBeNull();
    expect(texts(k, '.fc-likes')).toEqual(['1']);
  });

  it('the query course is found in the category given; a refused list toasts and plays nothing', async () => {
    // Course 205 is only in the second category, so finding it depends on videoTypeIndex 1.
    await open(listReply(5, []), { course_id: 205, type: 7, videoTypeIndex: 1 });
    expect(texts(k, '.fc-course.cur .fc-course-name')).toEqual(['项目5']);
    expect(texts(k, '.fc-cat.cur')).toEqual(['侧方停车']);

    // Drops the first opening's requests and scripts. Without it the count of course 205 would
    // still be recorded, and the check for no counts at the end would fail.
    k.standIn.clear();
    await open({ code: 2, msg: '课程不存在' });
    expect(toasts(k)).toContain('课程不存在');
    expect(video(k).getAttribute('src')).toBeNull();
    expect(k.top().querySelector('.fc-course')).toBeNull();
    expect(counts()).toEqual([]);
  });
});

describe('five-item course: stages', () => {
  it('the first stage counts the course, another stage counts itself, the marked one sends nothing', async () => {
    await open();
    k.standIn.script('app/course/getStageInfo', [stageReply(11), stageReply(12)]);
    click(k, '.fc-stage', 0);
    await settle();
    expect(queries(k, 'app/course/getStageInfo')[0]).toMatchObject({ stage_id: '11', user_id: '10001' });
    expect(video(k).getAttribute('src')).toBe(src('s11'));
    // The heading over the text follows the stage reply, while the screen title stays with the
    // course.
    expect(texts(k, '.fc-title')).toEqual(['阶段11讲解']);
    expect(topTitle()).toBe('项目1');
    expect(texts(k, '.fc-heading')).toEqual(['分阶段精讲', '教学讲解']);
    expect(texts(k, '.fc-step-no')).toEqual(['第1步:', '第2步:']);
    // There are two steps but one picture, as the second point has an empty thumb_url.
    expect(k.top().querySelectorAll('.fc-step-pic')).toHaveLength(1);
    expect(texts(k, '.fc-likes')).toEqual(['8']);
    // Liked while stage 11 plays, so the like must carry type 3 and id 11, not the course.
    click(k, '.fc-like');
    await settle();

    click(k, '.fc-stage', 1);
    await settle();
    // The second tap on the same stage: it adds neither a stage request nor a count, which leaves
    // two requests and three counts in all.
    click(k, '.fc-stage', 1);
    await settle();
    // In order: the course on loading, the course again for its first stage, then stage 12 on its
    // own.
    expect(counts()).toEqual([
      ['201', '0'],
      ['201', '0'],
      ['0', '12'],
    ]);
    expect(queries(k, 'app/course/getStageInfo')).toHaveLength(2);
    expect(likes()).toEqual([['3', '11']]);
  });

  it('a late reply of a stage left since does not take over the player', async () => {
    await open();
    // Answers by stage: the reply for 11 is held back 500 ms while 12 is answered at once, so they
    // arrive in the reverse order of the taps.
    k.standIn.script('app/course/getStageInfo', (req) =>
      req.query.stage_id === '11' ? { delayMs: 500, body: stageReply(11) } : stageReply(12),
    );
    click(k, '.fc-stage', 0);
    // A short settle, enough to handle the first tap but not to wait for its delayed reply.
    await settle(3);
    click(k, '.fc-stage', 1);
    await settle();
    expect(video(k).getAttribute('src')).toBe(src('s12'));
    // Longer than the 500 ms delay, so the reply for stage 11 is in before the checks. Ending
    // sooner, the test would pass without trying anything.
    await new Promise((r) => setTimeout(r, 800));
    await settle();
    expect(video(k).getAttribute('src')).toBe(src('s12'));
    expect(texts(k, '.fc-title')).toEqual(['阶段12讲解']);
  });

  it('a refused stage toasts; the stage is marked while the video goes on', async () => {
    await open();
    k.standIn.script('app/course/getStageInfo', { code: 5, msg: '阶段视频制作中' });
    click(k, '.fc-stage', 2);
    await settle();
    expect(toasts(k)).toContain('阶段视频制作中');
    // The mark moves with the tap and does not wait for the reply; the player changes only with an
    // accepted one.
    expect(texts(k, '.fc-stage.cur .fc-stage-name')).toEqual(['阶段13']);
    expect(video(k).getAttribute('src')).toBe(src('c1'));
  });

  it('a single-stage course plays its stage at once, hides the strip and likes the stage', async () => {
    // Scripted before `open`, because with a single stage the page asks for it during loading,
    // without a tap.
    k.standIn.script('app/course/getStageInfo', stageReply(21));
    await open(listReply(2, [21]), { course_id: 202, type: 7, videoTypeIndex: 0 });
    expect(k.top().querySelector('.fc-stage')).toBeNull();
    expect(video(k).getAttribute('src')).toBe(src('s21'));
    expect(texts(k, '.fc-title')).toEqual(['阶段21讲解']);
    expect(texts(k, '.fc-step-detail')).toEqual(['看后视镜', '打满方向']);
    click(k, '.fc-like');
    await settle();
    // Nothing on screen names the stage as chosen, yet the like goes to stage 21 and not to course
    // 202.
    expect(likes()).toEqual([['3', '21']]);
  });
});

describe('five-item course: strip, definitions and likes', () => {
  it('choosing a course plays it from 0:00 in the first definition, with its own state', async () => {
    await open();
    click(k, '.fc-player .po');
    await settle(2);
    click(k, '.po-def');
    await settle(2);
    // Cut to 120 when the definition changes. That leaves a place and a second definition which
    // the next course must not inherit.
    playAt(k, 120.4);
    click(k, '.po-defs .po-item', 1);
    await settle(2);
    expect(video(k).getAttribute('src')).toBe(src('c1', 2));
    video(k).dispatchEvent(new Event('loadedmetadata'));
    expect(video(k).currentTime).toBe(120);

    click(k, '.fc-course', 2);
    await settle();
    expect(video(k).getAttribute('src')).toBe(src('c3', 1));
    video(k).dispatchEvent(new Event('loadedmetadata'));
    // Without a reset the new course would start at 120, the place kept from the definition
    // change.
    expect(video(k).currentTime).toBe(0);
    expect(topTitle()).toBe('项目3');
    expect(k.top().querySelector('.fc-stage')).toBeNull();
    expect(k.top().querySelector('.fc-step')).toBeNull();
    expect(texts(k, '.fc-likes')).toEqual(['3']);
    // Choosing a course from the strip counts as a play of it, just as loading does.
    expect(counts().at(-1)).toEqual(['203', '0']);
  });

  it('a like is kept in the list: coming back shows it without asking', async () => {
    await open();
    click(k, '.fc-course', 2);
    await settle();
    click(k, '.fc-like');
    await settle();
    expect(likes()).toEqual([['2', '203']]);
    expect(k.top().querySelector('.fc-heart')!.getAttribute('src')).toContain('/like.svg');
    click(k, '.fc-course', 0);
    await settle();
    // The first course keeps its own heart: the like of course 203 has not spread.
    expect(k.top().querySelector('.fc-heart')!.getAttribute('src')).toContain('/unlike.svg');
    click(k, '.fc-course', 2);
    await settle();
    // 99 is what the like reply gave in place of the fixture's 3. It survives leaving the course,
    // and the single recorded like shows that no new request brought it.
    expect(texts(k, '.fc-likes')).toEqual(['99']);
    expect(k.top().querySelector('.fc-heart')!.getAttribute('src')).toContain('/like.svg');
    expect(likes()).toHaveLength(1);
    // From here on likes are refused: the toast shows the text and the number stays as it was.
    k.standIn.script('app/course/videoLike', { code: 400, msg: '请勿重复点赞' });
    click(k, '.fc-like');
    await settle();
    expect(toasts(k)).toContain('请勿重复点赞');
    expect(texts(k, '.fc-likes')).toEqual(['99']);
  });

  it('a stage with one source plays it while the second definition was chosen', async () => {
    await open();
    click(k, '.fc-player .po');
    await settle(2);
    click(k, '.po-def');
    await settle(2);
    click(k, '.po-defs .po-item', 1);
    await settle(2);
    // One source only, while the second definition is still chosen: that position does not exist
    // in the new list, so the player has to fall back to the first.
    k.standIn.script('app/course/getStageInfo', stageReply(12, 1));
    click(k, '.fc-stage', 1);
    await settle();
    expect(video(k).getAttribute('src')).toBe(src('s12', 1));
    expect(texts(k, '.po-def')).toEqual(['标清']);
  });

  it('a category tap chooses its first course', async () => {
    await open();
    // No course is tapped: the category alone selects course 204, its first entry, and both video
    // and title follow.
    click(k, '.fc-cat', 1);
    await settle();
    expect(texts(k, '.fc-cat.cur')).toEqual(['侧方停车']);
    expect(texts(k, '.fc-course-name')).toEqual(['项目4', '项目5']);
    expect(video(k).getAttribute('src')).toBe(src('c4'));
    expect(topTitle()).toBe('项目4');
  });
});
