/*
 * Exercises the container rendering that waits for the shared list template, against a shell
 * fixture whose HTTP replies the tests set. An empty template text stands for one that has not
 * arrived, so the same helper covers the immediate and the waiting path. The fetch and the render
 * it triggers run in promise callbacks, so tests call settle several times before they read the
 * DOM. The last group starts from two failed fetches and checks that the wait survives them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiApp } from './apiApp';
import { IsConnection } from './connectivity';
import { renderListView } from './screenKit';
import { openDialogsWith, settle, setUpShell } from './shellTestKit';

const TEMPLATE = '<a id="row" data-onclick="go">{{title}}</a>';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Leaves old markup in the container, so a test can tell an emptied container from one that was
 * never touched. Pass '' to start without the template and call arrive to deliver it.
 */
function listScreen(template: string) {
  const fixture = setUpShell();
  fixture.app.HtmlTemplates.usc_listView = template;
  const container = document.body.appendChild(document.createElement('div'));
  container.innerHTML = '<p>earlier build</p>';
  const arrive = async () => {
    fixture.platform.http.respondText('/templates/usc_listView.html', TEMPLATE);
    fixture.app.loadLocalHtml('usc_listView');
    for (let i = 0; i < 4; i += 1) await settle();
  };
  return { ...fixture, container, arrive };
}

describe('renderListView', () => {
  it('renders at once when the template is there, binds its handlers and then runs done', () => {
    const s = listScreen(TEMPLATE);
    const go = vi.fn();
    // The expectation runs inside the callback, which proves the order: the text must be in place
    // by the time done is called.
    const done = vi.fn(() => expect(s.container.textContent).toBe('Título'));
    renderListView(s.container, () => ({ title: 'Título' }), { go }, done);
    s.container.querySelector<HTMLElement>('#row')!.click();
    expect([go.mock.calls.length, done.mock.calls.length]).toEqual([1, 1]);
  });

  it('before the template arrives the container is empty; it renders once, with the latest call, when the template comes', async () => {
    const s = listScreen('');
    const first = vi.fn();
    const second = vi.fn();
    // The second call for the same container ends this wait, so the first context is never drawn
    // and its done stays at 0 calls.
    renderListView(s.container, () => ({ title: 'primera' }), {}, first);
    expect(s.container.innerHTML).toBe('');
    renderListView(s.container, () => ({ title: 'segunda' }), {}, second);
    await s.arrive();
    expect([s.container.textContent, first.mock.calls.length, second.mock.calls.length]).toEqual(['segunda', 0, 1]);
  });

  it('a container that left the document before the template came renders nothing', async () => {
    const s = listScreen('');
    const done = vi.fn();
    const context = vi.fn(() => ({ title: 'tarde' }));
    renderListView(s.container, context, {}, done);
    // The wait checks the container only when the template arrives, so removing it now must keep
    // even the context function from being called.
    s.container.remove();
    await s.arrive();
    expect([context.mock.calls.length, done.mock.calls.length, s.container.innerHTML]).toEqual([0, 0, '']);
  });
});

describe('a template that cannot be had', () => {
  const path = '/templates/usc_listView.html';

  /** The start-up fetch fails, and so does the render's own. */
  async function failedTwice() {
    const s = listScreen('');
    s.platform.http.fail(path, 'error');
    s.app.loadLocalHtml('usc_listView');
    await settle();
    const done = vi.fn();
    const render = () => renderListView(s.container, () => ({ title: 'Título' }), {}, done);
    render();
    for (let i = 0; i < 4; i += 1) await settle();
    return { ...s, done, render };
  }

  it.each([
    ['the next render of the container', (s: Awaited<ReturnType<typeof failedTwice>>) => s.render()],
    ['a successful connectivity check', () => IsConnection()],
  ])('shows the no-connection dialog instead of a blank wait; %s fetches it again and draws', async (_name, recover) => {
    const s = await failedTwice();
    // Two requests so far: one from start-up, one from the render. The container is empty and a
    // single dialog is open.
    expect([openDialogsWith(s.platform, 'hasNoConnection'), s.container.innerHTML, s.platform.http.requestsTo(path).length]).toEqual([1, '', 2]);

    s.platform.http.respondText(path, TEMPLATE);
    // The connectivity check needs a successful reply of its own; the row that renders again does
    // not depend on it.
    s.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    recover(s);
    for (let i = 0; i < 4; i += 1) await settle();
    // The third request is the one that recovers. A done count of 1 shows that the repeated render
    // replaced the earlier wait and did not add a second one.
    expect([s.container.textContent, s.done.mock.calls.length, s.platform.http.requestsTo(path).length]).toEqual(['Título', 1, 3]);
  });
});
