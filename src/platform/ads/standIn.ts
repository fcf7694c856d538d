import type { AdCall, AdPositionCode, AdService, BannerOptions, FullScreenAdOptions } from './types';

/**
 * What both ad stand-ins keep alike: each call noted by name, the two full-screen ads held
 * between being prepared and shown, and the settings merged call by call and handed back as a
 * copy. How a banner is drawn and what counts as a ready interstitial stay with each of them;
 * `V` is what one keeps for a full-screen ad it has drawn.
 */
export abstract class StandInAds<V> implements AdService {
  settings: Record<string, unknown> = {};
  protected abstract readonly interstitialAd: HeldAd<V>;
  protected abstract readonly rewardVideoAd: HeldAd<V>;

  /** Keeps one call where the stand-in's readers look for it. */
  protected abstract record(call: AdCall): void;
  /** Puts up a new banner in place of any earlier one. */
  protected abstract placeBanner(options: BannerOptions): void;
  protected abstract dropBanner(): void;
  protected abstract moveBanner(x: number, y: number): void;
  protected abstract setBannerShown(shown: boolean): void;
  protected abstract interstitialReady(): boolean;

  protected note(name: string, ...args: unknown[]): void {
    this.record({ name, args });
  }

  createBanner(options: BannerOptions): void {
    this.note('createBanner', options);
    this.placeBanner(options);
  }

  removeBanner(): void {
    this.note('removeBanner');
    this.dropBanner();
  }

  showBanner(position: AdPositionCode): void {
    this.note('showBanner', position);
    this.setBannerShown(true);
  }

  showBannerAtXY(x: number, y: number): void {
    this.note('showBannerAtXY', x, y);
    this.moveBanner(x, y);
    this.setBannerShown(true);
  }

  hideBanner(): void {
    this.note('hideBanner');
    this.setBannerShown(false);
  }

  prepareInterstitial(options: FullScreenAdOptions): void {
    this.note('prepareInterstitial', options);
    this.interstitialAd.prepare(options);
  }

  showInterstitial(): void {
    this.note('showInterstitial');
    this.interstitialAd.show();
  }

  isInterstitialReady(onResult: (ready: boolean) => void): void {
    this.note('isInterstitialReady');
    onResult(this.interstitialReady());
  }

  prepareRewardVideoAd(options: FullScreenAdOptions): void {
    this.note('prepareRewardVideoAd', options);
    this.rewardVideoAd.prepare(options);
  }

  showRewardVideoAd(): void {
    this.note('showRewardVideoAd');
    this.rewardVideoAd.show();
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

/**
 * One full-screen ad between being prepared and being shown. `open` draws it (and may call
 * `closed` when the driver shuts it); `drop` takes away a drawn one that a new one replaces.
 */
export class HeldAd<V> {
  private held: { options: FullScreenAdOptions; view: V | null } | null = null;

  constructor(
    private readonly open: (options: FullScreenAdOptions, closed: () => void) => V,
    private readonly drop: (view: V) => void = () => {},
  ) {}

  prepare(options: FullScreenAdOptions): void {
    if (this.held && this.held.view !== null) this.drop(this.held.view);
    this.held = { options: { ...options }, view: null };
    if (options.autoShow) this.show();
  }

  show(): void {
    const held = this.held;
    if (!held || held.view !== null) return;
    held.view = this.open(held.options, () => {
      if (this.held === held) this.held = null;
    });
  }

  /** The ad last prepared and whether it has been drawn; null when none is held. */
  get current(): { options: FullScreenAdOptions; shown: boolean } | null {
    return this.held && { options: this.held.options, shown: this.held.view !== null };
  }
}
