/**
 * In-memory stand-ins of the widget ports. They reproduce the side effects the widgets rely on: an
 * enhanced input with a clear button gains one right after it, an opened popup gains its screen and
 * popup layers, a shown modal adds one backdrop and the open mark on the body, the collapsible
 * filter hides what does not match.
 */
import type {
  AutomationPort,
  EffectsPort,
  LoadingOptions,
  MaskFormat,
  ModalShowOptions,
  ModalToolkitPort,
  NotificationContent,
  NotificationPort,
  PageToolkitPort,
  PopupOptions,
  SpreadsheetApplication,
  WidgetPorts,
} from './types';

/**
 * Narrows `effects` to the non-null port, so tests can use it without a null check. Passing `{
 * ...ports, effects: null }` to `configureWidgetPorts` puts a page without the effects library in
 * its place.
 */
export interface MemoryWidgetPorts extends WidgetPorts {
  effects: EffectsPort;
  readonly log: {
    enhanced: Element[];
    popups: { popup: HTMLElement; options: PopupOptions }[];
    masks: { input: HTMLInputElement; format: MaskFormat }[];
    floated: HTMLTableElement[];
    refreshed: HTMLInputElement[];
    fades: { className: string; durationMs: number }[];
    /**
     * `click` is the handler the widget passed to `show`; a test calls it to play the user's click
     * on the notification.
     */
    notifications: { title: string; content: NotificationContent; click: () => void }[];
    permissionRequests: number;
    spreadsheets: MemorySpreadsheet[];
  };
  /** Loading indicator as shown; null while hidden. */
  loading(): LoadingOptions | null;
  /** Environment switches of the notification stand-in. */
  notificationState: { supported: boolean; permission: string };
}

/**
 * The widget gets this object as a plain `SpreadsheetApplication`; a test reaches the extra
 * members through `log.spreadsheets`.
 */
export interface MemorySpreadsheet extends SpreadsheetApplication {
  readonly programId: string;
  /** Cell values of the first workbook, keyed "row,column". */
  readonly cells: Map<string, unknown>;
}

const CLEAR_BUTTON = 'ui-input-clear';
const HIDDEN = 'ui-screen-hidden';

type Log = MemoryWidgetPorts['log'];
/** What the page toolkit's loading indicator shows now; null while hidden. */
interface LoadingSlot {
  current: LoadingOptions | null;
}

/**
 * The log, the loading slot and the notification state are made anew per call and shared by
 * reference with the port factories below, so two sets of ports never mix their records.
 */
export function createMemoryWidgetPorts(doc: Document = document): MemoryWidgetPorts {
  const log: Log = {
    enhanced: [],
    popups: [],
    masks: [],
    floated: [],
    refreshed: [],
    fades: [],
    notifications: [],
    permissionRequests: 0,
    spreadsheets: [],
  };
  // An object rather than a bare variable, because `memoryPage` writes the slot and `loading()`
  // reads it later; passing the value itself would hand over only the initial null.
  const loading: LoadingSlot = { current: null };
  // With 'default', `notifyMeKelo` asks for permission and stops. A test sets `permission` to
  // 'granted' to reach `show`, since a request is only counted and leaves the state as it is.
  const notificationState = { supported: true, permission: 'default' };
  return {
    page: memoryPage(doc, log, loading),
    inputMask: {
      mask(input, format) {
        log.masks.push({ input, format });
      },
    },
    floatingHeader: {
      float(table) {
        log.floated.push(table);
      },
    },
    effects: memoryEffects(log),
    modals: memoryModals(doc),
    notifications: memoryNotifications(log, notificationState),
    automation: memoryAutomation(log),
    log,
    loading: () => loading.current,
    notificationState,
  };
}

function memoryPage(doc: Document, log: Log, loading: LoadingSlot): PageToolkitPort {
  return {
    enhance(container) {
      log.enhanced.push(container);
      for (const input of Array.from(container.querySelectorAll<HTMLInputElement>('input[data-clear-btn="true"]'))) {
        // Makes enhancing repeatable: an input already followed by its clear button is skipped, so
        // a second pass over the same container adds no second button.
        if (input.nextElementSibling?.classList.contains(CLEAR_BUTTON)) continue;
        const clear = doc.createElement('a');
        clear.href = '#';
        clear.className = CLEAR_BUTTON;
        clear.title = 'Clear text';
        clear.textContent = '×';
        clear.addEventListener('click', (event) => {
          // Keeps the '#' link from changing the page address.
          event.preventDefault();
          input.value = '';
        });
        input.after(clear);
      }
    },
    togglePanel(panelId) {
      doc.getElementById(panelId)?.classList.toggle('ui-panel-open');
    },
    openPopup(popup, options) {
      log.popups.push({ popup, options });
      const screen = doc.createElement('div');
      screen.id = `${popup.id}-screen`;
      screen.className = 'ui-popup-screen in';
      const layer = doc.createElement('div');
      layer.id = `${popup.id}-popup`;
      layer.className = 'ui-popup-container ui-popup-active';
      doc.body.append(screen, layer);
      // Appending moves the popup out of its holder into the layer. For "kelo-message" the body
      // then has "kelo-message-screen" and "kelo-message-popup", so removing the emptied holder
      // alone would leave both layers on the page.
      layer.append(popup);
    },
    showLoading(options) {
      // Stored as a copy, so a caller changing its options object later does not alter what a test
      // reads.
      loading.current = { ...options };
      doc.documentElement.classList.add('ui-loading');
    },
    hideLoading() {
      loading.current = null;
      doc.documentElement.classList.remove('ui-loading');
    },
    refreshCheckbox(box) {
      log.refreshed.push(box);
      // The label is found through its `for` attribute, so a box without an id has none to redraw
      // and is only logged. Escaping keeps quotes or backslashes in an id from breaking the
      // selector.
      const label = box.id ? doc.querySelector(`label[for="${CSS.escape(box.id)}"]`) : null;
      label?.classList.toggle('ui-checkbox-on', box.checked);
      label?.classList.toggle('ui-checkbox-off', !box.checked);
    },
    filterCollapsibles(set, input) {
      const apply = (): void => {
        const needle = input.value.toLowerCase();
        // The blocks of the set and their list entries, each by its filter text or else its own text.
        for (const item of Array.from(set.querySelectorAll<HTMLElement>(':scope > [data-role="collapsible"], li'))) {
          // Only a missing attribute falls back to the text; an empty `data-filtertext` is kept
          // and matches no typed needle. A block without the attribute is judged by its whole
          // text, entries included, so one matching entry keeps its block visible.
          const text = (item.getAttribute('data-filtertext') ?? item.textContent ?? '').toLowerCase();
          // An empty needle shows everything again. With "ab" typed, an item reading "Cable" stays
          // and "Door" is hidden.
          item.classList.toggle(HIDDEN, needle !== '' && !text.includes(needle));
        }
      };
      input.addEventListener('input', apply);
      input.addEventListener('keyup', apply);
    },
  };
}

