/**
 * Modals of the modal-dialog toolkit (small message, loading, form with or without a follow-up),
 * their close operations, and the mobile page toolkit's loading overlay.
 *
 * `Content`, `HtmlModalBody` and `HtmlModalFooter` are markup by design and are written as they
 * stand: page-authored only. Titles and header texts are text.
 */
import { encodeAttributes, escapeHtml } from '../core';
import { widgetPorts } from './ports';

export const LOADING_MODAL_ID = 'Div-Kelo-Modal-Loading';
export const FORM_MODAL_ID = 'Div-Kelo-Modal-Form';
export const FORM_CLOSE_BUTTON_ID = 'btnCloseKeloBooModalForm';
export const FORM_CLOSE_DELAY_MS = 1000;
export const FORM_CALLBACK_DELAY_MS = 1000;
export const LOADING_CALLBACK_DELAY_MS = 2000;
const MODAL_CLASS = 'modal';

export interface SmallModalOptions {
  Id: string;
  IdModal: string;
  Title: string;
  /** Page-authored markup. */
  Content: string;
}

export interface FormModalOptions {
  Id: string;
  HeaderText: string;
  /** Page-authored markup. */
  HtmlModalBody: string;
  /** Page-authored markup. */
  HtmlModalFooter: string;
}

export interface ConfigLoading {
  Text: string;
}

function shownModalsBesides(closing: readonly Element[]): boolean {
  const modals = widgetPorts().modals;
  return Array.from(document.getElementsByClassName(MODAL_CLASS)).some(
    (modal) => modal instanceof HTMLElement && !closing.includes(modal) && modal.isConnected && modals.isShown(modal),
  );
}

/**
 * Removes the given modals. The toolkit's backdrops, its open mark and the body's inline style go
 * only when no other modal is showing, so closing one modal never strands another.
 */
function removeModals(closing: HTMLElement[]): void {
  const modals = widgetPorts().modals;
  for (const modal of closing) {
    if (modal.isConnected && modals.isShown(modal)) modals.hide(modal);
    modal.remove();
  }
  if (shownModalsBesides(closing)) return;
  for (const backdrop of Array.from(document.querySelectorAll(modals.backdropSelector))) backdrop.remove();
  for (const marked of Array.from(document.getElementsByClassName(modals.openMarkClass))) {
    marked.classList.remove(modals.openMarkClass);
  }
  document.body.removeAttribute('style');
}

/** Empties a holder, taking down through the toolkit any modal of it that still shows. */
function emptyHolder(holder: HTMLElement): void {
  const inside = Array.from(holder.getElementsByClassName(MODAL_CLASS)).filter((m): m is HTMLElement => m instanceof HTMLElement);
  const modals = widgetPorts().modals;
  for (const modal of inside) if (modals.isShown(modal)) modals.hide(modal);
  holder.replaceChildren();
}

function modalMarkup(id: string, classes: string, size: string, header: string, body: string, footer: string | null): string {
  const attributes = encodeAttributes([
    ['class', classes],
    ['id', id],
    ['tabindex', '-1'],
    ['role', 'dialog'],
    ['aria-hidden', 'true'],
    ['style', 'display:none;'],
  ]);
  return (
    `<div${attributes}><div class="modal-dialog${size}"><div class="modal-content">` +
    `<div class="modal-header">${header}</div><div class="modal-body">${body}</div>` +
    `${footer === null ? '' : `<div class="modal-footer">${footer}</div>`}</div></div></div>`
  );
}

function closeButton(calls: string, id?: string): string {
  const pairs = encodeAttributes([['type', 'button'], ['class', 'close'], ...(id ? ([['id', id]] as const) : []), ['onclick', calls]]);
  return `<button${pairs}>&times;</button>`;
}

function formModal(options: FormModalOptions, classes: string, closeId?: string): HTMLElement | null {
  const dismissAtOnce = closeId === undefined;
  const holder = document.getElementById(options.Id);
  if (!holder) return null;
  emptyHolder(holder);
  const header = `${closeButton('CloseKeloBooModalForm();', closeId)}<h3><b>${escapeHtml(options.HeaderText)}</b></h3>`;
  holder.insertAdjacentHTML('beforeend', modalMarkup(FORM_MODAL_ID, classes, '', header, options.HtmlModalBody, options.HtmlModalFooter));
  const modal = holder.lastElementChild as HTMLElement;
  // The plain form's close button also dismisses the modal through the toolkit, at once.
  if (dismissAtOnce) modal.querySelector('.modal-header .close')?.addEventListener('click', () => widgetPorts().modals.hide(modal));
  widgetPorts().modals.show(modal, { backdrop: 'static', keyboard: false });
  return modal;
}

