/*
 * Runs the page routines against a simulated document, with fetch and alert replaced by stubs
 * where a routine reaches for them. Loaders give back no promise, so their tests wait with
 * vi.waitFor until the callback has run. The toolkit hooks are state of the page module shared by
 * the tests, and the cleanup after each test resets them together with the globals and the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  asyncInnerHTML,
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

afterEach(() => {
  vi.unstubAllGlobals();
  // An empty object merged over the defaults brings both default hooks back, so a spy installed by
  // one test does not reach the next.
  configurePageToolkit({});
  document.body.innerHTML = '';
});

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('asyncInnerHTML', () => {
  it('calls back once with a fragment holding the top-level nodes in order', async () => {
    const callback = vi.fn();
    asyncInnerHTML('<li>a</li>text<li>c</li>', callback);
    // The first node moves during the call itself, the other two in later timer turns, and a
    // further turn finds the holder empty and calls back.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // One more timer turn gives a wrongly repeated callback the chance to show before the count is
    // checked.
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    const fragment = callback.mock.calls[0]![0] as DocumentFragment;
    expect(Array.from(fragment.childNodes, (n) => n.textContent)).toEqual(['a', 'text', 'c']);
  });

  it('calls back at once for empty markup', () => {
    const callback = vi.fn();
    // With no first child, the first step, which runs synchronously, goes straight to the callback
    // without a timer.
    asyncInnerHTML('', callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('getData', () => {
  it.each([
    [200, 'resolves', 'payload'],
    [404, 'rejects', 'HTTP error: 404'],
  ])('with status %d %s', async (status, outcome, expected) => {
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
    setKeloTextToEmpty(field, 'Cali');
    setKeloTextToEmpty(field, 'Palmira');
    expect(field.value).toBe('Cali');
    field.value = '2024-03-05T10:00:00';
    renderDate(field);
    expect(field.value).toBe('2024-03-05');
  });
});

describe('closers and stubs', () => {
  it('removes the dialog and modal-form holders', () => {
    document.body.innerHTML = ['div-kelo-dialog-message', 'kelo-dialog-message-popup', 'kelo-dialog-message-screen',
      'div-kelo-modalform', 'kelo-modalform-popup', 'kelo-modalform-screen', 'keep']
      .map((id) => `<div id="${id}"></div>`).join('');
    DestroyDialog();
    // Seven elements minus the dialog's holder, popup and screen leave four; the modal form's
    // three must survive this call.
    expect(document.body.children).toHaveLength(4);
    DestroyModalForm();
    expect(Array.from(document.body.children, (el) => el.id)).toEqual(['keep']);
  });

  it('removes every element bearing a popup id, not only the first', () => {
    // getElementById finds one element at a time, so the remover has to repeat the lookup until it
    // gives null.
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
    const order: string[] = [];
    // The alert stub writes to the same list as the action, which makes the order of the two
    // visible.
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
    LoadContentHtmlWithCallBack('profile', 'content', done);
    // The callback comes last in the chain, so once it has run the layout is written and enhanced,
    // and the checks below need no further waiting.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(document.getElementById('content')!.innerHTML).toBe('<section>new</section>');
    expect(enhance).toHaveBeenCalledWith(document.getElementById('content'));
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(/^profile\.html\?nocache=\d+$/);
  });

  it('GetHtmlWithCallBack starts the fetch and gives an empty text', () => {
    const fetchMock = vi.fn(async () => new Response('x'));
    vi.stubGlobal('fetch', fetchMock);
    // The empty text comes back before the layout arrives; the fetch is already counted because
    // fetchLayout runs synchronously up to its first await.
    expect(GetHtmlWithCallBack('profile')).toBe('');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
