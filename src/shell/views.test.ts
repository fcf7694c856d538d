/*
 * Checks the template store, the markup of the list view, the binding of handlers to fields, and
 * the dialogs, against a shell fixture rebuilt before each test. HTTP replies, the clock and the
 * toolkit come from fx.platform, so a test sets up a reply, starts the load and awaits settle()
 * before it reads the outcome. The list view tests skip fetching: they put the template's text
 * straight into HtmlTemplates and query the DOM built from what GetView returns.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindActions, bindFieldScrolling, createNocache, unwrapTemplate } from './views';
import { setUpShell, settle, type ShellFixture } from './shellTestKit';

/**
 * The template the app ships is read from disk, so a change to its ids or data attributes shows up
 * in the tests below. The read runs while the module loads, so a missing file stops the whole
 * suite.
 */
const listView = readFileSync(resolve(__dirname, '../../public/templates/usc_listView.html'), 'utf8');

let fx: ShellFixture;

// Tests change the language, the template texts and the prepared replies on this object, so
// sharing one fixture would make them depend on their order.
beforeEach(() => {
  fx = setUpShell();
});

describe('unwrapTemplate', () => {
  it.each([
    ['the wrapper becomes a div with its id', '<script type="text/template" id="menustructure"><p>x</p></script>', '<div id="menustructure"><p>x</p></div>'],
    ['the letters "script" inside stay', '<script type="text/template" id="w"><p>description javascript:</p></script>', '<div id="w"><p>description javascript:</p></div>'],
    ['markup without a wrapper is left alone', '<p>description</p>', '<p>description</p>'],
  ])('%s', (_name, markup, expected) => {
    expect(unwrapTemplate(markup)).toBe(expected);
  });
});

