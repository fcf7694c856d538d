import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DestroyDialog,
  DestroyMessage,
  DestroyModalForm,
  LoadContentHtmlScriptWithCallBack,
  NO_NOTIFICATIONS_TEXT,
  ShowDialog,
  ShowMessage,
  ShowModalForm,
  notifyMeKelo,
  type ConfigModalForm,
} from './popups';
import type { MemoryWidgetPorts } from './ports';
import { byId, HOSTILE, installStandIns, restoreProductionPorts } from './testKit';

let ports: MemoryWidgetPorts;

beforeEach(() => {
  // The `content` element is the loader's container. The removal tests also compare the whole body
  // with this string, so a change here has to be repeated there.
  document.body.innerHTML = '<div id="content"><p>old</p></div>';
  ports = installStandIns();
});

afterEach(() => {
  restoreProductionPorts();
  vi.unstubAllGlobals();
});

/**
 * Gives each link as a pair of caption and `onclick`, in document order; a link without the
 * attribute gives null.
 */
const onclicks = (popupId: string) => Array.from(byId(popupId).querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('onclick')]);

const form = (extra: Partial<ConfigModalForm> = {}): ConfigModalForm => ({
  TitleText: 'Nuevo',
  TitleContentText: 'Datos',
  HtmlContent: '<input id="fieldA">',
  EventNameButtonACTION: "saveForm('vehicle')",
  ButtonTextACTION: 'Guardar',
  ButtonTextCLOSE: 'Cerrar',
  IdLblInfoForm: 'lblInfo',
  ...extra,
});

