import type { DialogButton, DialogOptions } from './types';

/**
 * Builds a dialog box: `.dialog` > `.dialog-inner` (`.dialog-title`, `.dialog-text`) and
 * `.dialog-buttons` with one `.dialog-button` per button, in the given order.
 * Title and text are app-built markup (or a node); button texts are set as text.
 * `press` runs for every button click; the caller decides about closing.
 */
export function buildDialogElement(
  doc: Document,
  options: DialogOptions,
  press: (button: DialogButton) => void,
): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'dialog';
  box.setAttribute('role', 'dialog');

  const inner = doc.createElement('div');
  inner.className = 'dialog-inner';
  if (options.title) {
    const title = doc.createElement('div');
    title.className = 'dialog-title';
    title.innerHTML = options.title;
    inner.append(title);
  }
  const text = doc.createElement('div');
  text.className = 'dialog-text';
  if (typeof options.text === 'string') text.innerHTML = options.text;
  else text.append(options.text);
  inner.append(text);
  box.append(inner);

  const row = doc.createElement('div');
  row.className = options.verticalButtons ? 'dialog-buttons dialog-buttons-vertical' : 'dialog-buttons';
  for (const button of options.buttons) {
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = button.bold ? 'dialog-button dialog-button-bold' : 'dialog-button';
    el.textContent = button.text;
    el.addEventListener('click', () => press(button));
    row.append(el);
  }
  box.append(row);
  return box;
}

/** Closes first (unless the button keeps the dialog open), then runs the button's action. */
export function runButton(button: DialogButton, close: () => void): void {
  if (!button.keepOpen) close();
  button.onClick?.();
}

/**
 * How one dialog ends: by a button (once; a second click on a closing dialog does nothing) or by
 * a close from outside, which runs `onDismiss`.
 */
export function dialogEnding(options: DialogOptions, close: () => void): { press(button: DialogButton): void; dismiss(): void } {
  let ended = false;
  return {
    press(button) {
      if (ended) return;
      if (!button.keepOpen) ended = true;
      runButton(button, close);
    },
    dismiss() {
      close();
      if (ended) return;
      ended = true;
      options.onDismiss?.();
    },
  };
}

/**
 * A dialog's element wired to its ending: its buttons press through `ending`, and a button that
 * ends the dialog runs `close`.
 */
export function endingDialog(
  doc: Document,
  options: DialogOptions,
  close: (el: HTMLElement) => void,
): { el: HTMLElement; ending: ReturnType<typeof dialogEnding> } {
  const el = buildDialogElement(doc, options, (button) => ending.press(button));
  const ending = dialogEnding(options, () => close(el));
  return { el, ending };
}
