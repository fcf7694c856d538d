/*
 * Drives the in-memory ad double through its public calls and reads the outcome from its fields.
 * One test follows the banner from creation to removal, one takes both full-screen ads through
 * prepare and show, and one checks how settings merge. Query callbacks run before the call
 * returns, so a captured answer can be checked on the next line.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAds } from './memory';
import { AdPosition } from './types';

const BANNER = { adId: 'unit-banner', position: AdPosition.BottomCenter, autoShow: false, overlap: false, offsetTopBar: false, bgColor: 'black' };

describe('MemoryAds', () => {
  it('keeps the banner state and records each call in order', () => {
    const ads = new MemoryAds();
    ads.createBanner(BANNER);
    // Copies the flag out at each step, because show and hide change the same banner object in
    // place.
    const states = [ads.banner?.shown];
    ads.showBannerAtXY(10, 20);
    states.push(ads.banner?.shown);
    ads.hideBanner();
    states.push(ads.banner?.shown);
    ads.removeBanner();
    expect([...states, ads.banner]).toEqual([false, true, false, null]);
    expect(ads.callNames).toEqual(['createBanner', 'showBannerAtXY', 'hideBanner', 'removeBanner']);
  });

  it.each([
    { autoShow: true, showAfter: false, shown: true },
    { autoShow: false, showAfter: false, shown: false },
    { autoShow: false, showAfter: true, shown: true },
  ])('holds a prepared full-screen ad (autoShow $autoShow, shown later $showAfter)', ({ autoShow, showAfter, shown }) => {
    const ads = new MemoryAds();
    ads.prepareInterstitial({ adId: 'unit-interstitial', autoShow });
    ads.prepareRewardVideoAd({ adId: 'unit-rewarded', autoShow });
    if (showAfter) {
      ads.showInterstitial();
      ads.showRewardVideoAd();
    }
    expect([ads.interstitial, ads.rewardVideo]).toEqual([
      { options: { adId: 'unit-interstitial', autoShow }, shown },
      { options: { adId: 'unit-rewarded', autoShow }, shown },
    ]);
    let ready: boolean | undefined;
    ads.isInterstitialReady((answer) => (ready = answer));
    // Ready means held here, not waiting to be shown, so the answer is true even in the rows where
    // the ad has already been shown.
    expect(ready).toBe(true);
  });

  it('merges settings and hands back a copy', () => {
    const ads = new MemoryAds();
    ads.setOptions({ isTesting: true });
    ads.setOptions({ bannerId: 'b' });
    let seen: Record<string, unknown> = {};
    ads.getAdSettings((settings) => (seen = settings));
    // Writes to the received object; the stored `isTesting` must stay true.
    seen.isTesting = false;
    expect(ads.settings).toEqual({ isTesting: true, bannerId: 'b' });
  });
});
