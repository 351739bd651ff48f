import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, parseUrl } from '@/phone/screens';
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
  k.signedIn(5109, 'tok-5109');
  k.tp.storage.set('student_id', 30001);
});
// Restoring real timers here, not at the end of the binding test, keeps a failure there from
// leaving a frozen setTimeout to the tests that follow.
afterEach(() => vi.useRealTimers());

const vm = () => getCurrentPages().at(-1)!.$vm as any;
const card = (i = 0) => k.top().querySelectorAll<HTMLElement>('[data-test=card]')[i];
const lines = (i = 0) => [...card(i).querySelectorAll('.sc-line')].map((e) => e.textContent!.trim());
const lastNav = () => parseUrl(k.navs.at(-1)!.url);

/**
 * The defaults describe an online person whose figures are all above zero, so each optional line
 * shows; a test overrides just the fields it is about.
 */
const person = (over: Record<string, unknown> = {}) => ({
  coach_id: 71,
  coach_name: '李负责人',
  headimgurl: '',
  lineStatus: { status: 0, status_name: '', msg: '' },
  coach_telphone: '13700007777',
  comment_num: 5,
  favorable_rate: '99%',
  site_name: '考试中心',
  device_num: 6,
  teachrate: '95%',
  answerrate: '90%',
  total: 120,
  nownum: 18,
  exam_num: 40,
  pass_num: 36,
  nopass_num: 4,
  passrate: 90,
  time: '21天',
  ...over,
});
const reply = (data: unknown[], desc = '每位学员只能绑定一位负责人') => ({ code: 200, data, desc, msg: '暂无负责人' });

/**
 * The message counts as an answer too, since an empty list never gives list a length. The extra
 * tick lets the cards render before a test queries them.
 */
async function open(query: string) {
  await k.open('/pages/appointment/selectCoach?' + query);
  await until(() => vm().list.length || vm().msg, 'list');
  await tick();
}

