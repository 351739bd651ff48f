import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, pageUrl } from '@/phone/screens';
import {
  click,
  modals,
  queries,
  settle,
  startKit,
  student,
  texts,
  toasts,
  topVm,
  until,
  type Kit,
} from '@/components/reports/testKit';
import { learnSuggestTitle } from '@/reports/timeline';

let k: Kit;
beforeAll(async () => {
  k = await startKit();
});
afterAll(() => k.close());
beforeEach(() => {
  k.standIn.reset();
  student(k);
});

const route = 'pages/course/learn-suggest';
/**
 * Looks up the top page on every call, because navigation inside a test changes which page that
 * is.
 */
const top = () => getCurrentPages().at(-1)!;

/**
 * over replaces keys inside data. The items are picked for their edges: progress 100 and 99 lie on
 * either side of "finished", the first step has a video but no cover, and the second has neither.
 */
const timeline = (over: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: {
    total_title: '学车总览',
    desc: '先看总览视频',
    total_video: 'http://127.0.0.1:1/total.mp4',
    total_image: 'http://127.0.0.1:1/total.png',
    watch_progress: 100,
    watch_seconds: 30,
    id: 7,
    total_arr: [
      {
        title: '第一阶段',
        arr: [
          {
            title: '上车准备',
            desc: '调整座椅',
            video: 'http://127.0.0.1:1/a.mp4',
            image: '',
            watch_progress: 99,
            watch_seconds: 12,
            id: 8,
          },
          { title: '理论复习', desc: '无视频', video: '', image: '', watch_progress: 0, watch_seconds: 0, id: 0 },
        ],
      },
    ],
    ...over,
  },
});

