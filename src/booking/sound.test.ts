// The booking screens and the plan on a slow network with a quick finger: a reply that comes
// back after the student chose something else is dropped, and an action tapped twice goes out
// once. One table per pattern; each row opens a real screen against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appHidden, appShown, getCurrentPages, pageUrl } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { settle } from '@/hub/testKit';
import { orderPaths } from './pay';

/**
 * Opens screens through a shared kit, calls methods on the top page's view model in place of taps,
 * and checks what the page shows or which requests reached the scripted server. Two tables feed
 * two common test bodies: one makes two choices in a row with the first reply held back, the other
 * starts one action twice and counts requests. A last group follows a page flag while a payment
 * runs. The tests share `k`, the app's global addresses and the phone storage, so the setup before
 * each test renews them. Within a test the replies are scripted before the screen opens.
 */
let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(async () => {
  // Leave the screen of the row before so its connection and late replies end with it.
  await k.open('/pages/personal/cache').catch(() => {});
  // Two guarded rows count requests on the same path, app/appoint/bindstudentcoach, so requests
  // recorded by one row must not carry over to the next.
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5100, 'tok-5100');
  for (const [key, v] of Object.entries({ student_id: 30001, school_id: 12647, campus_id: 3, appoint_weight: 2 }))
    k.tp.storage.set(key, v);
  // The socket answers just the `appoint` command, with an `in` message; other commands get no
  // reply from this script.
  k.standIn.socketScript('appoint', (f, send) => {
    if (f.cmd === 'appoint') send({ code: 0, data: { cmd: 'in' } });
  });
});

/**
 * Looks up the top page on each call, so a row never holds the view model of a screen that was
 * left. The optional chaining at the callers covers a page whose `$vm` is not there yet, not an
 * empty page stack, which throws here.
 */
const vm = () => getCurrentPages().at(-1)!.$vm as any;
/**
 * Both the delay of a held reply and the later wait of `held + 150`, 400 ms, come from this
 * number, so changing it keeps the two in step.
 */
const held = 250;
/** A reply that comes back `held` ms late. */
const late = (body: unknown) => ({ delayMs: held, body });
/**
 * Reduces a list to one field in list order, so a row's expected value also fixes how many entries
 * are shown.
 */
const names = (list: Array<Record<string, unknown>>, field: string) => list.map((e) => e[field]);

/**
 * Navigates, polls until the row's own sign of loading turns truthy, then lets remaining work
 * settle. The URL goes into the wait's label, so a screen that never gets ready is named in the
 * failure.
 */
async function open(url: string, ready: () => unknown) {
  await k.open(url);
  await until(ready, 'ready ' + url);
  await settle();
}

// ---- the screens' replies ------------------------------------------------------------------

const coachPage = '/pages/appointment/appointment-coach?school_id=7001&school_name=X&sitetype=7';
/**
 * The end is the start with its first ':00' swapped for ':50': '08:00' ends at '08:50'. A start on
 * another minute would come out with end equal to start.
 */
const tslot = (start: string) => ({ start_time: start, end_time: start.replace(':00', ':50'), can_click: 1 });
/**
 * The coach carries the slot as one text, '08:00-08:50' for the default start, and the path of the
 * booking call in `btn_apiurl`. The guarded row for the booking action counts requests on that
 * same path.
 */
const bookingCoach = (id: number, start = '08:00') => ({
  coach_id: id,
  coach_name: '教练' + id,
  can_click: 1,
  time: { timeslot: start + '-' + start.replace(':00', ':50'), start_t: 1, end_t: 2, site_school_id: 7001 },
  btn_apiurl: 'app/appointcoach/appointCoach',
  btn_txt: '确认预约',
});
/**
 * One date and one template group with two slots, so index 0 is 08:00 and index 1 is 09:00. Rows
 * that need a choice between exam fields pass their own list.
 */
function scriptCoachPage(fields = [{ field_id: 31, field_name: '一号考场' }]) {
  k.standIn.script('app/appointcoach/getTimeExamField', {
    code: 200,
    data: { date: [{ day: '2024-06-10', week: '周一', md: '06-10' }], exam_field: fields },
  });
  k.standIn.script('app/appointcoach/getTimeslotTemplate', {
    code: 200,
    data: [{ name: '上午', time_slot: [tslot('08:00'), tslot('09:00')] }],
  });
}
/**
 * Waits for the template slots as well as the loaded flag, because the rows go on to choose a slot
 * by its index.
 */
