import { createBrowserBusy } from './browserBusy';
import { createBrowserModals, createBrowserPopups } from './browserModals';
import { createBrowserPanels } from './browserPanels';
import { createBrowserMainView } from './browserRouter';
import { endingDialog } from './dialog';
import { createLazyRenderer } from './lazyRenderer';
import { createPageInits } from './pageInit';
import type { Toolkit } from './types';

/*
 * The start page this toolkit works on:
 *
 *   <div id="viewMain" class="view view-main">...</div>   the main view (browserRouter.ts)
 *   <div class="panel panel-left">...</div>               side panels
 *   <div class="panel panel-right">...</div>
 *   <div class="popup" id="...">...</div>                 popups, shown with openPopup
 *   <div class="popover" id="...">...</div>               popovers, shown with openPopover
 *
 * The toolkit adds `.modal-overlay`, `.panel-overlay`, dialogs (`.dialog`), the preloader
 * (`.preloader-modal`) and the busy indicator (`.busy-indicator`) to the body as needed.
 * An open modal carries the class `modal-in`; an open panel `panel-open`. Only the modals that
 * this toolkit opened count as open (browserModals.ts).
 */

export function createBrowserToolkit(doc: Document = document): Toolkit {
  const pageInits = createPageInits();
  const modals = createBrowserModals(doc);

  const toolkit: Toolkit = {
    mainView: createBrowserMainView(doc, pageInits.fire),
    onPageInit: pageInits.onPageInit,

    dialog(options) {
      const { el, ending } = endingDialog(doc, options, (dialogEl) => modals.close(dialogEl, 'dialog'));
      const handle = modals.handleFor(el, 'dialog', () => ending.dismiss());
      modals.open(el, 'dialog');
      doc.body.append(el);
      modals.updateOverlay();
      return handle;
    },
    openModals: modals.openModals,
    firstOpenDialog: () => modals.openModals('dialog')[0],
    closeDialog: () => modals.openModals('dialog')[0]?.close(),

    ...createBrowserBusy(doc, modals),
    ...createBrowserPopups(doc, modals),
    ...createBrowserPanels(doc),
    ...createLazyRenderer(),
  };

  return toolkit;
}
