// The latest request of a view wins: a load that depends on a choice (a tab, a date, a slot)
// takes a ticket, and its reply is applied only while the ticket is still the newest of its
// channel and the choice it was asked for is still the current one.
import { markRaw } from 'vue';

export interface Ticket {
  /** True while no later load of this channel has begun (and the choice, if given, is unchanged). */
  (): boolean;
}

export interface LatestRequests {
  /** Starts a load on `channel`; pass `choice` to also require that `current()` still equals it. */
  begin(channel?: string, choice?: unknown, current?: () => unknown): Ticket;
  /** Drops every reply still on its way on `channel` (all channels when none is named). */
  cancel(channel?: string): void;
}

/** One set of channels per view; safe to keep in a component's data (never made reactive). */
export function latestRequests(): LatestRequests {
  const seq = new Map<string, number>();
  let epoch = 0;
  return markRaw({
    begin(channel = '', choice?: unknown, current?: () => unknown): Ticket {
      const mine = (seq.get(channel) ?? 0) + 1;
      seq.set(channel, mine);
      const myEpoch = epoch;
      return () =>
        seq.get(channel) === mine && epoch === myEpoch && (current === undefined || Object.is(current(), choice));
    },
    cancel(channel?: string): void {
      if (channel === undefined) epoch++;
      else seq.set(channel, (seq.get(channel) ?? 0) + 1);
    },
  });
}
