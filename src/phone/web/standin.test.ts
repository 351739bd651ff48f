// @vitest-environment node
// The development payment sheet, the stand-in's city and the browser tests' handles belong to the
// stand-in build only.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../../..');
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function bundleText(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `cf-${mode}-`));
  outDirs.push(outDir);
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const dir = join(outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

it('a production bundle answers every payment with the browser refusal and holds no sheet', async () => {
  const marks = ['cf-dev-pay', 'app/stand-in/city', 'app/stand-in/paid'];
  const source = readFileSync(join(import.meta.dirname, 'standin.ts'), 'utf8');
  for (const m of marks) expect(source).toContain(m);
  const [production, standIn] = await Promise.all([bundleText('production'), bundleText('standin')]);
  for (const m of marks) {
    expect(production).not.toContain(m);
    expect(standIn).toContain(m);
  }
  expect(production).toContain('当前环境不支持支付');
  // The browser tests' handles to the phone, the screens and the services.
  for (const m of ['__phone', '__screens', '__services']) {
    expect(production).not.toContain(m);
    expect(standIn).toContain(m);
  }
}, 60000);
