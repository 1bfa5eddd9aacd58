/**
 * What the boot screen starts at its fixed delays, behind a small interface so
 * the timeline can be driven with test doubles. The production wiring is
 * `defaultBootHooks`, the one place that names the real modules; each is
 * fetched on demand, so none of them weighs on the first frame.
 */

/** What a started step gets from the boot screen: whether the screen is still shown. */
export interface BootContext {
  readonly mounted: boolean;
}

export interface BootHooks {
  /** The start-up update check; started and not awaited. */
  checkOnStart(context: BootContext): unknown;
  /** The daily check-in popup; started and not awaited. */
  maybeShowDailyCheckin(context: BootContext): unknown;
  /** The startup promotion popup; started right after the check-in popup. */
  maybeShowStartupPromo(context: BootContext): unknown;
}

export const defaultBootHooks: BootHooks = {
  async checkOnStart(context) {
    const { UpdateFlow } = await import('../features/start/update_flow');
    await UpdateFlow.instance.checkOnStart(context);
  },
  async maybeShowDailyCheckin(context) {
    try {
      const { maybeShowDailyCheckin } = await import('../features/rewards/checkin_popup');
      await maybeShowDailyCheckin(context);
    } catch {
      // the popup's chunk or the store failed: the start goes on without it
    }
  },
  async maybeShowStartupPromo(context) {
    const { maybeShowStartupPromo } = await import('../features/discovery/startup_promo');
    await maybeShowStartupPromo(context);
  },
};
