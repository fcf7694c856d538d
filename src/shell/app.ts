/*
 * Builds the single object through which screens reach the platform, dictionaries, dialogs,
 * templates, timers and state. `createApp` assembles it and `installApp` publishes it; until then
 * the exported `app` is undefined. Opening a screen takes two steps: `Navigate` records the page
 * and loads its layout, then `loadLocalScript` runs the screen's module. That order matters,
 * because the recorded page decides whether code that arrives late may still run.
 */
import type { MapStyleRule, Platform } from '../platform';
import { settings } from '../settings';
import { index } from './dictionaries/index';
import { msg } from './dictionaries/msg';
import { apiApp } from './apiApp';
import { createDialogs, type Dialogs } from './dialogs';
import { createDbContext, type DbContext, type Lang } from './records';
import { IntervalRegistry } from './timers';
import { loadScreenFactory, loadedScreenFactory, type ScreenModule } from './screenModules';
import { bindFieldScrolling, createNocache, createTemplateStore, type HtmlTemplates, type TemplateStore } from './views';

/**
 * One text in both languages. `t` uses the current language as the key, so the keys here must
 * match the values of `Lang`.
 */
export type Texts = { es: string; en: string };
export type Dictionary = Record<string, Texts>;

export type { ScreenFactory, ScreenLoader, ScreenModule } from './screenModules';
export { registerScreenLoader, registerScreenModule } from './screenModules';

/** The side menu record; its builder owns the entries' shape. */
export interface MenuRecord {
  [key: string]: unknown;
}

/**
 * Some members are replaced at run time, such as `processDoOrientationChange` and
 * `screenLoadFailed`. Call them through the object each time, since a copied function reference
 * would miss the replacement.
 */
export interface AppObject {
  readonly platform: Platform;
  typeApp: string;
  IdUserOfApp: number;
  ActualLenguage: Lang;
  /**
   * An accessor in `createApp`: anything but 'en' is stored as 'es', so the value read can differ
   * from the one assigned. `ActualLenguage` is a plain field and does not follow it.
   */
  lan: Lang;
  mapStyle: MapStyleRule[] | null;
  heightNavbar: number;
  locationOrigin: { lat?: number; lng?: number };
  locationDestination: { lat?: number; lng?: number; [key: string]: unknown };
  AppName: string;
  VersionCode: string | number;
  VersionNumber: string | number;
  key: string;
  HtmlTemplates: HtmlTemplates;
  ActualPage?: string;
  Menu: MenuRecord;
  lstIntervals: IntervalRegistry;
  DbContext: DbContext;
  index: typeof index;
  msg: typeof msg;
  /** Screen dictionaries, set by their modules. */
  login?: Dictionary;
  dashboard?: Dictionary;
  historical?: Dictionary;
  changePassword?: Dictionary;
  profileDriver?: Dictionary;
  vehicle?: Dictionary;
  /** The ads layer; absent in a desktop browser. */
  mob?: { buildPublicity(screen: string): void; hideBanner(): void };
  /** Screen modules that ran last, by screen name. */
  screens: Record<string, ScreenModule>;
  readonly templates: TemplateStore;
  readonly nocache: () => number;
  readonly isMovil: boolean;
  readonly isAndroid: boolean;

  /** Reads a dictionary entry in the current language. */
  t(entry: Texts): string;

  cursoFocus(el: HTMLElement): void;
  scrollToMe(): void;
  ShareElement(evt?: Event, el?: HTMLElement): void;
  showInfoVersion(): void;
  GetView(templateName: string, context: unknown): string | undefined;
  BackView(options?: Record<string, unknown>): void;
  closePopoverMenu(): void;
  LoadViewPage(page: string): void;
  Navigate(page: string): void;
  openPanelDB(evt: Event | undefined, position: 'left' | 'right'): void;
  alert: Dialogs['alert'];
  confirm: Dialogs['confirm'];
  prompt: Dialogs['prompt'];
  loadHtmlTemplates(fun?: () => void): void;
  loadLocalHtml: TemplateStore['loadLocalHtml'];
  /**
   * Runs a fresh module of the screen, then `fun`; the screen's code is fetched on its first
   * opening. A module that arrives after its screen was left runs nothing.
   */
  loadLocalScript(name: string, fun?: (arg?: string) => void, str?: string): void;
  /** What the driver sees when a screen's code cannot be fetched; start-up installs it. */
  screenLoadFailed: (name: string, error: unknown) => void;
  doOnOrientationChange(): void;
  cleanAllIntervals(): void;
  /** The dashboard layout routine; the dashboard installs it. */
  processDoOrientationChange: () => void;
  log: (...items: unknown[]) => void;
}

