/*
 * Drives the exam history screen against a scripted examList reply. openRecords opens it for
 * subject 4 and returns once the page's loaded flag is set, so a test can read the rendered rows
 * straight away. A reply must be scripted before openRecords runs, because opening the screen is
 * what sends the request.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { useKit, qrow, writeBank, until, tick } from '@/questions/testKit';

const kit = useKit();

const top = () => getCurrentPages().at(-1)!;
const asked = () => kit.st.received('app/Testquestion/examList');
async function openRecords() {
  await navigateTo({ url: '/pages/questions/examRecord?subject=4' });
  // The page instance may not exist yet right after navigation, so $vm is tested before loaded is
  // read; the tick after the wait lets the rows render.
  await until(() => top().$vm && (top().$vm as unknown as { loaded: boolean }).loaded, 'list');
  await tick();
}

describe('exam records', () => {
  it('lists the exams in the server order; only entries with wrong answers open their review, and coming back asks nothing', async () => {
    await writeBank([qrow(1, { subject: 4 })]);
    kit.st.script('app/Testquestion/examList', {
      code: 200,
      data: [
        { id: 88, start_time: '2026-03-02 09:10', record_time: '21分05秒', score: 92, is_error: 1 },
        { id: 87, start_time: '2026-03-01 20:00', record_time: '30分00秒', score: 100, is_error: 0 },
      ],
    });
    await openRecords();
    expect(asked()).toHaveLength(1);
    expect(asked()[0].query).toMatchObject({ student_id: '1007', subject_id: '4', user_id: '7' });
    const items = [...kit.top().querySelectorAll('.er-item')];
    expect(items.map((i) => [...i.querySelectorAll('.er-line')].map((l) => l.textContent!.trim()))).toEqual([
      ['考试时间：2026-03-02 09:10', '用时：21分05秒', '成绩：92分'],
      ['考试时间：2026-03-01 20:00', '用时：30分00秒', '成绩：100分'],
    ]);
    expect(items[1].querySelector('.er-review')).toBeNull();
    (items[0].querySelector('.er-review') as HTMLElement).click();
    await until(() => top().route === 'pages/questions/questions', 'review');
    // The review is the practice screen in mode 4, and it gets the record's id, 88, not the row's
    // position.
    expect(top().options).toEqual({ type: '4', subject: '4', record_id: '88' });
    await navigateBack({ delta: 1 });
    expect(top().route).toBe('pages/questions/examRecord');
    // Still one request: the list page stayed in the stack under the review and shows the rows it
    // had.
    expect(asked()).toHaveLength(1);
  });

  it('another code toasts its message and shows 暂无数据', async () => {
    kit.st.script('app/Testquestion/examList', { code: 500, msg: '查询失败' });
    await openRecords();
    await until(() => kit.tp.ui.toasts.some((t) => t.title === '查询失败'), 'toast');
    expect(kit.top().textContent).toContain('暂无数据');
    expect(kit.top().querySelectorAll('.er-item')).toHaveLength(0);
  });
});
