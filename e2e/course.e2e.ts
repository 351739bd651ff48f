// The course screens in Chromium: the timetable with a teaching video over it, the course
// player with its set and control layer, the five-item course and a formatted article.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateTo as open, screen, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const pic = (name: string) => `/static/video/demo/${name}.svg`;
/**
 * Each test opens a phone of its own and therefore signs in again; both use the same licence
 * class.
 */
const signedIn = (page: Page) => signInByKeys(h, page, { drivinglicense_class_id: 1 });

it('the timetable opens its stages and plays a teaching video over itself', async () => {
  // The reply must be in place before the timetable opens. Only the second stage is marked as
  // expanded and has entries, and only one of those has a button label, so the text "看视频" points
  // to a single element.
  h.standIn.script('app/record/getcoursetable', {
    code: 200,
    data: [
      { title: '报名入学', status: 2, status_name: '已完成', is_expand: 0, desc: [] },
      {
        title: '科目一 理论学习',
        status: 1,
        status_name: '进行中',
        is_expand: 1,
        desc: [
          {
            title: '交通法规',
            content: '观看交通法规教学视频，完成章节练习',
            status_name: '未完成',
            button: '看视频',
            button_img: '/static/course/video.svg',
            type: 'video',
            url: `${h.origin}/static/video/demo/missing.mp4`,
          },
          { title: '模拟考试', content: '模拟考试连续三次90分以上', status_name: '2/3', button: '' },
        ],
      },
      { title: '科目二 场地训练', status: 0, status_name: '', is_expand: 0, desc: [] },
      { title: '科目三 道路训练', status: 0, status_name: '', is_expand: 0, desc: [] },
    ],
  });
  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await open(page, '/pages/course/carClass');
  const table = screen(page, 'pages/course/carClass');
  await table.getByText('此阶段学习内容及要求:').waitFor();
  await h.screenshot(page, 'course-1-timetable');
  await table.getByText('看视频').click();
  // Only the presence of the video element is checked, not playback, so the test does not depend
  // on the file behind the url.
  await page.locator('.video-play video').waitFor();
  // Without a position the click would land in the middle of the overlay. This one goes to a point
  // 600 px down, and the overlay must then leave the page altogether, not just be hidden.
  await page.locator('.video-play').click({ position: { x: 180, y: 600 } });
  await expect.poll(() => page.locator('.video-play').count()).toBe(0);
});

it('the course player shows its set and control layer; the five-item course and an article render', async () => {
  // Builds a course from its number, which must be 1 to 4 because it also indexes the names and
  // pictures. course(2) has id 102, the name "直线行驶", a duration of 05:02 and 240 plays; only
  // course(1) has progress, 60.
  const course = (n: number, extra: Record<string, unknown> = {}) => ({
    course_id: 100 + n,
    course_name: ['起步与停车', '直线行驶', '换挡操作', '转弯与掉头'][n - 1],
    thumb: pic(['hall1', 'hall2', 'hall3', 'field1'][n - 1]),
    duration: '05:0' + n,
    progress: n === 1 ? 60 : 0,
    second: 0,
    play_count: 120 * n,
    status: 0,
    fabulous_number: n,
    videoUrl: [
      { url: `${h.origin}/static/video/demo/missing.mp4`, type_name: '标清', video_id: 1, definition: 1 },
      { url: `${h.origin}/static/video/demo/missing-hd.mp4`, type_name: '高清', video_id: 2, definition: 2 },
    ],
    ...extra,
  });
  // The current course is number 2, matching course_id=102 in the address opened below, and the
  // four entries of the set give the "共4课" that the test waits for.
  h.standIn.script('app/course/getCourseInfo', {
    code: 0,
    data: course(2),
    list: { content: [course(1), course(2), course(3), course(4)] },
  });
  // 241 is one more than the 240 plays course(2) starts with, as if this viewing had been counted.
  h.standIn.script('app/course/recordProgress', { code: 0, data: 10, play_count: 241 });
  const { page } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await open(page, '/pages/course/basic-video-play?course_id=102&type=3');
  const player = screen(page, 'pages/course/basic-video-play');
  await player.getByText('所有视频 共4课').waitFor();
  await player.locator('.po').click();
  // This tap doubles as the check of the control layer: it waits until the speed button is visible
  // and can be clicked.
  await player.getByText('倍速').click();
  await h.screenshot(page, 'course-2-player');

  // The course fields and the stages lie together in data, while the sets stand beside it in list.
  // The address below asks for type 1 at index 0, which is the first set, and for course 101,
  // which is course(1).
  h.standIn.script('app/Course/getFiveItemsCourseList', {
    code: 0,
    data: {
      ...course(1),
      stagelist: [
        { stage_id: 11, stage_name: '对准库位', img_url: pic('field2'), status: 0, fabulous_number: 2 },
        { stage_id: 12, stage_name: '倒车入库', img_url: pic('field3'), status: 0, fabulous_number: 5 },
      ],
    },
    list: [
      { name: '倒车入库', type: 1, id: 1, content: [course(1), course(2), course(3), course(4)] },
      { name: '侧方停车', type: 2, id: 2, content: [course(3)] },
    ],
  });
  // Here the video addresses stand beside data, not inside it. One point has a picture and the
  // other an empty thumb_url, so the stage view is rendered with both kinds.
  h.standIn.script('app/course/getStageInfo', {
    code: 0,
    url: [{ url: `${h.origin}/static/video/demo/missing.mp4`, type_name: '标清', video_id: 3, definition: 1 }],
    data: {
      stage_name: '倒车入库 · 对准库位',
      status: 0,
      fabulous_number: 2,
      pointlist: [
        { detail: '车身距库边线约1.5米，保持直线后退。', thumb_url: pic('hall2') },
        { detail: '左后视镜看到库角时向左打满方向。', thumb_url: '' },
      ],
    },
  });
  await open(page, '/pages/course/course?course_id=101&type=1&videoTypeIndex=0');
  const five = screen(page, 'pages/course/course');
  await five.getByText('分阶段精讲').waitFor();
  // Tapping the stage is what brings up its explanation, so the stage reply has to be scripted
  // before this point.
  await five.getByText('对准库位').click();
  await five.getByText('教学讲解').waitFor();
  await h.screenshot(page, 'course-3-five-items');

  // The content is markup with two paragraphs, each holding one bold label.
  h.standIn.script('app/safety/detail', {
    code: 200,
    data: {
      title: '雨天行车要注意什么？',
      content: '<p><b>问：</b>雨天行车要注意什么？</p><p><b>答：</b>降低车速、加大跟车距离，开启近光灯。</p>',
      click_num: 12,
    },
  });
  await open(page, '/pages/afterSchool/ask-answer?id=5');
  const article = screen(page, 'pages/afterSchool/ask-answer');
  // count() reads the page once without retrying, so the first paragraph is awaited beforehand.
  // Two bold elements then show that the markup was rendered; printed as plain text it would give
  // none.
  await article.locator('.aa-text p').first().waitFor();
  expect(await article.locator('.aa-text b').count()).toBe(2);
  await h.screenshot(page, 'course-4-article');
});
