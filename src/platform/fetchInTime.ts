/** What one exchange read in time, or why it read nothing. */
export type InTime<R> =
  | { ok: true; reply: R; text: string }
  | { ok: false; timedOut: boolean; error: unknown };

/**
 * One fetch whose whole body must arrive within `timeoutMs`: the request is aborted when the time
 * is up, and the timer is cleared on either outcome. Never throws.
 */
export async function fetchTextInTime<R extends { text(): Promise<string> }>(
  timeoutMs: number,
  send: (signal: AbortSignal) => Promise<R>,
): Promise<InTime<R>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await send(controller.signal);
    return { ok: true, reply, text: await reply.text() };
  } catch (error) {
    return { ok: false, timedOut, error };
  } finally {
    clearTimeout(timer);
  }
}
