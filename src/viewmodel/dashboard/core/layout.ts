import { hasMap, resizeMap } from '../map/position';
import { app } from '../opening';
import { BOXES_BELOW_PANEL, byId, isShownAsBlock, setStyle } from './dom';

const LOW_BUTTONS = ['divContentCenterMap', 'divContentPanelInfoUser'];
const HIGH_BUTTONS = ['divContentGoGoogleMaps', 'divContentAssignedZone', 'divContentShowAddressDestination'];
const TOP_WITHOUT_PANEL = 10;

/**
 * Puts the boxes under the passenger panel while it shows, else near the top. Measured at each
 * run: the panel's height changes with the window's width (a rotation) and with its texts.
 */
export function placeBoxesBelowPanel(): void {
  const panel = byId('divContentInfoUser');
  if (!panel) return;
  const top = isShownAsBlock('divContentInfoUser') ? panel.offsetHeight : TOP_WITHOUT_PANEL;
  for (const id of BOXES_BELOW_PANEL) setStyle(id, { marginTop: `${top}px` });
}

/**
 * Places the map and the floating controls from the window size, since the offer toolbar and
 * the START TRIP bar change the free space. Acts only on the elements present.
 */
export function processDoOrientationChange(): void {
  try {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const N = app.heightNavbar;
    const circle = byId('btnCircleCall');
    const icon = circle?.querySelector<HTMLElement>('i, .icon, img');
    if (circle && icon) icon.style.marginTop = `${(circle.offsetHeight - icon.offsetHeight) / 2}px`;
    setStyle('divContentFinalizeServiceTake', { marginLeft: `${W - 155}px` });
    setStyle('divContentTimeArrivalMsg', { marginLeft: `${W - 155}px` });
    placeBoxesBelowPanel();
    if (byId('map_div') && hasMap()) {
      setStyle('map_div', { width: `${W}px`, height: `${H - N}px` });
      resizeMap();
    }
    setStyle('divContentUserOnBoard', { marginTop: `${H - N - 44}px` });
    const toolbarShown = app.platform.toolkit.mainView.toolbarVisible();
    const startBarShown = isShownAsBlock('divContentUserOnBoard');
    if (toolbarShown) {
      for (const id of LOW_BUTTONS) setStyle(id, { top: `${H - N - 100}px` });
      for (const id of HIGH_BUTTONS) setStyle(id, { top: `${H - N - 170}px` });
    } else {
      for (const id of LOW_BUTTONS) setStyle(id, { top: startBarShown ? `${H - N - 60}px` : '' });
      for (const id of HIGH_BUTTONS) setStyle(id, { top: `${H - N - 130}px` });
    }
    setStyle('map_div_route', { width: `${W - 30}px`, height: `${H - N - 125}px` });
  } catch (error) {
    console.error(error);
  }
}
