/*
 * Checks when `renderListView` renders: at once when the template is held, or on its arrival when
 * it is not. `listScreen` builds a shell with the given template text, where an empty text means
 * not arrived, and a container that still shows an earlier build. Its `arrive` then serves and
 * loads the template, which sets off the waiting render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderListView } from './screenKit';
import { settle, setUpShell } from './shellTestKit';

const TEMPLATE = '<a id="row" data-onclick="go">{{title}}</a>';

afterEach(() => {
  document.body.innerHTML = '';
});

function listScreen(template: string) {
  const fixture = setUpShell();
  fixture.app.HtmlTemplates.usc_listView = template;
  const container = document.body.appendChild(document.createElement('div'));
  container.innerHTML = '<p>earlier build</p>';
  const arrive = async () => {
    fixture.platform.http.respondText('/templates/usc_listView.html', TEMPLATE);
    fixture.app.loadLocalHtml('usc_listView');
    // The template's text passes through several promise steps before the waiting render is told,
    // hence more than one turn.
    for (let i = 0; i < 4; i += 1) await settle();
  };
  return { ...fixture, container, arrive };
}

describe('renderListView', () => {
  it('renders at once when the template is there, binds its handlers and then runs done', () => {
    const s = listScreen(TEMPLATE);
    const go = vi.fn();
    // The expectation inside `done` proves that the content is already in place when it runs.
    const done = vi.fn(() => expect(s.container.textContent).toBe('Título'));
    renderListView(s.container, () => ({ title: 'Título' }), { go }, done);
    s.container.querySelector<HTMLElement>('#row')!.click();
    expect([go.mock.calls.length, done.mock.calls.length]).toEqual([1, 1]);
  });

  it('before the template arrives the container is empty; it renders once, with the latest call, when the template comes', async () => {
    const s = listScreen('');
    const first = vi.fn();
    const second = vi.fn();
    renderListView(s.container, () => ({ title: 'primera' }), {}, first);
    expect(s.container.innerHTML).toBe('');
    // This call cancels the wait of the first, so `first` stays uncalled even after the template
    // comes.
    renderListView(s.container, () => ({ title: 'segunda' }), {}, second);
    await s.arrive();
    expect([s.container.textContent, first.mock.calls.length, second.mock.calls.length]).toEqual(['segunda', 0, 1]);
  });

  it('a container that left the document before the template came renders nothing', async () => {
    const s = listScreen('');
    const done = vi.fn();
    const context = vi.fn(() => ({ title: 'tarde' }));
    renderListView(s.container, context, {}, done);
    s.container.remove();
    await s.arrive();
    expect([context.mock.calls.length, done.mock.calls.length, s.container.innerHTML]).toEqual([0, 0, '']);
  });
});
