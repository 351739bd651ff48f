// @vitest-environment node
// The demo's replies fit what each screen asks and follow what the student did: the hub's booking
// buttons lead to venue kinds that exist, the gate and the plan answer by account and by what was
// done, records follow a cancel or a rating, and the dates count from the fixed today.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server.mjs';
import { signedCall, type Params } from './signedCall';

let s: StandIn;
beforeAll(async () => {
  // The date must be in place before the server starts, so that code reading it during start-up
  // already finds 2 March 2026. The booking days and the exam date expected below are counted from
  // it.
  process.env.DEMO_TODAY = '2026-03-02';
  // Port 0 asks the system for any free port, so this server does not clash with another one
  // already running.
  s = await startStandIn({ port: 0, scenario: 'demo' });
});
afterAll(async () => {
  // Without the delete, the fixed date would leak into other tests run in the same process. The
  // optional call on the next line covers a failed start: s is then still unset, and a plain call
  // would add a second error to the first.
  delete process.env.DEMO_TODAY;
  await s?.close();
});

/**
 * The first argument is the account the request is signed for, so one test can act as several
 * students. A missing method goes on as undefined and leaves the choice to signedCall.
 */
const call = (user: number, path: string, params: Params = {}, method?: string) =>
  signedCall(s, user, path, params, method);
