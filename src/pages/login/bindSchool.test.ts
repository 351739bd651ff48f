/*
 * Covers choosing a city, listing its driving schools and binding the student to one. The city
 * moves between the start screen and the list through both the page URL and the storage key city,
 * and the list stores it when schools were found. A confirmed binding writes the student and
 * school data after a delay and then opens the training hub. The other tests cover refused and
 * cancelled bindings, cities without schools, manual entry and the back arrow.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/phone/screens';
import { startKit, tabRoutes, tick, until, type Kit } from './testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit({ stubs: tabRoutes });
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.clear();
  k.signedIn(9001);
});
afterEach(() => vi.useRealTimers());

/**
 * The second school has no logo, which the fallback icon check needs.
 */
const schools = [
  {
    id: 31,
    logo: { url: 'http://127.0.0.1:1/logo31.png' },
    school_name: '德州橙帆驾校',
    address: '德州市德城区一号路',
  },
  { id: 32, school_name: '德州顺达驾校', address: '德州市经开区二号路' },
];
const toasts = () => k.tp.ui.toasts.map((t) => t.title);
const sent = (path: string): Array<Record<string, string>> =>
  k.standIn.received(path).map((r: { query: Record<string, string> }) => r.query);

/**
 * Opens the list above the start screen, so that going back has somewhere to land. It waits for
 * exactly one list request, which relies on the record cleared before each test, and then 20 ms
 * more for the reply to be rendered.
 */
async function list(city = '德州市') {
  await k.open('/pages/login/bindSchool');
  await navigateTo({ url: `/pages/login/schoolList?city=${encodeURIComponent(city)}` });
  await until(() => k.route() === 'pages/login/schoolList' && sent('app/user/schoolList').length === 1, 'list request');
  await new Promise((r) => setTimeout(r, 20));
}

describe('school list', () => {
  it('lists the schools of the city, remembers the city, and binds after confirmation', async () => {
    k.standIn.script('app/user/schoolList', { code: 200, data: schools });
    k.standIn.script('app/Record/bindSchool', {
      code: 200,
      msg: '绑定成功',
      data: { student_id: 777, subject_id: 11 },
    });
    await list();
    expect(sent('app/user/schoolList')).toMatchObject([{ city_name: '德州市', user_id: '9001' }]);
    expect(k.standIn.received('app/user/schoolList')[0].signOk).toBe(true);
    // The city is stored because the reply had schools; the empty and failed replies further down
    // leave the old one in place.
    expect(k.tp.storage.get('city')).toBe('德州市');
    const rows = k.top().querySelectorAll<HTMLElement>('.row');
    expect([...rows].map((r) => r.querySelector('.name')!.textContent)).toEqual(['德州橙帆驾校', '德州顺达驾校']);
    // A school without a logo shows the app icon.
    expect(rows[1].querySelector('img')!.getAttribute('src')).toContain('static/login/logo.svg');
    expect(rows[0].textContent).toContain('绑定此驾校');

    // Faked before the click so that the delay after a successful binding can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rows[1].click();
    await until(() => toasts().includes('绑定成功'), 'bind toast');
    expect(k.tp.ui.modals[0]).toMatchObject({ content: '确定绑定此驾校吗？' });
    // Accepts both a missing showCancel and an explicit true; what matters is that the student can
    // decline.
    expect(k.tp.ui.modals[0].showCancel).not.toBe(false);
    expect(sent('app/Record/bindSchool')).toMatchObject([{ school_id: '32', user_id: '9001' }]);
    await vi.advanceTimersByTimeAsync(2199);
    // At 2199 ms the toast is already up but nothing has been stored. The data appears together
    // with the move to the hub at 2200 ms.
    expect(k.tp.storage.map.has('student_id')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => k.route() === 'pages/tabBar/intelligentTraining/intelligentTraining', 'hub');
    expect(k.tp.storage.get('student_id')).toBe(777);
    // The school id comes from the tapped row and is stored as a number, although the request
    // carried it as the string '32'. The student id and the class id 11 come from the reply.
    expect(k.tp.storage.get('school_id')).toBe(32);
    expect(k.tp.storage.get('status')).toBe(1);
    expect(k.tp.storage.get('drivinglicense_class_id')).toBe(11);
    expect(k.tp.storage.map.has('subject')).toBe(false);
    expect(k.tp.storage.map.has('stage')).toBe(false);
  });

  it('a refused binding toasts and stores nothing; a cancelled one sends nothing', async () => {
    k.standIn.script('app/user/schoolList', { code: 200, data: schools });
    k.standIn.script('app/Record/bindSchool', { code: 400, msg: '该驾校暂停招生' });
    await list();
    // Covers the first click alone. The second click has no queued answer, counts as confirmed and
    // so reaches the refusal.
    k.tp.ui.answerModal({ cancel: true });
    k.top().querySelector<HTMLElement>('.row')!.click();
    await tick();
    await tick();
    expect(sent('app/Record/bindSchool')).toEqual([]);
    k.top().querySelector<HTMLElement>('.row')!.click();
    await until(() => toasts().includes('该驾校暂停招生'));
    expect(k.tp.storage.map.has('student_id')).toBe(false);
    expect(k.tp.storage.map.has('status')).toBe(false);
  });

  // An empty list and a failed reply end in the same message on screen.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['another code', { code: 500, msg: 'x' }],
  ])('%s: the city is not stored; 更换城市 empties it and goes back', async (_n, reply) => {
    // An older city is stored first, to show that an unsuccessful search does not overwrite it.
    k.tp.storage.set('city', '杭州市');
    k.standIn.script('app/user/schoolList', reply);
    await list('无此市');
    expect(k.top().textContent).toContain('未找到驾校信息，请重新选择城市');
    expect(k.tp.storage.get('city')).toBe('杭州市');
    await k.tap('更换城市');
    await until(() => k.route() === 'pages/login/bindSchool');
    // The key is emptied, not removed, so it reads as an empty string.
    expect(k.tp.storage.get('city')).toBe('');
  });
});

