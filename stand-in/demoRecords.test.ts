// @vitest-environment node
// The demo scenario's state and records: what each account sees, the report lists' pages, and
// the shuttle-bus seats that follow the student's bookings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server.mjs';
import { signedCall, type Params } from './signedCall';

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses expected below are built from
  // s.origin.
  s = await startStandIn({ port: 0, scenario: 'demo' });
});
afterAll(async () => {
  await s.close();
});

/** A signed call as the given demo account. */
const call = (userId: number, path: string, params: Params = {}) => signedCall(s, userId, path, params);

describe('accounts', () => {
  it.each([
    [10001, 30001, 1],
    [10012, 30012, 2],
    [10013, 30013, 3],
    [10014, 30014, 4],
  ])('user %i is student %i and opens the hub on subject %i', async (user, student, subject) => {
    const r = await call(user, 'app/record/getstudentstage', { school_id: 12647 });
    expect(r.data).toMatchObject({ student_id: student, show_stusubject: subject });
    // The reply carries the subject 2 titles for these accounts whatever subject they are on.
    // Their last stage is the real-car one, and its third tab, 考试要求, is what subject 3 lacks.
    const lastStage = r.data.sub2_stage_titles_new2.at(-1);
    expect(lastStage.content.map((t: { name: string }) => t.name)).toEqual(['实车训练', '实车考试', '考试要求']);
  });

  it('a school binding does not admit: no student record, the notice on the hub, the record without it', async () => {
    const login = await (
      await fetch(`${s.origin}/app/index/login?${new URLSearchParams({ telphone: '13900139000', code: '1234' })}`)
    ).json();
    // The login above is a bare fetch without a signature. Its token must be stored for 10002
    // before the binding, since the calls that follow are made as that user.
    s.setToken(10002, login.data.token);
    const bound = await call(10002, 'app/Record/bindSchool', { school_id: 12647 });
    expect(bound).toMatchObject({ code: 200, data: { student_id: 0 } });
    expect((await call(10002, 'app/record/getstudentstage', { school_id: 12647 })).data.student_id).toBe(0);
    // The personal tab (which sends student_id) gets the account; the school detail's question is refused.
    expect(await call(10002, 'app/user/getStudentInfo', { school_id: 12647, student_id: '' })).toMatchObject({
      code: 200,
      data: { student_id: '', school_name: '橙帆驾校' },
    });
    // Differs from the call above only in leaving student_id out; sending it, even empty, is what
    // turns the 400 into a 200.
    expect((await call(10002, 'app/user/getStudentInfo', { school_id: 12647 })).code).toBe(400);
  });

  it('gives the remote-theory page only to the student of that school', async () => {
    const zjyx = await call(10015, 'app/homepage/getjsurl', { jishi: 'zjyx' });
    expect(zjyx.data.url).toBe(`${s.origin}/html/zjyx.html?idcard=371402200106061234&subject=1`);
    // A student without that page gets an empty url in the reply, so a screen has to test the url
    // itself.
    expect((await call(10001, 'app/homepage/getjsurl', { jishi: '' })).data.url).toBe('');
    const page = await fetch(zjyx.data.url);
    expect([page.status, (await page.text()).includes("action: 'closeH5'")]).toEqual([200, true]);
  });
});

it('the timetable names a school page that the stand-in serves', async () => {
  const table = await call(10001, 'app/record/getcoursetable', { student_id: 30001 });
  const web = table.data
    .flatMap((s: { desc: { type?: string; url?: string }[] }) => s.desc)
    .find((d: { type?: string }) => d.type === 'web');
  expect(web.url).toBe(`${s.origin}/html/notice.html`);
  expect((await fetch(web.url)).status).toBe(200);
});

