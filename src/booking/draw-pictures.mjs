// Draws the booking screens' pictures as PNG files under public/static.
// Run: node src/booking/draw-pictures.mjs
import { deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the module's own location, so the script writes to the same folder whatever
 * directory it is started from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/static');

/**
 * Entry n is byte n put through eight shift steps with the reflected CRC-32 polynomial, so crc32
 * can take in a whole byte per lookup.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * PNG's CRC starts from all ones and is inverted at the end. The last `>>> 0` makes the result
 * unsigned; writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length field counts `data` alone, while the CRC covers the four type letters as well. Mixing
 * the two up makes the file unreadable.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** RGBA PNG of `size`², painting `ops` ([inside(x, y) in 0..1, [r,g,b]]) with 4×4 supersampling. */
function png(size, ops) {
  const SS = 4;
  // One filter byte per row plus four bytes per pixel: at size 64 that is (256 + 1) × 64 = 16448
  // bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  let o = 0;
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of the sub-cells: with SS 4, at offsets 0.125, 0.375, 0.625
          // and 0.875 of the pixel.
          const fx = (x + (sx + 0.5) / SS) / size;
          const fy = (y + (sy + 0.5) / SS) / size;
          let col = null;
          // The last matching shape wins, so `ops` is listed from back to front.
          for (const [shape, c] of ops) if (shape(fx, fy)) col = c;
          if (col) {
            r += col[0];
            g += col[1];
            b += col[2];
            a++;
          }
        }
      const n = SS * SS;
      // Colour is averaged over covered samples only and alpha over all 16, so edges fade without
      // darkening. With 4 of 16 samples in accent, the pixel keeps the accent colour and gets
      // alpha 64.
      raw[o++] = a ? Math.round(r / a) : 0;
      raw[o++] = a ? Math.round(g / a) : 0;
      raw[o++] = a ? Math.round(b / a) : 0;
      raw[o++] = Math.round((a / n) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel. Bytes 10 to 12 stay 0: deflate, the standard filter set, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r1 * r1 && d >= r0 * r0;
};
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax,
    vy = by - ay;
  // The nearest point on the line, clamped to its ends, which gives round caps. The ends must
  // differ: a zero-length segment divides 0 by 0 and paints nothing.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - t * vx, y - ay - t * vy) <= w / 2;
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const and = (a, b) => (x, y) => a(x, y) && b(x, y);

const accent = [0xfd, 0x9e, 0x3f];
const pale = [0xff, 0xf1, 0xe2];
const white = [0xff, 0xff, 0xff];
const grey = [0xc9, 0xcd, 0xd4];
const greyDark = [0x9a, 0xa0, 0xa8];

const pictures = {
  // Give up waiting: a pale disc with an orange ring and cross.
  'appointment/quxiaopaidui.png': png(160, [
    [circle(0.5, 0.5, 0.48), pale],
    [ring(0.5, 0.5, 0.4, 0.46), accent],
    [seg(0.36, 0.36, 0.64, 0.64, 0.07), accent],
    [seg(0.64, 0.36, 0.36, 0.64, 0.07), accent],
  ]),
  // Booking countdown: an orange clock face.
  'appointment/daojishi.png': png(64, [
    [circle(0.5, 0.5, 0.46), accent],
    [circle(0.5, 0.5, 0.36), white],
    [seg(0.5, 0.5, 0.5, 0.26, 0.08), accent],
    [seg(0.5, 0.5, 0.68, 0.6, 0.08), accent],
    [circle(0.5, 0.5, 0.06), accent],
  ]),
};

// Default coach picture; drawn only where no other picture of that name exists.
const coach = 'images/logo_coach.png';
// A coach picture already on disk is kept, including one drawn by an earlier run; the pictures
// above are rewritten on each run.
if (!existsSync(join(out, coach)))
  pictures[coach] = png(160, [
    [circle(0.5, 0.5, 0.5), grey],
    [circle(0.5, 0.4, 0.17), white],
    [and(ellipse(0.5, 0.86, 0.3, 0.24), circle(0.5, 0.5, 0.5)), white],
    [ring(0.5, 0.5, 0.47, 0.5), greyDark],
  ]);

for (const [name, bytes] of Object.entries(pictures)) {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log('wrote', name, bytes.length, 'bytes');
}
