// Opens the guest-facing display: the desktop host's own window, else a popup of this page.
import type { NativeApi } from '../../native/native-api';
import { nativeApi } from '../../shell/runtime/native-api';

type Opener = Pick<Window, 'open'> & { location: Pick<Location, 'pathname'> };

/** The popup's name makes a second request reuse the open window. */
export function openCustomerDisplay(native: NativeApi | undefined = nativeApi(), win: Opener = window): void {
  if (native?.openDisplay) {
    native.openDisplay().catch((error: unknown) => console.error('customer display did not open', error));
    return;
  }
  win.open(`${win.location.pathname}#/display`, 'kivo-display', 'popup,width=1024,height=768');
}
