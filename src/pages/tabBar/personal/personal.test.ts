import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onNavigate,
  parseUrl,
  switchTab,
  type NavigationEvent,
} from '@/phone/screens';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';
import { record, signedIn } from '@/personal/testKit';
import { tabScanConnection } from '@/personal/scan';
import { busyText } from '@/common/reply';
import { failures } from '@/common/replyKit';

const tabUrl = '/pages/tabBar/personal/personal';
let k: Kit;
beforeAll(async () => {
  k = await startKit({
    only: ['pages/tabBar/personal/personal', 'pages/tabBar/personal/editInfo', 'pages/personal/setting'],
  });
});
afterAll(() => k.close());
/**
 * Refilled by the listener set in beforeEach and read through opened(). It holds the raw events of
 * the running test in the order they happened.
 */
let navs: NavigationEvent[] = [];
/**
 * Does nothing until beforeEach subscribes, so afterEach can call it even when the setup threw
 * before that point.
 */
let stopNav = () => {};
beforeEach(() => {
  navs = [];
  stopNav = onNavigate((e) => {
    // Going back or switching tabs leaves no entry, so the exact comparisons of opened() see
    // pushed screens alone.
    if (e.type === 'navigateTo') navs.push(e);
  });
  // openTab waits for exactly one request of each kind, so the log of received requests has to
  // start empty here.
  k.standIn.clear();
  signedIn(k.standIn);
  // An empty car-type list is the default answer. A test that needs types scripts this path again
  // before it opens the tab.
  k.standIn.script('app/user/switchCartype', { code: 200, data: [] });
});
afterEach(() => {
  stopNav();
  // A scan can leave its connection open after the test ends. Tests that never scanned may have
  // none, hence the optional call.
  tabScanConnection()?.close();
});

/**
 * Searches the top page alone. The pop-up tests use document.querySelector instead, because a
 * pop-up need not lie inside that page's element.
 */
const $ = (sel: string) => k.top().querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...k.top().querySelectorAll<HTMLElement>(sel)];
/**
 * Gives null for a missing element and '' for one that is drawn but empty, and the tests rely on
 * that difference. Runs of white space become one space, so template line breaks don't matter.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const click = async (sel: string) => {
  // The menu is drawn again from each reply; under load a reply may still be on its way.
  await until(() => $(sel), sel).catch(() => undefined);
  // A rejected wait is swallowed above, so this second lookup decides: it takes the element as
  // drawn now, and a missing one fails with its selector in the message.
  const e = $(sel);
  if (!e) throw new Error('nothing at ' + sel);
  e.click();
  await tick();
};
const opened = () => navs.map((n) => parseUrl(n.url));
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
const received = (p: string) => k.standIn.received(p);

/**
 * Scripts the record reply first, since the request goes out on opening, then returns once the
 * first load has settled. The default reply is a plain signed-in record with code 200.
 */
async function openTab(reply: Record<string, unknown> = { code: 200, data: record() }) {
  k.standIn.script('app/user/getStudentInfo', reply);
  await k.open(tabUrl);
  // Opening the tab may itself be logged as a navigation. Emptying the list leaves opened() with
  // what the test causes afterwards.
  navs.length = 0;
  await until(
    () => received('app/user/getStudentInfo').length === 1 && received('app/user/switchCartype').length === 1,
  );
  await until(() => k.tp.ui.loading === null);
  await tick();
}