/**
 * The base address is there because the URL class refuses a relative link without one; it is not
 * contacted. If a key is repeated, the last value is kept.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

describe('the hub leads into booking', () => {
  it.each([
    [10012, 2, ['预约驾驶舱', '负责人约车', '约考计划']],
    [10013, 3, ['预约教练', '预约驾驶舱', '约考计划']],
  ])(
    'user %i on tab %i: each booking button opens venues of its own kind and subject',
    async (user, subject, names) => {
      const head = await call(user, 'app/record/gethead', { subject_id: subject });
      const buttons = head.data.newyuechebutton;
      // The names are compared as a list, so the order of the buttons counts as well as their
      // wording.
      expect(buttons.map((b: { name: string }) => b.name)).toEqual(names);
      for (const b of buttons.filter((x: { btn_type: string }) => x.btn_type === 'appoint')) {
        // Query values are text, which is why the numbers of the button and of the tab go through
        // String before they are compared.
        const q = query(b.url);
        expect(q).toMatchObject({ coach_type: String(b.coach_type), subject: String(subject) });
        expect(['3', '4', '6', '7']).toContain(q.sitetype);
        // The venue kind comes from the button's own link and not from a constant, so the test
        // walks the way a tap does: a link to a kind without venues fails on the length below.
        const venues = await call(user, 'app/appoint/getschoolsitelist', { sitetype: q.sitetype });
        expect(venues.code).toBe(1);
        expect(venues.data.length).toBeGreaterThan(0);
      }
    },
  );

  it('only the subject-2 tab shows the timetable banner; both count down to their own subject', async () => {
    const two = await call(10012, 'app/record/gethead', { subject_id: 2 });
    const three = await call(10013, 'app/record/gethead', { subject_id: 3 });
    expect(two.show.show_banner.is_show_timetable).not.toBe('');
    expect(three.show.show_banner.is_show_timetable).toBe('');
    expect(two.show.countdown.day).toContain('科目二');
    expect(three.show.countdown.day).toContain('科目三');
  });
});

describe('the own booking page behind the bound person in charge', () => {
  it('binding offers "预约练车"; a booking shows as the student\'s own, in the records, and cancels', async () => {
    // The two flags swap when the student binds coach 81: before it bindcoach is 1 and ordercar 0,
    // after it the reverse. Reading the page on both sides of the call shows that the binding
    // caused the change.
    const before = await call(10012, 'app/appoint/getCoachDetailList', { coach_id: 81, sitetype: 3 });
    expect(before.data.btn).toMatchObject({ bindcoach: 1, ordercar: 0 });
    expect(await call(10012, 'app/appoint/bindstudentcoach', { coach_id: 81, sitetype: 3 })).toMatchObject({ code: 1 });
    const after = await call(10012, 'app/appoint/getCoachDetailList', { coach_id: 81, sitetype: 3 });
    expect(after.data.btn).toMatchObject({ bindcoach: 0, ordercar: 1 });

    // The three days start on the day after the fixed today: 2 March gives 3, 4 and 5 March. The
    // name of the person in charge is expected because coach 81 was bound just above.
    const dates = await call(10012, 'app/appoint/getdatelist', { sitetype: 3 });
    expect(dates.time.map((d: { day: string }) => d.day)).toEqual(['2026-03-03', '2026-03-04', '2026-03-05']);
    expect(dates.coachinfo.name).toBe('刘舱长');
    const slot = (await call(10012, 'app/appoint/getsimtimelistbydate', { date: '2026-03-04' })).timeList[0];
    // Slot times are in seconds, while Date.parse gives milliseconds, hence the division. The
    // written +08:00 makes the expected value the same on any machine: 08:00 there is midnight
    // UTC, 1772582400.
    expect(slot).toMatchObject({ timeslot_status: '', start_t: Date.parse('2026-03-04T08:00:00+08:00') / 1000 });
    // The booking repeats the slot's own fields, and the same object is sent for both students, so
    // the second request meets the first on one device and one time.
    const book = { sim_id: 11, start_time: slot.start_t, day: slot.day, timeslot: slot.timeslot };
    expect(await call(10012, 'app/appoint/Appointment', book)).toMatchObject({ code: 1 });
    // Taken for everyone else, the student's own for the student.
    expect(await call(10013, 'app/appoint/Appointment', book)).toMatchObject({ code: 0 });
    // Seen by the student who booked, the device is marked as taken by them and has no place left.
    // After the cancel at the end of the test the same query must give 0 and 1 again, so a
    // cancelled booking frees its place.
    const devices = (await call(10012, 'app/Appoint/getSimAppointByTimesolt', { start_t: slot.start_t })).data;
    expect(devices[0]).toMatchObject({ is_appoint: 1, surplus_num: 0 });
    expect(
      (await call(10012, 'app/appoint/getsimtimelistbydate', { date: slot.day })).timeList[0].timeslot_status,
    ).toBe('已预约');
    const records = (await call(10012, 'app/appointcoach/appointRecord', { page: 1 })).data;
    // The record is looked up by day because the list may hold other entries. Its id is then what
    // the cancel needs; the booking reply itself is only checked for its code.
    const mine = records.find((r: { device_name?: string; day: string }) => r.day === slot.day);
    expect(mine).toMatchObject({ device_name: '1号驾驶舱', timeslot: slot.timeslot });
    expect(await call(10012, 'app/appoint/cancelappointbyid', { id: mine.id })).toMatchObject({ code: 1 });
    expect((await call(10012, 'app/Appoint/getSimAppointByTimesolt', { start_t: slot.start_t })).data[0]).toMatchObject(
      {
        is_appoint: 0,
        surplus_num: 1,
      },
    );
  });
});

describe('records, appraisal and the gate follow what the student did', () => {
  it('the sample records: the coming lesson cancels away, the finished one is rated once', async () => {
    // A function and not a stored value, since the list is read again after the cancel and the
    // rating. Each record is cut down to its id and appraise flag, which is enough to see both
    // changes.
    const ids = async () =>
      (await call(10014, 'app/appointcoach/appointRecord', { page: 1 })).data.map(
        (r: { id: number; appraise: number }) => [r.id, r.appraise],
      );
    expect(await ids()).toEqual([
      [9001, 1],
      [9000, 0],
    ]);
    // Cancelling 9001 removes it from the list, whereas rating 9000 keeps it and turns its flag
    // from 0 to 1. Hence the single pair 9000, 1 expected at the end.
    expect(await call(10014, 'app/appoint/cancelappointbyid', { id: 9001 })).toMatchObject({ msg: '取消成功' });
    expect(await call(10014, 'app/appoint/coachComment', { record_id: 9000, level: 5, comment: '好' })).toMatchObject({
      code: 1,
    });
    expect(await ids()).toEqual([[9000, 1]]);
    // Another student's records are untouched.
    expect((await call(10012, 'app/appointcoach/appointRecord', { page: 1 })).data[0].id).toBeDefined();
  });

  it('the subject-3 pop-up leads to the appraisal until the coach is rated', async () => {
    const pop = async () => (await call(10013, 'app/record/getimginfo')).messageArr;
    // The array must hold exactly one message, but that message may carry more fields than the
    // three named here.
    expect(await pop()).toEqual([expect.objectContaining({ is_show: 1, msgtype: 1, type: 'commentcoach' })]);
    expect((await call(10012, 'app/record/getimginfo')).messageArr).toEqual([]);
    // The ratings travel as JSON text inside one form field, so the list is turned into a string
    // before it is sent.
    const list = JSON.stringify([{ coach_id: 61, starts: 5, comments: [1] }]);
    expect(await call(10013, 'app/sharestudent/addCoachComment', { coach_list: list }, 'POST')).toMatchObject({
      code: 1,
    });
    // Once coach 61 is rated, the list of coaches to appraise is empty and the pop-up goes with
    // it. Both are checked because they are separate endpoints that must agree.
    expect((await call(10013, 'app/sharestudent/AppointCoachlist', { subject: 3 })).data).toEqual([]);
    expect(await pop()).toEqual([]);
  });

  it('the subject-3 cockpit gate: plan detour with the height entry, the plan video, then booking', async () => {
    // The same question is put to the gate three times: before anything is done, after height and
    // weight are saved, and after the exam plan is applied for. The steps between must keep their
    // order, as the last answer depends on them.
    const gate = () => call(10013, 'app/record/checkappoint', { coach_type: 5 });
    const first = await gate();
    expect(first).toMatchObject({ type: 4, url_type: 'jump_page' });
    expect(query(first.url)).toMatchObject({ exam_plan: '1', subject: '3' });
    expect(first.height.length).toBeGreaterThan(0);
    await call(10013, 'app/record/edituserinfo', { height: 2, weight: 2 });
    // Saving the measurements empties only the height entry that is tested here; the way to
    // booking stays closed until the plan is made further down.
    expect((await gate()).height).toEqual([]);
    // An open gate is matched exactly: a reply with an empty message and no type. An extra field
    // would fail the test.
    expect(await call(10013, 'app/record/checkappoint', { coach_type: 6 })).toEqual({ msg: '' });
    // Subject 2's cockpit: a notice with confirm and cancel; its own person's booking opens at once.
    expect(await call(10012, 'app/record/checkappoint', { coach_type: 5 })).toMatchObject({ type: 2 });
    expect(await call(10012, 'app/record/checkappoint', { coach_type: 3 })).toEqual({ msg: '' });

    const plans = await call(10013, 'app/homepage/examplanList', { subject: 3 });
    expect(plans).toMatchObject({ show_sitelist: 1, show_coachlist: 1, info: { amount: 0 } });
    // The exam date also moves with the fixed today: 2 March plus nine days.
    expect(plans.data[0].exam_date).toBe('2026-03-11');
    const sites = await call(10013, 'app/homepage/getschoolsitelist', { plan_id: 1 });
    const site = sites.data[0].site_school_id;
    const apply = { plan_id: 1, site_school_id: site, coach_id: 61 };
    // The same application is sent twice. The first answer is code 2 with video 701 to watch;
    // after progress on that video is reported the second answer is code 4, and the gate then
    // opens.
    const told = await call(10013, 'app/homepage/appointExamPlan', apply);
    expect(told).toMatchObject({ code: 2, video: { id: 701 } });
    await call(10013, 'app/homepage/updatewatchprogress', { id: 701, student_id: 30013, second: 3 });
    expect(await call(10013, 'app/homepage/appointExamPlan', apply)).toMatchObject({ code: 4 });
    const coaches = await call(10013, 'app/homepage/getCoachlistbyplanid', { plan_id: 1, site_school_id: site });
    expect(coaches.data[0].is_appoint).toBe(1);
    expect(await gate()).toEqual({ msg: '' });
    // Subject 2's plan still charges its fee.
    expect((await call(10012, 'app/homepage/examplanList', { subject: 2 })).info.amount).toBe(50);
  });
});

describe('reports answer the record asked for', () => {
  it.each([
    [2, 1, 0],
    [3, 1, 1],
    [3, 3, 1],
  ])('subject %i list type %i mode %i: each card opens its own record', async (subject, type, mode) => {
    const list = (await call(10013, 'app/Record/studentexamlist', { subject, type, mode })).data.list;
    // The first two cards are enough to catch a detail reply that ignores exam_id, since one fixed
    // record could not match two different ids. The score ties the detail to its card as well.
    for (const card of list.slice(0, 2)) {
      const detail = await call(10013, 'app/record/studentexamdetail', { exam_id: card.exam_id, subject, type: 1 });
      expect(detail.data).toMatchObject({ exam_id: card.exam_id, score: card.score });
    }
  });
});

describe('the personal centre keeps what the student changed', () => {
  it.each([
    [10012, true],
    [10014, false],
  ])('user %i: every road of the menu, the cockpit records for practical subjects (%s)', async (user, practical) => {
    // Both rows send the same student_id, so the difference between the menus must come from the
    // signing account.
    const info = await call(user, 'app/user/getStudentInfo', { student_id: 1 });
    const ids = [...info.data.part1, ...info.data.part2].map((r: { id: number }) => r.id);
    // Order and extra entries are ignored here, and 24 is tested on its own below because it
    // depends on the subject. Ids 6, 7, 25 and 26 come from the part that personalMenu adds for
    // admitted students of school 12647.
    expect(ids).toEqual(expect.arrayContaining([21, 22, 3, 4, 23, 0, 2, 20, 6, 7, 25, 26]));
    expect(ids.includes(24)).toBe(practical);
  });

  it('the training contract is a document the app opens: a PDF whose table points at its objects', async () => {
    const url = (await call(10012, 'app/user/getStudentAgreement', { student_id: 1, school_id: 12647 })).data.agreement;
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so positions in the string equal byte offsets in
    // the PDF. With UTF-8 a multi-byte character would shift them.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // startxref gives the offset of the cross-reference table. If it is missing, the result is
    // NaN, the slice is empty and the next check fails.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Entries in use end in n, while the free entry for object 0 ends in f and is not matched. The
    // first match is therefore object 1, which is why i + 1 is expected at each offset.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it('switch, profile, withdrawal account and opinions are read back as sent', async () => {
    // Type 1 stores the switch and type 2 only reads it, so the second call proves that the 0 was
    // kept.
    expect((await call(10014, 'app/user/setpush', { type: 1, status: 0 })).status).toBe(0);
    expect((await call(10014, 'app/user/setpush', { type: 2 })).status).toBe(0);
    expect((await call(10014, 'app/user/getUserInfo')).data).toMatchObject({ name: '孙科四', age: 22 });
    // Height and weight are positions in the lists of choices: 2 gives 175cm and 0 gives 55kg. The
    // age is sent as a number but read back as the text it became on the way.
    await call(10014, 'app/user/updateUserInfo', { user_name: '孙科四', age: 31, height: 2, weight: 0 });
    await call(10014, 'app/user/editAlipayAccount', { alipay_logon_id: 'sun@example.cn' });
    expect((await call(10014, 'app/user/getUserInfo')).data).toMatchObject({
      age: '31',
      newheight: '175cm',
      newweight: '55kg',
      alipay_logon_id: 'sun@example.cn',
    });
    await call(10014, 'app/help/addOpinion', { content: '希望增加夜间练车时段', feed_type: 2 }, 'POST');
    const records = (await call(10014, 'app/help/feedbackrecord', { page: 1 })).data;
    expect(records[0]).toMatchObject({ content: '希望增加夜间练车时段', feed_type: '软件问题' });
    // The other account still has one entry, the sample record that closes every list, so an
    // opinion does not cross from student to student.
    expect((await call(10012, 'app/help/feedbackrecord', { page: 1 })).data).toHaveLength(1);
  });
});

describe('the hub answers the subject, category and stage asked', () => {
  it('the theory panel counts down to the subject of its tab', async () => {
    expect((await call(10014, 'app/Homepage/homepageindex', { subject: 4 })).data.countdown.day).toContain('科目四');
    expect((await call(10001, 'app/Homepage/homepageindex', { subject: 1 })).data.countdown.day).toContain('科目一');
  });

  it.each([
    [5, [1, 2], true],
    [1, [2], true],
    [2, [1, 2], false],
  ])('safe-driving category %i: card types %j, an article among them %s', async (category, types, article) => {
    const list = (await call(10001, 'app/safety/getMessageList', { category })).data;
    // Duplicates are dropped and the rest sorted, so the row states which card types occur and not
    // how often. Category 1 holds two articles of type 2, hence just [2].
    expect([...new Set(list.map((x: { type: number }) => x.type))].sort()).toEqual(types);
    expect(list.some((x: { duration: string }) => x.duration === '')).toBe(article);
    // The detail is opened for every card: one with a duration must lead to an mp4 address, one
    // without to HTML text.
    for (const x of list) {
      const detail = (await call(10001, 'app/safety/detail', { id: x.id })).data;
      expect(detail.title).toBe(x.title);
      expect(detail.content).toMatch(x.duration ? /\.mp4$/ : /<p>/);
    }
  });

  it('the exempt days of the stage asked for', async () => {
    const names = async (p: Params) =>
      (await call(10012, 'app/user/stustagerecord', p)).data.map((g: { stage_name: string }) => g.stage_name);
    expect(await names({ stage: 2 })).toEqual(['科目二']);
    expect(await names({})).toEqual(['科目一', '科目二']);
  });

  it('the exam-coach badge of subject 4 names the subject-4 lead once bound', async () => {
    // Before the binding the badge has coach_id 0; after it the id and name of coach 71 appear
    // under the same coach_type.
    const badge = async () => (await call(10014, 'app/record/getstudentstage')).data.sub14_coach;
    expect(await badge()).toMatchObject({ coach_type: 7, coach_id: 0 });
    await call(10014, 'app/appoint/bindstudentcoach', { sitetype: 7, coach_id: 71 });
    expect(await badge()).toMatchObject({ coach_type: 7, coach_id: 71, coach_name: '郑老师' });
  });
});

describe('the question bank follows the practice', () => {
  const ofCategory = async (knowledge_type: number): Promise<number[]> =>
    (
      await call(10001, 'app/questionbank/specialexercisesquestionquick', { knowledge_type, subject: 1 })
    ).data.init_question.map((q: { qid: number }) => q.qid);

  it('wrong answers and stars are listed by the bank categories they belong to, and clear', async () => {
    // Two questions of one category are taken from the bank itself, so no question id is fixed in
    // the test and the result must be one row with num 2.
    const [a, b] = (await ofCategory(72)).map((qid) => ({ qid }));
    const wrongs = () => call(10001, 'app/questionbank/newWrongCollect', { type: 1, subject: 1 });
    expect(await wrongs()).toMatchObject({ totalNum: 0, data: [] });
    // Answers sent with is_error 0 are the ones counted as wrong, as the total of 2 below shows.
    for (const q of [a, b]) await call(10001, 'app/collectwrong/submitAnswers', { qid: q.qid, is_error: 0 });
    const listed = await wrongs();
    expect(listed.totalNum).toBe(2);
    expect(listed.data).toEqual([expect.objectContaining({ knowledge_type: 72, name: '交通信号', num: 2 })]);
    await call(10001, 'app/collectwrong/collection', { qid: a.qid, type: 1 });
    expect((await call(10001, 'app/questionbank/newWrongCollect', { type: 2, subject: 1 })).totalNum).toBe(1);
    // Clearing type 1 must leave type 2 alone: the star set on question a is still counted
    // afterwards.
    await call(10001, 'app/questionbank/emptyWrongCollect', { type: 1, subject: 1 });
    expect((await wrongs()).totalNum).toBe(0);
    expect((await call(10001, 'app/questionbank/newWrongCollect', { type: 2, subject: 1 })).totalNum).toBe(1);
  });

  it('special exercises name bank categories with their counts', async () => {
    for (const c of (await call(10001, 'app/questionbank/specialexercisesquick', { subject: 1 })).data) {
      const list = await call(10001, 'app/questionbank/specialexercisesquestionquick', {
        knowledge_type: c.id,
        subject: 1,
      });
      // The total on the category card and the count of its exercise list come from different
      // replies; they must agree, or the card would promise more or fewer questions than it opens.
      expect(list.data.count).toBe(c.total);
      expect(c.total).toBeGreaterThan(0);
    }
  });

  it('a sign seen stays seen, and its questions are as many as it names', async () => {
    const signs = async () => (await call(10001, 'app/questionbank/IconShorthandPic', { id: 1, subject: 1 })).data;
    // Sign 101 starts as seen and 102 does not. Recording 102 must change the second flag and keep
    // the first.
    expect((await signs()).map((x: { saw: number }) => x.saw)).toEqual([1, 0]);
    await call(10001, 'app/questionbank/RecordIcon', { id: 102, iconlist_id: 1, subject: 1 });
    expect((await signs()).map((x: { saw: number }) => x.saw)).toEqual([1, 1]);
    const first = (await signs())[0];
    const questions = await call(10001, 'app/questionbank/iconquestionlistquick', { id: first.id, subject: 1 });
    expect(questions.data.count).toBe(first.question_num);
  });

  it("the four subjects' scores, a saved one shown with its verdict", async () => {
    await call(10001, 'app/user/uploadScore', { subject: 3, exam_t: '2026-03-01', score: 92 }, 'POST');
    const list = (await call(10001, 'app/user/scoreList')).data;
    expect(list.map((x: { subject: string }) => x.subject)).toEqual(['科目一', '科目二', '科目三', '科目四']);
    // Row 2 is subject 3, as the list counts from zero. A score of 92 passes there, and subject 1,
    // for which nothing was saved, stays without a score.
    expect(list[2]).toMatchObject({ exam_t: '2026-03-01', score: 92, pass: '合格' });
    expect(list[0].score).toBe('');
  });
});

describe('the course player lists the lessons of what was asked', () => {
  it('each lesson of a strip plays and keeps what was watched; the five-item list starts with the hub first', async () => {
    const videos = (await call(10012, 'app/record/getvideoListbysubject', { subject: 2 })).data.subject2video;
    const [errors, daoku] = videos.data;
    const five = await call(10012, 'app/Course/getFiveItemsCourseList', { type: 1, id: 1 });
    expect(five.list.map((c: { name: string }) => c.name)).toEqual(videos.data.map((c: { name: string }) => c.name));
    for (const group of [errors, daoku]) {
      // The second lesson is asked for, not the first, so a player that opened the head of the
      // list whatever the request would fail.
      const lesson = group.content[1];
      const info = await call(10012, 'app/course/getCourseInfo', {
        course_id: lesson.course_id,
        type: group.type,
        id: group.id,
      });
      expect(info.data.course_id).toBe(lesson.course_id);
      expect(info.list.content.map((c: { course_id: number }) => c.course_id)).toEqual(
        group.content.map((c: { course_id: number }) => c.course_id),
      );
      for (const c of info.list.content) expect(c.videoUrl[0].url).toMatch(/\.mp4$/);
    }
    const lesson = daoku.content[0];
    await call(10012, 'app/course/recordProgress', { course_id: lesson.course_id, second: 3, play_count: 1 });
    const again = await call(10012, 'app/course/getCourseInfo', { course_id: lesson.course_id, type: 1, id: 1 });
    // One play is sent and 121 is read back, so a reported play adds to the lesson's figure and
    // does not replace it.
    expect(again.data).toMatchObject({ second: 3, progress: 50, play_count: 121 });
  });

  it('the exam-room list answers the route asked', async () => {
    // The two calls differ only in id, so different route names prove that the id is used.
    const one = (await call(10013, 'app/record/ksExamRoomList', { type: 5, id: 11 })).data;
    const two = (await call(10013, 'app/record/ksExamRoomList', { type: 5, id: 12 })).data;
    expect(one[0].course_name).toContain('考试路线一');
    expect(two[0].course_name).toContain('考试路线二');
  });
});
