import { describe, expect, it } from 'vitest';
import { getCurrentPages, pageUrl } from '@/phone/screens';
import {
  click,
  courseMaps,
  queries,
  settle,
  texts,
  toasts,
  topVm,
  until,
  useStudentKit,
} from '@/components/reports/testKit';
import { trackBackRoute } from '@/reports/track';

const k = useStudentKit();

const route = 'pages/course/pointPassRate2-tovo';
const top = () => getCurrentPages().at(-1)!;

/**
 * The mark drives the derived fields: stage(2, '1次') gets x 220 and stage_id 72. The spread comes
 * last, so a field in extra replaces the default, as fail_num does in the picture test.
 */
const stage = (mark: number, errnum: string, extra: Record<string, unknown> = {}) => ({
  x: 100 + mark * 60,
  y: 180,
  mark,
  color: '#fd9e3f',
  errnum,
  mark_desc: `阶段${mark}`,
  stage_id: 70 + mark,
  train_num: 5,
  fail_num: 2,
  ...extra,
});
/**
 * One argument is the marker list of one course, so maps() without arguments is a successful
 * answer with no courses in it.
 */
const maps = (...courses: unknown[][]) => courseMaps((i) => `http://127.0.0.1:1/m${i}.png`, ...courses);
const attempt = (extra: Record<string, unknown>) => ({
  index: 1,
  ctime: '06-01 10:00',
  mode: '训练',
  deduct_points: '压线',
  feedback_points: '方向晚',
  teach: '早打方向',
  track_url: '',
  error_url: '',
  teach_status: '未讲解',
  ...extra,
});
/**
 * The attempts sit two levels deep, in a stageerr list inside the first entry of another stageerr
 * list. Values in extra land in data, which is how a test blanks video_url.
 */
const detail = (attempts: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    stage_name: '倒车入库-入库',
    studenlist: '张三',
    coachlist: '李教练',
    video_url: 'http://127.0.0.1:1/stage.mp4',
    stageerr: [{ stageerr: attempts }],
    ...extra,
  },
});

/**
 * settle lets the map list arrive and render. The stage detail comes from a follow-up request, so
 * a test that needs it must still wait for stageDetail.
 */
async function openMap() {
  await k.open(pageUrl(route, { order_no: 'ORD-2', cstid: 'CS-3' }));
  await settle();
}

