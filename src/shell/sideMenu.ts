/**
 * The side menu record, built from the start in the current language, and the support mail that
 * the sign-in screen already offers. Rendering the menu and its dialogs is menuPanel's, which
 * comes after sign-in.
 */
import { guarded } from './guard';
import { settings } from '../settings';
import type { MenuEntry, MenuRecord as BuiltMenu } from '../vurerirezirer/core/builders';
import { app } from './app';

export const MENU_CONTAINER_ID = 'MenuRight';
const ICON_STYLE = 'color:#fdc400';

/** Sign-off as the session provides it; start-up hands it over, so the menu needs no session import. */
let signOff: () => void = () => undefined;

export function useSignOff(fn: () => void): void {
  signOff = fn;
}

function menuItem(pag: string, title: string, icon: string, fontSize: string, namefun?: () => void): MenuEntry {
  const item: MenuEntry = { title, pag, onclick: 1, icon, fontSize, style: ICON_STYLE };
  if (namefun) {
    item.fun = 1;
    item.namefun = namefun;
  }
  return item;
}

/** Builds the menu record in the current language; it does not render. */
export function loadStructureMenu(): void {
  guarded(() => {
    const { index } = app;
    const contact = app.t(index.contact);
    const menu: BuiltMenu & { type: string } = {
      type: 'Driver',
      id: MENU_CONTAINER_ID,
      styleContentMenu: 'style="margin-top:0"',
      data: [
        menuItem('historical', app.t(index.historical), 'icon-document', '37px'),
        menuItem('profileDriver', app.t(index.profile), 'icon-person', '37px'),
        menuItem('vehicle', app.t(index.vehicle), 'icon-car', '35px'),
        menuItem('changePassword', app.t(index.password), 'icon-lock', '37px'),
        menuItem('contact', contact, 'icon-chat', '37px', () => openEmailSupport(`?subject=${contact}`)),
        menuItem('version', app.t(index.version), 'icon-search', '37px', () => {
          app.closePopoverMenu();
          app.showInfoVersion();
        }),
        menuItem('signOff', app.t(index.signOff), 'icon-back', '37px', () => signOff()),
      ],
    };
    app.Menu = { ...menu };
  });
}

/** Encodes the values of a "?key=value&..." text; anything else is left as it is. */
function encodeMailQuery(text: string): string {
  if (!text.startsWith('?')) return text;
  const parts = text
    .slice(1)
    .split('&')
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? part : `${part.slice(0, at)}=${encodeURIComponent(part.slice(at + 1))}`;
    });
  return `?${parts.join('&')}`;
}

/** The operator's support address: its first address present, else the build's default. */
export function supportAddress(): string | null {
  const operator = app.DbContext.UserOfApp;
  if (!operator) return null;
  for (const key of ['EmailSupport', 'EmailContact', 'EmailUserOfApp'] as const) {
    const value = operator[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return settings.defaultEmailSupport;
}

/** Opens a mail to support; text (a subject query, say) follows the address. */
export function openEmailSupport(text = ''): void {
  guarded(() => {
    const address = supportAddress();
    if (address === null) return;
    app.platform.opener.open(`mailto:${address}${encodeMailQuery(text)}`);
  });
}

