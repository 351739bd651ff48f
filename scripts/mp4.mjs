// A minimal MP4 writer for one H.264 track (AVCC samples, no B-frames): the moov box comes first,
// so a player can start and seek over range requests before the whole file has arrived.

/** @param {string} type @param {...Uint8Array} parts */
function box(type, ...parts) {
  // The size field counts its own 8-byte header (length, then the four-letter type) as well as the
  // parts, so 40 bytes of content give a box of 48.
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Big-endian fields: [bytes, value] pairs. @param {Array<[number, number]>} fields */
function be(fields) {
  // The widths are summed first because the array cannot grow: [[4, 1], [2, 0]] needs 6 bytes.
  // Order in the list is order in the file.
  const out = new Uint8Array(fields.reduce((n, [b]) => n + b, 0));
  const v = new DataView(out.buffer);
  let at = 0;
  for (const [b, x] of fields) {
    // DataView writes big-endian when no flag is passed, which is the order MP4 needs. `at` moves
    // on by the declared width, not by the size of the value.
    if (b === 1) v.setUint8(at, x);
    else if (b === 2) v.setUint16(at, x);
    else if (b === 4) v.setUint32(at, x >>> 0);
    else if (b === 8) v.setBigUint64(at, BigInt(x));
    at += b;
  }
  return out;
}

/**
 * The version takes the top byte and the flags the lower three, so full(0, 3) gives 00 00 00 03;
 * in tkhd those two bits mark the track as enabled and used in the movie.
 */
const full = (/** @type {number} */ version, /** @type {number} */ flags) => be([[4, (version << 24) | flags]]);
const zeros = (/** @type {number} */ n) => new Uint8Array(n);
/**
 * The identity transform, so the picture is neither scaled nor turned. 1.0 is 0x10000 in the 16.16
 * fields, but 0x40000000 in the last one, which is 2.30 fixed point.
 */
const matrix = be([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map((x) => [4, x]));

/**
 * @param {{ width: number, height: number, timescale: number, sampleDuration: number,
 *   avcC: Uint8Array, samples: Array<{ data: Uint8Array, key: boolean }> }} t
 */
export function writeMp4(t) {
  // `duration` is in the track's timescale and `ms` in the movie header's, which is 1000 per
  // second. 300 samples of 1000 at timescale 15000 give 300000 and 20000, both 20 seconds.
  const n = t.samples.length;
  const duration = n * t.sampleDuration;
  const ms = Math.round((duration * 1000) / t.timescale);
  const ftyp = box(
    'ftyp',
    new TextEncoder().encode('isom'),
    be([[4, 512]]),
    new TextEncoder().encode('isomiso2avc1mp41'),
  );
  // The sample description. 0x480000 is 72 dpi in 16.16 fixed point, 0x18 a depth of 24 bits, and
  // 0xffff means no colour table. The decoder settings in avcC are nested here because a player
  // needs them before it can decode the first sample.
  const avc1 = box(
    'avc1',
    zeros(6),
    be([
      [2, 1],
      [2, 0],
      [2, 0],
      [4, 0],
      [4, 0],
      [4, 0],
      [2, t.width],
      [2, t.height],
      [4, 0x480000],
      [4, 0x480000],
      [4, 0],
      [2, 1],
    ]),
    zeros(32),
    be([
      [2, 0x18],
      [2, 0xffff],
    ]),
    box('avcC', t.avcC),
  );
  // The sync sample table numbers samples from 1, so key frames at indexes 0 and 15 are listed as
  // 1 and 16.
  const keys = t.samples.flatMap((s, i) => (s.key ? [i + 1] : []));
  /** @param {number} chunkOffset */
  const moov = (chunkOffset) =>
    box(
      'moov',
      box(
        'mvhd',
        full(0, 0),
        be([
          [4, 0],
          [4, 0],
          [4, 1000],
          [4, ms],
          [4, 0x10000],
          [2, 0x100],
        ]),
        zeros(10),
        matrix,
        zeros(24),
        be([[4, 2]]),
      ),
      box(
        'trak',
        box(
          'tkhd',
          full(0, 3),
          be([
            [4, 0],
            [4, 0],
            [4, 1],
            [4, 0],
            [4, ms],
          ]),
          zeros(8),
          be([
            [2, 0],
            [2, 0],
            [2, 0],
            [2, 0],
          ]),
          matrix,
          be([
            [4, t.width << 16],
            [4, t.height << 16],
          ]),
        ),
        box(
          'mdia',
          box(
            'mdhd',
            full(0, 0),
            be([
              [4, 0],
              [4, 0],
              [4, t.timescale],
              [4, duration],
              [2, 0x55c4],
              [2, 0],
            ]),
          ),
          box(
            'hdlr',
            full(0, 0),
            be([[4, 0]]),
            new TextEncoder().encode('vide'),
            zeros(12),
            new TextEncoder().encode('video\0'),
          ),
          box(
            'minf',
            box('vmhd', full(0, 1), zeros(8)),
            box('dinf', box('dref', full(0, 0), be([[4, 1]]), box('url ', full(0, 1)))),
            box(
              'stbl',
              box('stsd', full(0, 0), be([[4, 1]]), avc1),
              box(
                'stts',
                full(0, 0),
                be([
                  [4, 1],
                  [4, n],
                  [4, t.sampleDuration],
                ]),
              ),
              box(
                'stss',
                full(0, 0),
                be([[4, keys.length], ...keys.map((k) => /** @type {[number, number]} */ ([4, k]))]),
              ),
              box(
                'stsc',
                full(0, 0),
                be([
                  [4, 1],
                  [4, 1],
                  [4, n],
                  [4, 1],
                ]),
              ),
              box(
                'stsz',
                full(0, 0),
                be([[4, 0], [4, n], ...t.samples.map((s) => /** @type {[number, number]} */ ([4, s.data.length]))]),
              ),
              box(
                'stco',
                full(0, 0),
                be([
                  [4, 1],
                  [4, chunkOffset],
                ]),
              ),
            ),
          ),
        ),
      ),
    );
  // The chunk offset inside moov depends on the length of moov itself. That offset fills four
  // bytes whatever its value, so a first build with 0 gives the final length.
  const moovSize = moov(0).length;
  // All samples lie end to end as a single chunk, so one offset plus the size table is enough to
  // find any of them.
  const mdat = box('mdat', ...t.samples.map((s) => s.data));
  // The first sample starts after ftyp, moov and the 8-byte mdat header: with a 32-byte ftyp and a
  // 2000-byte moov, at 2040. Any box put between them must be added here.
  const head = moov(ftyp.length + moovSize + 8);
  const out = new Uint8Array(ftyp.length + head.length + mdat.length);
  out.set(ftyp, 0);
  out.set(head, ftyp.length);
  out.set(mdat, ftyp.length + head.length);
  return out;
}
