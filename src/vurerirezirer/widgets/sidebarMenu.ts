/** The collapsible sidebar menu of pages on the modal-dialog toolkit; each entry runs its page script. */
import { encodeAttributes, escapeHtml, type MenuGroup } from '../core';
import { eventAttribute, pageScript } from './handlers';

export interface BooCollapsibleMenuConfig {
  idDivContainer: string;
  lstMenuOptions: MenuGroup[];
}

export function buildBooCollapsibleMenu(collapsibleMenuConfig: BooCollapsibleMenuConfig): void {
  let markup = '<ul class="sidebar-nav"><li class="sidebar-separator"><i class="icon icon-ellipsis-h"></i></li>';
  for (const group of collapsibleMenuConfig.lstMenuOptions) {
    markup +=
      '<li><a href="#" class="sidebar-nav-menu">' +
      '<i class="icon icon-chevron-left sidebar-nav-indicator sidebar-nav-mini-hide"></i>' +
      `<i class="icon icon-cube sidebar-nav-icon"></i><span class="sidebar-nav-mini-hide">${escapeHtml(group.headerMenu)}</span></a><ul>`;
    // Names and scripts are parallel arrays: the entry at index 2 runs `aliasFunName[2]`, so both
    // lists must keep the same order.
    group.options.name.forEach((name, j) => {
      const link = encodeAttributes([['href', '#'], ...eventAttribute('click', [pageScript(group.options.aliasFunName[j])], true)]);
      markup += `<li><a${link}><i class="icon icon-star sidebar-nav-icon"></i>${escapeHtml(name)}</a></li>`;
    });
    markup += '</ul></li>';
  }
  // The markup is collected as one string and assigned once, because the parser would close the
  // open lists if it were written piece by piece. The assignment replaces the container's content,
  // so building again does not double the menu, and a missing container throws before anything is
  // written.
  markup += '</ul>';
  const target = document.getElementById(collapsibleMenuConfig.idDivContainer);
  if (!target) throw new Error(`no menu container ${collapsibleMenuConfig.idDivContainer}`);
  target.innerHTML = markup;
}
