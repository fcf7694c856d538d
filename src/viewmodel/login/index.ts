/**
 * The sign-in module. Loaded once by the start page, it keeps its state until the page reloads:
 * its factory hands back the same module every time.
 */
import { registerScreenModule, type ScreenModule } from '../../shell/app';
import { apiLogin } from './api';
import { ensureLoginDictionary, getEmailSupport, initLogin, loginAccess, setEmailSupport } from './signIn';

export { apiLogin } from './api';
export { createLoginDictionary, msgContactText } from './dictionary';
export { ensureLoginDictionary, getEmailSupport, initLogin, loginAccess, setEmailSupport } from './signIn';

export const loginModule: ScreenModule = {
  init: () => initLogin(),
  initLogin,
  loginAccess,
  apiLogin,
  setEmailSupport,
  getEmailSupport,
};

registerScreenModule('login', () => {
  ensureLoginDictionary();
  return loginModule;
});
