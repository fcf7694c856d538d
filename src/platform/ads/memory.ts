/*
 * Keeps the outcome of ad calls in plain fields and draws nothing. The base class notes each call
 * through `record` and then runs the hooks here, which replace, change or clear `banner`.
 * Full-screen ads sit in two holders that the getters read.
 */
import { HeldAd, StandInAds } from './standIn';
import type { AdCall, AdService, AdServiceLoader, BannerOptions, FullScreenAdOptions } from './types';

/** Records every call and keeps what a phone would show, so tests read the outcome. */
export class MemoryAds extends StandInAds<boolean> implements AdService, AdServiceLoader {
  readonly calls: AdCall[] = [];
  banner: { options: BannerOptions; shown: boolean } | null = null;
  /**
   * `true` serves as the drawn view, since the holder counts a non-null view as shown. The close
   * callback is ignored, so a shown ad stays held until the next prepare replaces it.
   */
  protected readonly interstitialAd = new HeldAd(() => true);
  protected readonly rewardVideoAd = new HeldAd(() => true);

  load(): Promise<AdService> {
    return Promise.resolve(this);
  }

  /** The names of the calls so far, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  get interstitial(): { options: FullScreenAdOptions; shown: boolean } | null {
    return this.interstitialAd.current;
  }

  get rewardVideo(): { options: FullScreenAdOptions; shown: boolean } | null {
    return this.rewardVideoAd.current;
  }

  protected record(call: AdCall): void {
    this.calls.push(call);
  }

  protected placeBanner(options: BannerOptions): void {
    this.banner = { options: { ...options }, shown: options.autoShow };
  }

  protected dropBanner(): void {
    this.banner = null;
  }

  /**
   * The banner keeps no coordinates; they remain in the recorded call's arguments.
   */
  protected moveBanner(): void {}

  protected setBannerShown(shown: boolean): void {
    // Showing or hiding with no banner changes nothing.
    if (this.banner) this.banner.shown = shown;
  }

  protected interstitialReady(): boolean {
    return this.interstitial !== null;
  }
}
