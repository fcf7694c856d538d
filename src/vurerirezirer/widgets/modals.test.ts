import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CloseKeloBooModalForm,
  CloseKeloBooModalLoading,
  KeloBooModalSmall,
  OpenKeloBooModalLoading,
  OpenKeloModalForm,
  OpenKeloModalFormWithCallBack,
  _removeKeloBooModalSmall,
  hideModalLoading,
  showModalLoading,
  type FormModalOptions,
} from './modals';
import type { MemoryWidgetPorts } from './ports';
import { byId, HOSTILE, installStandIns, restoreProductionPorts } from './testKit';

/**
 * Replaced before each test. Tests read from it what the DOM doesn't tell directly, such as
 * whether a modal counts as shown or which loading indicator is up.
 */
let ports: MemoryWidgetPorts;

beforeEach(() => {
  // With faked timers a 1000 ms delay can be checked to the millisecond, without real waiting.
  vi.useFakeTimers();
  // Style and class sit on the body element itself, so rewriting its innerHTML would not clear
  // what an earlier modal left there.
  document.body.removeAttribute('style');
  document.body.className = '';
  // The first holder starts with a paragraph, so finding exactly one child after an opening proves
  // that the old content went.
  document.body.innerHTML = '<div id="h1"><p>old</p></div><div id="h2"></div><div id="h3"></div>';
  ports = installStandIns();
});

afterEach(() => {
  restoreProductionPorts();
  vi.useRealTimers();
});

/**
 * The spread comes last, so a field given in `extra` wins over the default of the same name.
 */
const form = (Id: string, extra: Partial<FormModalOptions> = {}): FormModalOptions => ({
  Id,
  HeaderText: 'Editar',
  HtmlModalBody: '<input id="bodyField">',
  HtmlModalFooter: '<button id="footerButton">Ok</button>',
  ...extra,
});

/**
 * These helpers are functions because the document changes during a test; each call counts or
 * looks afresh.
 */
