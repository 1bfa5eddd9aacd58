import { ChangeNotifier } from '../platform/notifier';
import type { BootContext, BootHooks } from './boot_hooks';

/** How long the logo intro is shown. */
export const introMs = 1500;
/** From the end of the intro (or from accepting the terms) to the update check. */
export const updateCheckDelayMs = 2000;
/** From the update check to the start-up popups. */
export const popupDelayMs = 500;

export type BootStage = 'intro' | 'terms' | 'gate';

/** Where the boot screen reads whether the terms were accepted. */
export interface TermsSource {
  readonly termsAgreed: boolean;
}

/**
 * The boot screen's timeline, kept apart from the view so that it can be
 * driven with fake timers. Its one-shot delays are never cancelled; each step
 * first checks that the screen is still shown.
 */
export class BootController extends ChangeNotifier implements BootContext {
  private _introDone = false;
  private _termsAgreed = false;
  private _mounted = false;
  private started = false;

  constructor(
    private readonly hooks: BootHooks,
    private readonly settings: TermsSource,
  ) {
    super();
  }

  get introDone(): boolean {
    return this._introDone;
  }

  get termsAgreed(): boolean {
    return this._termsAgreed;
  }

  /** Whether the boot screen is shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  get stage(): BootStage {
    if (!this._introDone) return 'intro';
    return this._termsAgreed ? 'gate' : 'terms';
  }

  /** The screen is shown: the first time, the timeline starts. */
  attach(): void {
    this._mounted = true;
    if (this.started) return;
    this.started = true;
    this._termsAgreed = this.settings.termsAgreed;
    const agreedAtStart = this._termsAgreed;
    setTimeout(() => {
      if (!this._mounted) return;
      this._introDone = true;
      this.notifyListeners();
      if (!agreedAtStart) return;
      setTimeout(() => {
        if (!this._mounted) return;
        this.start(this.hooks.checkOnStart);
        setTimeout(() => {
          if (!this._mounted) return;
          this.start(this.hooks.maybeShowDailyCheckin);
          if (this._mounted) this.start(this.hooks.maybeShowStartupPromo);
        }, popupDelayMs);
      }, updateCheckDelayMs);
    }, introMs);
  }

  /** The screen is gone: pending steps stop when they come due. */
  detach(): void {
    this._mounted = false;
  }

  /** The agreement page's callback: on to the gate, and the update check 2 s later. */
  readonly agreed = (): void => {
    if (!this._mounted) return;
    this._termsAgreed = true;
    this.notifyListeners();
    setTimeout(() => {
      if (this._mounted) this.start(this.hooks.checkOnStart);
    }, updateCheckDelayMs);
  };

  /** Starts a step without waiting for it; its failures are its own. */
  private start(step: (context: BootContext) => unknown): void {
    try {
      const r = step.call(this.hooks, this);
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
    } catch {
      // the step reports its own failures
    }
  }
}
