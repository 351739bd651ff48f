import { describe, expect, it } from 'vitest';
import { getCurrentPages, navigateTo, pageUrl } from '@/phone/screens';
import {
  click,
  courseMaps,
  queries,
  settle,
  student,
  texts,
  toasts,
  topVm,
  until,
  useStudentKit,
} from '@/components/reports/testKit';
import { trackBackRoute } from '@/reports/track';

const k = useStudentKit();

const route = 'pages/course/pointPassRate2';
const top = () => getCurrentPages().at(-1)!;

/**
 * Identifiers follow from the mark, so point(2, '4次') has point_id 502 and code "c2". The default
 * pass_status 1 is one for which records are requested; a test overrides it to reach the other
 * branches.
 */
const point = (mark: number, errnum: string, extra: Record<string, unknown> = {}) => ({
  x: 100 + mark * 40,
  y: 200,
  mark,
  color: '#ff0000',
  errnum,
  pass_status: 1,
  point_id: 500 + mark,
  code: 'c' + mark,
  detail: `点位${mark}的教案`,
  ...extra,
});
const maps = (...courses: unknown[][]) => courseMaps((i) => `http://127.0.0.1:1/map${i}.png`, ...courses);
/**
 * The first record has both a picture and a track address, the second just a track address, so one
 * answer covers both kinds of tap.
 */
const records = {
  code: 0,
  msg: 'ok',
  data: [
    {
      create_time: '2025-06-01 10:00',
      reason: '压线',
      teach: '提前回正',
      error_url: 'http://127.0.0.1:1/scene.jpg',
      track_url: 'http://t.example/r?a=1&b=2',
    },
    {
      create_time: '2025-06-02 11:00',
      reason: '停车过早',
      teach: '看点停车',
      error_url: '',
      track_url: 'http://t.example/r?a=3&b=4',
    },
  ],
};

async function openMap(query: Record<string, unknown> = { order_no: 'ORD-1', cstid: 'CS-9' }) {
  await k.open(pageUrl(route, query));
  await settle();
}