function memoryEffects(log: Log): EffectsPort {
  return {
    removeClassFaded(elements, className, durationMs) {
      log.fades.push({ className, durationMs });
      // The class stays in full until the time is up. A tip from `updateTips` thus loses its
      // highlight after 500 + 1500 = 2000 ms, while the log entry is there after 500.
      setTimeout(() => {
        for (const element of elements) element.classList.remove(className);
      }, durationMs);
    },
  };
}

function memoryModals(doc: Document): ModalToolkitPort {
  // One entry per shown modal; the size of this map tells `hide` whether another modal still needs
  // the open mark on the body.
  const backdrops = new Map<HTMLElement, HTMLElement>();
  const escapeWatch = new Map<HTMLElement, (event: KeyboardEvent) => void>();
  const modals: ModalToolkitPort = {
    backdropSelector: '.modal-backdrop',
    openMarkClass: 'modal-open',
    show(modal: HTMLElement, options: ModalShowOptions) {
      // Showing twice must do nothing: a second backdrop would overwrite the first in the map, and
      // `hide` could then no longer remove the first.
      if (modals.isShown(modal)) return;
      modal.classList.add('show');
      modal.style.display = 'block';
      modal.removeAttribute('aria-hidden');
      const backdrop = doc.createElement('div');
      backdrop.className = 'modal-backdrop show';
      doc.body.append(backdrop);
      backdrops.set(modal, backdrop);
      doc.body.classList.add('modal-open');
      doc.body.style.paddingRight = '15px';
      if (options.backdrop !== 'static') backdrop.addEventListener('click', () => modals.hide(modal));
      // A missing `keyboard` counts as true, matching the toolkit default given in the port type;
      // only an explicit false leaves Escape without effect.
      if (options.keyboard !== false) {
        const onKey = (event: KeyboardEvent): void => {
          if (event.key === 'Escape') modals.hide(modal);
        };
        escapeWatch.set(modal, onKey);
        doc.addEventListener('keydown', onKey);
      }
    },
    hide(modal: HTMLElement) {
      modal.classList.remove('show');
      modal.style.display = 'none';
      modal.setAttribute('aria-hidden', 'true');
      backdrops.get(modal)?.remove();
      backdrops.delete(modal);
      // The listener can be removed only with the same function object that was added, which is
      // why `show` keeps it per modal.
      const onKey = escapeWatch.get(modal);
      if (onKey) doc.removeEventListener('keydown', onKey);
      escapeWatch.delete(modal);
      // With two modals open, hiding one leaves a backdrop in the map, so the mark and the padding
      // stay until the second is hidden too.
      if (backdrops.size === 0) {
        doc.body.classList.remove('modal-open');
        doc.body.style.paddingRight = '';
      }
    },
    isShown(modal: HTMLElement) {
      return modal.classList.contains('show');
    },
  };
  return modals;
}

function memoryNotifications(log: Log, state: MemoryWidgetPorts['notificationState']): NotificationPort {
  return {
    supported: () => state.supported,
    permission: () => state.permission,
    requestPermission: () => {
      log.permissionRequests += 1;
    },
    show(title, content, onClick) {
      log.notifications.push({ title, content, click: onClick });
    },
  };
}

function memoryAutomation(log: Log): AutomationPort {
  return {
    create(programId) {
      // `Add()` wraps the same sheet each time it is called, so what is written through any
      // workbook of this application lands in this one map.
      const cells = new Map<string, unknown>();
      const sheet = {
        Cells(row: number, column: number) {
          // A string key, since a Map compares arrays by identity: `Cells(2, 3)` called twice
          // gives two objects, but both read and write "2,3". A cell never written reads as
          // undefined.
          const key = `${row},${column}`;
          return {
            get Value() {
              return cells.get(key);
            },
            set Value(value: unknown) {
              cells.set(key, value);
            },
          };
        },
      };
      const app: MemorySpreadsheet = {
        programId,
        cells,
        Visible: false,
        UserControl: false,
        Workbooks: { Add: () => ({ ActiveSheet: sheet }) },
      };
      log.spreadsheets.push(app);
      return app;
    },
  };
}
