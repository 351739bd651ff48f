// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { likeTarget, stripOffset, writeLike, type FiveItemCourse } from './fiveItems';
import { ReportGate, reportDue } from './progressGate';
import { chooseSpeed, controlsToggle, centreShown, newOverlay, skipTarget, toggleSpeedRow } from './playerOverlay';
import { listTitle, playerTitle } from './titles';

describe('course strip offset', () => {
  // The strip moves 110 per course and stops once the last three are in view: with five courses
  // the limit is (5 - 3) * 110 = 220. Three or fewer never move, and the offset does not go
  // negative.
  it.each([
    { count: 5, offsets: [0, 110, 220, 220, 220] },
    { count: 3, offsets: [0, 0, 0] },
    { count: 2, offsets: [0, 0] },
  ])('$count courses', ({ count, offsets }) => {
    expect(offsets.map((_, i) => stripOffset(i, count))).toEqual(offsets);
  });
});

describe('like target', () => {
  const stages = [{ stage_id: 11 }, { stage_id: 12 }, { stage_id: 13 }];
  // An index of -1 means no stage is chosen. Type 3 carries a stage id and type 2 the course id,
  // here 7. A lone stage wins even when the target asks for the course.
  it.each([
    { what: 'course without stages', target: 2, stages: [], stageIndex: -1, want: { type: 2, video_id: 7 } },
    {
      what: 'single stage, even as target 2',
      target: 2,
      stages: [{ stage_id: 21 }],
      stageIndex: 0,
      want: { type: 3, video_id: 21 },
    },
    { what: 'chosen stage', target: 3, stages, stageIndex: 1, want: { type: 3, video_id: 12 } },
    { what: 'several stages, none chosen', target: 2, stages, stageIndex: -1, want: { type: 2, video_id: 7 } },
  ])('$what', ({ target, stages: s, stageIndex, want }) => {
    expect(likeTarget({ target, stages: s, stageIndex, courseId: 7 })).toEqual(want);
  });

  it('writes the outcome into the course entry or its stage', () => {
    const entry: FiveItemCourse = {
      course_id: 7,
      status: 0,
      fabulous_number: 1,
      stagelist: [{ stage_id: 12, status: 0 }],
    };
    // The id is a string here while the stage holds a number, so the match must not depend on the
    // type. The stage also had no fabulous_number before; the write adds it.
    writeLike(entry, { type: 3, video_id: '12' }, 1, 5);
    expect(entry.stagelist![0]).toMatchObject({ status: 1, fabulous_number: 5 });
    // Liking a stage leaves the course's own status alone.
    expect(entry.status).toBe(0);
    writeLike(entry, { type: 2, video_id: 7 }, 1, 9);
    expect(entry).toMatchObject({ status: 1, fabulous_number: 9 });
  });
});

describe('report gate', () => {
  afterEach(() => vi.useRealTimers());
  it('lets one report through per 3000 ms and drops the rest', () => {
    // Fake time has to be on before the gate is first used, so that its clock and the advances
    // below agree.
    vi.useFakeTimers();
    const gate = new ReportGate();
    expect(gate.pass()).toBe(true);
    expect(gate.pass()).toBe(false);
    vi.advanceTimersByTime(2999);
    // A dropped report does not restart the wait: the gate opens 3000 ms after the last one that
    // passed, however many were refused between.
    expect(gate.pass()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.pass()).toBe(true);
  });

  it("a course's last report passes a closed gate and closes it for 3000 ms again", () => {
    vi.useFakeTimers();
    const gate = new ReportGate();
    expect(gate.pass()).toBe(true);
    vi.advanceTimersByTime(1000);
    // The forced report at 1000 ms starts a new wait, so the gate opens at 4000 ms and not at
    // 3000.
    expect(gate.pass(true)).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(gate.pass()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.pass()).toBe(true);
  });

  // The position is cut to whole seconds and must be a multiple of 30 other than 0: 30.8 counts as
  // 30 and is due, 31 is not. The whole of second 30 is due, so several updates within it can
  // qualify.
  it.each([
    [0, false],
    [0.9, false],
    [29.99, false],
    [30, true],
    [30.8, true],
    [31, false],
    [90.2, true],
  ])('position %s due: %s', (pos, due) => {
    expect(reportDue(pos)).toBe(due);
  });
});

describe('player overlay', () => {
  it('showing closes both rows; the centre group hides while a row is open', () => {
    const s = newOverlay();
    expect(s).toMatchObject({ shown: false, speedIndex: 1 });
    controlsToggle(s, true);
    toggleSpeedRow(s);
    expect(centreShown(s)).toBe(false);
    expect(chooseSpeed(s, 3)).toBe(1.5);
    // Choosing a speed leaves the row open; hiding and showing the controls is what closes it.
    expect(s.speedOpen).toBe(true);
    controlsToggle(s, false);
    controlsToggle(s, true);
    expect(s.speedOpen).toBe(false);
    expect(centreShown(s)).toBe(true);
  });

  // Skips start from whole seconds and stop at 0: 72.9 becomes 72, and 72 - 15 = 57, while 10 - 15
  // would fall below the start.
  it.each([
    [10.7, -15, 0],
    [10.7, 15, 25],
    [72.9, -15, 57],
  ])('skip from %s by %s → %s', (pos, delta, to) => {
    expect(skipTarget(pos, delta)).toBe(to);
  });
});

describe('titles', () => {
  it.each([
    ['12', '1', '平原考场路线', '科三考场'],
    ['12', '', '考场路线', '科三考场'],
    ['21', '', '科二易错点位教学', '科三考场'],
    ['22', '', '科三易错点位教学', '科三考场'],
    ['6', '', '扣分规则', '扣分规则'],
    ['5', '0', '考场教学视频', '考场教学视频'],
  ])('type %s id %s', (type, id, player, list) => {
    expect(playerTitle(type, id)).toBe(player);
    // A null from listTitle means the route's own title stays, so the fallback stands for that
    // title in the rows where the list has none of its own.
    expect(listTitle(type, id) ?? '科三考场').toBe(list);
  });
  it('other types keep the route titles', () => {
    expect(playerTitle(7, 0)).toBeNull();
    expect(listTitle(7, 0)).toBeNull();
  });
});
