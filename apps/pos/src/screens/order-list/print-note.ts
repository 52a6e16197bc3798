import { nativeApi } from '../../shell/runtime/native-api';

/**
 * The print sheets' footnote, only where it is true: in a plain browser, which prints through its
 * own dialog. The desktop host and the tablet shell print to the branch's printers themselves.
 */
export function browserPrintNote(): { footnote?: string } {
  return nativeApi() ? {} : { footnote: 'Network printers come with the desktop and tablet apps; here the browser prints.' };
}
