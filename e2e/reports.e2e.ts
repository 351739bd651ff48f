// The report screens in Chromium: the report list leads to an exam report; the training
// detail, the practice appraisal and the training records are drawn from scripted replies.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { reLaunch as go, screen, signInByKeys, startApp, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h?.close());

const signedIn = (page: Page) => signInByKeys(h, page, { subject: 2 });

it('report list → exam report, training detail, appraisal and training records', async () => {
  h.standIn.script('app/Record/studentexamlist', {
    code: 200,
    pagenum: 1,
    data: {
      totalNum: 3,
      list: [
        {
          exam_id: 1203,
          remark: '不合格',
          imeiName: '驾驶舱3号',
          exam_times: '14分32秒',
          start_t: '2025-06-01 10:12',
          score: 70,
          deduct_points_title: '扣分项目：',
          deduct_points: [
            { course_name: '倒车入库', point: '车身出线 扣100分' },
            { course_name: '坡道定点', point: '后溜大于30cm 扣10分' },
          ],
        },
        {
          exam_id: 1202,
          remark: '',
          imeiName: '驾驶舱1号',
          exam_times: '12分05秒',
          start_t: '2025-05-30 15:40',
          score: 90,
        },
        {
          exam_id: 1201,
          remark: '',
          imeiName: '驾驶舱2号',
          exam_times: '13分10秒',
          start_t: '2025-05-28 09:02',
          score: 80,
        },
      ],
    },
  });
  h.standIn.script('app/record/studentexamdetail', {
    code: 200,
    data: {
      name: '王小明',
      student_id: 30001,
      idcard: '371402********1234',
      car_type: 'C1',
      examdate: '2025-06-01 10:12',
      headpic: '',
      school_name: '橙帆驾校一号场',
      exam_id: 1203,
      examtime: '14分32秒',
      score: 70,
      remark: '不合格',
      errPoint_title: '扣分项',
      passlist_title: '考试项目',
      almostpasslist_title: '险过项目',
      errPoint: [
        { course_name: '倒车入库', pointlist: [{ point: '车身出线', error_reason: '回正过晚', track_url: '' }] },
      ],
      passlist: [
        {
          stage_name: '倒车入库',
          track_url: 'about:blank',
          stageerrlist: [{ point: '车身出线', error_reason: '方向回正过晚', teach: '看到库角后回正方向' }],
        },
        { stage_name: '曲线行驶', track_url: '', stageerrlist: [] },
      ],
      almostpasslist: [
        { stage_name: '直角转弯', track_url: '', stageerrlist: [{ point: '距离边线过近', teach: '车头对齐再转' }] },
      ],
    },
  });
  const { page, context } = await h.newPhone('?e2e=1');
  await signedIn(page);
  await go(page, '/pages/examSimulate/examSimulate?subject=2&type=1&mode=exam&exam_index=1');
  const list = screen(page, 'pages/examSimulate/examSimulate');
  await list.getByText('编号：1203').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'reports-1-list');
  await page.getByText('科二驾驶舱考场模拟报告').first().waitFor();
  expect(h.standIn.received('app/Record/studentexamlist').at(-1)!.query).toMatchObject({
    type: '1',
    mode: '1',
    page: '1',
  });

  await list.getByText('编号：1203').click();
  const report = screen(page, 'pages/examSimulate/examReport');
  await report.getByText('科二驾驶舱考场模拟报告').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'reports-2-exam-report');

  h.standIn.script('app/record/trainRecordDetailByorder', {
    code: 0,
    data: [
      {
        course_name: '倒车入库',
        train_num: 4,
        pass_num: 1,
        video_url: '',
        detail: [
          { title: '起步', err_num: 1, detail: '松离合要慢，保持车速均匀。', error_list: ['起步熄火'] },
          {
            title: '入库',
            err_num: 2,
            detail: '看到库角后向右打满方向，车身正后回正。',
            error_list: ['车身压线', '未停在库内'],
          },
        ],
      },
      {
        course_name: '侧方停车',
        train_num: 3,
        pass_num: 3,
        video_url: 'about:blank',
        detail: [{ title: '停车', err_num: 0, detail: '车身距边线30cm内。', error_list: [] }],
      },
      { course_name: '坡道定点', train_num: 0, pass_num: 0, detail: [] },
    ],
  });
  await go(page, '/pages/examSimulate/trainDetail?subject=3&order_no=O1&cstid=9&type=4');
  await screen(page, 'pages/examSimulate/trainDetail').getByText('2.入库要点详解：').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'reports-3-train-detail');

  h.standIn.script('app/record/getstutrainlist', {
    code: 200,
    data: {
      list: [
        { title: '倒车入库', tag: 0, tag_name: '熟练', tag_content: [] },
        { title: '侧方停车', tag: 1, tag_name: '一般', tag_content: ['停车距离', '方向回正'] },
        { title: '坡道定点', tag: 2, tag_name: '不熟练', tag_content: ['半联动', '后溜'] },
      ],
      comment: '整体进步明显，坡道起步需要多练半联动。',
      csid: 'S1',
      desc: ['评价由教练在练车后填写'],
    },
  });
  await go(page, '/pages/examSimulate/trainreport?id=5');
  await screen(page, 'pages/examSimulate/trainreport').getByText('有帮助').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'reports-4-appraisal');

  h.standIn.script('app/Record/getTrainListByStudentId', {
    code: 0,
    data: {
      sum: { count: 3, day: 42, errnum: 11, useTime: 180 },
      list: [
        {
          order_no: 'A1',
          create_t: '2025-06-01 10:00',
          length_t: '60分钟',
          typestr: '科二模拟训练',
          name: '驾驶舱3号',
        },
        { order_no: 'A2', create_t: '2025-05-28 14:00', length_t: '60分钟', typestr: '科二实车训练', name: '张教练' },
        { order_no: 'A3', create_t: '2025-05-20 09:00', length_t: '60分钟', typestr: '科二实车训练', name: '张教练' },
      ],
    },
  });
  await go(page, '/pages/personal/train/train');
  await screen(page, 'pages/personal/train/train').getByText('科二模拟训练').waitFor();
  await page.waitForTimeout(300);
  await h.screenshot(page, 'reports-5-train-records');
  await context.close();
});
