/*
 * Exercises three bus booking screens against a scripted server: the routes of a day, the stations
 * of one route, and the same stations as map markers. The routes screen passes date, route id,
 * name and phone in the address of the station list; the later groups open their screens directly
 * with such an address. The builders route, day and positions give a bookable default that each
 * test bends through overrides. One screenKit is shared by all groups, and it records the
 * requests, modals, toasts, sheets and opened screens that the assertions read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backPress, navigateBack, pageUrl } from '@/phone/screens';
import { busDates } from '@/personal/bus/bus';
import { screenKit, tick, until } from '@/personal/screenKit';

/**
 * No test here stores an identity, so student 30001, user 10001, school 12647 and phone
 * 13800138000 in the expected queries come from the kit.
 */
const s = screenKit();
// Tests that fake setTimeout do not restore it themselves. Without this, the 30 ms waits in later
// tests would never end.
afterEach(() => vi.useRealTimers());

/**
 * By default the bus has not left, boarding is possible and the student has no booking, so the row
 * offers 去预约.
 */
const route = (extra = {}) => ({
  id: 5,
  name: '城西线',
  start_time: '07:30',
  route_desc: '途经文一路',
  count: 3,
  car_status: 0,
  isrecord: 0,
  geton: 1,
  record_id: 0,
  ...extra,
});
/**
 * Overrides go into obj, beside the routes, so a test can blank the student's name or phone
 * without touching the rows.
 */
const day = (route_list: unknown[], extra = {}) => ({
  code: 1,
  msg: 'ok',
  obj: {
    route_list,
    detail: ['请提前10分钟到站'],
    warning: '迟到不候',
    student_name: '张三',
    student_tel: '13800138000',
    ...extra,
  },
});
const rows = () => s.$$('[data-test=route]');
/**
 * Null means the row draws no action at all, which is what a row that can no longer be booked and
 * was not booked must show.
 */
const label = (row: HTMLElement) => row.querySelector('[data-test=action]')?.textContent?.trim() ?? null;