export function OpenKeloModalForm(options: FormModalOptions): void {
  formModal(options, 'modal fade scrollview');
}

/** As `OpenKeloModalForm`, then calls `fun` 1000 ms after showing; without `fun` nothing follows. */
export function OpenKeloModalFormWithCallBack(options: FormModalOptions, fun?: () => void): void {
  const modal = formModal(options, 'modal fade', FORM_CLOSE_BUTTON_ID);
  if (modal && typeof fun === 'function') setTimeout(() => fun(), FORM_CALLBACK_DELAY_MS);
}

/**
 * Removes, 1000 ms later, the form modal showing now. A form modal opened within that second is
 * another modal and stays.
 */
export function CloseKeloBooModalForm(): void {
  const modal = document.getElementById(FORM_MODAL_ID);
  setTimeout(() => {
    removeModals(modal ? [modal] : []);
  }, FORM_CLOSE_DELAY_MS);
}

export function KeloBooModalSmall(options: SmallModalOptions): void {
  const holder = document.getElementById(options.Id);
  if (!holder) return;
  emptyHolder(holder);
  const header = `${closeButton(`_removeKeloBooModalSmall(${JSON.stringify(String(options.Id))});`)}<h3>${escapeHtml(options.Title)}</h3>`;
  holder.insertAdjacentHTML('beforeend', modalMarkup(String(options.IdModal), 'modal fade', ' modal-sm', header, `<p>${options.Content}</p>`, ''));
  const modal = holder.lastElementChild as HTMLElement;
  modal.setAttribute('data-backdrop', 'static');
  widgetPorts().modals.show(modal, { backdrop: 'static' });
}

/** Closes what the small modal left and empties its holder. */
export function _removeKeloBooModalSmall(id: string): void {
  const holder = document.getElementById(id);
  const inside = holder
    ? Array.from(holder.getElementsByClassName(MODAL_CLASS)).filter((m): m is HTMLElement => m instanceof HTMLElement)
    : [];
  removeModals(inside);
  holder?.replaceChildren();
}

const SPINNERS = '<i class="icon icon-asterisk icon-spin icon-2x text-primary"></i>'.repeat(6);

/** Appends a new loading modal at every call; each needs its own close. */
export function OpenKeloBooModalLoading(headerText: string): void {
  document.body.insertAdjacentHTML(
    'beforeend',
    modalMarkup(LOADING_MODAL_ID, 'modal', ' modal-sm', `<h3>${escapeHtml(headerText)}</h3>`, `<div class="row text-center">${SPINNERS}</div>`, null),
  );
  const modal = document.body.lastElementChild as HTMLElement;
  widgetPorts().modals.show(modal, { backdrop: 'static' });
}

/** Removes the first loading modal; `fun`, when given, runs 2000 ms later. */
export function CloseKeloBooModalLoading(fun?: () => void): void {
  const modal = document.getElementById(LOADING_MODAL_ID);
  removeModals(modal ? [modal] : []);
  if (typeof fun === 'function') setTimeout(() => fun(), LOADING_CALLBACK_DELAY_MS);
}

// Loading overlay of the mobile page toolkit.

const LOADER_BACKGROUND = 'ui-loader-background';
export const DEFAULT_LOADING_TEXT = 'Cargando...';

export function showModalLoading(configLoading?: ConfigLoading | null): void {
  const background = document.createElement('div');
  background.className = LOADER_BACKGROUND;
  document.body.append(background);
  widgetPorts().page.showLoading({ theme: 'a', text: configLoading ? configLoading.Text : DEFAULT_LOADING_TEXT, textVisible: true });
}

export function hideModalLoading(): void {
  for (const background of Array.from(document.getElementsByClassName(LOADER_BACKGROUND))) background.remove();
  widgetPorts().page.hideLoading();
}
