// The booking queue as the coach booking page runs it: the booking screen shows first, and the
// wait screen comes back whenever the platform sends "wait" or "refresh" and while the local
// count has more than one second left. Frames and the join frame are those of the shared queue.
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { connectErrorText, createQueueLink, joinFrame, queueEndpoint, tickMs } from './queue';

export interface CoachQueueState {
  isWait: boolean;
  waitNum: number;
  timeNum: number;
  /** The connection ended before the first "in"; the screen offers to join again. */
  queueLost: boolean;
}

export interface CoachQueueClient {
  socketUrl(name: string): string;
  showToast(text: string): void;
}

export interface CoachQueueOptions {
  /** The venue's school id, sent as `school_id` in the join frame. */
  school_id: unknown;
  /** Every "in" frame loads the booking data. */
  onIn(): void;
  client: CoachQueueClient;
}

export interface CoachQueue {
  socketEvent(): void;
  gotoInterval(): void;
  /** After a lost queue: a new connection and a new place in the queue. */
  rejoin(): void;
  close(): void;
}

export function createCoachQueue(state: CoachQueueState, options: CoachQueueOptions): CoachQueue {
  let tick: ReturnType<typeof setInterval> | null = null;
  let closed = false;
  // The booking data loads only after "in": until then a lost connection leaves nothing to book.
  let letIn = false;

  const stopTick = () => {
    if (tick !== null) clearInterval(tick);
    tick = null;
  };

  const onTick = () => {
    if (state.timeNum > 1) {
      state.timeNum -= 1;
      state.isWait = true;
    } else if (state.timeNum === 1) {
      state.timeNum = 0;
      state.isWait = false;
    }
  };

  const onFrame = (text: string) => {
    link.heard();
    let frame: { code?: unknown; data?: { cmd?: unknown; num?: unknown; time?: unknown } } | null;
    try {
      frame = JSON.parse(text);
    } catch (e) {
      writeLog('error', 'booking/coachQueue:onFrame', 'not JSON', e);
      return;
    }
    if (!frame || typeof frame !== 'object' || !same(frame.code, 0)) return;
    const data = frame.data ?? {};
    if (data.cmd === 'in') {
      letIn = true;
      state.isWait = false;
      options.onIn();
    } else if (data.cmd === 'wait' || data.cmd === 'refresh') {
      state.isWait = true;
      state.waitNum = Number(data.num) || 0;
      state.timeNum = Number(data.time) || 0;
      queue.gotoInterval();
    }
  };

  const link = createQueueLink({
    url: () => options.client.socketUrl(queueEndpoint),
    waiting: () => !letIn,
    onOpen(task) {
      task.send(JSON.stringify(joinFrame(options.school_id)));
    },
    onFrame,
    onError() {
      options.client.showToast(connectErrorText);
      state.isWait = false;
    },
    onLost() {
      stopTick();
      state.timeNum = 0;
      state.isWait = false;
      state.queueLost = true;
    },
  });

  const queue: CoachQueue = {
    socketEvent() {
      state.queueLost = false;
      if (!closed) link.connect();
    },
    rejoin() {
      if (!letIn) queue.socketEvent();
    },
    gotoInterval() {
      stopTick();
      if (!closed) tick = setInterval(onTick, tickMs);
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
