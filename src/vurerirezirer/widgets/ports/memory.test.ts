/*
 * Exercises the in-memory ports against the test document, checking the classes and layers they
 * leave there instead of calls to mocks. The first test installs them with configureWidgetPorts
 * and goes through the framework's panel switch; the others call the ports directly. Installed
 * ports are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpenClosePanel } from '../../core';
import { configureWidgetPorts, createMemoryWidgetPorts } from '.';

afterEach(() => configureWidgetPorts({}));

describe('stand-ins', () => {
  it('route the framework panel switch through the installed page toolkit', () => {
    document.body.innerHTML = '<div id="kelo-PrincipalMenu"></div>';
    configureWidgetPorts(createMemoryWidgetPorts());
    OpenClosePanel();
    expect(document.getElementById('kelo-PrincipalMenu')!.classList.contains('ui-panel-open')).toBe(true);
  });

  it('wrap an opened popup into its popup layer after its screen layer', () => {
    document.body.innerHTML = '<div id="holder"><div id="pop"></div></div>';
    const ports = createMemoryWidgetPorts();
    ports.page.openPopup(document.getElementById('pop')!, { transition: 'flip' });
    expect(document.getElementById('pop')!.parentElement!.id).toBe('pop-popup');
    expect(document.getElementById('pop-screen')!.nextElementSibling!.id).toBe('pop-popup');
  });

  it('add one backdrop and the open mark per shown modal, and take them off when the last hides', () => {
    document.body.innerHTML = '<div id="m1" class="modal"></div><div id="m2" class="modal"></div>';
    const { modals } = createMemoryWidgetPorts();
    const [m1, m2] = [document.getElementById('m1')!, document.getElementById('m2')!];
    modals.show(m1, { backdrop: 'static', keyboard: false });
    modals.show(m2, {});
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(2);
    // One key press reaches the document. m1 was shown with keyboard false and has no key
    // listener, while m2 has one and hides.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([modals.isShown(m1), modals.isShown(m2)]).toEqual([true, false]);
    // The backdrop of m1 is still registered, so the body keeps its mark until m1 hides too.
    expect(document.body.classList.contains('modal-open')).toBe(true);
    modals.hide(m1);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});