export function createApp(platform: Platform, options: { log?: (...items: unknown[]) => void } = {}): AppObject {
  // A given `log` serves the timer registry and `app.log`; errors go to `console.error` either
  // way.
  const log = options.log ?? ((...items: unknown[]) => console.log(...items));
  const logError = (error: unknown) => console.error(error);
  const { toolkit, clock } = platform;
  const nocache = createNocache(clock);
  const templates = createTemplateStore({ http: platform.http, toolkit, nocache, log: logError });
  let lan: Lang = settings.defaultLanguage;
  // Passed as a function because `app` is not yet assigned at this point, and so that dialogs can
  // follow a later change of language.
  const dialogs = createDialogs(toolkit, () => app.lan);

  // Catches synchronous throws only. Rejected promises and errors in timer callbacks set up inside
  // `fn` escape it, which is why `Navigate` adds its own `catch`.
  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      logError(error);
    }
  };

  // Shadows the exported `app`, so the members below work on this very object even before
  // `installApp` has run.
  const app: AppObject = {
    platform,
    typeApp: settings.typeApp,
    IdUserOfApp: settings.IdUserOfApp,
    ActualLenguage: settings.defaultLanguage,
    get lan() {
      return lan;
    },
    set lan(value: Lang) {
      lan = value === 'en' ? 'en' : 'es';
    },
    mapStyle: null,
    heightNavbar: 0,
    locationOrigin: {},
    locationDestination: {},
    AppName: '',
    VersionCode: 0,
    VersionNumber: 0,
    key: settings.mapKey,
    HtmlTemplates: templates.HtmlTemplates,
    ActualPage: undefined,
    Menu: {},
    lstIntervals: new IntervalRegistry(clock, log),
    DbContext: createDbContext(),
    index,
    msg,
    screens: {},
    templates,
    nocache,
    isMovil: platform.container.isMovil,
    isAndroid: platform.container.platformId === 'android',

    t(entry) {
      return entry[lan];
    },

    cursoFocus(el) {
      clock.setTimeout(() => {
        // Focusing a field can scroll it into view, so the position is read before the focus and
        // restored after it.
        const { scrollX, scrollY } = window;
        el.focus();
        window.scrollTo(scrollX, scrollY);
      }, 100);
    },
    scrollToMe() {
      bindFieldScrolling(document, clock);
    },
    ShareElement() {
      // Replaced by the side menu module.
    },
    showInfoVersion() {
      // Replaced by the side menu module.
    },
    GetView(templateName, context) {
      return templates.GetView(templateName, context);
    },
    BackView(backOptions) {
      guard(() => {
        app.mob?.hideBanner();
        toolkit.mainView.back(backOptions);
      });
    },
    closePopoverMenu() {
      guard(() => toolkit.closePopover('#divContentElementMenuPopover'));
    },
    LoadViewPage(page) {
      // `Navigate` and `closePopoverMenu` guard themselves, so an error in either is logged there
      // and the panel is still closed.
      guard(() => {
        app.Navigate(page);
        app.closePopoverMenu();
        toolkit.closePanel();
      });
    },
    Navigate(page) {
      guard(() => {
        // Recorded before the layout has loaded, so code still being fetched for the page just
        // left finds a different name and is dropped.
        app.ActualPage = page;
        toolkit.mainView.load(page, { query: `nocache=${nocache()}` }).catch(logError);
      });
    },
    openPanelDB(evt, position) {
      guard(() => {
        evt?.preventDefault();
        toolkit.openPanel(position);
      });
    },
    alert: dialogs.alert,
    confirm: dialogs.confirm,
    prompt: dialogs.prompt,
    loadHtmlTemplates(fun) {
      templates.loadHtmlTemplates(fun);
    },
    loadLocalHtml: (name, fun) => templates.loadLocalHtml(name, fun),
    loadLocalScript(name, fun, str) {
      // The module is stored before `fun` runs because callers reach it through
      // `app.screens[name]`. If the factory throws, the error is logged, the earlier entry stays
      // and `fun` is not called.
      const run = (factory: () => ScreenModule) =>
        guard(() => {
          // A fresh module on every opening: its state starts from its defaults.
          app.screens[name] = factory();
          app.scrollToMe();
          if (fun) {
            if (str !== undefined) fun(str);
            else fun();
          }
        });
      // Code already registered runs before this method returns, with no page check. Otherwise the
      // method returns first and `fun` runs later or not at all.
      const ready = loadedScreenFactory(name);
      if (ready) {
        run(ready);
        return;
      }
      // Opened on 'historical' with 'dashboard' showing on arrival, the module is skipped. Only
      // names are compared, so a driver who left and came back to 'historical' in the meantime
      // still gets it.
      const openedOn = app.ActualPage;
      loadScreenFactory(name).then(
        (factory) => {
          if (app.ActualPage === openedOn) run(factory);
        },
        (error: unknown) => guard(() => app.screenLoadFailed(name, error)),
      );
    },
    screenLoadFailed: (name, error) => logError(new Error(`Screen module ${name} failed to load`, { cause: error })),
    doOnOrientationChange() {
      guard(() => {
        // The routine is looked up when the timer fires, so one installed during the delay is the
        // one that runs.
        clock.setTimeout(() => app.processDoOrientationChange(), 70);
        clock.setTimeout(() => app.processDoOrientationChange(), 270);
      });
    },
    cleanAllIntervals() {
      guard(() => app.lstIntervals.cleanAll());
    },
    // Does nothing by default, so a layout trigger can fire before the dashboard has installed its
    // routine.
    processDoOrientationChange: () => {},
    log,
  };
  return app;
}

/** The one application object of the page; start-up installs it. */
export let app: AppObject = undefined as unknown as AppObject;

/**
 * Must run before other modules use `app`. Imports are live bindings, so the assignment reaches
 * modules that were loaded earlier; the global copy serves code that does not import it.
 */
export function installApp(created: AppObject): AppObject {
  app = created;
  (globalThis as { app?: AppObject }).app = created;
  return created;
}

export { apiApp };
