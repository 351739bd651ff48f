// A tiny PNG encoder, so question pictures need no files on disk.
import { deflateSync } from 'node:zlib';

/** @type {Uint32Array} */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * RGB picture of width x height, colour of each pixel from pixel(x, y) → [r, g, b].
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} pixel
 * @returns {Buffer}
 */
export function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** @type {Map<string, Buffer>} */
const cache = new Map();

/**
 * A road-sign-like picture, different for each name: a coloured disc with a bar on a light ground.
 * @param {string} name
 * @returns {Buffer}
 */
export function questionPicture(name) {
  const hit = cache.get(name);
  if (hit) return hit;
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const palette = /** @type {[number, number, number][]} */ ([
    [220, 53, 69],
    [13, 110, 253],
    [253, 158, 63],
    [25, 135, 84],
  ]);
  const colour = palette[h % palette.length];
  const w = 240;
  const ht = 160;
  const bar = h % 2 === 0;
  const png = encodePng(w, ht, (x, y) => {
    const dx = x - w / 2;
    const dy = y - ht / 2;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < 50) {
      if (d > 42) return colour;
      if (bar ? Math.abs(dy) < 8 && Math.abs(dx) < 32 : Math.abs(dx) < 8 && Math.abs(dy) < 32) return colour;
      return [255, 255, 255];
    }
    return [242, 244, 247];
  });
  cache.set(name, png);
  return png;
}
