// A device sign-in through the camera: Chromium's fake camera plays a prepared stream that
// holds a training device's QR code; the hub's scanner reads it and signs in over "echo".
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { hubRoute, root, screen, shots, signIn, startApp, type Harness } from './harness';

const deviceCode = 'sk=SIM-12647-07';

/** A one-frame YUV4MPEG2 stream (which the fake camera loops) of a QR code on white. */
async function qrStream(text: string, file: string): Promise<void> {
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(join(root, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm')) },
  });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1 });
  if (error) throw new Error(error);
  const [w, h, cell] = [640, 480, 12];
  const left = Math.floor((w - symbol.width * cell) / 2);
  const top = Math.floor((h - symbol.height * cell) / 2);
  const y = Buffer.alloc(w * h, 235);
  for (let row = 0; row < symbol.height; row++)
    for (let col = 0; col < symbol.width; col++) {
      if (symbol.data[row * symbol.width + col] > 127) continue;
      for (let dy = 0; dy < cell; dy++)
        y.fill(
          16,
          (top + row * cell + dy) * w + left + col * cell,
          (top + row * cell + dy) * w + left + (col + 1) * cell,
        );
    }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}

let h: Harness;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  const stream = join(shots, 'device-qr.y4m');
  await qrStream(deviceCode, stream);
  h = await startApp({
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${stream}`,
    ],
  });
});
afterAll(() => h?.close());

it('scans a device code with the camera and signs in on the device over "echo"', async () => {
  const { page, context } = await h.newPhone('?e2e=1');
  await context.grantPermissions(['camera'], { origin: h.origin });
  await signIn(page);
  const hub = screen(page, hubRoute);
  await hub.locator('.gq-close').click();
  await hub.getByText('扫一扫').click();
  // A phone asks for the camera first.
  const allow = page.getByText('同意申请权限');
  await allow.waitFor({ timeout: 3000 }).then(
    () => allow.click(),
    () => undefined,
  );
  const frame = await h.standIn.waitFor(() => h.standIn.sockets.echo.find((f: any) => f?.cmd === 'app_scan'), 20000);
  expect(frame).toMatchObject({ cmd: 'app_scan', sk: 'SIM-12647-07', user_id: 10001, role: 'app' });
  await page.getByText('登录成功').waitFor();
  await h.screenshot(page, 'scan-1-signed-in');
  await context.close();
});
