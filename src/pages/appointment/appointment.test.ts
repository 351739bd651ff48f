/*
 * Drives the mounted booking page against scripted HTTP replies and a scripted queue socket, then
 * checks what the page sent, showed and opened. One kit serves the whole run, so it is reset and
 * given default replies before each test, and a test overrides just the replies it cares about
 * before opening the page. Control goes through the queue first: the socket answers "in" or
 * "wait", and the slot, the cockpit, robot or car, and the booking follow. Tests act either on
 * visible text through kit.tap or directly on the page instance through kit.vm().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { appHidden, appShown } from '@/phone/screens';
import { fakeClock } from '@/hub/testKit';
import { settle, startBookingKit, until, type BookingKit } from '@/booking/testKit';
import { ownPaths } from './appointment.vue';

let kit: BookingKit;
beforeAll(async () => {
  kit = await startBookingKit();
});
afterAll(async () => {
  await kit.close();
});
// One test sends the app to the background, and some fake the clock. Both are undone here, even
// after a failed test, because the kit lives on into the next one.
afterEach(() => {
  appShown();
  vi.useRealTimers();
});

/**
 * Works for n from 1 to 9, since the leading zero is fixed text. The week label is only a counter
 * and no real weekday: index 0 gives 2024-06-01, 周1 and 6月1日. Tests tap these labels to change the
 * date.
 */
const dates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    day: `2024-06-0${i + 1}`,
    week: '周' + (i + 1),
    md: `06-0${i + 1}`,
    daySubstr: `6月${i + 1}日`,
  }));
/**
 * Adds one to the leading hour for the end, so '8:00' ends at '9:00' and '9:00' at '10:00'. The
 * numeric start_t and end_t stay the same for any start unless extra replaces them; extra is
 * spread last, so it wins.
 */
const slot = (start: string, extra: Record<string, unknown> = {}) => ({
  day: '2024-06-01',
  start,
  end: start.replace(/^(\d+)/, (h) => String(Number(h) + 1)),
  start_t: 1717200000,
  end_t: 1717203600,
  timeslot_status: '',
  ...extra,
});

/**
 * Scripts a working reply for each path the booking flow uses, so a page can open with coach_type
 * 3, 4, 5 or 6 without more setup. A test may call it again with other lists, or script a single
 * path afterwards, to replace these defaults.
 */
function scriptOwn(extra: { times?: unknown; devices?: unknown; cars?: unknown } = {}) {
  const st = kit.st;
  st.script(ownPaths.dates, {
    code: 1,
    time: dates(2),
    coachinfo: { coach_id: 88, name: '王教练', site_school_name: '城东学车馆', headimgurl: '' },
    studentinfo: { student_name: '张三', car_type: 'C1' },
    desc: '每天最多预约2个时段',
    duration_desc: '',
    appointment_desn: ['请提前10分钟到场'],
  });
  // Index 0 is free and index 1 carries a status text, so the default list offers one slot that
  // can be chosen and one that must be refused.
  const times = { code: 1, timeList: extra.times ?? [slot('8:00'), slot('9:00', { timeslot_status: '已满' })] };
  st.script(ownPaths.simTimes, times);
  st.script(ownPaths.robotTimes, times);
  st.script(ownPaths.coachTimes, times);
  // The first cockpit has surplus_num 0 and must be refused; the second has one place left. Tests
  // that need a successful choice therefore pick index 1.
  const devices = {
    code: 1,
    data: extra.devices ?? [
      { name: '1号舱', sim_id: 11, type: 3, surplus_num: 0, appoint_num: 2, status: 1 },
      { name: '2号舱', sim_id: 12, type: 3, surplus_num: 1, appoint_num: 1, status: 1 },
    ],
  };
  st.script(ownPaths.sims, devices);
  st.script(ownPaths.robots, devices);
  st.script(ownPaths.cars, { code: 1, data: extra.cars ?? [{ name: '浙A1234', car_id: 501, surplus_num: 2 }] });
  st.script(ownPaths.book, { code: 1, msg: '预约成功' });
  st.script(ownPaths.bookCar, { code: 1, msg: '预约成功' });
  st.script(ownPaths.out, { code: 1 });
}

