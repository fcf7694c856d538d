/*
 * Exercises the page routines in the test runner's DOM, with the network, browser windows and
 * alerts replaced by recording stubs. The early groups check one routine at a time by its return
 * value, its callback or the elements it leaves behind. The last group runs a table of cases
 * through one harness: setUp builds a page whose stubs write to a single call log, the case runs,
 * and the log must match in content and order. Globals, spies, the toolkit configuration and the
 * document body are shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDateKelo } from './dates';
import {
  asyncInnerHTML,
  BooLoadContentHtml,
  focusElementKelo,
  GetHtmlScriptWithCallBack,
  goToSite,
  LoadContent,
  LoadContentHtml,
  popupCenter,
  setDateKelo,
  ToUpperKelo,
  configurePageToolkit,
  DestroyDialog,
  DestroyModalForm,
  getData,
  GetHtmlWithCallBack,
  LoadContentHtmlWithCallBack,
  OpenClosePanel,
  renderDate,
  reportKelo,
  saveKelo,
  searchKelo,
  removeKelo,
  setKeloTextToEmpty,
} from './page';

// The toolkit configuration lives in the page module, not in a test, so without the empty one
// given here an enhance or togglePanel hook would carry over into later tests. Restoring mocks
// also gives document.head its real appendChild back.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  configurePageToolkit({});
  document.body.innerHTML = '';
});

/**
 * A zero timeout resolves only after the pending promise callbacks have run, so work already
 * queued gets its chance to show up before the next assertion.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('asyncInnerHTML', () => {
  it('calls back once with a fragment holding the top-level nodes in order', async () => {
    const callback = vi.fn();
    asyncInnerHTML('<li>a</li>text<li>c</li>', callback);
    // Non-empty markup must be delivered later, never during the call itself. The settle further
    // down then leaves time for a second, unwanted callback before the count is checked.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    const fragment = callback.mock.calls[0]![0] as DocumentFragment;
    // childNodes is read rather than children because the bare text between the two items is a
    // node of its own and must keep its place.
    expect(Array.from(fragment.childNodes, (n) => n.textContent)).toEqual(['a', 'text', 'c']);
  });

  it('calls back at once for empty markup', () => {
    const callback = vi.fn();
    asyncInnerHTML('', callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('getData', () => {
  it.each([
    [200, 'resolves', 'payload'],
    [404, 'rejects', 'HTTP error: 404'],
  ])('with status %d %s', async (status, outcome, expected) => {
    // fetch resolves for a 404 as well, so the rejection in the second row has to come from
    // getData looking at the status.
    const fetchMock = vi.fn(async () => new Response('payload', { status }));
    vi.stubGlobal('fetch', fetchMock);
    const result = getData();
    if (outcome === 'resolves') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
    expect(fetchMock).toHaveBeenCalledWith('data');
  });
});

describe('field routines', () => {
  it('fills an empty field only, and cuts a date-time to its date', () => {
    const field = document.createElement('input');
    // The first call fills the empty field; the second finds "Cali" there and must leave it alone.
    setKeloTextToEmpty(field, 'Cali');
    setKeloTextToEmpty(field, 'Palmira');
    expect(field.value).toBe('Cali');
    // An input created without a type is a text field and holds the whole string. A date field
    // would discard this value as invalid, leaving nothing to cut.
    field.value = '2024-03-05T10:00:00';
    renderDate(field);
    expect(field.value).toBe('2024-03-05');
  });
});

describe('closers and stubs', () => {
  it('removes the dialog and modal-form holders', () => {
    // Three dialog ids, three modal-form ids and one bystander make seven elements. DestroyDialog
    // must leave four, and DestroyModalForm only "keep".
    document.body.innerHTML = ['div-kelo-dialog-message', 'kelo-dialog-message-popup', 'kelo-dialog-message-screen',
      'div-kelo-modalform', 'kelo-modalform-popup', 'kelo-modalform-screen', 'keep']
      .map((id) => `<div id="${id}"></div>`).join('');
    DestroyDialog();
    expect(document.body.children).toHaveLength(4);
    DestroyModalForm();
    expect(Array.from(document.body.children, (el) => el.id)).toEqual(['keep']);
  });

  it('removes every element bearing a popup id, not only the first', () => {
    // Duplicate ids are deliberate: a single getElementById lookup finds just the first match, so
    // that approach would leave one popup behind.
    document.body.innerHTML = '<div id="div-kelo-dialog-message"></div><div id="div-kelo-dialog-message"></div><div id="keep"></div>';
    DestroyDialog();
    expect(Array.from(document.body.children, (el) => el.id)).toEqual(['keep']);
  });

  it('switches the side panel through the page toolkit', () => {
    const togglePanel = vi.fn();
    configurePageToolkit({ togglePanel });
    OpenClosePanel();
    expect(togglePanel).toHaveBeenCalledWith('kelo-PrincipalMenu');
  });

  it.each([
    [searchKelo, 'search'],
    [saveKelo, 'save'],
    [removeKelo, 'remove'],
    [reportKelo, 'report'],
  ] as const)('runs the action and then alerts %#', (stub, word) => {
    // The action and the alert write to the same list, so the comparison proves their order as
    // well as that both ran.
    const order: string[] = [];
    vi.stubGlobal('alert', (text: string) => order.push(`alert ${text}`));
    stub(() => order.push('action'));
    expect(order).toEqual(['action', `alert ${word}`]);
  });
});

describe('content loaders', () => {
  it('writes the layout, lets the toolkit enhance it and then calls back', async () => {
    document.body.innerHTML = '<div id="content"><p>old</p></div>';
    const fetchMock = vi.fn(async () => new Response('<section>new</section>', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const enhance = vi.fn();
    configurePageToolkit({ enhance });
    const done = vi.fn();
    // The callback is the last step, so once it has been seen, the written layout and the enhance
    // call can be checked without further waiting.
    LoadContentHtmlWithCallBack('profile', 'content', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(document.getElementById('content')!.innerHTML).toBe('<section>new</section>');
    expect(enhance).toHaveBeenCalledWith(document.getElementById('content'));
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(/^profile\.html\?nocache=\d+$/);
  });

  it('GetHtmlWithCallBack starts the fetch and gives an empty text', () => {
    const fetchMock = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetchMock);
    // The empty text is returned while the request is still pending; the return value never
    // carries the layout.
    expect(GetHtmlWithCallBack('profile')).toBe('');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('page routines and loaders the app does not call', () => {
  interface Seen {
    calls: string[];
    field: HTMLInputElement;
  }

  /** A page with a container, a field and a button; fetch answers a layout, module scripts "load" at once. */
  function setUp(): Seen {
    document.body.innerHTML = '<div id="content"><p>old</p></div><input id="name" value="ana maría"><button id="go">go</button>';
    const calls: string[] = [];
    // The nocache number changes between runs, so it is replaced by N to let the log be compared
    // with fixed text.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      calls.push(`fetch ${url.replace(/nocache=\d+/, 'nocache=N')}`);
      return new Response('<section>new</section>', { status: 200 });
    }));
    // The real method is bound before the spy is installed; looking it up inside the mock would
    // find the mock again and recurse without end.
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      // Scripts are logged but never inserted, so nothing is really loaded. The load event is sent
      // from a timer, which lets the caller finish attaching its handler even if it does so after
      // appending.
      if (node instanceof HTMLScriptElement) {
        calls.push(`script ${node.src.replace(/^.*\/js\//, 'js/').replace(/nocache=\d+/, 'nocache=N')} ${node.type}`);
        setTimeout(() => node.dispatchEvent(new Event('load')), 0);
        return node;
      }
      return append(node);
    });
    // The container's markup is captured at the moment of the call, so the log entry shows that
    // the new layout was in place before enhancement.
    configurePageToolkit({ enhance: (container) => calls.push(`enhance ${container.id} ${container.innerHTML}`) });
    return { calls, field: document.getElementById('name') as HTMLInputElement };
  }

  const layoutFetch = 'fetch profile.html?nocache=N';
  const enhanced = 'enhance content <section>new</section>';
  const script = 'script js/profile.js?nocache=N module';

  // Each row holds a title, the action and a function giving the expected log. The last is called
  // after the action, so today's date is worked out during the test, not when the table is built.
  it.each<[string, (seen: Seen) => void, (seen: Seen) => string[]]>([
    ['popupCenter opens a bare window of its size centred on the screen', ({ calls }) => {
      // Centring on this screen gives left = (1000 - 400) / 2 = 300 and top = (800 - 300) / 2 =
      // 250.
      vi.stubGlobal('screen', { width: 1000, height: 800 });
      vi.stubGlobal('open', (url: string, name: string, features: string) => calls.push(`open ${url} ${name} ${features}`));
      popupCenter('https://a.example/x', 'help', 400, 300);
    }, () => ['open https://a.example/x help toolbar=no,location=no,directories=no,status=no,menubar=no,scrollbars=no,' +
      'resizable=no,copyhistory=no,width=400,height=300,top=250,left=300']],
    ['goToSite navigates the page', ({ calls }) => {
      vi.stubGlobal('location', { assign: (url: string) => calls.push(`assign ${url}`) });
      goToSite('https://a.example/');
    }, () => ['assign https://a.example/']],
    ['focusElementKelo focuses and scrolls to the top; a missing id does nothing', ({ calls }) => {
      const button = document.getElementById('go')!;
      // The entry includes the id of the focused element, so "go" in it proves that focus came
      // before scrolling. The missing id is tried first and must add no entry.
      button.scrollIntoView = (top?: boolean | ScrollIntoViewOptions) => calls.push(`scroll ${String(top)} ${document.activeElement?.id}`);
      focusElementKelo('missing');
      focusElementKelo('go');
    }, () => ['scroll true go']],
    ['ToUpperKelo upper-cases the value', ({ calls, field }) => {
      ToUpperKelo(field);
      calls.push(field.value);
    }, () => ['ANA MARÍA']],
    ['setDateKelo writes today as year-month-day', ({ calls, field }) => {
      setDateKelo(field);
      calls.push(field.value);
    }, () => [getDateKelo()]],
    ['LoadContent writes, enhances, then runs the script', () => LoadContent('profile', 'content'),
      () => [layoutFetch, enhanced, script]],
    ['LoadContentHtml writes and enhances, no script', () => LoadContentHtml('profile', 'content'),
      () => [layoutFetch, enhanced]],
    ['BooLoadContentHtml writes only: no enhancement, no script', ({ calls }) => {
      // This loader's write triggers no recording stub, so the markup is polled and "written" is
      // logged by the test. An enhance or script entry would break the match.
      BooLoadContentHtml('profile', 'content');
      void vi.waitFor(() => expect(document.getElementById('content')!.innerHTML).toBe('<section>new</section>'))
        .then(() => calls.push('written'));
    }, () => [layoutFetch, 'written']],
    ['GetHtmlScriptWithCallBack hands over the text, runs the script, then the function given back', ({ calls }) =>
      GetHtmlScriptWithCallBack('profile', (layout) => {
        // The returned function must run only after the script's load event, which puts "after"
        // behind the script entry.
        calls.push(`receive ${layout}`);
        return () => calls.push('after');
      }),
    () => [layoutFetch, 'receive <section>new</section>', script, 'after']],
  ])('%s', async (_name, run, expected) => {
    const seen = setUp();
    run(seen);
    const want = expected(seen);
    // Waiting stops at the first match, so the log is compared again after two more timer turns to
    // catch extra calls arriving late.
    await vi.waitFor(() => expect(seen.calls).toEqual(want));
    await settle();
    await settle();
    expect(seen.calls).toEqual(want);
  });

  it('a loader refuses a module name that could leave the app folder', async () => {
    const seen = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    LoadContent('../evil', 'content');
    // The refusal is reported through console.error rather than thrown to the caller. The empty
    // log shows that it happens before any request, and the old content stays in place.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(seen.calls).toEqual([]);
    expect(document.getElementById('content')!.innerHTML).toBe('<p>old</p>');
  });
});
