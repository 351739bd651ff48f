// The booking queue as the coach booking page runs it: the booking screen shows first, and the
// wait screen comes back whenever the platform sends "wait" or "refresh" and while the local
// count has more than one second left. Frames and the join frame are those of the shared queue.
import { phone } from '@/phone';
import type { SocketTask } from '@/phone/types';
import { same } from '@/common/same';
import { writeLog } from '@/common/until';
import { connectErrorText, joinFrame, queueEndpoint, tickMs } from './queue';

export interface CoachQueueState {
  isWait: boolean;
  waitNum: number;
  timeNum: number;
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
  close(): void;
}

export function createCoachQueue(state: CoachQueueState, options: CoachQueueOptions): CoachQueue {
  let task: SocketTask | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let closed = false;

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

  const failed = () => {
    options.client.showToast(connectErrorText);
    state.isWait = false;
  };

  const onFrame = (text: string) => {
    if (closed) return;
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
      state.isWait = false;
      options.onIn();
    } else if (data.cmd === 'wait' || data.cmd === 'refresh') {
      state.isWait = true;
      state.waitNum = Number(data.num) || 0;
      state.timeNum = Number(data.time) || 0;
      queue.gotoInterval();
    }
  };

  const queue: CoachQueue = {
    socketEvent() {
      try {
        task = phone.socket.connect({
          url: options.client.socketUrl(queueEndpoint),
          header: { 'content-type': 'application/json' },
        });
      } catch (e) {
        writeLog('error', 'booking/coachQueue:socketEvent', e);
        task = null;
        failed();
        return;
      }
      task.onOpen(() => {
        if (!closed) task?.send(JSON.stringify(joinFrame(options.school_id)));
      });
      task.onMessage(onFrame);
      task.onError(() => {
        if (!closed) failed();
      });
    },
    gotoInterval() {
      stopTick();
      if (!closed) tick = setInterval(onTick, tickMs);
    },
    close() {
      closed = true;
      stopTick();
      state.timeNum = 0;
      const t = task;
      task = null;
      try {
        t?.close();
      } catch (e) {
        writeLog('error', 'booking/coachQueue:close', e);
      }
    },
  };
  return queue;
}
