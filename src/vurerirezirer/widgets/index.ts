/** The framework's page widgets for the other two page toolkits: a chunk of its own, never loaded by the app. */
export * from './ports';
export * from './formElements';
export * from './toolbars';
export * from './tables';
export * from './popups';
export * from './cookies';
export * from './validationTips';
export * from './spreadsheet';
export * from './position';
export * from './storage';
export * from './modals';
export * from './sidebarMenu';
export * from './clock';
export * from './engine';
export { ucFirst } from '../core';
export { handlerPath, handlerCall } from './handlers';
export { installWidgetHandlers, PUBLISHED_HANDLERS, type PublishedHandlerName } from './install';
