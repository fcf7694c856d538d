/**
 * Page and field routines, content loaders and closers for the framework's own popups.
 * The loaders serve screens built with the other two page toolkits, which the app's screens do not load.
 */
import { blockingAlert } from './blockingAlert';
import { getDateKelo } from './dates';

type FieldElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface PageToolkitHooks {
  /** Lets the mobile page toolkit enhance freshly written markup. */
  enhance(container: HTMLElement): void;
  /** Opens the side panel with that id when closed, closes it when open. */
  togglePanel(panelId: string): void;
}

const defaultHooks: PageToolkitHooks = {
  enhance: () => undefined,
  togglePanel: (panelId) => document.getElementById(panelId)?.classList.toggle('kelo-panel-open'),
};

let hooks: PageToolkitHooks = defaultHooks;

/** Installs the page toolkit's enhancement and panel switch; missing members keep their defaults. */
export function configurePageToolkit(next: Partial<PageToolkitHooks>): void {
  hooks = { ...defaultHooks, ...next };
}

/**
 * Builds the markup detached, then moves its top-level nodes into a fragment one per timer turn,
 * so a long list does not hold the UI thread; the callback gets the fragment at the end.
 */
export function asyncInnerHTML(markup: string, callback: (fragment: DocumentFragment) => void): void {
  const holder = document.createElement('div');
  const fragment = document.createDocumentFragment();
  holder.innerHTML = markup;
  const step = (): void => {
    if (holder.firstChild) {
      fragment.appendChild(holder.firstChild);
      setTimeout(step, 0);
    } else {
      callback(fragment);
    }
  };
  step();
}

/** GET of the relative address "data": the body on status 200, "HTTP error: <status>" otherwise. */
export async function getData(): Promise<string> {
  const response = await fetch('data');
  if (response.status !== 200) throw new Error(`HTTP error: ${response.status}`);
  return response.text();
}

/** Opens a bare window of that size centred on the screen. */
export function popupCenter(url: string, name: string, width: number, height: number): Window | null {
  const left = (window.screen.width - width) / 2;
  const top = (window.screen.height - height) / 2;
  const features =
    'toolbar=no,location=no,directories=no,status=no,menubar=no,scrollbars=no,resizable=no,copyhistory=no,' +
    `width=${width},height=${height},top=${top},left=${left}`;
  return window.open(url, name, features);
}

export function goToSite(url: string): void {
  window.location.assign(url);
}

export function focusElementKelo(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.focus();
  element.scrollIntoView(true);
}

export function ToUpperKelo(field: FieldElement): void {
  field.value = field.value.toUpperCase();
}

export function setKeloTextToEmpty(field: FieldElement | null | undefined, text: string | null | undefined): void {
  if (field && text && field.value === '') field.value = text;
}

export function setDateKelo(field: FieldElement): void {
  field.value = getDateKelo();
}

/** Keeps only the date part of a date-time field. */
export function renderDate(field: FieldElement): void {
  if (field.value !== '') field.value = field.value.substring(0, 10);
}

export function OpenClosePanel(): void {
  hooks.togglePanel('kelo-PrincipalMenu');
}

/**
 * The popup remover: every element with the holder's id and with the ids of the two layers that the
 * page toolkit puts around an open popup ("<popup>-popup", "<popup>-screen").
 */
export function removePopup(holderId: string, popupId: string, doc: Document = document): void {
  for (const id of [holderId, `${popupId}-popup`, `${popupId}-screen`]) {
    for (let found = doc.getElementById(id); found; found = doc.getElementById(id)) found.remove();
  }
}

export function DestroyDialog(): void {
  removePopup('div-kelo-dialog-message', 'kelo-dialog-message');
}

export function DestroyModalForm(): void {
  removePopup('div-kelo-modalform', 'kelo-modalform');
}

export function searchKelo(action: () => void): void {
  action();
  blockingAlert('search');
}

export function saveKelo(action: () => void): void {
  action();
  blockingAlert('save');
}

export function removeKelo(action: () => void): void {
  action();
  blockingAlert('remove');
}

export function reportKelo(action: () => void): void {
  action();
  blockingAlert('report');
}

// Content loaders. Layouts are the app's own page files, so they are written as markup.

const nocache = (): string => `nocache=${Date.now()}`;

/** A plain relative module name: word segments joined by "/" or ".", no "..", no scheme, no leading "/". */
export function isPlainModuleName(moduleName: string): boolean {
  return /^[\w-]+(?:[./][\w-]+)*$/.test(moduleName);
}

function checkModuleName(moduleName: string): void {
  if (!isPlainModuleName(moduleName)) throw new Error(`not a plain module name: ${moduleName}`);
}

export async function fetchLayout(moduleName: string): Promise<string> {
  checkModuleName(moduleName);
  const response = await fetch(`${moduleName}.html?${nocache()}`);
  if (!response.ok) throw new Error(`HTTP error: ${response.status}`);
  return response.text();
}

/** Loads and runs the module's script as an ES module; resolves once it has run. */
export function runModuleScript(moduleName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    checkModuleName(moduleName);
    const script = document.createElement('script');
    script.type = 'module';
    script.src = `js/${moduleName}.js?${nocache()}`;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => reject(new Error(`script js/${moduleName}.js did not load`)));
    document.head.appendChild(script);
  });
}

function fillContainer(containerId: string, layout: string): HTMLElement {
  const container = document.getElementById(containerId);
  if (!container) throw new Error(`no container ${containerId}`);
  container.replaceChildren();
  container.insertAdjacentHTML('beforeend', layout);
  return container;
}

function report(error: unknown): void {
  console.error(error);
}

export function LoadContent(moduleName: string, containerId: string): void {
  LoadContentWithCallBack(moduleName, containerId, () => undefined);
}

export function LoadContentHtml(moduleName: string, containerId: string): void {
  LoadContentHtmlWithCallBack(moduleName, containerId, () => undefined);
}

/** For the modal-dialog toolkit: no enhancement, no script. */
export function BooLoadContentHtml(moduleName: string, containerId: string): void {
  fetchLayout(moduleName)
    .then((layout) => {
      fillContainer(containerId, layout);
    })
    .catch(report);
}

export function LoadContentHtmlWithCallBack(moduleName: string, containerId: string, done: () => void): void {
  fetchLayout(moduleName)
    .then((layout) => {
      hooks.enhance(fillContainer(containerId, layout));
      done();
    })
    .catch(report);
}

export function LoadContentWithCallBack(moduleName: string, containerId: string, done: () => void): void {
  fetchLayout(moduleName)
    .then((layout) => {
      hooks.enhance(fillContainer(containerId, layout));
      return runModuleScript(moduleName);
    })
    .then(done)
    .catch(report);
}

/** Hands the layout text to `receive`; a function it gives back runs once the module's script has run. */
export function GetHtmlScriptWithCallBack(moduleName: string, receive: (layout: string) => unknown): void {
  fetchLayout(moduleName)
    .then(async (layout) => {
      const after = receive(layout);
      await runModuleScript(moduleName);
      if (typeof after === 'function') (after as () => void)();
    })
    .catch(report);
}

/** Starts the layout fetch and gives back an empty text at once; nothing receives the layout. */
export function GetHtmlWithCallBack(moduleName: string): string {
  fetchLayout(moduleName).catch(report);
  return '';
}