describe('titles and cards', () => {
  // The last row repeats coach_type 6 with share=1: the list title then replaces the one chosen by
  // type.
  it.each([
    ['coach_type=4', '请绑定机器人教练负责人'],
    ['coach_type=6', '请绑定科三教练员'],
    ['coach_type=2', '请绑定科一考试负责人'],
    ['coach_type=7', '请绑定科四考试负责人'],
    ['coach_type=3', '请绑定驾驶舱负责人'],
    ['coach_type=6&share=1', '培训负责人列表'],
  ])('%s: %s', async (query, title) => {
    k.standIn.script('app/appoint/getschoolsitecoachappoint', reply([person()]));
    await open(query + '&school_id=9');
    expect(getCurrentPages().at(-1)!.title).toBe(title);
  });

  // Two persons in one reply set a full card against a zeroed one. The second keeps favorable_rate
  // '99%', yet its rating line goes because comment_num is 0, and just the phone and venue lines
  // remain. Rates and durations arrive as strings, so '0%' has to hide its line just as the number
  // 0 does.
  it('binding mode: note, full card, exam-lead venue line; zeros and "0%" hide their lines', async () => {
    k.standIn.script(
      'app/appoint/getschoolsitecoachappoint',
      reply([
        person(),
        person({
          coach_id: 72,
          comment_num: 0,
          device_num: 0,
          teachrate: '0%',
          answerrate: '0%',
          total: 0,
          nownum: 0,
          exam_num: 0,
          pass_num: 0,
          nopass_num: 0,
          passrate: 0,
          time: '0天',
        }),
      ]),
    );
    await open('coach_type=2&school_id=9&subject=1');
    expect(k.standIn.received('app/appoint/getschoolsitecoachappoint')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5109',
      sitetype: '2',
      school_id: '9',
    });
    expect(k.top().querySelector('[data-test=desc]')!.textContent).toBe('每位学员只能绑定一位负责人');
    expect(lines(0)).toEqual([
      '电话：13700007777',
      '学员好评度：99% 共(5)条评价',
      '专属场馆：考试中心',
      '培训设备数量：6台',
      '学员问题及时解决率：95%',
      '学员呼叫接听率：90%',
      '学员总数：120人',
      '当前在训学员数：18人',
    ]);
    // All whitespace is removed before comparing, so the check covers the figures and their order
    // (40 examined, 36 passed, 4 failed, 90%) and not the template's layout.
    expect(card(0).querySelector('[data-test=results]')!.textContent!.replace(/\s+/g, '')).toBe(
      '40人近3个月考试36人合格4人未合格90%近3个月合格率',
    );
    expect(card(0).querySelector('.sc-duration')!.textContent).toContain('培训过关时长：21天');
    expect(lines(1)).toEqual(['电话：13700007777', '专属场馆：考试中心']);
    expect(card(1).querySelector('[data-test=results]')).toBeNull();
    expect(card(1).querySelector('.sc-strip')!.textContent!.trim()).toBe('选择此负责人');
  });

  it('list mode: no note, no bind button, profile links carry share 1, the strip binds nothing', async () => {
    k.standIn.script('app/appoint/getschoolsitecoachappoint', reply([person()]));
    await open('share=1&coach_type=3&school_id=9&subject=2&sitetype=3');
    expect(k.top().querySelector('[data-test=desc]')).toBeNull();
    expect(k.top().querySelector('.sc-bind')).toBeNull();
    (card().querySelector('.sc-strip') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 30));
    expect(k.standIn.received('app/appoint/bindstudentcoach')).toHaveLength(0);
    (card().querySelector('[data-test=approval]') as HTMLElement).click();
    await until(() => k.navs.length);
    expect(lastNav()).toEqual({
      path: '/pages/appointment/coachDetail',
      options: { coach_type: '3', school_id: '9', coach_id: '71', subject: '2', sitetype: '3', share: '1' },
    });
  });

  it('every show reloads; an empty reload keeps the cards and shows the message', async () => {
    // The first reply serves the opening and the second the reload when the page is shown again
    // after navigateBack. The empty second reply must not clear the card already on screen.
    k.standIn.script('app/appoint/getschoolsitecoachappoint', [reply([person()]), reply([])]);
    await open('coach_type=4&school_id=9&subject=2&sitetype=4');
    (card().querySelector('[data-test=avatar]') as HTMLElement).click();
    await until(() => k.route() === 'pages/appointment/coachDetail');
    // A profile opened from binding mode carries do=bind; the link followed after a successful
    // bind carries do=change instead.
    expect(lastNav().options).toMatchObject({ coach_id: '71', do: 'bind' });
    await navigateBack({ delta: 1 });
    await until(() => k.standIn.received('app/appoint/getschoolsitecoachappoint').length === 2);
    await until(() => k.top().querySelector('[data-test=msg]')?.textContent === '暂无负责人');
    expect(k.top().querySelectorAll('[data-test=card]')).toHaveLength(1);
  });
});

describe('binding', () => {
  it('toast, then the profile with do change 2200 ms later', async () => {
    k.standIn.script('app/appoint/getschoolsitecoachappoint', reply([person()]));
    k.standIn.script('app/appoint/bindstudentcoach', { code: 1, msg: '绑定成功' });
    await open('coach_type=7&school_id=9&subject=4');
    // Timers are faked after the list has loaded, so opening runs in real time. Just setTimeout
    // and clearTimeout are replaced; the delay before navigation is then under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.tap('选择此负责人');
    await until(() => k.standIn.received('app/appoint/bindstudentcoach').length);
    expect(k.standIn.received('app/appoint/bindstudentcoach')[0].query).toMatchObject({
      student_id: '30001',
      sitetype: '7',
      school_id: '9',
      coach_id: '71',
      user_id: '5109',
    });
    // Each poll moves the fake clock 200 ms before looking for the toast. When the toast appears
    // between two polls, the one that sees it has already used 200 ms, so the 2000 ms added below
    // complete the 2200 ms delay. The empty navs check in between proves that the page doesn't
    // leave at once.
    await until(() => (vi.advanceTimersByTime(200), k.tp.ui.toasts.some((t) => t.title === '绑定成功')));
    expect(k.navs).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    await until(() => k.navs.length);
    // The page was opened without a sitetype and the link still carries 3, whereas the bind
    // request above sent the coach_type, 7, as its sitetype.
    expect(lastNav()).toEqual({
      path: '/pages/appointment/coachDetail',
      options: { coach_type: '7', school_id: '9', coach_id: '71', subject: '4', sitetype: '3', do: 'change' },
    });
  });

  // The first person has lineStatus.status 1, so the button turns grey and a click shows that
  // person's own msg. The second keeps the default status 0, so the click reaches the server and
  // its refusal is shown.
  it('an offline person shows its msg and sends nothing; a refusal shows "提示"', async () => {
    k.standIn.script(
      'app/appoint/getschoolsitecoachappoint',
      reply([
        person({ lineStatus: { status: 1, status_name: '离线', msg: '该负责人已离线' } }),
        person({ coach_id: 72 }),
      ]),
    );
    k.standIn.script('app/appoint/bindstudentcoach', { code: 0, msg: '名额已满' });
    await open('coach_type=4&school_id=9');
    expect(card(0).querySelector('.sc-bind')!.classList.contains('grey')).toBe(true);
    expect(card(0).querySelector('.sc-offline')!.textContent).toBe('离线');
    (card(0).querySelector('.sc-bind') as HTMLElement).click();
    await until(() => k.tp.ui.modals.length);
    expect(k.tp.ui.lastModal).toMatchObject({ content: '该负责人已离线', showCancel: false });
    // The modal has already appeared by now, so a count of zero shows that the offline branch
    // ended without a bind request.
    expect(k.standIn.received('app/appoint/bindstudentcoach')).toHaveLength(0);
    (card(1).querySelector('.sc-bind') as HTMLElement).click();
    await until(() => k.tp.ui.modals.length === 2);
    expect(k.tp.ui.lastModal).toMatchObject({ title: '提示', content: '名额已满', showCancel: false });
  });
});

