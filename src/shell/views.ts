import type { Clock, HttpClient, Toolkit } from '../platform';
import { unwrapTemplate } from '../vurerirezirer/core/templateWrapper';

export { unwrapTemplate };

export const TEMPLATE_NAMES = [
  'usc_listView',
  'usc_menu_structure',
  'usc_comments_structure',
  'usc_popup_structure',
  'usc_star',
  'usc_menu_popover',
] as const;

export type TemplateName = (typeof TEMPLATE_NAMES)[number];

export type HtmlTemplates = Record<TemplateName, string>;

/** A template is a small file: a fetch that takes longer than this has failed. */
const TEMPLATE_TIMEOUT_MS = 30000;

export function emptyTemplates(): HtmlTemplates {
  return Object.fromEntries(TEMPLATE_NAMES.map((name) => [name, ''])) as HtmlTemplates;
}

/** Strictly increasing cache-busting stamp: two loads in one millisecond still differ. */
export function createNocache(clock: Pick<Clock, 'now'>): () => number {
  let last = 0;
  return () => {
    const now = clock.now();
    last = now > last ? now : last + 1;
    return last;
  };
}

export interface TemplateStore {
  readonly HtmlTemplates: HtmlTemplates;
  loadHtmlTemplates(fun?: () => void): void;
  loadLocalHtml(name: TemplateName, fun?: () => void): void;
  /**
   * For a screen or dialog that cannot build without the template: true once it is here, at once
   * when it already is; waits for the fetch on its way, or fetches it again (an earlier fetch
   * failed). False when that fetch fails too.
   */
  need(name: TemplateName): Promise<boolean>;
  /** Fetches again every template whose last fetch failed and that is not on its way. */
  fetchFailedAgain(): void;
  GetView(templateName: string, context: unknown): string | undefined;
  /** Runs fn each time a template arrives; returns the unsubscribe function. */
  onTemplatesChanged(fn: (name: TemplateName) => void): () => void;
  /** True once every template has arrived. */
  templatesReady(): boolean;
}

