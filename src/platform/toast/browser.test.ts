/*
 * Follows two toasts through fake time, so the exact millisecond of removal can be checked without
 * waiting.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserToast } from './browser';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

it('shows the text as text at the top, replaces an earlier toast and is gone after its time', () => {
  vi.useFakeTimers();
  const toast = createBrowserToast(document, 2000);
  toast.showShortTop('first');
  // The first toast has 500 ms left when the second replaces it; its old timer must not shorten
  // the second one's full 2000 ms.
  vi.advanceTimersByTime(1500);
  toast.showShortTop('<b>Sin acceso a internet</b>');
  const shown = document.querySelectorAll('.toast-top');
  expect(shown).toHaveLength(1);
  expect(shown[0].textContent).toBe('<b>Sin acceso a internet</b>');
  expect(shown[0].querySelector('b')).toBeNull();
  vi.advanceTimersByTime(1999);
  expect(document.querySelector('.toast-top')).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(document.querySelector('.toast-top')).toBeNull();
});
