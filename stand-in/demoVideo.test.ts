// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './server.mjs';

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `s.origin`.
  s = await startStandIn({ port: 0 });
});
// If the start failed, `s` is still undefined; `?.` keeps that first error from being joined by a
// second one here.
afterAll(() => s?.close());

it('serves the demo videos whole and by byte range, as players seek', async () => {
  const whole = await fetch(`${s.origin}/demo-video/lesson1.mp4`);
  expect(whole.status).toBe(200);
  expect(whole.headers.get('accept-ranges')).toBe('bytes');
  expect(whole.headers.get('content-type')).toBe('video/mp4');
  const body = Buffer.from(await whole.arrayBuffer());
  // An MP4 box opens with a four-byte size and then its type, so bytes 4 to 7 tell a real clip
  // from an error text.
  expect(body.subarray(4, 8).toString()).toBe('ftyp');
  const size = body.length;

  // range asked, status, content-range, first byte, length
  const cases: Array<[string, number, string, number, number]> = [
    ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, 0, size],
    ['bytes=100-199', 206, `bytes 100-199/${size}`, 100, 100],
    [`bytes=${size - 10}-${size + 50}`, 206, `bytes ${size - 10}-${size - 1}/${size}`, size - 10, 10],
    ['bytes=-16', 206, `bytes ${size - 16}-${size - 1}/${size}`, size - 16, 16],
    [`bytes=${size}-`, 416, `bytes */${size}`, 0, 0],
  ];
  for (const [range, status, contentRange, start, length] of cases) {
    const r = await fetch(`${s.origin}/demo-video/lesson1.mp4`, { headers: { range } });
    // The asked range sits on both sides so that a failure names its case.
    expect([range, r.status, r.headers.get('content-range')]).toEqual([range, status, contentRange]);
    const part = Buffer.from(await r.arrayBuffer());
    expect(part.length).toBe(length);
    // For the 416 case this compares two empty buffers, since start and length are both 0.
    expect(part.equals(body.subarray(start, start + length))).toBe(true);
  }
});

it('gives every lesson name one of the clips, always the same, and refuses odd names', async () => {
  const a = Buffer.from(await (await fetch(`${s.origin}/demo-video/daoku-2.mp4`)).arrayBuffer());
  const b = Buffer.from(await (await fetch(`${s.origin}/demo-video/daoku-2.mp4`)).arrayBuffer());
  // Two "not found" replies would also be equal, at 9 bytes each; the length check rules that out.
  expect(a.length).toBeGreaterThan(1000);
  expect(a.equals(b)).toBe(true);
  expect((await fetch(`${s.origin}/uploads/video/exam_system_subject1.mp4`)).status).toBe(200);
  // Encoded slashes keep `..` from being resolved as a path step before the request is sent.
  expect((await fetch(`${s.origin}/demo-video/a%2F..%2Fb.mp4`)).status).toBe(404);
});
