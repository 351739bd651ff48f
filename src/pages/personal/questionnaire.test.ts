/*
 * Tests the questionnaire screen, where each question takes one option and the answers are posted
 * as a comma-separated list of option positions. A test scripts the questions, opens the screen
 * for subject 3, taps options and submits, then inspects the posted form. Incomplete answers must
 * stop before the post, a refusal must keep the choices, and success leads back after a delay that
 * is stepped with fake timers. Posts are counted over the whole test, also across a second open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/phone/screens';
import { screenKit, tick, until } from '@/personal2/testKit';

const s = screenKit();
// Two of the tests end with setTimeout still faked.
afterEach(() => vi.useRealTimers());

const url = pageUrl('/pages/personal/questionnaire', { subject: 3 });
/**
 * Builds n options and marks the given positions as already chosen: question('a', 2, [1]) has 选项0
 * open and 选项1 chosen.
 */
const question = (title: string, n: number, chosen: number[] = []) => ({
  title,
  content: Array.from({ length: n }, (_, i) => ({ content: '选项' + i, select: chosen.includes(i) ? 1 : 0 })),
});
/**
 * Options are looked up inside their question, so both numbers start at 0. The tick lets the new
 * mark be drawn before the next tap.
 */
const tapOption = async (q: number, o: number) => {
  s.$$('[data-test=question]')[q].querySelectorAll<HTMLElement>('[data-test=option]')[o].click();
  await tick();
};