const openCoachPage = () => open(coachPage, () => vm()?.loadedtime && vm().modelTimeList.length);

/** The coach page with slot 08:00 and its one coach chosen. */
function scriptCoachWithCoach() {
  scriptCoachPage();
  k.standIn.script('app/appointcoach/getCoachlistBytime', { code: 200, data: [bookingCoach(61)] });
}
/**
 * The order is fixed: the slot choice brings in the coach list, and index 0 means a coach once
 * that list has arrived.
 */
async function openCoachWithCoach() {
  await openCoachPage();
  vm().choiceModelTime(0);
  await until(() => vm().coachList.length, 'coaches');
  vm().choiceCoach(0);
}

const sharePage = '/' + pageUrl('pages/appointment/appointment-share', { coach_type: 5, school_id: 601, subject: 2 });
/**
 * Slots differ only in their numbers: `shareSlot(100)` runs from 100 to 101. The scripted replies
 * tell the slots apart by `start_t`.
 */
const shareSlot = (start_t: number) => ({ day: '2024-06-01', start: 'a', end: 'b', start_t, end_t: start_t + 1 });
const device = (n: number) => ({ name: `${n}号舱`, sim_id: n, type: 3, btn_apiurl: 'app/sharestudent/appointment' });
/**
 * Gives two slots and two devices, but no coaches. The success code differs by call, 1 for dates,
 * slots and devices and 200 for coaches, so copy it with the path when a row replaces a reply.
 */
function scriptSharePage() {
  k.standIn.script('app/sharestudent/getdatelist', { code: 1, time: [{ day: '2024-06-01', week: '六', md: '06-01' }] });
  k.standIn.script('app/sharestudent/getSharesimtimeslotbydate', {
    code: 1,
    timeList: [shareSlot(100), shareSlot(200)],
  });
  k.standIn.script('app/sharestudent/getshareSimByTimesolt', { code: 1, data: { devicelist: [device(1), device(2)] } });
  k.standIn.script('app/sharestudent/getcoachlist', { code: 200, data: [] });
}
const openSharePage = () => open(sharePage, () => vm()?.loadedtime && vm().timesList.length);

const ownPage =
  '/' + pageUrl('pages/appointment/appointment', { coach_type: 3, school_id: 501, subject: 2, coach_id: 88 });
const ownSlot = (start: string, start_t: number) => ({
  day: '2024-06-01',
  start,
  end: start + '9',
  start_t,
  end_t: start_t + 1,
  timeslot_status: '',
});
const cockpit = (n: number) => ({ name: `${n}号舱`, sim_id: n, type: 3, surplus_num: 1, status: 1 });
/**
 * The cockpit call is scripted with a capital A, app/Appoint, unlike the two above it; the
 * latest-wins row that replaces this reply uses the same spelling.
 */
function scriptOwnPage() {
  k.standIn.script('app/appoint/getdatelist', { code: 1, time: [{ day: '2024-06-01', week: '六', md: '06-01' }] });
  k.standIn.script('app/appoint/getsimtimelistbydate', { code: 1, timeList: [ownSlot('8', 100), ownSlot('9', 200)] });
  k.standIn.script('app/Appoint/getSimAppointByTimesolt', { code: 1, data: [cockpit(1)] });
}
const openOwnPage = () => open(ownPage, () => vm()?.loadedtime && vm().choiceTimesCoach.length);

const planPage = '/pages/course/learn-suggest?exam_plan=1&subject=2';
const planDate = (plan_id: number) => ({ plan_id, eps_id: 900 + plan_id, exam_date: 'd' + plan_id, is_appoint: '' });
const planSite = (id: number) => ({ site_school_id: id, site_name: '训练场' + id, is_appoint: '' });
/**
 * `extra` is spread last and shallowly, so its keys replace the defaults whole: passing `info: {
 * amount: 50 }` drops the default `info` object altogether.
 */
function scriptPlan(extra: Record<string, unknown> = {}) {
  k.standIn.script('app/homepage/examplanList', {
    code: 200,
    data: [planDate(1), planDate(2)],
    info: { amount: 0 },
    show_sitelist: 0,
    show_coachlist: 0,
    ...extra,
  });
}

const profilePage = '/pages/appointment/coachDetail?coach_type=4&coach_id=88&school_id=9';
/**
 * Levels count from 1 while the tabs are chosen by index, so index 3 is level 4 and index 2 is
 * level 3.
 */
