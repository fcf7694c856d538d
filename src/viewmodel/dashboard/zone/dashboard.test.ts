/** The zone queue inside a whole dashboard opening: its call points and a reopened screen. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/create';
import type { AppObject } from '../../../shell/app';
import { createDashboard } from '../index';
import { callsTo, lastCallTo, offer, SEARCH, setUpApp, UPDATE } from '../core/testKit';

// Vitest hoists this call above the imports, so the factory loads testKit itself. Both post
// functions become the same recorder, so a test finds a request whichever of the two sent it.
vi.mock('../../../vurerirezirer/core/serverCall', async (original) => {
  const kit = await import('../core/testKit');
  return { ...(await original<object>()), JsonPostCallAsyncF7: kit.recordPost, JsonPostCallAsync: kit.recordPost };
});
// The module keeps its other exports. The update stub returns a resolved promise, so code that
// chains on it carries on.
vi.mock('../../../shell/vehicleLocation', async (original) => ({
  ...(await original<object>()),
  UpdateDataVehicle: vi.fn(() => Promise.resolve(null)),
  loadParametersConfigOfVehicle: vi.fn(),
  updateUserService: vi.fn(),
}));
// The success callback runs synchronously, so work waiting on the connection check happens within
// the same call.
vi.mock('../../../shell/connectivity', () => ({ IsConnection: vi.fn((_show: boolean, ok?: () => void) => ok?.()) }));
vi.mock('../../../shell/vehicleAssignment', () => ({ searchLocationDataVehicle: vi.fn() }));

const LEAVE = '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/';
const TURN = '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/';
const HERE = { lat: 3.45, lng: -76.53 };
const ADDRESS = 'Calle 55 # 28-01, Cali';
/**
 * The address is the one registered with the geocoder in `beforeEach`, which places this zone at
 * HERE.
 */
const QUEUED = { Id: 71, Name: 'Terminal', Address: ADDRESS, IdAssignedZone: 801, MyPositionInZone: 3 };
/** About 2.6 km north of the zone. */
const FAR = { lat: HERE.lat + 0.0234, lng: HERE.lng };

let app: AppObject;
let platform: MemoryPlatform;

/**
 * A zero timeout lets promise callbacks already queued run first. It uses the real timer, apart
 * from `platform.clock`, which the tests advance by hand.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call builds a new context over the same app, so calling it twice in one test stands for a
 * reopened screen.
 */
function open() {
  const ctx = createDashboard(app);
  ctx.ops.initDashboard();
  return ctx;
}

async function farFixes(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    platform.geolocation.emitFix(FAR.lat, FAR.lng);
    // Waiting after each fix lets its promise work finish before the next one arrives.
    await settle();
  }
}

beforeEach(() => {
  ({ app, platform } = setUpApp());
  platform.maps.services.places.push({
    formatted_address: ADDRESS,
    types: ['street_address'],
    address_components: [],
    geometry: { location: HERE },
  } as GeocoderResult);
  // Both keys are stored before a test calls `open()`, so the dashboard starts with the zone
  // already assigned.
  platform.storage.setItem('StatusService', 'true');
  platform.storage.setItem('AssignedZone', JSON.stringify(QUEUED));
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function firstFix(): Promise<void> {
  platform.geolocation.emitFix(HERE.lat, HERE.lng);
  await settle();
}

describe('the zone queue in the dashboard', () => {
  it('a reopened dashboard polls the turn and counts far fixes once', async () => {
    open();
    await firstFix();
    open();
    await firstFix();
    // The baseline leaves out turn requests made during the two openings. If the first opening
    // still polled as well, the 15 seconds would add 2 instead of 1.
    const turns = callsTo(TURN).length;
    platform.clock.advance(15000);
    expect(callsTo(TURN).length - turns).toBe(1);
    await farFixes(11);
    expect(callsTo(LEAVE)).toHaveLength(1);
  });

  it.each([
    ['without a held service posts no cancel', undefined, 0],
    ['with a held service cancels it once', offer({ Status: 5 }), 1],
  ])('the distance exit %s', async (_name, service, cancels) => {
    // The service has to be in storage before `open()`; without it the same exit is expected to
    // post the leave but no cancel.
    if (service) platform.storage.setItem('Service', JSON.stringify(service));
    open();
    await firstFix();
    await farFixes(11);
    expect(callsTo(UPDATE).filter((call) => call.record.IsCancel === true)).toHaveLength(cancels);
    expect(callsTo(LEAVE)).toHaveLength(1);
  });

  it('an offer while queued leaves silently, and discarding it at once posts no second leave', async () => {
    open();
    platform.clock.advance(6000);
    lastCallTo(SEARCH).reply({ DATA: [offer()], COUNT_STAR: 2 });
    // This leave stays unanswered until the end of the test, so the discard below happens while it
    // is still pending.
    expect(callsTo(LEAVE)).toHaveLength(1);
    document.getElementById('btnCancelRequest')?.click();
    platform.toolkit.press('Aceptar');
    lastCallTo(UPDATE).reply({ DATA: [offer({ Status: 4 })] });
    expect(app.DbContext.Service).toEqual({});
    expect(callsTo(LEAVE)).toHaveLength(1);
    // Only now is the leave answered; the zone must then be empty and no dialog open.
    lastCallTo(LEAVE).reply({ DATA: {} });
    expect([app.DbContext.AssignedZone, platform.toolkit.openDialogs().length]).toEqual([{}, 0]);
  });

  it('the zone button opens the zone info', () => {
    open();
    document.getElementById('divContentAssignedZone')?.click();
    // Comparing the whole nested array also checks that exactly one dialog is open and that its
    // buttons come in this order.
    expect(platform.toolkit.openDialogs().map((d) => d.buttons.map((b) => b.text))).toEqual([['Cancelar', 'Abandonar']]);
  });
});
