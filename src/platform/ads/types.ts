/** The phone's ad service: one bottom banner, a full-screen interstitial and a rewarded video. */

/** Where the banner sits; `PositionXY` leaves the place to `showBannerAtXY`. */
export const AdPosition = {
  TopCenter: 2,
  Center: 5,
  BottomCenter: 8,
  PositionXY: 10,
} as const;
export type AdPositionCode = (typeof AdPosition)[keyof typeof AdPosition];

export interface BannerOptions {
  adId: string;
  position: AdPositionCode;
  /** Shown as soon as it is created. */
  autoShow: boolean;
  /** Drawn over the page instead of taking room from it. */
  overlap: boolean;
  /** Leaves room for a top bar. */
  offsetTopBar: boolean;
  bgColor: string;
}

export interface FullScreenAdOptions {
  adId: string;
  /** Shown by itself as soon as it is loaded. */
  autoShow: boolean;
}

/** One call the service received, for the stand-ins' records. */
export interface AdCall {
  name: string;
  args: unknown[];
}

/** The ad service is fetched only when first asked for, so it never weighs on the start page. */
export interface AdServiceLoader {
  load(): Promise<AdService>;
}

export interface AdService {
  createBanner(options: BannerOptions): void;
  removeBanner(): void;
  showBanner(position: AdPositionCode): void;
  showBannerAtXY(x: number, y: number): void;
  hideBanner(): void;
  prepareInterstitial(options: FullScreenAdOptions): void;
  showInterstitial(): void;
  isInterstitialReady(onResult: (ready: boolean) => void, onError?: (error: unknown) => void): void;
  prepareRewardVideoAd(options: FullScreenAdOptions): void;
  showRewardVideoAd(): void;
  setOptions(options: Record<string, unknown>, onOk?: () => void, onError?: (error: unknown) => void): void;
  getAdSettings(onResult: (settings: Record<string, unknown>) => void, onError?: (error: unknown) => void): void;
}