const levelTabs = [1, 2, 3, 4, 5].map((level) => ({ level, name: 'L' + level, total: 1 }));
const comment = (student_name: string) => ({ student_name, level: 5, comment: '好' });

// ---- latest wins ---------------------------------------------------------------------------

interface LatestRow {
  name: string;
  /** Scripts the screen; the reply of the first choice comes back late. */
  arrange(): void;
  open(): Promise<void>;
  /**
   * Starts the choice whose reply is held. The test does not await it, since the second choice has
   * to be made while the first is still open.
   */
  first(): void;
  second(): void;
  /** What the screen shows of the load; the second choice's reply shows first. */
  shown(): unknown;
  /**
   * Compared as JSON text while polling and with `toEqual` at the end, so it should hold plain
   * lists and strings.
   */
  expected: unknown;
}

const latestRows: LatestRow[] = [
  {
    name: 'coach page: coaches of a slot',
    arrange() {
      scriptCoachPage();
      // Picks the reply by the slot asked for: coach 61 for 08:00 is held 250 ms, coach 62 for
      // 09:00 comes at once. The reply to the older choice therefore arrives last.
      k.standIn.script('app/appointcoach/getCoachlistBytime', (req) =>
        req.query.start_time === '08:00'
          ? late({ code: 200, data: [bookingCoach(61)] })
          : { code: 200, data: [bookingCoach(62, '09:00')] },
      );
    },
    open: openCoachPage,
    first: () => vm().choiceModelTime(0),
    second: () => vm().choiceModelTime(1),
    shown: () => names(vm().coachList, 'coach_name'),
    expected: ['教练62'],
  },
  {
    name: 'coach page: template slots of an exam field',
    arrange() {
      scriptCoachPage([
        { field_id: 31, field_name: '一号考场' },
        { field_id: 32, field_name: '二号考场' },
      ]);
      // Counts calls because the field id alone cannot single out the first choice: the page load
      // already needs a template reply before `open` returns. Call 1 is the load, call 2 the first
      // choice and held, call 3 the second choice. Holding by field 31 could slow the load as
      // well.
      let n = 0;
      k.standIn.script('app/appointcoach/getTimeslotTemplate', (req) => {
        n++;
        const reply = {
          code: 200,
          data: [{ name: 'g', time_slot: [tslot(req.query.field_id === '32' ? '10:00' : '08:00')] }],
        };
        return n === 2 ? late(reply) : reply;
      });
    },
    open: openCoachPage,
    first: () => vm().choiceExamfield(0),
    second: () => vm().choiceExamfield(1),
    shown: () => names(vm().modelTimeList, 'start_time'),
    expected: ['10:00'],
  },
  {
    name: 'shared page: devices of a slot',
    arrange() {
      scriptSharePage();
      // Query values arrive as text, so the slot's number 100 is compared with '100'.
      k.standIn.script('app/sharestudent/getshareSimByTimesolt', (req) =>
        req.query.start_t === '100'
          ? late({ code: 1, data: { devicelist: [device(1)] } })
          : { code: 1, data: { devicelist: [device(2)] } },
      );
    },
    open: openSharePage,
    first: () => vm().selectTime(0),
    second: () => vm().selectTime(1),
    shown: () => names(vm().carList, 'name'),
    expected: ['2号舱'],
  },
  {
    name: 'shared page: coaches of a device',
    arrange() {
      scriptSharePage();
      k.standIn.script('app/sharestudent/getcoachlist', (req) =>
        req.query.device_id === '1'
          ? late({ code: 200, data: [{ coach_id: 1, coach_name: '一号教练' }] })
          : { code: 200, data: [{ coach_id: 2, coach_name: '二号教练' }] },
      );
    },
    // Coaches belong to a device, and devices to a slot, so a slot is chosen first. Waiting for
    // exactly two devices makes sure that indexes 0 and 1 both exist.
    async open() {
      await openSharePage();
      vm().selectTime(0);
      await until(() => vm().carList.length === 2, 'devices');
    },
    first: () => vm().selectCar(0),
    second: () => vm().selectCar(1),
    shown: () => names(vm().coachList, 'coach_name'),
    expected: ['二号教练'],
  },
  {
    name: 'own page: cockpits of a slot',
    arrange() {
      scriptOwnPage();
      k.standIn.script('app/Appoint/getSimAppointByTimesolt', (req) =>
        req.query.start_t === '100' ? late({ code: 1, data: [cockpit(1)] }) : { code: 1, data: [cockpit(2)] },
      );
    },
    open: openOwnPage,
    first: () => vm().selectTime(0),
    second: () => vm().selectTime(1),
    shown: () => names(vm().coachList, 'name'),
    expected: ['2号舱'],
  },
  {
    name: 'plan: sites of a date, and the persons of the current date’s site',
    arrange() {
      scriptPlan({ show_sitelist: 1, show_coachlist: 1 });
      // Date 1 gets site 71 late and date 2 gets site 72 at once, so a late answer taken as
      // current would swap the site and could ask for its persons too.
      k.standIn.script('app/homepage/getschoolsitelist', (req) =>
        req.query.plan_id === '1' ? late({ code: 1, data: [planSite(71)] }) : { code: 1, data: [planSite(72)] },
      );
      k.standIn.script('app/homepage/getCoachlistbyplanid', {
        code: 200,
        data: [{ coach_id: 5, coach_name: '负责人', is_appoint: '' }],
      });
    },
    // The first date's sites are asked for at load; the student taps the second date meanwhile.
    open: () => open(planPage, () => k.standIn.received('app/homepage/getschoolsitelist').length),
    // Empty on purpose: opening the page has already sent the request that plays the first choice.
    first: () => {},
    second: () => vm().choiceDate(1),
    // Checks the requests as well as the screen. The list ['72'] means persons were asked for
    // once, with the second date's site; a late site 71 that set off its own request would add
    // '71' even if the screen looked right.
    shown: () => [
      names(vm().siteList, 'site_name'),
      k.standIn.received('app/homepage/getCoachlistbyplanid').map((r) => r.query.site_school_id),
    ],
    expected: [['训练场72'], ['72']],
  },
  {
    name: 'comments page: comments of a tag',
    arrange() {
      k.standIn.script('app/appoint/getMorecomments', {
        code: 200,
        data: {
          levelNum: levelTabs,
          commenttag: [
            { tag_id: 1, tag_name: '耐心', tag_num: 1 },
            { tag_id: 2, tag_name: '准时', tag_num: 1 },
          ],
          commentLog: [],
        },
      });
      k.standIn.script('app/appoint/getcommentlistbytag', (req) =>
        req.query.tag_id === '1'
          ? late({ code: 1, data: [comment('耐心的')] })
          : { code: 1, data: [comment('准时的')] },
      );
    },
    open: () => open('/pages/appointment/moreComment?coach_id=8&coach_type=16', () => vm()?.commenttag?.length),
    // The argument is the tag's id, not its index: 1 is the tag whose reply is held, 2 the one
    // answered at once.
    first: () => vm().selectTag(1),
    second: () => vm().selectTag(2),
    shown: () => names(vm().commentLog, 'student_name'),
    expected: ['准时的'],
  },
  {
    name: 'coach profile: comments of a level tab',
    arrange() {
      k.standIn.script('app/appoint/getCoachDetailList', { code: 200, data: { coachInfo: { coach_id: 88 } } });
      // The student name in the reply repeats the level asked for. Index 3 asks for level 4 and is
      // held; index 2 asks for level 3, so 'L3' must stay on show.
      k.standIn.script('app/appoint/StudentEvaluationList', (req) => {
        const reply = { code: 200, data: { levelNum: levelTabs, commentLog: [comment('L' + req.query.level)] } };
        return req.query.level === '4' ? late(reply) : reply;
      });
    },
    open: () => open(profilePage, () => vm()?.levelNum?.length),
    first: () => vm().selectStart(3),
    second: () => vm().selectStart(2),
    shown: () => names(vm().commentLog, 'student_name'),
    expected: ['L3'],
  },
  {
    name: 'rating form: tags of a level',
    arrange() {
      k.standIn.script('app/appoint/getCoachDetailList', { code: 200, data: { coachInfo: { coach_id: 88 } } });
      k.standIn.script('app/appoint/getCommentTag', (req) => {
        const reply = {
          code: 1,
          data: {
            commentlevel: levelTabs,
            commenttag: [{ tag_id: Number(req.query.level), tag_name: '标签' + req.query.level }],
            commentdesc: [],
          },
        };
        return req.query.level === '4' ? late(reply) : reply;
      });
    },
    // The form must have its first tags before the row starts; otherwise the tags loaded on
    // opening could be mistaken for the answer to one of the two choices.
    async open() {
      await open(profilePage, () => k.standIn.received('app/appoint/getCoachDetailList').length);
      vm().openRating();
      await until(() => vm().$refs.rating.commenttag.length, 'tags');
    },
    first: () => vm().$refs.rating.selectStartAdd(3),
    second: () => vm().$refs.rating.selectStartAdd(2),
    shown: () => names(vm().$refs.rating.commenttag, 'tag_name'),
    expected: ['标签3'],
  },
];