describe('call flow (Android)', () => {
  it('pre-prompt, permission, stored grant, then the dial question', async () => {
    k.standIn.script('app/appoint/getschoolsitecoachappoint', reply([person()]));
    await open('coach_type=4&school_id=9');
    (card().querySelector('[data-test=phone]') as HTMLElement).click();
    // The recorded call is the last step, so waiting for it means both modals and the permission
    // request are done and can be checked in order. No answers are scripted, so the modals are
    // confirmed by default.
    await until(() => k.tp.system.calls.length);
    expect(k.tp.ui.modals.map((m) => m.content)).toEqual(['开启电话权限，联系负责人', '确定给13700007777打电话吗？']);
    expect(k.tp.ui.modals[0]).toMatchObject({ title: '"橙帆易行" 需要获取以下权限', confirmText: '同意申请权限' });
    expect(k.tp.permissions.requests).toEqual(['android.permission.CALL_PHONE']);
    expect(k.tp.storage.get('auth_call')).toBe(true);

    // With the grant stored: no pre-prompt; a declined question dials nothing.
    k.tp.ui.answerModal({ confirm: false });
    (card().querySelector('[data-test=phone]') as HTMLElement).click();
    await until(() => k.tp.ui.modals.length === 3);
    expect(k.tp.ui.lastModal!.content).toBe('确定给13700007777打电话吗？');
    // The stored grant skips just the app's own prompt. The system permission is requested on each
    // tap, hence two requests after two taps.
    expect(k.tp.permissions.requests).toHaveLength(2);
    await tick();
    expect(k.tp.system.calls).toHaveLength(1);
  });

  it('a cancelled pre-prompt or a refused permission ends the flow', async () => {
    k.standIn.script('app/appoint/getschoolsitecoachappoint', reply([person()]));
    await open('coach_type=4&school_id=9');
    // The scripted answer applies to one modal: the first tap is cancelled, while the prompt of
    // the second tap is confirmed and goes on to the permission request.
    k.tp.ui.answerModal({ confirm: false });
    (card().querySelector('[data-test=phone]') as HTMLElement).click();
    await until(() => k.tp.ui.modals.length === 1);
    await tick();
    expect(k.tp.permissions.requests).toEqual([]);
    // With 0 as its answer the permission counts as refused. The two modals counted below are the
    // prompts of the two taps, so the dial question never came up.
    k.tp.permissions.answers['android.permission.CALL_PHONE'] = 0;
    (card().querySelector('[data-test=phone]') as HTMLElement).click();
    await until(() => k.tp.permissions.requests.length === 1);
    await tick();
    expect(k.tp.ui.modals).toHaveLength(2);
    expect(k.tp.system.calls).toEqual([]);
  });
});
