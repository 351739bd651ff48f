import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appHidden, getCurrentPages, navigateBack, parseUrl } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { busyText } from '@/common/reply';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5107, 'tok-5107');
  k.tp.storage.set('student_id', 30001);
  // This stored school differs from the 7001 in the page address on purpose of comparison: the
  // join frame and the queries show which of the two was sent.
  k.tp.storage.set('school_id', 12647);
  k.tp.storage.set('campus_id', 3);
  k.tp.storage.set('appoint_weight', 2);
  // Only these four are faked. Promises and the real network keep running, so an answer can arrive
  // while the countdown stands still between two steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Real timers return before the page is left, so nothing waiting on a timer during that
  // navigation can hang. The catch keeps a failed departure from failing the case itself.
  vi.useRealTimers();
  // Leave the page so its connection and timers end with the test.
  await k.open('/pages/personal/cache').catch(() => {});
});

/**
 * Searches the whole page stack instead of taking the top, so the state can still be read while
 * another page lies above the booking. It throws when the page is not open.
 */
const vm = () => getCurrentPages().find((p) => p.route === 'pages/appointment/appointment-coach')!.$vm as any;
const $ = (sel: string) => k.top().querySelector<HTMLElement>(sel);
const all = (sel: string) => [...k.top().querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim().replace(/\s+/g, ' '));
/**
 * There is no entry before the first frame arrives, so an empty list stands in and callers can
 * filter without a check.
 */
const frames = () => k.standIn.sockets.appoint ?? [];
/**
 * Code 0 is what the page acts on; the last argument exists so that a case can send a valid
 * command under another code.
 */
const push = (cmd: string, extra: Record<string, unknown> = {}, code = 0) =>
  k.standIn.pushFrame('appoint', { code, data: { cmd, ...extra } });
/**
 * Moves the faked clock second by second but lets the page update only once, after the loop. A
 * case that wants to read every intermediate value has to call it once per second.
 */
const second = async (n = 1) => {
  for (let i = 0; i < n; i++) vi.advanceTimersByTime(1000);
  await tick();
};
const lastNav = () => parseUrl(k.navs.at(-1)!.url);

/**
 * The single exam field matters: the page then picks it without showing a chooser. Overrides
 * replace whole keys of data, so bus_time: null removes the bus times and leaves the dates alone.
 */
const examField = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    date: [
      { day: '2024-06-10', week: '周一', md: '06-10' },
      { day: '2024-06-11', week: '周二', md: '06-11' },
    ],
    exam_field: [{ field_id: 31, field_name: '一号考场' }],
    desc: ['每天最多预约2个时段'],
    appointment_desn: ['请提前10分钟到达'],
    bus_time: { title: '班车时间', content: [{ title: '早班', content: ['07:30 东门发车'] }] },
    ...over,
  },
});
/**
 * The end is derived by swapping the first ":00", so "08:00" gives "08:50". This works for full
 * hours only; "08:30" would end when it starts.
 */
const slot = (start: string, over: Record<string, unknown> = {}) => ({
  start_time: start,
  end_time: start.replace(':00', ':50'),
  timeslot_status: '可预约',
  can_click: 1,
  color: '#333',
  background: '#fff',
  ...over,
});
/**
 * The 09:00 slot keeps the label 可预约 although can_click is 0, so a tap on it shows that the number
 * decides and not the text.
 */
const templates = (groups = [{ name: '上午', time_slot: [slot('08:00'), slot('09:00', { can_click: 0 })] }]) => ({
  code: 200,
  data: groups,
});
/**
 * start_t and end_t lie 3000 seconds apart, the 50 minutes of 08:00-08:50. The ids differ from
 * field to field (type 16, train_type 2, school 7001), so an assertion reveals which one was sent.
 */
