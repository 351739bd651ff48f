import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, parseUrl } from '@/phone/screens';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { startKit, tick, until, type Kit } from '@/pages/login/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  Object.assign(globalData, standInBases(k.standIn.origin));
  k.signedIn(5108, 'tok-5108');
  k.tp.storage.set('student_id', 30001);
  k.tp.storage.set('school_id', 12647);
  // With this key stored the page goes straight to the position without its own location prompt;
  // the declined-prompt test removes it to bring the prompt back.
  k.tp.storage.set('auth_location1', 1);
});

const vm = () => getCurrentPages().at(-1)!.$vm as any;
const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!);
const lastNav = () => parseUrl(k.navs.at(-1)!.url);
const venue = (id: number, over: Record<string, unknown> = {}) => ({
  school_id: id,
  site_name: '场馆' + id,
  site_url: '',
  site_address: '文一路' + id + '号',
  coach_num: 3,
  device_num: 8,
  content: '',
  ...over,
});

/**
 * Waits in two stages: first for the list request, which goes out after the position step, then
 * for one of the three forms an answer can take: cards, a toast or the empty notice.
 */
async function open(query: string) {
  await k.open('/pages/appointment/selectDriveHouse?' + query);
  await until(() => k.standIn.received('app/appoint/getschoolsitelist').length, 'list asked');
  await until(() => vm().list.length || k.tp.ui.toasts.length || texts('[data-test=empty]').length, 'answer');
  await tick();
}
const sent = () => k.standIn.received('app/appoint/getschoolsitelist')[0].query;

describe('list and position', () => {
  // The query has no school_id, so the one sent, 12647, comes from storage. Both coordinates come
  // from the kit's default position, as none is scripted here.
  it('asks with the stored school and the position, 300 ms after ready', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, title: '学车馆', data: [venue(501), venue(502)] });
    await open('sitetype=3&subject=1&share=1&coach_type=5');
    expect(sent()).toMatchObject({
      sitetype: '3',
      user_id: '5108',
      student_id: '30001',
      school_id: '12647',
      lat: '30.274085',
      lng: '120.15507',
    });
    expect(texts('[data-test=title]')).toEqual(['请选择学车馆']);
    expect(texts('[data-test=book]').map((t) => t.trim())).toEqual(['我要预约此学车馆', '我要预约此学车馆']);
    expect(texts('[data-test=persons]').map((t) => t.trim())).toEqual([
      '负责人3人， 驾驶舱 8台 详情>>',
      '负责人3人， 驾驶舱 8台 详情>>',
    ]);
    expect(texts('.sd-name')).toEqual(['场馆501', '场馆502']);
  });

  // A latitude of 0 is treated as missing, so the first case sends just the longitude; a failed
  // lookup sends neither, and the list is still requested.
  it.each([
    [{ latitude: 0, longitude: 120.5 }, { lng: '120.5' }],
    [{ errMsg: 'getLocation:fail' }, {}],
  ])('position %j sends %j', async (position, expected) => {
    k.tp.location.next(position as any);
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [] });
    await open('sitetype=4&share=1');
    const q = sent();
    // The object is built from the coordinates that hold a value, so an absent or empty one simply
    // drops out and can be compared with the expected {}.
    expect({ ...(q.lat ? { lat: q.lat } : {}), ...(q.lng ? { lng: q.lng } : {}) }).toEqual(expected);
  });

  // Declining the prompt must not block the page: the list request still goes out, just without
  // lat, and the empty notice is shown.
  it('a declined location pre-prompt loads the list without a position', async () => {
    k.tp.storage.remove('auth_location1');
    k.tp.ui.answerModal({ confirm: false });
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [] });
    await open('sitetype=6');
    expect(k.tp.ui.modals[0].content).toBe('开启定位权限，按照离您的距离由近到远展示驾校的场馆信息');
    expect(sent().lat).toBeUndefined();
    expect(texts('[data-test=empty]')).toEqual(['暂无']);
    expect(texts('[data-test=title]')).toEqual(['请绑定科三训练场']);
  });

  // The refusal carries no title and no data, so the heading stays as it was before the request
  // and the empty notice appears beside the toast.
  it('a refusal toasts and keeps the starting title', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 0, msg: '暂未开放' });
    await open('sitetype=4&share=1');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '暂未开放'));
    expect(texts('[data-test=title]')).toEqual(['请绑定学车馆']);
    expect(texts('[data-test=empty]')).toEqual(['暂无']);
  });

  // The reply's title '馆' shows up in none of these headings, so for these kinds the wording
  // depends on sitetype and share. A null book means the button text isn't compared in that row;
  // rows without share must instead have neither a button nor a persons line.
  it.each([
    ['share=1&sitetype=4', '请选择训练场', '我要预约此训练场'],
    ['share=1&sitetype=7', '请选择训练场', null],
    ['share=1&sitetype=6', '请绑定学车馆', '我要预约此场馆'],
    ['sitetype=4', '请绑定科二训练场', null],
    ['sitetype=3', '请绑定学车馆', null],
  ])('%s: title %s', async (query, title, book) => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, title: '馆', data: [venue(501)] });
    await open(query);
    expect(texts('[data-test=title]')).toEqual([title]);
    if (book) expect(texts('[data-test=book]').map((t) => t.trim())).toEqual([book]);
    if (!query.includes('share')) {
      expect(texts('[data-test=book]')).toEqual([]);
      expect(texts('[data-test=persons]')).toEqual([]);
    }
  });
});