describe('head card and menus', () => {
  it('before the first record nothing of the record shows; the record fills the tab and the keys', async () => {
    // With the name empty, the name line has to fall back to the stored nickname 小帆 until the
    // record arrives.
    k.tp.storage.set('name', '');
    k.tp.storage.set('nickname', '小帆');
    k.tp.storage.set('environment', 2);
    // The two lists cover the forms of is_show: the number 1 and the string '1' draw a row, while
    // 0 and a missing field hide it. One row of each list is therefore expected below.
    const part1 = [
      { id: 21, name: '约车记录', src: '/static/personal/message.svg', is_show: 1 },
      { id: 22, name: '我的评价', src: '', is_show: 0 },
    ];
    const part2 = [
      { id: 99, name: '敬请期待', src: '', is_show: '1' },
      { id: 4, name: '优惠券' },
    ];
    // The delay of 150 ms holds the record back long enough for the checks on the bare tab to run
    // first.
    k.standIn.script('app/user/getStudentInfo', {
      delayMs: 150,
      body: {
        code: 200,
        data: record({
          part1,
          part2,
          stu_status: 0,
          infobutton: 'VIP',
          facephoto_status: 2,
          extension_code: 1,
          dropout_button: 1,
          cartype: { type_name: '货车', code: 'hc' },
        }),
      },
    });
    // openTab would wait for the record to be applied, so this test opens the page directly to see
    // the state before it.
    await k.open(tabUrl);
    navs.length = 0;
    expect(text('[data-test=name-line]')).toBe('小帆');
    expect(text('[data-test=phone]')).toBe('电话：13800138000');
    expect(text('[data-test=school]')).toBe('驾校名称：修改');
    expect(text('[data-test=env]')).toBe('开发环境');
    expect($$('[data-test=part2]')).toHaveLength(0);
    expect($('[data-test=part1]')).toBeNull();
    expect($('[data-test=face-badge]')).toBeNull();
    expect($('[data-test=extension]')).toBeNull();
    expect($('[data-test=kefu]')).toBeNull();

    await until(() => $('[data-test=part1]'), 'record applied');
    // The line joins the record's name and its infobutton text, 张三 and VIP, and now wins over the
    // nickname shown before.
    expect(text('[data-test=name-line]')).toBe('张三VIP');
    expect(text('[data-test=school]')).toBe('驾校名称：橙帆驾校修改');
    expect(text('[data-test=face-badge]')).toBe('人脸照片未通过');
    expect(text('[data-test=extension]')).toBe('填写推广码');
    expect($$('[data-test=part1] .pc-row').map((r) => r.textContent?.trim())).toEqual(['约车记录']);
    expect($$('[data-test=part2]').map((r) => r.textContent?.trim())).toEqual(['敬请期待']);
    expect($$('[data-test=fixed]').map((r) => r.textContent?.trim())).toEqual([
      '退学申请',
      '意见反馈',
      '我的消息',
      '用户协议',
      '隐私政策',
      '个人信息收集清单',
      '第三方SDK收集清单',
      '设置',
    ]);
    expect(k.tp.storage.get('traintype')).toBe('hc');
    expect(k.tp.storage.get('name')).toBe('张三');
    // toBe compares strictly, so the status has to be stored as the number 0; the string '0' or a
    // skipped falsy value would fail.
    expect(k.tp.storage.get('stu_status')).toBe(0);

    // An unknown id draws a row that does nothing; a known one opens its screen on top of the tab.
    await click('[data-test=part2]');
    await click('[data-test=part1] .pc-row');
    // The row with id 99 was tapped first, so had it opened anything, the exact list below would
    // hold a second entry.
    await until(() => opened().length === 1);
    expect(opened()).toEqual([{ path: '/pages/personal/appointment-list', options: {} }]);
  });

  it('another code toasts msg and keeps what the tab showed', async () => {
    await openTab({ code: 500, msg: '服务器繁忙' });
    await until(() => toasts().length);
    expect(toasts()).toEqual(['服务器繁忙']);
    // An empty string, not null: the name line is drawn but has nothing to show, because the
    // refused reply supplied no name.
    expect(text('[data-test=name-line]')).toBe('');
    expect($('[data-test=part1]')).toBeNull();
  });

  // Each row of failures gives a name, used for the title alone, and a reply. Whatever the reply
  // is, the same busyText must appear once.
  it.each(failures)(
    'fed %s, the record call toasts a message of its own and keeps what the tab showed',
    async (_n, reply) => {
      k.standIn.script('app/user/getStudentInfo', reply);
      await k.open(tabUrl);
      await until(() => toasts().length, 'toast');
      expect(toasts()).toEqual([busyText]);
      expect($('[data-test=part1]')).toBeNull();
    },
  );

  it('the school line opens school binding only while stu_status is not 1; 官方客服 opens the chat', async () => {
    await openTab({ code: 200, data: record({ stu_status: 1 }) });
    expect(text('[data-test=school]')).toBe('驾校名称：橙帆驾校');
    // With stu_status 1 this tap must do nothing. That is proved at the end, where opened() lists
    // the chat and the edit page and no school binding.
    await click('[data-test=school]');
    await click('[data-test=kefu]');
    await until(() => k.route() === 'pages/help/kefu/kfOnLine');
    await navigateBack();
    // The next selector is searched in the top page, so the tab has to be back on top before its
    // head picture can be found.
    await until(() => k.route() === 'pages/tabBar/personal/personal');
    await click('[data-test=headpic]');
    await until(() => opened().length === 2);
    expect(opened()).toEqual([
      {
        path: '/pages/help/kefu/kfOnLine',
        options: {
          coach_id: '0',
          site_type: '10',
          school_id: '12647',
          coach_telphone: '4008001234',
          role_name: '官方客服',
        },
      },
      { path: '/pages/tabBar/personal/editInfo', options: {} },
    ]);
  });

  // The count has to survive leaving the tab: four taps, a visit to the settings page and one more
  // tap make five, and five further taps after the first opening make ten.
  it('the hidden row opens the environment page on the 5th and the 10th tap, counted across visits', async () => {
    await openTab();
    for (let i = 0; i < 4; i++) await click('[data-test=hidden-row]');
    await navigateTo({ url: '/pages/personal/setting' });
    await navigateBack();
    k.tp.ui.toasts.length = 0;
    // Coming back shows the tab again and loads the record a second time; waiting for that request
    // keeps the reload from overlapping the fifth tap.
    await until(() => received('app/user/getStudentInfo').length === 2);
    // The visit to the settings page is in the log too, so the entries are filtered by path before
    // they are counted.
    expect(opened().filter((o) => o.path === '/pages/personal/cache')).toHaveLength(0);
    await click('[data-test=hidden-row]');
    await until(() => opened().filter((o) => o.path === '/pages/personal/cache').length === 1);
    await until(() => k.route() === 'pages/personal/cache');
    await navigateBack();
    await until(() => k.route() === 'pages/tabBar/personal/personal');
    for (let i = 0; i < 5; i++) await click('[data-test=hidden-row]');
    await until(() => opened().filter((o) => o.path === '/pages/personal/cache').length === 2);
  });
});