describe('预约班车', () => {
  it('loads today for the stored student and draws state, labels, check marks and notes', async () => {
    s.k.standIn.script(
      'app/bus/getRoute',
      day([
        route({ isrecord: 1, car_status: 0 }),
        route({ id: 6 }),
        route({ id: 7, geton: 0, car_status: 1 }),
        route({ id: 8, isrecord: 1, geton: 0, car_status: 1 }),
        route({ id: 9, isrecord: 1, geton: 0, car_status: 2, route_desc: '' }),
      ]),
    );
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    const [req] = s.received('app/bus/getRoute');
    expect(req.signOk).toBe(true);
    expect(req.query).toMatchObject({
      telphone: '13800138000',
      student_id: '30001',
      user_id: '10001',
      date: busDates()[0],
    });
    expect(s.text('[data-test=date]')).toBe('上车时间: ' + busDates()[0]);
    // A booking can be cancelled while car_status is 0, reads 已预约 once the bus has left (1) and
    // 已结束 when it is back (2). Without a booking there is 去预约 if geton is 1, else nothing.
    expect(rows().map(label)).toEqual(['取消预约', '去预约', null, '已预约', '已结束']);
    expect(rows().map((r) => r.classList.contains('grey'))).toEqual([false, false, true, true, true]);
    // Only the first row has a check mark, although the last two are booked as well: those are
    // grey.
    expect(rows().map((r) => !!r.querySelector('[data-test=check]'))).toEqual([true, false, false, false, false]);
    expect(rows()[0].textContent).toContain('已预约人数:3人');
    expect(rows()[0].textContent).toContain('未发车');
    expect(rows()[2].textContent).toContain('已发车');
    expect(rows()[4].textContent).toContain('已收车');
    // textContent joins neighbouring elements without a space, so the warning follows the detail
    // line directly.
    expect(s.text('.bo-notes')).toBe('▪ 请提前10分钟到站迟到不候');
  });

  it('a grey unbooked row opens nothing; a booked row opens its stations though no longer bookable', async () => {
    s.k.standIn.script(
      'app/bus/getRoute',
      day([route({ id: 7, geton: 0, car_status: 1 }), route({ id: 8, isrecord: 1, geton: 0, car_status: 1 })]),
    );
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    rows()[0].click();
    await tick();
    expect(s.opened()).toEqual([]);
    rows()[1].click();
    // The second click comes before the first has opened anything. The single entry expected in
    // opened() shows that a double tap opens one screen.
    rows()[1].click();
    await until(() => s.route() === 'pages/personal/busOrder/routeList', 'station list');
    expect(s.opened()).toEqual([
      {
        path: '/pages/personal/busOrder/routeList',
        options: { date: busDates()[0], routeid: '8', name: '张三', phone: '13800138000' },
      },
    ]);
  });

  // With both fields empty the name is complained about first; the phone message appears only when
  // the name is present.
  it.each([
    [{ student_name: '', student_tel: '' }, '姓名不能为空'],
    [{ student_tel: '' }, '手机号不能为空'],
  ])('with %o a bookable row shows "%s" and opens nothing', async (extra, msg) => {
    s.k.standIn.script('app/bus/getRoute', day([route()], extra));
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    rows()[0].querySelector<HTMLElement>('[data-test=action]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'modal');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: msg, showCancel: false });
    expect(s.opened()).toEqual([]);
  });

  it('"取消预约" asks, cancels the row without opening it, toasts and reloads 2200 ms later', async () => {
    s.k.standIn.script('app/bus/getRoute', day([route({ isrecord: 1, record_id: 88 })]));
    s.k.standIn.script('app/bus/actionStuRecord_new', { code: 1, msg: '取消成功' });
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    // Faked before the click, so that the toast and reload timers set by the cancel run on the
    // controlled clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rows()[0].querySelector<HTMLElement>('[data-test=action]')!.click();
    await s.answered('app/bus/actionStuRecord_new');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ title: '提示', content: '是否取消预约' });
    // record_id is the booking's 88, not the route id 5.
    expect(s.received('app/bus/actionStuRecord_new')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '10001',
      school_id: '12647',
      telphone: '13800138000',
      record_id: '88',
      action: 'del',
    });
    // The button sits inside a clickable row, so its click must not also open the station list.
    expect(s.opened()).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(s.k.tp.ui.toasts.at(-1)!.title).toBe('取消成功');
    // The clock stands at 250 + 1900 = 2150 ms here, short of 2200, so there is still one load.
    // The 100 ms below take it to 2250 and the reload goes out.
    vi.advanceTimersByTime(1900);
    expect(s.received('app/bus/getRoute')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    await s.answered('app/bus/getRoute', 2);
  });

  it('a refused cancel shows msg titled "提示"; a refused load shows msg without title and keeps the rows', async () => {
    s.k.standIn.script('app/bus/getRoute', [day([route({ isrecord: 1 })]), { code: 0, msg: '线路维护中' }]);
    s.k.standIn.script('app/bus/actionStuRecord_new', { code: 0, msg: '已发车，无法取消' });
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    rows()[0].querySelector<HTMLElement>('[data-test=action]')!.click();
    // Modal 0 is the question, modal 1 the refusal of the cancel; the failed load later adds modal
    // 2.
    await until(() => s.k.tp.ui.modals.length === 2, 'refusal');
    expect(s.k.tp.ui.modals[1]).toMatchObject({ title: '提示', content: '已发车，无法取消', showCancel: false });

    // Picks today again. Choosing the date already shown still starts a load, which receives the
    // scripted refusal.
    s.k.tp.ui.answerSheet(0);
    s.$('[data-test=date]')!.click();
    await until(() => s.k.tp.ui.modals.length === 3, 'load refusal');
    expect(s.k.tp.ui.modals[2]).toMatchObject({ content: '线路维护中', showCancel: false });
    // Accepts a missing title as well as an empty one; either way nothing is shown above the
    // message.
    expect(s.k.tp.ui.modals[2].title ?? '').toBe('');
    expect(rows()).toHaveLength(1);
  });

  it('tomorrow chosen in the sheet stays chosen when coming back from the station list', async () => {
    s.k.standIn.script('app/bus/getRoute', day([route()]));
    await s.open('/pages/personal/busOrder/busOrder', ['app/bus/getRoute']);
    // Index 1 is the second of busDates(), the entry after today.
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=date]')!.click();
    await s.answered('app/bus/getRoute', 2);
    expect(s.k.tp.ui.sheets[0].itemList).toEqual(busDates());
    rows()[0].click();
    await until(() => s.route() === 'pages/personal/busOrder/routeList', 'station list');
    expect(s.opened()[0].options.date).toBe(busDates()[1]);
    await navigateBack({ delta: 1 });
    await s.answered('app/bus/getRoute', 3);
    // The third request is the one made on coming back. It must carry the chosen date; a screen
    // that started over would send busDates()[0] again.
    expect(s.received('app/bus/getRoute').map((r) => r.query.date)).toEqual([
      busDates()[0],
      busDates()[1],
      busDates()[1],
    ]);
    expect(s.text('[data-test=date]')).toBe('上车时间: ' + busDates()[1]);
  });
});