describe('report records', () => {
  // The columns are subject, type, mode and total. Type 1 lists hold 12 exams and types 2 and 3
  // hold 7, so each exceeds the preview of 5, and 12 also spills over a full-list page of 10.
  it.each([
    [2, 1, 0, 12],
    [3, 1, 1, 12],
    [2, 2, 1, 7],
    [3, 3, 1, 7],
  ])(
    'subject %i, type %i, mode %i: a preview of 5 of %i, and the full list page by page',
    async (subject, type, mode, total) => {
      const q = { subject, student_id: 30012, type, mode };
      const preview = await call(10012, 'app/Record/studentexamlist', { ...q, all: 0 });
      expect([preview.data.totalNum, preview.data.list.length]).toEqual([total, 5]);
      const ids = [];
      // The pagenum comes from the preview, counted in fives: 12 exams give 3 and 7 give 2. The
      // full list has ten a page, so the loop runs past its end, where pages come back empty and
      // add no ids.
      for (let page = 1; page <= preview.pagenum + 1; page++) {
        const r = await call(10012, 'app/Record/studentexamlist', { ...q, all: 1, page });
        ids.push(...r.data.list.map((e: { exam_id: number }) => e.exam_id));
      }
      expect(new Set(ids).size).toBe(total);
      // The id encodes its list. The first one for subject 2, type 1, mode 0 is 21012, from which
      // the detail handler reads 2, 1 and 0 back to find the exam.
      const report = await call(10012, 'app/record/studentexamdetail', { id: ids[0], subject, type });
      expect(report.data.exam_id).toBe(ids[0]);
    },
  );

  it('training records lead to the error maps, the level training and the training detail', async () => {
    const sub2 = await call(10012, 'app/record/getstudenttrainreport', { type: 2, all: 0 });
    // Here num counts the whole list, 8 for type 2, while data holds the five previewed rows. The
    // detail pages rotate by position, so five rows are enough to show all three.
    expect(sub2.num).toBeGreaterThan(5);
    expect(new Set(sub2.data.map((r: { url: string }) => r.url))).toEqual(
      new Set(['/pages/course/pointPassRate2', '/pages/course/pointPassRate2-tovo', '/pages/course/pass-train']),
    );
    const sub3 = await call(10013, 'app/record/getstudenttrainreport', { type: 4, all: 1 });
    expect(sub3.data.every((r: { url: string }) => r.url === '')).toBe(true);

    const map = await call(10012, 'app/Record/apperrorList', { type: 2, subject: 2, order_no: 'T2-08', cstid: 208 });
    // The second marker of the first course has 4 errors and id 102. The errorPoint handler turns
    // 102 back into that course and marker and returns one record per error, hence the four below.
    const worst = map.data.courselist[0].pointlist[1];
    expect(worst.errnum).toBe('4次');
    const records = await call(10012, 'app/Record/errorPoint', { point_id: worst.point_id, order_no: 'T2-08' });
    expect(records.data).toHaveLength(4);
    expect(records.data[1].track_url).toMatch(/\/html\/track\.html\?course=daoku&/);
    const stage = await call(10012, 'app/record/stageError', { stage_id: worst.stage_id, cstid: 208 });
    expect(stage.data.stageerr[0].stageerr.every((a: { track_url: string }) => a.track_url !== '')).toBe(true);
    const track = await fetch(records.data[1].track_url);
    expect((await track.text()).includes('<canvas')).toBe(true);
  });
});

describe('shuttle bus', () => {
  it('a booked station shows in the route list and the station list until it is cancelled', async () => {
    const day = { date: '2025-06-20', student_id: 30001 };
    const route = async () =>
      (await call(10001, 'app/bus/getRoute', day)).obj.route_list.find((r: { id: number }) => r.id === 1);
    const stations = async () => (await call(10001, 'app/bus/getRoutePosition', { ...day, route_id: 1 })).obj;
    expect((await route()).isrecord).toBe(0);
    // The day goes out as car_time here but as date in the list calls; both end up in the same
    // seat key, so the lists find the booking.
    const booked = await call(10001, 'app/bus/setBusrecord_new', { position_id: 2, route_id: 1, car_time: day.date });
    expect(booked).toEqual({ code: 1, msg: '预约成功' });
    const r = await route();
    expect([r.isrecord, r.count]).toEqual([1, 13]);
    expect(await stations()).toMatchObject({ record_status: 1, record_info: { position_name: '市民中心' } });
    // Another student and another day see no booking.
    expect((await call(10012, 'app/bus/getRoute', day)).obj.route_list[0].isrecord).toBe(0);
    expect((await call(10001, 'app/bus/getRoute', { ...day, date: '2025-06-21' })).obj.route_list[0].isrecord).toBe(0);

    // The record id is taken from the route list because the booking reply does not carry one.
    expect(await call(10001, 'app/bus/actionStuRecord_new', { record_id: r.record_id, action: 'del' })).toEqual({
      code: 1,
      msg: '取消成功',
    });
    expect((await stations()).record_status).toBe(0);
    // Station 11 does belong to route 3, so this refusal comes from the route's geton of 0, not
    // from an unknown station.
    expect((await call(10001, 'app/bus/setBusrecord_new', { position_id: 11, route_id: 3 })).code).toBe(0);
  });
});
