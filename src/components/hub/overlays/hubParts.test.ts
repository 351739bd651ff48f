/*
 * Mounts two hub components and drives them through DOM events. The coach badge is checked for
 * what it draws and for the page it puts on top of the screen stack, the floating button for its
 * emitted event and its position. The stack is shared between cases, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { __resetScreensForTests, getCurrentPages } from '@/phone/screens';
import { rpx } from '@/phone/screens/rpx';
import { until } from '@/hub/testKit';
import callBtn from '../../call_btn.vue';
import xDrag from './x-drag.vue';

beforeEach(() => {
  __resetScreensForTests();
});
const top = () => getCurrentPages().at(-1);

describe('exam-coach badge', () => {
  it.each([
    [
      { coach_name: '', coach_type: 2, school_id: 12647, coach_id: 0, headimgurl: '' },
      1,
      'pages/appointment/selectCoach',
      { coach_type: '2', school_id: '12647', subject: '1' },
    ],
    [
      { coach_name: '王老师', coach_type: 7, school_id: 12647, coach_id: 88, headimgurl: 'https://img.example/w.png' },
      4,
      'pages/appointment/coachDetail',
      { coach_type: '7', school_id: '12647', subject: '4', coach_id: '88', do: 'change' },
    ],
  ])('%o on subject %i opens %s', async (coach, subject, route, query) => {
    const w = mount(callBtn, { props: { coach, subject } });
    const bound = coach.coach_name !== '';
    expect(w.find('.cb-bind').exists()).toBe(!bound);
    expect(w.text()).toContain(subject === 4 ? '科四考试负责人' : '科一考试负责人');
    expect(w.find('.cb-head').attributes('src')).toContain(bound ? 'img.example' : 'help-logo');
    await w.trigger('click');
    await until(() => top()?.route === route, route);
    expect(top()?.options).toEqual(query);
  });
});

describe('floating button', () => {
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    // A finished touch has no contact points left, so touchend carries an empty list and the
    // component can't read coordinates from it.
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
    return e;
  };

  it('a tap emits drag; a drag does not, and stays inside the sides but not the top and bottom', async () => {
    const w = mount(xDrag, { props: { image: '/x.png', dragSize: '200' } });
    const el = w.element as HTMLElement;
    el.dispatchEvent(touch('touchstart', 100, 100));
    el.dispatchEvent(touch('touchend', 100, 100));
    expect(w.emitted('drag')).toHaveLength(1);

    el.dispatchEvent(touch('touchstart', 100, 100));
    el.dispatchEvent(touch('touchmove', 300, 2000)); // past the right edge, far down
    el.dispatchEvent(touch('touchend', 300, 2000));
    // emitted() accumulates over the life of the wrapper, so a length still at 1 means the drag
    // added no event to the earlier tap.
    expect(w.emitted('drag')).toHaveLength(1);
    expect((w.vm as any).right).toBe(0);
    // The finger went from y 100 to y 2000, so 1900 is added to the starting top of 360 with no
    // lower limit, while right stops at 0.
    expect((w.vm as any).top).toBe(360 + 1900);

    el.dispatchEvent(touch('touchstart', 300, 100));
    el.dispatchEvent(touch('touchmove', -5000, -5000));
    el.dispatchEvent(touch('touchend', -5000, -5000));
    // The left side stops the button at the screen width of 750 rpx less 120 rpx; toBeCloseTo
    // absorbs rounding in the rpx conversion.
    expect((w.vm as any).right).toBeCloseTo(rpx(750) - rpx(120));
    expect((w.vm as any).top).toBeLessThan(0);
  });
});
