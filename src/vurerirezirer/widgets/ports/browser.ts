/**
 * Production ports. The two page toolkits and their plugins are loaded by the page, not by this
 * code: until the page installs an adapter, every operation of such a port fails, and the failure
 * reaches the widget's caller. Web notifications and desktop automation come from the environment.
 */
import type {
  AutomationPort,
  FloatingHeaderPort,
  InputMaskPort,
  ModalToolkitPort,
  NotificationPort,
  PageToolkitPort,
  SpreadsheetApplication,
  WidgetPorts,
} from './types';

/**
 * Carries the toolkit and operation as fields beside the message, so a caller can react without
 * parsing text.
 */
export class ToolkitNotLoadedError extends Error {
  override readonly name = 'ToolkitNotLoadedError';
  constructor(readonly toolkit: string, readonly operation: string) {
    super(`${toolkit} is not loaded: ${operation} is unavailable`);
  }
}

/**
 * Compares the name instead of the class, so an error from a second loaded copy of this module is
 * still recognised. The literal must stay equal to the name set in the class.
 */
export function isToolkitNotLoadedError(error: unknown): error is ToolkitNotLoadedError {
  return error instanceof Error && error.name === 'ToolkitNotLoadedError';
}

/**
 * Builds the failing operation without running it: the throw happens when the operation is called,
 * so the ports can be created at load time. The never result lets one helper fit operations of
 * whatever return type.
 */
const fail = (toolkit: string, operation: string) => (): never => {
  throw new ToolkitNotLoadedError(toolkit, operation);
};

const PAGE = 'the mobile page toolkit';
const MODALS = 'the modal-dialog toolkit';

export function missingPageToolkit(): PageToolkitPort {
  return {
    enhance: fail(PAGE, 'enhance'),
    togglePanel: fail(PAGE, 'togglePanel'),
    openPopup: fail(PAGE, 'openPopup'),
    showLoading: fail(PAGE, 'showLoading'),
    hideLoading: fail(PAGE, 'hideLoading'),
    refreshCheckbox: fail(PAGE, 'refreshCheckbox'),
    filterCollapsibles: fail(PAGE, 'filterCollapsibles'),
  };
}

export function missingInputMask(): InputMaskPort {
  return { mask: fail('the input-mask widget', 'mask') };
}

export function missingFloatingHeader(): FloatingHeaderPort {
  return { float: fail('the floating table header', 'float') };
}

export function missingModalToolkit(): ModalToolkitPort {
  return {
    show: fail(MODALS, 'show'),
    hide: fail(MODALS, 'hide'),
    isShown: fail(MODALS, 'isShown'),
    // A getter delays the failure until the property is read. As a plain value, fail(...)() would
    // throw while the port object is being built, and productionWidgetPorts would fail with it.
    get backdropSelector(): string {
      return fail(MODALS, 'backdropSelector')();
    },
    get openMarkClass(): string {
      return fail(MODALS, 'openMarkClass')();
    },
  };
}

interface NotificationGlobal {
  readonly permission: string;
  requestPermission(): unknown;
  new (title: string, options: { icon: string; body: string }): { onclick: (() => void) | null };
}

/**
 * Looks the constructor up on each call and keeps no copy, so a global that appears or disappears
 * later is noticed. Anything but a function counts as missing.
 */
function notificationGlobal(): NotificationGlobal | undefined {
  const found = (globalThis as { Notification?: unknown }).Notification;
  return typeof found === 'function' ? (found as unknown as NotificationGlobal) : undefined;
}

export function browserNotifications(): NotificationPort {
  return {
    supported: () => notificationGlobal() !== undefined,
    // Without the API the answer is "denied", so a caller that tests for permission takes the
    // refused path instead of handling undefined.
    permission: () => notificationGlobal()?.permission ?? 'denied',
    requestPermission: () => {
      // Without the API this is undefined and nothing happens. A rejected promise is swallowed
      // below, since no caller waits for it and it would surface as an unhandled rejection.
      const asked = notificationGlobal()?.requestPermission();
      // Newer engines answer with a promise; the answer counts at the next call.
      if (asked instanceof Promise) asked.catch(() => undefined);
    },
    show: (title, content, onClick) => {
      const Notice = notificationGlobal();
      // A plain Error, so isToolkitNotLoadedError answers false for it; ask supported() first.
      if (!Notice) throw new Error('web notifications are not available');
      const notice = new Notice(title, { icon: content.icon, body: content.body });
      notice.onclick = () => onClick();
    },
  };
}

type AutomationConstructor = new (programId: string) => SpreadsheetApplication;

/** Desktop automation exists only in a desktop browser that offers it. */
export function browserAutomation(): AutomationPort {
  return {
    create: (programId) => {
      const Automation = (globalThis as { ActiveXObject?: unknown }).ActiveXObject;
      // The program id takes the place of the operation: "desktop automation is not loaded:
      // Excel.Application is unavailable".
      if (typeof Automation !== 'function') throw new ToolkitNotLoadedError('desktop automation', programId);
      return new (Automation as AutomationConstructor)(programId);
    },
  };
}

/**
 * Builds a fresh set on each call. Effects is null instead of a failing port, so users of it must
 * test for null before fading.
 */
export function productionWidgetPorts(): WidgetPorts {
  return {
    page: missingPageToolkit(),
    inputMask: missingInputMask(),
    floatingHeader: missingFloatingHeader(),
    effects: null,
    modals: missingModalToolkit(),
    notifications: browserNotifications(),
    automation: browserAutomation(),
  };
}