describe('links', () => {
  // The id of the clicked venue, 501, becomes school_id in the link, not the stored 12647. An
  // added share option would fail the exact comparison.
  it('binding flow: a card opens the person choice without share', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [venue(501)] });
    await open('sitetype=4&subject=2&coach_type=4');
    (k.top().querySelector('.sd-card') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({
      path: '/pages/appointment/selectCoach',
      options: { coach_type: '4', school_id: '501', subject: '2', sitetype: '4' },
    });
  });

  it('shared flow: the persons line lists the persons of the venue', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [venue(501)] });
    await open('sitetype=4&subject=2&share=1&coach_type=4');
    // In the shared flow the card itself isn't a link. Clicking it first and finding no navigation
    // shows that the later one comes from the persons line.
    (k.top().querySelector('.sd-card') as HTMLElement).click();
    await tick();
    expect(k.navs).toHaveLength(0);
    (k.top().querySelector('[data-test=persons]') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({
      path: '/pages/appointment/selectCoach',
      options: { share: '1', coach_type: '4', school_id: '501', subject: '2', sitetype: '4' },
    });
  });

  // The device count is labelled 实车 for sitetype 4, where sitetype 3 says 驾驶舱. The booking link
  // leaves out share, unlike the link of the persons line.
  it('shared flow: the booking button opens the shared booking page', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [venue(501)] });
    await open('sitetype=4&subject=2&share=1&coach_type=4');
    expect(texts('[data-test=persons]')[0].trim()).toBe('负责人3人， 实车 8台 详情>>');
    (k.top().querySelector('[data-test=book]') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({
      path: '/pages/appointment/appointment-share',
      options: { coach_type: '4', school_id: '501', subject: '2', sitetype: '4' },
    });
  });

  it('kind 7: no 详情>>, the persons line does nothing, the button opens the coach booking page', async () => {
    // The name holds '&' and '?' on purpose. Put into the link unencoded, '科三&共享?场' would be cut
    // at the '&' and school_name would come back as '科三'. The second venue has empty content, so
    // its button shows no brackets.
    k.standIn.script('app/appoint/getschoolsitelist', {
      code: 1,
      data: [venue(701, { site_name: '科三&共享?场', content: '需提前一天' }), venue(702)],
    });
    await open('sitetype=7&share=1&subject=3&coach_type=16');
    expect(texts('[data-test=persons]')[0].trim()).toBe('负责人3人， 实车 8台');
    // These texts aren't trimmed, so the spaces around the label and the note belong to the
    // expected value, and a change of whitespace in the template breaks the check.
    expect(texts('[data-test=book]')).toEqual([' 预约此训练场  (需提前一天) ', ' 预约此训练场 ']);
    expect(texts('.sd-content')).toEqual([' (需提前一天) ']);
    (k.top().querySelector('[data-test=persons]') as HTMLElement).click();
    await tick();
    expect(k.navs).toHaveLength(0);
    (k.top().querySelector('[data-test=book]') as HTMLElement).click();
    await until(() => k.navs.length);
    // Exactly three options are expected: this booking page gets the venue's id and name plus
    // sitetype, while the subject and coach_type from the query are dropped.
    expect(lastNav()).toEqual({
      path: '/pages/appointment/appointment-coach',
      options: { school_id: '701', school_name: '科三&共享?场', sitetype: '7' },
    });
  });

  // The records entry works in the binding flow and with an empty list, so it depends neither on
  // share nor on any venue being shown.
  it('约车记录 opens the booking records', async () => {
    k.standIn.script('app/appoint/getschoolsitelist', { code: 1, data: [] });
    await open('sitetype=3');
    (k.top().querySelector('[data-test=record]') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(lastNav().path).toBe('/pages/personal/appointment-list');
  });
});
