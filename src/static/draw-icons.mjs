// Draws the tab bar icons and the app logo as PNG files under public/static.
// Run: node src/static/draw-icons.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/static');
const SIZE = 96;
/**
 * 4 by 4 gives 16 samples a pixel, hence 17 possible alpha levels along an edge.
 */
const SS = 4; // samples per axis

// ---- shapes: each is (x, y) => inside? in a 0..96 space ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // dx and dy measure how far the point lies beyond the rectangle inset by r, and are 0 along
  // straight sides, so only corners are rounded. With rrect(0, 0, 96, 96, 22), point (2, 2) gives
  // 20 and 20; 800 exceeds 484, so it is outside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the state. The uneven
    // comparison counts a shared corner once and skips horizontal edges, which would otherwise
    // divide by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax,
    vy = by - ay;
  // Position of the nearest point on the segment, clamped to its ends, which gives the stroke
  // round caps. The two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - t * vx, y - ay - t * vy) <= w / 2;
};
/**
 * y grows downwards, so this keeps the part above the cut; the shoulders use it to get a flat
 * bottom edge.
 */
const clipAbove = (shape, yCut) => (x, y) => y <= yCut && shape(x, y);

function hex(c) {
  // Expects the six-digit form #rrggbb; a short form such as #fff would give NaN for blue.
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/** ops: [shape, colour] paints, [shape, null] erases. */
function render(ops, size = SIZE) {
  const px = new Uint8Array(size * size * 4);
  // Shapes stay in the 0 to 96 space whatever the output size; k converts pixels to it.
  const k = SIZE / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the middle of their cells: 0.125, 0.375, 0.625 and 0.875 of a pixel.
          const fx = (x + (sx + 0.5) / SS) * k;
          const fy = (y + (sy + 0.5) / SS) * k;
          let col = null;
          // The last shape containing the sample decides, so the order of ops matters: a null cuts
          // a hole, and a later colour can paint inside it.
          for (const [shape, colour] of ops) if (shape(fx, fy)) col = colour;
          if (col) {
            const [cr, cg, cb] = hex(col);
            r += cr;
            g += cg;
            b += cb;
            a++;
          }
        }
      }
      const i = (y * size + x) * 4;
      if (a) {
        // Averaged over the painted samples only, so edges keep their full colour and do not
        // darken; coverage goes into alpha alone. With 8 of 16 samples painted, alpha is 128.
        px[i] = Math.round(r / a);
        px[i + 1] = Math.round(g / a);
        px[i + 2] = Math.round(b / a);
      }
      px[i + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  return png(size, size, px);
}

// ---- PNG encoder ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step of the bitwise CRC-32 that PNG prescribes, in its reflected form, lowest bit first.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(w, h, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row takes one extra byte for its filter type: 385 bytes for 96 pixels. The 0 written
  // there means unfiltered.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    // A view on the row's bytes, without a copy; it relies on rgba starting at offset 0 of its
    // buffer.
    Buffer.from(rgba.buffer, y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- icons ----
// School: a roof with a flag, a building with a door.
const school = (c) => [
  [
    poly([
      [48, 10],
      [88, 40],
      [8, 40],
    ]),
    c,
  ],
  [
    poly([
      [48, 20],
      [72, 38],
      [24, 38],
    ]),
    null,
  ],
  [rrect(16, 38, 80, 86, 4), c],
  [rrect(22, 44, 74, 80, 2), null],
  [rrect(40, 56, 56, 86, 3), c],
  [rrect(28, 50, 36, 58, 1), c],
  [rrect(60, 50, 68, 58, 1), c],
];
// Exam: a sheet with a tick and lines, a clip on top.
const exam = (c) => [
  [rrect(16, 12, 80, 88, 8), c],
  [rrect(23, 19, 73, 81, 4), null],
  [rrect(34, 6, 62, 20, 5), c],
  [seg(31, 46, 40, 55, 6), c],
  [seg(40, 55, 56, 37, 6), c],
  [seg(33, 67, 64, 67, 6), c],
];
// Me: a head and shoulders.
const mine = (c) => [
  [circle(48, 30, 19), c],
  [circle(48, 30, 12), null],
  [clipAbove(rrect(14, 56, 82, 120, 32), 88), c],
  [clipAbove(rrect(21, 63, 75, 120, 25), 81), null],
];
// Filled variant for the selected state: the same drawing with its openings filled in lightly.
const filled = (ops, c, light) => ops.map(([s, col]) => [s, col ? c : light]);

const grey = '#d7d7d7';
const orange = '#fd9e3f';
/**
 * Fills the erased openings of the selected icons, where filled puts it in place of null.
 */
const light = '#ffe2c4';

const files = {
  'tabBar/index.png': school(grey),
  'tabBar/index_select.png': filled(school(orange), orange, light),
  'tabBar/process.png': exam(grey),
  'tabBar/process_select.png': filled(exam(orange), orange, light),
  'tabBar/mine.png': mine(grey),
  'tabBar/mine_select.png': filled(mine(orange), orange, light),
  'logo.png': [
    [rrect(0, 0, 96, 96, 22), orange],
    [
      poly([
        [50, 16],
        [50, 64],
        [24, 64],
      ]),
      '#ffffff',
    ],
    [
      poly([
        [54, 24],
        [54, 64],
        [74, 64],
      ]),
      '#ffe2c4',
    ],
    [
      poly([
        [18, 70],
        [78, 70],
        [70, 80],
        [26, 80],
      ]),
      '#ffffff',
    ],
  ],
};

for (const [name, ops] of Object.entries(files)) {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, render(ops));
  console.log('wrote', file);
}