const coach = (id: number, over: Record<string, unknown> = {}) => ({
  coach_id: id,
  coach_name: '教练' + id,
  status_name: '可约',
  headimgurl: '',
  passnum: 8,
  pass_rate: '90%',
  level: '4.8',
  car_name: '捷达',
  car_type: 'C1',
  type_name: '',
  position: { position_name: '' },
  background: '#fff',
  color: '#333',
  can_click: 1,
  time: { timeslot: '08:00-08:50', start_t: 1718006400, end_t: 1718009400, site_school_id: 7001 },
  train_type: 2,
  type: 16,
  school_id: 7001,
  btn_apiurl: 'app/appointcoach/orderCoach',
  btn_txt: '确认预约',
  cs_id: '',
  ...over,
});
/**
 * The training time and the price text sit beside data, not inside the coach entries. The second
 * coach cannot be chosen, which leaves exactly one valid tap in the default list.
 */
const coaches = (data = [coach(61), coach(62, { can_click: 0 })]) => ({
  code: 200,
  data,
  train_time: '练车时长50分钟',
  money_info: '本次预约费用30元',
});

async function openCoach(query = 'school_id=7001&school_name=' + encodeURIComponent('科三共享场') + '&sitetype=7') {
  await k.open('/pages/personal/cache');
  const { navigateTo } = await import('@/phone/screens');
  k.navs.length = 0;
  await navigateTo({ url: '/pages/appointment/appointment-coach?' + query });
  await until(
    () => k.route() === 'pages/appointment/appointment-coach' && frames().some((f) => f.cmd === 'appoint'),
    'join',
  );
  await tick();
}

/** Opens the page, lets the queue in and waits for the first template answer. */
async function openIn() {
  await openCoach();
  push('in');
  // The arrival of the request is not enough, since the page still has to handle the answer;
  // loadedtime tells that it has. The field and template answers must be scripted before calling
  // this.
  await until(() => k.standIn.received('app/appointcoach/getTimeslotTemplate').length && vm().loadedtime, 'templates');
  await tick();
}