describe('templates', () => {
  it('GetView renders "" for a known name before the templates arrive, and nothing for an unknown name', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(fx.app.GetView('usc_star', {})).toBe('');
    // An unknown name throws inside GetView's own try, which logs it and gives undefined; a known
    // name whose text is still empty gives ''.
    expect(fx.app.GetView('usc_unknown', {})).toBeUndefined();
  });

  it('loads every template with a nocache stamp and signals each arrival', async () => {
    for (const name of Object.keys(fx.app.HtmlTemplates)) {
      fx.platform.http.respondText(`/templates/${name}.html`, `<script type="text/template" id="t">${name}:{{v}}</script>`);
    }
    const arrived: string[] = [];
    // The listener must be in place before the load, because arrivals are announced once and not
    // replayed to later subscribers.
    fx.app.templates.onTemplatesChanged((name) => arrived.push(name));
    fx.app.loadHtmlTemplates();
    await settle();
    // Both lists are sorted, so the order in which the fetches finish does not matter.
    expect(arrived.sort()).toEqual(Object.keys(fx.app.HtmlTemplates).sort());
    expect(fx.app.templates.templatesReady()).toBe(true);
    // One render covers both steps: the engine escapes '<b>' to '&lt;b&gt;', and the script
    // wrapper becomes a div that keeps its id.
    expect(fx.app.GetView('usc_star', { v: '<b>' })).toBe('<div id="t">usc_star:&lt;b&gt;</div>');
    const urls = fx.platform.http.requests.map((request) => request.url);
    expect(urls.every((url) => /\?nocache=\d+$/.test(url))).toBe(true);
  });

  it('a template whose fetch failed is fetched again at its next need, which waits for it; needs at once ask once', async () => {
    const path = '/templates/usc_listView.html';
    fx.platform.http.fail(path, 'error');
    fx.app.loadHtmlTemplates();
    await settle();
    expect(fx.app.HtmlTemplates.usc_listView).toBe('');
    // The text is still '' and no fetch is on its way, so need() sends a second request, which
    // fails as well and gives false.
    await expect(fx.app.templates.need('usc_listView')).resolves.toBe(false);

    fx.platform.http.respondText(path, '<ul></ul>');
    // The first need() puts its fetch into the map of running fetches before it returns, so the
    // second one gets that same promise.
    await expect(Promise.all([fx.app.templates.need('usc_listView'), fx.app.templates.need('usc_listView')])).resolves.toEqual([true, true]);
    await expect(fx.app.templates.need('usc_listView')).resolves.toBe(true);
    // Three requests: the initial load, the need() that failed, and the one shared by the pair.
    // The need() after the arrival sends none.
    expect(fx.platform.http.requestsTo(path)).toHaveLength(3);
    expect(fx.app.HtmlTemplates.usc_listView).toBe('<ul></ul>');
  });

  it('a render of a template whose fetch failed asks for it again, and renders it once it is here', async () => {
    const path = '/templates/usc_comments_structure.html';
    fx.platform.http.fail(path, 'error');
    // Nothing has been fetched yet, so the name is not among the failed ones and rendering it
    // sends no request.
    expect(fx.app.GetView('usc_comments_structure', {})).toBe('');
    expect(fx.platform.http.requestsTo(path)).toHaveLength(0);
    fx.app.loadLocalHtml('usc_comments_structure');
    await settle();
    fx.platform.http.respondText(path, '<ul>{{n}}</ul>');
    // This render still gives '', but it finds the name among the failed ones and starts the fetch
    // that the next render profits from.
    expect(fx.app.GetView('usc_comments_structure', { n: 1 })).toBe('');
    await settle();
    expect(fx.platform.http.requestsTo(path)).toHaveLength(2);
    expect(fx.app.GetView('usc_comments_structure', { n: 1 })).toBe('<ul>1</ul>');
  });

  it('a template whose text comes before the engine code is held until the engine is here; a failed engine fetch leaves it empty until the next fetch', async () => {
    fx.platform.http.respondText('/templates/usc_star.html', '{{v}}');
    // A no-op until the second loadRenderer() call replaces it with its promise's resolve, so it
    // may be called only after the second load has begun.
    let engineArrives: () => void = () => undefined;
    const engine = vi
      .spyOn(fx.platform.toolkit, 'loadRenderer')
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (engineArrives = resolve)));
    const arrived = vi.fn();

    fx.app.loadLocalHtml('usc_star', arrived);
    await settle();
    // The text did arrive, but the store drops it when the engine is not there, and the callback
    // is not run.
    expect(fx.app.HtmlTemplates.usc_star).toBe('');
    expect(arrived).not.toHaveBeenCalled();

    fx.app.loadLocalHtml('usc_star', arrived);
    await settle();
    expect(fx.app.HtmlTemplates.usc_star).toBe('');
    engineArrives();
    await settle();
    expect(fx.app.GetView('usc_star', { v: 'x' })).toBe('x');
    expect(arrived).toHaveBeenCalledTimes(1);
    // The store asks for the engine once per template fetch, so two loads make two calls: the
    // rejected one and the held one.
    expect(engine).toHaveBeenCalledTimes(2);
  });

  it('two stamps taken in one millisecond differ', () => {
    // The clock stands still at 1000: the first stamp is 1000, and since 1000 is not greater than
    // that, the second is 1001.
    const next = createNocache({ now: () => 1000 });
    expect(next()).toBeLessThan(next());
  });
});

