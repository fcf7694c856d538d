import type { AdCall, AdPositionCode, AdService, AdServiceLoader, BannerOptions, FullScreenAdOptions } from './types';

/** Records every call and keeps what a phone would show, so tests read the outcome. */
export class MemoryAds implements AdService, AdServiceLoader {
  readonly calls: AdCall[] = [];
  banner: { options: BannerOptions; shown: boolean } | null = null;
  interstitial: { options: FullScreenAdOptions; shown: boolean } | null = null;
  rewardVideo: { options: FullScreenAdOptions; shown: boolean } | null = null;
  settings: Record<string, unknown> = {};

  load(): Promise<AdService> {
    return Promise.resolve(this);
  }

  private note(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The names of the calls so far, in order. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  createBanner(options: BannerOptions): void {
    this.note('createBanner', options);
    this.banner = { options: { ...options }, shown: options.autoShow };
  }

  removeBanner(): void {
    this.note('removeBanner');
    this.banner = null;
  }

  showBanner(position: AdPositionCode): void {
    this.note('showBanner', position);
    if (this.banner) this.banner.shown = true;
  }

  showBannerAtXY(x: number, y: number): void {
    this.note('showBannerAtXY', x, y);
    if (this.banner) this.banner.shown = true;
  }

  hideBanner(): void {
    this.note('hideBanner');
    if (this.banner) this.banner.shown = false;
  }

  prepareInterstitial(options: FullScreenAdOptions): void {
    this.note('prepareInterstitial', options);
    this.interstitial = { options: { ...options }, shown: options.autoShow };
  }

  showInterstitial(): void {
    this.note('showInterstitial');
    if (this.interstitial) this.interstitial.shown = true;
  }

  isInterstitialReady(onResult: (ready: boolean) => void): void {
    this.note('isInterstitialReady');
    onResult(this.interstitial !== null);
  }

  prepareRewardVideoAd(options: FullScreenAdOptions): void {
    this.note('prepareRewardVideoAd', options);
    this.rewardVideo = { options: { ...options }, shown: options.autoShow };
  }

  showRewardVideoAd(): void {
    this.note('showRewardVideoAd');
    if (this.rewardVideo) this.rewardVideo.shown = true;
  }

  setOptions(options: Record<string, unknown>, onOk?: () => void): void {
    this.note('setOptions', options);
    this.settings = { ...this.settings, ...options };
    onOk?.();
  }

  getAdSettings(onResult: (settings: Record<string, unknown>) => void): void {
    this.note('getAdSettings');
    onResult({ ...this.settings });
  }
}
