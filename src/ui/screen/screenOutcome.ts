import type { ClockPort } from '../../platform/ports';
import type { ScreenLifetime } from './screenLifetime';

/** The outcome of work that the traveller may not have waited for on its screen, such as a save. */
export interface ScreenOutcome {
  /**
   * What the traveller is told whether or not the screen is still shown: an alert, which then
   * shows over whatever screen is shown, and the broadcasts that let other screens catch up. It
   * never navigates.
   */
  tell(): void;
  /** What only a screen that is still the one shown does afterwards, such as leaving itself. */
  onScreen?(): void;
}

/**
 * Delivers outcomes that outlive their screen. A screen's own deferral drops its steps with the
 * screen, which suits a list that nobody will see; a save the server has stored (or refused) must
 * still be told, or the traveller, back on the overview, would type it again. Each outcome runs
 * after the current event, so that a fault in it never reads as a fault of the answer that
 * brought it, and is never dropped: `tell` always runs, `onScreen` only while the screen is shown.
 */
export function createOutcomeDelivery(
  clock: ClockPort,
  lifetime: Pick<ScreenLifetime, 'shown'>,
): (outcome: ScreenOutcome) => void {
  return ({ tell, onScreen }) => {
    clock.setTimeout(() => {
      const shown = lifetime.shown;
      tell();
      if (shown) onScreen?.();
    }, 0);
  };
}
