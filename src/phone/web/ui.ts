// Dialogs, toasts, the loading indicator and the action sheet, drawn as our own DOM overlay
// above the screens (their masks sit at 999).
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

const ACCENT = '#fd9e3f';
// Above every screen layer, the privacy prompt (10000) included.
const Z = 20000;

/**
 * Layers build on Z: dialogs and sheets at 20000, the clear tap blocker at 20002, toasts and
 * loading at 20003. The turned rules lay a mask out sideways: on a 400 by 800 window it is 800
 * wide and 400 high, the quarter turn about its top left corner puts it at x -400 to 0, and the
 * 100vw shift brings it back to 0 to 400, filling the window.
 */
const css = `
.cf-ui-mask{position:fixed;inset:0;background:rgba(0,0,0,.4);z-index:${Z};display:flex;align-items:center;justify-content:center;animation:cf-ui-fade .15s ease-out}
.cf-ui-clear{position:fixed;inset:0;z-index:${Z + 2};background:transparent}
.cf-ui-modal{width:80%;max-width:300px;background:#fff;border-radius:12px;overflow:hidden;text-align:center;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;box-shadow:0 8px 24px rgba(0,0,0,.12)}
.cf-ui-title{padding:24px 20px 0;font-size:17px;font-weight:600;color:#111;line-height:1.4;word-break:break-all}
.cf-ui-content{padding:14px 22px 24px;font-size:15px;color:#666;line-height:1.6;white-space:pre-wrap;word-break:break-all;max-height:50vh;overflow:auto}
.cf-ui-title + .cf-ui-content{padding-top:10px}
.cf-ui-input{display:block;box-sizing:border-box;width:calc(100% - 40px);margin:4px 20px 22px;padding:9px 10px;font-size:15px;border:1px solid #e5e5e5;border-radius:6px;outline:none;background:#fafafa}
.cf-ui-input:focus{border-color:${ACCENT}}
.cf-ui-buttons{display:flex;position:relative}
.cf-ui-buttons:before{content:"";position:absolute;left:0;right:0;top:0;height:1px;background:#e5e5e5;transform:scaleY(.5)}
.cf-ui-btn{flex:1;height:50px;line-height:50px;font-size:17px;border:0;background:none;cursor:pointer;position:relative;-webkit-tap-highlight-color:transparent}
.cf-ui-btn:active{background:#f2f2f2}
.cf-ui-btn + .cf-ui-btn:before{content:"";position:absolute;left:0;top:0;bottom:0;width:1px;background:#e5e5e5;transform:scaleX(.5)}
.cf-ui-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:${Z + 3};background:rgba(17,17,17,.78);color:#fff;border-radius:8px;font-size:15px;line-height:1.5;text-align:center;box-sizing:border-box;pointer-events:none;font-family:inherit;animation:cf-ui-fade .15s ease-out}
.cf-ui-toast.plain{padding:10px 18px;max-width:70vw;word-break:break-all}
.cf-ui-toast.icon{width:136px;min-height:136px;padding:22px 12px 16px;display:flex;flex-direction:column;align-items:center;justify-content:center}
.cf-ui-toast .cf-ui-mark{font-size:44px;line-height:52px;height:52px;margin-bottom:8px}
.cf-ui-spin{width:38px;height:38px;margin:6px 0 14px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:cf-ui-rot .8s linear infinite}
.cf-ui-sheet-mask{align-items:flex-end}
.cf-ui-sheet{width:100%;max-width:var(--cf-column,100%);background:#f5f5f5;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom);animation:cf-ui-up .2s ease-out}
.cf-ui-item{display:block;width:100%;height:54px;font-size:17px;background:#fff;border:0;position:relative;cursor:pointer;color:#111;font-family:inherit}
.cf-ui-item:active{background:#f2f2f2}
.cf-ui-item + .cf-ui-item:before{content:"";position:absolute;left:0;right:0;top:0;height:1px;background:#e5e5e5;transform:scaleY(.5)}
.cf-ui-item.cancel{margin-top:8px}
.cf-ui-sheet-title{padding:14px 16px;background:#fff;color:#888;font-size:13px;line-height:1.4;text-align:center;position:relative}
.cf-ui-sheet-title + .cf-ui-item:before{content:"";position:absolute;left:0;right:0;top:0;height:1px;background:#e5e5e5;transform:scaleY(.5)}
html.cf-ui-turned .cf-ui-mask{inset:auto;top:0;left:0;width:100vh;height:100vw;transform:translateX(100vw) rotate(90deg);transform-origin:top left}
html.cf-ui-turned .cf-ui-sheet{max-width:none}
html.cf-ui-turned .cf-ui-toast{transform:translate(-50%,-50%) rotate(90deg)}
@keyframes cf-ui-fade{from{opacity:0}to{opacity:1}}
@keyframes cf-ui-rot{to{transform:rotate(360deg)}}
@keyframes cf-ui-up{from{transform:translateY(100%)}to{transform:none}}
`;

