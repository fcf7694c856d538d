/** What the registration's parts share: the app, the screen's page and the sign-in texts. */
import type { AppObject, Dictionary } from '../../shell/app';
import { byIdIn, screenRoot, type ScreenScope } from '../../shell/screenKit';

export interface RegisterContext extends ScreenScope {
  app: AppObject;
  /** The registration page on show, or the document when none can be told apart. */
  root(): ParentNode;
  /** A sign-in dictionary text in the current language. */
  t(key: string): string;
}

/** The sign-in dictionary; the sign-in module that the start page loads first sets it. */
function loginTexts(app: AppObject): Dictionary {
  if (!app.login) app.loadLocalScript('login');
  return app.login ?? {};
}

export function createRegisterContext(app: AppObject): RegisterContext {
  const pageNow = (): HTMLElement | null => screenRoot('register', app);
  let page = pageNow();
  const ctx: RegisterContext = {
    app,
    root() {
      if (!page || page.parentNode === null) page = pageNow();
      return page ?? document;
    },
    onShow() {
      const root = ctx.root();
      return root !== document && (root as HTMLElement).parentNode !== null;
    },
    t(key) {
      const entry = loginTexts(app)[key];
      return entry ? app.t(entry) : '';
    },
    byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
      return byIdIn<T>(ctx.root(), id);
    },
  };
  return ctx;
}
