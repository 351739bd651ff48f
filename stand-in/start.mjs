// `npm start`: the demo scenario on 127.0.0.1 serving the built app from dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server.mjs';

const args = process.argv.slice(2);
const flag = (/** @type {string} */ name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(flag('--port') ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`橙帆易行 stand-in: invalid port ${flag('--port') ?? process.env.PORT}`);
  process.exit(2);
}
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
if (!existsSync(dist))
  console.warn('橙帆易行 stand-in: dist/ not found; run `npm run build:standin` first (API only for now).');

// Only the app and the dev server may use the stand-in; `--origins a,b` names others instead of the dev server.
const origins = flag('--origins')
  ?.split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const standIn = await startStandIn({
  port,
  origins,
  scenario: 'demo',
  staticDir: existsSync(dist) ? dist : undefined,
  log: args.includes('--verbose') ? (line) => console.log(line) : undefined,
}).catch((e) => {
  console.error(`橙帆易行 stand-in: cannot listen on 127.0.0.1:${port}: ${e.message}`);
  process.exit(1);
});

console.log(`橙帆易行 stand-in: ${standIn.origin}/ (open at phone size)`);
console.log(
  'demo accounts (code 1234, password abc123): 13800138000/13800138002/13800138003/13800138004 (subject 1/2/3/4), ' +
    '13900139000 (no school yet), 13700137000 (coach), 13600136000 (timing), 13400134000 (remote theory); see README',
);

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
