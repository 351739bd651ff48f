// Draws the PNG controls of the video screens under public/static/video from SVG, with Chromium.
// Run: node src/video/draw-pictures.mjs
import { existsSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

function findChromium() {
  // The variable wins over the search and is returned without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folder order comes before name order: a google-chrome in an earlier PATH folder is taken over
  // a chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (existsSync(join(dir, name))) return join(dir, name);
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/static/video');
/**
 * Twice the 96-unit viewBox, so one drawing unit covers 2 pixels.
 */
const size = 192;

const ring = '<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="4"/>';
const playTriangle =
  '<path d="M38 28 L70 48 L38 68z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>';
const skip = (forward) => {
  // An open circle with an arrow head, and the 15 inside.
  const arc = forward ? 'M48 16 A32 32 0 1 1 17 40' : 'M48 16 A32 32 0 1 0 79 40';
  const head = forward ? 'M48 6 L60 16 L48 26z' : 'M48 6 L36 16 L48 26z';
  return (
    `<path d="${arc}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="${head}" fill="#fff"/>` +
    '<text x="48" y="59" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" ' +
    'font-family="Arial, Helvetica, sans-serif">15</text>'
  );
};

const pictures = {
  'play.png': '<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.3)"/>' + playTriangle,
  'play-big1.png': ring + playTriangle,
  'pause-big1.png':
    ring +
    '<rect x="33" y="28" width="10" height="40" rx="3" fill="#fff"/><rect x="53" y="28" width="10" height="40" rx="3" fill="#fff"/>',
  'quick-play-left1.png': skip(false),
  'quick-play-right1.png': skip(true),
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * One page serves all pictures, as setContent replaces the previous drawing; the viewport matches
 * the clip below.
 */
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const [name, body] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${size}" height="${size}">${body}</svg>`;
  // Without the zero margin the browser's default body margin would shift the drawing inside the
  // clip.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the default white page, keeping the PNG transparent. The output folder
  // must already exist, since writeFileSync does not create it.
  writeFileSync(
    join(out, name),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
  );
}
// Ends the browser process, which would otherwise keep the script from finishing.
await browser.close();
