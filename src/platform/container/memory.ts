import { EventHandlers } from './handlers';
import type { Container, ContainerEvent, PlatformId } from './types';

export interface MemoryContainer extends Container {
  /** Delivers an event to its subscribers; after 'deviceready' late subscribers to it run at once. */
  emit(event: ContainerEvent): void;
  /** How many handlers an event has. */
  listenerCount(event: ContainerEvent): number;
  readonly exited: boolean;
  readonly historyCleared: number;
  readonly reloads: number;
}

export interface MemoryContainerOptions {
  /** 'browser' (the default) is the desktop browser; 'android' and 'ios' are phones. */
  platformId?: PlatformId;
  osVersion?: string;
}

export function createMemoryContainer(opts: MemoryContainerOptions = {}): MemoryContainer {
  const platformId = opts.platformId ?? 'browser';
  const isMovil = platformId !== 'browser';
  const osVersion = opts.osVersion ?? (platformId === 'android' ? '13' : platformId === 'ios' ? '17' : '');
  const handlers = new EventHandlers();
  let ready = false;
  let exited = false;
  let historyCleared = 0;
  let reloads = 0;

  return {
    isMovil,
    platformId,
    osVersion,
    on(event, handler) {
      const off = handlers.add(event, handler);
      if (event === 'deviceready' && ready) handler();
      return off;
    },
    emit(event) {
      if (event === 'deviceready') ready = true;
      for (const handler of handlers.of(event)) handler();
    },
    listenerCount: (event) => handlers.count(event),
    exitApp() {
      if (isMovil) exited = true;
    },
    clearHistory() {
      historyCleared += 1;
    },
    reloadStartPage() {
      reloads += 1;
    },
    get exited() {
      return exited;
    },
    get historyCleared() {
      return historyCleared;
    },
    get reloads() {
      return reloads;
    },
  };
}
