/**
 * The ads layer. Loaded only inside the phone container; a desktop browser never makes `app.mob`.
 */
import { app } from '../app';
import { adUnitsFor, createMob, type Mob } from './mob';

export { adUnitsFor, apiPublicity, createMob, type AdUnits, type Mob } from './mob';
export { adKindsFor, readPublicityConfig, readPublicityStructure, type AdKind, type PublicityConfig, type PublicityTable } from './table';

/** Time from loading the ads layer to asking for the operator's ads. */
export const ADS_START_DELAY_MS = 8000;

/** Makes `app.mob` 8 s after loading, fetches the table and creates the banner hidden. */
export function startAds(): void {
  try {
    const { clock } = app.platform;
    clock.setTimeout(() => {
      const loader = app.platform.ads;
      if (!loader) return;
      const target = app;
      loader.load().then(
        (service) => {
          // A sign-off reloads the page; a test may install another app meanwhile.
          if (target !== app) return;
          const mob: Mob = createMob(app, service, adUnitsFor(navigator.userAgent));
          app.mob = mob;
          mob.publicityStatus(() => mob.createBanner());
        },
        (error: unknown) => console.error('Ad service failed to load', error),
      );
    }, ADS_START_DELAY_MS);
  } catch (error) {
    console.error(error);
  }
}
