/** Small DOM helpers for the dashboard's fixed elements; each acts only when its element exists. */

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function show(id: string, display = 'block'): void {
  const el = byId(id);
  if (el) el.style.display = display;
}

export function hide(id: string): void {
  const el = byId(id);
  if (el) el.style.display = 'none';
}

export function isShownAsBlock(id: string): boolean {
  return byId(id)?.style.display === 'block';
}

/** Writes plain text: server and user texts never become markup. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function getText(id: string): string {
  return byId(id)?.textContent ?? '';
}

export function setStyle(id: string, styles: Partial<Record<'marginTop' | 'marginLeft' | 'top' | 'right' | 'width' | 'height', string>>): void {
  const el = byId(id);
  if (!el) return;
  for (const [key, value] of Object.entries(styles)) {
    el.style[key as 'top'] = value ?? '';
  }
}

/** The boxes that sit below the passenger panel. */
export const BOXES_BELOW_PANEL = [
  'divContentCancelServiceTake',
  'divContentServicePriceApprox',
  'divContentFinalizeServiceTake',
  'divContentTimeArrivalMsg',
];