describe('stage error map', () => {
  it('counts 0, 1, 1: the second stage opens by itself; names, counts and attempts show', async () => {
    // Stages 2 and 3 tie at one failure and the earlier one wins, so the detail request must carry
    // stage_id 70 + 2 = 72.
    k.standIn.script('app/Record/apperrorList', maps([stage(1, '0次'), stage(2, '1次'), stage(3, '1次')]));
    k.standIn.script(
      'app/record/stageError',
      detail([
        attempt({ index: 1, track_url: 'http://t.example/r?x=1&y=2', teach_status: '已讲解' }),
        // An address that cannot open shows no replay mark.
        attempt({ index: 2, deduct_points: '', feedback_points: '', teach: '', track_url: 'replay/7' }),
      ]),
    );
    await openMap();
    expect(queries(k, 'app/Record/apperrorList')[0]).toMatchObject({
      type: '2',
      subject: '2',
      order_no: 'ORD-2',
      cstid: 'CS-3',
    });
    await until(() => topVm().stageDetail, 'stage');
    // Comparing the whole list also proves that a single request went out: the tied third stage is
    // not loaded as well.
    expect(queries(k, 'app/record/stageError')).toEqual([
      expect.objectContaining({ student_id: '30001', stage_id: '72', cstid: 'CS-3' }),
    ]);
    await settle(3);
    expect(k.top().querySelector('.bar-title')!.textContent).toBe('五项纠错报告');
    expect(texts(k, '.people span')).toEqual(['学员：张三', '教练：李教练']);
    expect(k.top().querySelector('.stage-line')!.textContent!.replace(/\s+/g, ' ')).toContain(
      '倒车入库-入库： (训练:5次 失败:2次)',
    );
    expect(k.top().querySelector('.fail')!.classList.contains('red')).toBe(true);
    expect(texts(k, '.attempt-head').map((t) => t.replace(/\s+/g, ''))).toEqual([
      '1、06-0110:00训练',
      '2、06-0110:00训练',
    ]);
    // Two attempts are listed but one red and one green line are expected, because the second
    // attempt has empty texts and an empty field must not leave a bare label.
    expect(texts(k, '.attempt .red')).toEqual([' 错误：压线']);
    expect(texts(k, '.attempt .green')).toEqual([' 解决方案：早打方向']);
    expect(texts(k, '.replay')).toEqual(['情景再现']);
    // The explained mark only on the attempt the coach explained.
    expect([...k.top().querySelectorAll('.attempt')].map((a) => !!a.querySelector('.teach-mark'))).toEqual([
      true,
      false,
    ]);
    // mark_desc under the markers, shifted left.
    expect(texts(k, '.page .label').map((t) => t.trim())).toEqual(['阶段1', '阶段2', '阶段3']);

    // The attempt without addresses does nothing; the one with a replay opens it.
    click(k, '.attempt', 1);
    // The tap that does nothing comes first, while the map is still on top. The settle gives an
    // unwanted navigation time to happen before the route is checked.
    await settle(3);
    expect(top().route).toBe(route);
    click(k, '.attempt', 0);
    await until(() => top().route === trackBackRoute, 'replay');
    // The replay address contains an ampersand of its own. It must arrive whole in track_url, not
    // split into a second option y.
    expect(top().options.track_url).toBe('http://t.example/r?x=1&y=2');
  });

  it('no failures: nothing chosen; a tap on a 0-count stage empties the detail and asks nothing', async () => {
    k.standIn.script(
      'app/Record/apperrorList',
      maps([stage(1, '0次'), stage(2, '0次'), stage(3, '0次')], [stage(1, '2次')]),
    );
    k.standIn.script('app/record/stageError', detail([attempt({})], { video_url: '' }));
    await openMap();
    expect(topVm().chosenPoint).toBeNull();
    expect(k.standIn.received('app/record/stageError')).toHaveLength(0);
    expect(k.top().querySelector('.card')).toBeNull();

    // Course 2 has a stage with two failures, so moving to it must choose that stage and load its
    // detail. This is the one request counted at the end.
    topVm().swiperChange(1);
    await until(() => topVm().stageDetail, 'stage of course 2');
    // Without a stage video there is no button.
    expect(k.top().querySelector('.video-btn')).toBeNull();
    // The tapped stage has "0次", so the detail of course 2 is cleared while the request count
    // stays at 1.
    topVm().errorStageMethod(topVm().courselist[0].pointlist[0]);
    await settle(3);
    expect(topVm().stageDetail).toBeNull();
    expect(k.standIn.received('app/record/stageError')).toHaveLength(1);
  });

  it('after a swipe to a course without failures no marker keeps the chosen ring', async () => {
    k.standIn.script('app/Record/apperrorList', maps([stage(1, '2次')], [stage(1, '0次'), stage(2, '0次')]));
    k.standIn.script('app/record/stageError', detail([attempt({})]));
    await openMap();
    await until(() => topVm().stageDetail, 'stage of course 1');
    await settle(3);
    // Establishes that the ring was drawn at all; without this the count of 0 after the swipe
    // would prove nothing.
    expect(k.top().querySelectorAll('.marker.chosen')).toHaveLength(1);
    topVm().swiperChange(1);
    await settle(3);
    expect(topVm().chosenPoint).toBeNull();
    expect(k.top().querySelectorAll('.marker.chosen')).toHaveLength(0);
    expect(k.top().querySelector('.counts')).toBeNull();
  });

  it('picture before replay; the stage video plays without a progress id; fail_num 0 in the normal colour', async () => {
    // errnum and fail_num are separate inputs: "3次" makes the stage open by itself, while fail_num
    // 0 decides the colour of the failure text.
    k.standIn.script('app/Record/apperrorList', maps([stage(1, '3次', { fail_num: 0 })]));
    k.standIn.script(
      'app/record/stageError',
      detail([attempt({ error_url: 'http://127.0.0.1:1/pic.jpg', track_url: 'http://t.example/r' })]),
    );
    await openMap();
    await until(() => topVm().stageDetail, 'stage');
    await settle(3);
    expect(k.top().querySelector('.fail')!.classList.contains('red')).toBe(false);
    expect(texts(k, '.replay')).toEqual(['情景再现']);
    click(k, '.attempt', 0);
    await settle(3);
    // With both addresses present the picture wins, and the route stays on the map. The layer is
    // looked up in the whole document, not inside the screen element.
    expect(document.querySelector('.pl img')!.getAttribute('src')).toBe('http://127.0.0.1:1/pic.jpg');
    expect(top().route).toBe(route);
    // The layer is closed again before the video button is used.
    (document.querySelector('.pl') as HTMLElement).click();
    await settle(3);

    click(k, '.video-btn');
    await settle(3);
    const overlay = k.top().querySelector('.video-play');
    expect(overlay).not.toBeNull();
    expect(topVm().video_url).toBe('http://127.0.0.1:1/stage.mp4');
    (overlay as HTMLElement).click();
    await settle(3);
    expect(k.top().querySelector('.video-play')).toBeNull();
    // Playing and closing the stage video must not report any watch progress.
    expect(k.standIn.received('app/homepage/updatewatchprogress')).toHaveLength(0);
  });

  it('a refused stage shows a toast; a refused or empty map list chooses nothing', async () => {
    // The list is used up one answer per opening: a map with a failed stage, then a refusal, then
    // a success without courses.
    k.standIn.script('app/Record/apperrorList', [maps([stage(1, '1次')]), { code: 2, msg: '无数据' }, maps()]);
    k.standIn.script('app/record/stageError', { code: 400, msg: '阶段不存在' });
    await openMap();
    // The refusal under test belongs to the second request, which starts after the map list is
    // handled, hence one more settle.
    await settle();
    expect(toasts(k)).toEqual(['阶段不存在']);
    expect(topVm().stageDetail).toBeNull();

    await openMap();
    expect(k.tp.ui.lastModal).toMatchObject({ content: '无数据', showCancel: false });
    await openMap();
    expect(k.top().querySelector('.pager')).toBeNull();
    // The single request dates from the first opening; the two later openings had no stage to ask
    // for.
    expect(k.standIn.received('app/record/stageError')).toHaveLength(1);
  });
});
