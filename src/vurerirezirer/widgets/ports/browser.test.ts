/*
 * Checks the production ports in an environment where no toolkit has been installed. Each table
 * entry wraps one port operation in a function, so the error is raised inside the test and not
 * while the table is built. The remaining tests cover the two members that do not throw: effects
 * is null, and notification support is answered from the global object.
 */
import { describe, expect, it, vi } from 'vitest';
import { isToolkitNotLoadedError, productionWidgetPorts } from '.';

/**
 * Hands back whatever run throws. A normal return gives undefined, which isToolkitNotLoadedError
 * rejects, so an operation that silently succeeds fails its test.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('production ports without their toolkits', () => {
  const ports = productionWidgetPorts();
  const element = () => document.createElement('div');
  it.each([
    ['page enhancement', () => ports.page.enhance(element())],
    ['panels', () => ports.page.togglePanel('p')],
    ['popups', () => ports.page.openPopup(element(), { transition: 'flip' })],
    ['loading indicator', () => ports.page.showLoading({ theme: 'a', text: 'x', textVisible: true })],
    ['check-box refresh', () => ports.page.refreshCheckbox(document.createElement('input'))],
    ['collapsible filter', () => ports.page.filterCollapsibles(element(), document.createElement('input'))],
    ['input mask', () => ports.inputMask.mask(document.createElement('input'), { mask: '', placeholder: '' })],
    ['floating header', () => ports.floatingHeader.float(document.createElement('table'))],
    ['modal show', () => ports.modals.show(element(), {})],
    ['modal backdrop', () => ports.modals.backdropSelector],
    ['desktop automation', () => ports.automation.create('Excel.Application')],
  ])('%s fails with a named error', (_name, run) => {
    expect(isToolkitNotLoadedError(failure(run))).toBe(true);
  });

  it('has no effects library', () => {
    expect(ports.effects).toBeNull();
  });

  it('reports web notifications only where the environment has them', () => {
    // The global is looked up on each call, so stubbing it before asking is enough.
    vi.stubGlobal('Notification', undefined);
    expect(productionWidgetPorts().notifications.supported()).toBe(false);
    vi.unstubAllGlobals();
  });
});