describe('queue and window', () => {
  it('shows the booking screen first, joins with the venue school, waits on "wait" and counts down', async () => {
    await openCoach();
    expect(frames()[0]).toEqual({
      cmd: 'appoint',
      student_id: 30001,
      campus_id: 3,
      appoint_weight: 2,
      school_id: '7001',
      version: '3.2.6',
    });
    // toEqual ignores the order of keys, so this second check pins the order in which they are
    // written into the frame.
    expect(Object.keys(frames()[0])).toEqual([
      'cmd',
      'student_id',
      'campus_id',
      'appoint_weight',
      'school_id',
      'version',
    ]);
    expect($('[data-test=booking]')).not.toBeNull();
    expect($('.countdown')!.textContent!.replace(/\s+/g, '')).toBe('预约倒计时：300s');
    // Joining alone fetches nothing; the data waits for the queue's answer.
    expect(k.standIn.received('app/appointcoach/getTimeExamField')).toHaveLength(0);

    push('wait', { num: 4, time: 5 });
    await until(() => $('[data-test=wait]'));
    expect(texts('[data-test=wait-secs]')).toEqual(['5s']);
    expect(texts('[data-test=wait-num]')).toEqual(['4']);
    expect($('[data-test=wait]')!.textContent).toContain('1、当前人数过多，请耐心等待');
    const seen: string[] = [];
    // Four steps from 5 show 4, 3, 2 and 1. The fifth, below, removes the wait screen instead of
    // showing 0.
    for (let i = 0; i < 4; i++) {
      await second();
      seen.push(texts('[data-test=wait-secs]')[0]);
    }
    expect(seen).toEqual(['4s', '3s', '2s', '1s']);
    await second();
    expect($('[data-test=wait]')).toBeNull();
    // The window ran on behind the wait screen.
    expect(vm().countDown).toBe(295);
  });

  it('"in" with seconds left loads the data, and the next tick brings the wait screen back', async () => {
    k.standIn.script('app/appointcoach/getTimeExamField', examField());
    k.standIn.script('app/appointcoach/getTimeslotTemplate', templates());
    await openCoach();
    push('wait', { num: 2, time: 10 });
    await until(() => $('[data-test=wait]'));
    // "in" shows the booking screen but leaves the remaining wait seconds as they are. The next
    // step takes 10 to 9 and puts the wait screen up again.
    push('in');
    await until(() => $('[data-test=booking]'));
    await until(() => k.standIn.received('app/appointcoach/getTimeExamField').length);
    await second();
    expect($('[data-test=wait]')).not.toBeNull();
    expect(vm().timeNum).toBe(9);
  });

  it('a queue closed before "in" is told as lost; "重新排队" joins again and "in" then loads the data', async () => {
    k.standIn.script('app/appointcoach/getTimeExamField', examField());
    k.standIn.script('app/appointcoach/getTimeslotTemplate', templates());
    await openCoach();
    push('wait', { num: 2, time: 30 });
    await until(() => $('[data-test=wait]'));
    // Closed from the server's side while no "in" has come, which is the condition for the lost
    // notice.
    k.standIn.closeSockets('appoint');
    await until(() => $('[data-test=lost]'), 'lost');
    expect($('[data-test=wait]')).toBeNull();
    expect(texts('[data-test=lost] .ac3-red')).toEqual(['排队连接已断开，排队失败，请重新排队']);
    // 27 of the 30 seconds would still be left after these steps, so a wait countdown that
    // survived the loss would bring its screen back here.
    await second(3);
    expect($('[data-test=wait]')).toBeNull();
    $('[data-test=rejoin]')!.click();
    await until(() => frames().filter((f) => f.cmd === 'appoint').length === 2, 'joined again');
    expect($('[data-test=lost]')).toBeNull();
    // Waits until exactly one client is connected, so that the "in" frame goes to the new
    // connection.
    await until(() => k.standIn.socketClients('appoint') === 1);
    push('in');
    await until(() => k.standIn.received('app/appointcoach/getTimeExamField').length, 'data');
  });

  it('frames with another code or command change nothing', async () => {
    await openCoach();
    // Each frame breaks one half of the rule: the first has a known command under code 5, the
    // second has code 0 with an unknown command. The step afterwards matters because a running
    // wait would show itself only then.
    push('wait', { num: 1, time: 3 }, 5);
    push('hello', { num: 1, time: 3 });
    await tick();
    await second();
    expect(vm().isWait).toBe(false);
    expect(vm().waitNum).toBe(0);
  });

  it('the window ends in the hub tab after 300 seconds, even while waiting', async () => {
    await openCoach();
    // 900 is far longer than the 300 second window, so the window has to end first.
    push('wait', { num: 1, time: 900 });
    await until(() => $('[data-test=wait]'));
    // One second is left after 299 steps, so nothing may have moved yet; the next step is the
    // 300th.
    await second(299);
    expect(k.navs.some((n) => n.type === 'switchTab')).toBe(false);
    await second();
    await until(() => k.navs.some((n) => n.type === 'switchTab'));
    expect(k.navs.find((n) => n.type === 'switchTab')!.url).toBe(
      '/pages/tabBar/intelligentTraining/intelligentTraining',
    );
  });

  it('a connection error toasts and shows the booking screen; giving up goes back on confirm', async () => {
    // Must be set before the page opens and connects. openCoach cannot be used here, because it
    // waits for a join frame and none can arrive without a connection.
    globalData.longbaseUrl = 'ws://127.0.0.1:1/ws/';
    await k.open('/pages/personal/cache');
    const { navigateTo } = await import('@/phone/screens');
    await navigateTo({ url: '/pages/appointment/appointment-coach?school_id=7001' });
    await until(
      () => (vi.advanceTimersByTime(200), k.tp.ui.toasts.some((t) => t.title === 'WebSocket连接打开失败，请检查！')),
    );
    expect(vm().isWait).toBe(false);
    // Without a queue no "wait" frame can be pushed, so the wait screen and its give-up button are
    // brought up by setting the state directly.
    vm().timeNum = 3;
    vm().isWait = true;
    await tick();
    // The answer is queued before the click, as the modal takes it when it opens.
    k.tp.ui.answerModal({ confirm: true });
    $('[data-test=giveup]')!.click();
    await until(() => k.route() === 'pages/personal/cache');
    expect(k.tp.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确认要放弃等待吗？放弃等待后再次进入将进行重新排队。',
    });
  });
});

