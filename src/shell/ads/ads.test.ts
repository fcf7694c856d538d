import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setUpShell, type ShellFixture } from '../shellTestKit';
import { adKindsFor, apiPublicity, createMob, readPublicityConfig, readPublicityStructure, startAds, type Mob } from './index';

const UNITS = { banner: 'unit-banner', interstitial: 'unit-interstitial', rewarded: 'unit-rewarded' };

describe('the ads table', () => {
  // Only keys are upper-cased, so "banner" keeps its case in the result. With no DRIVERAPP entry
  // the whole table is returned, which is why PASSENGERAPP comes back as if it were a screen key.
  it.each([
    ['an app-type level in lower case with mixed-case keys', '{"driverapp":{"Dashbaord":["banner"]}}', { DASHBAORD: ['banner'] }],
    ['screen keys directly', '{"historical":["INTERSTITIAL"],"vehicle":[]}', { HISTORICAL: ['INTERSTITIAL'], VEHICLE: [] }],
    ['only another app type', '{"PASSENGERAPP":{"DASHBAORD":["BANNER"]}}', { PASSENGERAPP: { DASHBAORD: ['BANNER'] } }],
    ['an empty list', '[]', {}],
    ['an empty text', '', {}],
    ['no text', undefined, {}],
    ['a number', '7', {}],
  ])('%s', (_name, text, table) => {
    expect(readPublicityStructure(text, 'DRIVERAPP')).toEqual(table);
  });

  // The logger is passed in, so the test can count the report without touching the console.
  it('logs an unreadable table and holds it as empty', () => {
    const log = vi.fn();
    expect(readPublicityStructure('{"DASHBAORD":[BANNER', 'DRIVERAPP', log)).toEqual({});
    expect(log).toHaveBeenCalledOnce();
  });

  // The switch goes through Number, so the text "0" is off just like 0, and 2 is on because
  // anything but 0 counts.
  it.each([
    ['missing', {}, false],
    ['0', { PublicityEnable: 0 }, false],
    ['"0" as text', { PublicityEnable: '0' }, false],
    ['null', { PublicityEnable: null }, false],
    ['1', { PublicityEnable: 1 }, true],
    ['2', { PublicityEnable: 2 }, true],
  ])('the switch %s gives ads on: %s', (_name, data, on) => {
    expect(readPublicityConfig(data, 'DRIVERAPP')?.showPublicity).toBe(on);
  });

  it.each([null, [], 'x', 3])('DATA %j is no configuration', (data) => {
    expect(readPublicityConfig(data, 'DRIVERAPP')).toBeNull();
  });

  // The key must match the table's own spelling: "dashbaord" finds DASHBAORD, while "dashboard"
  // finds nothing. "popup" is dropped as an unknown kind, and an undefined key is looked up as an
  // empty one.
  it.each([
    ['dashbaord', ['BANNER', 'INTERSTITIAL']],
    ['DASHBAORD', ['BANNER', 'INTERSTITIAL']],
    ['dashboard', []],
    ['', []],
    [undefined, []],
  ])('screen key %j lists %j', (key, kinds) => {
    expect(adKindsFor({ DASHBAORD: ['banner', 'popup', 'Interstitial'] }, key)).toEqual(kinds);
  });
});

