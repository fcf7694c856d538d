/*
 * Drives BrowserAds through its public calls and judges the result by the boxes found in the page,
 * by the recorded calls and by the readiness answers. Each test builds its own service, but the
 * page body and the call record on window are shared, so they are cleared after each test. The
 * cases follow an ad from creation or loading, through showing, to hiding, closing or replacement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAds } from './browser';
import { AdPosition } from './types';

const BANNER = { adId: 'unit-banner', position: AdPosition.BottomCenter, autoShow: false, overlap: false, offsetTopBar: false, bgColor: 'black' };

// Neither the boxes nor window.__adCalls belong to a BrowserAds instance, so a new one would find
// what the last test left.
afterEach(() => {
  document.body.innerHTML = '';
  delete window.__adCalls;
});

/**
 * Counts matching elements whose hidden property is off. A box that is absent and one that is
 * hidden both give 0.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.hidden).length;

describe('BrowserAds', () => {
  it('creates the banner hidden, shows and hides it, and records each call', () => {
    const ads = new BrowserAds(document);
    ads.createBanner(BANNER);
    // The banner is already in the page here, but autoShow is false, so it counts as 0.
    const counts = [shown('.ad-banner')];
    ads.showBanner(AdPosition.PositionXY);
    counts.push(shown('.ad-banner'));
    ads.hideBanner();
    counts.push(shown('.ad-banner'));
    expect(counts).toEqual([0, 1, 0]);
    expect(window.__adCalls?.map((call) => call.name)).toEqual(['createBanner', 'showBanner', 'hideBanner']);
    expect(document.querySelector('.ad-banner')?.textContent).toBe('Anuncio unit-banner');
  });

  it('shows an interstitial that shows itself at once and closes by its cross', () => {
    const ads = new BrowserAds(document);
    ads.prepareInterstitial({ adId: 'unit-interstitial', autoShow: true });
    expect(shown('.ad-interstitial')).toBe(1);
    // Clicks the real button, so the removal runs through the box's own listener.
    document.querySelector<HTMLElement>('.ad-interstitial .ad-close')?.click();
    expect(shown('.ad-interstitial')).toBe(0);
  });

  it('loads a rewarded video without showing it until asked', () => {
    const ads = new BrowserAds(document);
    ads.prepareRewardVideoAd({ adId: 'unit-rewarded', autoShow: false });
    const before = shown('.ad-reward-video');
    ads.showRewardVideoAd();
    expect([before, shown('.ad-reward-video')]).toEqual([0, 1]);
  });

  it('answers ready only while an interstitial waits, and a new one replaces the drawn one', () => {
    const ads = new BrowserAds(document);
    const answers: boolean[] = [];
    // The answer comes through a callback, and the list keeps the answers in the order asked.
    const ask = () => ads.isInterstitialReady((ready) => answers.push(ready));
    ask();
    ads.prepareInterstitial({ adId: 'first', autoShow: false });
    ask();
    ads.showInterstitial();
    ask();
    ads.prepareInterstitial({ adId: 'second', autoShow: true });
    // Nothing held gives false, a loaded but unshown ad gives true, and one already on screen
    // gives false.
    expect(answers).toEqual([false, true, false]);
    // Reads the first child, the label's text node, because the text of the whole box would also
    // include the cross.
    expect([...document.querySelectorAll('.ad-interstitial')].map((el) => el.firstChild?.textContent)).toEqual(['Anuncio second']);
  });

  it('hides and shows nothing before a banner exists', () => {
    const ads = new BrowserAds(document);
    ads.showBanner(AdPosition.PositionXY);
    ads.hideBanner();
    expect(document.body.children).toHaveLength(0);
  });
});