describe('five-item error map', () => {
  it('loads the maps with the record keys; the worst point (1, 4, 4 → the second) opens with its records', async () => {
    // The highest count is 4 and two points share it; the first of them wins, so point_id 502 is
    // expected and not 503.
    k.standIn.script('app/Record/apperrorList', maps([point(1, '1次'), point(2, '4次'), point(3, '4次')]));
    k.standIn.script('app/Record/errorPoint', records);
    await openMap();
    expect(queries(k, 'app/Record/apperrorList')[0]).toMatchObject({
      school_id: '12647',
      student_id: '30001',
      user_id: '10001',
      type: '2',
      subject_class: '1',
      subject: '2',
      order_no: 'ORD-1',
      cstid: 'CS-9',
    });
    expect(k.standIn.received('app/Record/apperrorList')[0].signOk).toBe(true);
    // The records come from a second request that openMap does not wait for by name, so their
    // arrival is awaited before anything is checked.
    await until(() => topVm().errorList.length === 2, 'records');
    expect(queries(k, 'app/Record/errorPoint')).toHaveLength(1);
    expect(queries(k, 'app/Record/errorPoint')[0]).toMatchObject({
      point_id: '502',
      code: 'c2',
      school_id: '12647',
      student_id: '30001',
      type: '2',
      subject: '2',
      order_no: 'ORD-1',
      cstid: 'CS-9',
    });
    expect(k.top().querySelector('.bar-title')!.textContent).toBe('纠错报告');
    expect(k.top().querySelector('.teach')!.textContent).toBe('点位2教案：点位2的教案');
    expect(texts(k, '.record-time')).toEqual(['1、2025-06-01 10:00', '2、2025-06-02 11:00']);
    // The label depends on the picture address: the record with a picture offers the scene, the
    // one without offers the track replay.
    expect(texts(k, '.scene span')).toEqual([' 情景再现 ', ' 轨迹回放 ']);
    expect(texts(k, '.legend-item')).toEqual(['掌握很好', '有待提高', '仍需练习', '还未练习']);
    // Four courses for class 1: indented strip.
    const strip = k.top().querySelector<HTMLElement>('.strip')!;
    // One course was answered, yet four pictures are expected: the strip follows the student's
    // class, not the length of the map list.
    expect(strip.querySelectorAll('img')).toHaveLength(4);
    expect(strip.style.paddingLeft).toContain('65');
  });

  it('a record with a picture opens the layer (the records stay); one without opens the track replay', async () => {
    // Three errors is the lowest count at which a point opens by itself; the next test shows that
    // 2 is not enough.
    k.standIn.script('app/Record/apperrorList', maps([point(1, '3次')]));
    k.standIn.script('app/Record/errorPoint', records);
    await openMap();
    await until(() => topVm().errorList.length === 2, 'records');
    click(k, '.record', 0);
    await settle(3);
    const layer = document.querySelector<HTMLElement>('.pl')!;
    // This record has a track address too, so the picture takes precedence over the replay.
    expect(layer.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:1/scene.jpg');
    layer.click();
    await settle(3);
    expect(document.querySelector('.pl')).toBeNull();
    // Closing the layer must leave the record list in place, because the next tap uses its second
    // entry.
    expect(topVm().errorList).toHaveLength(2);
    expect(top().route).toBe(route);

    // Two quick taps on an error-map record open one replay.
    click(k, '.record', 1);
    click(k, '.record', 1);
    await until(() => top().route === trackBackRoute, 'replay');
    // The first replay is already open here; the pause gives a second one time to appear before
    // the pages are counted.
    await settle(3);
    expect(getCurrentPages().filter((p) => p.route === trackBackRoute)).toHaveLength(1);
    expect(top().options).toEqual({ track_url: 'http://t.example/r?a=3&b=4' });
    expect(k.top().querySelector('iframe')!.getAttribute('src')).toBe('http://t.example/r?a=3&b=4');
  });

  it('below three errors nothing opens; status 2 shows the text without asking; labels follow status and "0次"', async () => {
    k.standIn.script(
      'app/Record/apperrorList',
      maps(
        [point(1, '0次'), point(2, '2次', { pass_status: 3 }), point(3, '2次')],
        [point(1, '3次', { pass_status: 2 }), point(2, '1次')],
      ),
    );
    k.standIn.script('app/Record/errorPoint', { code: 500, msg: '记录加载失败' });
    await openMap();
    expect(topVm().shownPoint).toBeNull();
    expect(k.standIn.received('app/Record/errorPoint')).toHaveLength(0);
    const page0 = k.top().querySelectorAll('.page')[0];
    // Two points have "2次" but a single label is left, so the status matters for a label as well
    // as the count.
    expect([...page0.querySelectorAll('.label')].map((l) => l.textContent!.trim())).toEqual(['2次']);

    // A tap on the "0次" point (status 1) still asks for its records; a refusal toasts and keeps the text.
    click(k, '.page .marker', 0);
    await settle();
    expect(queries(k, 'app/Record/errorPoint')).toHaveLength(1);
    expect(toasts(k)).toEqual(['记录加载失败']);
    expect(k.top().querySelector('.teach')!.textContent).toBe('点位1教案：点位1的教案');

    // The strip moves to course 2: its 3-error point has status 2, so only its text shows.
    click(k, '.strip-img', 1);
    await settle();
    expect(topVm().currentIndex).toBe(1);
    expect(k.top().querySelector('.teach')!.textContent).toBe('点位1教案：点位1的教案');
    expect(topVm().shownPoint.pass_status).toBe(2);
    // Still the one request from the tap on course 1; opening the point of course 2 added none.
    expect(queries(k, 'app/Record/errorPoint')).toHaveLength(1);
  });

  it('swiping back to a course opens its point again and asks again', async () => {
    k.standIn.script('app/Record/apperrorList', maps([point(1, '5次')], [point(1, '0次')]));
    k.standIn.script('app/Record/errorPoint', records);
    await openMap();
    await until(() => topVm().errorList.length === 2, 'records');
    topVm().swiperChange(1);
    await settle();
    // The records must be gone before the way back, otherwise the wait for two records below would
    // be met by the old ones.
    expect(topVm().errorList).toEqual([]);
    expect(k.top().querySelector('.teach')).toBeNull();
    topVm().swiperChange(0);
    await until(() => topVm().errorList.length === 2, 'records again');
    // Records are not kept per course: returning to course 1 costs a second request for the same
    // point.
    expect(queries(k, 'app/Record/errorPoint')).toHaveLength(2);
  });

  it('draws at most 38 markers; class 106 gives five strip pictures without indent', async () => {
    // Has to run before the screen opens, because the class is sent as subject_class and also
    // decides the number of strip pictures and the indent.
    student(k, { drivinglicense_class_id: 106 });
    // 40 points are answered and the last two must be dropped. With a count of "0次" throughout, no
    // point opens and no records answer is needed.
    k.standIn.script('app/Record/apperrorList', maps(Array.from({ length: 40 }, (_, i) => point(i + 1, '0次'))));
    await openMap();
    expect(k.top().querySelectorAll('.page .marker')).toHaveLength(38);
    expect(queries(k, 'app/Record/apperrorList')[0].subject_class).toBe('106');
    const strip = k.top().querySelector<HTMLElement>('.strip')!;
    expect(strip.querySelectorAll('img')).toHaveLength(5);
    expect(strip.style.paddingLeft).toBe('0px');
  });

  it('a refused map list shows msg in a modal; strip, legend and hint stay; the back arrow goes back', async () => {
    k.standIn.script('app/Record/apperrorList', { code: 1, msg: '暂无纠错数据' });
    // Another screen is opened first so that the map lies on top of it and the back arrow has
    // somewhere to return to.
    await k.open('pages/course/learn-suggest?exam_plan=0&subject=2');
    await navigateTo({ url: pageUrl(route, { order_no: 'X', cstid: 'Y' }) });
    // The map now sits above a second screen, so the wait checks both the route and that the page
    // is ready before its elements are read.
    await until(() => top().route === route && (top() as any).ready, 'map');
    await settle();
    expect(k.tp.ui.lastModal).toMatchObject({ content: '暂无纠错数据', showCancel: false });
    expect(k.top().querySelector('.pager')).toBeNull();
    // These pictures depend on the student's class, so a refused map list takes away the pager but
    // not the strip.
    expect(k.top().querySelectorAll('.strip-img')).toHaveLength(4);
    expect(k.top().querySelector('.hint')!.textContent).toBe(' 提示：点击点位序号，查看错误列表和原因。 ');
    click(k, '.back');
    await until(() => top().route === 'pages/course/learn-suggest', 'back');
  });
});
