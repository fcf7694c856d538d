/** The framework's page widgets for the other two page toolkits: a chunk of its own, never loaded by the app. */
export * from './ports';
export * from './formElements';
export * from './toolbars';
export * from './tables';
export * from './popups';
export { handlerPath, handlerCall } from './handlers';
export { installWidgetHandlers, PUBLISHED_HANDLERS, type PublishedHandlerName } from './install';
