import type { Toolkit } from '../platform';
import { escapeHtml } from '../vurerirezirer/core/text';
import type { Lang } from './records';

/**
 * The app's alert, confirm and prompt. Texts and titles are markup: callers pass dictionary
 * texts, app-built markup, or server text passed through `escapeHtml` first.
 */
export interface Dialogs {
  alert(text: string, title?: string, funOk?: () => void, btnNameOk?: string): void;
  confirm(text: string, title?: string, funOk?: () => void, funCancel?: () => void, btnNameOk?: string, btnNameCancel?: string): void;
  prompt(
    text: string,
    title?: string,
    funOk?: (value: string) => void,
    funCancel?: (value: string) => void,
    btnNameOk?: string,
    btnNameCancel?: string,
  ): void;
}

const OK_TEXT = { es: 'Aceptar', en: 'Ok' } as const;
const CANCEL_TEXT = { es: 'Cancelar', en: 'Cancel' } as const;

export function createDialogs(toolkit: Toolkit, lang: () => Lang): Dialogs {
  return {
    alert(text, title, funOk, btnNameOk) {
      toolkit.dialog({
        title: title ?? '',
        text,
        buttons: [{ text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: funOk }],
      });
    },
    confirm(text, title, funOk, funCancel, btnNameOk, btnNameCancel) {
      toolkit.dialog({
        title: title ?? '',
        text,
        buttons: [
          { text: btnNameCancel || CANCEL_TEXT[lang()], bold: true, onClick: funCancel },
          { text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: funOk },
        ],
      });
    },
    prompt(text, title, funOk, funCancel, btnNameOk, btnNameCancel) {
      const body = `${text}<div class="dialog-input"><input type="text" id="textMsgPrompt" class="dialog-prompt-field"></div>`;
      const handle = toolkit.dialog({
        title: title ?? '',
        text: body,
        buttons: [
          { text: btnNameCancel || CANCEL_TEXT[lang()], bold: true, onClick: () => funCancel?.(read()) },
          { text: btnNameOk || OK_TEXT[lang()], bold: true, onClick: () => funOk?.(read()) },
        ],
      });
      // The field's text is read when a button is pressed; the dialog element outlives its close.
      function read(): string {
        const field = handle.el.querySelector<HTMLInputElement>('#textMsgPrompt');
        return field?.value ?? '';
      }
    },
  };
}

export { escapeHtml };
