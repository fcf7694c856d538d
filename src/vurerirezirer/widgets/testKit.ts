/** Test helpers of the widget tests: stand-in ports installed fresh, containers on the page. */
import { configureWidgetPorts, createMemoryWidgetPorts, type MemoryWidgetPorts } from './ports';

export function installStandIns(): MemoryWidgetPorts {
  const ports = createMemoryWidgetPorts(document);
  configureWidgetPorts(ports);
  return ports;
}

export function restoreProductionPorts(): void {
  configureWidgetPorts({});
}

/** Containers "div" + each id, holding old content. */
export function containers(...ids: string[]): void {
  document.body.innerHTML = ids.map((id) => `<div id="div${id}"><p>old</p></div>`).join('');
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element ${id}`);
  return found as T;
};

/** A hostile text: markup, both quotes, an ampersand and a handler attempt. */
export const HOSTILE = `<img src=x onerror="alert(1)">'&"`;
