import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { globalData } from '@/App';
import { standInBases } from '@/config';
import { getTestPhone } from '@/phone/testing';
import { __resetScreensForTests, navigateTo, onNavigate, switchTab, type NavigationEvent } from '@/phone/screens';
import { fakeClock, settle, signedInStudent, startHubStandIn, until, type StandIn } from '@/hub/testKit';
import {
  clearOnShow,
  connectErrorText,
  createAppointQueue,
  createBookingWindow,
  leaveOnHide,
  queueLostText,
  queueSilenceMs,
  queueStart,
  ringShare,
  windowSeconds,
  type AppointQueue,
  type QueueState,
} from './queue';

let st: StandIn;
beforeAll(async () => {
  st = await startHubStandIn();
});
afterAll(async () => {
  await st.close();
});

const tp = getTestPhone();
let navs: NavigationEvent[] = [];
let stopNav = () => {};
/**
 * Kept outside the tests so that afterEach can close the connection even when an expectation has
 * failed.
 */
let queue: AppointQueue | null = null;

beforeEach(() => {
  st.reset();
  Object.assign(globalData, standInBases(st.origin));
  __resetScreensForTests();
  // The campus and weight given here are the values the join frame is expected to carry.
  signedInStudent(st, { campus_id: 7, appoint_weight: 3 });
  navs = [];
  stopNav = onNavigate((e) => navs.push(e));
});
// The queue is closed while the fake clock is still installed, because its timers were created on
// that clock.
afterEach(() => {
  queue?.close();
  queue = null;
  stopNav();
  vi.useRealTimers();
});

/** A queue on the stand-in's "appoint" endpoint that answers the join frame with `first`. */
function start(first?: unknown, countDown: number = windowSeconds.own) {
  // The answer has to be scripted before the socket opens, or the join frame could arrive with
  // nothing to reply. Without `first` the join stays unanswered.
  if (first !== undefined) st.socketScript('appoint', (_f, send) => send(first));
  // The queue writes to the same reactive object the test reads, as a screen's state would be, so
  // no getters are needed to see its progress.
  const state = reactive(queueStart(countDown)) as QueueState;
  const calls = { waitEnd: 0, in: 0, reasons: [] as string[] };
  queue = createAppointQueue(state, {
    school_id: '12647',
    onWaitEnd: (reason) => {
      calls.waitEnd++;
      calls.reasons.push(reason);
    },
    onIn: () => calls.in++,
  });
  // Returns before the connection is open; callers must wait for the join frame or a state change.
  queue.socketEvent();
  return { state, calls };
}

const joined = () => until(() => st.sockets.appoint.length > 0, 'join frame');