/**
 * The element id marks the sheet as installed, so each method that draws can call this first and
 * only one style element is ever added.
 */
export function ensureStyle(): void {
  if (document.getElementById('cf-ui-style')) return;
  const style = document.createElement('style');
  style.id = 'cf-ui-style';
  style.textContent = css;
  document.head.appendChild(style);
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // Text goes in as textContent, so markup in a title or message is shown literally and never
  // parsed.
  if (text !== undefined) e.textContent = text;
  return e;
}

export function createWebUi(): Ui {
  // At most one toast and one loading indicator exist at a time; showing either first removes the
  // other. Dialogs and action sheets are not tracked here, since each call owns its own mask.
  let toast: { node: HTMLElement; mask?: HTMLElement; timer?: ReturnType<typeof setTimeout> } | null = null;
  let loading: { node: HTMLElement; mask?: HTMLElement } | null = null;

  // Safe to call with nothing shown. The timer is cleared too, so a toast removed early leaves no
  // pending callback.
  function dropToast(): void {
    if (!toast) return;
    clearTimeout(toast.timer);
    toast.node.remove();
    toast.mask?.remove();
    toast = null;
  }
  function dropLoading(): void {
    if (!loading) return;
    loading.node.remove();
    loading.mask?.remove();
    loading = null;
  }

  return {
    // Resolves when a button is pressed; a tap on the mask does nothing. Aborting the signal only
    // takes the dialog off the page and leaves the promise unsettled, so code awaiting it does not
    // continue.
    showModal(options: ModalOptions, signal?: AbortSignal): Promise<ModalResult> {
      ensureStyle();
      return new Promise((resolve) => {
        const mask = el('div', 'cf-ui-mask');
        mask.setAttribute('role', 'dialog');
        const box = el('div', 'cf-ui-modal');
        if (options.title) box.appendChild(el('div', 'cf-ui-title', options.title));
        let input: HTMLInputElement | null = null;
        // In an editable dialog `content` is the input's starting value; otherwise it is the
        // message body.
        if (options.editable) {
          input = el('input', 'cf-ui-input');
          input.placeholder = options.placeholderText ?? '';
          if (options.content) input.value = options.content;
          if (!options.title) input.style.marginTop = '24px';
          box.appendChild(input);
        } else if (options.content) {
          box.appendChild(el('div', 'cf-ui-content', options.content));
        }
        // With nothing to show, an empty body still gives the box its padding above the buttons.
        if (!options.title && !options.content && !options.editable) box.appendChild(el('div', 'cf-ui-content'));
        const buttons = el('div', 'cf-ui-buttons');
        const drop = () => mask.remove();
        const close = (confirm: boolean) => {
          // An answered dialog leaves nothing on the screen's signal.
          signal?.removeEventListener('abort', drop);
          drop();
          const result: ModalResult = { confirm, cancel: !confirm };
          // The typed text is returned on cancel as well, so callers must look at `confirm` before
          // using it.
          if (input) result.content = input.value;
          resolve(result);
        };
        // Cancel is left out only for an explicit false; an omitted `showCancel` still shows it.
        if (options.showCancel !== false) {
          // An empty label or colour falls back to the default too, because `||` is used rather
          // than `??`.
          const cancel = el('button', 'cf-ui-btn', options.cancelText || '取消');
          cancel.style.color = options.cancelColor || '#000';
          cancel.onclick = () => close(false);
          buttons.appendChild(cancel);
        }
        const ok = el('button', 'cf-ui-btn', options.confirmText || '确定');
        ok.style.color = options.confirmColor || ACCENT;
        ok.style.fontWeight = '600';
        ok.onclick = () => close(true);
        buttons.appendChild(ok);
        box.appendChild(buttons);
        mask.appendChild(box);
        document.body.appendChild(mask);
        signal?.addEventListener('abort', drop, { once: true });
        // Focus works only on an element already in the document, so this comes after the mask is
        // appended.
        input?.focus();
      });
    },

    // Replaces whatever toast or loading indicator is up, then removes itself after `duration`, or
    // 1500 ms when none is given. Icon "none" gives a text-only box; an omitted icon gives the
    // tick.
    showToast(options: ToastOptions): void {
      ensureStyle();
      dropToast();
      // One indicator at a time, as on the phone: a toast takes the loading indicator's place.
      dropLoading();
      const icon = options.icon ?? 'success';
      const node = el('div', 'cf-ui-toast ' + (icon === 'none' ? 'plain' : 'icon'));
      node.setAttribute('role', 'alert');
      if (icon === 'loading') node.appendChild(el('div', 'cf-ui-spin'));
      else if (icon !== 'none') node.appendChild(el('div', 'cf-ui-mark', icon === 'error' ? '✕' : '✓'));
      node.appendChild(el('div', '', options.title));
      let mask: HTMLElement | undefined;
      // The toast itself ignores pointer events, so taps reach the screen beneath unless this
      // transparent layer catches them. It also lies above open dialogs.
      if (options.mask) {
        mask = el('div', 'cf-ui-clear');
        document.body.appendChild(mask);
      }
      document.body.appendChild(node);
      // The record exists before its timer so that the callback can compare identities: a timer
      // may remove only the toast it was started for, not a later one.
      const current = { node, mask, timer: undefined as ReturnType<typeof setTimeout> | undefined };
      current.timer = setTimeout(() => {
        if (toast === current) dropToast();
      }, options.duration ?? 1500);
      toast = current;
    },

    hideToast(): void {
      dropToast();
    },

    // Calls are not counted: however many times loading is shown, one `hideLoading` or one toast
    // removes it.
    showLoading(options: { title: string; mask?: boolean }): void {
      ensureStyle();
      dropToast();
      // The existing indicator keeps the mask choice of the call that created it; a different
      // `mask` here has no effect.
      if (loading) {
        // The shared indicator only changes its text.
        const text = loading.node.lastElementChild;
        if (text) text.textContent = options.title;
        return;
      }
      const node = el('div', 'cf-ui-toast icon');
      node.setAttribute('role', 'status');
      node.appendChild(el('div', 'cf-ui-spin'));
      node.appendChild(el('div', '', options.title));
      let mask: HTMLElement | undefined;
      if (options.mask) {
        mask = el('div', 'cf-ui-clear');
        document.body.appendChild(mask);
      }
      document.body.appendChild(node);
      loading = { node, mask };
    },

    hideLoading(): void {
      dropLoading();
    },

    // The class sits on the root element and the turning is done in CSS, so overlays already open
    // turn at once along with later ones.
    turnOverlays(turned: boolean): void {
      ensureStyle();
      document.documentElement.classList.toggle('cf-ui-turned', turned);
    },

    // Resolves with the tapped item's index, or -1 for the cancel button or a tap outside the
    // sheet. With items A and B, tapping B gives `tapIndex` 1. As with the dialog, an abort
    // removes the sheet without settling the promise.
    showActionSheet(
      options: { title?: string; itemList: string[]; itemColor?: string },
      signal?: AbortSignal,
    ): Promise<ActionSheetResult> {
      ensureStyle();
      return new Promise((resolve) => {
        const mask = el('div', 'cf-ui-mask cf-ui-sheet-mask');
        const sheet = el('div', 'cf-ui-sheet');
        const drop = () => mask.remove();
        const done = (tapIndex: number) => {
          signal?.removeEventListener('abort', drop);
          drop();
          resolve({ tapIndex });
        };
        if (options.title) sheet.appendChild(el('div', 'cf-ui-sheet-title', options.title));
        options.itemList.forEach((text, i) => {
          const item = el('button', 'cf-ui-item', text);
          item.style.color = options.itemColor || '#000';
          // Each button stops its click here, so the tap settles the sheet once and does not
          // travel on towards the mask's -1 handler.
          item.onclick = (e) => {
            e.stopPropagation();
            done(i);
          };
          sheet.appendChild(item);
        });
        const cancel = el('button', 'cf-ui-item cancel', '取消');
        cancel.onclick = (e) => {
          e.stopPropagation();
          done(-1);
        };
        sheet.appendChild(cancel);
        // Taps on the title or padding would otherwise bubble to the mask and dismiss the sheet as
        // cancelled.
        sheet.onclick = (e) => e.stopPropagation();
        mask.onclick = () => done(-1);
        mask.appendChild(sheet);
        document.body.appendChild(mask);
        // `once` drops the listener after an abort, and `done` removes it after an answer, so a
        // long-lived signal does not collect listeners from finished sheets.
        signal?.addEventListener('abort', drop, { once: true });
      });
    },
  };
}
