// GETs sent before their screen asks for them: the first screen's own calls, sent by the page's
// start script (before any of the app's code has arrived) or at the app's start. The screen's
// own call of the same path and parameters soon after is handed that reply instead of sending a
// second request. Kept free of the phone layer, as the start script uses it too.
import type { HttpResponse } from '@/phone/types';
import { sentParams, signText } from './wire';

export interface SentAhead {
  reply: Promise<HttpResponse<unknown>>;
  /** `Date.now()` when it was sent. */
  at: number;
}

/** How long a call sent ahead waits for its screen to ask. */
export const sentAheadMs = 10000;

// The start script hands its calls over through the page: the app takes them at its first look.
const handover = '__cfSentAhead';
type Handover = Record<string, SentAhead>;
const page = globalThis as unknown as Record<string, Handover | undefined>;

/** The call as its caller names it: what would be sent, before the common fields and signature. */
export function callKey(path: string, params: Record<string, unknown>): string {
  return path + '?' + signText(sentParams({ ...params }));
}

/** From the start script: a call it has sent. */
export function handOver(key: string, reply: Promise<HttpResponse<unknown>>): void {
  // Handled here so that one never asked for fails quietly; its taker still sees the failure.
  reply.catch(() => {});
  (page[handover] ??= {})[key] = { reply, at: Date.now() };
}

const calls = new Map<string, SentAhead>();

function adopt(): void {
  const handed = page[handover];
  if (!handed) return;
  delete page[handover];
  for (const [key, call] of Object.entries(handed)) keep(key, call);
}

function keep(key: string, call: SentAhead): void {
  calls.set(key, call);
  setTimeout(
    () => {
      if (calls.get(key) === call) calls.delete(key);
    },
    Math.max(0, call.at + sentAheadMs - Date.now()),
  );
}

/** True when this call has been sent ahead and not yet handed out. */
export function isSentAhead(key: string): boolean {
  adopt();
  return calls.has(key);
}

/** From the app: a call it sends ahead itself. */
export function keepSentAhead(key: string, reply: Promise<HttpResponse<unknown>>): void {
  reply.catch(() => {});
  keep(key, { reply, at: Date.now() });
}

/** The call sent ahead for this path and parameters, handed out once and only while it is fresh. */
export function takeSentAhead(path: string, params: Record<string, unknown>): SentAhead | undefined {
  adopt();
  // Every signed GET asks: with nothing kept (all but the start) it costs nothing.
  if (!calls.size) return undefined;
  const key = callKey(path, params);
  const call = calls.get(key);
  if (!call) return undefined;
  calls.delete(key);
  return Date.now() - call.at < sentAheadMs ? call : undefined;
}

/** At sign-out: what was sent for the student who has gone is handed to no one. */
export function dropSentAhead(): void {
  adopt();
  calls.clear();
}
