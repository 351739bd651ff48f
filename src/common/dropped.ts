// A call the client gives up on (time-out, no network, a refused payment) never settles: the
// caller's reply and failure branches never run. Only an action that made the call inside a
// call scope hears of it: the client tells that scope and no one else, so a time-out elsewhere
// in the app never stands another action down.

/** The calls one action makes; pass it to the client (`client.within(scope)`). */
export interface CallScope {
  /** Resolves when the client drops a call made in this scope; never rejects. */
  readonly dropped: Promise<void>;
  readonly isDropped: boolean;
  /** The client gave up on one of this scope's calls. */
  drop(): void;
}

export function createCallScope(): CallScope {
  let tell = () => {};
  let isDropped = false;
  const dropped = new Promise<void>((resolve) => (tell = resolve));
  return {
    dropped,
    get isDropped() {
      return isDropped;
    },
    drop() {
      isDropped = true;
      tell();
    },
  };
}

/** Tells the call's own scope (if it has one) and gives the promise that never settles. */
export function dropRequest<T>(scope?: CallScope): Promise<T> {
  scope?.drop();
  return new Promise<T>(() => {});
}

/**
 * Runs `call` in `scope` (a fresh one unless given): resolves to its result, or to `onDrop` when
 * the client drops a call made in it.
 */
export async function unlessDropped<T, D>(
  call: (scope: CallScope) => Promise<T>,
  onDrop: D,
  scope: CallScope = createCallScope(),
): Promise<T | D> {
  return Promise.race([call(scope), scope.dropped.then(() => onDrop)]);
}
