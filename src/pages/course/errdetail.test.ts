import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOver, resetStudent, startReportKit, texts, titleOf, until, type Kit } from '@/reports/testKit';

let k: Kit;
beforeAll(async () => {
  k = await startReportKit();
});
afterAll(() => k.close());
beforeEach(() => resetStudent(k));
afterEach(() => vi.useRealTimers());

/**
 * Searches all recorded toasts, not just the latest, so a later one can't hide the title being
 * waited for.
 */
const toasted = (t: string) => k.tp.ui.toasts.some((x) => x.title === t);

describe('error reasons', () => {
  const REASONS = 'app/record/geterrorreasonlist';
  it('one card per entry; a reason line only when there is one', async () => {
    k.standIn.script(REASONS, {
      code: 200,
      data: [
        { create_time: '2024-05-01 10:00', point: '压线', reason_color: '#e33', reason: '方向打晚' },
        { create_time: '2024-05-02 11:00', point: '熄火', reason_color: '#e90', reason: '' },
      ],
    });
    await openOver(k, '/pages/course/errdetail?err_type=7');
    await until(() => texts(k, '.ed-card').length === 2);
    expect(k.standIn.received(REASONS)[0].query).toMatchObject({ err_type: '7', student_id: '30001' });
    expect(titleOf()).toBe('科二实车测考错误详情');
    expect(texts(k, '.ed-time')).toEqual(['时间：2024-05-01 10:00', '时间：2024-05-02 11:00']);
    expect(texts(k, '.ed-reason')).toEqual(['原因：方向打晚']);
    const cards = k.top().querySelectorAll('.ed-card');
    // The entry with reason '' has to drop its reason line altogether, not draw a bare label.
    expect(cards[1].querySelectorAll('.ed-line')).toHaveLength(1);
    // The colour is taken from the entry's own reason_color and sits on the point, so it shows
    // even where there is no reason.
    expect(cards[1].querySelector<HTMLElement>('.ed-point')!.style.color).toBe('#e90');
  });

  it('another code toasts msg', async () => {
    k.standIn.script(REASONS, { code: 300, msg: '暂无错误' });
    await openOver(k, '/pages/course/errdetail?err_type=8');
    await until(() => toasted('暂无错误'));
    expect(texts(k, '.ed-card')).toEqual([]);
  });
});

describe('stage advice', () => {
  const ADVICE = 'app/homepage/suggestcontent';
  it.each([
    ['1', '科一当前阶段学习建议'],
    ['4', '科四当前阶段学习建议'],
  ])('subject %s is titled %s and shows each line in its own box', async (subject, title) => {
    // Here data is a plain array of strings, with one box drawn per string in the order given.
    k.standIn.script(ADVICE, { code: 200, data: ['先做顺序练习', '再做模拟考试'] });
    await openOver(k, '/pages/course/suggest?subject=' + subject);
    await until(() => texts(k, '.sg-line').length === 2);
    expect(k.standIn.received(ADVICE)[0].query).toMatchObject({ subject, student_id: '30001' });
    expect(titleOf()).toBe(title);
    expect(texts(k, '.sg-line')).toEqual(['先做顺序练习', '再做模拟考试']);
  });

  it('another code toasts msg', async () => {
    k.standIn.script(ADVICE, { code: 201, msg: '暂无建议' });
    await openOver(k, '/pages/course/suggest?subject=1');
    await until(() => toasted('暂无建议'));
  });
});