describe('a reply for a choice the student has left is dropped', () => {
  it.each(latestRows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    row.arrange();
    await row.open();
    row.first();
    // Gives the first choice a turn to run before the second one follows.
    await tick();
    row.second();
    // Seeing the second reply first proves that the held one was overtaken; the check after the
    // wait then proves that it was not applied on arrival.
    await until(() => JSON.stringify(row.shown()) === JSON.stringify(row.expected), 'the second choice shown');
    // The first choice's reply arrives now, and changes nothing.
    await new Promise((r) => setTimeout(r, held + 150));
    await settle();
    expect(row.shown()).toEqual(row.expected);
  });
});

// ---- guarded actions -----------------------------------------------------------------------

interface GuardRow {
  name: string;
  arrange(): void;
  open(): Promise<void>;
  /** The action as the screen runs it on a tap. */
  tap(): unknown;
  /**
   * The test scripts this path itself, after `arrange`, and counts the requests on it. It must be
   * the path the action really calls, or the wait for the first request never ends well.
   */
  path: string;
}

const guardRows: GuardRow[] = [
  {
    name: 'own page: 确认预约',
    arrange: scriptOwnPage,
    async open() {
      await openOwnPage();
      vm().selectTime(0);
      await until(() => vm().coachList.length, 'cockpits');
      vm().selectCoach(0);
    },
    tap: () => vm().sure(),
    path: 'app/appoint/Appointment',
  },
  {
    name: 'shared page: the booking action',
    arrange: scriptSharePage,
    // Choosing a device also asks for its coaches, so the row settles before the action is run.
    async open() {
      await openSharePage();
      vm().selectTime(0);
      await until(() => vm().carList.length, 'devices');
      vm().selectCar(0);
      await settle();
    },
    tap: () => vm().orderTrain(),
    path: 'app/sharestudent/appointment',
  },
  {
    name: 'coach page: the booking action',
    arrange: scriptCoachWithCoach,
    open: openCoachWithCoach,
    tap: () => vm().orderTrainClick(),
    path: 'app/appointcoach/appointCoach',
  },
  {
    name: 'coach page: the pay pick',
    arrange: scriptCoachWithCoach,
    open: openCoachWithCoach,
    tap: () => vm().pay(1, 30),
    path: orderPaths.booking,
  },
  {
    name: 'plan: 确认申请',
    arrange: () => scriptPlan(),
    open: () => open(planPage, () => vm()?.btnText),
    tap: () => vm().orderClick(),
    path: 'app/homepage/appointExamPlan',
  },
  {
    name: 'plan: the pay pick',
    // The amount in the plan's reply matches the 50 that the pay pick passes.
    arrange: () => scriptPlan({ info: { amount: 50 } }),
    open: () => open(planPage, () => vm()?.btnText),
    tap: () => vm().pay(2, 50),
    path: orderPaths.examPlan,
  },
  {
    name: 'coach profile: 绑定负责人',
    arrange: () => k.standIn.script('app/appoint/getCoachDetailList', { code: 200, data: { coachInfo: {} } }),
    // `coachInfo` is empty in this row, so there is no coach data to wait for; the arrival of the
    // request is the sign that the page has started loading.
    open: () => open(profilePage, () => k.standIn.received('app/appoint/getCoachDetailList').length),
    tap: () => vm().bindCoach(),
    path: 'app/appoint/bindstudentcoach',
  },
  {
    name: 'person choice: binding a person',
    arrange: () =>
      k.standIn.script('app/appoint/getschoolsitecoachappoint', {
        code: 1,
        data: [{ coach_id: 7, coach_name: '王', coach_telphone: '' }],
      }),
    open: () =>
      open(
        '/pages/appointment/selectCoach?coach_type=3&school_id=9&subject=2',
        () => k.standIn.received('app/appoint/getschoolsitecoachappoint').length,
      ),
    // The second argument is the `coach_id` of the one person scripted above.
    tap: () => vm().bindCoach(0, 7),
    path: 'app/appoint/bindstudentcoach',
  },
  {
    name: 'coach profile: the rating',
    arrange: () => k.standIn.script('app/appoint/getCoachDetailList', { code: 200, data: { coachInfo: {} } }),
    async open() {
      await open(profilePage, () => k.standIn.received('app/appoint/getCoachDetailList').length);
      vm().openRating();
      const form = vm().$refs.rating;
      form.text = '很好';
    },
    tap: () => vm().$refs.rating.submitComment(),
    path: 'app/appoint/coachComment',
  },
  {
    name: 'appraisal: 提交评价',
    arrange: () => k.standIn.script('app/sharestudent/AppointCoachlist', { code: 200, data: [{ coach_id: 1 }] }),
    open: () => open('/pages/appointment/appraiseCoach?subject=3', () => vm()?.list?.length),
    tap: () => vm().submit(),
    path: 'app/sharestudent/addCoachComment',
  },
  ...(
    [
      ['records: 取消预约', () => vm().cancel(1, 2), 'app/appoint/cancelappointbyid'],
      ['records: 支付', () => vm().needPay(), 'app/appointcoach/paymentOrder'],
      ['records: 教练迟到或爽约', () => vm().serCoachError({ id: 1 }), 'app/appointcoach/setBreakAppoint'],
    ] as const
  ).map(([name, tap, path]): GuardRow => ({
    name,
    // The three records rows share this one-entry list and the screen opened on it; they differ
    // just in the action and its path.
    arrange: () =>
      k.standIn.script('app/appointcoach/appointRecord', { code: 1, page_num: 1, data: [{ id: 1, status: 1 }] }),
    open: () => open('/pages/personal/appointment-list', () => vm()?.list?.length),
    tap,
    path,
  })),
];

