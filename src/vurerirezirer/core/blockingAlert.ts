/** The web view's blocking alert, for the few framework routines that still use it. */
export function blockingAlert(text: string): void {
  const show = (globalThis as { alert?: (message: string) => void }).alert;
  if (typeof show === 'function') show(text);
}
