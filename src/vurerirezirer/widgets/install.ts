/**
 * Publishes on the page's global object the framework operations that widget markup names as
 * handlers. Pages on the other two toolkits call this once; the app never does.
 */
import { DestroyDialog, DestroyModalForm, OpenClosePanel } from '../core';
import { CloseKeloBooModalForm, _removeKeloBooModalSmall } from './modals';
import { DestroyMessage } from './popups';
import { filterTable } from './tables';

export const PUBLISHED_HANDLERS = {
  OpenClosePanel,
  filterTable,
  DestroyMessage,
  DestroyDialog,
  DestroyModalForm,
  CloseKeloBooModalForm,
  _removeKeloBooModalSmall,
} as const;

export type PublishedHandlerName = keyof typeof PUBLISHED_HANDLERS;

export function installWidgetHandlers(target: object = globalThis): void {
  Object.assign(target, PUBLISHED_HANDLERS);
}
