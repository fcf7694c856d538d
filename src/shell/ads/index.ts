/**
 * The ads layer. Loaded only inside the phone container; a desktop browser never makes `app.mob`.
 */
import { app } from '../app';
import { ADS_START_DELAY_MS } from './delay';
import { adUnitsFor, createMob, type Mob } from './mob';

export { adUnitsFor, apiPublicity, createMob, type AdUnits, type Mob } from './mob';
export { adKindsFor, readPublicityConfig, readPublicityStructure, type AdKind, type PublicityConfig, type PublicityTable } from './table';

export { ADS_START_DELAY_MS } from './delay';

/**
 * Makes `app.mob` after `delayMs` (8 s by default), fetches the table and creates the banner
 * hidden. Start-up fetches this code only when those 8 s are up, and then starts at once.
 */
export function startAds(delayMs = ADS_START_DELAY_MS): void {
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
    }, delayMs);
  } catch (error) {
    console.error(error);
  }
}
