/*
 * Drives the alert, confirm and prompt through an in-memory toolkit: each case opens a dialog,
 * ends it in one way, then compares the resolved ending with the continuations that ran. The two
 * are checked apart because a dismissal resolves 'dismissed' and yet runs the cancel continuation
 * of a confirm or prompt. The language is fixed to 'es', since the helpers press buttons by their
 * Spanish default texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../platform/toolkit';
import { createDialogs, type Ending } from './dialogs';

function setUp() {
  const toolkit = createMemoryToolkit();
  return { toolkit, dialogs: createDialogs(toolkit, () => 'es') };
}

type End = (toolkit: ReturnType<typeof createMemoryToolkit>) => void;
const pressOk: End = (t) => t.press('Aceptar');
const pressCancel: End = (t) => t.press('Cancelar');
const backButton: End = (t) => t.openModals()[0]?.close();
const replaced: End = (t) => t.closeDialog();

describe('how a dialog ends', () => {
  it.each<[string, End, Ending, number, number]>([
    ['OK', pressOk, 'ok', 1, 0],
    ['cancel', pressCancel, 'cancel', 0, 1],
    ['the back button', backButton, 'dismissed', 0, 1],
    ['another dialog put in its place', replaced, 'dismissed', 0, 1],
  ])('a confirm ended by %s resolves %s; OK runs %i, cancel %i time(s)', async (_how, end, ending, oks, cancels) => {
    const { toolkit, dialogs } = setUp();
    const ok = vi.fn();
    const cancel = vi.fn();
    const ended = dialogs.confirm('¿Seguro?', '', ok, cancel);
    // The dialog opens synchronously inside the promise's executor, so it can be ended here before
    // anything is awaited.
    end(toolkit);
    await expect(ended).resolves.toBe(ending);
    expect(ok).toHaveBeenCalledTimes(oks);
    expect(cancel).toHaveBeenCalledTimes(cancels);
  });

  it.each<[string, End, Ending, number]>([
    ['OK', pressOk, 'ok', 1],
    ['the back button', backButton, 'dismissed', 0],
  ])('an alert ended by %s resolves %s and runs its OK %i time(s)', async (_how, end, ending, oks) => {
    const { toolkit, dialogs } = setUp();
    const ok = vi.fn();
    const ended = dialogs.alert('Hola', '', ok);
    end(toolkit);
    await expect(ended).resolves.toBe(ending);
    expect(ok).toHaveBeenCalledTimes(oks);
  });

  it('a dismissed prompt hands its typed text to the cancel continuation', async () => {
    const { toolkit, dialogs } = setUp();
    const cancel = vi.fn();
    const ended = dialogs.prompt('Nombre', '', undefined, cancel);
    const field = toolkit.openDialogs()[0].el.querySelector<HTMLInputElement>('#textMsgPrompt');
    // The text must be typed before the close, because the prompt reads its field when it ends,
    // not when it opens.
    if (field) field.value = 'Ana';
    backButton(toolkit);
    await expect(ended).resolves.toBe('dismissed');
    expect(cancel).toHaveBeenCalledWith('Ana');
  });

  it('a confirm closed twice from outside runs its cancel once', () => {
    const { toolkit, dialogs } = setUp();
    const cancel = vi.fn();
    void dialogs.confirm('x', '', undefined, cancel);
    const handle = toolkit.openModals()[0];
    handle.close();
    // Resolving a promise twice is harmless, but a second onDismiss would run the cancel
    // continuation again, so the count is what matters here.
    handle.close();
    expect(cancel).toHaveBeenCalledOnce();
  });
});
