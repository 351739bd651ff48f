// The test ui: records dialogs, toasts and the loading indicator; a test answers each dialog.
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';
import { microtask } from './script';

/**
 * A function is called with the options when its modal is shown, not when the answer is queued.
 */
export type ModalAnswer = Partial<ModalResult> | ((opts: ModalOptions) => Partial<ModalResult>) | 'hold';
/** A dialog shown and not answered yet ('hold'), or closed by its screen without an answer. */
export type DialogRecord = { at: number; open?: boolean; dismissed?: boolean };

export interface TestUi extends Ui {
  modals: Array<ModalOptions & DialogRecord>;
  toasts: Array<ToastOptions & { at: number }>;
  sheets: Array<{ itemList: string[]; itemColor?: string } & DialogRecord>;
  loading: { title: string } | null;
  loadingLog: string[];
  toastHides: number;
  /** The overlays are drawn turned with a landscape screen on its side. */
  turned: boolean;
  /** The next modal gets this answer; 'hold' keeps it open until `answerHeld`. */
  answerModal(result: ModalAnswer): void;
  /** The next sheet gets this tap; 'hold' keeps it open until `answerHeld`. */
  answerSheet(tapIndex: number | 'hold'): void;
  /** Answers the oldest dialog still held open. */
  answerHeld(result: Partial<ModalResult> | number): void;
  readonly lastModal: (ModalOptions & DialogRecord) | undefined;
  readonly lastToast: (ToastOptions & { at: number }) | undefined;
  reset(): void;
}

export function createTestUi(): TestUi {
  // Answers are used in the order queued, one per dialog. With none left, a modal is confirmed and
  // a sheet gets a tap on item 0.
  let modalAnswers: ModalAnswer[] = [];
  let sheetAnswers: Array<number | 'hold'> = [];
  // Modals and sheets share this list, so `answerHeld` takes the oldest of either kind.
  let held: Array<{ record: DialogRecord; answer: (result: Partial<ModalResult> | number) => void }> = [];
  // Keeps a dialog open until `answerHeld` reaches it. `answer` turns the raw value into the
  // result type of the dialog, so modals and sheets can share this.
  function hold<R>(
    record: DialogRecord,
    signal: AbortSignal | undefined,
    answer: (raw: Partial<ModalResult> | number) => R,
  ): Promise<R> {
    record.open = true;
    return new Promise<R>((resolve) => {
      const entry = {
        record,
        answer: (raw: Partial<ModalResult> | number) => {
          record.open = false;
          // Taken out of the list so that the next `answerHeld` goes to the next dialog.
          held = held.filter((h) => h !== entry);
          resolve(answer(raw));
        },
      };
      held.push(entry);
      // The owner went away: the entry leaves the list and the promise stays pending, as `Ui`
      // promises that such a dialog never answers.
      signal?.addEventListener('abort', () => {
        record.open = false;
        record.dismissed = true;
        held = held.filter((h) => h !== entry);
      });
    });
  }
  const modalResult = (options: ModalOptions, raw: Partial<ModalResult> | undefined): ModalResult => {
    // `confirm` is used when given, otherwise it is the opposite of `cancel`, and with neither the
    // modal is confirmed. So { cancel: true } gives confirm false, and {} gives confirm true and
    // cancel false.
    const confirm = raw?.confirm ?? (raw?.cancel === undefined ? true : !raw.cancel);
    const result: ModalResult = { confirm, cancel: raw?.cancel ?? !confirm };
    // Content in the answer is passed on as it is. An editable modal confirmed without any gives
    // '', as if the field were left empty; a cancelled one gets no content.
    if (raw?.content !== undefined) result.content = raw.content;
    else if (options.editable && confirm) result.content = '';
    return result;
  };
  const ui: TestUi = {
    modals: [],
    toasts: [],
    sheets: [],
    loading: null,
    loadingLog: [],
    toastHides: 0,
    turned: false,
    // A getter, so it follows the array that `reset` puts in place; undefined when no modal was
    // shown.
    get lastModal() {
      return ui.modals[ui.modals.length - 1];
    },
    get lastToast() {
      return ui.toasts[ui.toasts.length - 1];
    },
    answerModal(result) {
      modalAnswers.push(result);
    },
    answerSheet(tapIndex) {
      sheetAnswers.push(tapIndex);
    },
    answerHeld(result) {
      // Does nothing when no dialog is held.
      held[0]?.answer(result);
    },
    showModal(options, signal) {
      // A new object, so marking the record open or dismissed does not touch the caller's options.
      const record: ModalOptions & DialogRecord = { ...options, at: Date.now() };
      ui.modals.push(record);
      const next = modalAnswers.shift();
      if (next === 'hold') {
        // A number is an answer for a sheet; given to a modal it counts as no answer, which
        // confirms.
        return hold(record, signal, (raw) => modalResult(options, typeof raw === 'number' ? undefined : raw));
      }
      // Worked out before `showModal` returns, so an answer function has already run when the
      // caller gets the promise.
      const result = modalResult(options, typeof next === 'function' ? next(options) : next);
      // A microtask, not a timer: fake timers must not hold a modal back.
      return microtask().then(() => result);
    },
    showToast(options) {
      ui.toasts.push({ ...options, at: Date.now() });
    },
    hideToast() {
      ui.toastHides++;
    },
    showLoading(options) {
      ui.loading = { title: options.title };
      ui.loadingLog.push('show:' + options.title);
    },
    hideLoading() {
      ui.loading = null;
      ui.loadingLog.push('hide');
    },
    turnOverlays(turned) {
      ui.turned = turned;
    },
    showActionSheet(options, signal): Promise<ActionSheetResult> {
      const record = { ...options, at: Date.now() };
      ui.sheets.push(record);
      const next = sheetAnswers.length ? sheetAnswers.shift()! : 0;
      // Any answer that is not a number closes the sheet as cancelled, with -1.
      if (next === 'hold') return hold(record, signal, (raw) => ({ tapIndex: typeof raw === 'number' ? raw : -1 }));
      return microtask().then(() => ({ tapIndex: next }));
    },
    reset() {
      ui.modals = [];
      ui.toasts = [];
      ui.sheets = [];
      ui.loading = null;
      ui.loadingLog = [];
      ui.toastHides = 0;
      ui.turned = false;
      modalAnswers = [];
      sheetAnswers = [];
      // Dialogs still held are forgotten, not answered: their promises stay pending.
      held = [];
    },
  };
  return ui;
}
