/*
 * Drives the exam report and the project practice detail against scripted replies and checks what
 * they ask for and draw. A test scripts a reply under an endpoint path, opens the screen with
 * openOver, waits with until for the rendered text, then reads the DOM, the title, the toasts and
 * the recorded requests. The reply has to be scripted before the screen opens, because opening it
 * sends the request. One kit serves the whole run, so resetStudent comes before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openOver,
  opened,
  resetStudent,
  startReportKit,
  texts,
  tick,
  titleOf,
  until,
  type Kit,
} from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
// Tests read received(...)[0] as their own first request, so requests left from an earlier test
// would shift the index.
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

const DETAIL = 'app/record/studentexamdetail';
/**
 * Builds a successful reply. The overrides are spread last inside data, so report({ score: 79 })
 * changes the score and keeps the other defaults, among them three empty lists.
 */
const report = (more: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    name: '李明',
    student_id: 30001,
    idcard: '440101200001011234',
    car_type: 'C1',
    examdate: '2024-05-01 10:00',
    headpic: '',
    school_name: '橙帆驾校',
    exam_id: 'E77',
    examtime: '15分钟',
    score: 80,
    remark: '',
    errPoint_title: '扣分项',
    passlist_title: '通过项目',
    almostpasslist_title: '险过项目',
    errPoint: [],
    passlist: [],
    almostpasslist: [],
    ...more,
  },
});

describe('exam report', () => {
  it('asks with the query, heads the report by subject, type and mode, and colours the score', async () => {
    // 79 is the highest whole score still drawn red; the table below has 80 in green.
    k.standIn.script(DETAIL, report({ score: 79, remark: '未通过' }));
    await openOver(k, '/pages/examSimulate/examReport?id=E77&subject=2&type=1&mode=1');
    await until(() => texts(k, '.er-score')[0] === '79分');
    expect(k.standIn.received(DETAIL)[0].query).toMatchObject({
      exam_id: 'E77',
      student_id: '30001',
      user_id: '8801',
      subject: '2',
      type: '1',
    });
    expect(texts(k, '.er-title')).toEqual(['科二驾驶舱考场模拟报告']);
    expect(titleOf()).toBe('我的考核报告');
    expect(k.top().querySelector<HTMLElement>('.er-score')!.style.color).toBe('#f04b4b');
    expect(texts(k, '.er-remark')).toEqual(['（未通过)']);
    expect(texts(k, '.er-id')).toEqual(['ID:E77']);
    // headpic is empty in the default reply, so the photo falls back to the bundled picture.
    expect(k.top().querySelector<HTMLImageElement>('.er-photo')!.getAttribute('src')).toBe(
      '/static/help/help-logo.png',
    );
    // With all three lists empty the heading row is left out altogether, although the reply does
    // carry the titles.
    expect(k.top().querySelector('.er-headings')).toBeNull();
  });

  // Type and mode pick the words after the subject: type 1 reads 模拟 with mode 1 and 训练 with mode
  // 0, while types 2 and 4 give the real-car heading in either mode.
  it.each([
    ['3', '4', '0', 80, '科三实车测考报告', '#19be6b'],
    ['3', '1', '0', 80, '科三驾驶舱考场训练报告', '#19be6b'],
    ['2', '2', '1', 79, '科二实车测考报告', '#f04b4b'],
  ])('subject %s type %s mode %s: heading and score colour', async (subject, type, mode, score, title, colour) => {
    // An empty exam_id takes the ID line away, even though the address still has id=1.
    k.standIn.script(DETAIL, report({ score, exam_id: '' }));
    await openOver(k, `/pages/examSimulate/examReport?id=1&subject=${subject}&type=${type}&mode=${mode}`);
    await until(() => texts(k, '.er-score')[0] === `${score}分`);
    expect(texts(k, '.er-title')).toEqual([title]);
    expect(k.top().querySelector<HTMLElement>('.er-score')!.style.color).toBe(colour);
    expect(k.top().querySelector('.er-id')).toBeNull();
  });

  it('stages replay only with a web track_url; error rows replay by their own; near misses in the accent colour', async () => {
    k.standIn.script(
      DETAIL,
      report({
        passlist: [
          {
            stage_name: '倒车入库',
            track_url: 'http://t/1',
            stageerrlist: [{ point: '压线', error_reason: '方向过早', teach: '看后视镜' }],
          },
          { stage_name: '侧方停车', track_url: '', stageerrlist: [{ point: '', error_reason: '', teach: '保持车速' }] },
        ],
        errPoint: [
          { course_name: '直角转弯', pointlist: [{ point: '碾压', error_reason: '', track_url: 'http://t/3' }] },
        ],
        // An address that cannot open shows no mark.
        almostpasslist: [{ stage_name: '坡道', track_url: 'javascript:alert(1)', stageerrlist: [{ point: '溜车' }] }],
      }),
    );
    await openOver(k, '/pages/examSimulate/examReport?id=1&subject=2&type=2&mode=1');
    await until(() => texts(k, '.er-stage').length === 3);
    expect(texts(k, '.er-headings span')).toEqual(['扣分项', '通过项目']);
    expect(texts(k, '.er-replay')).toEqual(['情景再现']);
    // Indexes 0 and 1 are the two passlist entries: the first has a web address, the second an
    // empty one.
    const stages = k.top().querySelectorAll<HTMLElement>('.er-stage');
    // Empty point and error_reason produce no line of their own, so the advice is the single div
    // left.
    expect([...stages[1].querySelectorAll('.er-point > div')].map((d) => d.textContent)).toEqual(['保持车速']);
    expect(texts(k, '.er-almost .rs-accent')).toEqual(['溜车']);
    expect(texts(k, '.er-almost-title')).toEqual(['险过项目']);
    expect(texts(k, '.er-err .er-reason')).toEqual([]);

    // The stage without an address is tapped first, while the report is still on top. The tick
    // leaves room for a wrong navigation to show before opened() is read.
    stages[1].click();
    await tick();
    expect(opened()).toEqual([]);
    stages[0].click();
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/trackBack');
    expect(opened()).toEqual([
      { path: '/pages/tabBar/intelligentTraining/trackBack', options: { track_url: 'http://t/1' } },
    ]);
  });

  it('the heading row holds only passlist_title when errPoint is empty; another code toasts msg', async () => {
    k.standIn.script(DETAIL, report({ passlist: [{ stage_name: '曲线行驶', stageerrlist: [] }] }));
    await openOver(k, '/pages/examSimulate/examReport?id=1&subject=3&type=4&mode=1');
    await until(() => texts(k, '.er-headings span').length === 1);
    expect(texts(k, '.er-headings span')).toEqual(['通过项目']);

    // The reply is replaced before a second report opens over the first. The refused report never
    // gets a score, so its score element holds the bare unit 分.
    k.standIn.script(DETAIL, { code: 404, msg: '报告不存在' });
    await openOver(k, '/pages/examSimulate/examReport?id=2&subject=3&type=4&mode=1');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '报告不存在'));
    expect(texts(k, '.er-score')).toEqual(['分']);
  });
});