describe('popups', () => {
  // Titles are given with tags on purpose: finding a `b` element in the header shows that they are
  // written as markup. The form has a null width because `popupAttributes` then writes no style,
  // and `maxWidth` reads as an empty string.
  it.each([
    ['message', () => ShowMessage('<b>T</b>', 'S', 'C', 'OK', 'done'), 'div-kelo-message', 'kelo-message', '400px'],
    ['dialog', () => ShowDialog('<b>T</b>', 'S', 'C', 'Sí', 'No', 'yes', 'no'), 'div-kelo-dialog-message', 'kelo-dialog-message', '400px'],
    ['form', () => ShowModalForm(form({ TitleText: '<b>T</b>' })), 'div-kelo-modalform', 'kelo-modalform', null],
  ])('the %s is written into its holder, enhanced and opened with its layers', (_name, show, holderId, popupId, width) => {
    show();
    const popup = byId(popupId);
    expect(ports.log.enhanced).toContain(byId(holderId));
    expect(ports.log.popups).toEqual([{ popup, options: { transition: 'flip' } }]);
    // Opening puts layers around the popup whose ids derive from its own: `kelo-message` gives
    // `kelo-message-popup`, which contains it, and `kelo-message-screen`.
    expect(byId(`${popupId}-popup`).contains(popup)).toBe(true);
    expect(byId(`${popupId}-screen`)).toBeTruthy();
    expect(popup.getAttribute('data-dismissible')).toBe('false');
    expect(popup.style.maxWidth).toBe(width ?? '');
    expect(popup.querySelector('[data-role="header"] b')!.textContent).toBe('T');
  });

  it.each([
    ['message with an action', () => ShowMessage('T', 'S', 'C', 'OK', 'done()'), 'kelo-message', [['OK', 'done();DestroyMessage();return false;']]],
    ['message with a call with arguments', () => ShowMessage('T', 'S', 'C', 'OK', "doIt('a', 2)"), 'kelo-message', [['OK', "doIt('a', 2);DestroyMessage();return false;"]]],
    ['message without one', () => ShowMessage('T', 'S', 'C', 'OK', ''), 'kelo-message', [['OK', 'DestroyMessage();return false;']]],
    ['dialog', () => ShowDialog('T', 'S', 'C', 'Sí', 'No', 'yes()', 'app.no("x")'), 'kelo-dialog-message', [['Sí', 'yes();DestroyDialog();return false;'], ['No', 'app.no("x");DestroyDialog();return false;']]],
    ['dialog without actions', () => ShowDialog('T', 'S', 'C', 'Sí', 'No', '', ''), 'kelo-dialog-message', [['Sí', 'DestroyDialog();return false;'], ['No', 'DestroyDialog();return false;']]],
    ['form', () => ShowModalForm(form()), 'kelo-modalform', [['Guardar', "saveForm('vehicle');return false;"], ['Cerrar', 'DestroyModalForm();return false;']]],
    ['form without action', () => ShowModalForm(form({ EventNameButtonACTION: '' })), 'kelo-modalform', [['Guardar', null], ['Cerrar', 'DestroyModalForm();return false;']]],
  ])('the %s buttons run their page script whole, then the remover', (_name, show, popupId, expected) => {
    show();
    expect(onclicks(popupId)).toEqual(expected);
  });

  it("the dialog's OK never goes back in the page history", () => {
    ShowDialog('T', 'S', 'C', 'Sí', 'No', 'yes()', 'no()');
    const ok = byId('kelo-dialog-message').querySelector('a')!;
    expect(ok.hasAttribute('data-rel')).toBe(false);
    expect(ok.getAttribute('href')).toBe('#');
  });

  // Captions are escaped while `HtmlContent` is written as it stands, so in one popup the caption
  // yields no element and the field does.
  it('button captions are text; the form keeps its page markup and its red info label', () => {
    ShowModalForm(form({ ButtonTextACTION: HOSTILE }));
    expect(byId('kelo-modalform').querySelector('img')).toBeNull();
    expect(byId('kelo-modalform').querySelector('a')!.textContent).toBe(HOSTILE);
    expect(byId('fieldA')).toBeTruthy();
    expect(byId('lblInfo').style.color).toBe('red');
  });

  // An exact match with the starting markup shows that the holder and the layers are gone,
  // wherever they were placed. The second call covers removal when there is nothing to remove.
  it.each([
    ['DestroyMessage', () => ShowMessage('T', 'S', 'C', 'OK', ''), DestroyMessage, 'kelo-message'],
    ['DestroyDialog', () => ShowDialog('T', 'S', 'C', 'A', 'B', '', ''), DestroyDialog, 'kelo-dialog-message'],
    ['DestroyModalForm', () => ShowModalForm(form()), DestroyModalForm, 'kelo-modalform'],
  ])('%s removes the holder and both layers, and does nothing when nothing shows', (_name, show, destroy, popupId) => {
    show();
    destroy();
    expect(document.body.innerHTML).toBe('<div id="content"><p>old</p></div>');
    expect(() => destroy()).not.toThrow();
    // The prefix selector matches the popup id and the layer ids built on it with one query.
    expect(document.querySelector(`[id^="${popupId}"]`)).toBeNull();
  });

  it('fails without the page toolkit', () => {
    restoreProductionPorts();
    expect(() => ShowMessage('T', 'S', 'C', 'OK', '')).toThrow(/not loaded/);
  });
});

