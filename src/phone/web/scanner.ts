// Code scanner: the camera in a full-screen overlay, read by BarcodeDetector where the browser
// has one, else by the zxing reader (loaded on first scan, wasm served from our own build).
import type { ScanResult, Scanner } from '../types';
import { pickFiles } from './media';

/**
 * Null means that this picture holds no readable code, which is the normal case between hits; a
 * rejection means that reading itself failed.
 */
type Reader = (frame: ImageData | Blob) => Promise<ScanResult | null>;

/**
 * Just the part of the browser's BarcodeDetector that is used here.
 */
interface DetectorLike {
  detect(src: CanvasImageSource | Blob | ImageData): Promise<Array<{ rawValue: string; format: string }>>;
}

/**
 * Holds the promise rather than the reader, so that scans started while it is still loading share
 * one load.
 */
let readerPromise: Promise<Reader> | null = null;

function getReader(): Promise<Reader> {
  if (readerPromise) return readerPromise;
  readerPromise = (async (): Promise<Reader> => {
    const Ctor = (globalThis as unknown as { BarcodeDetector?: new (o?: unknown) => DetectorLike }).BarcodeDetector;
    if (Ctor) {
      try {
        // The constructor may throw when the browser does not support these formats; the catch
        // then leads on to zxing.
        const det = new Ctor({ formats: ['qr_code', 'code_128', 'ean_13'] });
        return async (frame) => {
          // An album file arrives as a Blob and is decoded to a bitmap first; camera frames are
          // ImageData and go in directly.
          const found = await det.detect(frame instanceof Blob ? await createImageBitmap(frame) : frame);
          return found.length ? { result: found[0].rawValue, scanType: found[0].format.toUpperCase() } : null;
        };
      } catch {
        /* fall through to zxing */
      }
    }
    const [{ prepareZXingModule, readBarcodes }, wasm] = await Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Has to run before the first readBarcodes, which starts the module: from then on the wasm is
    // looked for where locateFile points.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      },
    });
    return async (frame) => {
      const found = await readBarcodes(frame, { tryHarder: true, maxNumberOfSymbols: 1 });
      const hit = found.find((r) => r.isValid && r.text);
      return hit ? { result: hit.text, scanType: hit.format.toUpperCase().replace(/\s+/g, '_') } : null;
    };
  })();
  // Forgets a failed load so that the next scan tries again; otherwise one failure without network
  // would last until the page is reloaded. The caller still sees the rejection, through the
  // promise returned below.
  readerPromise.catch(() => (readerPromise = null));
  return readerPromise;
}

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  b.style.cssText =
    'min-width:110px;height:40px;padding:0 18px;border-radius:20px;border:1px solid rgba(255,255,255,.6);background:rgba(0,0,0,.35);color:#fff;font-size:15px;cursor:pointer';
  return b;
}

export function createWebScanner(): Scanner {
  return {
    // The promise settles on a hit from the camera or the album, on cancel, or on a failure. Each
    // of these goes through end first, so the overlay and the camera do not outlive the scan.
    scanCode({ onlyFromCamera }) {
      return new Promise<ScanResult>((resolve, reject) => {
        let stream: MediaStream | null = null;
        // Shared by the camera start, the frame loop and the album button. Each waits for
        // something while the scan may end elsewhere, so each checks this flag before it goes on.
        let stopped = false;
        const overlay = document.createElement('div');
        overlay.style.cssText =
          'position:fixed;inset:0;z-index:20006;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
        const video = document.createElement('video');
        // Without this attribute, iPhone browsers may open the video in their own full-screen
        // player over the overlay; muting it lets it start without a further tap.
        video.setAttribute('playsinline', '');
        video.muted = true;
        video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
        // Only a guide for the eye: the whole camera picture is read, not just the part inside
        // this frame.
        const frame = document.createElement('div');
        frame.style.cssText =
          'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid #fd9e3f;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)';
        const tip = document.createElement('div');
        tip.textContent = '将二维码放入框内，即可自动扫描';
        tip.style.cssText = 'position:relative;margin-top:20px;color:#fff;font-size:14px';
        const bar = document.createElement('div');
        bar.style.cssText =
          'position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom) + 40px);display:flex;gap:16px;justify-content:center';
        const cancel = button('取消');
        bar.appendChild(cancel);
        overlay.append(video, frame, tip, bar);
        document.body.appendChild(overlay);

        // May run more than once: stopping ended tracks and removing a detached overlay do
        // nothing. The stream is still null when the scan ends before the camera has opened.
        const end = () => {
          stopped = true;
          stream?.getTracks().forEach((t) => t.stop());
          overlay.remove();
        };
        const fail = (errMsg: string) => {
          end();
          reject({ errMsg });
        };
        cancel.onclick = () => fail('scanCode:fail cancel');

        if (!onlyFromCamera) {
          const album = button('相册');
          bar.appendChild(album);
          album.onclick = async () => {
            const [file] = await pickFiles('image/*', null, false);
            // No file means that the picker was cancelled, and the scan simply goes on. The camera
            // may also have found a code while the picker was open.
            if (!file || stopped) return;
            try {
              const hit = await (await getReader())(file);
              if (hit) {
                end();
                resolve(hit);
              } else tip.textContent = '未识别到二维码';
            } catch (e) {
              fail('scanCode:fail ' + String((e as Error)?.message ?? e));
            }
          };
        }

        const canvas = document.createElement('canvas');
        // Every frame is read back as pixels; the hint lets the browser keep the canvas where such
        // reads are cheap.
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        const tick = async (read: Reader) => {
          if (stopped) return;
          // The video needs a current frame (state 2 or higher) and a known width; reading an
          // empty canvas would throw.
          if (video.readyState >= 2 && ctx && video.videoWidth) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            ctx.drawImage(video, 0, 0);
            try {
              const hit = await read(ctx.getImageData(0, 0, canvas.width, canvas.height));
              // Checked again because the user may have cancelled while this frame was being read.
              if (hit && !stopped) {
                end();
                resolve(hit);
                return;
              }
            } catch {
              /* try the next frame */
            }
          }
          // The next frame is scheduled only after this one is done, so reads never overlap: a
          // read of 50 ms gives a frame about every 250 ms.
          setTimeout(() => void tick(read), 200);
        };

        void (async () => {
          try {
            if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前环境无法使用相机');
            stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
            // The user can cancel while the browser still asks for the camera. The first end then
            // had no stream to stop, so it runs again here to switch the camera off.
            if (stopped) return end();
            video.srcObject = stream;
            await video.play();
            void tick(await getReader());
          } catch (e) {
            if (stopped) return;
            // With the album allowed, a camera or reader that fails leaves the overlay open, so
            // that a picture can still be chosen; with the camera alone, nothing is left to try
            // and the scan is rejected.
            if (onlyFromCamera) fail('scanCode:fail ' + String((e as Error)?.message ?? e));
            else tip.textContent = '无法打开相机，请从相册选择';
          }
        })();
      });
    },
  };
}