describe('choices', () => {
  it('loads dates, a single exam field and group without choosers, then coaches for a slot', async () => {
    k.standIn.script('app/appointcoach/getTimeExamField', examField());
    k.standIn.script('app/appointcoach/getTimeslotTemplate', templates());
    k.standIn.script('app/appointcoach/getCoachlistBytime', coaches());
    await openIn();
    expect(k.standIn.received('app/appointcoach/getTimeExamField')[0].query).toMatchObject({
      user_id: '5107',
      site_school_id: '7001',
    });
    // Neither a date nor a field was tapped: the first day and the only field are taken by
    // themselves, and both are already part of the first template request.
    expect(k.standIn.received('app/appointcoach/getTimeslotTemplate')[0].query).toMatchObject({
      user_id: '5107',
      student_id: '30001',
      date: '2024-06-10',
      field_id: '31',
      site_school_id: '7001',
    });
    expect(texts('[data-test=date]')).toEqual(['周一06-10', '周二06-11']);
    expect(all('[data-test=date]')[0].classList.contains('chosen')).toBe(true);
    expect(texts('.ac3-red')).toContain('每天最多预约2个时段');
    expect(all('[data-test=field]')).toHaveLength(0);
    expect(all('[data-test=group]')).toHaveLength(0);
    expect(texts('[data-test=slot]')).toEqual(['08:00-08:50可预约', '09:00-09:50可预约']);
    expect(texts('.ac3-desn')).toEqual(['预约说明:请提前10分钟到达']);

    // Taps the slot with can_click 0 first. Because no coach request follows, the one received
    // later must belong to the 08:00 slot.
    all('[data-test=slot]')[1].click();
    await tick();
    expect(k.standIn.received('app/appointcoach/getCoachlistBytime')).toHaveLength(0);
    all('[data-test=slot]')[0].click();
    await until(() => all('[data-test=coach]').length === 2);
    expect(k.standIn.received('app/appointcoach/getCoachlistBytime')[0].query).toMatchObject({
      user_id: '5107',
      start_time: '08:00',
      end_time: '08:50',
      date: '2024-06-10',
      field_id: '31',
      site_school_id: '7001',
    });
    expect(texts('[data-test=choice]')).toEqual(['已选择：08:00-08:50']);
    expect(all('[data-test=coach]')[0].textContent).toContain('车型：捷达(C1)');
    // The scripted position_name is empty, and the line about the training scene is then left out.
    expect(all('[data-test=coach]')[0].textContent).not.toContain('练车场景');

    // A coach that cannot be chosen stays unchosen; its avatar still opens the profile.
    all('[data-test=coach]')[1].click();
    await tick();
    expect(vm().coach_index).toBe(null);
    expect($('[data-test=action]')).toBeNull();
    all('[data-test=coach]')[0].click();
    await tick();
    expect(texts('[data-test=choice]')).toEqual(['已选择：08:00-08:50教练：教练61']);
    expect(texts('.ac3-train-time')).toEqual(['练车时长50分钟']);
    expect(texts('.ac3-money')).toEqual(['本次预约费用30元']);
    expect($('[data-test=action]')!.classList.contains('book')).toBe(true);

    all('[data-test=avatar]')[1].click();
    await until(() => k.route() === 'pages/appointment/coachDetail');
    // Two sources meet here: coach_type and coach_id come from the tapped entry (type 16, coach
    // 62), while sitetype 7 is carried over from the page address.
    expect(lastNav()).toEqual({
      path: '/pages/appointment/coachDetail',
      options: { coach_type: '16', school_id: '7001', coach_id: '62', subject: '3', share: '1', sitetype: '7' },
    });
    // The leave flag kept the booking alive behind the profile.
    expect(k.navs.some((n) => n.type === 'switchTab')).toBe(false);
    expect(getCurrentPages().map((p) => p.route)).toContain('pages/appointment/appointment-coach');
  });

  it('several fields and groups show choosers; a group switch keeps the chosen coach; dates wait for templates', async () => {
    k.standIn.script(
      'app/appointcoach/getTimeExamField',
      examField({
        exam_field: [
          { field_id: 31, field_name: '一号考场' },
          { field_id: 32, field_name: '二号考场' },
        ],
      }),
    );
    // Answers by query instead of by turn. Only field 32 on the second day is empty, so field 32
    // on the first day still has slots, and the empty answer needs both taps.
    k.standIn.script('app/appointcoach/getTimeslotTemplate', (req) =>
      req.query.field_id === '32' && req.query.date === '2024-06-11'
        ? { code: 200, data: [] }
        : templates([
            { name: '上午', time_slot: [slot('08:00')] },
            { name: '下午', time_slot: [slot('14:00')] },
          ]),
    );
    k.standIn.script('app/appointcoach/getCoachlistBytime', coaches());
    await openIn();
    expect(texts('[data-test=field]')).toEqual(['一号考场', '二号考场']);
    expect(texts('[data-test=group]')).toEqual(['上午', '下午']);
    all('[data-test=slot]')[0].click();
    await until(() => all('[data-test=coach]').length);
    all('[data-test=coach]')[0].click();
    all('[data-test=group]')[1].click();
    await tick();
    expect(texts('[data-test=slot]')).toEqual(['14:00-14:50可预约']);
    // The new group drops the chosen slot, so no time stands before the coach, while the coach
    // stays chosen.
    expect(texts('[data-test=choice]')).toEqual(['已选择：教练：教练61']);

    all('[data-test=field]')[1].click();
    // Date taps are ignored until the template answer is in.
    all('[data-test=date]')[1].click();
    // Read right after the tap, with no await in between, while the template request started by
    // the field tap is still open.
    expect(vm().date_index).toBe(0);
    await until(() => vm().loadedtime);
    await tick();
    all('[data-test=date]')[1].click();
    // The three requests are the opening, the change to field 32 and this date. A fourth would
    // mean that the ignored tap had sent one too.
    await until(() => k.standIn.received('app/appointcoach/getTimeslotTemplate').length === 3 && vm().loadedtime);
    await tick();
    expect(k.standIn.received('app/appointcoach/getTimeslotTemplate')[2].query).toMatchObject({
      date: '2024-06-11',
      field_id: '32',
    });
    expect(texts('[data-test=error]')).toEqual(['暂无时段']);
    // The coaches loaded for the earlier slot must go as well, since they belong to a time that is
    // no longer on offer.
    expect(all('[data-test=coach]')).toHaveLength(0);
  });

  it('bus times open and close on the header; without them the header does nothing', async () => {
    // An array is used up one answer per request: the first load has bus times, the second has
    // none.
    k.standIn.script('app/appointcoach/getTimeExamField', [examField(), examField({ bus_time: null })]);
    k.standIn.script('app/appointcoach/getTimeslotTemplate', templates());
    await openIn();
    expect(texts('[data-test=bus-pill]')).toEqual(['班车时间']);
    $('[data-test=slot-head]')!.click();
    await tick();
    expect($('[data-test=bus]')!.textContent!.replace(/\s+/g, '')).toBe('班车时间早班07:30东门发车');
    $('[data-test=bus]')!.click();
    await tick();
    expect($('[data-test=bus]')).toBeNull();

    // A further "in" loads everything again without reopening the page. The wait below also checks
    // bus_time, because the request is recorded before the page has handled its answer.
    push('in');
    await until(() => k.standIn.received('app/appointcoach/getTimeExamField').length === 2 && vm().bus_time === null);
    await tick();
    expect($('[data-test=bus-pill]')).toBeNull();
    $('[data-test=slot-head]')!.click();
    await tick();
    expect($('[data-test=bus]')).toBeNull();
  });
});

