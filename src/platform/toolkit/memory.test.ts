/*
 * Checks the in-memory toolkit through its own methods, and runs the template cases against the
 * browser toolkit as well so that both must give the same output. Each test builds its own
 * toolkit, so histories, open modals and flags don't carry over; the global document is the state
 * they share. Screen loads are awaited because history and page-init are settled once the promise
 * resolves, while dialogs, popups and busy indicators change synchronously and are asserted
 * straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserToolkit } from './browser';
import { createMemoryToolkit } from './memory';

describe('render', () => {
  const factories = [
    ['memory', () => createMemoryToolkit()],
    ['browser', () => createBrowserToolkit(document)],
  ] as const;

  it.each(factories)('%s: double braces escape, triple braces insert as is', async (_kind, make) => {
    const toolkit = make();
    // Rendering is promised only once this has resolved. The memory toolkit resolves at once,
    // having Mustache imported already, but the shared test must keep to the contract for both.
    await toolkit.loadRenderer();
    const context = { name: '<b>Ana</b> & "Luis"', html: '<i>ok</i>' };
    expect(toolkit.render('{{name}}|{{{html}}}', context)).toBe(
      '&lt;b&gt;Ana&lt;&#x2F;b&gt; &amp; &quot;Luis&quot;|<i>ok</i>',
    );
  });

  it.each(factories)('%s: sections repeat over lists and missing fields render empty', async (_kind, make) => {
    const toolkit = make();
    await toolkit.loadRenderer();
    // `missing` is found neither in the list item nor in the outer context, so it renders as
    // nothing: two items give `[a][b]`. The inverted `^list` section renders only when the list is
    // empty or falsy.
    const template = '{{#list}}[{{title}}{{missing}}]{{/list}}{{^list}}none{{/list}}';
    expect(toolkit.render(template, { list: [{ title: 'a' }, { title: 'b' }] })).toBe('[a][b]');
    expect(toolkit.render(template, { list: [] })).toBe('none');
  });
});

describe('memory toolkit', () => {
  it('records loads with their query and keeps one copy of each screen', async () => {
    const toolkit = createMemoryToolkit();
    await toolkit.mainView.load('login', { query: 'nocache=1' });
    await toolkit.mainView.load('dashboard', { query: 'nocache=2' });
    await toolkit.mainView.load('login');
    expect(toolkit.loads).toEqual([
      { name: 'login', query: 'nocache=1' },
      { name: 'dashboard', query: 'nocache=2' },
      { name: 'login', query: '' },
    ]);
    // The second login load drops the earlier login entry and its element before appending the new
    // one, so login moves to the end: three loads, two history entries, two page elements.
    expect(toolkit.mainView.history()).toEqual(['dashboard', 'login']);
    expect(toolkit.pagesEl.querySelectorAll('.page')).toHaveLength(2);
  });

  it('fires page-init on load with the layout it was given', async () => {
    const toolkit = createMemoryToolkit({ layouts: { login: '<div class="page" data-page="login"><button id="btnLogin"></button></div>' } });
    const seen: string[] = [];
    // Results are collected here and asserted outside, because an error thrown in a page-init
    // handler is caught and logged, so a failed `expect` inside it would not fail the test.
    toolkit.onPageInit(({ name, el }) => seen.push(`${name}:${el.querySelector('#btnLogin') !== null}`));
    await toolkit.mainView.load('login');
    expect(seen).toEqual(['login:true']);
  });

  it('leaves page-init to the test when asked', async () => {
    const toolkit = createMemoryToolkit({ autoPageInit: false });
    const init = vi.fn();
    toolkit.onPageInit(init);
    await toolkit.mainView.load('vehicle');
    expect(init).not.toHaveBeenCalled();
    // With no element given, this builds a fresh empty page rather than reusing the loaded one,
    // and passes handlers the same object it returns.
    const page = toolkit.firePageInit('vehicle');
    expect(init).toHaveBeenCalledWith(page);
  });

  it('a layout set to fail rejects the load and keeps the history', async () => {
    const toolkit = createMemoryToolkit();
    await toolkit.mainView.load('login');
    // A null layout throws before the history is touched, so login stays; the attempt is still
    // recorded in `loads`.
    toolkit.setLayout('historical', null);
    await expect(toolkit.mainView.load('historical')).rejects.toThrow();
    expect(toolkit.mainView.history()).toEqual(['login']);
  });

  it('mounts pages where the test asks, so document lookups find them', async () => {
    document.body.innerHTML = '';
    // This layout has no `.page`, so it gets wrapped in one whose `data-page` is `login`.
    const toolkit = createMemoryToolkit({ mount: document.body, layouts: { login: '<input id="textEmail">' } });
    await toolkit.mainView.load('login');
    expect(document.getElementById('textEmail')).not.toBeNull();
    toolkit.mainView.removePage('login');
    expect(document.getElementById('textEmail')).toBeNull();
  });

  it('press closes the first open dialog and then runs the button', () => {
    const toolkit = createMemoryToolkit();
    const order: string[] = [];
    toolkit.dialog({
      text: '<span id="hasNoConnection"></span>',
      buttons: [
        { text: 'Cancelar', onClick: () => order.push('cancel') },
        { text: 'Aceptar', onClick: () => order.push(`ok, open: ${toolkit.openDialogs().length}`) },
      ],
    });
    toolkit.dialog({ text: 'second', buttons: [{ text: 'Aceptar', onClick: () => order.push('second') }] });

    expect(toolkit.firstOpenDialog()?.el.querySelector('#hasNoConnection')).not.toBeNull();
    // Both dialogs have this button, but only the oldest open one is searched.
    toolkit.press('Aceptar');
    expect(order).toEqual(['ok, open: 1']);
    expect(toolkit.openDialogs().map((d) => d.text)).toEqual(['second']);
  });

  it.each([
    { setup: () => {}, text: 'Aceptar', error: /No open dialog/ },
    { setup: 'one', text: 'Otro', error: /no button "Otro".*Aceptar/ },
  ])('press fails loudly when there is nothing to press ($text)', ({ setup, text, error }) => {
    const toolkit = createMemoryToolkit();
    if (setup === 'one') toolkit.dialog({ text: 'x', buttons: [{ text: 'Aceptar' }] });
    expect(() => toolkit.press(text)).toThrow(error);
  });

  it('clicking a button of the dialog element works like press', () => {
    const toolkit = createMemoryToolkit();
    const onClick = vi.fn();
    const handle = toolkit.dialog({ text: 'x', buttons: [{ text: 'Aceptar', onClick }] });
    handle.el.querySelector<HTMLButtonElement>('.dialog-button')?.click();
    expect([handle.isOpen, onClick.mock.calls.length]).toEqual([false, 1]);
  });

  it('lists open modals in opening order and closes popups all at once', () => {
    const toolkit = createMemoryToolkit();
    const popup = toolkit.openPopup('#divSearch');
    const dialog = toolkit.dialog({ text: 'x', buttons: [] });
    toolkit.openPopup('#divZones');
    expect(popup?.el.id).toBe('divSearch');
    expect(toolkit.openModals().map((h) => h.kind)).toEqual(['popup', 'dialog', 'popup']);
    expect(toolkit.openPopup('#divSearch')).toBe(popup);

    toolkit.closePopup();
    expect(toolkit.openModals()).toEqual([dialog]);
  });

  it('keeps preloader, indicator, panel and toolbar state', () => {
    const toolkit = createMemoryToolkit();
    toolkit.showPreloader('Ubicando..');
    toolkit.showIndicator();
    toolkit.openPanel('right');
    toolkit.mainView.showToolbar();
    expect([toolkit.preloaderTitle(), toolkit.indicatorVisible(), toolkit.panelOpen(), toolkit.mainView.toolbarVisible()]).toEqual([
      'Ubicando..',
      true,
      'right',
      true,
    ]);
    // The preloader is listed among the modals, whereas the indicator, panel and toolbar are plain
    // state and never appear there.
    expect(toolkit.openModals('preloader')).toHaveLength(1);

    toolkit.hidePreloader();
    toolkit.hideIndicator();
    toolkit.closePanel();
    toolkit.mainView.hideToolbar();
    expect([toolkit.preloaderVisible(), toolkit.indicatorVisible(), toolkit.panelOpen(), toolkit.mainView.toolbarVisible()]).toEqual([
      false,
      false,
      null,
      false,
    ]);
    expect(toolkit.openModals()).toEqual([]);
  });
});