describe('module loader', () => {
  function stubFetch(layout: string, ok = true) {
    // A new `Response` is made per call because a response body can be read only once. Status 404
    // makes its `ok` false, which is how a failed fetch is simulated.
    const fetch = vi.fn(async () => new Response(layout, { status: ok ? 200 : 404 }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // Records the `src` of each script added to the head and reports the chosen outcome, without
  // inserting or running anything.
  function stubScripts(outcome: 'load' | 'error' = 'load') {
    const added: string[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      const script = node as unknown as HTMLScriptElement;
      added.push(script.getAttribute('src') ?? '');
      // The event waits for a microtask, so the code that appends the script finishes its
      // synchronous work first; a handler attached just after the append still hears it.
      queueMicrotask(() => script.dispatchEvent(new Event(outcome)));
      return node;
    });
    return added;
  }

  // The container and the callback get different things: the script element is stripped from what
  // is inserted, while `fun` receives the fetched text unchanged, script included. The one script
  // added is the module's own.
  it('fills the container without the fragment scripts, enhances, runs the module, then hands over the layout', async () => {
    const layout = '<div id="inside">x</div><script>window.ran = true</script>';
    const fetch = stubFetch(layout);
    const scripts = stubScripts();
    const fun = vi.fn();
    LoadContentHtmlScriptWithCallBack('vehicles/list', 'content', fun);
    // The loader returns nothing to await, so the callback is polled for. It comes last, which
    // means the earlier steps are done once it has been called.
    await vi.waitFor(() => expect(fun).toHaveBeenCalledWith(layout));
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // only lets the index compile. The digits after `nocache` vary, hence a pattern.
    expect(String(fetch.mock.calls[0]![0 as never])).toMatch(/^vehicles\/list\.html\?nocache=\d+$/);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^js\/vehicles\/list\.js\?nocache=\d+$/);
    expect(byId('content').querySelector('script')).toBeNull();
    expect(byId('inside')).toBeTruthy();
    expect(ports.log.enhanced).toContain(byId('content'));
  });

  // The table covers a step to the parent at the start and in the middle, an absolute path, a full
  // address, a scheme, a space and the empty name. The check comes before anything else, so the
  // container keeps its old content.
  it.each([['../secret'], ['/abs'], ['https://evil.test/x'], ['a/../b'], ['javascript:alert(1)'], ['a b'], ['']])(
    'refuses the module name %j without fetching',
    async (name) => {
      const fetch = stubFetch('<p>x</p>');
      const fun = vi.fn();
      LoadContentHtmlScriptWithCallBack(name, 'content', fun);
      // One turn of the event loop lets promise callbacks that are already queued run before the
      // absence of calls is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fetch).not.toHaveBeenCalled();
      expect(fun).not.toHaveBeenCalled();
      expect(byId('content').innerHTML).toBe('<p>old</p>');
    },
  );

  // The two cases break the chain at different points: a 404 stops it before the script step, and
  // a script error comes after the layout was fetched. Both must end in the same catch.
  it.each([
    ['a failed fetch', false, 'load' as const],
    ['a failed script load', true, 'error' as const],
  ])('%s ends it silently', async (_name, ok, outcome) => {
    stubFetch('<p>new</p>', ok);
    stubScripts(outcome);
    const fun = vi.fn();
    const errors = vi.spyOn(console, 'error');
    LoadContentHtmlScriptWithCallBack('module', 'content', fun);
    // Something that must not happen can't be polled for, so the test waits a fixed time before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fun).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('web notification', () => {
  // The support check comes first, so neither the permission nor the notification port's `show` is
  // reached.
  it('says so with the plain alert where the environment has none', () => {
    ports.notificationState.supported = false;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    notifyMeKelo('T', 'icon.png', 'B', () => undefined);
    expect(alert).toHaveBeenCalledWith(NO_NOTIFICATIONS_TEXT);
    expect(ports.log.notifications).toEqual([]);
  });

  // A call without the right only asks for it and returns; it doesn't show the notification later.
  // Two such calls give two requests and no notification, and after the grant the third call shows
  // exactly one.
  it('asks for the right on every call until granted, then shows with a click', () => {
    const onClick = vi.fn();
    notifyMeKelo('T', 'icon.png', 'B', onClick);
    notifyMeKelo('T', 'icon.png', 'B', onClick);
    expect(ports.log.permissionRequests).toBe(2);
    expect(ports.log.notifications).toEqual([]);
    ports.notificationState.permission = 'granted';
    notifyMeKelo('Viaje', 'icon.png', 'Nuevo', onClick);
    expect(ports.log.notifications.map((n) => [n.title, n.content])).toEqual([['Viaje', { icon: 'icon.png', body: 'Nuevo' }]]);
    // Clicking through the logged entry runs the wrapper given to `show`, which calls the handler
    // without arguments.
    ports.log.notifications[0]!.click();
    expect(onClick).toHaveBeenCalledWith();
  });
});
