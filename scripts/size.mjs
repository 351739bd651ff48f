// Prints the gzip size of the JavaScript the first screen loads: the entry, its static imports,
// and the sign-in screen's chunk with its own static imports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const files = new Set();
function walk(key) {
  const item = manifest[key];
  if (!item || files.has(item.file)) return;
  files.add(item.file);
  for (const dep of item.imports ?? []) walk(dep);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
walk(entry);
const first = Object.keys(manifest).find((k) => k.endsWith('src/pages/login/login.vue'));
if (first) walk(first);
let raw = 0;
let gz = 0;
for (const f of files) {
  if (!f.endsWith('.js')) continue;
  const buf = readFileSync(join(dist, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(
  `first screen JavaScript: ${kb(raw)} KB, ${kb(gz)} KB gzip (${files.size} files${first ? '' : '; sign-in screen not built yet'})`,
);
if (gz > 200 * 1024) {
  console.error('first screen JavaScript is over 200 KB gzip');
  process.exit(1);
}
