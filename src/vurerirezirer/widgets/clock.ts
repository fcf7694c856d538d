/** A running clock in a page element. */
export const CLOCK_TICK_MS = 500;

export function checkTime(i: number): string | number {
  return i < 10 ? `0${i}` : i;
}

/** Shows the local time as H:MM:SS and again every 500 ms while the page lives; each call starts one more chain. */
export function KeloStartTime(idAppend: string): void {
  const now = new Date();
  const text = `${now.getHours()}:${checkTime(now.getMinutes())}:${checkTime(now.getSeconds())}`;
  document.getElementById(idAppend)?.replaceChildren(text);
  setTimeout(() => KeloStartTime(idAppend), CLOCK_TICK_MS);
}
