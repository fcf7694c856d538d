/**
 * Popups of the mobile page toolkit made at run time (message, two-button dialog, form popup), the
 * module loader and the web notification.
 *
 * Titles, texts and `HtmlContent` are markup by design and are written as they stand: they must be
 * page-authored, never server or user text. Button captions are text. Button actions are page
 * script, page-authored too (see handlers.ts).
 */
import {
  DestroyDialog,
  DestroyModalForm,
  blockingAlert,
  encodeAttributes,
  escapeHtml,
  fetchLayout,
  isPlainModuleName,
  removePopup,
  runModuleScript,
  type AttributePair,
} from '../core';
import { eventAttribute, pageScript } from './handlers';
import { widgetPorts } from './ports';

const MESSAGE = { holder: 'div-kelo-message', popup: 'kelo-message' } as const;
const DIALOG = { holder: 'div-kelo-dialog-message', popup: 'kelo-dialog-message' } as const;
const FORM = { holder: 'div-kelo-modalform', popup: 'kelo-modalform' } as const;

export const NO_NOTIFICATIONS_TEXT = 'No se encuentran habilitadas la notificaciones.';

function popupAttributes(id: string, maxWidth: string | null): AttributePair[] {
  const pairs: AttributePair[] = [
    ['data-role', 'popup'],
    ['id', id],
    ['data-overlay-theme', 'a'],
    ['data-theme', 'a'],
    ['data-dismissible', 'false'],
  ];
  if (maxWidth) pairs.push(['style', `max-width:${maxWidth};`]);
  return pairs;
}

function button(caption: string, calls: (string | null)[], look: AttributePair[]): string {
  const pairs: AttributePair[] = [['href', '#'], ['data-role', 'button'], ...look, ...eventAttribute('click', calls, true)];
  return `<a${encodeAttributes(pairs)}>${escapeHtml(caption)}</a>`;
}

/** Appends the holder, writes the popup into it, enhances it and opens it with the flip. */
function openPopup(kind: { holder: string; popup: string }, markup: string): void {
  const holder = document.createElement('div');
  holder.id = kind.holder;
  document.body.append(holder);
  holder.innerHTML = markup;
  const page = widgetPorts().page;
  page.enhance(holder);
  const popup = holder.querySelector<HTMLElement>(`#${kind.popup}`);
  if (!popup) throw new Error(`popup ${kind.popup} was not written`);
  page.openPopup(popup, { transition: 'flip' });
}

const header = (titleText: string): string => `<div data-role="header" data-theme="a"><h1>${titleText}</h1></div>`;

export function ShowMessage(
  titleText: string,
  titleContentText: string,
  contentText: string,
  buttonTextOK: string,
  eventNameButtonOK: string,
): void {
  const ok = button(buttonTextOK, [pageScript(eventNameButtonOK), 'DestroyMessage()'], []);
  openPopup(
    MESSAGE,
    `<div${encodeAttributes(popupAttributes(MESSAGE.popup, '400px'))}>${header(titleText)}` +
      `<div role="main" class="ui-content"><h3 class="ui-title">${titleContentText}</h3><p>${contentText}</p>${ok}</div></div>`,
  );
}

export function DestroyMessage(): void {
  removePopup(MESSAGE.holder, MESSAGE.popup);
}

/**
 * The dialog's OK runs its action and removes the dialog; it closes the popup only and never goes
 * back in the page history.
 */
export function ShowDialog(
  titleText: string,
  titleContentText: string,
  contentText: string,
  buttonTextOK: string,
  buttonTextCANCEL: string,
  eventNameButtonOK: string,
  eventNameButtonCANCEL: string,
): void {
  const inline: AttributePair[] = [['data-inline', 'true']];
  const ok = button(buttonTextOK, [pageScript(eventNameButtonOK), 'DestroyDialog()'], inline);
  const cancel = button(buttonTextCANCEL, [pageScript(eventNameButtonCANCEL), 'DestroyDialog()'], inline);
  openPopup(
    DIALOG,
    `<div${encodeAttributes(popupAttributes(DIALOG.popup, '400px'))}>${header(titleText)}` +
      `<div role="main" class="ui-content"><h3 class="ui-title">${titleContentText}</h3><p>${contentText}</p>${ok}${cancel}</div></div>`,
  );
}

export interface ConfigModalForm {
  TitleText: string;
  TitleContentText: string;
  /** Markup of the form's fields: page-authored only. */
  HtmlContent: string;
  EventNameButtonACTION: string;
  ButtonTextACTION: string;
  ButtonTextCLOSE: string;
  IdLblInfoForm: string;
}

export function ShowModalForm(config: ConfigModalForm): void {
  const small: AttributePair[] = [['data-mini', 'true']];
  const action = button(config.ButtonTextACTION, [pageScript(config.EventNameButtonACTION)], small);
  const close = button(config.ButtonTextCLOSE, ['DestroyModalForm()'], small);
  const label = `<label${encodeAttributes([['id', config.IdLblInfoForm], ['style', 'color:red;']])}></label>`;
  openPopup(
    FORM,
    `<div${encodeAttributes(popupAttributes(FORM.popup, null))}>${header(config.TitleText)}` +
      `<div role="main"><h3 class="ui-title">${config.TitleContentText}</h3><div>${config.HtmlContent}</div>` +
      `${action}${close}${label}</div></div>`,
  );
}

export { DestroyDialog, DestroyModalForm };

/** The fragment's markup without any script element: only the designated module runs. */
function withoutScripts(layout: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = layout;
  for (const script of Array.from(template.content.querySelectorAll('script'))) script.remove();
  return template.content;
}

/**
 * Puts the module's layout into the container, enhances it, runs the module's script and then
 * hands the layout text to `fun`. Any failure, a module name that is not plain among them, ends
 * it silently: `fun` is not called.
 */
export function LoadContentHtmlScriptWithCallBack(moduleName: string, idContent: string, fun: (layout: string) => void): void {
  if (!isPlainModuleName(moduleName)) return;
  fetchLayout(moduleName)
    .then(async (layout) => {
      const target = document.getElementById(idContent);
      if (!target) throw new Error(`no container ${idContent}`);
      target.replaceChildren(withoutScripts(layout));
      widgetPorts().page.enhance(target);
      await runModuleScript(moduleName);
      fun(layout);
    })
    .catch(() => undefined);
}

export function notifyMeKelo(
  titleNotification: string,
  urlIconNotification: string,
  bodyNotification: string,
  funOnClickNotification: () => void,
): void {
  const notifications = widgetPorts().notifications;
  if (!notifications.supported()) {
    blockingAlert(NO_NOTIFICATIONS_TEXT);
    return;
  }
  if (notifications.permission() !== 'granted') {
    notifications.requestPermission();
    return;
  }
  notifications.show(titleNotification, { icon: urlIconNotification, body: bodyNotification }, () => funOnClickNotification());
}
