/** The mobile UI toolkit: main view and router, modals, panels, toolbar, busy indicators, templates. */

export interface DialogButton {
  text: string;
  bold?: boolean;
  /** Runs after the dialog has closed (unless `keepOpen`). */
  onClick?: () => void;
  keepOpen?: boolean;
}

export interface DialogOptions {
  /** Title markup; built by the app, never server text. Empty shows no title. */
  title?: string;
  /** Body markup or a DOM node. Callers pass escaped text or app-built markup. */
  text: string | Node;
  buttons: DialogButton[];
  /** Stack the buttons one above the other (the three-button dialogs). */
  verticalButtons?: boolean;
  /**
   * Runs once when the dialog closes other than by one of its buttons: the back button, another
   * dialog put in its place, the connectivity watch or the request layer.
   */
  onDismiss?: () => void;
}

export type ModalKind = 'dialog' | 'popup' | 'popover' | 'preloader';

export interface ModalHandle {
  readonly kind: ModalKind;
  readonly el: HTMLElement;
  readonly isOpen: boolean;
  close(): void;
}

export interface PageInfo {
  /** Screen name, e.g. "login", "dashboard". */
  name: string;
  /** The page element that holds the screen's layout. */
  el: HTMLElement;
}

export interface RouterLoadOptions {
  /** Query text appended to the layout address (without "?"). */
  query?: string;
}

export interface MainView {
  /** Loads the layout of a screen from pages/<name>.html and shows it; resolves when page-init has run. */
  load(name: string, options?: RouterLoadOptions): Promise<void>;
  /** Goes back one screen in the history. */
  back(options?: Record<string, unknown>): void;
  /** Names of the screens in the history, oldest first. */
  history(): string[];
  /** The element of the screen on show, if any. */
  currentPage(): HTMLElement | null;
  /** Removes every page element of that screen name from the document. */
  removePage(name: string): void;
  showToolbar(): void;
  hideToolbar(): void;
  toolbarVisible(): boolean;
}

export type PanelSide = 'left' | 'right';

export interface Toolkit {
  readonly mainView: MainView;
  /** Registers a page-init handler; returns the unsubscribe function. */
  onPageInit(handler: (page: PageInfo) => void): () => void;

  dialog(options: DialogOptions): ModalHandle;
  /** Every open modal of that kind (all kinds when omitted), in page order. */
  openModals(kind?: ModalKind): ModalHandle[];
  /** The first open dialog in page order, if any. */
  firstOpenDialog(): ModalHandle | undefined;
  /** Closes the first open dialog (the toolkit's own close operation). */
  closeDialog(): void;

  showPreloader(title?: string): void;
  hidePreloader(): void;
  showIndicator(): void;
  hideIndicator(): void;
  preloaderVisible(): boolean;
  indicatorVisible(): boolean;

  /** Opens or closes a popup that the start page holds (selector or element). */
  openPopup(target: string | HTMLElement): ModalHandle | undefined;
  closePopup(target?: string | HTMLElement): void;
  openPopover(target: string | HTMLElement, anchor?: HTMLElement): ModalHandle | undefined;
  closePopover(target?: string | HTMLElement): void;

  openPanel(side: PanelSide): void;
  closePanel(): void;
  panelOpen(): PanelSide | null;

  /** Logic-less template rendering: double-brace fields escape, triple-brace fields insert as is. */
  render(template: string, context: unknown): string;
  /** Fetches the template engine's code; render works once this resolved. A failed fetch is tried again on the next call. */
  loadRenderer(): Promise<void>;
}
