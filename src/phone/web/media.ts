// Camera and album through file inputs; images through canvas.
import type { Camera, ImageFile, Images, NativeCamera } from '../types';
import { activeType, type WebFiles } from './files';

/** Opens the system picker; resolves with the chosen files, or an empty list on cancel. */
export function pickFiles(accept: string, capture: 'environment' | 'user' | null, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    // The change, cancel and focus events can all arrive for one picker. The first to call finish
    // settles the promise and the later ones do nothing.
    let done = false;
    const finish = (list: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(list);
    };
    // Browsers without the input's cancel event: the window regains focus with no change.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 1500);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Listening starts a little late, so that a focus event while the picker is still opening is
    // not taken for its closing. Once focus returns, the change event has 1500 ms to arrive before
    // the input's files, possibly none, are taken as the answer.
    setTimeout(() => window.addEventListener('focus', onFocus), 300);
    // Browsers open a file picker only shortly after a user's action, so callers should get here
    // from a tap without long waits before it.
    input.click();
  });
}

/**
 * Takes any address an img accepts, the registry's temporary paths included.
 */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Must be set before src. Without it a picture from another origin would taint the canvas and
    // toJpeg could not export it; with it, a server that does not allow the origin leads to
    // onerror.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot load image' });
    img.src = src;
  });
}

/** Draws an image to a JPEG, scaled to at most maxSide pixels on its long side. */
export async function toJpeg(src: string, quality: number, maxSide = 0): Promise<Blob> {
  const img = await loadImage(src);
  let w = img.naturalWidth;
  let h = img.naturalHeight;
  // Only ever shrinks, and a maxSide of 0 means no limit. With 1600, a picture of 4000 by 3000
  // gets k = 0.4 and becomes 1600 by 1200.
  if (maxSide && Math.max(w, h) > maxSide) {
    const k = maxSide / Math.max(w, h);
    w = Math.round(w * k);
    h = Math.round(h * k);
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw { errMsg: 'compressImage:fail no canvas' };
  // JPEG has no transparency: without the white ground, the clear parts of a PNG would come out
  // black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(img, 0, 0, w, h);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject({ errMsg: 'compressImage:fail encode' })), 'image/jpeg', quality),
  );
}

export function createWebCamera(files: WebFiles): Camera {
  async function choose(
    accept: string,
    sourceType: Array<'camera' | 'album'> | undefined,
    multiple: boolean,
    op: string,
  ) {
    // A missing or empty sourceType allows both sources, so the capture input is used only when
    // the caller names the camera alone.
    const camera = !sourceType || sourceType.length === 0 || sourceType.includes('camera');
    const album = !sourceType || sourceType.length === 0 || sourceType.includes('album');
    // Only the camera: open it directly; album allowed: the system picker offers both.
    const picked = await pickFiles(accept, camera && !album ? 'environment' : null, multiple);
    // pickFiles reports a cancel as an empty list; callers of the camera get it as a rejection
    // instead, so a resolved list has at least one file.
    if (!picked.length) throw { errMsg: `${op}:fail cancel` };
    const out: ImageFile[] = [];
    // Registered one after another, which keeps the order of the picker's list. The size is in
    // bytes.
    for (const f of picked) out.push({ path: await files.putTemp(f, f.type), size: f.size });
    return out;
  }
  return {
    // A file input can allow one file or many but knows no maximum, so the surplus is cut
    // afterwards: with a count of 3 and five files picked, the first three are returned. Without a
    // count the limit is 9.
    chooseImage: (o) =>
      choose('image/*', o.sourceType, (o.count ?? 9) > 1, 'chooseImage').then((l) => l.slice(0, o.count ?? 9)),
    // The first entry is there for certain, because choose throws on an empty list.
    chooseVideo: (o) => choose('video/*', o.sourceType, false, 'chooseVideo').then((l) => l[0]),
  };
}

