import { AdPosition, type AdCall, type AdPositionCode, type AdService, type BannerOptions, type FullScreenAdOptions } from './types';

export interface AdTestHooks {
  /** Every call the simulated phone's ad service received, in order. */
  __adCalls?: AdCall[];
}

declare global {
  interface Window extends AdTestHooks {}
}

const BANNER_HEIGHT = 50;

/**
 * The simulated phone's ad service: plain boxes in the page that say which ad unit they stand
 * for. No ad network is reached.
 */
export class BrowserAds implements AdService {
  private banner: HTMLElement | null = null;
  private interstitial: { options: FullScreenAdOptions; box: HTMLElement | null } | null = null;
  private reward: { options: FullScreenAdOptions; box: HTMLElement | null } | null = null;
  private settings: Record<string, unknown> = {};

  constructor(private readonly doc: Document = document) {}

  private note(name: string, ...args: unknown[]): void {
    const win = this.doc.defaultView ?? window;
    (win.__adCalls ??= []).push({ name, args: structuredClone(args) });
  }

  private box(className: string, label: string): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = className;
    el.setAttribute('role', 'complementary');
    el.textContent = label;
    return el;
  }

  /** A full-screen box with a close cross; closing removes it. */
  private fullScreen(className: string, label: string, onClose: () => void): HTMLElement {
    const el = this.box(className, label);
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100001',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.85)',
      color: '#fff',
      fontSize: '18px',
    });
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'ad-close';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Cerrar');
    Object.assign(close.style, { position: 'absolute', top: '12px', right: '12px', fontSize: '24px' });
    close.addEventListener('click', () => {
      el.remove();
      onClose();
    });
    el.append(close);
    this.doc.body.append(el);
    return el;
  }

  createBanner(options: BannerOptions): void {
    this.note('createBanner', options);
    this.banner?.remove();
    const el = this.box('ad-banner', `Anuncio ${options.adId}`);
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      width: '320px',
      height: `${BANNER_HEIGHT}px`,
      lineHeight: `${BANNER_HEIGHT}px`,
      textAlign: 'center',
      zIndex: '100000',
      background: options.bgColor,
      color: '#fff',
      fontSize: '12px',
    });
    if (options.position === AdPosition.TopCenter) el.style.top = options.offsetTopBar ? '44px' : '0';
    else el.style.bottom = '0';
    el.hidden = !options.autoShow;
    this.doc.body.append(el);
    this.banner = el;
  }

  removeBanner(): void {
    this.note('removeBanner');
    this.banner?.remove();
    this.banner = null;
  }

  showBanner(position: AdPositionCode): void {
    this.note('showBanner', position);
    if (this.banner) this.banner.hidden = false;
  }

  showBannerAtXY(x: number, y: number): void {
    this.note('showBannerAtXY', x, y);
    if (!this.banner) return;
    Object.assign(this.banner.style, { left: `${x}px`, top: `${y}px`, bottom: '', transform: '' });
    this.banner.hidden = false;
  }

  hideBanner(): void {
    this.note('hideBanner');
    if (this.banner) this.banner.hidden = true;
  }

  prepareInterstitial(options: FullScreenAdOptions): void {
    this.note('prepareInterstitial', options);
    this.interstitial?.box?.remove();
    this.interstitial = { options: { ...options }, box: null };
    if (options.autoShow) this.openInterstitial();
  }

  private openInterstitial(): void {
    const held = this.interstitial;
    if (!held || held.box) return;
    held.box = this.fullScreen('ad-interstitial', `Anuncio ${held.options.adId}`, () => {
      if (this.interstitial === held) this.interstitial = null;
    });
  }

  showInterstitial(): void {
    this.note('showInterstitial');
    this.openInterstitial();
  }

  isInterstitialReady(onResult: (ready: boolean) => void): void {
    this.note('isInterstitialReady');
    onResult(this.interstitial !== null && this.interstitial.box === null);
  }

  prepareRewardVideoAd(options: FullScreenAdOptions): void {
    this.note('prepareRewardVideoAd', options);
    this.reward?.box?.remove();
    this.reward = { options: { ...options }, box: null };
    if (options.autoShow) this.openReward();
  }

  private openReward(): void {
    const held = this.reward;
    if (!held || held.box) return;
    held.box = this.fullScreen('ad-reward-video', `Video ${held.options.adId}`, () => {
      if (this.reward === held) this.reward = null;
    });
  }

  showRewardVideoAd(): void {
    this.note('showRewardVideoAd');
    this.openReward();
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