describe('project practice detail', () => {
  const RUNS = 'app/record/sub3robotprojectdetail';
  it('titles itself after the first project and lists the runs', async () => {
    k.standIn.script(RUNS, {
      code: 200,
      data: [
        {
          passname: '直角转弯',
          ctime: '2024-05-01',
          status: '合格',
          color: '#0a0',
          car_number: '粤B1',
          coach_name: '张',
          errortitle: '错误',
          errlist: [{ point: '压线' }],
        },
        {
          passname: '直角转弯',
          ctime: '2024-05-02',
          status: '不合格',
          color: '#f00',
          car_number: '粤B2',
          coach_name: '张',
          errlist: [],
        },
      ],
    });
    // The address carries just pass_code; student_id in the request comes from the signed-in
    // student.
    await openOver(k, '/pages/examSimulate/projecttrainDetail?pass_code=P9');
    await until(() => texts(k, '.pt-card').length === 2);
    expect(k.standIn.received(RUNS)[0].query).toMatchObject({ pass_code: 'P9', student_id: '30001' });
    // The title is built from the passname of the first run, not from the address.
    expect(titleOf()).toBe('直角转弯项目练车详情');
    // The first run gives the heading and one numbered fault. The second has an empty errlist and
    // adds neither, so the two lines stand for both cards.
    expect(texts(k, '.pt-card .rs-faults > div')).toEqual(['错误', '1、压线']);
    expect(k.top().querySelector<HTMLElement>('.pt-status')!.style.color).toBe('#0a0');
  });

  it('an empty list keeps the title 详情; another code toasts', async () => {
    k.standIn.script(RUNS, { code: 200, data: [] });
    await openOver(k, '/pages/examSimulate/projecttrainDetail?pass_code=P1');
    // An empty list draws no card to wait for, so the test waits for the request and then one tick
    // for the reply to be handled.
    await until(() => k.standIn.received(RUNS).length === 1);
    await tick();
    expect(titleOf()).toBe('详情');
    k.standIn.script(RUNS, { code: 500, msg: '无此项目' });
    await openOver(k, '/pages/examSimulate/projecttrainDetail?pass_code=P2');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '无此项目'));
  });
});
