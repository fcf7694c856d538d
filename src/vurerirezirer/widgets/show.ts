/** The container fade-in of the builders that take `showHidden`. */
export const SHOW_ANIMATION_MS = 1000;

/** Shows a hidden container, fading it in over `durationMs`. */
export function showAnimated(element: HTMLElement, durationMs = SHOW_ANIMATION_MS): void {
  element.hidden = false;
  if (element.style.display === 'none') element.style.display = '';
  element.style.transition = `opacity ${durationMs}ms`;
  element.style.opacity = '0';
  setTimeout(() => {
    element.style.opacity = '1';
  }, 0);
  setTimeout(() => {
    element.style.transition = '';
    element.style.opacity = '';
  }, durationMs);
}
