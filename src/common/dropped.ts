// A call the client gives up on (time-out, no network, a refused payment) never settles, so a
// caller waiting on it would wait for ever. The client says so here; guards and list loaders
// listen and stand down.
type Listener = (what: string) => void;
const listeners = new Set<Listener>();

/** Calls `fn` whenever the client drops a call; returns the unsubscribe. */
export function onRequestDropped(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Tells every listener that `what` was dropped, and gives the promise that never settles. */
export function dropRequest<T>(what: string): Promise<T> {
  for (const fn of [...listeners]) {
    try {
      fn(what);
    } catch {
      // One listener's fault must not keep the others from hearing it.
    }
  }
  return new Promise<T>(() => {});
}