export function createWebImages(files: WebFiles): Images {
  return {
    async compress({ src, quality }) {
      // Quality comes as 1 to 100 and the canvas wants a fraction: 80, the default, becomes 0.8,
      // and 0 is raised to 1 and becomes 0.01. No maxSide is given, so the pixel size stays.
      const blob = await toJpeg(src, Math.min(100, Math.max(1, quality ?? 80)) / 100);
      return files.putTemp(blob, 'image/jpeg');
    },
    preview({ urls, current }) {
      if (!urls.length) return;
      // current may be an index or one of the addresses; an address that is not in the list gives
      // -1, which is raised to the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      const mask = document.createElement('div');
      mask.style.cssText =
        'position:fixed;inset:0;z-index:20004;background:#000;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;';
      const count = document.createElement('div');
      count.style.cssText =
        'position:fixed;top:calc(env(safe-area-inset-top) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:15px;z-index:20005;pointer-events:none';
      // Each page is exactly as wide as the mask, and both the counter and the starting position
      // rely on that.
      urls.forEach((u) => {
        const page = document.createElement('div');
        page.style.cssText =
          'flex:0 0 100%;height:100%;display:flex;align-items:center;justify-content:center;scroll-snap-align:center';
        const img = document.createElement('img');
        img.src = u;
        img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
        page.appendChild(img);
        mask.appendChild(page);
      });
      // The page number follows from the scroll position: 820 pixels into pages 400 wide is 2.05,
      // rounded to 2, so the third picture. The fallback to 1 avoids dividing by zero, and a
      // single picture shows no counter.
      const update = () =>
        (count.textContent =
          urls.length > 1 ? `${Math.round(mask.scrollLeft / (mask.clientWidth || 1)) + 1}/${urls.length}` : '');
      mask.onscroll = update;
      // The counter is a sibling of the mask, not its child, so it must be removed separately. It
      // ignores pointer events, so a tap on it closes the preview too.
      mask.onclick = () => {
        mask.remove();
        count.remove();
      };
      document.body.appendChild(mask);
      document.body.appendChild(count);
      // Works only once the mask is in the document: before that its width is 0 and it cannot
      // scroll.
      mask.scrollLeft = start * mask.clientWidth;
      // Needed for the first text, since starting at the first picture causes no scroll event.
      update();
    },
    async saveToAlbum(path) {
      // Only files this phone made (object addresses of its own Blobs): any other address in a
      // link of the app's document could be script, and a web address would be opened, not saved.
      const blob = files.blob(path);
      if (!blob) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      if (activeType.test(blob.type)) throw { errMsg: 'saveImageToPhotosAlbum:fail not a picture: ' + blob.type };
      // A browser has no album: the picture is downloaded instead.
      const a = document.createElement('a');
      a.href = path;
      const type = blob.type || 'image/jpeg';
      // The extension follows the type, with jpeg shortened to jpg; a Blob without a type is named
      // as a JPEG.
      a.download = `chengfan-${Date.now()}.${(type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    async getInfo(src) {
      // Loading the picture is the only way to its size here; these are its natural pixels, and
      // the path is the caller's own address.
      const img = await loadImage(src);
      return { width: img.naturalWidth, height: img.naturalHeight, path: src };
    },
  };
}

export function createWebNativeCamera(files: WebFiles): NativeCamera {
  return {
    // Both outcomes go through cb, and a caller must test for errMsg: the method returns at once
    // and throws nothing for a cancel or a failed picture.
    takepicByJs(_options, cb) {
      void (async () => {
        const picked = await pickFiles('image/*', 'user', false);
        if (!picked.length) return cb({ errMsg: 'takepicByJs:fail cancel' });
        // The module hands back a JPEG; whatever the browser captured is re-encoded.
        const raw = await files.putTemp(picked[0], picked[0].type);
        // At most 1600 pixels on the long side, which also bounds the base64 text handed back
        // below.
        const jpeg = await toJpeg(raw, 0.9, 1600);
        const path = await files.putTemp(jpeg, 'image/jpeg');
        // The base64 is the bare data, without the data: prefix of an address.
        cb({ path, base64: await files.readAsBase64(path) });
      })().catch((e: unknown) =>
        cb({ errMsg: 'takepicByJs:fail ' + ((e as { errMsg?: string })?.errMsg ?? String(e)) }),
      );
    },
  };
}
