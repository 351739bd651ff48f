/*
 * Walks from the chapter list to a chapter's video list and on to the video screen, with scripted
 * replies standing for the platform. Along the way the tests compare the requests sent, the row
 * text shown and the options one screen hands to the next. A reply has to be scripted before the
 * open or tap that asks for it. The remaining tests cover replies without videos or chapters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/phone/screens';
import { startKit, until, type Kit } from '@/pages/login/testKit';
import { settle, signedInStudent } from '@/hub/testKit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(() => {
  // The tests read received(...)[0] and wait for a length of 1, so requests recorded by an earlier
  // test must be gone.
  kit.standIn.reset();
  signedInStudent(kit.standIn);
});

const st = () => kit.standIn;
const top = () => getCurrentPages().at(-1);
/**
 * Whitespace is stripped so that rows compare by their text, whatever the template's line breaks.
 */
const rows = () => [...kit.top().querySelectorAll('.jl-row')].map((r) => r.textContent?.replace(/\s+/g, ''));

describe('timing chapter and video lists', () => {
  it("chapter list: rows with the 必学 mark for type 1, a tap opens the chapter's videos", async () => {
    st().script('jishi/video/get/chapter/contents', {
      code: 200,
      msg: 'ok',
      data: {
        list: [
          { cid: 11, title: '道路交通安全法律', type: 1 },
          { cid: 12, title: '安全文明驾驶', type: 2 },
        ],
      },
    });
    await kit.open('pages/jishi/video/zhangjielist?subject=4');
    await until(() => rows().length === 2, 'rows');
    const req = st().received('jishi/video/get/chapter/contents')[0];
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ subject: '4' });
    expect(String(req.headers.authorization)).toMatch(/^Bearer jt/);
    expect(rows()).toEqual(['章节：道路交通安全法律必学', '章节：安全文明驾驶']);

    st().script('jishi/video/get/list', {
      code: 200,
      data: [
        {
          video_url: 'https://v.example/1.mp4?a=1&b=2',
          course_number: 'K4-01',
          title: '信号灯',
          type: 1,
          duration: '12:30',
        },
      ],
    });
    // The first row has cid 11, so the next screen gets cid '11' with the subject, while the list
    // request carries the cid alone.
    (kit.top().querySelector('.jl-row') as HTMLElement).click();
    await until(() => top()?.route === 'pages/jishi/video/videolist' && rows().length === 1, 'video list');
    expect(top()?.options).toEqual({ cid: '11', subject: '4' });
    expect(st().received('jishi/video/get/list')[0].query).toEqual({ cid: '11' });
    expect(rows()).toEqual(['视频：信号灯必学时长：12:30']);

    st().script('jishi/record/check/finish', { code: 200, data: { unDoneRecExist: false } });
    // Queued before the tap because the video screen asks its start question while opening;
    // declining keeps the timing from starting.
    kit.tp.ui.answerModal({ confirm: false });
    (kit.top().querySelector('.jl-row') as HTMLElement).click();
    await until(() => top()?.route === 'pages/jishi/video/video', 'video screen');
    // The address contains ?, = and &, so getting it back whole shows that it was encoded in the
    // page URL.
    expect(top()?.options).toEqual({
      video_url: 'https://v.example/1.mp4?a=1&b=2',
      subject: '4',
      course: 'K4-01',
      title: '信号灯',
    });
    // toEqual ignores key order, so the order of the options needs this separate check.
    expect(Object.keys(top()!.options)).toEqual(['video_url', 'subject', 'course', 'title']);
  });

  // A 200 reply with missing data is treated like one with an empty array; another code shows its
  // own msg instead.
  it.each([
    [{ code: 200, data: [] }, '本章节暂无视频'],
    [{ code: 200 }, '本章节暂无视频'],
    [{ code: 500, msg: '章节不存在' }, '章节不存在'],
  ])('video reply %j: toast %s and a blank list', async (reply, toast) => {
    st().script('jishi/video/get/list', reply);
    await kit.open('pages/jishi/video/videolist?cid=9&subject=1');
    await until(() => kit.tp.ui.toasts.length === 1, 'toast');
    expect(kit.tp.ui.toasts[0].title).toBe(toast);
    expect(rows()).toEqual([]);
  });

  it('an empty chapter list is a blank screen without a message', async () => {
    st().script('jishi/video/get/chapter/contents', { code: 200, data: { list: [] } });
    await kit.open('pages/jishi/video/zhangjielist?subject=1');
    await until(() => st().received('jishi/video/get/chapter/contents').length === 1, 'request');
    // Waiting past the request gives an unwanted toast time to appear before its absence is
    // checked.
    await settle();
    expect(rows()).toEqual([]);
    expect(kit.tp.ui.toasts).toEqual([]);
  });
});
