/*
 * Exercises the browser side of the app through its visible effects: what ends up in localStorage,
 * which elements stand in document.body, and how the returned promises settle. The storage and
 * dialog tests wipe that shared state before they run, because it outlives a single test. File
 * paths come from putTemp and go back into readAsBase64, openDocument or saveToAlbum, so the album
 * is built on the same files object. Where a browser call would leave the test, such as
 * window.open or an anchor click, it is swapped for a recorder and put back in a finally block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { createWebFiles } from './files';
import { createWebImages } from './media';
import { currentNetworkType, osNameOf } from './system';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps value types across a fresh store on the same localStorage', () => {
    const a = createWebStorage();
    a.set('n', 7);
    // localStorage holds strings, so the number 7 and the text '7' would read back alike unless
    // the store keeps the type with the value.
    a.set('s', '7');
    a.set('b', true);
    a.set('o', { list: [1, 'x'] });
    const b = createWebStorage();
    expect(b.get('n')).toBe(7);
    expect(b.get('s')).toBe('7');
    expect(b.get('b')).toBe(true);
    expect(b.get('o')).toEqual({ list: [1, 'x'] });
    // An unset key reads as the empty string, not null or undefined.
    expect(b.get('none')).toBe('');
    expect(b.keys().sort()).toEqual(['b', 'n', 'o', 's']);
  });

  it('clears only its own keys', () => {
    // Written past the store on purpose: a clear() that emptied the whole of localStorage would
    // take this key with it.
    localStorage.setItem('cf.push.clientId', 'web-1');
    const s = createWebStorage();
    s.set('token', 'x');
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(localStorage.getItem('cf.push.clientId')).toBe('web-1');
  });
});

describe('web ui', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // Looks the buttons up afresh on each call, since every dialog brings its own. They come in page
  // order, so with both shown index 0 cancels and index 1 confirms.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.cf-ui-btn')];

  it('modal: texts, default confirm colour, typed content, cancel', async () => {
    const ui = createWebUi();
    // Not awaited here: the promise settles on a button tap, so waiting at this point would hang
    // the test.
    const p = ui.showModal({ title: '提示', editable: true, placeholderText: '请输入', confirmText: '提交' });
    expect(document.querySelector('.cf-ui-title')?.textContent).toBe('提示');
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '提交']);
    // The style may read back as hex or as rgb(); both spell the same colour, fd = 253, 9e = 158,
    // 3f = 63.
    expect(buttons()[1].style.color).toMatch(/fd9e3f|253, 158, 63/i);
    document.querySelector<HTMLInputElement>('.cf-ui-input')!.value = '你好';
    buttons()[1].click();
    expect(await p).toEqual({ confirm: true, cancel: false, content: '你好' });
    expect(document.querySelector('.cf-ui-mask')).toBeNull();

    const q = ui.showModal({ content: '确定退出？', showCancel: false });
    expect(buttons().map((b) => b.textContent)).toEqual(['确定']);
    buttons()[0].click();
    // There is no content field without editable.
    expect(await q).toEqual({ confirm: true, cancel: false });
  });

  it('action sheet gives the tapped index, -1 for 取消', async () => {
    const ui = createWebUi();
    const p = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    const items = [...document.querySelectorAll<HTMLButtonElement>('.cf-ui-item')];
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择', '取消']);
    items[1].click();
    expect(await p).toEqual({ tapIndex: 1 });
    const q = ui.showActionSheet({ itemList: ['a'] });
    // The cancel entry is an item in the page too, yet it reports -1 rather than its position, 1.
    document.querySelector<HTMLButtonElement>('.cf-ui-item.cancel')!.click();
    expect(await q).toEqual({ tapIndex: -1 });
  });

  it('one loading indicator, replaced by a toast', () => {
    const ui = createWebUi();
    ui.showLoading({ title: '加载中...' });
    // A second call while the first is showing must change the text instead of stacking another
    // indicator.
    ui.showLoading({ title: '上传中' });
    expect(document.querySelectorAll('[role=status]').length).toBe(1);
    expect(document.querySelector('[role=status]')?.textContent).toBe('上传中');
    ui.showToast({ title: '无网络连接', icon: 'none' });
    expect(document.querySelector('[role=status]')).toBeNull();
    expect(document.querySelector('[role=alert]')?.textContent).toBe('无网络连接');
    ui.hideToast();
    expect(document.querySelector('[role=alert]')).toBeNull();
  });
});

describe('web files', () => {
  it('reads base64 after the comma and rejects a missing path', async () => {
    const f = createWebFiles();
    const path = await f.putTemp(new TextEncoder().encode('hello'), 'image/jpeg');
    // Five bytes give eight base64 characters with one "=" of padding; the
    // "data:image/jpeg;base64," prefix is cut off.
    expect(await f.readAsBase64(path)).toBe('aGVsbG8=');
    await expect(f.readAsBase64('blob:missing')).rejects.toHaveProperty('errMsg');
  });

  it.each(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/javascript'])(
    'does not open a downloaded %s as a document (it would run in the app origin)',
    async (type) => {
      const f = createWebFiles();
      const opened: unknown[] = [];
      const open = window.open;
      // Records the arguments and returns an object, as a window that opened would; a blocked
      // popup gives null.
      window.open = ((...a: unknown[]) => (opened.push(a), {})) as typeof window.open;
      try {
        const path = await f.putTemp(new TextEncoder().encode('<script>parent.x=1</script>'), type);
        await expect(f.openDocument(path)).rejects.toHaveProperty('errMsg');
        expect(opened).toEqual([]);
        // The same call with a PDF does open a window, so the refusal above depends on the type.
        await f.openDocument(await f.putTemp(new TextEncoder().encode('%PDF'), 'application/pdf'));
        expect(opened).toHaveLength(1);
      } finally {
        window.open = open;
      }
    },
  );
});

describe('web album', () => {
  it('saves only files of its own registry, and never a page or script', async () => {
    const f = createWebFiles();
    const images = createWebImages(f);
    const clicked: string[] = [];
    const click = HTMLAnchorElement.prototype.click;
    // Patched on the prototype because the test has no hold on the link that gets clicked.
    // getAttribute returns the address as written, which lets it be compared with the path.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    };
    try {
      // The last of these has the form of a blob address but never came from putTemp.
      for (const path of [
        "javascript:void(window.__pwned=localStorage.getItem('cf:token'))",
        'https://remote.example/qr.png',
        'data:image/png;base64,iVBORw0KGgo=',
        'blob:http://localhost/not-ours',
      ])
        await expect(images.saveToAlbum(path)).rejects.toHaveProperty('errMsg');
      // This path is in the registry, so here it is the type that gets it refused.
      const page = await f.putTemp(new TextEncoder().encode('<script>parent.x=1</script>'), 'text/html');
      await expect(images.saveToAlbum(page)).rejects.toHaveProperty('errMsg');
      expect(clicked).toEqual([]);
      const picture = await f.putTemp(new Uint8Array([0x89, 0x50]), 'image/png');
      await images.saveToAlbum(picture);
      expect(clicked).toEqual([picture]);
    } finally {
      HTMLAnchorElement.prototype.click = click;
    }
  });
});

describe('web system', () => {
  it('names the OS from the user agent', () => {
    expect(osNameOf('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toBe('ios');
    expect(osNameOf('Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A)')).toBe('android');
    // A desktop Linux agent has no "Android" in it and still counts as android.
    expect(osNameOf('Mozilla/5.0 (X11; Linux x86_64)')).toBe('android');
    // The value depends on the machine running the test, so just membership of the known set is
    // checked.
    expect(['wifi', 'none', '2g', '3g', '4g', 'ethernet']).toContain(currentNetworkType());
  });
});
