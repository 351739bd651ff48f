import { expect, it } from 'vitest';
import { columnWidth } from './column';

it('a wide window holds a phone column; a phone keeps its own width', () => {
  const cases: Array<[number, number, number]> = [
    [375, 812, 375], // a phone upright
    [430, 932, 430],
    [1280, 800, 430], // a desktop window
    [768, 1024, 430], // a tablet upright
    [812, 375, 750], // a phone on its side, as before
    [667, 375, 667],
    [1920, 1080, 430],
  ];
  for (const [w, h, col] of cases) expect([w, h, columnWidth(w, h)]).toEqual([w, h, col]);
});