describe('learning timeline (exam_plan 0)', () => {
  it('"考前评测" opens the pre-exam test of the subject', async () => {
    k.standIn.script('app/homepage/Learningprocess', timeline());
    await k.open(pageUrl(route, { exam_plan: 0, subject: 3 }));
    await settle();
    click(k, '.pre-exam');
    await until(() => top().route === 'pages/course/question-subject23-view', 'pre-exam test');
    // exam_plan is not passed on, and the subject returns as a string because options are parsed
    // from the address.
    expect(top().options).toEqual({ subject: '3' });
  });

  // An unknown subject such as 9, or an empty one, falls back to the title of subject 1. In mode 1
  // subjects 2 and 3 are worded as a practice plan, while 1 and 4 are worded as an exam plan.
  it('titles by subject and mode', () => {
    expect(
      [
        [1, 0],
        [3, 0],
        [9, 0],
        ['', 0],
        [2, 1],
        [3, 1],
        [1, 1],
        [4, 1],
      ].map(([s, m]) => learnSuggestTitle(s, m as 0 | 1)),
    ).toEqual([
      '科一学车流程及建议',
      '科三学车流程及建议',
      '科一学车流程及建议',
      '科一学车流程及建议',
      '科二练车计划',
      '科三练车计划',
      '科一考试计划',
      '科四考试计划',
    ]);
  });

  it('loads the steps; progress shows only with a video, 100 in green; a step without video plays nothing', async () => {
    k.standIn.script('app/homepage/Learningprocess', timeline());
    await k.open(pageUrl(route, { exam_plan: 0, subject: 3 }));
    await settle();
    expect(top().title).toBe('科三学车流程及建议');
    const q = k.standIn.received('app/homepage/Learningprocess')[0];
    expect(q.signOk).toBe(true);
    expect(q.query).toMatchObject({ subject: '3', user_id: '10001' });

    // The total_* fields at the top of data become the first entry, ahead of the stages in
    // total_arr.
    expect(texts(k, '.entry-title')).toEqual(['学车总览', '第一阶段']);
    // The screen adds the numbers, counting from 1; the titles in the reply have none.
    expect(texts(k, '.step-title')).toEqual(['1.上车准备', '2.理论复习']);
    const progress = [...k.top().querySelectorAll('.progress')];
    // Three items yield two progress labels: the overview and the first step. The second step has
    // watch_progress 0 but no video, so it shows no label at all, not 0%.
    expect(progress.map((p) => p.textContent)).toEqual([' 观看进度：100%', ' 观看进度：99%']);
    expect(progress.map((p) => p.querySelector('span')!.classList.contains('done'))).toEqual([true, false]);
    expect(k.top().querySelectorAll('.step')[1].querySelector('.cover')).toBeNull();
    // A step with a video but no cover keeps its play badge and draws no picture (no broken icon).
    const covers = [...k.top().querySelectorAll('.cover')];
    expect(covers.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://127.0.0.1:1/total.png',
      null,
    ]);
    expect(covers[1].querySelector('.play-badge')).not.toBeNull();

    // The step without a video is tapped first, so a player found afterwards could only have come
    // from this tap.
    click(k, '.step', 1);
    await settle(5);
    expect(k.top().querySelector('.video-play')).toBeNull();

    click(k, '.step', 0);
    await settle(5);
    // The reply's watch_seconds, 12, is handed to the player as second, so playback resumes where
    // it stopped.
    expect(topVm().$refs.videoPlay.$props).toMatchObject({
      video_url: 'http://127.0.0.1:1/a.mp4',
      second: 12,
      id: 8,
      title: '上车准备',
    });
  });

  it('opened with a video: plays it at once from `second`; closing reloads the timeline even unwatched', async () => {
    k.standIn.script('app/homepage/Learningprocess', timeline());
    await k.open(
      pageUrl(route, {
        exam_plan: 0,
        subject: 2,
        video_url: 'http://127.0.0.1:1/v.mp4',
        title: '倒车入库',
        second: 95,
      }),
    );
    await settle();
    const overlay = topVm().$refs.videoPlay;
    // second arrives in the address as text and has to reach the player as the number 95. The
    // address holds no id, which becomes 0.
    expect(overlay.$props).toMatchObject({ video_url: 'http://127.0.0.1:1/v.mp4', second: 95, id: 0 });
    expect(texts(k, '.entry-title')).toContain('学车总览');

    // Emits the player's close event directly instead of playing anything. One timeline request
    // came from opening the screen, so a total of two means that closing caused exactly one
    // reload.
    overlay.$emit('close');
    await until(() => k.standIn.received('app/homepage/Learningprocess').length === 2, 'reload');
    await settle(5);
    expect(k.top().querySelector('.video-play')).toBeNull();
    // No id: the overlay had nothing to report.
    expect(k.standIn.received('app/homepage/updatewatchprogress')).toHaveLength(0);
  });

  it('a refused load toasts msg and leaves the timeline empty', async () => {
    k.standIn.script('app/homepage/Learningprocess', { code: 400, msg: '暂无学车流程' });
    await k.open(pageUrl(route, { exam_plan: 0, subject: 1 }));
    await settle();
    expect(toasts(k)).toEqual(['暂无学车流程']);
    expect(k.top().querySelectorAll('.entry')).toHaveLength(0);
  });
});

// ---- plan application ---------------------------------------------------------------------

const date = (plan_id: number, extra: Record<string, unknown> = {}) => ({
  plan_id,
  eps_id: 900 + plan_id,
  exam_date: `2025-07-0${plan_id}`,
  is_appoint: '',
  order_status: '',
  field_name: `考场${plan_id}`,
  ...extra,
});
/**
 * extra is merged beside data, not into it, because the notes, the prices and the two list flags
 * sit at the top level of this reply. By default there is nothing to pay and neither list is
 * shown.
 */
const plans = (list: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data: list,
  desc: ['请按时参加'],
  info: { amount: 0, price: 0, total: '', balance_deduction: '', supplementary_fees: '' },
  show_sitelist: 0,
  show_coachlist: 0,
  ...extra,
});
/**
 * An is_appoint of '' stands for not applied and 1 for applied; dates, sites and persons share
 * this convention.
 */
const site = (id: number, extra: Record<string, unknown> = {}) => ({
  site_school_id: id,
  site_name: `训练场${id}`,
  school_img: '',
  coach_num: 3,
  device_num: 4,
  order_status: '',
  address: '西湖区',
  is_appoint: '',
  ...extra,
});
const coach = (id: number, extra: Record<string, unknown> = {}) => ({
  coach_id: id,
  coach_name: `教练${id}`,
  telphone: '13900000000',
  headpic: '',
  is_appoint: '',
  favorable_rate: '98%',
  appoint_num: '已约2次',
  type: 5,
  school_id: 12647,
  ...extra,
});

