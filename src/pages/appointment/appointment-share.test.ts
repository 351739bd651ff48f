import { refusedPathText } from '@/common/outside';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { fakeClock } from '@/hub/testKit';
import { settle, startBookingKit, until, type BookingKit } from '@/booking/testKit';
import { orderPaths } from '@/booking/pay';
import { uploadFacePath } from '@/booking/facePhoto';
import { sharePaths } from './appointment-share.vue';

let kit: BookingKit;
beforeAll(async () => {
  kit = await startBookingKit();
});
afterAll(async () => {
  await kit.close();
});
// Some cases install a fake clock; the real one has to be back before the next case polls for
// answers.
afterEach(() => vi.useRealTimers());

const bookPath = 'app/sharestudent/appointment';
const cancelPath = 'app/sharestudent/cancelappoint';
/**
 * The first slot has no can_click at all and can still be chosen, so only the explicit 0 of the
 * second one blocks a tap. The small times 100, 200 and 300 are easy to recognise in a request.
 */
const slots = [
  {
    day: '2024-06-01',
    start: '8:00',
    end: '9:00',
    start_t: 100,
    end_t: 200,
    timeslot: '08:00-09:00',
    timeslot_status: '可约',
  },
  { day: '2024-06-01', start: '9:00', end: '10:00', start_t: 200, end_t: 300, timeslot: '09:00-10:00', can_click: 0 },
];
/**
 * Each device has two ids from different ranges: device(1) has sim_id 11 and robot_id 71. The
 * device_id in a request therefore shows which of them the page used.
 */
const device = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `${n}号舱`,
  sim_id: 10 + n,
  robot_id: 70 + n,
  type: 3,
  car_status: '可预约',
  btn_apiurl: bookPath,
  btn_txt: '确认预约',
  cs_id: '',
  ...extra,
});
const coach = (n: number, extra: Record<string, unknown> = {}) => ({
  coach_id: 200 + n,
  coach_name: `教练${n}`,
  headimgurl: '',
  status_name: '',
  passnum: 3,
  pass_rate: '90%',
  appoint_num: 1,
  favorable_rate: '4.9',
  type: 3,
  school_id: 601,
  btn_apiurl: bookPath,
  btn_txt: '确认预约',
  ...extra,
});

/**
 * coaches is either a list, wrapped here into a success answer, or a complete failure answer that
 * is passed on as it is. Both device kinds get the same answers, so only the path tells which one
 * the page asked. A case may call this again to replace the default devices.
 */
function scriptShared(devices: unknown[], coaches: unknown[] | { code: number; msg: string } = []) {
  const st = kit.st;
  st.script(sharePaths.dates, {
    code: 1,
    time: [
      { day: '2024-06-01', week: '周六', md: '06-01' },
      { day: '2024-06-02', week: '周日', md: '06-02' },
    ],
    studentinfo: '科二 第3阶段',
    appointment_desn: '',
    duration_desc: '每次练习60分钟',
  });
  const times = { code: 1, timeList: slots, data: slots, title: ['请按时到场'] };
  st.script(sharePaths.simTimes, times);
  st.script(sharePaths.robotTimes, times);
  const dev = {
    code: 1,
    data: { devicelist: devices },
    desc: '设备说明',
    train_time: '练习60分钟',
    money_info: '需支付30元',
  };
  st.script(sharePaths.sims, dev);
  st.script(sharePaths.robots, dev);
  st.script(sharePaths.coaches, Array.isArray(coaches) ? { code: 200, data: coaches } : coaches);
}

const url = (coach_type: number | string, subject = 2) =>
  '/' + pageUrl('pages/appointment/appointment-share', { coach_type, school_id: 601, subject, sitetype: 3 });

async function openIn(coach_type: number | string = 5, subject = 2) {
  // Every frame the page sends, the join included, is answered with "in", so the wait is skipped.
  kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'in' } }));
  await kit.open(url(coach_type, subject));
  await until(() => !kit.vm().isWait && kit.vm().loadedtime, 'booking screen');
}

/**
 * Calls the page's method directly and waits for devices to appear, so at least one device must be
 * scripted; the case with an empty list calls selectTime itself.
 */
async function chooseSlot() {
  const vm = kit.vm();
  vm.selectTime(0);
  await until(() => vm.carList.length > 0, 'devices');
  await settle();
}

beforeEach(() => {
  kit.st.reset();
  // Has to follow the reset, which would otherwise drop these answers again.
  scriptShared([device(1), device(2)]);
});

