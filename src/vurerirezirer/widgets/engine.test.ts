/*
 * Pins the template language as the engine runs it: which markers count as expressions and which
 * as statements, what gets escaped, and what happens when a template does not compile or fails
 * while running. Expected failures silence console.error with a spy, and the logged program is
 * compared with templateProgram for the same template. The last part checks how a head style is
 * replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeloEngine, KeloEngineRender, RENDER_ERROR_TEXT, addNewStyle, templateProgram } from './engine';
import { HOSTILE } from './testKit';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('template engine', () => {
  it.each([
    ['a template without markers, less line breaks and tabs', 'a\r\n\tb\nc', {}, 'abc'],
    ['expressions from the record', '<p><%name%> (<% age %>)</p>', { name: 'Ana', age: 30 }, '<p>Ana (30)</p>'],
    ['nothing for an absent or null value', '[<%nick%>][<%gone%>]', { nick: null, gone: undefined }, '[][]'],
    ['statements kept, on one line', '<% for (var i = 0; i < items.length; i++) { %><li><%items[i]%></li><% } %>', { items: ['a', 'b'] }, '<li>a</li><li>b</li>'],
    ['if and else', '<% if (ok) { %>sí<% } else { %>no<% } %>', { ok: false }, 'no'],
    ['double quotes unchanged', '<a title="x">"<%q%>"</a>', { q: 'y' }, '<a title="x">"y"</a>'],
    ['a backslash-n as a line break', 'a\\nb', {}, 'a\nb'],
    ['the data record as obj and as this', '<%obj.a%><%this.a%>', { a: 1 }, '11'],
    ['page globals after the record', '<%keloEngineGlobal%>', {}, 'global'],
    ['expression values as text, escaped', '<td><%cell%></td>', { cell: HOSTILE }, `<td>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&quot;</td>`],
    ['page markup through a statement', '<%; r.push(html); %>', { html: '<b>x</b>' }, '<b>x</b>'],
  ])('renders %s', (_name, html, data, expected) => {
    vi.stubGlobal('keloEngineGlobal', 'global');
    expect(KeloEngine(html, data)).toBe(expected);
  });

  // The program runs inside with(obj), so its "var r=[]" writes to the record's own r field. The
  // template therefore sees the list, and the saved value "own" must be back after the run.
  it('gives a record field named r the output list meanwhile, and gives it back after', () => {
    const data: Record<string, unknown> = { r: 'own', a: 1 };
    expect(KeloEngine('<%a%>[<%typeof r === "string" ? r : "list"%>]', data)).toBe('1[list]');
    expect(data.r).toBe('own');
  });

  // The first four do not compile: "format" starts with "for", is copied bare and runs into the
  // closing "return"; "var a = 1 " runs into the next push; the pattern allows one blank before a
  // statement word, so two make it an expression; a final backslash escapes the closing quote. The
  // last one compiles, but missing is defined nowhere.
  it.each([
    ['a name that begins with a statement word', '<%format%>', { format: 'x' }],
    ['a statement marker without its terminator', '<% var a = 1 %>x', {}],
    ['a statement marker with two blanks before its word', '<%  if (a) { %>x<% } %>', { a: true }],
    ['a backslash at the end of a piece', 'a\\<%b%>', { b: 1 }],
    ['a failure while running', '<%missing.field%>', {}],
  ])('fails on %s: nothing returned, message and program logged', (_name, html, data) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(KeloEngine(html, data)).toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
    const [message, program] = errors.mock.calls[0]!;
    expect(typeof message).toBe('string');
    expect(program).toBe(templateProgram(html));
  });

  // With its own semicolon the copied word is a valid statement whose value goes nowhere.
  it('takes a name that begins with a statement word as a statement, outputting nothing', () => {
    expect(KeloEngine('[<%format;%>]', { format: 'x' })).toBe('[]');
  });

  it('KeloEngineRender writes the output as markup into the element', () => {
    document.body.innerHTML = '<div id="view"></div>';
    KeloEngineRender('view', '<b><%n%></b>', { n: HOSTILE });
    expect(document.querySelector('#view b')!.textContent).toBe(HOSTILE);
    expect(document.querySelector('#view img')).toBeNull();
  });

  it('KeloEngineRender shows the error text and logs the error, its message and the program', () => {
    document.body.innerHTML = '<div id="view"></div>';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Compiles to "if (x) return r.join("")" and fails only when run, as x is neither in the
    // record nor a page global.
    KeloEngineRender('view', '<% if (x) %>', {});
    expect(document.getElementById('view')!.textContent).toBe(RENDER_ERROR_TEXT);
    const [error, message, program] = errors.mock.calls[0]!;
    expect(error).toBeInstanceOf(Error);
    expect(message).toBe((error as Error).message);
    expect(program).toBe(templateProgram('<% if (x) %>'));
  });

  it('KeloEngineRender fails for a missing element', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    document.body.innerHTML = '';
    expect(() => KeloEngineRender('view', 'x', {})).toThrow();
  });
});

describe('addNewStyle', () => {
  // A ready element must bring its own id, as only a style text is given newId. The old element is
  // removed first, so one remains.
  it.each([
    ['a ready style element', () => Object.assign(document.createElement('style'), { id: 'theme', textContent: 'b{}' })],
    ['a style text', () => 'b{}'],
  ])('replaces the style of that id with %s', (_name, make) => {
    document.head.innerHTML = '<style id="theme">a{}</style>';
    addNewStyle(make(), 'theme');
    const styles = document.head.querySelectorAll('#theme');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toBe('b{}');
  });
});
