// The page as it ships, with the display channel's API on `window.kivoDisplay`: a test posts the
// payment's thank-you and opens the display the way the pay confirm and the user menu do, in the
// same page (and so the same sender) as the order screen.
import '../../src/main';
import { openCustomerDisplay, postToDisplay, THANKS_HOLD_MS, thanksMessage, type ThanksFigures } from '../../src/shell/display';
import { nativeApi } from '../../src/shell/runtime';

export interface DisplayHook {
  /** Posts the thank-you of these figures with the payment's hold. */
  thanks(figures: Omit<ThanksFigures, 'currency'>): void;
  post: typeof postToDisplay;
  open(): Promise<boolean>;
}

const hook: DisplayHook = {
  thanks: (figures) => postToDisplay(thanksMessage({ currency: { code: 'EGP', exponent: 2 }, ...figures }), THANKS_HOLD_MS),
  post: postToDisplay,
  open: () => openCustomerDisplay(nativeApi()),
};
(window as unknown as { kivoDisplay: DisplayHook }).kivoDisplay = hook;
