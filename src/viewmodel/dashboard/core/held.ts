/**
 * The one service the driver holds, as a named state, with the driver actions each state allows
 * and one cancellation per held service: the reset aborts it, so every late reply, timer and
 * look-up begun for that service ends in one place.
 */

export type HeldState = 'waiting' | 'offer' | 'onTheWay' | 'onBoard' | 'closing';

/** The driver's actions, and `withdraw`: the countdown's expiry and the zone check, which cancel without a reason. */
export type DriverAction = 'accept' | 'discard' | 'startTrip' | 'cancel' | 'endTrip' | 'abort' | 'duty' | 'withdraw';

/** The states from which each action may start. */
export const ALLOWED_FROM: Readonly<Record<DriverAction, readonly HeldState[]>> = {
  accept: ['offer'],
  discard: ['offer'],
  startTrip: ['onTheWay'],
  cancel: ['offer', 'onTheWay'],
  endTrip: ['onBoard'],
  abort: ['onBoard'],
  withdraw: ['offer', 'onTheWay', 'onBoard'],
  // Going off duty with a service held is refused by its own alert, so the switch opens anywhere.
  duty: ['waiting', 'offer', 'onTheWay', 'onBoard', 'closing'],
};

/** One running action: it ends once, by `done` or by `back`. */
export interface ActionRun {
  readonly action: DriverAction;
  /** Fires when the run ends, or with the held service's cancellation (for the duty switch, the screen's). */
  readonly signal: AbortSignal;
  /** Moves the held service on while the run goes on (END TRIP into closing). */
  enter(state: HeldState): void;
  /** The action went through; the state is whatever the action moved it to. */
  done(): void;
  /** Dismissed, refused or failed: the state before the action comes back. */
  back(): void;
}

export interface HeldService {
  readonly state: HeldState;
  /** The action under way on the held service, if any. */
  readonly running: DriverAction | null;
  /** Aborted by the reset that ends this service, or by the screen closing. */
  readonly signal: AbortSignal;
  /** Catches up with the held record: one emptied or replaced by other hands ends its service. */
  sync(): void;
  /** Starts an action when its state allows it and no other runs; null otherwise. */
  begin(action: DriverAction): ActionRun | null;
  /** A service is taken (offer, restore): it gets a cancellation of its own. */
  take(state: Exclude<HeldState, 'waiting'>): void;
  /** The held service moves on (accept reply, start-trip reply). */
  moveTo(state: Exclude<HeldState, 'waiting'>): void;
  /** The reset: the service's cancellation fires and the state is waiting again. */
  release(): void;
}

/** What the held record says: its id and status. */
export interface HeldRecord {
  Id?: unknown;
  Status?: unknown;
}

const SERVICE_STATES: readonly HeldState[] = ['offer', 'onTheWay', 'onBoard', 'closing'];

/** The held state of a service by its status, as the restore and a stored record give it. */
export function stateOfStatus(status: unknown): Exclude<HeldState, 'waiting' | 'closing'> {
  switch (Number(status)) {
    case 5:
      return 'onTheWay';
    case 1:
      return 'onBoard';
    default:
      return 'offer';
  }
}

/**
 * The held service of one opening of the screen; `screen` aborts when that opening ends.
 * `heldRecord` reads the held record's `Id` and `Status` (null while none is held): a record put
 * in place, replaced or emptied by other hands (sign-off, a restore) brings the state along.
 */
export function createHeldService(screen: AbortSignal, heldRecord: () => HeldRecord | null): HeldService {
  let state: HeldState = 'waiting';
  let heldId: unknown;
  let controller: AbortController | null = null;
  let serviceRun: ActionRun | null = null;
  let dutyRun: ActionRun | null = null;

  screen.addEventListener('abort', () => {
    controller?.abort();
    serviceRun = null;
    dutyRun = null;
  });

  const currentSignal = (): AbortSignal => controller?.signal ?? screen;

  /** The state as the held record has it now, without changing anything. */
  function settled(): HeldState {
    const record = heldRecord();
    if (record === null) return 'waiting';
    if (state === 'waiting' || String(record.Id) !== String(heldId)) return stateOfStatus(record.Status);
    return state;
  }

  function sync(): void {
    const record = heldRecord();
    if (record === null) {
      if (state !== 'waiting') held.release();
      return;
    }
    if (state === 'waiting' || String(record.Id) !== String(heldId)) {
      held.take(stateOfStatus(record.Status));
    }
  }

  function startRun(action: DriverAction): ActionRun {
    const from = state;
    const base = action === 'duty' ? screen : currentSignal();
    const ending = new AbortController();
    if (base.aborted) ending.abort();
    else base.addEventListener('abort', () => ending.abort(), { once: true, signal: ending.signal });
    const end = () => {
      ending.abort();
      if (action === 'duty') {
        if (dutyRun === run) dutyRun = null;
      } else if (serviceRun === run) serviceRun = null;
    };
    const run: ActionRun = {
      action,
      signal: ending.signal,
      enter(next) {
        sync();
        if (!ending.signal.aborted) state = next;
      },
      done() {
        end();
      },
      back() {
        sync();
        if (!ending.signal.aborted && action !== 'duty') state = from;
        end();
      },
    };
    return run;
  }

  const held: HeldService = {
    get state() {
      return settled();
    },
    get running() {
      return serviceRun?.action ?? null;
    },
    get signal() {
      return currentSignal();
    },
    sync,
    begin(action) {
      sync();
      if (screen.aborted || !ALLOWED_FROM[action].includes(state)) return null;
      if (action === 'duty') {
        if (dutyRun) return null;
        dutyRun = startRun(action);
        return dutyRun;
      }
      if (serviceRun) return null;
      serviceRun = startRun(action);
      return serviceRun;
    },
    take(next) {
      if (screen.aborted) return;
      controller?.abort();
      controller = new AbortController();
      heldId = heldRecord()?.Id;
      serviceRun = null;
      state = next;
    },
    moveTo(next) {
      if (SERVICE_STATES.includes(state)) state = next;
    },
    release() {
      controller?.abort();
      controller = null;
      heldId = undefined;
      serviceRun = null;
      state = 'waiting';
    },
  };
  sync();
  return held;
}
