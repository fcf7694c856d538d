/*
 * Draws ads as plain labelled boxes in the page, so ad flows can be tried and tested in a browser.
 * The base class StandInAds takes the service calls and reaches the page through the protected
 * members here: one set places, moves, shows and drops the banner, and two HeldAd fields build and
 * remove the full-screen boxes. Calls are also copied to a list on window, where a test can read
 * them. At most one banner is kept at a time, and it may sit in the page hidden.
 */
import { HeldAd, StandInAds } from './standIn';
import { AdPosition, type AdCall, type AdService, type BannerOptions, type FullScreenAdOptions } from './types';

export interface AdTestHooks {
  /** Every call the simulated phone's ad service received, in order. */
  __adCalls?: AdCall[];
}

declare global {
  interface Window extends AdTestHooks {}
}

/**
 * Used as both height and line height, which centres the single line of text vertically.
 */
const BANNER_HEIGHT = 50;

/**
 * The simulated phone's ad service: plain boxes in the page that say which ad unit they stand
 * for. No ad network is reached.
 */
export class BrowserAds extends StandInAds<HTMLElement> implements AdService {
  /**
   * Null until a banner is placed and again after it is dropped; the methods that move or show it
   * then do nothing.
   */
  private banner: HTMLElement | null = null;
  /**
   * These fields are set only after the base constructor returns, so that constructor cannot use
   * them.
   */
  protected readonly interstitialAd = this.fullScreenAd('ad-interstitial', 'Anuncio');
  protected readonly rewardVideoAd = this.fullScreenAd('ad-reward-video', 'Video');

  constructor(private readonly doc: Document = document) {
    super();
  }

  /**
   * Arguments are cloned so that a caller changing its options later does not alter the record;
   * structuredClone throws on values such as functions. A document without a window of its own
   * records on the global one.
   */
  protected record(call: AdCall): void {
    const win = this.doc.defaultView ?? window;
    (win.__adCalls ??= []).push({ name: call.name, args: structuredClone(call.args) });
  }

  /**
   * Nothing is drawn here: HeldAd receives one function that builds the box from the options and
   * one that removes it.
   */
  private fullScreenAd(className: string, label: string): HeldAd<HTMLElement> {
    return new HeldAd(
      (options: FullScreenAdOptions, closed) => this.fullScreen(className, `${label} ${options.adId}`, closed),
      (box) => box.remove(),
    );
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
    // The z-index is one above the banner's, so a full-screen ad covers it. The inline display:
    // flex would override the hidden attribute, so this box goes away by removal.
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
    // Removing the box is not enough: onClose tells the holder that the ad has gone.
    close.addEventListener('click', () => {
      el.remove();
      onClose();
    });
    // The cross is added after the label, since setting textContent later would wipe it out.
    el.append(close);
    this.doc.body.append(el);
    return el;
  }

  /**
   * Replaces any earlier banner, so repeated calls do not stack boxes.
   */
  protected placeBanner(options: BannerOptions): void {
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
    // Any position other than TopCenter lands at the bottom, where offsetTopBar has no effect.
    if (options.position === AdPosition.TopCenter) el.style.top = options.offsetTopBar ? '44px' : '0';
    else el.style.bottom = '0';
    // The banner joins the page even when not shown, so showing it later only flips this flag.
    el.hidden = !options.autoShow;
    this.doc.body.append(el);
    this.banner = el;
  }

  protected dropBanner(): void {
    this.banner?.remove();
    this.banner = null;
  }

  /**
   * Clears the centring transform, which would otherwise pull the 320px box left by half its
   * width: x = 200 would put its edge at 40.
   */
  protected moveBanner(x: number, y: number): void {
    if (this.banner) Object.assign(this.banner.style, { left: `${x}px`, top: `${y}px`, bottom: '', transform: '' });
  }

  protected setBannerShown(shown: boolean): void {
    if (this.banner) this.banner.hidden = !shown;
  }

  /**
   * Ready means loaded and still waiting; an interstitial already on screen does not count.
   */
  protected interstitialReady(): boolean {
    const held = this.interstitialAd.current;
    return held !== null && !held.shown;
  }
}