/**
 * Stations 1 and 3 share a name on purpose, to show what happens when a booking is matched by
 * name. record_status 0 means that nothing is booked.
 */
const positions = (extra = {}) => ({
  code: 1,
  obj: {
    list: [
      { position_id: 1, position_name: '文一路口', latitude: 30.29, longitude: 120.13 },
      { position_id: 2, position_name: '驾校正门', latitude: 30.3, longitude: 120.14 },
      { position_id: 3, position_name: '文一路口', latitude: 30.31, longitude: 120.15 },
    ],
    drivers: [{ name: '赵师傅', telphone: '13700000001' }],
    record_status: 0,
    route_info: { school_name: '橙帆驾校', start_time: '07:30' },
    ...extra,
  },
});
/**
 * A fixed date keeps these tests independent of the current day. The numeric routeid arrives in
 * the queries as the string '5'.
 */
const listUrl = pageUrl('/pages/personal/busOrder/routeList', {
  date: '2024-05-01',
  routeid: 5,
  name: '张三',
  phone: '13800138000',
});
const stations = () => s.$$('[data-test=station]');

describe('站点列表', () => {
  it('loads the route once; booking confirms, sends the stored account name and the date, toasts and reloads', async () => {
    s.k.standIn.script('app/bus/getRoutePosition', positions());
    s.k.standIn.script('app/bus/setBusrecord_new', { code: 1, msg: '预约成功' });
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    expect(s.received('app/bus/getRoutePosition')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '10001',
      telphone: '13800138000',
      school_id: '12647',
      date: '2024-05-01',
      route_id: '5',
    });
    // Without a booking, each station offers to book.
    expect(stations().map((e) => e.querySelector('[data-test=book]') !== null)).toEqual([true, true, true]);
    stations()[1].querySelector<HTMLElement>('[data-test=book]')!.click();
    await s.answered('app/bus/setBusrecord_new');
    expect(s.k.tp.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '是否预约：驾校正门，上车吗？',
      confirmText: '立即预约',
    });
    // position_id belongs to the station clicked, the second one, while route and car_time come
    // from the address.
    expect(s.received('app/bus/setBusrecord_new')[0].query).toMatchObject({
      name: '张三',
      telphone: '13800138000',
      position_id: '2',
      route_id: '5',
      car_time: '2024-05-01',
      school_id: '12647',
    });
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('预约成功');
    // The first answer belonged to the opening, so a second one proves the reload after booking.
    await s.answered('app/bus/getRoutePosition', 2);
  });

  it('the booked station is known by name; its cancel sends the booking id; a refusal toasts without reloading', async () => {
    s.k.standIn.script(
      'app/bus/getRoutePosition',
      positions({
        record_status: 1,
        record_info: { position_name: '文一路口', record_id: 66, name: '张三', telphone: '13800138000' },
      }),
    );
    s.k.standIn.script('app/bus/actionStuRecord_new', { code: 0, msg: '已发车' });
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    // The booking names only 文一路口, so both stations of that name offer the cancel and the one
    // between them does not.
    expect(stations().map((e) => e.querySelector('[data-test=cancel]') !== null)).toEqual([true, false, true]);
    expect(stations()[0].textContent).toContain('已预约');
    stations()[2].querySelector<HTMLElement>('[data-test=cancel]')!.click();
    await s.answered('app/bus/actionStuRecord_new');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ title: '提示', content: '是否取消预约' });
    // Cancelling from the third station sends 66 from record_info, so it does not matter which of
    // the two namesakes is clicked.
    expect(s.received('app/bus/actionStuRecord_new')[0].query).toMatchObject({ record_id: '66', action: 'del' });
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('已发车');
    // Leaves time for a reload to go out. Checking right after the toast would pass even if one
    // were about to start.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.received('app/bus/getRoutePosition')).toHaveLength(1);
  });

  it('an answer without obj leaves the list empty; a station without id asks to choose one', async () => {
    s.k.standIn.script('app/bus/getRoutePosition', { code: 0, msg: 'x' });
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    expect(stations()).toHaveLength(0);

    // The screen is opened a second time because the new script only matters to a new load.
    s.k.standIn.script('app/bus/getRoutePosition', positions({ list: [{ position_name: '临时点' }] }));
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    stations()[0].querySelector<HTMLElement>('[data-test=book]')!.click();
    await until(() => s.k.tp.ui.modals.length === 2, 'modal');
    expect(s.k.tp.ui.modals[1]).toMatchObject({ content: '请先选择站点', showCancel: false });
    // Without a position_id no booking may be sent, whatever was answered to the question.
    expect(s.received('app/bus/setBusrecord_new')).toHaveLength(0);
  });

  it('"联系司机": one driver goes straight to the question; two give a sheet of "name  :  phone" labels', async () => {
    s.k.tp.system.set({ osName: 'ios' });
    s.k.standIn.script('app/bus/getRoutePosition', positions());
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    s.$('[data-test=call-driver]')!.click();
    await until(() => s.k.tp.system.calls.length === 1, 'dial');
    expect(s.k.tp.ui.modals[0].content).toBe('确定给13700000001打电话吗？');
    // A single driver leaves nothing to choose, so the sheet is skipped and the question names the
    // number directly.
    expect(s.k.tp.ui.sheets).toHaveLength(0);

    s.k.standIn.script(
      'app/bus/getRoutePosition',
      positions({
        drivers: [
          { name: '赵师傅', telphone: '137' },
          { name: '钱师傅', telphone: '138' },
        ],
      }),
    );
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    // The sheet answers with an index into the drivers, so 1 must dial 138, the number of the
    // second.
    s.k.tp.ui.answerSheet(1);
    s.$('[data-test=call-driver]')!.click();
    await until(() => s.k.tp.system.calls.length === 2, 'dial 2');
    expect(s.k.tp.ui.sheets[0].itemList).toEqual(['赵师傅  :  137', '钱师傅  :  138']);
    expect(s.k.tp.system.calls[1]).toBe('138');
  });

  it.each(['ios', 'android'])('"联系司机" for a driver without a number offers no call (%s)', async (os) => {
    s.k.tp.system.set({ osName: os });
    s.k.standIn.script('app/bus/getRoutePosition', positions({ drivers: [{ name: '赵师傅', telphone: '' }] }));
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    s.$('[data-test=call-driver]')!.click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a modal, a
    // permission request or a call the chance to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.k.tp.ui.modals).toEqual([]);
    expect(s.k.tp.permissions.requests).toEqual([]);
    expect(s.k.tp.system.calls).toEqual([]);
  });

  // lat and lon are those of the first station in positions(), the one clicked in the tests below.
  const amap =
    'androidamap://viewMap?sourceApplication=appname&poiname=%E6%96%87%E4%B8%80%E8%B7%AF%E5%8F%A3&lat=30.29&lon=120.13&dev=0';
  // The address is tried on every system; the download prompt only when the phone cannot open it.
  it.each([
    ['android', true, null],
    ['ios', true, null],
    ['android', false, 'market://details?id=com.autonavi.minimap'],
    ['ios', false, /^https:\/\/apps\.apple\.com\//],
    ['windows', false, undefined],
  ])('a station name on %s, opened by an app: %s', async (os, opens, store) => {
    s.k.standIn.script('app/bus/getRoutePosition', positions());
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    // Set after the screen has loaded, so the system and the app's answer must be read at the time
    // of the click.
    s.k.tp.system.set({ osName: os });
    s.k.tp.system.appOpens = opens;
    s.$$('[data-test=station-name]')[0].click();
    await until(() => s.k.tp.system.apps.length === 1, 'tried');
    expect(s.k.tp.system.apps).toEqual([amap]);
    // null means the map app opened, so there is no prompt. The other values all expect the prompt
    // and differ in what confirming it opens: an exact address, one matching a pattern, or, for
    // undefined, nothing.
    if (store === null) {
      await tick();
      expect(s.k.tp.ui.modals).toHaveLength(0);
      expect(s.k.tp.system.opened).toEqual([]);
      return;
    }
    await until(() => s.k.tp.ui.modals.length === 1, 'prompt');
    expect(s.k.tp.ui.modals[0]).toMatchObject({
      content: '支持高德地图查看站点位置，请先下载并安装高德地图APP。',
      confirmText: '下载',
    });
    await tick();
    if (store === undefined) expect(s.k.tp.system.opened).toEqual([]);
    else if (typeof store === 'string') expect(s.k.tp.system.opened).toEqual([store]);
    else expect(s.k.tp.system.opened).toEqual([expect.stringMatching(store)]);
  });

  it('a map app that answers after the student left asks nothing over the screen below', async () => {
    s.k.standIn.script('app/bus/getRoutePosition', positions());
    await s.open(listUrl, ['app/bus/getRoutePosition']);
    // The mock below puts the promise's resolver in here, so the test itself decides when the map
    // app answers.
    let answer = (_opened: boolean) => {};
    const late = vi.spyOn(s.k.tp.system, 'openApp').mockImplementation((url) => {
      // The attempt is still recorded, because the wait for 'tried' below reads this list.
      s.k.tp.system.apps.push(url);
      return new Promise<boolean>((r) => (answer = r));
    });
    s.$$('[data-test=station-name]')[0].click();
    await until(() => s.k.tp.system.apps.length === 1, 'tried');
    await backPress();
    // On an open screen, false would bring up the download prompt. Here the student has already
    // gone back, so the answer must have no effect.
    answer(false);
    await tick();
    late.mockRestore();
    expect(s.k.tp.ui.modals).toHaveLength(0);
    expect(s.route()).toBe('pages/personal/fontSize');
  });
});

