// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SignaturePad, radianPoints, type PadContext } from './signature';

/** Records what the pad draws: one entry per curve or quadrilateral. */
function recorder() {
  const ops: Array<{ kind: 'curve' | 'quad'; pts: number[]; width?: number }> = [];
  let path: number[] = [];
  let curve = false;
  const ctx: PadContext = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    // A fresh array per path keeps the coordinates already stored in ops from changing when the
    // next path starts.
    beginPath: () => {
      path = [];
      curve = false;
    },
    moveTo: (x, y) => void path.push(x, y),
    lineTo: (x, y) => void path.push(x, y),
    quadraticCurveTo: (cx, cy, x, y) => {
      curve = true;
      path.push(cx, cy, x, y);
    },
    closePath: () => {},
    stroke: () => void ops.push({ kind: 'curve', pts: path, width: ctx.lineWidth }),
    fill: () => void ops.push({ kind: curve ? 'curve' : 'quad', pts: path }),
  };
  return { ctx, ops };
}

/** A pad whose clock is the sample list's own times. */
function padWith() {
  // The injected clock returns the time given with the latest move, so speeds are exact and no
  // real time passes.
  const rec = recorder();
  let now = 0;
  const pad = new SignaturePad(
    () => rec.ctx,
    {},
    () => now,
  );
  const move = (x: number, y: number, t: number) => {
    now = t;
    pad.move(x, y);
  };
  return { pad, move, ...rec };
}

describe('stroke width from speed', () => {
  // Width falls linearly from 10 at rest to 3 at 1.5 px/ms, so 0.75 gives 10 − 7 × 0.5 = 6.5, and
  // faster movement stays at 3.
  it.each([
    [0, 10],
    [0.75, 6.5],
    [1.5, 3],
    [4, 3],
  ])('speed %s px/ms gives %s px', (speed, width) => {
    expect(new SignaturePad(() => null).getLineWidth(speed)).toBeCloseTo(width, 6);
  });

  // 0.1 is raised to 1 and 50 lowered to 10; both speeds are then half the limit, hence 6.5 twice.
  it('minSpeed is clamped to 1..10 before use', () => {
    expect(new SignaturePad(() => null, { minSpeed: 0.1 }).getLineWidth(0.5)).toBeCloseTo(6.5, 6);
    expect(new SignaturePad(() => null, { minSpeed: 50 }).getLineWidth(5)).toBeCloseTo(6.5, 6);
  });

  it('from the fourth sample the width moves by at most 20 % per sample', () => {
    const { pad, move } = padWith();
    pad.start();
    move(0, 0, 0);
    move(1, 0, 10); // slow: 9.53
    move(2, 0, 20); // slow again
    move(102, 0, 30); // 10 px/ms: would be 3
    // The pad holds the latest three samples, so after four moves the first is gone and index 2 is
    // the newest.
    const [second, third, fourth] = pad.points;
    expect(second.lineWidth).toBeCloseTo(10 - (7 * 0.1) / 1.5, 6);
    expect(third.lineWidth).toBeCloseTo(second.lineWidth!, 6);
    // 100 px in 10 ms asks for 3, but the limit allows no less than 9.53 × 0.8 = 7.63; the next
    // fast sample goes down to about 6.1.
    expect(fourth.lineWidth).toBeCloseTo(third.lineWidth! * 0.8, 6);
    move(402, 0, 40);
    expect(pad.points[2].lineWidth).toBeCloseTo(fourth.lineWidth! * 0.8, 6);
  });

  // The jump to 10 px/ms takes the width from 9.53 straight to 3, where a 20 % limit would have
  // stopped at 7.63.
  it('the third sample is not limited: its earlier neighbour has no width', () => {
    const { pad, move } = padWith();
    move(0, 0, 0);
    move(1, 0, 10);
    move(101, 0, 20);
    expect(pad.points[2].lineWidth).toBe(3);
  });
});