describe('training contract row', () => {
  it('two quick taps ask for the contract once and open it once', async () => {
    await openTab();
    // The delay keeps the first request unanswered while the second tap arrives, which is the
    // moment a double request could happen.
    k.standIn.script('app/user/getStudentAgreement', {
      delayMs: 100,
      body: { code: 200, data: { agreement: `${k.standIn.origin}/app/files/contract.pdf` } },
    });
    k.standIn.script('app/files/contract.pdf', { raw: '%PDF-1.4 contract', contentType: 'application/pdf' });
    // Calling the page's handler directly puts both taps in the same turn. The click helper would
    // wait for a tick between them.
    const tab = getCurrentPages().at(-1)!.$vm as unknown as { listClick(id: unknown): void };
    tab.listClick(2);
    tab.listClick(2);
    await until(() => k.tp.files.opened.length === 1, 'opened');
    // Waits longer than the 100 ms reply delay, so that a second request would have been answered
    // and its file opened before the counts are checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(received('app/user/getStudentAgreement')).toHaveLength(1);
    expect(k.tp.files.opened).toHaveLength(1);
  });
});

describe('without a student record', () => {
  it('shows the city and the car-type line; the sheet switches the type', async () => {
    signedIn(k.standIn, { student_id: undefined, cityname: '杭州市' });
    k.standIn.script('app/user/switchCartype', {
      code: 200,
      data: [
        { tid: 1, type_name: '小车', desc: 'C1/C2', code: 'xc' },
        { tid: 2, type_name: '货车', desc: 'A2/B2', code: 'hc' },
      ],
    });
    k.standIn.script('app/user/editCarType', { code: 200, msg: '切换成功' });
    await openTab({ code: 200, data: record({ student_id: '', cartype: { type_name: '小车', code: 'xc' } }) });
    // The missing student id goes out as an empty string and is not dropped from the query.
    expect(received('app/user/getStudentInfo')[0].query.student_id).toBe('');
    expect(received('app/user/switchCartype')[0].query).toMatchObject({ school_id: '12647', user_id: '10001' });
    expect(text('[data-test=city]')).toBe('所在城市：杭州市');
    expect(text('[data-test=cartype]')).toBe('切换题库：小车');
    // The answer is queued before the tap that raises the sheet. Index 1 picks the second entry,
    // 货车, whose code hc must end up in traintype.
    k.tp.ui.answerSheet(1);
    await click('[data-test=cartype]');
    await until(() => text('[data-test=cartype]') === '切换题库：货车');
    expect(k.tp.ui.sheets.at(-1)).toMatchObject({ title: '选择车辆类型', itemList: ['小车(C1/C2)', '货车(A2/B2)'] });
    expect(k.tp.storage.get('traintype')).toBe('hc');
  });

  it('the scan is refused with the enrolment notice', async () => {
    signedIn(k.standIn, { student_id: undefined });
    await openTab({ code: 200, data: record({ student_id: undefined }) });
    // An undefined student_id counts as no student record just like the empty string in the test
    // above, so the car-type line is drawn.
    expect($('[data-test=cartype]')).not.toBeNull();
    await click('[data-test=scan]');
    await until(() => k.tp.ui.modals.length === 1);
    expect(k.tp.ui.lastModal).toMatchObject({ showCancel: false });
    expect(k.tp.ui.lastModal?.content).toMatch(/^未报名不可扫学车设备/);
    // The refusal comes before the scanner is called, so the student never sees the camera.
    expect(k.tp.scanner.calls).toHaveLength(0);
  });
});

