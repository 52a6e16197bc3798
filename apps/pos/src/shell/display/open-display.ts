import type { NativeApi } from '../../native/native-api';

/** The part of the page's window that opens the popup display. */
export interface PopupOpener {
  location: { pathname: string };
  open(url: string, target: string, features: string): Pick<Window, 'focus'> | null;
}

/** The popup's window name: a second request finds the open popup by it instead of opening another. */
export const DISPLAY_WINDOW_NAME = 'kivo-display';
const POPUP_FEATURES = 'popup,width=1024,height=768';

/**
 * Opens the customer display, or brings the open one forward: the desktop host's own display
 * window when the native API has one (on the second screen, full screen), else a popup of this
 * page at "#/display". Gives false when the page may not open a popup.
 */
export async function openCustomerDisplay(native: NativeApi | undefined, opener: PopupOpener = window): Promise<boolean> {
  if (native?.openDisplay) return native.openDisplay();
  const popup = opener.open(`${opener.location.pathname}#/display`, DISPLAY_WINDOW_NAME, POPUP_FEATURES);
  popup?.focus();
  return popup !== null;
}
