/**
 * The ads layer. Loaded only inside the phone container; a desktop browser never makes `app.mob`.
 */
import { app } from '../app';
import { adUnitsFor, createMob, type Mob } from './mob';

export { adUnitsFor, apiPublicity, createMob, type AdUnits, type Mob } from './mob';
export { adKindsFor, readPublicityConfig, readPublicityStructure, type AdKind, type PublicityConfig, type PublicityTable } from './table';

/**
 * Makes `app.mob`, fetches the operator's ads table and creates the banner hidden. Start-up runs
 * this (and fetches this code) 8 s after binding the phone container.
 */
export function startAds(): void {
  try {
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
  } catch (error) {
    console.error(error);
  }
}