describe('scan', () => {
  it('before the first record arrives the scan opens the school detail page', async () => {
    // 400 ms leaves room to tap the scan while the tab still has no record.
    k.standIn.script('app/user/getStudentInfo', { delayMs: 400, body: { code: 200, data: record() } });
    await k.open(tabUrl);
    navs.length = 0;
    await click('[data-test=scan]');
    await until(() => opened().length === 1);
    expect(opened()).toEqual([{ path: '/pages/tabBar/video/schoolDetail', options: { click: '0' } }]);
    // Lets the late reply land inside this test, so it can't change the page or the logs while the
    // next one runs.
    await until(() => k.tp.ui.loading === null, 'record arrived');
  });

  it('a text with "sk" and ".html" signs in on the device and opens the page, with the tab\'s ids', async () => {
    await openTab({ code: 200, data: record({ scan: 1 }) });
    // With this key set the page's own pre-prompt is skipped, yet the system permission is still
    // requested, as the two checks below show.
    k.tp.storage.set('auth_camera', true);
    // One text meets both conditions: "desk" contains "sk" and the end is ".html". So the same
    // scan sends a frame over the socket and opens the page with the school and student ids added.
    k.tp.scanner.next('https://s.example/desk.html');
    await click('[data-test=scan]');
    await until(() => k.standIn.sockets.echo.length === 1, 'frame');
    await until(() => toasts().includes('登录成功'), 'signed in');
    expect(k.tp.permissions.requests).toEqual(['android.permission.CAMERA']);
    expect(k.tp.ui.modals).toHaveLength(0);
    expect(k.standIn.sockets.echo[0]).toMatchObject({ sk: 'html', cmd: 'app_scan', role: 'app' });
    expect(opened()).toEqual([
      {
        path: '/pages/tabBar/intelligentTraining/shareh5',
        options: { url: 'https://s.example/desk.html?school_id=12647&student_id=30001' },
      },
    ]);
  });

  it('on Android without the stored permission the pre-prompt comes first; its cancel ends the scan', async () => {
    await openTab();
    // Queued before the tap, so the pre-prompt is answered with a refusal as soon as it appears.
    k.tp.ui.answerModal({ confirm: false });
    await click('[data-test=scan]');
    await until(() => k.tp.ui.modals.length === 1);
    expect(k.tp.ui.lastModal).toMatchObject({
      title: '"橙帆易行" 需要获取以下权限',
      confirmText: '同意申请权限',
    });
    // Gives a scan that wrongly went on after the refusal time to show up in the two logs checked
    // next.
    await tick();
    expect(k.tp.permissions.requests).toEqual([]);
    expect(k.tp.scanner.calls).toHaveLength(0);
  });
});

