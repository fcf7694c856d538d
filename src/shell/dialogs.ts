import type { Toolkit } from '../platform';
import { escapeHtml } from '../vurerirezirer/core/text';
import type { Lang } from './records';

/** How a dialog ended: its OK, its cancel, or closed from outside (back button, another dialog, a watch). */
export type Ending = 'ok' | 'cancel' | 'dismissed';

/**
 * The app's alert, confirm and prompt. Texts and titles are markup: callers pass dictionary
 * texts, app-built markup, or server text passed through `escapeHtml` first. Each resolves to how
 * it ended; a dismissed confirm or prompt runs its cancel continuation, a dismissed alert nothing.
 */
export interface Dialogs {
  alert(text: string, title?: string, funOk?: () => void, btnNameOk?: string): Promise<Ending>;
  confirm(
    text: string,
    title?: string,
    funOk?: () => void,
    funCancel?: () => void,
    btnNameOk?: string,
    btnNameCancel?: string,
  ): Promise<Ending>;
  prompt(
    text: string,
    title?: string,
    funOk?: (value: string) => void,
    funCancel?: (value: string) => void,
    btnNameOk?: string,
    btnNameCancel?: string,
  ): Promise<Ending>;
}

const OK_TEXT = { es: 'Aceptar', en: 'Ok' } as const;
const CANCEL_TEXT = { es: 'Cancelar', en: 'Cancel' } as const;

export function createDialogs(toolkit: Toolkit, lang: () => Lang): Dialogs {
  return {
    alert(text, title, funOk, btnNameOk) {
      return new Promise((resolve) => {
        toolkit.dialog({
          title: title ?? '',
          text,
          buttons: [{ text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: () => {
            resolve('ok');
            funOk?.();
          } }],
          onDismiss: () => resolve('dismissed'),
        });
      });
    },
    confirm(text, title, funOk, funCancel, btnNameOk, btnNameCancel) {
      return new Promise((resolve) => {
        const end = (ending: Ending, then?: () => void) => () => {
          resolve(ending);
          then?.();
        };
        toolkit.dialog({
          title: title ?? '',
          text,
          buttons: [
            { text: btnNameCancel || CANCEL_TEXT[lang()], bold: true, onClick: end('cancel', funCancel) },
            { text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: end('ok', funOk) },
          ],
          onDismiss: end('dismissed', funCancel),
        });
      });
    },
    prompt(text, title, funOk, funCancel, btnNameOk, btnNameCancel) {
      return new Promise((resolve) => {
        const body = `${text}<div class="dialog-input"><input type="text" id="textMsgPrompt" class="dialog-prompt-field"></div>`;
        // The field's text is read when the dialog ends; the dialog element outlives its close.
        const read = (): string => handle.el.querySelector<HTMLInputElement>('#textMsgPrompt')?.value ?? '';
        const end = (ending: Ending, then?: (value: string) => void) => () => {
          resolve(ending);
          then?.(read());
        };
        const handle = toolkit.dialog({
          title: title ?? '',
          text: body,
          buttons: [
            { text: btnNameCancel || CANCEL_TEXT[lang()], bold: true, onClick: end('cancel', funCancel) },
            { text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: end('ok', funOk) },
          ],
          onDismiss: end('dismissed', funCancel),
        });
      });
    },
  };
}

export { escapeHtml };
