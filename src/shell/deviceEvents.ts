import type { OpenedNotification } from '../platform';
import { settings } from '../settings';
import { app } from './app';
import { escapeHtml } from '../vurerirezirer/core/text';
import { loadSanitizer } from './sanitizer';
import { runApp } from './startup';

export const PUSH_START_DELAY_MS = 100;
export const READY_START_DELAY_MS = 1000;
/** The ads layer starts this long after the phone container is bound. */
export const ADS_START_DELAY_MS = 8000;

export const ONLINE_TEXT = 'Conectado a internet';
export const OFFLINE_TEXT = 'Sin acceso a internet';

/** True on Android; false in a desktop browser and on iOS. */
export function isAndroid(): boolean {
  try {
    const container = app.platform.container;
    return container.isMovil && container.platformId === 'android';
  } catch (error) {
    console.error(error);
    return false;
  }
}

function toastTop(text: string): void {
  try {
    app.platform.toast.showShortTop(text);
    console.log(`toast success: ${text}`);
  } catch (error) {
    console.log(`toast error: ${String(error)}`);
  }
}

/**
 * The opened notification's MESSAGE is server text: only its harmless markup reaches the alert.
 * When the sanitiser cannot be fetched the message is shown as plain text.
 */
export async function notificationMessage(notification: OpenedNotification): Promise<string> {
  const message = notification.additionalData?.MESSAGE;
  if (typeof message !== 'string' && typeof message !== 'number') return '';
  const text = String(message);
  try {
    return (await loadSanitizer())(text);
  } catch (error) {
    console.error(error);
    return escapeHtml(text);
  }
}

export function startPush(): void {
  const push = app.platform.push;
  if (!push) return;
  push.start(settings.pushAppId);
  push.inFocusDisplayNotification();
  push.onNotificationOpened((notification) => {
    void notificationMessage(notification).then((message) => {
      if (message !== '') app.alert(message, 'Info');
    });
  });
}

function onDeviceReady(): void {
  const { clock, toolkit } = app.platform;
  clock.setTimeout(() => {
    runApp();
    toolkit.hidePreloader();
  }, READY_START_DELAY_MS);
  clock.setTimeout(startPush, PUSH_START_DELAY_MS);
}

function onResume(): void {
  if (app.platform.container.platformId === 'ios') app.platform.container.reloadStartPage();
}

/** Android back: first a banner and any open dialog, popup or popover; then the screen rules. */
export function androidBack(event?: Event): void {
  event?.preventDefault();
  const { toolkit, container } = app.platform;
  app.mob?.hideBanner();
  const open = toolkit.openModals().filter((modal) => modal.kind !== 'preloader');
  if (open.length > 0) {
    document.querySelectorAll<HTMLElement>('.picker-modal.modal-in .close-picker').forEach((close) => close.click());
    open[0].close();
    return;
  }
  const page = toolkit.mainView.currentPage()?.dataset.page;
  if (page === 'dashboard') return;
  if (page === 'login') {
    container.clearHistory();
    container.exitApp();
    return;
  }
  toolkit.mainView.back();
}

/** The ads layer is phone-only and starts 8 s in, so its code is fetched then, never with the start page. */
function loadAds(): void {
  app.platform.clock.setTimeout(() => {
    import('./ads').then(
      (ads) => ads.startAds(),
      (error: unknown) => console.error('Ads layer failed to load', error),
    );
  }, ADS_START_DELAY_MS);
}

/** Binds the phone container's events; a desktop browser has none to bind. */
export function bindDeviceEvents(): void {
  try {
    const { container } = app.platform;
    if (!container.isMovil) return;
    loadAds();
    container.on('deviceready', onDeviceReady);
    container.on('resume', onResume);
    if (container.platformId === 'android') container.on('backbutton', () => androidBack());
    container.on('online', () => toastTop(ONLINE_TEXT));
    container.on('offline', () => toastTop(OFFLINE_TEXT));
  } catch (error) {
    console.error(error);
  }
}