describe('shared booking page', () => {
  it('loads the dates on "in" only, with the venue school and coach_type', async () => {
    fakeClock();
    // Answers the join with "wait" first, which gives the case a moment in which no dates may have
    // been requested.
    kit.st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'wait', num: 2, time: 30 } }));
    await kit.open(url(5));
    await until(() => kit.vm().waitdesc === '排队中...', 'waiting');
    expect(kit.top().textContent).toContain('1、预约排队中，请耐心等待');
    expect(kit.sent(sharePaths.dates)).toHaveLength(0);
    kit.st.pushFrame('appoint', { code: 0, data: { cmd: 'in' } });
    await until(() => kit.vm().loadedtime, 'dates');
    expect(kit.st.sockets.appoint[0].school_id).toBe('601');
    // The sitetype sent here is the coach_type 5 of the address, not its sitetype 3; that one
    // reaches the coach profile instead.
    expect(kit.sent(sharePaths.dates)[0]).toMatchObject({ site_school_id: '601', sitetype: '5' });
    expect(kit.sent(sharePaths.simTimes)[0]).toMatchObject({ date: '2024-06-01', site_school_id: '601' });
    // The full window can be compared exactly because the clock is faked and nobody has moved it.
    expect(kit.vm().countDown).toBe(360);
    expect(kit.vm().title).toBe('预约科二室内驾驶舱');
    const text = kit.top().textContent;
    expect(text).toContain('请选择要预约的时间段(科二 第3阶段)');
    expect(text).toContain('请按时到场');
    // An empty notes text leaves the heading out.
    expect(text).not.toContain('预约说明:');
  });

  it('a connection error still loads the dates', async () => {
    // Port 1 refuses the connection, so no "in" can ever come, and the page has to load the dates
    // from the error itself.
    await kit.open(url(5), { longbaseUrl: 'ws://127.0.0.1:1/ws/' });
    await until(() => kit.vm().loadedtime, 'dates');
    expect(kit.sent(sharePaths.dates)).toHaveLength(1);
  });

  it('a booked device is chosen by itself; its only coach too, showing the cancel action', async () => {
    scriptShared(
      [device(1), device(2, { car_status: '已预约', btn_txt: '取消预约', btn_apiurl: cancelPath, cs_id: 9001 })],
      [coach(1, { status_name: '已预约', btn_txt: '取消预约', btn_apiurl: '/' + cancelPath, cs_id: 9002 })],
    );
    kit.st.script(cancelPath, { code: 1, msg: '取消成功' });
    await openIn();
    await chooseSlot();
    const vm = kit.vm();
    await until(() => vm.coachList.length === 1, 'coaches');
    await settle();
    expect(vm.car_index).toBe(1);
    expect(vm.coach_index).toBe(0);
    // No device was tapped. The one marked 已预约 is second in the list, so device_id is its sim_id,
    // 10 + 2 = 12.
    expect(kit.sent(sharePaths.coaches)[0]).toMatchObject({
      type: '3',
      device_id: '12',
      date: '2024-06-01',
      start_t: '100',
    });
    expect(kit.top().textContent?.replace(/\s+/g, '')).toContain('已选择：08:00-09:00设备：2号舱教练：教练1');
    const button = kit.top().querySelector<HTMLElement>('.action-btn')!;
    expect(button.textContent?.trim()).toBe('取消预约');
    expect(button.classList.contains('book')).toBe(false);

    const slotsBefore = kit.sent(sharePaths.simTimes).length;
    button.click();
    await until(() => kit.sent(cancelPath).length === 1, 'cancel');
    expect(kit.tp.ui.modals[0]).toMatchObject({ content: '您确认要取消此预约时段吗？', showCancel: true });
    expect(kit.tp.ui.modals[0].title).toBeUndefined();
    const q = kit.sent(cancelPath)[0];
    // The id is the coach's 9002 and not the device's 9001: once a coach is chosen, its action
    // counts. Its path was scripted with a leading slash and still arrives at the same address.
    expect(q).toMatchObject({ id: '9002', student_id: '30001', school_id: '601', user_id: '10001' });
    // These belong to a new booking; a cancel is identified by its id alone and must not carry
    // them.
    for (const k of ['start_t', 'end_t', 'timeslot', 'date', 'device_id', 'type']) expect(q[k]).toBeUndefined();
    // "取消成功" confirmed: the date is chosen again and the slots reload.
    await until(() => kit.sent(sharePaths.simTimes).length === slotsBefore + 1, 'reload');
    expect(vm.carList).toHaveLength(0);
  });

  // The three forms cover climbing out with parent steps, a complete address on another host, and
  // a path that brings its own query. Device and coach both get the bad path, so it is refused
  // whichever of the two is used.
  it.each(['../../admin/drop', 'https://elsewhere.example/steal', 'app/x?user_id=1'])(
    'an action path %s that leaves the API base is refused before anything is asked or sent',
    async (bad) => {
      scriptShared([device(1, { btn_apiurl: bad })], [coach(1, { btn_apiurl: bad })]);
      await openIn();
      await chooseSlot();
      const vm = kit.vm();
      vm.selectCar(0);
      await until(() => vm.coachList.length === 1, 'coaches');
      await kit.tap('教练1');
      await settle();
      // Counted after the lists have loaded, so that any request the tap causes would raise the
      // number.
      const sentBefore = kit.st.received().length;
      kit.top().querySelector<HTMLElement>('.action-btn')!.click();
      await settle();
      // No modal at all means that the path is checked before the user is asked to confirm.
      expect(kit.tp.ui.modals).toHaveLength(0);
      expect(kit.tp.ui.toasts.map((t) => t.title)).toContain(refusedPathText);
      expect(kit.st.received().length).toBe(sentBefore);
    },
  );

  it('three coaches none booked: no action until one is tapped; a note row has no picture', async () => {
    // The third entry has coach_id 0 and only a text. It counts as a row of the list but not among
    // the two pictures below.
    scriptShared([device(1)], [coach(1), coach(2), coach(0, { coach_id: 0, desc: '其余教练已满' })]);
    await openIn();
    await chooseSlot();
    const vm = kit.vm();
    vm.selectCar(0);
    await until(() => vm.coachList.length === 3, 'coaches');
    await settle();
    // -1 means no coach is chosen, and the action button stays away until one is.
    expect(vm.coach_index).toBe(-1);
    expect(kit.top().querySelector('.action-btn')).toBeNull();
    expect(kit.top().querySelectorAll('.coach-head')).toHaveLength(2);
    expect(kit.top().textContent).toContain('近3月合格：3人');
    await kit.tap('教练2');
    await settle();
    expect(kit.top().querySelector('.action-btn')?.textContent?.trim()).toBe('确认预约');
  });

  it('a slot with can_click 0 and a failing coach list', async () => {
    scriptShared([device(1)], { code: 0, msg: '暂无教练' });
    kit.st.script(bookPath, { code: 1, msg: '预约成功' });
    await openIn();
    const vm = kit.vm();
    vm.selectTime(1);
    await settle();
    // The tap on the blocked slot leaves the choice at -1, so no device list is requested for it.
    expect(vm.time_index).toBe(-1);
    await chooseSlot();
    vm.selectCar(0);
    await until(() => vm.errorMsg === '暂无教练', 'coach failure');
    await settle();
    // No coaches listed: the device's own action books, without coach_id.
    kit.top().querySelector<HTMLElement>('.action-btn')!.click();
    await until(() => kit.sent(bookPath).length === 1, 'book');
    expect(kit.tp.ui.modals[0].content).toBe('您确认要预约此时段吗？');
    expect(kit.sent(bookPath)[0]).toMatchObject({
      start_t: '100',
      end_t: '200',
      timeslot: '08:00-09:00',
      date: '2024-06-01',
      type: '3',
      device_id: '11',
    });
    expect(kit.sent(bookPath)[0].coach_id).toBeUndefined();
    await until(() => kit.tp.ui.lastModal?.content === '预约成功', 'result');
    await settle();
  });

  it('400 asks to recharge the money; a paid order reloads the dates on every later show', async () => {
    // The device is marked 已预约 and chooses itself, so the coaches load without a selectCar call.
    scriptShared([device(1, { car_status: '已预约' })], [coach(1), coach(2)]);
    kit.st.script(bookPath, { code: 400, msg: '余额不足，请充值', money: 30 });
    kit.st.script(orderPaths.booking, { code: 200, data: { orderinfo: 'WX-ORDER' } });
    await openIn();
    await chooseSlot();
    const vm = kit.vm();
    await until(() => vm.coachList.length === 2, 'coaches');
    vm.selectCoach(1);
    // Entry 0 of the sheet is 微信, which shows up below as pay_type 1 and the provider wxpay.
    kit.tp.ui.answerSheet(0);
    kit.tp.payment.next(true);
    const datesBefore = kit.sent(sharePaths.dates).length;
    // The awaited call runs the whole chain: question, booking, recharge offer, sheet, order and
    // payment. Every answer it needs must be queued beforehand.
    await vm.orderTrain();
    expect(kit.tp.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['您确认要预约此时段吗？', true],
      ['余额不足，请充值', true],
      ['支付成功', false],
    ]);
    expect(kit.tp.ui.sheets[0].itemList).toEqual(['微信', '支付宝']);
    expect(kit.sent(orderPaths.booking)[0]).toMatchObject({
      pay_type: '1',
      money: '30',
      type: '3',
      date: '2024-06-01',
      device_id: '11',
      field_id: '0',
      site_school_id: '601',
      timeslot: '08:00-09:00',
      start_t: '100',
      end_t: '200',
      coach_id: '202',
    });
    expect(kit.tp.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: 'WX-ORDER' }]);
    await until(() => kit.sent(sharePaths.dates).length === datesBefore + 1, 'reload after pay');
    expect(vm.ispay).toBe(1);
    // Calls the show hook directly instead of leaving and returning. With ispay at 1 it loads the
    // dates again.
    vm.$options.onShow.call(vm);
    await until(() => kit.sent(sharePaths.dates).length === datesBefore + 2, 'reload on show');
  });

  it('robot cars: type 2, the robot id, "暂无车辆" and the robot title', async () => {
    scriptShared([], []);
    await openIn(4, 3);
    const vm = kit.vm();
    expect(vm.title).toBe('预约科二车载版机器人教练');
    expect(kit.sent(sharePaths.robotTimes)).toHaveLength(1);
    vm.selectTime(0);
    await until(() => vm.errorMsg === '暂无车辆', 'no cars');
    // The first answer had no devices. The new script takes effect when the same slot is chosen a
    // second time.
    scriptShared([device(1, { car_status: '已预约' })], []);
    kit.st.script(bookPath, { code: 400, msg: '余额不足', money: 30 });
    kit.st.script(orderPaths.booking, { code: 500, msg: '下单失败' });
    vm.selectTime(0);
    await until(() => kit.sent(sharePaths.coaches).length === 1, 'coaches');
    // The device entry itself says type 3, yet 2 is sent: for robot cars the type follows the
    // page's kind, and the id is the robot_id 70 + 1.
    expect(kit.sent(sharePaths.coaches)[0]).toMatchObject({ type: '2', device_id: '71' });
    await settle();
    await vm.orderTrain();
    expect(kit.sent(orderPaths.booking)[0]).toMatchObject({ type: '2', device_id: '71' });
    // A code 500 from the recharge order is only shown as a message; the same code from the
    // booking would lead to the camera.
    expect(kit.tp.ui.lastModal).toMatchObject({ content: '下单失败', showCancel: false });
  });

  it('500 leads to the camera flow; the leave flag is up while the camera covers the page, down after', async () => {
    kit.tp.system.set({ osName: 'android' });
    // The stored camera mark does not replace the platform's own request, which is still expected
    // below.
    kit.tp.storage.set('auth_camera', true);
    scriptShared([device(1, { car_status: '已预约' })], []);
    kit.st.script(bookPath, { code: 500, msg: '请先上传人脸照片' });
    kit.st.script(uploadFacePath, { code: 200, msg: '上传成功' });
    await openIn();
    await chooseSlot();
    await settle();
    const vm = kit.vm();
    kit.tp.camera.next([{ path: kit.tp.files.putTempSync(new Uint8Array([1, 2, 3]), 'image/jpeg') }]);
    const flags: string[] = [];
    // Watched synchronously so that the raising and the lowering are both recorded, each with the
    // number of camera calls made by then.
    vm.$watch('toCoachDetailPage', (v: boolean) => flags.push(v + '@' + kit.tp.camera.calls.length), { flush: 'sync' });
    await vm.orderTrain();
    expect(flags).toEqual(['true@0', 'false@1']);
    expect(kit.navs.some((n) => n.type === 'switchTab')).toBe(false);
    expect(kit.tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(kit.st.received(uploadFacePath)).toHaveLength(1);
    expect(kit.tp.ui.lastModal?.content).toBe('上传成功');
  });

  it('the window keeps running while the coach profile is open and can run out there', async () => {
    // Installed before the page opens, so that the window's countdown already runs on the faked
    // clock.
    fakeClock();
    scriptShared([device(1, { car_status: '已预约' })], [coach(1), coach(2)]);
    await openIn();
    await chooseSlot();
    const vm = kit.vm();
    await until(() => vm.coachList.length === 2, 'coaches');
    await settle();
    // Tapping the picture chooses the coach as well as opening the profile, as coach_index 1 shows
    // below.
    kit.top().querySelectorAll<HTMLElement>('.coach-head')[1].click();
    await until(() => kit.route() === 'pages/appointment/coachDetail', 'profile');
    expect(kit.opened()[0].options).toEqual({
      share: '1',
      coach_type: '3',
      school_id: '601',
      coach_id: '202',
      subject: '2',
      sitetype: '3',
    });
    expect(vm.coach_index).toBe(1);
    // The whole window of 360 seconds at once, in milliseconds, so it runs out whatever time had
    // already passed.
    vi.advanceTimersByTime(360000);
    await until(() => kit.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
  });
});
