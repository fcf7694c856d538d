// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOG_LIMIT, createWorld } from './world.mjs';

describe('the request log', () => {
  it('keeps only the most recent requests', () => {
    const world = createWorld({ offerEveryMs: 0, log: () => {} });
    // Logs at = 0 to 2001, two more than the limit of 2000, so entries 0 and 1 are dropped and the
    // log runs from 2 to 2001.
    for (let at = 0; at < LOG_LIMIT + 2; at++) world.logRequest({ path: '/api/x', method: 'GET', body: null, at });
    expect(world.requests).toHaveLength(LOG_LIMIT);
    expect(world.requests[0].at).toBe(2);
    expect(world.requests[LOG_LIMIT - 1].at).toBe(LOG_LIMIT + 1);
  });
});