/**
 * The sitetype in the query stays 3 whatever coach_type is. A request that carries sitetype 5 or 4
 * in the tests below therefore took it from coach_type and not from this query.
 */
const url = (coach_type: string | number) =>
  '/' + pageUrl('pages/appointment/appointment', { coach_type, school_id: 501, subject: 2, coach_id: 88, sitetype: 3 });

/**
 * The socket answer has to be scripted before the page opens, because the page joins the queue
 * while opening. Waiting for isWait alone is not enough: the slots load separately, and selectTime
 * needs them. Replies that a test changes for the first load must be scripted before this call.
 */
async function openIn(coach_type: string | number) {
  kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'in' } }));
  await kit.open(url(coach_type));
  await until(() => !kit.vm().isWait && kit.vm().loadedtime, 'booking screen');
}

// Reset comes first; the other way round it would wipe the defaults just scripted.
beforeEach(() => {
  kit.st.reset();
  scriptOwn();
});

describe('own booking page', () => {
  it('loads dates at show, enters on "in" and books a cockpit (coach_type 5 as 3)', async () => {
    // The clock is faked before the page opens, so the countdown starts on fake time and the later
    // jumps can reach it.
    fakeClock();
    await openIn(5);
    const vm = kit.vm();
    expect(kit.sent(ownPaths.dates)[0]).toMatchObject({
      school_id: '501',
      sitetype: '5',
      student_id: '30001',
      user_id: '10001',
    });
    expect(kit.sent(ownPaths.simTimes)[0]).toMatchObject({
      date: '2024-06-01',
      sitetype: '5',
      coach_id: '88',
      school_id: '501',
    });
    expect(vm.title).toBe('预约驾驶舱模拟考场');
    expect(kit.top().textContent).toContain('王教练');
    expect(kit.top().textContent).toContain('(城东学车馆)');
    expect(kit.top().textContent).toContain('请选择时段(张三 C1)');
    // Two dates give 245; the test with four dates expects 215.
    expect(vm.dateWidth).toBe(245);
    expect(vm.countDown).toBe(120);

    // A slot with a status text cannot be chosen.
    vm.selectTime(1);
    expect(vm.haveCoachTime).toBe(false);
    await kit.tap('8:00-9:00');
    await until(() => vm.coachList.length === 2, 'devices');
    // coach_type 5 is asked for as type 3, the cockpit type, while sitetype keeps the 5. The
    // booking request below follows the same split.
    expect(kit.sent(ownPaths.sims)[0]).toMatchObject({
      type: '3',
      sitetype: '5',
      day: '2024-06-01',
      start_t: '1717200000',
    });
    // The two cockpits show both texts: surplus_num 0 becomes 已约满, while one booked and one free
    // become 已约1人 可约1人.
    expect(kit.top().textContent).toContain('请选择驾驶舱');
    expect(kit.top().textContent).toContain('已约满');
    expect(kit.top().textContent).toContain('已约1人 可约1人');
    vm.selectCoach(0); // full
    expect(vm.coach).toBeNull();
    vm.selectCoach(1);
    await settle();
    expect(kit.top().textContent).toContain('已选择：6月1日 8:00-9:00 2号舱');

    await kit.tap('确认预约');
    await until(() => kit.sent(ownPaths.book).length === 1, 'booking');
    expect(kit.sent(ownPaths.book)[0]).toMatchObject({
      day: '2024-06-01',
      school_id: '501',
      sim_id: '12',
      timeslot: '8:00-9:00',
      start_time: '1717200000',
      end_time: '1717203600',
      type: '3',
      sitetype: '5',
    });
    // The wait above ends when the request arrives, which can be before the page has handled the
    // answer. Settling lets order and the toast catch up.
    await settle();
    expect(vm.order).toBe(1);
    expect(kit.tp.ui.toasts.map((t) => t.title)).toContain('预约成功');
    // 2200 ms later the choices clear and the slots reload.
    const before = kit.sent(ownPaths.simTimes).length;
    // The request count was taken before this jump, so the reload shows as exactly one more,
    // however many slot requests came earlier.
    vi.advanceTimersByTime(2200);
    expect(vm.coach).toBeNull();
    await until(() => kit.sent(ownPaths.simTimes).length === before + 1, 'reload');

    // The window runs out: outappoint carries order 1, then the hub tab.
    vi.advanceTimersByTime(120000);
    // The window is 120 seconds from opening. With the 2200 ms already spent, a further 120000 ms
    // surely passes its end.
    await until(() => kit.sent(ownPaths.out).length === 1, 'outappoint');
    expect(kit.sent(ownPaths.out)[0]).toMatchObject({ student_id: '30001', order: '1' });
    await until(() => kit.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
    await until(() => kit.st.socketClients('appoint') === 0, 'queue closed');
  });

  it('a connection error shows the booking screen with its dates; the window runs from 120 with order 0', async () => {
    fakeClock();
    // The second argument gives the queue a socket address that cannot be reached, so no "in" ever
    // arrives and only the connection error can end the waiting.
    await kit.open(url(3), { longbaseUrl: 'ws://127.0.0.1:1/ws/' });
    await until(() => !kit.vm().isWait, 'error');
    await settle();
    expect(kit.tp.ui.toasts.map((t) => t.title)).toContain('WebSocket连接打开失败，请检查！');
    // The dates are there without a queue answer, because they are requested when the page shows.
    expect(kit.vm().datetime).toHaveLength(2);
    // 119 seconds bring the count from 120 to 1, and the next second ends the window. Nothing was
    // booked, so outappoint carries order 0.
    vi.advanceTimersByTime(119000);
    expect(kit.vm().countDown).toBe(1);
    vi.advanceTimersByTime(1000);
    await until(() => kit.sent(ownPaths.out).length === 1, 'outappoint');
    expect(kit.sent(ownPaths.out)[0].order).toBe('0');
  });

  it('books a subject-3 coach car with only its own fields', async () => {
    await openIn('6');
    const vm = kit.vm();
    expect(vm.title).toBe('预约科三教练员');
    expect(kit.top().textContent).toContain('建议根据自己训练情况选择和自己处于同一阶段的学员预约同一辆车。');
    vm.selectTime(0);
    await until(() => vm.carList.length === 1, 'cars');
    expect(kit.sent(ownPaths.cars)[0]).toEqual(
      expect.objectContaining({ student_id: '30001', start_t: '1717200000', end_t: '1717203600', day: '2024-06-01' }),
    );
    vm.selectCar(0);
    await vm.sure();
    const q = kit.sent(ownPaths.bookCar)[0];
    // The names removed here are not specific to the booking. What remains must be exactly the six
    // listed keys, so a stray sim_id, type or sitetype in a car booking fails the test. Sorting
    // makes the order of the query irrelevant.
    const own = Object.keys(q).filter((k) => !['version', 'platform', 'timestamp', 'user_id', 'signdata'].includes(k));
    expect(own.sort()).toEqual(['car_id', 'day', 'end_time', 'start_time', 'student_id', 'timeslot']);
    expect(q).toMatchObject({ car_id: '501', day: '2024-06-01', timeslot: '8:00-9:00', end_time: '1717203600' });
  });

  // The missing slot is reported before the missing cockpit, robot or car, and the second text
  // depends on coach_type: 3 asks for a cockpit, 4 for a robot, 6 for a car.
  it.each([
    ['3', false, '请选择时间段'],
    ['3', true, '请选择驾驶舱'],
    ['4', true, '请选择机器人'],
    ['6', true, '请选择车辆'],
  ])('coach_type %s, slot chosen %s: "确认预约" asks %s', async (coach_type, withSlot, text) => {
    await openIn(coach_type);
    const vm = kit.vm();
    if (withSlot) vm.selectTime(0);
    await settle();
    await vm.sure();
    expect(kit.tp.ui.lastModal).toMatchObject({ content: text, showCancel: false });
    expect(kit.sent(ownPaths.book)).toHaveLength(0);
  });

  it('robot cars: type 2 endpoints, counts and students', async () => {
    // Runs after the defaults of beforeEach and replaces the device list. R1 has free places and a
    // student to show; R2 has status 0 and no counts, so its card shows the status name with the
    // reason instead.
    scriptOwn({
      devices: [
        {
          name: 'R1',
          robot_id: 71,
          type: 2,
          surplus_num: 2,
          appoint_num: 1,
          status: 1,
          student: [{ name: '李四', appoint_status: '已约考', train_length: 12 }],
        },
        { name: 'R2', robot_id: 72, type: 2, status: 0, status_name: '维修中', reason: '轮胎' },
      ],
    });
    await openIn(4);
    const vm = kit.vm();
    expect(vm.title).toBe('预约科二机器人教练车');
    expect(kit.sent(ownPaths.robotTimes)).toHaveLength(1);
    vm.selectTime(0);
    await until(() => vm.coachList.length === 2, 'robots');
    expect(kit.sent(ownPaths.robots)[0]).toMatchObject({ type: '2', sitetype: '4' });
    const text = kit.top().textContent;
    expect(text).toContain('可约2人 已约1人');
    expect(text).toContain('维修中 轮胎');
    expect(text).toContain('约考状态:已约考');
    vm.selectCoach(1); // out of service
    expect(vm.coach).toBeNull();
    vm.selectCoach(0);
    await vm.sure();
    expect(kit.sent(ownPaths.book)[0]).toMatchObject({ robot_id: '71', type: '2', sitetype: '4' });
    // A robot booking identifies the machine by robot_id alone; sim_id belongs to cockpit
    // bookings.
    expect(kit.sent(ownPaths.book)[0].sim_id).toBeUndefined();
  });

  it('a refused booking shows msg under "提示" and keeps the choices', async () => {
    kit.st.script(ownPaths.book, { code: 0, msg: '该时段已约满' });
    await openIn(3);
    const vm = kit.vm();
    vm.selectTime(0);
    await until(() => vm.coachList.length === 2, 'devices');
    vm.selectCoach(1);
    await vm.sure();
    expect(kit.tp.ui.lastModal).toMatchObject({ title: '提示', content: '该时段已约满', showCancel: false });
    // An accepted booking clears the choice after 2200 ms and sets order to 1. After a refusal the
    // cockpit stays chosen and order stays 0, so the user can try again.
    expect(vm.coach?.name).toBe('2号舱');
    expect(vm.order).toBe(0);
  });

  it('a failed slot list shows the notice; an empty list afterwards keeps it', async () => {
    // An array is handed out one reply per request: opening the page takes the first, tapping 周2
    // the refusal, and tapping 周1 the empty list.
    kit.st.script(ownPaths.simTimes, [
      { code: 1, timeList: [slot('8:00')] },
      { code: 0, msg: '负责人今日休息' },
      { code: 1, timeList: [] },
    ]);
    await openIn(3);
    const vm = kit.vm();
    await kit.tap('周2');
    await until(() => vm.noCoachappointList && vm.loadedtime, 'notice');
    expect(kit.top().textContent).toContain('负责人今日休息');
    expect(kit.top().textContent).not.toContain('请选择时段');
    await kit.tap('周1');
    // loadedtime can still be true from the load before, so the request count is checked too;
    // otherwise the wait could end before the third request was sent.
    await until(() => vm.loadedtime && kit.sent(ownPaths.simTimes).length === 3, 'third');
    expect(vm.noCoachappointList).toBe(true);
  });

  it('four dates give 215 rpx tabs; a failed date list toasts its msg', async () => {
    kit.st.script(ownPaths.dates, [
      { code: 1, time: dates(4), coachinfo: {} },
      { code: 0, msg: '暂未开放预约' },
    ]);
    await openIn(3);
    expect(kit.vm().dateWidth).toBe(215);
    // Calling the show hook by hand makes the page ask for its dates a second time, which takes
    // the refusal from the script. The four dates already loaded must survive it.
    kit.vm().$options.onShow.call(kit.vm());
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '暂未开放预约'), 'toast');
    expect(kit.vm().datetime).toHaveLength(4);
  });

  it('the person card replaces the page by the coach profile', async () => {
    await openIn(3);
    await kit.tap('查看详情>>');
    await until(() => kit.route() === 'pages/appointment/coachDetail', 'profile');
    // redirectTo replaces the booking page instead of stacking on it, and the queue connection has
    // to close with it. The page adds do and from itself; the profile uses from=appointment to
    // leave out its own booking button.
    expect(kit.opened()[0]).toEqual({
      type: 'redirectTo',
      path: 'pages/appointment/coachDetail',
      options: {
        coach_type: '3',
        school_id: '501',
        coach_id: '88',
        do: 'change',
        subject: '2',
        from: 'appointment',
        sitetype: '3',
      },
    });
    await until(() => kit.st.socketClients('appoint') === 0, 'queue closed');
  });

  it('going to the background leaves the booking for the hub tab', async () => {
    await openIn(3);
    appHidden();
    await until(() => kit.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
  });

  it('the cancel picture asks, and only a confirm goes back', async () => {
    // openIn cannot be used here, since it waits for the end of the queue and "wait" keeps the
    // page in it.
    kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'wait', num: 3, time: 60 } }));
    await kit.open(url(3));
    await until(() => kit.vm().waitdesc === '排队中...', 'waiting');
    expect(kit.top().textContent).toContain('前方等待人数3人');
    expect(kit.top().textContent).toContain('1、当前人数过多，请耐心等待');
    // The answer is set before the click, because the modal opens while the click is handled.
    kit.tp.ui.answerModal({ confirm: false });
    kit.top().querySelector<HTMLElement>('img.cancel')!.click();
    await settle();
    expect(kit.tp.ui.lastModal).toMatchObject({
      title: '提示',
      content: '您确认要放弃等待吗？放弃等待后再次进入将进行重新排队。',
    });
    expect(kit.vm().isWait).toBe(true);
  });

  it('a queue closed while waiting shows why and joins again with "重新排队"', async () => {
    kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'wait', num: 3, time: 60 } }));
    await kit.open(url(3));
    await until(() => kit.vm().waitdesc === '排队中...', 'waiting');
    // Closes the connection from the server side while the page is still waiting, so the page has
    // to explain the loss and offer to join again.
    kit.st.closeSockets('appoint');
    await until(() => kit.top().querySelector('[data-test=rejoin]'), 'lost');
    expect(kit.top().querySelector('[data-test=waitdesc]')!.textContent).toBe('排队连接已断开，排队失败，请重新排队');
    // Scripted before the click: joining again would otherwise get the "wait" answer from above
    // and never leave the queue.
    kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'in' } }));
    kit.top().querySelector<HTMLElement>('[data-test=rejoin]')!.click();
    await until(() => !kit.vm().isWait, 'let in after joining again');
    // One appoint frame from opening and one from the button, so joining again really repeats the
    // request.
    expect(kit.st.sockets.appoint.filter((f: { cmd?: string }) => f.cmd === 'appoint')).toHaveLength(2);
  });
});