describe('orderBus', () => {
  // Name and phone differ in origin: the phone 138 given here is unlike the stored one, which
  // shows which of them a later screen receives.
  const url = (status: number) =>
    pageUrl('/pages/personal/busOrder/orderBus', {
      routeid: 5,
      name: '张三',
      phone: '138',
      date: '2024-05-01',
      status,
    });

  it('while not yet left: no station to choose, markers from the stations, and the link to the station list', async () => {
    s.k.standIn.script('app/bus/getRoutePosition', positions());
    await s.open(url(0), ['app/bus/getRoutePosition']);
    // The date comes from the address, the time from start_time in the reply's route_info.
    expect(s.text('[data-test=time]')).toBe('上车时间:2024-05-01 07:30');
    expect(s.text('[data-test=station]')).toBe('请在地图上选择上车点');
    // The markers are read from the screen's instance, which is typed here only as far as the test
    // needs it.
    const vm = (await import('@/phone/screens')).getCurrentPages().at(-1)!.$vm as unknown as {
      markers: Array<{ iconPath: string; label: { content: string } }>;
    };
    expect(vm.markers.map((m) => [m.iconPath, m.label.content])).toEqual([
      ['/static/bus/location.png', '文一路口'],
      ['/static/bus/location.png', '驾校正门'],
      ['/static/bus/location.png', '文一路口'],
    ]);
    s.$('[data-test=book]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'modal');
    // No station has been picked on the map, so the very first modal is the refusal; no booking
    // question comes before it.
    expect(s.k.tp.ui.modals[0].content).toBe('请先选择站点');
    s.$('[data-test=stations]')!.click();
    await until(() => s.opened().length === 1, 'list');
    // The link passes on the stored 13800138000, not the 138 from this screen's address.
    expect(s.opened()[0].options).toEqual({ date: '2024-05-01', routeid: '5', name: '张三', phone: '13800138000' });
  });

  it('booked: the cancel toasts and goes back 2200 ms later; after departure no actions show', async () => {
    s.k.standIn.script(
      'app/bus/getRoutePosition',
      positions({
        record_status: 1,
        record_info: { position_name: '驾校正门', record_id: 9, name: '张三', telphone: '1' },
      }),
    );
    s.k.standIn.script('app/bus/actionStuRecord_new', { code: 1, msg: '取消成功' });
    await s.open(url(1), ['app/bus/getRoutePosition']);
    // The reply reports a booking, yet status 1 in the address hides both the cancel and the link
    // to the stations.
    expect(s.$('[data-test=cancel]')).toBeNull();
    expect(s.$('[data-test=stations]')).toBeNull();

    // Same reply, but status 0: now the booked station is shown and the cancel is offered.
    await s.open(url(0), ['app/bus/getRoutePosition']);
    expect(s.text('[data-test=station]')).toBe('驾校正门');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.$('[data-test=cancel]')!.click();
    await s.answered('app/bus/actionStuRecord_new');
    expect(s.received('app/bus/actionStuRecord_new')[0].query.record_id).toBe('9');
    vi.advanceTimersByTime(2100);
    // At 2100 ms the screen must still be there; the next 200 ms pass the 2200 mark and it goes
    // back.
    expect(s.wentBack()).toBe(false);
    vi.advanceTimersByTime(200);
    await until(() => s.wentBack(), 'back');
  });
});