describe('问卷调查', () => {
  it('loads for the student and subject; single choice per question; a refusal keeps the screen and its choices', async () => {
    s.k.standIn.script('app/record/getquestionnairebystustage', {
      code: 200,
      data: [question('教练态度', 3), question('场地环境', 2), question('总体评价', 4)],
    });
    s.k.standIn.script('app/record/addquestionnaire', { code: 500, msg: '已提交过' });
    await s.open(url, ['app/record/getquestionnairebystustage']);
    expect(s.received('app/record/getquestionnairebystustage')[0].query).toMatchObject({
      student_id: '30001',
      subject: '3',
    });

    await tapOption(0, 0);
    // Moves the choice from option 0 to option 1.
    await tapOption(0, 1);
    // The same option again: the choice must stay, not be switched off.
    await tapOption(0, 1);
    await tapOption(1, 0);
    // The third question is still unanswered, so this has to end in the dialog.
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'incomplete');
    expect(s.k.tp.ui.modals[0]).toMatchObject({ content: '请您回答完全部问题后,再提交', showCancel: false });
    expect(s.received('app/record/addquestionnaire')).toHaveLength(0);
    const marks = s.$$('[data-test=question]')[0].querySelectorAll('[data-test=mark]');
    expect([...marks].map((m) => m.classList.contains('on'))).toEqual([false, true, false]);

    await tapOption(2, 3);
    // Set before submitting, so that the delays started by the reply can be stepped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.$('[data-test=submit]')!.click();
    await s.answered('app/record/addquestionnaire');
    const [post] = s.received('app/record/addquestionnaire');
    expect(post.signOk).toBe(true);
    // One position per question, in question order and counted from 0: option 1, option 0 and
    // option 3 give 1,0,3.
    expect(post.form).toMatchObject({ student_id: '30001', content: '1,0,3', subject: '3' });
    vi.advanceTimersByTime(250);
    expect(s.k.tp.ui.toasts.at(-1)!.title).toBe('已提交过');
    // Well past the 2200 ms after which an accepted post would leave the screen.
    vi.advanceTimersByTime(5000);
    await tick();
    expect(s.wentBack()).toBe(false);
    expect(s.$$('[data-test=question]')[2].querySelectorAll('[data-test=mark]')[3].classList.contains('on')).toBe(true);

    // Sent again as it stands: accepted, the screen goes back 2200 ms later.
    s.k.standIn.script('app/record/addquestionnaire', { code: 200, msg: '提交成功' });
    s.$('[data-test=submit]')!.click();
    await s.answered('app/record/addquestionnaire', 2);
    expect(s.received('app/record/addquestionnaire')[1].form.content).toBe('1,0,3');
    // 2100 ms is still short of the 2200 ms delay; the 300 ms that follow bring it to 2400 and
    // over the line.
    vi.advanceTimersByTime(2100);
    expect(s.wentBack()).toBe(false);
    vi.advanceTimersByTime(300);
    await until(() => s.wentBack(), 'back');
  });

  it('two quick taps on "提交" post once', async () => {
    // The question arrives already answered, so it can be submitted without a tap.
    s.k.standIn.script('app/record/getquestionnairebystustage', { code: 200, data: [question('a', 2, [1])] });
    // Slow enough that the second tap comes while the first post is still unanswered.
    s.k.standIn.script('app/record/addquestionnaire', { delayMs: 150, body: { code: 500, msg: '稍后再试' } });
    await s.open(url, ['app/record/getquestionnairebystustage']);
    s.$('[data-test=submit]')!.click();
    s.$('[data-test=submit]')!.click();
    await s.answered('app/record/addquestionnaire');
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.received('app/record/addquestionnaire')).toHaveLength(1);
    // Lowered once the reply is in: the next tap sends again.
    s.$('[data-test=submit]')!.click();
    await s.answered('app/record/addquestionnaire', 2);
    await until(() => s.k.tp.ui.toasts.length === 2, 'second toast');
  });

  it('every question must be answered: two options sent chosen do not answer another question; an empty list posts an empty content', async () => {
    // Two chosen options for two questions, but both in the first one. Comparing the number of
    // choices with the number of questions would pass this, so each question has to be looked at
    // by itself.
    s.k.standIn.script('app/record/getquestionnairebystustage', {
      code: 200,
      data: [question('a', 2, [0, 1]), question('b', 2)],
    });
    s.k.standIn.script('app/record/addquestionnaire', { code: 200, msg: '提交成功' });
    await s.open(url, ['app/record/getquestionnairebystustage']);
    s.$('[data-test=submit]')!.click();
    await until(() => s.k.tp.ui.modals.length === 1, 'incomplete');
    expect(s.k.tp.ui.modals[0].content).toBe('请您回答完全部问题后,再提交');
    expect(s.received('app/record/addquestionnaire')).toHaveLength(0);
    await tapOption(1, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.$('[data-test=submit]')!.click();
    await s.answered('app/record/addquestionnaire');
    // For the first question the earlier of its two chosen options counts, position 0; the second
    // question adds the tapped position 1.
    expect(s.received('app/record/addquestionnaire')[0].form.content).toBe('0,1');
    vi.advanceTimersByTime(2200);
    await until(() => s.wentBack(), 'back');

    // With no questions nothing is unanswered, so the submission goes through at once with an
    // empty list.
    s.k.standIn.script('app/record/getquestionnairebystustage', { code: 200, data: [] });
    await s.open(url, ['app/record/getquestionnairebystustage']);
    s.$('[data-test=submit]')!.click();
    // The post from the first open is counted too, so this one is number two and sits at index 1.
    await s.answered('app/record/addquestionnaire', 2);
    expect(s.received('app/record/addquestionnaire')[1].form.content).toBe('');
    vi.advanceTimersByTime(2200);
    await until(() => s.wentBack(), 'back 2');
  });

  it('a refused load toasts msg and leaves the list empty', async () => {
    s.k.standIn.script('app/record/getquestionnairebystustage', { code: 300, msg: '暂无问卷' });
    await s.open(url, ['app/record/getquestionnairebystustage']);
    await until(() => s.k.tp.ui.toasts.length === 1, 'toast');
    expect(s.k.tp.ui.toasts[0].title).toBe('暂无问卷');
    expect(s.$$('[data-test=question]')).toHaveLength(0);
  });
});