const backdrops = () => document.querySelectorAll('.modal-backdrop').length;
const bodyMarked = () => document.body.classList.contains('modal-open');
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('form modal', () => {
  // The class `show` is not among those `formModal` writes; it comes from showing the modal. The
  // header text passes through `escapeHtml`, so it reads back unchanged and no `img` element is
  // parsed out of it.
  it('replaces the holder content with the modal and shows it with a static backdrop and the keyboard off', () => {
    OpenKeloModalForm(form('h1', { HeaderText: HOSTILE }));
    const modal = byId('Div-Kelo-Modal-Form');
    expect(byId('h1').children).toHaveLength(1);
    expect(modal.className).toBe('modal fade scrollview show');
    expect([modal.getAttribute('tabindex'), modal.getAttribute('role')]).toEqual(['-1', 'dialog']);
    expect(modal.querySelector('.modal-header h3 b')!.textContent).toBe(HOSTILE);
    expect(modal.querySelector('img')).toBeNull();
    expect(byId('bodyField').closest('.modal-body')).toBeTruthy();
    expect(byId('footerButton').closest('.modal-footer')).toBeTruthy();
    expect([backdrops(), bodyMarked()]).toEqual([1, true]);
    // `formModal` passes `keyboard: false`, so the key must change nothing here. The small modal
    // leaves that option out and does react to it.
    escape();
    expect(ports.modals.isShown(modal)).toBe(true);
  });

  // The click triggers the listener that hides the modal through the toolkit at once, while the
  // element itself stays until the delayed removal. Steps of 999 and 1 ms pin the removal to
  // exactly 1000 ms.
  it('closes 1000 ms after the close, taking the backdrop, the mark and the body style with it', () => {
    OpenKeloModalForm(form('h1'));
    const close = byId('Div-Kelo-Modal-Form').querySelector<HTMLButtonElement>('.modal-header .close')!;
    expect(close.getAttribute('onclick')).toBe('CloseKeloBooModalForm();');
    close.click();
    CloseKeloBooModalForm();
    vi.advanceTimersByTime(999);
    expect(document.getElementById('Div-Kelo-Modal-Form')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById('Div-Kelo-Modal-Form')).toBeNull();
    // `removeModals` drops the whole style attribute, hence the check for its absence and not for
    // an empty value.
    expect([backdrops(), bodyMarked(), document.body.hasAttribute('style')]).toEqual([0, false, false]);
  });

  // The close must remember the element it found when called, not look the id up again when the
  // timer fires. Traced: the first modal is opened and closed at 0 ms, the second opens at 500 ms,
  // and the removal fires at 1000 ms. In another holder both share one id for that half second; in
  // the same holder the first is already detached when its removal comes.
  it.each([
    ['another holder', 'h2'],
    ['the same holder', 'h1'],
  ])('a form modal opened within the closing second in %s stays, with its backdrop and mark', (_name, holder) => {
    OpenKeloModalForm(form('h1'));
    CloseKeloBooModalForm();
    vi.advanceTimersByTime(500);
    OpenKeloModalFormWithCallBack(form(holder, { HeaderText: 'Segundo' }));
    vi.advanceTimersByTime(500);
    const left = document.querySelectorAll('#Div-Kelo-Modal-Form');
    expect(left).toHaveLength(1);
    expect(left[0]!.querySelector('h3')!.textContent).toBe('Segundo');
    expect(ports.modals.isShown(left[0] as HTMLElement)).toBe(true);
    // Backdrop, mark and padding now belong to the second modal. They survive because
    // `removeModals` returns before its sweep when another modal is shown.
    expect([backdrops(), bodyMarked(), document.body.style.paddingRight]).toEqual([1, true, '15px']);
  });

  // The form modal takes its own backdrop down through the toolkit's hide. The general sweep is
  // skipped, so the one backdrop left is the small modal's.
  it('leaves the body alone while another modal shows', () => {
    KeloBooModalSmall({ Id: 'h2', IdModal: 'small', Title: 'T', Content: 'C' });
    OpenKeloModalForm(form('h1'));
    CloseKeloBooModalForm();
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('Div-Kelo-Modal-Form')).toBeNull();
    expect([backdrops(), bodyMarked()]).toEqual([1, true]);
  });

  // Giving a close id also turns off the immediate dismissal that the plain form's button has. The
  // callback is invoked with no arguments, which the empty `toHaveBeenCalledWith()` checks.
  it('with a callback: its own close id, no scrolling class, and the call 1000 ms after showing', () => {
    const fun = vi.fn();
    OpenKeloModalFormWithCallBack(form('h1'), fun);
    const modal = byId('Div-Kelo-Modal-Form');
    expect(modal.classList.contains('scrollview')).toBe(false);
    expect(byId('btnCloseKeloBooModalForm').getAttribute('onclick')).toBe('CloseKeloBooModalForm();');
    vi.advanceTimersByTime(999);
    expect(fun).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fun).toHaveBeenCalledWith();
  });

  it('without a callback nothing fails later', () => {
    OpenKeloModalFormWithCallBack(form('h1'));
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  // A zero timer count shows that the callback is not scheduled either: `formModal` returns null,
  // and the follow-up needs a modal.
  it('a missing holder leaves the modal unshown, without failure', () => {
    expect(() => OpenKeloModalForm(form('nowhere'))).not.toThrow();
    expect(() => OpenKeloModalFormWithCallBack(form('nowhere'), vi.fn())).not.toThrow();
    expect(document.getElementById('Div-Kelo-Modal-Form')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails without the modal-dialog toolkit', () => {
    restoreProductionPorts();
    expect(() => OpenKeloModalForm(form('h1'))).toThrow(/modal-dialog toolkit/);
  });
});

describe('small modal', () => {
  it('is written into the emptied holder with the content markup and a close that names its holder', () => {
    KeloBooModalSmall({ Id: 'h1', IdModal: 'note', Title: HOSTILE, Content: '<b id="c">hola</b>' });
    const modal = byId('note');
    expect(byId('h1').children).toEqual(expect.objectContaining({ length: 1 }));
    expect(modal.querySelector('.modal-dialog')!.className).toBe('modal-dialog modal-sm');
    expect(modal.querySelector('h3')!.textContent).toBe(HOSTILE);
    // Content is written inside a paragraph. The sample is an inline element because the parser
    // would end the paragraph at a block element such as a `div`, and the parent would differ.
    expect(byId('c').parentElement!.tagName).toBe('P');
    expect(modal.querySelector('.close')!.getAttribute('onclick')).toBe('_removeKeloBooModalSmall("h1");');
    // The small modal passes an empty string as footer, which still writes the element; null would
    // leave it out, as the loading modal does.
    expect(modal.querySelector('.modal-footer')!.innerHTML).toBe('');
  });

  // The id contains quotes and a parenthesis that would end the string argument early.
  // `JSON.stringify` escapes the quotes, so `x");` becomes `x\");` and the whole id remains one
  // argument. `getAttribute` returns the value with the attribute encoding already undone.
  it('keeps a hostile holder id inside the close call as a text', () => {
    const id = `x");alert(1);("`;
    const holder = document.createElement('div');
    holder.id = id;
    document.body.append(holder);
    KeloBooModalSmall({ Id: id, IdModal: 'note', Title: 'T', Content: '' });
    expect(byId('note').querySelector('.close')!.getAttribute('onclick')).toBe(`_removeKeloBooModalSmall(${JSON.stringify(id)});`);
  });

  // Hiding leaves the markup in the holder, so the modal is still its one child. The second
  // opening therefore starts from a holder with a hidden modal, which `emptyHolder` clears without
  // hiding it again.
  it('Escape only hides it; its close empties the holder and the body', () => {
    KeloBooModalSmall({ Id: 'h1', IdModal: 'note', Title: 'T', Content: 'C' });
    escape();
    expect(ports.modals.isShown(byId('note'))).toBe(false);
    expect(byId('h1').children).toHaveLength(1);
    KeloBooModalSmall({ Id: 'h1', IdModal: 'note', Title: 'T', Content: 'C' });
    _removeKeloBooModalSmall('h1');
    expect(byId('h1').innerHTML).toBe('');
    expect([backdrops(), bodyMarked(), document.body.hasAttribute('style')]).toEqual([0, false, false]);
  });

  // `emptyHolder` hides a shown modal before detaching it. If it only cleared the holder, the
  // first backdrop would stay behind and the count would be 2.
  it('a second one on the same holder replaces the first without leaving its backdrop', () => {
    KeloBooModalSmall({ Id: 'h1', IdModal: 'one', Title: 'T', Content: 'C' });
    KeloBooModalSmall({ Id: 'h1', IdModal: 'two', Title: 'T', Content: 'C' });
    expect(document.getElementById('one')).toBeNull();
    expect(backdrops()).toBe(1);
  });
});

describe('loading modal', () => {
  // Both modals carry the same id, and `getElementById` returns the first in document order, so
  // closes go from oldest to newest.
  it('appends one modal per open; each close removes the first only', () => {
    OpenKeloBooModalLoading('Espere');
    OpenKeloBooModalLoading('Espere');
    const [first, second] = Array.from(document.querySelectorAll<HTMLElement>('#Div-Kelo-Modal-Loading'));
    // Showing appends the backdrop after the modal, so the newest modal is the last element but
    // one.
    expect(document.body.lastElementChild!.previousElementSibling).toBe(second);
    expect(first!.querySelectorAll('.icon-spin')).toHaveLength(6);
    expect(first!.querySelector('.close')).toBeNull();
    CloseKeloBooModalLoading();
    expect(first!.isConnected).toBe(false);
    expect(second!.isConnected).toBe(true);
    expect([backdrops(), bodyMarked()]).toEqual([1, true]);
    CloseKeloBooModalLoading();
    expect([document.querySelectorAll('#Div-Kelo-Modal-Loading').length, backdrops(), bodyMarked()]).toEqual([0, 0, false]);
  });

  // The second close finds no loading modal, yet still schedules its function: the callback
  // doesn't depend on anything having been removed.
  it('calls the function 2000 ms after the close, and schedules nothing without one', () => {
    OpenKeloBooModalLoading('Espere');
    CloseKeloBooModalLoading();
    expect(vi.getTimerCount()).toBe(0);
    const fun = vi.fn();
    CloseKeloBooModalLoading(fun);
    vi.advanceTimersByTime(1999);
    expect(fun).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fun).toHaveBeenCalledOnce();
  });
});

describe('loading overlay', () => {
  // Backgrounds pile up while the indicator is simply replaced: two shows give two backgrounds and
  // one text. Unlike the loading modal, a single hide undoes them all.
  it('adds a background per show and the indicator text; hide removes them all', () => {
    showModalLoading();
    expect(ports.loading()).toEqual({ theme: 'a', text: 'Cargando...', textVisible: true });
    showModalLoading({ Text: 'Guardando' });
    expect(ports.loading()!.text).toBe('Guardando');
    expect(document.querySelectorAll('.ui-loader-background')).toHaveLength(2);
    hideModalLoading();
    expect(document.querySelectorAll('.ui-loader-background')).toHaveLength(0);
    expect(ports.loading()).toBeNull();
  });

  it('fails without the page toolkit', () => {
    restoreProductionPorts();
    expect(() => showModalLoading()).toThrow(/mobile page toolkit/);
  });
});
