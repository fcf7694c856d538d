/*
 * Runs the held-service state machine against a record the test can swap, with no server or page.
 * A test puts a record in place, starts runs with `begin`, and then looks at the state, the
 * running action and the abort signals. The record stands outside the service, so a swap is
 * noticed when the state is read or at the next `sync` or `begin`.
 */
import { describe, expect, it } from 'vitest';
import { createHeldService, type DriverAction, type HeldRecord, type HeldState } from './held';

function setUp(record: HeldRecord | null = null) {
  const screen = new AbortController();
  let held: HeldRecord | null = record;
  const service = createHeldService(screen.signal, () => held);
  return {
    screen,
    service,
    hold(next: HeldRecord | null) {
      held = next;
    },
  };
}

/**
 * Each number leads `stateOfStatus` to the state beside it; 2 gets there through the default
 * branch. `waiting` means no record at all and `closing` is only entered by a run, so neither has
 * a status.
 */
const STATUS_OF: Record<Exclude<HeldState, 'waiting' | 'closing'>, number> = { offer: 2, onTheWay: 5, onBoard: 1 };

describe('the held service', () => {
  it.each<[DriverAction, HeldState, boolean]>([
    ['accept', 'offer', true],
    ['accept', 'onTheWay', false],
    ['discard', 'offer', true],
    ['startTrip', 'onTheWay', true],
    ['startTrip', 'offer', false],
    ['cancel', 'onTheWay', true],
    ['endTrip', 'onBoard', true],
    ['endTrip', 'onTheWay', false],
    ['abort', 'onBoard', true],
    ['withdraw', 'onBoard', true],
    ['withdraw', 'waiting', false],
    ['duty', 'waiting', true],
  ])('%s from %s may start: %s', (action, state, allowed) => {
    const { service } = setUp(state === 'waiting' ? null : { Id: 1, Status: STATUS_OF[state as keyof typeof STATUS_OF] });
    expect(service.state).toBe(state);
    expect(service.begin(action) !== null).toBe(allowed);
  });

  it('runs one action at a time; the duty switch has a lane of its own', () => {
    const { service } = setUp({ Id: 1, Status: 1 });
    const close = service.begin('endTrip');
    expect(service.begin('endTrip')).toBeNull();
    expect(service.begin('withdraw')).toBeNull();
    expect(service.begin('duty')).not.toBeNull();
    // `done` frees the lane without touching the state, so `onBoard` still allows a second END
    // TRIP.
    close?.done();
    expect(service.begin('endTrip')).not.toBeNull();
  });

  it('an action that goes back restores the state it started from', () => {
    const { service } = setUp({ Id: 1, Status: 1 });
    const close = service.begin('endTrip');
    close?.enter('closing');
    expect(service.state).toBe('closing');
    close?.back();
    expect([service.state, service.running]).toEqual(['onBoard', null]);
  });

  it.each([
    ['the reset', (t: ReturnType<typeof setUp>) => (t.hold(null), t.service.release())],
    ['the held record emptied by other hands', (t: ReturnType<typeof setUp>) => t.hold(null)],
    ['another service in its place', (t: ReturnType<typeof setUp>) => t.hold({ Id: 2, Status: 2 })],
    ['the screen closing', (t: ReturnType<typeof setUp>) => t.screen.abort()],
  ])('%s fires the service cancellation and ends its action', (_name, end) => {
    const t = setUp({ Id: 1, Status: 5 });
    // Kept before the ending: afterwards `service.signal` gives the screen's signal or the next
    // service's.
    const signal = t.service.signal;
    const run = t.service.begin('startTrip');
    end(t);
    t.service.sync();
    expect(signal.aborted).toBe(true);
    expect(run?.signal.aborted).toBe(true);
    // A late `back` must not restore `onTheWay`; over the replacing offer, that would let
    // `startTrip` begin again.
    run?.back();
    expect(t.service.begin('startTrip')).toBeNull();
  });

  it('a service moving on keeps its cancellation', () => {
    const { service } = setUp({ Id: 1, Status: 2 });
    const signal = service.signal;
    // The record still says status 2, but its id is unchanged, so the state moved to wins.
    service.moveTo('onTheWay');
    expect([service.state, signal.aborted]).toEqual(['onTheWay', false]);
  });
});
