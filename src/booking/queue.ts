// The booking queue on the long connection "appoint" and the booking window that follows it.
// A booking screen first waits here; once the platform lets the student in (or the local count
// runs out, or the connection fails) the booking screen shows and its window counts down, after
// which the app leaves the booking for the training hub tab.
//
// The state lives in an object the screen owns (its reactive `data`), so the screen renders it
// directly; this module only changes its fields.
import { phone } from '@/phone';
import type { SocketTask } from '@/phone/types';
import { switchTab } from '@/phone/screens';
import request from '@/common/request';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { keys } from '@/common/keys';
import { hubKeys } from '@/hub/keys';
import { bookingRoutes } from './codes';

export const queueEndpoint = 'appoint';
export const tickMs = 1000;
/** The ring's denominator before the first wait frame. */
export const startTotal = 600;
/** Booking windows in seconds by screen. */
export const windowSeconds = { own: 120, shared: 360, coach: 300 } as const;
export const connectErrorText = 'WebSocket连接打开失败，请检查！';
/** Told when the queue's connection ends before the student was let in. */
export const queueLostText = '排队连接已断开，排队失败，请重新排队';
export const rejoinText = '重新排队';
/** An open queue that says nothing for this long is treated as lost. */
export const queueSilenceMs = 15000;

export const waitTexts = {
  idle: '未连接',
  open: '已连接',
  entering: '正在进入...',
  waiting: '排队中...',
} as const;

export const cancelWaitText = '您确认要放弃等待吗？放弃等待后再次进入将进行重新排队。';

export const ownNotes = [
  '1、当前人数过多，请耐心等待',
  '2、请不要退出该页，否则排队失败',
  '3、爽约情况会增加排队时间',
  '4、临近考试会缩短排队时间',
];
export const sharedNotes = [
  '1、预约排队中，请耐心等待',
  '2、请不要退出该页，否则将重新排队',
  '3、爽约情况会增加排队时间',
  '4、临近考试会缩短排队时间',
];

/** What the booking window counts: the seconds left, held while `stop` is set. */
export interface WindowState {
  countDown: number;
  stop: boolean;
}

/** What showing and hiding the page change: the window's hold and the leave flag. */
export interface LeaveState {
  stop: boolean;
  /** The leave flag: while set, hiding the page does not leave the booking. */
  toCoachDetailPage: boolean;
}

/** Page state of the queue and the window (starting values in `queueStart`). */
export interface QueueState extends WindowState, LeaveState {
  isWait: boolean;
  waitNum: number;
  timeNum: number;
  timeNumTotal: number;
  waitdesc: string;
  /** The connection ended before the student was let in; the wait screen offers to join again. */
  queueLost: boolean;
}

export function queueStart(countDown: number): QueueState {
  return {
    isWait: true,
    waitNum: 0,
    timeNum: 0,
    timeNumTotal: startTotal,
    waitdesc: '',
    countDown,
    stop: false,
    toCoachDetailPage: false,
    queueLost: false,
  };
}

/** The join frame, its fields in the order the hub expects. */
export function joinFrame(school_id: unknown): Record<string, unknown> {
  return {
    cmd: 'appoint',
    student_id: phone.storage.get(keys.student_id),
    campus_id: phone.storage.get(hubKeys.campus_id),
    appoint_weight: phone.storage.get(hubKeys.appoint_weight),
    school_id: school_id ?? '',
    version: phone.system.info().appVersion,
  };
}

/**
 * Share of the ring: seconds left over the people ahead of the last wait frame, 1 at most.
 * Nobody ahead (`num` 0) would divide by zero: the ring is then full while seconds remain.
 */
export function ringShare(timeNum: number, timeNumTotal: number): number {
  const left = Number(timeNum) || 0;
  const total = Number(timeNumTotal) || 0;
  if (left <= 0) return 0;
  if (total <= 0) return 1;
  return Math.min(1, left / total);
}

export type WaitEndReason = 'in' | 'tick' | 'error';

