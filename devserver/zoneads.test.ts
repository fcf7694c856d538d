// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.mjs';

type Json = Record<string, any>;

const JOIN = '/api/VehicleAssignInZone/PostAddVehicleAssignInZone/';
const LEAVE = '/api/VehicleAssignInZone/PostUpdateVehicleAssignInZone/';
const TURN = '/api/VehicleAssignInZone/PostPositionVehicleAssignInZoneById/';
const ADS = '/api/UserOfApp/PostPublicityEnable/';

/**
 * Both are filled in by beforeAll and shared by the tests, so they stay undefined until that hook
 * has finished.
 */
let handle: { url: string; close(): Promise<void> };
let dist: string;

// Starts one real HTTP server for the whole suite. Port 0 lets the system pick a free port, which
// is why requests are built from handle.url and not from a fixed address.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'devserver-zone-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  handle = await createDevServer({ port: 0, distDir: dist, offerEveryMs: 0 });
});

// The server closes before its folder is deleted, so it is not left running over a directory that
// has gone.
afterAll(async () => {
  await handle.close();
  await rm(dist, { recursive: true, force: true });
});

// The tests share one server and change its queue and ads table, so a reset before each keeps one
// test's vehicles out of the next one's positions.
beforeEach(async () => {
  await post('/__control/reset', {});
});

/**
 * The HTTP status is not checked: an error answer is parsed like any other and shows up as a
 * failed expectation in the test, or as a parse error if it is not JSON.
 */
async function post(path: string, body: unknown): Promise<Json> {
  const res = await fetch(handle.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Json;
}

/**
 * Asks by assignment Id, not by driver, so a test must keep the Id it got from the join or the
 * seating.
 */
const turnOf = (Id: number) => post(TURN, { IdCategory: 71, IdUserOfApp: 34, Id });

describe('the zone queue', () => {
  it('a join answers the assignment and its POSITION; the turn follows the queue; a leave ends it', async () => {
    // One filler vehicle plus driver 102 makes two in the queue, so driver 101 joins third.
    await post('/__control/seatInZone', { idEmployee: 102, ahead: 1 });
    const joined = await post(JOIN, { IdCategory: 71, IdUserOfApp: 34, IdEmployee: 101 });
    expect(joined).toMatchObject({ STATUS: true, POSITION: 3, DATA: { IdCategory: 71, IdEmployee: 101 } });
    const id = joined.DATA.Id as number;
    // Advancing clears the first active entry, the filler, and the same assignment moves from 3 to
    // 2.
    await post('/__control/advanceZone', { idCategory: 71, count: 1 });
    expect((await turnOf(id)).DATA).toBe(2);
    expect(await post(LEAVE, { Id: id, IdUserOfApp: 34, Status: false })).toMatchObject({ STATUS: true });
    // An ended turn is still a successful answer: STATUS stays true and position 0 says the
    // vehicle is no longer queued.
    expect(await turnOf(id)).toMatchObject({ STATUS: true, DATA: 0 });
  });

  it('a seated driver\'s dropped turn reads 0', async () => {
    const seated = await post('/__control/seatInZone', { idEmployee: 101, ahead: 2 });
    expect(seated.POSITION).toBe(3);
    expect((await turnOf(seated.assignment.Id)).DATA).toBe(3);
    // Dropping marks the driver's entries inactive without deleting them, and the old assignment
    // Id then reads 0.
    await post('/__control/dropZoneTurn', { idEmployee: 101 });
    expect((await turnOf(seated.assignment.Id)).DATA).toBe(0);
  });

  it('lists the sites with their places', async () => {
    const sites = await post('/api/ProductCategory/PostProductCategoriesWithAddress/', { IdUserOfApp: 34 });
    const places = await post('/api/ProductList/PostProductListsByIdProductCategory/', { IdUserOfApp: 34, IdProductCategory: sites.DATA[0].Id });
    expect(sites.DATA[0]).toMatchObject({ Id: 71, Address: expect.any(String), Attributes: expect.any(String) });
    expect(places.DATA.map((p: Json) => p.NameProduct)).toEqual(['Bahía norte', 'Bahía sur']);
  });
});

describe('the ads table', () => {
  it('is off by default and switchable, a text table passing as given', async () => {
    expect((await post(ADS, { IdUserOfApp: 34 })).DATA.PublicityEnable).toBe(0);
    await post('/__control/setPublicity', { enable: 1, structure: { DRIVERAPP: { DASHBAORD: ['BANNER'] } } });
    expect((await post(ADS, { IdUserOfApp: 34 })).DATA).toEqual({ PublicityEnable: 1, PublicityStructure: '{"DRIVERAPP":{"DASHBAORD":["BANNER"]}}' });
    // A string structure is stored without being parsed, so a test can hand the app a malformed
    // table.
    await post('/__control/setPublicity', { enable: 1, structure: '{not json' });
    expect((await post(ADS, { IdUserOfApp: 34 })).DATA.PublicityStructure).toBe('{not json');
  });
});
