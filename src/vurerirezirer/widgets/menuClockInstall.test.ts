import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildBooCollapsibleMenu } from './sidebarMenu';
import { KeloStartTime, checkTime } from './clock';
import { installWidgetHandlers, PUBLISHED_HANDLERS } from './install';
import { HOSTILE } from './testKit';

// Clock cases switch to fake timers; without this reset they would leak into later cases.
afterEach(() => vi.useRealTimers());

describe('sidebar menu', () => {
  it('writes the separator, then each group with its entries running their page script', () => {
    document.body.innerHTML = '<div id="side"><p>old</p></div>';
    buildBooCollapsibleMenu({
      idDivContainer: 'side',
      lstMenuOptions: [{ headerMenu: HOSTILE, options: { name: ['Uno', HOSTILE, 'Tres'], aliasFunName: ["go('x')", HOSTILE, ''] } }],
    });
    const nav = document.querySelector('#side > ul.sidebar-nav')!;
    expect(nav.firstElementChild!.className).toBe('sidebar-separator');
    const group = nav.children[1]!;
    expect(group.querySelector('a.sidebar-nav-menu span')!.textContent).toBe(HOSTILE);
    expect(group.querySelector('a.sidebar-nav-menu')!.hasAttribute('onclick')).toBe(false);
    const entries = Array.from(group.querySelectorAll('ul a'), (a) => [a.textContent, a.getAttribute('onclick')]);
    // The script stays inside its attribute whatever quotes or markup it holds.
    expect(entries).toEqual([
      ['Uno', "go('x');return false;"],
      [HOSTILE, `${HOSTILE};return false;`],
      ['Tres', null],
    ]);
    expect(document.querySelector('#side img')).toBeNull();
    expect(document.querySelector('#side p')).toBeNull();
  });

  it('fails for a missing container', () => {
    document.body.innerHTML = '';
    expect(() => buildBooCollapsibleMenu({ idDivContainer: 'side', lstMenuOptions: [] })).toThrow();
  });
});

describe('clock', () => {
  // Below ten the result is a padded string; from ten on the number itself comes back, and toBe
  // tells the two apart.
  it.each([
    [5, '05'],
    [0, '00'],
    [10, 10],
    [59, 59],
  ])('checkTime(%i) gives %j', (i, expected) => {
    expect(checkTime(i)).toBe(expected);
  });

  it('shows the hour without and the minutes and seconds with a leading zero, every 500 ms', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 7));
    document.body.innerHTML = '<span id="clock">x</span>';
    KeloStartTime('clock');
    expect(document.getElementById('clock')!.textContent).toBe('9:05:07');
    // Fake time moves the system clock too: two 500 ms turns take 9:05:07 to 9:05:08.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('clock')!.textContent).toBe('9:05:08');
  });

  it('keeps ticking without its element', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    KeloStartTime('clock');
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
    // Exactly one pending timer shows that the clock rescheduled itself without piling up timers.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('handler installer', () => {
  it('publishes exactly the operations that widget markup names, on the object it is given', () => {
    const page: Record<string, unknown> = {};
    // A plain object as target keeps the global object clear, which the next case relies on.
    installWidgetHandlers(page);
    expect(Object.keys(page).sort()).toEqual(
      ['CloseKeloBooModalForm', 'DestroyDialog', 'DestroyMessage', 'DestroyModalForm', 'OpenClosePanel', '_removeKeloBooModalSmall', 'filterTable'].sort(),
    );
    expect(page.filterTable).toBe(PUBLISHED_HANDLERS.filterTable);
  });

  it('importing the widgets publishes nothing', async () => {
    await import('./index');
    expect('filterTable' in globalThis).toBe(false);
    expect('DestroyMessage' in globalThis).toBe(false);
  });
});
