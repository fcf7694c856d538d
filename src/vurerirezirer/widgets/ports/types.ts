/**
 * Typed ports of the toolkit operations the page widgets need. A page built on the other two page
 * toolkits installs adapters through `configureWidgetPorts`; tests install the in-memory stand-ins.
 */

export interface PopupOptions {
  /** Opening transition, e.g. "flip". */
  transition: string;
}

export interface LoadingOptions {
  theme: string;
  text: string;
  textVisible: boolean;
}

/** The mobile page toolkit. */
export interface PageToolkitPort {
  /** Enhances freshly written markup inside the container (clear buttons, groups, lists, tables). */
  enhance(container: Element): void;
  /** Opens the panel with that id when closed, closes it when open. */
  togglePanel(panelId: string): void;
  /**
   * Makes the element a toolkit popup and opens it; the toolkit wraps it into a popup layer
   * "<id>-popup" and puts a screen layer "<id>-screen" before it.
   */
  openPopup(popup: HTMLElement, options: PopupOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Redraws a check box after its checked state was set from script. */
  refreshCheckbox(box: HTMLInputElement): void;
  /** Filters the collapsible blocks of the set (and their list entries) by the text of the input. */
  filterCollapsibles(set: HTMLElement, input: HTMLInputElement): void;
}

export interface MaskFormat {
  mask: string;
  placeholder: string;
}

/** The input-mask widget. */
export interface InputMaskPort {
  mask(input: HTMLInputElement, format: MaskFormat): void;
}

/** The floating table header plugin. */
export interface FloatingHeaderPort {
  /** Keeps the table's header row in view while the page scrolls. */
  float(table: HTMLTableElement): void;
}

/** The UI effects library; absent when the page does not load it. */
export interface EffectsPort {
  /** Removes the class from the elements, faded out over `durationMs`. */
  removeClassFaded(elements: readonly Element[], className: string, durationMs: number): void;
}

export interface ModalShowOptions {
  /** "static": a click on the backdrop does not close the modal. Missing: the toolkit's default. */
  backdrop?: 'static';
  /** false: the Escape key does not close it. Missing: the toolkit's default (Escape hides). */
  keyboard?: boolean;
}

/** The modal-dialog toolkit. */
export interface ModalToolkitPort {
  /** Shows the modal: the toolkit adds a backdrop layer and its open mark on the body. */
  show(modal: HTMLElement, options: ModalShowOptions): void;
  /** Hides the modal through the toolkit (the dismiss button). */
  hide(modal: HTMLElement): void;
  isShown(modal: HTMLElement): boolean;
  /** Selector of the toolkit's backdrop layers. */
  readonly backdropSelector: string;
  /** Class the toolkit puts on the body while a modal shows. */
  readonly openMarkClass: string;
}

export interface NotificationContent {
  icon: string;
  body: string;
}

/** Web notifications of the environment. */
export interface NotificationPort {
  supported(): boolean;
  permission(): string;
  requestPermission(): void;
  show(title: string, content: NotificationContent, onClick: () => void): void;
}

export interface SpreadsheetCell {
  Value: unknown;
}

export interface SpreadsheetSheet {
  Cells(row: number, column: number): SpreadsheetCell;
}

export interface SpreadsheetWorkbook {
  ActiveSheet: SpreadsheetSheet;
}

/** The desktop spreadsheet application's automation object, as the export drives it. */
export interface SpreadsheetApplication {
  Visible: boolean;
  UserControl: boolean;
  Workbooks: { Add(): SpreadsheetWorkbook };
}

/** Desktop automation for the spreadsheet export. */
export interface AutomationPort {
  create(programId: string): SpreadsheetApplication;
}

export interface WidgetPorts {
  page: PageToolkitPort;
  inputMask: InputMaskPort;
  floatingHeader: FloatingHeaderPort;
  /** null while the page has not loaded the effects library. */
  effects: EffectsPort | null;
  modals: ModalToolkitPort;
  notifications: NotificationPort;
  automation: AutomationPort;
}
