/*
 * Holds the in-memory store to the behaviour of web storage: null for what is missing, keys by
 * index, and a quota error that does not harm stored data. The quota tests count two bytes per
 * character over key and value together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory';

describe('MemoryStorage', () => {
  it('behaves as web storage for reads, writes and keys', () => {
    const store = new MemoryStorage();
    store.setItem('User', '{"Id":1}');
    store.setItem('lan', 'es');
    expect(store.getItem('User')).toBe('{"Id":1}');
    expect(store.getItem('missing')).toBeNull();
    expect(store.length).toBe(2);
    // Keys come back in insertion order, and an index past the end gives null.
    expect([store.key(0), store.key(1), store.key(2)]).toEqual(['User', 'lan', null]);
    store.removeItem('User');
    expect(store.getItem('User')).toBeNull();
    store.clear();
    expect(store.length).toBe(0);
  });

  describe('with a quota', () => {
    // "ab" + "cdef" is 6 characters, 12 bytes.
    it.each([
      ['fits exactly', 12, true],
      ['one byte short', 11, false],
    ])('%s', (_name, quotaBytes, fits) => {
      const store = new MemoryStorage({ quotaBytes });
      const write = () => store.setItem('ab', 'cdef');
      if (fits) expect(write).not.toThrow();
      else expect(write).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    });

    it('throws a DOMException and keeps the earlier value when the store is full', () => {
      const store = new MemoryStorage({ quotaBytes: 20 });
      store.setItem('k', 'v1');
      let error: unknown;
      try {
        // The write needs 2 + 40 = 42 bytes against a quota of 20, while the entry already stored
        // takes 6.
        store.setItem('k', 'x'.repeat(20));
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(DOMException);
      expect((error as DOMException).name).toBe('QuotaExceededError');
      expect(store.getItem('k')).toBe('v1');
    });

    it('counts a replaced value once, so overwriting with the same size succeeds', () => {
      const store = new MemoryStorage({ quotaBytes: 12 });
      store.setItem('ab', 'cdef');
      // The store is exactly full: 12 in use, less 12 freed, plus 12 new stays at 12, which is not
      // over the quota.
      expect(() => store.setItem('ab', 'ghij')).not.toThrow();
      expect(store.getItem('ab')).toBe('ghij');
    });
  });
});
