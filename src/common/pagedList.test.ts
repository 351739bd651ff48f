/*
 * Drives the pager with hand-written loaders and checks its state, page number and rows. Replies
 * come from a queue, a counter or deferred promises that the test resolves itself, which lets it
 * choose how loads, reloads and replies overlap. A drop is simulated on the loader's own scope, on
 * a foreign one or on none.
 */
import { describe, expect, it } from 'vitest';
import { createPager, type PageResult } from './pagedList';
import { createCallScope, dropRequest } from './dropped';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('createPager', () => {
  it('walks pages, retries a failed page and stops at the last', async () => {
    const asked: number[] = [];
    const replies: Array<PageResult<number> | null | Error> = [
      { items: [1, 2], last: false },
      null,
      new Error('offline'),
      { items: [3], last: true },
    ];
    const pager = createPager<number>(async (page) => {
      asked.push(page);
      // One reply is used up per call. The four replies match the four calls, because the fifth
      // `loadNext` returns on 'done' without reaching the loader.
      const r = replies.shift()!;
      if (r instanceof Error) throw r;
      return r;
    });
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.state).toBe('error');
    await pager.loadNext();
    await pager.loadNext();
    // Page 2 is asked for three times: the null reply and the thrown error leave the page number
    // alone, and only the third try brings rows.
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(pager.items).toEqual([1, 2, 3]);
    expect(pager.state).toBe('done');
    await pager.loadNext();
    expect(asked).toHaveLength(4);
  });

  it('drops a reply of an earlier generation and a call the client drops', async () => {
    const pending = new Map<number, ReturnType<typeof deferred<PageResult<string>>>>();
    let call = 0;
    const pager = createPager<string>((_page, scope) => {
      call++;
      if (call === 3) return dropRequest(scope);
      const d = deferred<PageResult<string>>();
      pending.set(call, d);
      return d.promise;
    });
    const old = pager.loadNext();
    // Called while page 1 is still on its way: `reload` raises the generation and sets the state
    // back to 'idle', otherwise its own `loadNext` would return at once.
    const fresh = pager.reload();
    pending.get(1)!.resolve({ items: ['stale'], last: false });
    pending.get(2)!.resolve({ items: ['a'], last: false });
    await Promise.all([old, fresh]);
    expect(pager.items).toEqual(['a']);
    await pager.loadNext();
    expect(pager.state).toBe('error');
    // The fresh first page moved the number to 2; the dropped third call failed without moving it,
    // so the next load asks for 2 again.
    expect(pager.page).toBe(2);
  });

  it('a call dropped elsewhere leaves the page loading until its own reply', async () => {
    const page = deferred<PageResult<number>>();
    const pager = createPager<number>(() => page.promise);
    const load = pager.loadNext();
    void dropRequest(createCallScope());
    void dropRequest();
    await new Promise((r) => setTimeout(r, 0));
    expect(pager.state).toBe('loading');
    page.resolve({ items: [7], last: true });
    await load;
    expect([pager.state, pager.items]).toEqual(['done', [7]]);
  });

  it('keeps the shown rows through a reload until the new first page arrives', async () => {
    let n = 0;
    const pager = createPager<number>(async () => ({ items: [++n], last: false }));
    await pager.loadNext();
    const again = pager.reload({ keepItems: true });
    // The old row is removed only when the new page arrives, in the same step that adds its rows,
    // hence [2] afterwards and not [1, 2].
    expect(pager.items).toEqual([1]);
    await again;
    expect(pager.items).toEqual([2]);
  });
});