export interface QueueOptions {
  /** The page's query `school_id`, sent in the join frame. */
  school_id: unknown;
  /** The wait ended for the first time: by "in", by the tick, or by a connection error. */
  onWaitEnd?(reason: WaitEndReason): void;
  /** Each "in" frame (the shared booking page loads its dates here). */
  onIn?(): void;
}

export interface AppointQueue {
  /** Opens the connection and installs its handlers (once, from the page's load). */
  socketEvent(): void;
  /** (Re)starts the 1-second queue tick. */
  gotoInterval(): void;
  /** After a lost queue: a new connection and a new place in the queue. */
  rejoin(): void;
  /** Unload: stops the tick, zeroes the count and closes the connection. */
  close(): void;
}

/**
 * What the two queue variants share about their connection: a connection that fails before it
 * opens is an error (the Part's toast); one that closes, fails or stays silent after it opened,
 * while the student is still to be let in, is a lost queue. Events of a replaced connection are
 * ignored.
 */
export interface QueueLink {
  connect(): void;
  close(): void;
  /** A frame came: the queue is alive. */
  heard(): void;
}

export interface QueueLinkOptions {
  /** Still waiting to be let in (a lost connection matters only then). */
  waiting(): boolean;
  onOpen(task: SocketTask): void;
  onFrame(text: string): void;
  /** No connection could be opened; `created` is false when none could even be created. */
  onError(created: boolean): void;
  onLost(): void;
  url(): string;
}

export function createQueueLink(options: QueueLinkOptions): QueueLink {
  let task: SocketTask | null = null;
  let silence: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const quiet = () => {
    if (silence !== null) clearTimeout(silence);
    silence = null;
  };
  const drop = () => {
    quiet();
    const t = task;
    task = null;
    try {
      t?.close();
    } catch (e) {
      writeLog('error', 'booking/queue:drop', e);
    }
  };
  const link: QueueLink = {
    connect() {
      drop();
      closed = false;
      let t: SocketTask;
      try {
        t = phone.socket.connect({ url: options.url(), header: { 'content-type': 'application/json' } });
      } catch (e) {
        writeLog('error', 'booking/queue:connect', e);
        options.onError(false);
        return;
      }
      task = t;
      let opened = false;
      let ended = false;
      const mine = () => !closed && task === t && !ended;
      const lost = () => {
        if (!mine()) return;
        ended = true;
        drop();
        if (!opened) options.onError(true);
        else if (options.waiting()) options.onLost();
      };
      t.onOpen(() => {
        if (!mine()) return;
        opened = true;
        silence = setTimeout(lost, queueSilenceMs);
        options.onOpen(t);
      });
      t.onMessage((text) => {
        if (mine()) options.onFrame(text);
      });
      t.onError(lost);
      t.onClose(lost);
    },
    heard: quiet,
    close() {
      closed = true;
      drop();
    },
  };
  return link;
}

