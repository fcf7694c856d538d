import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ucFirst } from '../core';
import { EraseCookie, ReadCookie } from './cookies';
import { errorPosition, getKeloLocation, POSITION_OPTIONS } from './position';
import type { MemoryWidgetPorts } from './ports';
import { CreateExcelSheet } from './spreadsheet';
import { getLocalStorageKelo, setLocalStorageKelo } from './storage';
import { byId, installStandIns, restoreProductionPorts } from './testKit';
import {
  updateTips,
  validateCheckboxList,
  validateComboboxIndex,
  validateFieldLength,
  validateFieldRegexp,
} from './validationTips';
import { configureWidgetPorts } from './ports';
import { DestroyMessage } from './popups';

/**
 * Reassigned before each test, so `ports.log` holds what the current test caused.
 */
let ports: MemoryWidgetPorts;

beforeEach(() => {
  // Two tip paragraphs let a test see that both are updated. The first option carries the
  // non-empty value "x", which matters to the combobox test. Overwriting the body also drops
  // popups and tables left by the previous test.
  document.body.innerHTML = '<p class="validateTips"></p><p class="validateTips"></p><input id="field"><select id="combo"><option value="x">Elija</option><option value="1">Uno</option></select>';
  ports = installStandIns();
});

// Each restore undoes a different kind of change: `unstubAllGlobals` reverts `stubGlobal`, while
// `restoreAllMocks` reverts the spied `localStorage` getter. The storage tests use both, so
// neither call can go.
afterEach(() => {
  restoreProductionPorts();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Queried afresh on each call, because the body's nodes are replaced between tests.
 */
const tips = () => Array.from(document.querySelectorAll('.validateTips'));
/**
 * Gives subtitle and text of the open message popup; throws when the popup lacks either element,
 * so a missing message fails the test.
 */
const shownMessage = () => [byId('kelo-message').querySelector('h3')!.textContent, byId('kelo-message').querySelector('p')!.textContent];

describe('cookies', () => {
  // A bare object keeps an assigned cookie string verbatim, whereas a real document would parse it
  // and never give back `expires` or `path`.
  const page = (cookie: string) => ({ cookie }) as Document;

  // The rows pin down the parsing: "token=x=y==" must be cut at its first "=" only, and
  // "mysession" must not answer to "session".
  it.each([
    ['the first matching cookie', 'a=1; session=abc; b=2', 'session', 'abc'],
    ['a value holding "="', 'token=x=y==', 'token', 'x=y=='],
    ['the value undecoded', 'n=Jos%C3%A9', 'n', 'Jos%C3%A9'],
    ['no cookie whose name only ends with the name', 'mysession=abc', 'session', null],
    ['null on a page without cookies', '', 'session', null],
  ])('ReadCookie gives %s', (_name, cookie, name, expected) => {
    expect(ReadCookie(name, page(cookie))).toBe(expected);
  });

  it('EraseCookie expires the cookie at once', () => {
    const doc = { cookie: '' } as Document;
    EraseCookie('session', doc);
    expect(doc.cookie).toMatch(/^session=; expires=.+; path=\/$/);
    expect(new Date(doc.cookie.split('expires=')[1]!.split(';')[0]!).getTime()).toBeLessThan(Date.now());
  });
});

describe('validation tips', () => {
  it('shows the tip with the highlight for 500 ms, removed at once without the effects library', () => {
    vi.useFakeTimers();
    // Only the page port is passed on, which leaves the effects out.
    configureWidgetPorts({ page: ports.page });
    updateTips('Falta');
    expect(tips().map((t) => [t.textContent, t.classList.contains('ui-state-highlight')])).toEqual([
      ['Falta', true],
      ['Falta', true],
    ]);
    // Stops one millisecond short, so the two checks pin the limit to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(tips()[0]!.classList.contains('ui-state-highlight')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tips().some((t) => t.classList.contains('ui-state-highlight'))).toBe(false);
  });

  it('fades the highlight out over 1500 ms with the effects library; a first timer also clears a second tip', () => {
    vi.useFakeTimers();
    updateTips('uno');
    // The second tip comes at 300 ms and the next step reaches 500 ms, when the first tip's timer
    // is due. The fade logged there therefore belongs to the first timer, though "dos" is already
    // showing; 1500 ms later, at 2000 ms, the highlight must be gone.
    vi.advanceTimersByTime(300);
    updateTips('dos');
    vi.advanceTimersByTime(200);
    expect(ports.log.fades).toEqual([{ className: 'ui-state-highlight', durationMs: 1500 }]);
    vi.advanceTimersByTime(1500);
    expect(tips()[0]!.textContent).toBe('dos');
    expect(tips()[0]!.classList.contains('ui-state-highlight')).toBe(false);
  });

  it.each([
    ['too short', 'ab', false],
    ['the minimum', 'abc', true],
    ['the maximum', 'abcde', true],
    ['too long', 'abcdef', false],
  ])('validateFieldLength: %s', (_name, value, valid) => {
    const field = byId<HTMLInputElement>('field');
    field.value = value;
    // Both limits are inclusive: with 3 and 5, "abc" and "abcde" pass while "ab" and "abcdef"
    // fail.
    expect(validateFieldLength('#field', 'Placa', 3, 5)).toBe(valid);
    expect(field.classList.contains('ui-state-error')).toBe(!valid);
    if (!valid) expect(tips()[0]!.textContent).toBe('El numero de caracteres del campo: Placa debe ser entre 3 y 5.');
  });

  it('validateFieldRegexp resets a global or sticky pattern before each test', () => {
    const field = byId<HTMLInputElement>('field');
    field.value = 'ABC123';
    // A global or sticky pattern remembers `lastIndex` after a match. After "ABC123" it stands at
    // 6, so an unreset second test of the same object would start at the end and fail.
    for (const pattern of [/^[A-Z]{3}\d{3}$/g, /[A-Z]{3}\d{3}/y]) {
      expect(validateFieldRegexp(field, pattern, 'Placa')).toBe(true);
      expect(validateFieldRegexp(field, pattern, 'Placa')).toBe(true);
    }
    field.value = 'abc';
    expect(validateFieldRegexp(field, /^\d+$/g, 'Solo números')).toBe(false);
    expect(tips()[0]!.textContent).toBe('Solo números');
    expect(field.classList.contains('ui-state-error')).toBe(true);
  });

  it('validateComboboxIndex judges the position alone', () => {
    const combo = byId<HTMLSelectElement>('combo');
    // Position 0 is refused even though its option has the value "x"; a check on the value would
    // let it through.
    combo.selectedIndex = 0;
    expect(validateComboboxIndex(combo, 'ciudades')).toBe(false);
    expect(tips()[0]!.textContent).toBe('Debe Choose una opcion de la lista de ciudades');
    combo.selectedIndex = 1;
    expect(validateComboboxIndex('#combo', 'ciudades')).toBe(true);
    expect(combo.classList.contains('ui-state-error')).toBe(false);
  });

  it('validateCheckboxList sets and refreshes the boxes and marks every other input', () => {
    // One box starts clear and the other ticked, so a routine that merely toggled them would be
    // caught.
    document.body.insertAdjacentHTML('beforeend', '<div id="list"><input type="checkbox" id="c1"><input type="checkbox" id="c2" checked><input type="text" id="t"></div>');
    validateCheckboxList('list', true);
    expect([byId<HTMLInputElement>('c1').checked, byId<HTMLInputElement>('c2').checked]).toEqual([true, true]);
    expect(byId('t').classList.contains('ui-state-error')).toBe(true);
    expect(ports.log.refreshed.map((b) => b.id)).toEqual(['c1', 'c2']);
    validateCheckboxList('list', false);
    expect(byId<HTMLInputElement>('c2').checked).toBe(false);
  });

  it('validateCheckboxList without a page toolkit sets every box and marks the other inputs all the same', () => {
    restoreProductionPorts();
    // The text input sits between the boxes, so a loop that stopped early would leave c2 unticked.
    document.body.insertAdjacentHTML('beforeend', '<div id="list"><input type="checkbox" id="c1"><input type="text" id="t"><input type="checkbox" id="c2"></div>');
    expect(() => validateCheckboxList('list', true)).not.toThrow();
    expect([byId<HTMLInputElement>('c1').checked, byId<HTMLInputElement>('c2').checked]).toEqual([true, true]);
    expect(byId('t').classList.contains('ui-state-error')).toBe(true);
  });
});

describe('spreadsheet export', () => {
  it('copies every cell visible text into the sheet and hands the application to the user', () => {
    document.body.insertAdjacentHTML('beforeend', '<table id="t"><tr><th>Placa</th><th>Puestos</th></tr><tr><td>ABC</td><td>4</td></tr></table>');
    const application = CreateExcelSheet('t');
    const [sheet] = ports.log.spreadsheets;
    expect(application).toBe(sheet);
    expect(sheet!.programId).toBe('Excel.Application');
    expect([application.Visible, application.UserControl]).toEqual([true, true]);
    // Cells are keyed "row,column" counting from 1 with the heading row included, so "ABC" lands
    // at "2,1".
    expect(Object.fromEntries(sheet!.cells)).toEqual({ '1,1': 'Placa', '1,2': 'Puestos', '2,1': 'ABC', '2,2': '4' });
  });

  it('fails without desktop automation, with no message', () => {
    restoreProductionPorts();
    document.body.insertAdjacentHTML('beforeend', '<table id="t"><tr><td>x</td></tr></table>');
    expect(() => CreateExcelSheet('t')).toThrow(/desktop automation/);
    // The error reaches the caller, and no popup is opened for it.
    expect(document.getElementById('kelo-message')).toBeNull();
  });
});

describe('position prompt', () => {
  it('asks once with the fixed options, the failure going to errorPosition', () => {
    const getCurrentPosition = vi.fn();
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const success = vi.fn();
    getKeloLocation(success);
    // Functions are compared by identity here, so `errorPosition` must be passed itself, not
    // inside a wrapper.
    expect(getCurrentPosition).toHaveBeenCalledWith(success, errorPosition, POSITION_OPTIONS);
    // Times are in milliseconds: a cached position may be ten minutes old, and the wait ends after
    // thirty seconds.
    expect(POSITION_OPTIONS).toEqual({ maximumAge: 600000, timeout: 30000, enableHighAccuracy: true });
  });

  it('says the browser cannot when there is no geolocation', () => {
    vi.stubGlobal('navigator', {});
    getKeloLocation(vi.fn());
    expect(shownMessage()).toEqual(['Navegador no compatible', 'Para obtener su localización se recomienda utilizar un navegador que soporte Html5']);
  });

  // Codes 1 to 3 are the ones the geolocation standard defines; 9 stands for any other and must
  // reach the fallback text. The comparison is exact, including the trailing blank for code 3.
  it.each([
    [1, 'Permisos denegados', 'Usuario negó la solicitud de Geolocalización.'],
    [2, 'Ubicación no disponible', 'La ubicación del dispositivo no está disponible.'],
    [3, 'Tiempo de espera agotado', 'Finalizó el tiempo de espera para obtener la ubicación del usuario '],
    [9, 'Desconocido', 'Ha ocurrido un error desconocido'],
  ])('error code %i shows its message', (code, subtitle, text) => {
    errorPosition({ code });
    expect(shownMessage()).toEqual([subtitle, text]);
    expect(byId('kelo-message').querySelector('[data-role="header"] h1')!.textContent).toBe('Error !!!');
  });
});

describe('storage wrappers', () => {
  it('store and read back, with null for an absent key', () => {
    localStorage.clear();
    expect(setLocalStorageKelo('k', 'v')).toBe(true);
    expect(getLocalStorageKelo('k')).toBe('v');
    expect(getLocalStorageKelo('absent')).toBeNull();
  });

  it.each([
    ['without web storage', () => vi.stubGlobal('localStorage', undefined)],
    [
      'when looking for it throws',
      () =>
        vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
          // The exception comes from reading the property itself, before any storage method is
          // called, so the lookup needs guarding too.
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
  ])('take the no-storage path %s', (_name, remove) => {
    remove();
    expect(setLocalStorageKelo('k', 'v')).toBe(false);
    expect(shownMessage()[0]).toBe('Utilice un navegador que soporte html5');
    // Clears the popup opened by the failed write, so the one checked below can only come from the
    // read.
    DestroyMessage();
    expect(document.getElementById('kelo-message')).toBeNull();
    expect(getLocalStorageKelo('k')).toBeNull();
    expect(byId('kelo-message').querySelector('h1')!.textContent).toBe('El navegador no soporta almacenamiento local');
  });
});

describe('ucFirst', () => {
  // The empty text stays empty because `charAt(0)` and `slice(1)` both give "". Only the first
  // character of the whole text is raised, so "d.c." stays lower case.
  it.each([
    ['CALI', 'Cali'],
    ['', ''],
    ['bogotá d.c.', 'Bogotá d.c.'],
  ])('%j gives %j', (text, expected) => {
    expect(ucFirst(text)).toBe(expected);
  });
});
