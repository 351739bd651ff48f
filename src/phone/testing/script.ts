// What the test facilities share: a failure as the phone gives it, an answer a microtask later,
// and a queue of scripted answers.

export type Failure = { errMsg: string };
export const isFailure = (v: unknown): v is Failure =>
  !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Failure).errMsg === 'string';
export const microtask = () => Promise.resolve();

/** A queue of scripted answers; an empty queue gives the default. */
export class Script<T> {
  private queue: Array<T | Failure> = [];
  next(v: T | Failure): void {
    this.queue.push(v);
  }
  take(fallback: () => T | Failure): T | Failure {
    return this.queue.length ? (this.queue.shift() as T | Failure) : fallback();
  }
  clear(): void {
    this.queue = [];
  }
}