describe('the ads layer', () => {
  let fixture: ShellFixture;
  let mob: Mob;

  const ads = () => fixture.platform.ads!;

  // Brings the layer to its state after a reply. With the switch on, this already records one
  // createBanner call.
  async function configured(data: unknown): Promise<void> {
    fixture.platform.http.respond(apiPublicity.publicityEnable, { STATUS: true, DATA: data });
    mob.publicityStatus(() => mob.createBanner());
    await settle();
  }

  beforeEach(() => {
    fixture = setUpShell({ container: { platformId: 'android' } });
    mob = createMob(fixture.app, ads(), UNITS);
  });

  it('asks for the operator\'s ads with the operator number', async () => {
    await configured({ PublicityEnable: 1, PublicityStructure: '{}' });
    expect(fixture.platform.http.requestsTo(apiPublicity.publicityEnable).map((r) => r.body)).toEqual([{ IdUserOfApp: 34 }]);
  });

  it('creates the banner hidden at the bottom centre with ads on', async () => {
    await configured({ PublicityEnable: 1, PublicityStructure: '{"DRIVERAPP":{"DASHBAORD":["BANNER"]}}' });
    // The 8 is the value of AdPosition.BottomCenter. Creating the banner does not consult the
    // screen table, so no showBanner call follows here even though the table lists BANNER.
    expect(ads().calls).toEqual([
      { name: 'createBanner', args: [{ adId: 'unit-banner', position: 8, autoShow: false, overlap: false, offsetTopBar: false, bgColor: 'black' }] },
    ]);
    expect(ads().banner?.shown).toBe(false);
  });

  // "video" is no known kind, so historical keeps one call, and profileDriver has no entry at all.
  it.each([
    ['dashbaord', ['showBanner', 'prepareInterstitial', 'prepareRewardVideoAd']],
    ['historical', ['prepareInterstitial']],
    ['profileDriver', []],
  ])('screen %s runs %j in order', async (screen, calls) => {
    const table = { DRIVERAPP: { Dashbaord: ['banner', 'INTERSTITIAL', 'RewardVideoAd'], HISTORICAL: ['interstitial', 'video'] } };
    await configured({ PublicityEnable: 1, PublicityStructure: JSON.stringify(table) });
    // Drops the createBanner call recorded by configured, leaving only what buildPublicity
    // triggers.
    ads().calls.length = 0;
    mob.buildPublicity(screen);
    expect(ads().callNames).toEqual(calls);
  });

  it('prepares the interstitial to show itself and the rewarded video not', async () => {
    await configured({ PublicityEnable: 1, PublicityStructure: '{"DASHBAORD":["INTERSTITIAL","REWARDVIDEOAD"]}' });
    mob.buildPublicity('dashbaord');
    // The interstitial ends up shown without any showInterstitial call, because autoShow is true;
    // the rewarded video waits for its own show call.
    expect([ads().interstitial, ads().rewardVideo]).toEqual([
      { options: { adId: 'unit-interstitial', autoShow: true }, shown: true },
      { options: { adId: 'unit-rewarded', autoShow: false }, shown: false },
    ]);
  });

  // Each reply leaves showPublicity false. The methods are also called directly below, so the test
  // covers their own checks and not just the callback.
  it.each([
    ['ads off', { STATUS: true, DATA: { PublicityEnable: 0, PublicityStructure: '{"DASHBAORD":["BANNER"]}' } }],
    ['a failed reply', { STATUS: false, DATA: null, ERROR: 'x' }],
    ['a reply without DATA', { STATUS: true }],
  ])('%s creates, shows and prepares nothing; hiding still reaches the service', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.platform.http.respond(apiPublicity.publicityEnable, reply);
    mob.publicityStatus(() => mob.createBanner());
    await settle();
    mob.buildPublicity('dashbaord');
    mob.createBanner();
    mob.prepareInterstitial();
    mob.prepareRewardVideoAd();
    mob.hideBanner();
    expect(ads().callNames).toEqual(['hideBanner']);
    // A failed ads request must not interrupt the user with a dialog.
    expect(fixture.platform.toolkit.openDialogs()).toHaveLength(0);
  });

  // The switch is read apart from the table, so broken table text still leaves ads on and lets
  // createBanner through.
  it('an unreadable table is logged and held as empty: the banner is made, no screen shows ads', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await configured({ PublicityEnable: 1, PublicityStructure: '{"DASHBAORD":["BANNER"' });
    mob.buildPublicity('dashbaord');
    expect([ads().callNames, mob.publicityStructure, log.mock.calls.length]).toEqual([['createBanner'], {}, 1]);
  });

  // showPublicity keeps its initial false, and funOk is not run because no configuration arrived.
  it('an offline device leaves ads off without calling on', async () => {
    fixture.platform.network.online = false;
    const funOk = vi.fn();
    mob.publicityStatus(funOk);
    await settle();
    expect([mob.showPublicity, funOk.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('the start', () => {
  // Takes the layer off the app after each test. The hook runs after the describe body has
  // finished, so it can use the fixture variable declared below it.
  afterEach(() => {
    delete fixture?.app.mob;
  });
  let fixture: ShellFixture | undefined;

  // The 8 s wait before this start is the container binding's (deviceEvents tests).
  it('makes the layer, then creates the banner', async () => {
    fixture = setUpShell({ container: { platformId: 'android' } });
    fixture.platform.http.respond(apiPublicity.publicityEnable, { STATUS: true, DATA: { PublicityEnable: 1, PublicityStructure: '{}' } });
    startAds();
    await settle();
    expect(fixture.app.mob).toBeDefined();
    // The first wait covers loading the service, after which app.mob exists; this one leaves room
    // for the configuration reply that leads to createBanner.
    await settle();
    expect(fixture.platform.ads?.callNames).toEqual(['createBanner']);
  });

  it('without an ad service never makes the layer', async () => {
    fixture = setUpShell();
    fixture.platform.ads = null;
    startAds();
    await settle();
    expect(fixture.app.mob).toBeUndefined();
  });
});