describe('binding start screen', () => {
  it('shows the stored city on each show; 更换城市 clears it on screen and in the store', async () => {
    await k.open('/pages/login/bindSchool');
    expect(k.top().textContent).toContain('选择城市后为您提供本市驾校信息');
    expect(k.top().textContent).toContain('手动输入城市 >>');
    // Stored while the start screen is already open. The list then empties it on the way back, so
    // the start screen must show its text for no city.
    k.tp.storage.set('city', '德州市');
    k.standIn.script('app/user/schoolList', { code: 200, data: [] });
    await navigateTo({ url: '/pages/login/schoolList?city=x' });
    await until(() => k.route() === 'pages/login/schoolList');
    await k.tap('更换城市'); // back, city emptied
    await until(() => k.route() === 'pages/login/bindSchool');
    expect(k.top().textContent).toContain('选择城市后为您提供本市驾校信息');

    k.tp.storage.set('city', '德州市');
    await k.open('/pages/login/bindSchool');
    expect(k.top().textContent).toContain('您选择的城市是：德州市，');
    expect(k.top().textContent).toContain('点击下面的“确认”按钮查看本市驾校信息');
    await k.tap('确认');
    await until(() => k.route() === 'pages/login/schoolList');
    // The city is percent-encoded: three characters of three UTF-8 bytes each give nine groups.
    expect(k.navs.at(-1)!.url).toBe('/pages/login/schoolList?city=%E5%BE%B7%E5%B7%9E%E5%B8%82');
  });

  it('更换城市 on the start screen empties the city', async () => {
    k.tp.storage.set('city', '德州市');
    await k.open('/pages/login/bindSchool');
    await k.tap('更换城市');
    expect(k.tp.storage.get('city')).toBe('');
    expect(k.top().textContent).toContain('选择城市');
  });

  it('manual entry shows the typing overlay; the dimmed layer hides it', async () => {
    await k.open('/pages/login/bindSchool');
    await k.tap('手动输入城市 >>');
    await tick();
    const mask = k.top().querySelector<HTMLElement>('.mask');
    expect(mask).not.toBeNull();
    // Clicks the dimmed layer itself, not the button inside it, which is the way to close the
    // overlay without entering a city.
    mask!.click();
    await tick();
    expect(k.top().querySelector('.mask')).toBeNull();
  });

  it('a typed city counts without its surrounding spaces; spaces only open nothing', async () => {
    k.standIn.script('app/user/schoolList', { code: 200, data: [] });
    await k.open('/pages/login/bindSchool');
    await k.tap('手动输入城市 >>');
    await tick();
    // Spaces alone count as no city, so the button must leave the student on this screen.
    await k.type('.city-input', '   ');
    k.top().querySelector<HTMLElement>('.mask button')!.click();
    await tick();
    expect(k.route()).toBe('pages/login/bindSchool');
    // The URL expected below has no encoded spaces, so the input was trimmed before the list
    // opened.
    await k.type('.city-input', ' 德州市 ');
    k.top().querySelector<HTMLElement>('.mask button')!.click();
    await until(() => k.route() === 'pages/login/schoolList');
    expect(k.navs.at(-1)!.url).toBe('/pages/login/schoolList?city=%E5%BE%B7%E5%B7%9E%E5%B8%82');
  });

  // Both rows end on the sign-in screen, so the route cannot tell them apart; the recorded
  // navigation type does.
  it.each([
    ['personl', 'navigateBack'],
    ['', 'reLaunch'],
  ])('the back arrow with from=%j: %s', async (from, type) => {
    await k.open('/pages/login/login');
    await navigateTo({ url: `/pages/login/bindSchool?from=${from}` });
    await until(() => k.route() === 'pages/login/bindSchool');
    // Drops the navigations made while setting up, so that navs[0] is the one caused by the arrow.
    k.navs.length = 0;
    k.top().querySelector<HTMLElement>('.back')!.click();
    await until(() => k.route() === 'pages/login/login');
    expect(k.navs[0].type).toBe(type);
  });
});
