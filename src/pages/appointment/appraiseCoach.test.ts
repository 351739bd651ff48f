/*
 * Checks the page on which a student rates several coaches at once: the coach list loads with two
 * sets of tags, scores and tags are chosen per coach, and a single POST carries them all. Choices
 * are made on the page instance by coach index, while the rendered cards show which tags are
 * visible. The kit is shared, so server scripts, server addresses, sign-in and student_id are set
 * again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateTo } from '@/phone/screens';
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
  k.signedIn(5113, 'tok-5113');
  k.tp.storage.set('student_id', 30001);
});
afterEach(() => vi.useRealTimers());

/**
 * Looks up the top page at each call, so it follows navigation instead of holding on to a page
 * that was left.
 */
const vm = () => getCurrentPages().at(-1)!.$vm as any;
const texts = (sel: string) => [...k.top().querySelectorAll(sel)].map((e) => e.textContent!.trim());
/**
 * The two similar names mean different things on the card: favorablerate 12 is shown as the number
 * of ratings, favorable_rate 96% as the approval rate.
 */
const coach = (id: number, name: string) => ({
  coach_id: id,
  coach_name: name,
  headpic: '',
  telphone: '1390000' + id,
  favorablerate: 12,
  favorable_rate: '96%',
  train_num: 30,
  train_length: '120小时',
  appoint_hour: '8小时',
  duration: '7.5小时',
});
const good = [
  { tag_id: 1, tag_name: '耐心' },
  { tag_id: 2, tag_name: '准时' },
];
const bad = [
  { tag_id: 11, tag_name: '迟到' },
  { tag_id: 12, tag_name: '态度差' },
];

/**
 * Waits for a list that is not empty, so it would never return when the list is refused; that test
 * opens the page itself.
 */
async function open() {
  await k.open('/pages/appointment/appraiseCoach?subject=3');
  await until(() => vm().list.length, 'coaches');
  await tick();
}

describe('coach appraisal', () => {
  it('switches the second question by score, keeps hidden tags unsent and sends every coach in order', async () => {
    k.standIn.script('app/sharestudent/AppointCoachlist', {
      code: 200,
      data: [coach(1, '甲教练'), coach(2, '乙教练'), coach(3, '丙教练')],
      good_comment: good,
      bad_comment: bad,
    });
    k.standIn.script('app/sharestudent/addCoachComment', { code: 1, msg: '评价成功' });
    await open();
    expect(k.standIn.received('app/sharestudent/AppointCoachlist')[0].query).toMatchObject({
      student_id: '30001',
      user_id: '5113',
      subject: '3',
    });
    const card = () => k.top().querySelectorAll('[data-test=coach]')[0];
    expect(card().textContent).toContain('学员约车评价（12条）好评度：96%');
    // No score has been given yet, so there is no second question and no tags.
    expect(card().querySelector('.ac-tags')).toBeNull();

    vm().selectStart(0, 5);
    await tick();
    expect(card().textContent).toContain('2.您觉得教练有哪些优点,让您愿意推荐?');
    expect([...card().querySelectorAll('.ac-end.on')].map((e) => e.textContent)).toEqual(['会推荐']);
    vm().selectComment(0, good[1]);
    vm().selectComment(0, good[0]);
    // Tags chosen under 4 or 5 stay chosen, hidden and unsent, when the score drops to 1 to 3.
    vm().selectStart(0, 2);
    vm().selectComment(0, bad[0]);
    await tick();
    expect(card().textContent).toContain('2.您觉得教练有哪些不足,让您不愿意推荐?');
    // Only the tag from the visible set counts as chosen here, although 准时 and 耐心 are still
    // remembered from the higher score.
    expect([...card().querySelectorAll('.ac-tag.on')].map((e) => e.textContent)).toEqual(['迟到']);
    // Twice off, three times on.
    vm().selectComment(1, bad[1]);
    vm().selectComment(1, bad[1]);
    vm().selectComment(2, good[0]);
    vm().selectComment(2, good[0]);
    vm().selectComment(2, good[0]);

    // Faked just before submitting, so the delayed return runs on fake time. Only the timeout
    // functions are replaced; everything else keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two quick taps: the second, while the first submission is on its way, sends nothing.
    const submit = k.top().querySelector<HTMLElement>('.ac-submit')!;
    submit.click();
    submit.click();
    await until(() => k.standIn.received('app/sharestudent/addCoachComment').length);
    await tick();
    expect(k.standIn.received('app/sharestudent/addCoachComment')).toHaveLength(1);
    const [sent] = k.standIn.received('app/sharestudent/addCoachComment');
    expect(sent.method).toBe('POST');
    expect(sent.signOk).toBe(true);
    // Coach 1 ends with score 2, so only the bad tag 11 goes out. Coaches 2 and 3 were never
    // scored and still appear, with starts 0. Two taps on a tag cancel out, giving an empty list,
    // and three leave tag 1 chosen.
    expect(JSON.parse(sent.form.coach_list)).toEqual([
      { coach_id: 1, starts: 2, comments: [11] },
      { coach_id: 2, starts: 0, comments: [] },
      { coach_id: 3, starts: 0, comments: [1] },
    ]);
    // Each poll moves the fake clock by 200 ms before looking for the toast, so waiting for the
    // reply cannot stall on a faked timeout.
    await until(() => (vi.advanceTimersByTime(200), k.tp.ui.toasts.some((t) => t.title === '评价成功')));
    expect(k.navs.filter((n) => n.type === 'navigateBack')).toHaveLength(0);
    vi.advanceTimersByTime(2200);
    await until(() => k.navs.some((n) => n.type === 'navigateBack'), 'back after 2200 ms');
  });

  it('a refused list toasts; a refused submission stays with the choices', async () => {
    k.standIn.script('app/sharestudent/AppointCoachlist', { code: 0, msg: '暂无预约教练' });
    k.standIn.script('app/sharestudent/addCoachComment', { code: 0, msg: '请勿重复评价' });
    await k.open('/pages/personal/cache');
    // A page is opened underneath first, so that going back would have a target and the route
    // check at the end means something.
    await navigateTo({ url: '/pages/appointment/appraiseCoach?subject=2' });
    await until(() => k.tp.ui.toasts.some((t) => t.title === '暂无预约教练'));
    expect(texts('[data-test=coach]')).toEqual([]);
    await k.tap('提交评价');
    await until(() => k.tp.ui.toasts.some((t) => t.title === '请勿重复评价'));
    // With no coaches loaded, the submission still goes out, with an empty array.
    expect(JSON.parse(k.standIn.received('app/sharestudent/addCoachComment')[0].form.coach_list)).toEqual([]);
    // Real time here, and longer than the 2200 ms after which an accepted submission goes back.
    await new Promise((r) => setTimeout(r, 2400));
    expect(k.route()).toBe('pages/appointment/appraiseCoach');
  });
});
