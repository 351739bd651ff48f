/*
 * Checks the screen shown before the exam, which names the candidate, offers the subject's video
 * and opens the exam hall. It also follows the screen direction down the stack: landscape comes
 * 300 ms after the chooser shows, lasts while the hall is above it, and ends when the chooser is
 * closed. Name and identity number are read from storage, so they are set before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, navigateBack, navigateTo } from '@/phone/screens';
import { globalData } from '@/App';
import { useKit, until, tick } from '@/questions/testKit';

const kit = useKit();
afterEach(() => vi.useRealTimers());

const top = () => getCurrentPages().at(-1)!;
const text = () => kit.top().textContent ?? '';

describe('exam mode chooser', () => {
  it.each([
    { subject: '1', head: 'examMode-head1.svg', video: 'exam_system_subject1.mp4' },
    { subject: '4', head: 'examMode-head4.svg', video: 'exam_system_subject4.mp4' },
  ])('subject $subject shows its header picture and video', async ({ subject, head, video }) => {
    kit.tp.storage.set('name', '李小满');
    kit.tp.storage.set('idcard', '370102200001011234');
    await navigateTo({ url: `/pages/questions/examMode?subject=${subject}&is_select=0` });
    await until(() => top().ready);
    await tick();
    expect((kit.top().querySelector('.em-head') as HTMLImageElement).src).toContain(head);
    expect((kit.top().querySelector('video') as HTMLVideoElement).src).toBe(
      globalData.baseUrl + 'uploads/video/' + video,
    );
    expect(text()).toContain('理论考试01考台');
    expect(text()).toContain('身份证号：370102200001011234');
    expect(kit.top().querySelector('.em-red')?.textContent).toBe('考试姓名：李小满');
    expect(text()).toContain('点击 “确认” 按钮开始考试！');
  });

  it('locks landscape after 300 ms, opens the hall from the right half, and turns portrait again when closed', async () => {
    // Only the time-outs are faked, so the wait for the lock can be stepped exactly while the rest
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await navigateTo({ url: '/pages/questions/examMode?subject=4&is_select=0' });
    await until(() => {
      // Fires the timers already due without using up any of the 300 ms.
      vi.advanceTimersByTime(0);
      return top().ready;
    });
    expect(kit.tp.system.orientation).toBeNull();
    vi.advanceTimersByTime(300);
    expect(kit.tp.system.orientation).toBe('landscape-primary');
    (kit.top().querySelector('.em-right') as HTMLElement).click();
    await until(() => {
      vi.advanceTimersByTime(0);
      return top().route === 'pages/questions/exam';
    }, 'hall');
    expect(top().options).toEqual({ subject: '4', is_select: '0' });
    await navigateBack({ delta: 1 });
    expect(top().route).toBe('pages/questions/examMode');
    // Closing the hall must not turn the phone upright, because the chooser below it is landscape
    // too; only closing the chooser does.
    expect(kit.tp.system.orientation).toBe('landscape-primary');
    await navigateBack({ delta: 1 });
    expect(top().route).toBe('pages/personal/fontSize');
    expect(kit.tp.system.orientation).toBe('portrait-primary');
  });
});
