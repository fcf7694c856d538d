/*
 * Checks that overlapping and later needs share one load, and that a failed load can be tried
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchOnce } from './fetchOnce';

describe('fetchOnce', () => {
  it('shares one fetch between needs, and fetches again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const need = fetchOnce(load);
    await expect(Promise.all([need(), need()])).rejects.toThrow('offline');
    await expect(Promise.all([need(), need()])).resolves.toEqual(['code', 'code']);
    await need();
    // Five needs, two loads: the rejected one and the retry that the last three share.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a loader that throws at once counts as a failed fetch', async () => {
    const need = fetchOnce(() => {
      // Thrown synchronously, yet it must surface as a rejection of `need()`.
      throw new Error('no module');
    });
    await expect(need()).rejects.toThrow('no module');
  });
});
