import { EventHandlers } from './handlers';
import type { Container, ContainerEvent, PlatformId } from './types';

export interface ContainerMode {
  platformId: PlatformId;
  osVersion: string;
}

const PHONE_VERSIONS: Partial<Record<PlatformId, string>> = { android: '13', ios: '17' };

/** `?container=android` or `?container=ios` simulates a phone; anything else is the desktop browser. */
export function readContainerMode(search: string): ContainerMode {
  const wanted = new URLSearchParams(search).get('container');
  if (wanted === 'android' || wanted === 'ios') return { platformId: wanted, osVersion: PHONE_VERSIONS[wanted] ?? '' };
  return { platformId: 'browser', osVersion: '' };
}

/** Hooks that browser tests drive through `window.__container`. */
export interface ContainerTestHooks {
  backButton(): void;
  resume(): void;
  pause(): void;
  exited: boolean;
  historyCleared: number;
}

declare global {
  interface Window {
    __container?: ContainerTestHooks;
  }
}

/**
 * The container in a browser tab. In phone mode it plays the phone container's part: a
 * ready event once the DOM is ready, resume and pause from page visibility, and the back
 * button from the Escape key. Online and offline come through in both modes.
 */
export function createBrowserContainer(win: Window = window): Container {
  const { platformId, osVersion } = readContainerMode(win.location.search);
  const isMovil = platformId !== 'browser';
  const doc = win.document;
  const handlers = new EventHandlers();
  let ready = false;
  let wasHidden = false;
  const hooks: ContainerTestHooks = {
    backButton: () => phoneEmit('backbutton'),
    resume: () => phoneEmit('resume'),
    pause: () => phoneEmit('pause'),
    exited: false,
    historyCleared: 0,
  };
  win.__container = hooks;

  function emit(event: ContainerEvent): void {
    // A closed app hears nothing more.
    if (hooks.exited) return;
    for (const handler of handlers.of(event)) {
      try {
        handler();
      } catch (error) {
        console.error(error);
      }
    }
  }

  function phoneEmit(event: ContainerEvent): void {
    if (isMovil) emit(event);
  }

  win.addEventListener('online', () => emit('online'));
  win.addEventListener('offline', () => emit('offline'));

  if (isMovil) {
    const fireReady = (): void => {
      // A turn later, so the scripts that load with the page have subscribed.
      win.setTimeout(() => {
        ready = true;
        emit('deviceready');
      }, 0);
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fireReady, { once: true });
    else fireReady();

    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        wasHidden = true;
        emit('pause');
      } else if (wasHidden) {
        wasHidden = false;
        emit('resume');
      }
    });

    doc.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      emit('backbutton');
    });
  }

  function showClosed(): void {
    const cover = doc.createElement('div');
    cover.className = 'app-closed';
    cover.textContent = 'app closed';
    cover.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;' +
        'background:#111;color:#eee;font:18px system-ui,sans-serif',
    );
    doc.body.append(cover);
  }

  return {
    isMovil,
    platformId,
    osVersion,
    on(event, handler) {
      const off = handlers.add(event, handler);
      // Like a phone container: the ready event has already happened for a late subscriber.
      if (event === 'deviceready' && ready && !hooks.exited) {
        try {
          handler();
        } catch (error) {
          console.error(error);
        }
      }
      return off;
    },
    exitApp() {
      if (!isMovil || hooks.exited) return;
      hooks.exited = true;
      showClosed();
    },
    clearHistory() {
      hooks.historyCleared += 1;
    },
    reloadStartPage() {
      // The address keeps its query, so the reloaded page runs in the same mode.
      win.location.reload();
    },
  };
}
