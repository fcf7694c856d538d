import { configurePageToolkit } from '../../core';
import { productionWidgetPorts } from './browser';
import type { WidgetPorts } from './types';

export * from './types';
export { ToolkitNotLoadedError, isToolkitNotLoadedError, productionWidgetPorts } from './browser';
export { createMemoryWidgetPorts, type MemoryWidgetPorts } from './memory';

let ports: WidgetPorts = productionWidgetPorts();

/** The ports the widgets use now. */
export function widgetPorts(): WidgetPorts {
  return ports;
}

/**
 * Installs adapters; missing members keep the production ports. The framework's panel switch and
 * content loaders use the same page toolkit.
 */
export function configureWidgetPorts(next: Partial<WidgetPorts>): void {
  ports = { ...productionWidgetPorts(), ...next };
  const page = ports.page;
  configurePageToolkit({
    enhance: (container) => page.enhance(container),
    togglePanel: (panelId) => page.togglePanel(panelId),
  });
}
