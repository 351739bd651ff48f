// What the queued booking screens (own and shared) do alike around their own booking logic:
// the queue and window they start on load and stop on unload, leaving and giving up, and the
// account fields every booking request carries.
import { markRaw } from 'vue';
import { phone } from '@/phone';
import { navigateBack } from '@/phone/screens';
import type { Params } from '@/common/request';
import { keys } from '@/common/keys';
import {
  concleWait,
  createAppointQueue,
  createBookingWindow,
  type AppointQueue,
  type BookingWindow,
  type QueueOptions,
  type QueueState,
} from './queue';

export const stored = (k: string) => phone.storage.get(k);

/** The account fields every booking request starts with (student first). */
export function accountFields(): Params {
  return { student_id: stored(keys.student_id), user_id: stored(keys.user_id) };
}

/** The screen fields this module manages besides the queue state. */
export interface QueuedScreen extends QueueState {
  queue: AppointQueue | null;
  bookingWindow: BookingWindow | null;
}

/** Load: creates the queue and the window (held raw, outside reactivity) and joins the queue. */
export function startQueuedScreen(screen: QueuedScreen, options: QueueOptions, beforeLeave?: () => void): void {
  screen.queue = markRaw(createAppointQueue(screen, options));
  screen.bookingWindow = markRaw(createBookingWindow(screen, beforeLeave));
  screen.queue.socketEvent();
}

/** The window starts when the wait screen gives way to the booking screen. */
export function onWaitChange(screen: QueuedScreen, now: boolean, before: boolean): void {
  if (before && !now) screen.bookingWindow?.start();
}

/** Unload: the window stops and the queue connection closes. */
export function stopQueuedScreen(screen: QueuedScreen): void {
  screen.bookingWindow?.stop();
  screen.queue?.close();
}

/** The lost queue's "重新排队": a new connection and a new place in the queue. */
export function rejoinQueue(screen: QueuedScreen): void {
  screen.queue?.rejoin();
}

export function goBackOne(): void {
  void navigateBack({ delta: 1 });
}

/** The cancel picture of the wait screen. */
export function giveUpWait(): void {
  void concleWait(() => navigateBack({ delta: 1 }));
}