describe('drawing a stroke', () => {
  it('a touch without movement or a two-sample stroke leaves no mark; the third sample draws the first curve', () => {
    const { pad, move, ops } = padWith();
    pad.start();
    pad.end();
    expect(ops).toHaveLength(0);
    move(0, 0, 0);
    move(10, 0, 10);
    expect(ops).toHaveLength(0);
    expect(pad.points[1].isFirstPoint).toBe(true);
    // Both segments run at 1 px/ms, so the width 10 − 7 / 1.5 = 5.33 reaches the canvas as 5.3.
    move(20, 0, 20);
    // From 70 % of the first segment, around the second sample, to 30 % of the second.
    expect(ops).toEqual([{ kind: 'curve', pts: [7, 0, 10, 0, 13, 0], width: 5.3 }]);
  });

  // The first curve ends at 13 and, by the same 70 % rule, the next starts at 17; the
  // quadrilateral fills the stretch between them.
  it('the fourth sample adds the quadrilateral over the middle of the second segment, never the first', () => {
    const { move, ops } = padWith();
    move(0, 0, 0);
    move(10, 0, 10);
    move(20, 0, 20);
    move(30, 0, 30);
    expect(ops.map((o) => o.kind)).toEqual(['curve', 'curve', 'quad']);
    const w = (10 - (7 * 1) / 1.5 + 10 - (7 * 1) / 1.5) / 2; // both segments at 1 px/ms
    // Half of 5.33 rounds to 2.7, the distance of each corner from the line.
    const h = Math.round((w / 2) * 10) / 10;
    // Horizontal line: corners above and below the inner points 13 and 17 of the second segment.
    expect(ops[2].pts).toEqual([13, h, 17, h, 17, -h, 13, -h]);
  });

  // Each step measures exactly 2, the limit itself. Between 2 and 3 both inner points fall on 2.5,
  // which leaves no gap for a quadrilateral to fill.
  it('short segments (|dx| + |dy| ≤ 2) use the midpoint and get no quadrilateral', () => {
    const { pad, move, ops } = padWith();
    move(0, 0, 0);
    move(1, 1, 10);
    move(2, 2, 20);
    move(3, 3, 30);
    expect(pad.points[2].lastX1).toBe(2.5);
    expect(pad.points[2].lastX2).toBe(2.5);
    expect(ops.map((o) => o.kind)).toEqual(['curve', 'curve']);
  });

  it('a dropped sample (same millisecond or same place) draws the newest segment again', () => {
    const { pad, move, ops } = padWith();
    move(0, 0, 0);
    move(10, 0, 10);
    move(20, 0, 20);
    // No time has passed since the previous sample, so a speed would mean dividing by zero. The
    // next move has a new time but no distance. Neither is stored, yet each repeats the curve.
    move(25, 3, 20);
    move(20, 0, 30);
    expect(pad.points).toHaveLength(3);
    expect(ops).toHaveLength(3);
    expect(ops[1]).toEqual(ops[0]);
    expect(ops[2]).toEqual(ops[0]);
  });

  // The recorder starts with an empty colour and butt caps, so the values seen here must come from
  // start(). Clearing the samples keeps the next stroke from being joined to this one.
  it('touch end forgets the samples and sets colour and round caps at start', () => {
    const { pad, move, ctx } = padWith();
    pad.start();
    expect(ctx.strokeStyle).toBe('#1A1A1A');
    expect(ctx.lineCap).toBe('round');
    move(0, 0, 0);
    move(10, 0, 10);
    pad.end();
    expect(pad.points).toEqual([]);
  });

  // 70 % of 3.33 is 2.331, so the inner points need rounding too, not just the touch positions.
  it('coordinates reach the canvas at one decimal', () => {
    const { move, ops } = padWith();
    move(0, 0, 0);
    move(3.33, 1.11, 7);
    move(6.66, 2.22, 14);
    for (const v of ops[0].pts) expect(Math.round(v * 10) / 10).toBe(v);
  });
});

// The arguments are the segment's dx and dy, the point on the line, and the distance of the two
// corners from it.
describe('perpendicular corners', () => {
  it.each([
    [
      'vertical',
      0,
      5,
      [
        [3, 0],
        [-1, 0],
      ],
    ],
    [
      'horizontal',
      5,
      0,
      [
        [1, 2],
        [1, -2],
      ],
    ],
  ])('%s line', (_n, dx, dy, expected) => {
    expect(radianPoints(dx, dy, 1, 0, 2)).toEqual(expected);
  });

  // At 45 degrees a distance of 1 splits into about 0.707 on each axis. Canvas y grows downwards,
  // so a positive y offset lies below the line; side B mirrors side A through the point.
  it('opposite and same signs put side A below or above the line', () => {
    const s = Math.SQRT1_2;
    const [a1] = radianPoints(1, -1, 0, 0, 1);
    expect(a1[0]).toBeCloseTo(s);
    expect(a1[1]).toBeCloseTo(s);
    const [a2, b2] = radianPoints(1, 1, 0, 0, 1);
    expect(a2[0]).toBeCloseTo(s);
    expect(a2[1]).toBeCloseTo(-s);
    expect(b2[0]).toBeCloseTo(-s);
    expect(b2[1]).toBeCloseTo(s);
  });
});