describe('booking actions', () => {
  // Takes the page to the point where one coach is chosen and the action can be tapped. The entry
  // needs can_click 1, or the last tap chooses nothing. The answer of the action itself is left to
  // the caller, who has to script it before tapping.
  async function chooseCoach(entry = coach(61)) {
    k.standIn.script('app/appointcoach/getTimeExamField', examField());
    k.standIn.script('app/appointcoach/getTimeslotTemplate', templates());
    k.standIn.script('app/appointcoach/getCoachlistBytime', coaches([entry]));
    await openIn();
    all('[data-test=slot]')[0].click();
    await until(() => all('[data-test=coach]').length);
    all('[data-test=coach]')[0].click();
    await tick();
  }

  it('books with the coach time keys; answer 1 reloads the templates after its confirm', async () => {
    await chooseCoach();
    k.standIn.script('app/appointcoach/orderCoach', { code: 1, msg: '预约成功' });
    $('[data-test=action]')!.click();
    await until(() => k.standIn.received('app/appointcoach/orderCoach').length);
    expect(k.tp.ui.modals[0]).toMatchObject({ content: '您确认要预约此时段吗？' });
    expect(k.tp.ui.modals[0].title).toBeUndefined();
    // The time keys come from the coach's own time object, and desc is the decoded school_name of
    // the page address. The day is the date chosen on the page.
    expect(k.standIn.received('app/appointcoach/orderCoach')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5107',
      day: '2024-06-10',
      coach_id: '61',
      field_id: '31',
      desc: '科三共享场',
      timeslot: '08:00-08:50',
      start_t: '1718006400',
      end_t: '1718009400',
      site_school_id: '7001',
      train_type: '2',
    });
    // The first template request belongs to the opening; the second follows the confirmed result
    // and also clears the coaches and the choice.
    await until(() => k.standIn.received('app/appointcoach/getTimeslotTemplate').length === 2);
    expect(k.tp.ui.modals[1]).toMatchObject({ content: '预约成功', showCancel: false });
    expect(vm().coachList).toEqual([]);
    expect(vm().coach_index).toBe(null);
  });

  it('a cancel text shows a white button and sends only the cancel fields', async () => {
    // The three overrides work together: the text selects the button style and the question, the
    // address selects the path, and cs_id becomes the id that is sent.
    await chooseCoach(coach(61, { btn_txt: '取消预约', cs_id: 555, btn_apiurl: 'app/appointcoach/cancelCoach' }));
    expect($('[data-test=action]')!.classList.contains('book')).toBe(false);
    k.standIn.script('app/appointcoach/cancelCoach', { code: 0, msg: '已过取消时间' });
    $('[data-test=action]')!.click();
    await until(() => k.tp.ui.modals.length === 2);
    expect(k.tp.ui.modals[0].content).toBe('您确认要取消此预约时段吗？');
    const q = k.standIn.received('app/appointcoach/cancelCoach')[0].query;
    expect(q).toMatchObject({ id: '555', student_id: '30001', school_id: '7001', user_id: '5107' });
    // day stands for the booking fields here: a cancel names the existing booking by its id and
    // does not describe the slot again.
    expect(q.day).toBeUndefined();
    expect(k.tp.ui.modals[1]).toMatchObject({ content: '已过取消时间', showCancel: false });
  });

  it('an empty btn_txt shows no action button', async () => {
    await chooseCoach(coach(61, { btn_txt: '' }));
    expect($('[data-test=action]')).toBeNull();
  });

  it('400 recharges with the order fields; a confirmed payment and each later show reload the coaches', async () => {
    await chooseCoach();
    // The money in this answer is what the recharge order asks for: 30 goes back out as money
    // "30".
    k.standIn.script('app/appointcoach/orderCoach', { code: 400, msg: '余额不足', money: 30 });
    k.standIn.script('app/user/getStudentRechargeOrder', { code: 200, data: { orderinfo: 'wx-order' } });
    // The payment result is queued before the tap because the chain from question to payment then
    // runs without a stop.
    k.tp.payment.next(true);
    $('[data-test=action]')!.click();
    await until(() => k.tp.payment.calls.length, 'paid');
    expect(k.tp.ui.sheets[0].itemList).toEqual(['微信', '支付宝']);
    // The recharge repeats the booking's coach, field and time keys, but names the day date and
    // adds pay_type. Type 1 pays with the first entry of the sheet, 微信.
    expect(k.standIn.received('app/user/getStudentRechargeOrder')[0].query).toMatchObject({
      user_id: '5107',
      student_id: '30001',
      pay_type: '1',
      money: '30',
      type: '1',
      date: '2024-06-10',
      device_id: '0',
      coach_id: '61',
      field_id: '31',
      desc: '科三共享场',
      timeslot: '08:00-08:50',
      start_t: '1718006400',
      end_t: '1718009400',
      site_school_id: '7001',
    });
    expect(k.tp.payment.calls[0]).toEqual({ provider: 'wxpay', orderInfo: 'wx-order' });
    // The slot tap made the first coach request and the payment makes the second. ispay stays at 1
    // afterwards, so returning from the profile makes the third.
    await until(() => k.standIn.received('app/appointcoach/getCoachlistBytime').length === 2, 'reload after paying');
    expect(vm().ispay).toBe(1);

    all('[data-test=avatar]')[0].click();
    await until(() => k.route() === 'pages/appointment/coachDetail');
    await navigateBack({ delta: 1 });
    await until(() => k.standIn.received('app/appointcoach/getCoachlistBytime').length === 3, 'reload on show');
  });

  it('an order answer -1 opens the booking records on confirm and keeps the booking below them', async () => {
    await chooseCoach();
    k.standIn.script('app/appointcoach/orderCoach', { code: 400, msg: '余额不足', money: 30 });
    k.standIn.script('app/user/getStudentRechargeOrder', { code: -1, msg: '您有未支付的预约' });
    // One confirm for each question in turn: the booking, the recharge offered by 400, and the
    // message of the order answer -1.
    k.tp.ui.answerModal({ confirm: true });
    k.tp.ui.answerModal({ confirm: true });
    k.tp.ui.answerModal({ confirm: true });
    $('[data-test=action]')!.click();
    await until(() => (vi.advanceTimersByTime(20), k.route() === 'pages/personal/appointment-list'), 'records');
    // The booking stays open below the records.
    await tick();
    expect(k.navs.some((n) => n.type === 'switchTab')).toBe(false);
    expect(getCurrentPages().map((p) => p.route)).toContain('pages/appointment/appointment-coach');
    expect(k.tp.ui.modals.at(-1)).toMatchObject({ content: '您有未支付的预约', confirmText: '查看预约记录' });
  });

  it('500 leads to the face photo; the leave flag covers the permission and the camera and comes down after', async () => {
    await chooseCoach();
    k.standIn.script('app/appointcoach/orderCoach', { code: 500, msg: '请先上传人脸照片' });
    k.standIn.script('app/user/uploadFace', { code: 200, msg: '上传成功' });
    // The camera double hands out a path, so a real temporary file has to exist for the upload to
    // read.
    const path = k.tp.files.putTempSync(new Uint8Array([1, 2, 3]), 'image/jpeg');
    k.tp.camera.next([{ path }]);
    const flags: string[] = [];
    // A sync watcher sees both changes even when they fall close together, where a batched one
    // could miss the pair. The number after "@" counts camera calls so far: "true@0" means raised
    // before the camera opened, "false@1" lowered after it was called.
    vm().$watch('toCoachDetailPage', (v: boolean) => flags.push(v + '@' + k.tp.camera.calls.length), { flush: 'sync' });
    $('[data-test=action]')!.click();
    await until(() => k.standIn.received('app/user/uploadFace').length, 'upload');
    expect(k.tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(flags).toEqual(['true@0', 'false@1']);
    const [up] = k.standIn.received('app/user/uploadFace');
    expect(up.files[0].field).toBe('file');
    expect(up.form.user_id).toBe('5107');
    await until(() => k.tp.ui.modals.some((m) => m.content === '上传成功'));
  });

  it('a 500 page (no code) shows a message and never starts the face photo', async () => {
    await chooseCoach();
    // The HTTP status is 500 but the body has no code. Only a code 500 inside a JSON answer asks
    // for the face photo, so the two must not be confused.
    k.standIn.script('app/appointcoach/orderCoach', {
      status: 500,
      raw: '<html><h1>500 Internal Server Error</h1></html>',
      contentType: 'text/html',
    });
    $('[data-test=action]')!.click();
    await until(() => k.standIn.received('app/appointcoach/orderCoach').length, 'booking');
    // The first modal is the booking question, the second the message about the failed answer.
    await until(() => k.tp.ui.modals.length === 2, 'message');
    expect(k.tp.ui.modals.at(-1)).toMatchObject({ content: busyText, showCancel: false });
    expect(k.tp.permissions.requests).toEqual([]);
    expect(k.tp.camera.calls).toEqual([]);
  });

  it('hiding without the leave flag goes to the hub tab', async () => {
    await openCoach();
    // The leave flag is down here, so going to the background counts as leaving the booking,
    // unlike opening the profile or the camera.
    appHidden();
    await until(() => k.navs.some((n) => n.type === 'switchTab'));
  });
});
