import { useEffect } from 'react';
import { printDispatch, type PrintDispatch } from '../../print/dispatch';
import { useOptionalToast } from '../kit/toast';

/** Shows the page's print failures as notices while the calling component is mounted. */
export function usePrintFailureNotices(dispatch: PrintDispatch = printDispatch): void {
  const show = useOptionalToast();
  useEffect(() => (show ? dispatch.showFailuresWith((text) => show(text, 'error')) : undefined), [dispatch, show]);
}