describe('usc_listView', () => {
  function render(section: Record<string, unknown>): HTMLElement {
    fx.app.HtmlTemplates.usc_listView = listView;
    const holder = document.createElement('div');
    // GetView gives undefined when rendering throws; without the fallback the holder would contain
    // the word "undefined".
    holder.innerHTML = fx.app.GetView('usc_listView', { list: [section] }) ?? '';
    return holder;
  }

  it('rows sharing the id of a checkbox row form one radio group', () => {
    const holder = render({
      id: 'Cancel',
      data: [
        { checkbox: true, id: 'reason', name: 'Zona de baja seguridad' },
        { checkbox: true, id: 'reason', name: 'Otro' },
      ],
    });
    const radios = Array.from(holder.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    // The row's id becomes the radio's name, which is what groups them, and the row's name becomes
    // the value.
    expect(radios.map((radio) => radio.name)).toEqual(['reason', 'reason']);
    expect(radios.map((radio) => radio.value)).toEqual(['Zona de baja seguridad', 'Otro']);
    expect(holder.querySelector('#divContentListView-Cancel')).not.toBeNull();
  });

  // Without a rule the default depends on the row's kind: 'Empty' for an input, 'SelectEmpty' for
  // a select. A row's own validate is a whole attribute, name included, not just the rule's word.
  it.each([
    ['an input row without a rule', { input: true, id: 'Name', name: 'FullName', dataform: 'f' }, '#textName', 'data-kelo-validate', 'Empty'],
    ['a select row without a rule', { select: true, id: 'Kind', name: 'Kind', dataform: 'f', option: [] }, '#selKind', 'data-kelo-validate', 'SelectEmpty'],
    ['a row with its own rule', { input: true, id: 'Age', name: 'Age', validate: 'data-kelo-validate="Number"' }, '#textAge', 'data-kelo-validate', 'Number'],
  ])('%s carries its field attributes', (_name, row, selector, attribute, rule) => {
    const field = render({ data: [row] }).querySelector(selector)!;
    expect(field.getAttribute(attribute)).toBe(rule);
    expect(field.getAttribute('data-obj-kelo')).toBe((row as { name: string }).name);
  });

  it('server text in a value is shown as text, never as markup', () => {
    // The value starts with a quote and a bracket, which would end the attribute and the tag if
    // they were written out unescaped.
    const holder = render({ data: [{ title: '<img src=x onerror=alert(1)>', input: true, id: 'A', value: '"><script>x</script>' }] });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('script')).toBeNull();
    expect(holder.querySelector<HTMLInputElement>('#textA')!.value).toBe('"><script>x</script>');
  });

  it.each([
    ['with placeholderDate a text field that turns into a date field on focus', true, 'text', 'date'],
    ['without it a date field', false, 'date', 'date'],
  ])('a date row is %s', (_name, placeholderDate, before, after) => {
    const holder = render({ data: [{ date: true, id: 'Birth', name: 'BirthDay', dataform: 'f', valueDate: '2000-01-02', placeholderDate }] });
    const field = holder.querySelector<HTMLInputElement>('#textDateBirth')!;
    expect(field.type).toBe(before);
    expect(field.getAttribute('data-kelo-validate')).toBe('Empty');
    expect(field.getAttribute('data-obj-kelo')).toBe('BirthDay');
    if (placeholderDate) expect(field.placeholder).toBe('dd/mm/yyyy');
    // The focus binding needs no entry in handlers; it depends only on the field's data-focus-type
    // attribute.
    bindActions(holder, {});
    // The holder is not attached to the document, where focus() has no effect, so the event is
    // dispatched by hand.
    field.dispatchEvent(new Event('focus'));
    expect(field.type).toBe(after);
    // The value outlives the switch to a date field because it is in yyyy-mm-dd form; a date input
    // clears text in another form.
    expect(field.value).toBe('2000-01-02');
  });

  it('buttons name their handlers, which bindActions binds once', () => {
    const holder = render({ data: [{ button: true, textButton: 'Enviar', onclickButton: 'send' }] });
    const send = vi.fn();
    bindActions(holder, { send });
    // The first run marked the element with the handler's name, so this one skips it; otherwise
    // one click would call send twice.
    bindActions(holder, { send });
    holder.querySelector<HTMLElement>('[data-onclick="send"]')!.click();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('field scrolling', () => {
  function page(): { content: HTMLElement; fields: HTMLInputElement[] } {
    // The password field sits between the two text fields on purpose: neither selector in
    // bindFieldScrolling matches it. The field b has no type attribute and still counts as a text
    // field.
    document.body.innerHTML =
      '<div class="page-content"><input type="text" id="a"><input type="password" id="p"><input id="b"><select id="s"></select></div>';
    const content = document.querySelector<HTMLElement>('.page-content')!;
    content.scrollTo = vi.fn() as unknown as HTMLElement['scrollTo'];
    return { content, fields: ['a', 'b'].map((id) => document.getElementById(id) as HTMLInputElement) };
  }

  it('binds 100 ms later: a focused field scrolls the content, Enter moves to the next text field', () => {
    const { content, fields } = page();
    bindFieldScrolling(document, fx.platform.clock);
    fields[0]!.dispatchEvent(new Event('focus'));
    expect(content.scrollTo).not.toHaveBeenCalled();
    fx.platform.clock.advance(100);
    fields[0]!.dispatchEvent(new Event('focus'));
    document.getElementById('s')!.dispatchEvent(new Event('focus'));
    // Two scrolls, from field a and from the select; the focus sent before the 100 ms had passed
    // found no listener.
    expect(content.scrollTo).toHaveBeenCalledTimes(2);
    // Enter looks up the text fields at that moment, here a and b, and takes index 0 + 1. It comes
    // after the count because focusing b scrolls too.
    fields[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(document.activeElement).toBe(fields[1]);
  });

  it('a field still in the document after a second run keeps one handler of each kind', () => {
    const { content, fields } = page();
    bindFieldScrolling(document, fx.platform.clock);
    bindFieldScrolling(document, fx.platform.clock);
    // Both delayed runs fire here, and the second finds the marks left by the first.
    fx.platform.clock.advance(100);
    fields[1]!.dispatchEvent(new Event('focus'));
    expect(content.scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs', () => {
  it.each([
    ['es', 'nameApp', null],
    ['en', 'nameApp', null],
    ['es', 'info', 'Información!'],
    ['en', 'info', 'Information!'],
  ] as const)('in %s a dialog titled with %s shows the title %j', (lan, key, title) => {
    fx.app.lan = lan;
    // The language is set first because the same key gives a different text in each. A null title
    // means the dialog has no title element at all, as with nameApp.
    fx.app.alert('Hecho', fx.app.t(fx.app.msg[key]));
    const [dialog] = fx.platform.toolkit.openDialogs();
    expect(dialog!.el.querySelector('.dialog-title')?.textContent ?? null).toBe(title);
  });

  it.each([
    ['es', ['Cancelar', 'Aceptar'], ['Aceptar']],
    ['en', ['Cancel', 'Ok'], ['Ok']],
  ] as const)('in %s confirm shows cancel first and alert its one default button', (lan, confirmButtons, alertButtons) => {
    fx.app.lan = lan;
    fx.app.confirm('¿Seguro?', 'Info');
    fx.app.alert('Hecho');
    // The toolkit lists dialogs in the order they were opened, so the confirm comes first.
    const [confirm, alert] = fx.platform.toolkit.dialogs;
    expect(confirm.buttons.map((button) => button.text)).toEqual(confirmButtons);
    expect(alert.buttons.map((button) => button.text)).toEqual(alertButtons);
  });

  it('a confirm without a cancel continuation just closes on cancel; OK runs its continuation once', () => {
    const ok = vi.fn();
    fx.app.confirm('¿Seguro?', '', ok);
    fx.platform.toolkit.press('Cancelar');
    expect(fx.platform.toolkit.openDialogs()).toHaveLength(0);
    fx.app.confirm('¿Seguro?', '', ok);
    fx.platform.toolkit.press('Aceptar');
    // A single call covers both halves: the cancelled confirm added none and the accepted one
    // added exactly one.
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('prompt hands the typed text to the chosen continuation', () => {
    const ok = vi.fn();
    fx.app.prompt('¿Motivo?', '', ok);
    const dialog = fx.platform.toolkit.openDialogs()[0];
    // The text is typed after the dialog opened, so the continuation gets it only if the field is
    // read when the button is pressed.
    dialog.el.querySelector<HTMLInputElement>('#textMsgPrompt')!.value = 'tráfico';
    fx.platform.toolkit.press('Aceptar');
    expect(ok).toHaveBeenCalledWith('tráfico');
  });
});
