import { useEffect } from 'react';
import { useOptionalToast } from '../shell/kit/toast';
import { printDispatch, type PrintDispatch } from './dispatch';

/** Shows the page's print failures as notices while the calling component is mounted. */
export function usePrintFailureNotices(dispatch: PrintDispatch = printDispatch): void {
  const show = useOptionalToast();
  useEffect(() => (show ? dispatch.showFailuresWith(show) : undefined), [dispatch, show]);
}
