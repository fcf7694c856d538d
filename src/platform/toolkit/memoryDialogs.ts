import { endingDialog } from './dialog';
import type { MemoryModals } from './memoryModals';
import type { DialogButton, DialogOptions, ModalHandle } from './types';

/** A dialog as the double keeps it: the options it was opened with and its (detached) element. */
export interface MemoryDialog {
  readonly title: string;
  readonly text: string | Node;
  readonly buttons: DialogButton[];
  readonly verticalButtons: boolean;
  readonly handle: ModalHandle;
  readonly el: HTMLElement;
  /** Presses one of its buttons, as a tap would. */
  press(button: DialogButton): void;
}

/** The double's dialogs: every one ever opened is kept, so tests can read and press them. */
export function createMemoryDialogs(
  doc: Document,
  modals: MemoryModals,
): {
  dialogs: MemoryDialog[];
  dialog(options: DialogOptions): ModalHandle;
  openDialogs(): MemoryDialog[];
  press(text: string): void;
} {
  const dialogs: MemoryDialog[] = [];
  const openDialogs = (): MemoryDialog[] => dialogs.filter((d) => d.handle.isOpen);

  return {
    dialogs,
    dialog(options) {
      const { el, ending } = endingDialog(doc, options, () => modals.forget(handle));
      const handle = modals.makeHandle('dialog', el, () => ending.dismiss());
      modals.keepHandle(handle);
      modals.markOpen(handle);
      dialogs.push({
        title: options.title ?? '',
        text: options.text,
        buttons: options.buttons,
        verticalButtons: options.verticalButtons ?? false,
        handle,
        el,
        press: (button) => ending.press(button),
      });
      return handle;
    },
    openDialogs,
    press(text) {
      const first = openDialogs()[0];
      if (!first) throw new Error(`No open dialog to press "${text}" on`);
      const button = first.buttons.find((b) => b.text === text);
      if (!button) {
        const texts = first.buttons.map((b) => b.text).join(', ');
        throw new Error(`The open dialog has no button "${text}" (it has: ${texts})`);
      }
      first.press(button);
    },
  };
}
