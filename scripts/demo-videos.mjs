// Makes the demo scenario's short lesson videos (stand-in/videos/*.mp4): Chromium draws each frame
// on a canvas and encodes it with its H.264 encoder; scripts/mp4.mjs writes the file.
// Run once after changing a clip: `node scripts/demo-videos.mjs` (the files are committed).
import { createServer } from 'node:http';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { writeMp4 } from './mp4.mjs';

const out = resolve(import.meta.dirname, '../stand-in/videos');
const fps = 15;
const seconds = 20;
const [width, height] = [320, 180];
export const clips = [
  { name: 'lesson1', title: '教学视频 一', colour: '#2d6cdf' },
  { name: 'lesson2', title: '教学视频 二', colour: '#1f9d6b' },
  { name: 'lesson3', title: '教学视频 三', colour: '#c2571a' },
];

const chromiumPath =
  process.env.CHROMIUM_PATH ??
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((d) => join(d, 'chromium'))
    .find((p) => existsSync(p));

const server = createServer((_q, r) => {
  r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  r.end('<!doctype html><canvas></canvas>');
}).listen(0, '127.0.0.1');
await new Promise((ok) => server.once('listening', ok));
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // An address on loopback is a secure context, which the encoder needs.
  await page.goto(`http://127.0.0.1:${/** @type {any} */ (server.address()).port}/`);
  mkdirSync(out, { recursive: true });
  for (const clip of clips) {
    const encoded = await page.evaluate(
      async ({ clip, fps, seconds, width, height }) => {
        const canvas = document.querySelector('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        /** @type {{ data: number[], key: boolean }[]} */
        const samples = [];
        /** @type {number[]} */
        let avcC = [];
        const encoder = new VideoEncoder({
          output(chunk, meta) {
            const data = new Uint8Array(chunk.byteLength);
            chunk.copyTo(data);
            samples.push({ data: Array.from(data), key: chunk.type === 'key' });
            if (meta?.decoderConfig?.description) {
              const d = meta.decoderConfig.description;
              avcC = Array.from(new Uint8Array(d instanceof ArrayBuffer ? d : d.buffer));
            }
          },
          error(e) {
            throw e;
          },
        });
        encoder.configure({
          codec: 'avc1.42001f',
          width,
          height,
          bitrate: 250_000,
          framerate: fps,
          avc: { format: 'avc' },
        });
        const total = fps * seconds;
        for (let i = 0; i < total; i++) {
          const t = i / fps;
          g.fillStyle = clip.colour;
          g.fillRect(0, 0, width, height);
          g.fillStyle = 'rgba(255,255,255,0.85)';
          g.fillRect(0, height - 40, width, 40);
          // A car driving along the road, so that a playing video visibly moves.
          const x = (t / seconds) * (width + 60) - 60;
          g.fillStyle = '#fd9e3f';
          g.fillRect(x, height - 34, 56, 24);
          g.fillStyle = '#333';
          g.beginPath();
          g.arc(x + 12, height - 8, 6, 0, Math.PI * 2);
          g.arc(x + 44, height - 8, 6, 0, Math.PI * 2);
          g.fill();
          g.fillStyle = '#fff';
          g.font = 'bold 30px sans-serif';
          g.textAlign = 'center';
          g.fillText(clip.title, width / 2, 62);
          g.font = '22px sans-serif';
          g.fillText(`00:${String(Math.floor(t)).padStart(2, '0')}`, width / 2, 100);
          const frame = new VideoFrame(canvas, {
            timestamp: Math.round((i * 1e6) / fps),
            duration: Math.round(1e6 / fps),
          });
          // A key frame every second, so that seeking lands close to where it was asked.
          encoder.encode(frame, { keyFrame: i % fps === 0 });
          frame.close();
        }
        await encoder.flush();
        return { samples, avcC };
      },
      { clip, fps, seconds, width, height },
    );
    const file = writeMp4({
      width,
      height,
      timescale: fps * 1000,
      sampleDuration: 1000,
      avcC: Uint8Array.from(encoded.avcC),
      samples: encoded.samples.map((s) => ({ data: Uint8Array.from(s.data), key: s.key })),
    });
    writeFileSync(join(out, `${clip.name}.mp4`), file);
    console.log(`${clip.name}.mp4: ${file.length} bytes`);
  }
} finally {
  await browser.close();
  server.close();
}
