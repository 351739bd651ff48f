import type { ActionSheetResult, ModalOptions, ModalResult, Phone, Ui } from './types';

export type * from './types';

// The installed implementation. main.ts installs the browser one; tests install the fakes.
export const phone = {} as Phone;

let dialogOwner: () => AbortSignal | undefined = () => undefined;

/**
 * Names who owns a dialog opened now (the screen runtime: the screen on top). When the owner's
 * signal aborts, the dialog closes and its answer is never given: neither branch runs.
 */
export function ownDialogsBy(owner: () => AbortSignal | undefined): void {
  dialogOwner = owner;
}

const owned = Symbol('owned dialogs');

function owning<A, R>(open: (options: A, signal?: AbortSignal) => Promise<R>) {
  return (options: A): Promise<R> => {
    const signal = dialogOwner();
    if (!signal) return open(options);
    if (signal.aborted) return new Promise<R>(() => {});
    return new Promise<R>((resolve, reject) => {
      open(options, signal).then(
        (r) => {
          if (!signal.aborted) resolve(r);
        },
        (e: unknown) => {
          if (!signal.aborted) reject(e);
        },
      );
    });
  };
}

function ownDialogs(ui: Ui & { [owned]?: true }): void {
  if (!ui || ui[owned]) return;
  ui[owned] = true;
  ui.showModal = owning<ModalOptions, ModalResult>(ui.showModal.bind(ui));
  ui.showActionSheet = owning<Parameters<Ui['showActionSheet']>[0], ActionSheetResult>(ui.showActionSheet.bind(ui));
}

export function installPhone(impl: Phone): Phone {
  Object.assign(phone, impl);
  ownDialogs(phone.ui);
  return phone;
}