describe('an action tapped twice while it runs goes out once', () => {
  it.each(guardRows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    row.arrange();
    // The held reply keeps the first run open while the second tap comes in. Answered at once, the
    // action could finish early and a repeat would be a fair new request.
    k.standIn.script(row.path, late({ code: 0, msg: '稍后再试' }));
    await row.open();
    // Both calls happen in the same turn with nothing awaited between them, so the action has to
    // mark itself as running before its first await.
    void row.tap();
    void row.tap();
    await until(() => k.standIn.received(row.path).length, 'sent');
    // Waits past the held reply, so a second request that was merely queued behind the first would
    // be counted too.
    await new Promise((r) => setTimeout(r, held + 150));
    await settle();
    expect(k.standIn.received(row.path)).toHaveLength(1);
  });
});

// ---- the leave flag around paying ----------------------------------------------------------

describe('paying raises the leave flag before the wallet covers the page and lowers it when paying ends', () => {
  const payRows = [
    {
      name: 'shared page',
      arrange: scriptSharePage,
      async open() {
        await openSharePage();
        vm().selectTime(0);
        await until(() => vm().carList.length, 'devices');
        vm().selectCar(0);
        await settle();
      },
    },
    {
      name: 'coach page',
      arrange: scriptCoachWithCoach,
      open: openCoachWithCoach,
    },
  ];
  // Each page runs with both outcomes, which makes four tests, because the flag must come down
  // after a failed payment as well as a paid one.
  it.each(payRows.flatMap((r) => [[r.name, 'paid', r] as const, [r.name, 'failed', r] as const]))(
    '%s, payment %s; a real background afterwards still leaves the booking',
    async (_n, outcome, row) => {
      row.arrange();
      k.standIn.script(orderPaths.booking, { code: 200, data: { orderinfo: 'ORDER' } });
      await row.open();
      const flags: string[] = [];
      // Each change is stored with the number of wallet calls made by then, so 'true@0' means
      // raised before any call. The synchronous flush matters: a batched watcher would read the
      // count later and could merge the two changes.
      vm().$watch('toCoachDetailPage', (v: boolean) => flags.push(v + '@' + k.tp.payment.calls.length), {
        flush: 'sync',
      });
      // The wallet's answer is set before `pay` starts, since the payment may reach the wallet at
      // any point after that.
      k.tp.payment.next(outcome === 'paid' ? true : { errMsg: 'requestPayment:fail cancel' });
      void vm().pay(1, 30);
      await until(() => flags.length === 2, 'flag up and down');
      // Up before the wallet was asked, down once it answered.
      expect(flags).toEqual(['true@0', 'false@1']);
      // Clears earlier navigations, so the `switchTab` found below can only come from hiding the
      // app.
      k.navs.length = 0;
      // With the flag down again, going to the background must lead to the hub. The app is shown
      // again afterwards so that the next test does not begin hidden.
      appHidden();
      await until(() => k.navs.some((n) => n.type === 'switchTab'), 'left for the hub');
      appShown();
    },
  );
});
