// What the queued booking screens (own, shared and coach) do alike around their own booking
// logic: the queue and window they start on load and stop on unload, leaving and giving up, and
// the account fields every booking request carries.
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
  type LeaveState,
  type QueueOptions,
  type QueueState,
  type WindowState,
} from './queue';
import { createCoachQueue, type CoachQueue, type CoachQueueOptions, type CoachQueueState } from './coachQueue';

export const stored = (k: string) => phone.storage.get(k);

/** The account fields every booking request starts with (student first). */
export function accountFields(): Params {
  return { student_id: stored(keys.student_id), user_id: stored(keys.user_id) };
}

/** What leaving and giving up need of a screen's queue, whichever of the two it runs. */
interface ScreenQueue {
  rejoin(): void;
  close(): void;
}

/** The queue and the window a screen holds (raw, outside reactivity) from load to unload. */
interface QueueHolder<Q extends ScreenQueue> {
  queue: Q | null;
  bookingWindow: BookingWindow | null;
}

/** The own and shared booking screens: the queue state with the wait screen first. */
export interface QueuedScreen extends QueueState, QueueHolder<AppointQueue> {}

/** The coach booking screen: its own queue over the booking screen, the window from load on. */
export interface CoachScreen extends CoachQueueState, WindowState, LeaveState, QueueHolder<CoachQueue> {}

/** What the booking frame shows of a screen's queue and window. */
export type ShellState = CoachQueueState &
  Pick<QueueState, 'countDown'> &
  Partial<Pick<QueueState, 'timeNumTotal' | 'waitdesc'>>;

/** Load: creates the queue and the window (held raw, outside reactivity) and joins the queue. */
export function startQueuedScreen(screen: QueuedScreen, options: QueueOptions, beforeLeave?: () => void): void {
  screen.queue = markRaw(createAppointQueue(screen, options));
  screen.bookingWindow = markRaw(createBookingWindow(screen, beforeLeave));
  screen.queue.socketEvent();
}

/** Load of the coach screen, first: its window runs from load on, also behind the wait screen. */
export function startCoachWindow(screen: CoachScreen): void {
  screen.bookingWindow = markRaw(createBookingWindow(screen));
  screen.bookingWindow.start();
}

/** Load of the coach screen, then: its queue opens and joins. */
export function joinCoachQueue(screen: CoachScreen, options: CoachQueueOptions): void {
  screen.queue = markRaw(createCoachQueue(screen, options));
  screen.queue.socketEvent();
}

/** The window starts when the wait screen gives way to the booking screen. */
export function onWaitChange(screen: QueuedScreen, now: boolean, before: boolean): void {
  if (before && !now) screen.bookingWindow?.start();
}

/** Unload: the window stops and the queue connection closes. */
export function stopQueuedScreen(screen: QueueHolder<ScreenQueue>): void {
  screen.bookingWindow?.stop();
  screen.queue?.close();
}

/** The lost queue's "重新排队": a new connection and a new place in the queue. */
export function rejoinQueue(screen: QueueHolder<ScreenQueue>): void {
  screen.queue?.rejoin();
}

export function goBackOne(): void {
  void navigateBack({ delta: 1 });
}

/** The cancel picture of the wait screen. */
export function giveUpWait(): void {
  void concleWait(() => navigateBack({ delta: 1 }));
}