describe('queue protocol', () => {
  it('connects, sends the join frame in order and enters on "in"', async () => {
    fakeClock();
    const { state, calls } = start({ code: 0, data: { cmd: 'in' } });
    expect(state.waitdesc).toBe('未连接');
    await joined();
    const frame = st.sockets.appoint[0];
    // toEqual ignores the order of keys, so the order on the wire is checked separately.
    expect(Object.keys(frame)).toEqual(['cmd', 'student_id', 'campus_id', 'appoint_weight', 'school_id', 'version']);
    expect(frame).toEqual({
      cmd: 'appoint',
      student_id: 30001,
      campus_id: 7,
      appoint_weight: 3,
      school_id: '12647',
      version: '3.2.6',
    });
    await until(() => !state.isWait, 'in');
    expect(state.waitdesc).toBe('正在进入...');
    // Being let in fires both callbacks, the end of the wait and the entry. A wait that merely
    // runs out fires only the first.
    expect(calls).toEqual({ waitEnd: 1, in: 1, reasons: ['in'] });
    // No wait frame came, so no queue tick runs.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A missing key must still appear in the frame as empty text; an undefined value would vanish
  // from the JSON.
  it('empty stored queue keys go out as empty text', async () => {
    tp.storage.remove('campus_id');
    tp.storage.remove('appoint_weight');
    start();
    await joined();
    expect(st.sockets.appoint[0]).toMatchObject({ campus_id: '', appoint_weight: '' });
  });

  it('counts a wait frame down on the ring and ends the wait at 0', async () => {
    fakeClock();
    const { state, calls } = start({ code: 0, data: { cmd: 'wait', num: 5, time: 300 } });
    await until(() => state.waitdesc === '排队中...', 'wait frame');
    // `timeNumTotal` takes the number of people, 5, and not the 300 seconds.
    expect([state.waitNum, state.timeNum, state.timeNumTotal]).toEqual([5, 300, 5]);
    // 300 / 5 is 60, capped at 1. The ring stays full until fewer seconds remain than there were
    // people, and at 1 second it shows 1 / 5 = 0.2.
    expect(ringShare(state.timeNum, state.timeNumTotal)).toBe(1);
    vi.advanceTimersByTime(299000);
    expect(state.timeNum).toBe(1);
    expect(ringShare(state.timeNum, state.timeNumTotal)).toBe(0.2);
    expect(state.isWait).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.timeNum).toBe(0);
    expect(state.isWait).toBe(false);
    expect(calls.waitEnd).toBe(1);
    // The tick runs on, keeping the wait ended, and never reports the end twice.
    vi.advanceTimersByTime(5000);
    // The reason 'tick' tells a wait that ran out from one ended by the platform, and `in` stays
    // 0.
    expect(calls).toEqual({ waitEnd: 1, in: 0, reasons: ['tick'] });
  });

  it('a second wait frame restarts the count; one after the wait changes only the numbers', async () => {
    fakeClock();
    const { state } = start({ code: 0, data: { cmd: 'wait', num: 9, time: 100 } });
    await until(() => state.timeNum === 100, 'first wait');
    vi.advanceTimersByTime(40000);
    expect(state.timeNum).toBe(60);
    st.pushFrame('appoint', { code: 0, data: { cmd: 'refresh', num: 4, time: 30 } });
    await until(() => state.timeNum === 30, 'refresh');
    vi.advanceTimersByTime(1000);
    // Exactly one second less proves that the first frame's tick was replaced; two ticks running
    // together would give 28.
    expect(state.timeNum).toBe(29);
    expect(state.waitNum).toBe(4);
    vi.advanceTimersByTime(30000);
    expect(state.isWait).toBe(false);
    // The wait is already over. A late frame may refresh the numbers but must not put the student
    // back into the queue.
    st.pushFrame('appoint', { code: 0, data: { cmd: 'wait', num: 2, time: 50 } });
    await until(() => state.timeNum === 50, 'late wait');
    expect(state.isWait).toBe(false);
    expect(state.waitNum).toBe(2);
  });

  // With code 0 an unknown command is shown as it is. Any other code is shown instead of the
  // command, so 'in' with code 5 lets nobody in. The text '0' counts as the number 0.
  it.each([
    [{ code: 0, data: { cmd: 'busy' } }, 'busy'],
    [{ code: 5, data: { cmd: 'in' } }, '5'],
    [{ code: '0', data: { cmd: 'hello' } }, 'hello'],
  ])('frame %j changes only the status line to %s', async (frame, text) => {
    const { state, calls } = start(frame);
    await until(() => state.waitdesc === text, text);
    expect(state.isWait).toBe(true);
    expect(calls.waitEnd).toBe(0);
  });

  it('a frame that is not JSON is ignored', async () => {
    const { state } = start('not json');
    await joined();
    // Leaves time for a wrong reaction to the bad frame to show before the state is checked.
    await settle();
    expect(state.waitdesc).toBe('已连接');
    expect(state.isWait).toBe(true);
  });

  it('a connection error toasts and ends the wait', async () => {
    // Points the socket at a local port where no server is expected, so connecting fails and no
    // join is sent. It has to be set before `start`, which connects.
    globalData.longbaseUrl = 'ws://127.0.0.1:1/ws/';
    const { state, calls } = start();
    await until(() => !state.isWait, 'error');
    expect(calls.reasons).toEqual(['error']);
    await until(() => tp.ui.toasts.length > 0, 'toast');
    expect(tp.ui.toasts[0].title).toBe(connectErrorText);
  });

  // Each row is a first frame, if any, and the way the connection is lost: closed by the platform,
  // or silent for `queueSilenceMs`. All of them must end in the same lost state.
  it.each([
    ['the platform closes the connection', { code: 0, data: { cmd: 'wait', num: 3, time: 90 } }, 'close'],
    ['the platform closes it before any frame', undefined, 'close'],
    ['the queue stays silent after the join', undefined, 'silence'],
  ] as const)(
    'lost before the student is let in (%s): told so, and "重新排队" joins again',
    async (_name, first, how) => {
      fakeClock();
      const { state, calls } = start(first);
      await joined();
      // Waits for the open connection first, so the test covers a lost queue and not a failed
      // connect, which ends the wait instead.
      await until(() => state.waitdesc !== '未连接', 'open');
      if (first) await until(() => state.timeNum === 90, 'wait');
      if (how === 'close') st.closeSockets('appoint');
      else vi.advanceTimersByTime(queueSilenceMs);
      await until(() => state.queueLost, 'lost');
      // Still waiting, told why, no running count and no booking window.
      expect(state).toMatchObject({ isWait: true, waitdesc: queueLostText, timeNum: 0 });
      expect(calls.waitEnd).toBe(0);
      // The count already stands at 0, where a running tick would end the wait within a second.
      // Five quiet seconds show that the tick was stopped.
      vi.advanceTimersByTime(5000);
      expect(state.isWait).toBe(true);
      // The platform did not close this connection, so the queue itself must, before a new one is
      // opened.
      if (how === 'silence') await until(() => st.socketClients('appoint') === 0, 'silent connection closed');

      // Scripted before rejoining, so that the second join is the one let in.
      st.socketScript('appoint', (_f, send) => send({ code: 0, data: { cmd: 'in' } }));
      queue!.rejoin();
      expect(state.queueLost).toBe(false);
      await until(() => !state.isWait, 'in after rejoining');
      // Two joins in total, the first and the one from `rejoin`: a lost queue does not reconnect
      // by itself.
      expect(st.sockets.appoint.filter((f) => f.cmd === 'appoint')).toHaveLength(2);
      expect(calls.reasons).toEqual(['in']);
    },
  );

  it('a connection that ends after the student was let in changes nothing', async () => {
    const { state } = start({ code: 0, data: { cmd: 'in' } });
    await until(() => !state.isWait, 'in');
    st.closeSockets('appoint');
    await until(() => st.socketClients('appoint') === 0, 'closed');
    // Allows the close event to be handled; it must not overwrite the entering text or mark the
    // queue as lost.
    await settle();
    expect(state.queueLost).toBe(false);
    expect(state.waitdesc).toBe('正在进入...');
  });

  it('closing stops the tick and closes the connection', async () => {
    fakeClock();
    const { state } = start({ code: 0, data: { cmd: 'wait', num: 3, time: 90 } });
    await until(() => state.timeNum === 90, 'wait');
    expect(st.socketClients('appoint')).toBe(1);
    queue!.close();
    // Closing sets the count to 0 without ending the wait, so leaving the page is not mistaken for
    // a finished queue.
    expect(state.timeNum).toBe(0);
    await until(() => st.socketClients('appoint') === 0, 'closed');
    // No tick is left: the count stays at 0 and the wait never ends by itself.
    vi.advanceTimersByTime(5000);
    expect(state.isWait).toBe(true);
    expect(state.timeNum).toBe(0);
  });

  it('uses the development socket base when environment is 2', async () => {
    // The environment is read from storage when connecting, so it is stored before `start`.
    tp.storage.set('environment', 2);
    const { state } = start({ code: 0, data: { cmd: 'in' } });
    await until(() => !state.isWait, 'in');
    expect(tp.socket.tasks[0].url).toBe(globalData.longdevelopUrl + 'appoint');
  });
});

describe('ring share', () => {
  // The share is seconds over people, capped at 1. With nobody ahead the division has no useful
  // result: the ring is full while time remains and empty at 0.
  it.each([
    [300, 5, 1],
    [1, 5, 0.2],
    [0, 5, 0],
    [0, 600, 0],
    [30, 0, 1], // nobody ahead: full while seconds remain
    [0, 0, 0],
  ])('%i s over %i people is %d', (t, total, share) => {
    expect(ringShare(t, total)).toBe(share);
  });
});

describe('booking window and leave rules', () => {
  it('counts down, pauses while stopped, then leaves for the hub', async () => {
    fakeClock();
    await navigateTo({ url: '/pages/appointment/appointment' });
    const state = reactive(queueStart(windowSeconds.own)) as QueueState;
    const left: number[] = [];
    // Records the count at the moment of leaving, so `[0]` shows both that it left once and that
    // it did so at zero.
    const win = createBookingWindow(state, () => left.push(state.countDown));
    win.start();
    // A second tick would count double: from 120, twenty seconds would leave 80 instead of 100.
    win.start(); // once per page
    vi.advanceTimersByTime(20000);
    expect(state.countDown).toBe(100);
    state.stop = true;
    // Stopped time is not used up, so the full 100 seconds are still there after the pause.
    vi.advanceTimersByTime(50000);
    expect(state.countDown).toBe(100);
    state.stop = false;
    vi.advanceTimersByTime(100000);
    expect(state.countDown).toBe(0);
    expect(left).toEqual([0]);
    expect(win.running).toBe(false);
    await until(() => navs.some((n) => n.type === 'switchTab'), 'hub');
    expect(navs.at(-1)).toEqual({ type: 'switchTab', url: '/pages/tabBar/intelligentTraining/intelligentTraining' });
  });

  it('hide leaves the booking unless the leave flag is set; show clears both flags', async () => {
    await switchTab({ url: '/pages/tabBar/intelligentTraining/intelligentTraining' });
    // Drops the switch made during setup, so the first entry later can only come from leaveOnHide.
    navs = [];
    const state = queueStart(windowSeconds.shared);
    state.toCoachDetailPage = true;
    leaveOnHide(state);
    // The raised flag marks the hide as expected, so the booking goes on.
    expect(state.stop).toBe(false);
    clearOnShow(state);
    expect(state.toCoachDetailPage).toBe(false);
    // The show in between cleared the flag, so this hide counts as leaving. The flag covers one
    // trip away and has to be raised again for the next.
    leaveOnHide(state);
    expect(state.stop).toBe(true);
    await until(() => navs.length > 0, 'switch');
    expect(navs[0].type).toBe('switchTab');
    // Showing the page also clears `stop`, which would otherwise keep a booking window paused.
    clearOnShow(state);
    expect(state.stop).toBe(false);
  });
});