/**
 * query is spread last, so a test can override the subject. The helper settles before returning,
 * which lets callers read the loaded screen straight away.
 */
async function openPlan(query: Record<string, unknown> = {}) {
  await k.open(pageUrl(route, { exam_plan: 1, subject: 2, ...query }));
  await settle();
}
/**
 * Queried afresh on each call because the button can be absent; tests rely on the null to show
 * that nothing can be applied for.
 */
const button = () => k.top().querySelector<HTMLElement>('.action');

describe('plan application (exam_plan 1)', () => {
  it('neither flag: the date decides; apply with 200 reloads and chooses the first date again', async () => {
    k.standIn.script('app/homepage/examplanList', plans([date(1), date(2)]));
    k.standIn.script('app/homepage/appointExamPlan', { code: 200, msg: '申请成功' });
    await openPlan();
    expect(top().title).toBe('科二练车计划');
    expect(queries(k, 'app/homepage/examplanList')[0]).toMatchObject({ subject: '2', user_id: '10001' });
    expect(texts(k, '.plan-desc-line')).toEqual(['请按时参加']);
    expect(texts(k, '.heading')).toEqual([' 请选择练车计划日期: ']);
    expect(button()!.textContent).toBe('确认申请');
    expect(k.top().querySelector('.site')).toBeNull();

    click(k, '.date-card', 1);
    await settle(5);
    expect(k.top().querySelector('.summary')!.textContent).toContain(' 练车日期：2025-07-02');
    button()!.click();
    await until(() => k.standIn.received('app/homepage/appointExamPlan').length === 1, 'apply');
    await settle();
    // Both modals are confirmed by the test phone's default: first the question, then the result
    // message.
    expect(modals(k)).toEqual(['您确定申请吗？', '申请成功']);
    expect(queries(k, 'app/homepage/appointExamPlan')[0]).toMatchObject({ user_id: '10001', plan_id: '2' });
    // With both list flags at 0 nothing is chosen at these levels, so the keys have to be left out
    // of the request entirely, not sent empty.
    expect(queries(k, 'app/homepage/appointExamPlan')[0]).not.toHaveProperty('site_school_id');
    expect(queries(k, 'app/homepage/appointExamPlan')[0]).not.toHaveProperty('coach_id');
    expect(k.standIn.received('app/homepage/examplanList')).toHaveLength(2);
    // The tap had moved the index to 1. The reload after a successful application puts it back to
    // 0, so the selection does not carry over into the new list.
    expect(topVm().dateIndex).toBe(0);
  });

  it('only the person list: asked without site_school_id; the chosen person decides the label', async () => {
    // The date is marked as applied while the first person is not, so the label reveals which of
    // the two the screen goes by.
    k.standIn.script('app/homepage/examplanList', plans([date(1, { is_appoint: 1 })], { show_coachlist: 1 }));
    k.standIn.script('app/homepage/getCoachlistbyplanid', {
      code: 200,
      msg: 'ok',
      data: [coach(5), coach(6, { is_appoint: 1, headpic: 'http://127.0.0.1:1/h.png' })],
    });
    await openPlan({ subject: 4 });
    expect(top().title).toBe('科四考试计划');
    const q = queries(k, 'app/homepage/getCoachlistbyplanid')[0];
    expect(q).toMatchObject({ plan_id: '1', user_id: '10001', student_id: '30001' });
    // No site list is shown, so there is no site to name and the key must be missing from the
    // request.
    expect(q).not.toHaveProperty('site_school_id');
    expect(k.standIn.received('app/homepage/getschoolsitelist')).toHaveLength(0);
    // The date is applied, the first person not: the person decides.
    expect(button()!.textContent).toBe('确认申请');
    // The first person's headpic is '', which has to fall back to the bundled picture.
    expect(k.top().querySelectorAll<HTMLImageElement>('.headpic')[0].getAttribute('src')).toContain(
      'static/help/help-logo.png',
    );

    // A tap on the picture opens the profile and also chooses that person.
    click(k, '.headpic', 1);
    await until(() => top().route === 'pages/appointment/coachDetail', 'profile');
    expect(top().options).toEqual({ coach_type: '5', school_id: '12647', coach_id: '6', subject: '4' });
    // The profile now lies on top, so the plan page is the second from the end. Its instance still
    // lives and shows the other effect of the same tap.
    const plan = getCurrentPages().at(-2)!.$vm as any;
    expect(plan.coachIndex).toBe(1);
    // Person 6 is already applied, so choosing that person turns the button from apply into
    // cancel.
    expect(plan.btnText).toBe('取消申请');
  });

  it('both lists: a date reloads the sites, which reload the persons with the first site', async () => {
    // One flag is the number 1 and the other the string '1'; both have to switch their list on.
    k.standIn.script('app/homepage/examplanList', plans([date(1), date(2)], { show_sitelist: 1, show_coachlist: '1' }));
    // Builds the sites from the requested plan: plan 1 gives 10 and 11, plan 2 gives 20 and 21. A
    // site id therefore tells which date it was loaded for. Success for this call is code 1, while
    // the other calls here use 200.
    k.standIn.script('app/homepage/getschoolsitelist', (req) => ({
      code: 1,
      msg: 'ok',
      data: [site(Number(req.query.plan_id) * 10), site(Number(req.query.plan_id) * 10 + 1)],
    }));
    k.standIn.script('app/homepage/getCoachlistbyplanid', { code: 200, msg: 'ok', data: [coach(5)] });
    k.standIn.script('app/homepage/appointExamPlan', { code: 500, msg: '名额已满' });
    await openPlan();
    click(k, '.date-card', 1);
    // The persons request ends the chain that a date tap starts, so its second arrival means that
    // the sites for the new date were loaded too.
    await until(() => k.standIn.received('app/homepage/getCoachlistbyplanid').length === 2, 'persons');
    await settle(5);
    expect(queries(k, 'app/homepage/getschoolsitelist').map((q) => [q.plan_id, q.student_id, q.subject])).toEqual([
      ['1', '30001', '2'],
      ['2', '30001', '2'],
    ]);
    // The first site of each date is sent on: 10 at opening, 20 after the tap. A site kept from
    // the previous date would show up as a second '10'.
    expect(queries(k, 'app/homepage/getCoachlistbyplanid').map((q) => q.site_school_id)).toEqual(['10', '20']);
    expect(texts(k, '.summary-line')).toEqual([
      ' 练车日期：2025-07-02',
      ' 训练场：训练场20',
      ' 考场：考场2',
      ' 负责人：教练5',
    ]);

    button()!.click();
    await until(() => k.standIn.received('app/homepage/appointExamPlan').length === 1, 'apply');
    await settle();
    expect(queries(k, 'app/homepage/appointExamPlan')[0]).toMatchObject({
      plan_id: '2',
      site_school_id: '20',
      coach_id: '5',
    });
    expect(k.tp.ui.lastModal).toMatchObject({ content: '名额已满', showCancel: false });
    // A refused application shows its message but does not reload, so the request made at opening
    // remains the only one.
    expect(k.standIn.received('app/homepage/examplanList')).toHaveLength(1);
  });

  it('a failed site load shows its msg in place of the button; another date clears it', async () => {
    k.standIn.script('app/homepage/examplanList', plans([date(1), date(2)], { show_sitelist: 1 }));
    // A list of replies is served in turn: the first date gets the failure, the second date gets
    // the site.
    k.standIn.script('app/homepage/getschoolsitelist', [
      { code: 0, msg: '该日期暂无训练场' },
      { code: 1, msg: 'ok', data: [site(3)] },
    ]);
    await openPlan();
    expect(k.top().querySelector('.message')!.textContent).toBe('该日期暂无训练场');
    expect(button()).toBeNull();
    click(k, '.date-card', 1);
    await settle();
    expect(k.top().querySelector('.message')).toBeNull();
    expect(button()!.textContent).toBe('确认申请');
  });

  it('applied with amount 50: cancel, not pay; the cancel sends the eps_id', async () => {
    // amount is above 0 although the date is already applied. The applied state has to win, or a
    // student who wants to cancel would be asked to pay.
    const info = {
      amount: 50,
      price: 60,
      total: '合计60元',
      balance_deduction: '余额抵扣10元',
      supplementary_fees: '（需补缴50元）',
    };
    k.standIn.script('app/homepage/examplanList', plans([date(3, { is_appoint: 1 })], { info }));
    k.standIn.script('app/homepage/cancelExamPlan', { code: 200, msg: '已取消' });
    await openPlan();
    expect(button()!.textContent).toBe('取消申请');
    expect(button()!.classList.contains('cancel')).toBe(true);
    // The summary and the prices belong to a new application, so both are hidden once the date is
    // applied.
    expect(k.top().querySelector('.summary')).toBeNull();
    expect(k.top().querySelector('.price')).toBeNull();
    button()!.click();
    await until(() => k.standIn.received('app/homepage/cancelExamPlan').length === 1, 'cancel');
    await settle();
    expect(modals(k)).toEqual(['您确定取消申请吗？', '已取消']);
    // The fixture makes eps_id 900 plus the plan id, so 903 proves that eps_id was sent; the plan
    // id would have shown up as '3'.
    expect(queries(k, 'app/homepage/cancelExamPlan')[0]).toMatchObject({ user_id: '10001', id: '903' });
    expect(k.standIn.received('app/homepage/ExamPlanRecharge')).toHaveLength(0);
    expect(k.standIn.received('app/homepage/examplanList')).toHaveLength(2);
  });

  it('not applied with amount 50: pay first (Alipay), reload after the payment, no apply request', async () => {
    const info = {
      amount: 50,
      price: 60,
      total: '合计60元',
      balance_deduction: '',
      supplementary_fees: '（需补缴50元）',
    };
    k.standIn.script('app/homepage/examplanList', plans([date(3)], { info }));
    k.standIn.script('app/homepage/ExamPlanRecharge', { code: 200, msg: 'ok', data: { orderinfo: 'order-abc' } });
    await openPlan();
    // The button's label is the plain apply text with supplementary_fees appended.
    expect(button()!.textContent).toBe('确认申请（需补缴50元）');
    // balance_deduction is '' here and must not leave an empty span, so the total stands alone.
    expect(texts(k, '.price span')).toEqual(['合计60元']);
    // Index 1 of the sheet is Alipay, which leads to pay_type '2' below. Both the sheet answer and
    // the payment result have to be queued before the tap.
    k.tp.ui.answerSheet(1);
    k.tp.payment.next(true);
    button()!.click();
    await until(() => k.standIn.received('app/homepage/examplanList').length === 2, 'reload after payment');
    expect(modals(k)).toEqual(['您需要支付50元', '支付成功']);
    expect(k.tp.ui.sheets[0].itemList).toEqual(['微信', '支付宝']);
    // money is the amount still due, 50, not the price of 60.
    expect(queries(k, 'app/homepage/ExamPlanRecharge')[0]).toMatchObject({
      user_id: '10001',
      student_id: '30001',
      pay_type: '2',
      money: '50',
      plan_id: '3',
    });
    expect(k.tp.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'order-abc' }]);
    // After a payment the screen just reloads the list; a separate apply request must not follow.
    expect(k.standIn.received('app/homepage/appointExamPlan')).toHaveLength(0);
  });

  it('a refused pay order and a dismissed sheet change nothing', async () => {
    k.standIn.script('app/homepage/examplanList', plans([date(3)], { info: { amount: 20, price: 0 } }));
    k.standIn.script('app/homepage/ExamPlanRecharge', { code: 400, msg: '订单创建失败' });
    await openPlan();
    // -1 dismisses the sheet, so no order may be created. The second tap below has to work again,
    // which shows that dismissal releases the button.
    k.tp.ui.answerSheet(-1);
    button()!.click();
    await settle();
    expect(k.standIn.received('app/homepage/ExamPlanRecharge')).toHaveLength(0);
    k.tp.ui.answerSheet(0);
    button()!.click();
    await until(() => k.standIn.received('app/homepage/ExamPlanRecharge').length === 1, 'order');
    await settle();
    // Index 0 of the sheet is WeChat, sent as pay_type '1'.
    expect(queries(k, 'app/homepage/ExamPlanRecharge')[0].pay_type).toBe('1');
    expect(k.tp.ui.lastModal).toMatchObject({ content: '订单创建失败', showCancel: false });
    // Without an order there is nothing to hand to the payment provider, and the list is not
    // loaded again.
    expect(k.tp.payment.calls).toHaveLength(0);
    expect(k.standIn.received('app/homepage/examplanList')).toHaveLength(1);
  });

  it('apply answered 4: cancel reloads; confirm opens the booking address of yueche_url', async () => {
    const booking = '/pages/appointment/appointment?coach_type=4&subject=2&share=1';
    k.standIn.script('app/homepage/examplanList', plans([date(1)]));
    k.standIn.script('app/homepage/appointExamPlan', { code: 4, msg: '请先预约练车' });
    // The hub appends the booking address encoded as one component.
    await k.open(route + '?exam_plan=1&subject=2&yueche_url=' + encodeURIComponent(booking));
    await settle();
    // Answers are used up in order: the confirm goes to the apply question, the cancel to the
    // modal for code 4. The later tap finds none queued, so both of its modals are confirmed by
    // default.
    k.tp.ui.answerModal({ confirm: true });
    k.tp.ui.answerModal({ cancel: true });
    button()!.click();
    await until(() => k.standIn.received('app/homepage/examplanList').length === 2, 'reload on cancel');
    expect(k.tp.ui.lastModal).toMatchObject({ content: '请先预约练车', confirmText: '去约车' });
    // true or a missing value will do; false would remove the cancel choice that this test depends
    // on.
    expect(k.tp.ui.lastModal!.showCancel).not.toBe(false);

    // The guard comes down once the reload that ends the first apply is in.
    await settle();
    button()!.click();
    await until(() => top().route === 'pages/appointment/appointment', 'booking');
    // yueche_url is decoded once and opened as an address, so its inner query becomes three
    // separate options.
    expect(top().options).toEqual({ coach_type: '4', subject: '2', share: '1' });
  });

  it("apply answered 2: confirm opens the timeline playing the reply's video", async () => {
    k.standIn.script('app/homepage/examplanList', plans([date(1)]));
    k.standIn.script('app/homepage/appointExamPlan', {
      code: 2,
      msg: '请先观看教学视频',
      video: { video_url: 'http://127.0.0.1:1/must.mp4', title: '安全须知', id: 31, watch_seconds: 40 },
    });
    k.standIn.script('app/homepage/Learningprocess', timeline());
    await openPlan();
    button()!.click();
    // The timeline opens on the same route as the plan screen, so the route could not tell them
    // apart; the page count can.
    await until(() => getCurrentPages().length === 2, 'timeline');
    expect(k.tp.ui.lastModal).toMatchObject({ content: '请先观看教学视频', confirmText: '去观看' });
    expect(top().route).toBe(route);
    // The reply's watch_seconds travels as second and the mode switches to 0. Both numbers are
    // text here and become numbers again in the player's props.
    expect(top().options).toEqual({
      exam_plan: '0',
      subject: '2',
      video_url: 'http://127.0.0.1:1/must.mp4',
      title: '安全须知',
      id: '31',
      second: '40',
    });
    // The new page may be on the stack before its component has mounted, so the check waits for
    // the instance and then for its player.
    await until(() => top().$vm && (top().$vm as any).$refs.videoPlay, 'overlay');
    expect((top().$vm as any).$refs.videoPlay.$props).toMatchObject({ second: 40, id: 31 });
  });

  it('an empty plan list offers nothing to apply', async () => {
    k.standIn.script('app/homepage/examplanList', plans([]));
    await openPlan({ subject: 1 });
    expect(button()).toBeNull();
    // The reply has code 200 and msg 'ok', so this text comes from the screen itself and takes the
    // button's place.
    expect(k.top().querySelector('.message')!.textContent).toBe('暂无可申请的计划');
  });
});
