/*
 * Checks two screens against scripted replies: the teaching-video list, including the way into the
 * player and back, and the exam-booking guide. One kit is shared, with requests and toasts emptied
 * before each test. Replies are scripted before a page opens, because both screens ask for their
 * data on their own. The list asks again when it is returned to, so replies given as an array are
 * used up in the order of those requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, pageUrl } from '@/phone/screens';
import {
  click,
  openOver,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  topTitle,
  type Kit,
} from '@/course/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit(['pages/tabBar/intelligentTraining/shareh5', 'pages/course/basic-video-play']);
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  k.tp.ui.toasts.length = 0;
  student(k);
});

const route = 'pages/course/basic-videos';
/**
 * Only the first row's progress varies. The second stays at 0, so it must never show "已看".
 */
const rows = (progress: number) => ({
  code: 200,
  data: [
    { course_id: 301, thumb: '', course_name: '起步与停车', duration: '04:10', progress },
    { course_id: 302, thumb: '', course_name: '换挡操作', duration: '06:00', progress: 0 },
  ],
});
const list = () => queries(k, 'app/record/ksExamRoomList');

describe('teaching-video list', () => {
  it('asks with the stored student; rows show duration and "已看" above 0; a tap opens the player with id 0', async () => {
    // The first reply serves the opening, the second the return from the player: progress goes
    // from 0 to 35 between them.
    k.standIn.script('app/record/ksExamRoomList', [rows(0), rows(35)]);
    await openOver(k, pageUrl(route, { type: 3 }));
    await settle();
    // Student and school come from the stored student. The page query has only the type, so `id`
    // falls back to 0, and the tap below hands that same 0 to the player.
    expect(list()[0]).toMatchObject({
      user_id: '10001',
      student_id: '30001',
      school_id: '12647',
      type: '3',
      id: '0',
      subject_class: '1',
    });
    expect(k.standIn.received('app/record/ksExamRoomList')[0].signOk).toBe(true);
    expect(topTitle()).toBe('基础驾驶教学');
    expect(texts(k, '.bv-head')).toEqual(['所有视频 共2课']);
    expect(texts(k, '.bv-duration')).toEqual(['时长：04:10', '时长：06:00']);
    // Both rows stand at 0, so no progress text is drawn at all, not even "已看0%".
    expect(texts(k, '.bv-progress')).toEqual([]);

    click(k, '.bv-row', 0);
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/course/basic-video-play');
    expect(top.options).toEqual({ course_id: '301', type: '3', id: '0' });
    // Back on the list: asked again, with the new progress.
    await navigateBack({ delta: 1 });
    await settle();
    // One request from opening and one from coming back. The new 35% could not appear without the
    // second.
    expect(list()).toHaveLength(2);
    expect(texts(k, '.bv-progress')).toEqual(['已看35%']);
  });

  // For type 5 the id picks the title, and id 3 gets the plain one. Types 4 and 6 share a title
  // and need no id.
  it.each([
    { query: { type: 5, id: 2 }, title: '市所考场教学视频' },
    { query: { type: 5, id: 3 }, title: '考场教学视频' },
    { query: { type: 5, id: 1 }, title: '平原考场教学视频' },
    { query: { type: 4 }, title: '扣分规则' },
    { query: { type: 6 }, title: '扣分规则' },
    { query: { type: 12 }, title: '科三考场' },
  ])('type $query.type id $query.id: $title', async ({ query, title }) => {
    k.standIn.script('app/record/ksExamRoomList', { code: 200, data: [] });
    await openOver(k, pageUrl(route, query));
    // Read before settle: the title follows from the query and does not wait for the list. The
    // settle afterwards lets the request finish within this test.
    expect(topTitle()).toBe(title);
    await settle();
  });

  it('passes its own id to the player; a refusal toasts and leaves the list empty', async () => {
    // The rows serve the first opening and the refusal the second one below.
    k.standIn.script('app/record/ksExamRoomList', [rows(0), { code: 500, msg: '暂无视频' }]);
    await openOver(k, pageUrl(route, { type: 5, id: 2 }));
    await settle();
    click(k, '.bv-row', 1);
    await settle();
    expect(getCurrentPages().at(-1)!.options).toEqual({ course_id: '302', type: '5', id: '2' });

    await openOver(k, pageUrl(route, { type: 5, id: 2 }));
    await settle();
    expect(toasts(k)).toContain('暂无视频');
    // The second opening starts from an empty list; the two rows of the first one do not carry
    // over.
    expect(texts(k, '.bv-head')).toEqual(['所有视频 共0课']);
  });
});

describe('exam-booking guide', () => {
  // Position decides the use: the first block becomes the numbered steps, the second the notes,
  // and the third must not be shown. One step has a picture, one an empty image, and the note has
  // no image field.
  const guide = {
    code: 200,
    data: [
      {
        title: '12123预约考试流程',
        content: [
          { title: '登录12123', content: '用身份证号注册并登录', image: 'http://127.0.0.1:1/s1.png' },
          { title: '选择考试预约', content: '在首页点选考试预约', image: '' },
        ],
      },
      { title: '注意事项', content: [{ title: '按时到场', content: '提前30分钟到达考场' }] },
      { title: '其他', content: [{ title: '不显示', content: '不显示' }] },
    ],
  };

  it('steps with pictures that preview, the notes under their banner, later blocks empty', async () => {
    k.standIn.script('app/Subjectthree/yuekaoChannel', guide);
    await openOver(k, pageUrl('pages/course/traffic-explain', { type: 2 }));
    await settle();
    expect(queries(k, 'app/Subjectthree/yuekaoChannel')[0]).toMatchObject({ type: '2', user_id: '10001' });
    // Taken from the first block of the reply; with no usable reply the screen keeps its route
    // title, as the cases below show.
    expect(topTitle()).toBe('12123预约考试流程');
    expect(texts(k, '.te-step-no')).toEqual(['第1步', '第2步']);
    expect(texts(k, '.te-step-title')).toEqual(['登录12123', '选择考试预约']);
    // A step without a picture: heading, title and text only.
    expect(k.top().querySelectorAll('.te-step')[1].querySelector('img')).toBeNull();
    // No index is needed, since only the first step has a picture. The preview gets that one
    // address both as its list and as the current picture.
    click(k, '.te-step-pic');
    expect(k.tp.images.previews.at(-1)).toEqual({
      urls: ['http://127.0.0.1:1/s1.png'],
      current: 'http://127.0.0.1:1/s1.png',
    });
    expect(texts(k, '.te-banner')).toEqual(['注意事项']);
    expect(texts(k, '.te-note-title')).toEqual(['1、按时到场']);
    const cards = k.top().querySelectorAll('.te-card');
    // The third block still gets its card, but neither its title nor its content is drawn.
    expect(cards).toHaveLength(3);
    expect(cards[2].textContent).toBe('');
  });

  // An accepted but empty reply and a refused one leave the same screen. They differ only in the
  // toast, which is checked just where the row names one.
  it.each([
    { reply: { code: 200, data: [] }, toast: null },
    { reply: { code: 403, msg: '暂未开放' }, toast: '暂未开放' },
  ])('reply $reply.code keeps the route title and shows nothing', async ({ reply, toast }) => {
    k.standIn.script('app/Subjectthree/yuekaoChannel', reply);
    await openOver(k, pageUrl('pages/course/traffic-explain', { type: 1 }));
    await settle();
    expect(topTitle()).toBe('使用指南');
    expect(k.top().querySelector('.te-card')).toBeNull();
    if (toast) expect(toasts(k)).toContain(toast);
  });
});