describe('face photo and referral code', () => {
  it('the badge opens the pop-up; 拍照 hides it, takes and uploads the photo, and the status follows the reply', async () => {
    await openTab({ code: 200, data: record({ facephoto_status: 0 }) });
    expect(text('[data-test=face-badge]')).toBe('人脸照片未录入');
    await click('[data-test=face-badge]');
    expect(document.querySelector('[data-test=take-photo]')).not.toBeNull();
    // The photo has to exist as a temporary file and be queued in the camera before 拍照 is tapped.
    const photo = k.tp.files.putTempSync('jpeg-bytes', 'image/jpeg');
    k.tp.camera.next([{ path: photo }]);
    k.standIn.script('app/user/uploadFace', { code: 200, msg: '上传成功', facephoto_status: 2 });
    (document.querySelector('[data-test=take-photo]') as HTMLElement).click();
    await tick();
    // The pop-up is gone after one tick, without waiting for the upload to be answered.
    expect(document.querySelector('[data-test=take-photo]')).toBeNull();
    await until(() => k.tp.ui.modals.some((m) => m.content === '上传成功'), 'upload answer');
    // The badge follows facephoto_status from the upload reply: 0 read 未录入, and the 2 sent back
    // reads 未通过, without the record being loaded again here.
    await until(() => text('[data-test=face-badge]') === '人脸照片未通过');
    expect(k.tp.camera.calls[0]).toMatchObject({ count: 1, sourceType: ['camera'] });
    const [up] = received('app/user/uploadFace');
    expect(up.files[0].field).toBe('file');
    expect(up.form.user_id).toBe('10001');
    expect(k.tp.ui.loadingLog).toContain('show:上传中...');
  });

  it('a refused upload offers "重拍" until the student cancels', async () => {
    await openTab({ code: 200, data: record({ facephoto_status: 0 }) });
    // With the permission marked as given, the two modals counted below are the refusals alone.
    k.tp.storage.set('auth_camera', true);
    await click('[data-test=face-badge]');
    k.tp.camera.next([{ path: k.tp.files.putTempSync('a', 'image/jpeg') }]);
    k.tp.camera.next([{ path: k.tp.files.putTempSync('b', 'image/jpeg') }]);
    k.standIn.script('app/user/uploadFace', { code: 400, msg: '未检测到人脸' });
    // The two answers are used in order: the refusal of photo a is confirmed, which takes and
    // uploads photo b, and the refusal of b is cancelled, which ends the loop after two uploads.
    k.tp.ui.answerModal({ confirm: true });
    k.tp.ui.answerModal({ confirm: false });
    (document.querySelector('[data-test=take-photo]') as HTMLElement).click();
    await until(() => k.tp.ui.modals.length === 2, 'two refusals');
    expect(k.tp.ui.modals.map((m) => [m.content, m.confirmText])).toEqual([
      ['未检测到人脸', '重拍'],
      ['未检测到人脸', '重拍'],
    ]);
    expect(received('app/user/uploadFace')).toHaveLength(2);
    expect(text('[data-test=face-badge]')).toBe('人脸照片未录入');
  });

  it('the referral pop-up: an empty 提交 sends nothing, a code 200 hides the link and the pop-up', async () => {
    await openTab({ code: 200, data: record({ extension_code: 1 }) });
    await click('[data-test=extension]');
    const submit = () => (document.querySelector('[data-test=submit]') as HTMLElement).click();
    submit();
    await tick();
    expect(received('app/user/Promotioncode')).toHaveLength(0);
    expect(document.querySelector('[data-test=submit]')).not.toBeNull();
    const field = document.querySelector('[data-test=input]') as HTMLInputElement;
    field.value = 'CF2024';
    // Setting value from code fires no event, so the page learns of the text through this one.
    field.dispatchEvent(new Event('input'));
    // The new extension_code 2 replaces the record's 1, and with it the link on the tab
    // disappears.
    k.standIn.script('app/user/Promotioncode', { code: 200, msg: 'ok', extension_code: 2 });
    submit();
    await until(() => $('[data-test=extension]') === null);
    expect(document.querySelector('[data-test=submit]')).toBeNull();
    expect(received('app/user/Promotioncode')[0].query.extension_code).toBe('CF2024');
  });
});

describe('tab life', () => {
  it('reloads the record on every show and keeps its state across tab switches', async () => {
    await openTab();
    // This screen is not among those given to the kit, so a rejected switch is tolerated; the test
    // goes on to the return.
    await switchTab({ url: '/pages/tabBar/intelligentTraining/intelligentTraining' }).catch(() => {});
    await switchTab({ url: tabUrl });
    await until(() => received('app/user/getStudentInfo').length === 2);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabBar/personal/personal');
  });
});
