/*
 * Puts a switch and a screen table in front of the ad service. publicityStatus fills both from the
 * server's reply, and buildPublicity then turns a screen's list into show and prepare calls.
 * Creating, showing and preparing do nothing while the switch is off, whereas hiding, removing,
 * the readiness query and the options calls go straight to the service.
 */
import { AdPosition, type AdPositionCode, type AdService, type BannerOptions, type FullScreenAdOptions } from '../../platform/ads';
import { settings } from '../../settings';
import { JsonPostCallAsyncF7 } from '../../vurerirezirer/core/serverCall';
import type { AppObject } from '../app';
import { adKindsFor, readPublicityConfig, type PublicityTable } from './table';

export const apiPublicity = {
  publicityEnable: '/api/UserOfApp/PostPublicityEnable/',
} as const;

export interface AdUnits {
  banner: string;
  interstitial: string;
  rewarded: string;
}

/** One unit set per kind of device; this build gives the three the same units. */
const UNIT_SETS: Record<'android' | 'ios' | 'other', AdUnits> = {
  android: settings.adUnits,
  ios: settings.adUnits,
  other: settings.adUnits,
};

/** The unit set for the device, told by its user-agent text in any letter case. */
export function adUnitsFor(userAgent: string): AdUnits {
  const agent = userAgent.toLowerCase();
  // Android is tested first, so a text naming both systems counts as android.
  const kind = agent.includes('android') ? 'android' : /ipod|iphone|ipad/.test(agent) ? 'ios' : 'other';
  // Returns a copy, so a caller changing it leaves the shared settings untouched.
  return { ...UNIT_SETS[kind] };
}

/** The ads layer on `app`: the operator's switch and table, and the ad service behind them. */
export interface Mob {
  /**
   * False until a reply with a DATA record turns it on.
   */
  showPublicity: boolean;
  publicityStructure: PublicityTable;
  /**
   * funOk runs once the switch and table are stored, even when the switch is off; it does not run
   * when the reply has no DATA record.
   */
  publicityStatus(funOk?: () => void): void;
  buildPublicity(type?: string): void;
  createBanner(param?: Partial<BannerOptions>): void;
  removeBanner(): void;
  showBanner(param?: AdPositionCode): void;
  showBannerAtXY(x: number, y: number): void;
  hideBanner(): void;
  prepareInterstitial(param?: Partial<FullScreenAdOptions>): void;
  showInterstitial(): void;
  isInterstitialReady(funOk: (ready: boolean) => void, funCancel?: (error: unknown) => void): void;
  prepareRewardVideoAd(param?: Partial<FullScreenAdOptions>): void;
  showRewardVideoAd(): void;
  setOptions(param: Record<string, unknown>, funOk?: () => void, funCancel?: (error: unknown) => void): void;
  getAdSettings(funOk: (settings: Record<string, unknown>) => void, funCancel?: (error: unknown) => void): void;
}

export function createMob(app: AppObject, service: AdService, units: AdUnits): Mob {
  // The methods refer to this constant and not to "this", so they still work when passed around as
  // plain callbacks.
  const mob: Mob = {
    showPublicity: false,
    publicityStructure: {},

    publicityStatus(funOk) {
      try {
        JsonPostCallAsyncF7(apiPublicity.publicityEnable, { IdUserOfApp: app.IdUserOfApp }, (reply) => {
          // The reply arrives after the outer try has been left, so the callback needs its own.
          try {
            const config = readPublicityConfig(reply.DATA, app.typeApp);
            // Without a DATA record the switch and table keep their earlier values.
            if (!config) return;
            // Both fields are set before funOk, since the createBanner call made there reads the
            // switch.
            mob.showPublicity = config.showPublicity;
            mob.publicityStructure = config.publicityStructure;
            funOk?.();
          } catch (error) {
            console.error(error);
          }
        });
      } catch (error) {
        console.error(error);
      }
    },

    buildPublicity(type) {
      try {
        // Calls follow the list's order, and an unlisted screen makes none. An error in one call
        // skips the rest of the list.
        for (const kind of adKindsFor(mob.publicityStructure, type)) {
          if (kind === 'BANNER') mob.showBanner();
          else if (kind === 'INTERSTITIAL') mob.prepareInterstitial();
          else mob.prepareRewardVideoAd();
        }
      } catch (error) {
        console.error(error);
      }
    },

    createBanner(param) {
      if (!mob.showPublicity) return;
      // param is spread last here and in the prepare methods, so a caller's fields replace these
      // defaults. With autoShow false the banner stays hidden until a show call.
      service.createBanner({
        adId: units.banner,
        position: AdPosition.BottomCenter,
        autoShow: false,
        overlap: false,
        offsetTopBar: false,
        bgColor: 'black',
        ...param,
      });
    },
    removeBanner() {
      service.removeBanner();
    },
    showBanner(param = AdPosition.PositionXY) {
      if (mob.showPublicity) service.showBanner(param);
    },
    showBannerAtXY(x, y) {
      if (mob.showPublicity) service.showBannerAtXY(x, y);
    },
    // Not tied to the switch, so a banner on show can still be hidden after ads go off.
    hideBanner() {
      service.hideBanner();
    },
    prepareInterstitial(param) {
      // autoShow makes the interstitial appear without a showInterstitial call.
      if (mob.showPublicity) service.prepareInterstitial({ adId: units.interstitial, autoShow: true, ...param });
    },
    showInterstitial() {
      if (mob.showPublicity) service.showInterstitial();
    },
    isInterstitialReady(funOk, funCancel) {
      service.isInterstitialReady(funOk, funCancel);
    },
    prepareRewardVideoAd(param) {
      // Unlike the interstitial, this one is only prepared; showRewardVideoAd has to follow.
      if (mob.showPublicity) service.prepareRewardVideoAd({ adId: units.rewarded, autoShow: false, ...param });
    },
    showRewardVideoAd() {
      if (mob.showPublicity) service.showRewardVideoAd();
    },
    setOptions(param, funOk, funCancel) {
      service.setOptions(param, funOk, funCancel);
    },
    getAdSettings(funOk, funCancel) {
      service.getAdSettings(funOk, funCancel);
    },
  };
  return mob;
}
