// The simulated phone's notification banner, vibration and alarm sound: only the dashboard uses
// them, so they come with its code (see loadScreenServices), not with the start page.
import type { Clock } from '../clock/types';
import type { AlarmSound, LocalNotification, Vibration } from './types';

/** A banner on the page per scheduled notification; it shows no icon. */
export class BrowserLocalNotification implements LocalNotification {
  constructor(private readonly doc: Document = document) {}

  schedule(options: { id: number; title: string; text: string }): void {
    this.cancel(options.id);
    const banner = this.doc.createElement('div');
    banner.className = 'local-notification';
    banner.dataset.id = String(options.id);
    banner.setAttribute('role', 'alert');
    const title = this.doc.createElement('div');
    title.className = 'local-notification-title';
    title.textContent = options.title;
    const text = this.doc.createElement('div');
    text.className = 'local-notification-text';
    text.textContent = options.text;
    banner.append(title, text);
    this.doc.body.appendChild(banner);
  }

  cancel(id: number): void {
    for (const banner of this.doc.querySelectorAll<HTMLElement>('.local-notification')) {
      if (banner.dataset.id === String(id)) banner.remove();
    }
  }
}

export class BrowserVibration implements Vibration {
  constructor(private readonly win: Window = window) {}

  vibrate(pattern: number | number[]): void {
    (this.win.__vibrations ??= []).push(Array.isArray(pattern) ? [...pattern] : pattern);
    try {
      this.win.navigator.vibrate?.(pattern);
    } catch {
      // Vibration is a nicety; a refusing browser must not break the offer.
    }
  }
}

/**
 * Looping alarm on an audio element. Switching the loop off lets the pass under way finish.
 * `playing` is true while the loop is on, also when the browser refused to start the sound.
 */
export class BrowserAlarmSound implements AlarmSound {
  private audio: HTMLAudioElement | null = null;
  private timer: number | null = null;
  private loopOn = false;

  constructor(
    private readonly clock: Clock,
    private readonly makeAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {}

  get playing(): boolean {
    return this.loopOn;
  }

  playLoop(src: string, maxMs: number): void {
    this.clearTimer();
    this.audio?.pause();
    const audio = this.makeAudio(src);
    audio.loop = true;
    this.audio = audio;
    this.loopOn = true;
    try {
      // Autoplay may be refused without a user gesture; the alarm then stays silent.
      void audio.play()?.catch(() => undefined);
    } catch {
      // Older engines throw instead of rejecting.
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.stopLoop();
    }, maxMs);
  }

  stopLoop(): void {
    this.clearTimer();
    if (this.audio) this.audio.loop = false;
    this.loopOn = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