export function createAppointQueue(state: QueueState, options: QueueOptions): AppointQueue {
  let tick: ReturnType<typeof setInterval> | null = null;
  let closed = false;

  const endWait = (reason: WaitEndReason) => {
    if (!state.isWait) return;
    state.isWait = false;
    options.onWaitEnd?.(reason);
  };

  const stopTick = () => {
    if (tick !== null) clearInterval(tick);
    tick = null;
  };

  const onTick = () => {
    if (state.timeNum === 1) {
      state.timeNum = 0;
      endWait('tick');
    } else if (state.timeNum > 1) {
      state.timeNum -= 1;
    } else {
      endWait('tick');
    }
  };

  const onFrame = (textFrame: string) => {
    link.heard();
    let frame: { code?: unknown; data?: { cmd?: unknown; num?: unknown; time?: unknown } };
    try {
      frame = JSON.parse(textFrame);
    } catch (e) {
      writeLog('error', 'booking/queue:onFrame', 'not JSON', e);
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if (!same(frame.code, 0)) {
      state.waitdesc = String(frame.code);
      return;
    }
    const data = frame.data ?? {};
    const cmd = data.cmd;
    if (cmd === 'in') {
      state.waitdesc = waitTexts.entering;
      endWait('in');
      options.onIn?.();
    } else if (cmd === 'wait' || cmd === 'refresh') {
      const num = Number(data.num) || 0;
      state.waitNum = num;
      state.timeNumTotal = num;
      state.timeNum = Number(data.time) || 0;
      queue.gotoInterval();
      state.waitdesc = waitTexts.waiting;
    } else {
      state.waitdesc = cmd === undefined || cmd === null ? '' : String(cmd);
    }
  };

  const link = createQueueLink({
    url: () => request.socketUrl(queueEndpoint),
    waiting: () => state.isWait,
    onOpen(task) {
      state.waitdesc = waitTexts.open;
      task.send(JSON.stringify(joinFrame(options.school_id)));
    },
    onFrame,
    onError(created) {
      // No connection at all: the booking screen shows without a queue.
      if (created) request.showToast(connectErrorText);
      endWait('error');
    },
    onLost() {
      stopTick();
      state.timeNum = 0;
      state.queueLost = true;
      state.waitdesc = queueLostText;
    },
  });

  const queue: AppointQueue = {
    socketEvent() {
      state.timeNum = 0;
      state.timeNumTotal = startTotal;
      state.waitdesc = waitTexts.idle;
      state.queueLost = false;
      if (!closed) link.connect();
    },
    rejoin() {
      if (state.isWait) queue.socketEvent();
    },
    gotoInterval() {
      stopTick();
      if (closed) return;
      tick = setInterval(onTick, tickMs);
    },
    close() {
      closed = true;
      stopTick();
      state.timeNum = 0;
      link.close();
    },
  };
  return queue;
}

// ---- booking window -----------------------------------------------------

export interface BookingWindow {
  /** Starts the countdown from the state's `countDown` (once per page). */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * The booking window: every second `countDown` goes down by one unless `stop` is set; at 0 the
 * page's `beforeLeave` runs (the own booking page sends `outappoint`), then the app switches to
 * the hub tab, which closes every booking screen.
 */
export function createBookingWindow(state: WindowState, beforeLeave?: () => void): BookingWindow {
  let timer: ReturnType<typeof setInterval> | null = null;
  let started = false;
  const win: BookingWindow = {
    get running() {
      return timer !== null;
    },
    start() {
      if (started) return;
      started = true;
      timer = setInterval(() => {
        if (state.stop) return;
        state.countDown -= 1;
        if (state.countDown > 0) return;
        state.countDown = 0;
        try {
          beforeLeave?.();
        } catch (e) {
          writeLog('error', 'booking/queue:window', e);
        }
        win.stop();
        leaveToHub();
      }, tickMs);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  return win;
}

export function leaveToHub(): void {
  void switchTab({ url: '/' + bookingRoutes.hub }).catch((e) => writeLog('error', 'booking/queue:leaveToHub', e));
}

// ---- leave rules ----------------------------------------------------------

/** Hide: unless the leave flag is set, the window stops and the app goes to the hub tab. */
export function leaveOnHide(state: LeaveState): void {
  if (state.toCoachDetailPage) return;
  state.stop = true;
  leaveToHub();
}

/** A flag raised while the phone's wallet or camera covers the page, lowered when it is gone. */
export interface LeaveFlag {
  raise(): void;
  lower(): void;
}

/** The page's leave flag as paying and the face photo hold it. */
export function leaveFlag(state: Pick<LeaveState, 'toCoachDetailPage'>): LeaveFlag {
  return {
    raise: () => {
      state.toCoachDetailPage = true;
    },
    lower: () => {
      state.toCoachDetailPage = false;
    },
  };
}

/** Show: the window moves again and the leave flag is cleared. */
export function clearOnShow(state: LeaveState): void {
  state.stop = false;
  state.toCoachDetailPage = false;
}

/** The cancel picture: confirming gives up the wait and goes back one screen. */
export async function concleWait(back: () => unknown): Promise<void> {
  const r = await phone.ui.showModal({ title: '提示', content: cancelWaitText, showCancel: true });
  if (r.confirm) await back();
}