export function createTemplateStore(deps: {
  http: HttpClient;
  toolkit: Pick<Toolkit, 'render' | 'loadRenderer'>;
  nocache: () => number;
  base?: string;
  log?: (...items: unknown[]) => void;
}): TemplateStore {
  const HtmlTemplates = emptyTemplates();
  const listeners = new Set<(name: TemplateName) => void>();
  const log = deps.log ?? console.error;
  const base = deps.base ?? 'templates/';
  const fetching = new Map<TemplateName, Promise<boolean>>();
  /** Templates whose last fetch failed: the next render asks for them again. */
  const failed = new Set<TemplateName>();

  function fetchTemplate(name: TemplateName, fun?: () => void): Promise<boolean> {
    const text = deps.http.getText(`${base}${name}.html?nocache=${deps.nocache()}`, TEMPLATE_TIMEOUT_MS);
    // A template counts as here once it can be rendered: its text and the engine's code. An
    // engine that cannot be fetched counts as a failed fetch: the next need asks again.
    const engine = deps.toolkit.loadRenderer().then(
      () => true,
      () => false,
    );
    const loading = Promise.all([text, engine])
      .then(
        ([result, engineHere]) => {
          if (!result.ok || !engineHere) {
            failed.add(name);
            return false;
          }
          failed.delete(name);
          HtmlTemplates[name] = result.text;
          try {
            for (const listener of [...listeners]) listener(name);
            fun?.();
          } catch (error) {
            log(error);
          }
          return true;
        },
        (error: unknown) => {
          log(error);
          failed.add(name);
          return false;
        },
      )
      .finally(() => {
        if (fetching.get(name) === loading) fetching.delete(name);
      });
    fetching.set(name, loading);
    return loading;
  }

  function isTemplateName(name: string): name is TemplateName {
    return (TEMPLATE_NAMES as readonly string[]).includes(name);
  }

  const store: TemplateStore = {
    HtmlTemplates,
    loadHtmlTemplates(fun) {
      try {
        for (const name of TEMPLATE_NAMES) store.loadLocalHtml(name, fun);
      } catch (error) {
        log(error);
      }
    },
    loadLocalHtml(name, fun) {
      try {
        void fetchTemplate(name, fun);
      } catch (error) {
        log(error);
      }
    },
    need(name) {
      if (HtmlTemplates[name] !== '') return Promise.resolve(true);
      try {
        return fetching.get(name) ?? fetchTemplate(name);
      } catch (error) {
        log(error);
        return Promise.resolve(false);
      }
    },
    fetchFailedAgain() {
      try {
        for (const name of [...failed]) if (!fetching.has(name)) void fetchTemplate(name);
      } catch (error) {
        log(error);
      }
    },
    GetView(templateName, context) {
      try {
        if (!isTemplateName(templateName)) throw new Error(`Unknown template ${templateName}`);
        const text = HtmlTemplates[templateName];
        if (text === '') {
          // Empty for now, never for the page's life: a template that failed to arrive is asked again.
          if (failed.has(templateName) && !fetching.has(templateName)) void fetchTemplate(templateName);
          return '';
        }
        return unwrapTemplate(deps.toolkit.render(text, context));
      } catch (error) {
        log(error);
        return undefined;
      }
    },
    onTemplatesChanged(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    templatesReady() {
      return TEMPLATE_NAMES.every((name) => HtmlTemplates[name] !== '');
    },
  };
  return store;
}

/**
 * Binds the handlers that rendered markup names in data-on* attributes (data-onclick,
 * data-onchange). Templates carry handler names, never script text. A field marked
 * data-focus-type (the date row's text field with a placeholder) takes that type when focused.
 */
export function bindActions(
  root: ParentNode,
  handlers: Record<string, (event: Event, el: HTMLElement) => void>,
): void {
  root.querySelectorAll<HTMLInputElement>('input[data-focus-type]').forEach((field) => {
    if (field.dataset.boundFocusType === '1') return;
    field.dataset.boundFocusType = '1';
    field.addEventListener('focus', () => {
      field.type = field.dataset.focusType ?? field.type;
    });
  });
  for (const kind of ['click', 'change'] as const) {
    root.querySelectorAll<HTMLElement>(`[data-on${kind}]`).forEach((el) => {
      const name = el.getAttribute(`data-on${kind}`) ?? '';
      const handler = handlers[name];
      if (!handler || el.dataset[`bound${kind}`] === name) return;
      el.dataset[`bound${kind}`] = name;
      el.addEventListener(kind, (event) => handler(event, el));
    });
  }
}

/**
 * Field scrolling: 100 ms later every text field, select and text area scrolls itself 100 px
 * below the content's top when focused, and Enter moves to the next text field.
 */
export function bindFieldScrolling(doc: Document, clock: Pick<Clock, 'setTimeout'>): void {
  clock.setTimeout(() => {
    // Each screen opening runs this again over fields still in the document; a field keeps one
    // handler of each kind, so a long shift does not pile up handlers that all do the same.
    const fields = Array.from(doc.querySelectorAll<HTMLElement>('input[type="text"], input:not([type]), select, textarea'));
    for (const field of fields) {
      if (field.dataset.keloScroll === '1') continue;
      field.dataset.keloScroll = '1';
      field.addEventListener('focus', () => scrollToMe(field));
    }
    const textFields = Array.from(doc.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])'));
    for (const field of textFields) {
      if (field.dataset.keloEnter === '1') continue;
      field.dataset.keloEnter = '1';
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.keyCode !== 13) return;
        const all = Array.from(doc.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type])'));
        const next = all[all.indexOf(field) + 1];
        next?.focus();
      });
    }
  }, 100);
}

/** Scrolls the page content so that the element's top sits 100 px below the content's top. */
export function scrollToMe(el: HTMLElement): void {
  const content = el.closest<HTMLElement>('.page-content');
  if (!content) return;
  const top = el.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop - 100;
  content.scrollTo?.({ top, behavior: 'smooth' });
}
