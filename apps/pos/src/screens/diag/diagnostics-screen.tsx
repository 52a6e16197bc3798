/*
 * Opens the test store when the screen mounts and turns each outcome into the single line of text
 * shown. That line goes from the opening text to the opening figures; a bulk request in the page's
 * hash then replaces it with the run's percentiles, while each button press appends its own
 * figures. Both kinds of write hold `busy`, which disables the button. A failure at any step ends
 * up as an error line.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../shell/kit';
import { PlainPage } from '../../shell/router/plain-page';
import type { EventStore } from '../../store/event-store';
import { afterTestOrder, bulkLine, bulkRequest, failedLine, OPENING_LINE, openedLine } from './diag-model';
import { openDiagStore, runBulk, writeTestOrder } from './diag-runs';
import './diag.css';

/**
 * One line about the device's storage, measured on the test database: how opening went, and
 * how long commits take. Its texts are a technician's and stay untranslated; it shows nothing
 * of the device record.
 */
export function DiagnosticsScreen() {
  const [line, setLine] = useState(OPENING_LINE);
  const [store, setStore] = useState<EventStore | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let gone = false;
    // A later showing gets the promise of the store already opened, so its open_ms covers only the
    // wait for that promise.
    const t0 = performance.now();
    const bulkRun = async (opened: EventStore, n: number) => {
      setBusy(true);
      try {
        // Unmounting sets `gone`, which ends the run before its next order; the guards below then
        // keep its partial result off the screen.
        const result = await runBulk(opened, n, undefined, () => gone);
        if (!gone) setLine(bulkLine(result));
      } finally {
        if (!gone) setBusy(false);
      }
    };
    openDiagStore()
      .then(async (opened) => {
        if (gone) return;
        setLine(openedLine(opened.db.mode, opened.allOrders().length, performance.now() - t0));
        setStore(opened);
        // The hash is read once per mount, after opening; "bulk=0" starts nothing.
        const n = bulkRequest(window.location.hash);
        if (n !== null && n > 0) await bulkRun(opened, n);
      })
      .catch((err: unknown) => {
        if (!gone) setLine(failedLine(err));
      });
    return () => {
      gone = true;
    };
  }, []);

  const writeOne = async () => {
    if (!store || busy) return;
    setBusy(true);
    try {
      const ms = await writeTestOrder(store);
      const orders = store.allOrders().length;
      // Builds on the latest line, so "orders=2 open_ms=12" becomes "open_ms=12 orders=3
      // commit_ms=4.1" and a second press adds another commit_ms.
      setLine((before) => afterTestOrder(before, orders, ms));
    } catch (err) {
      setLine(failedLine(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <PlainPage testId="screen-diag">
      <p className="diag-line ltr" data-testid="diag-status" aria-live="polite">
        {line}
      </p>
      <Button variant="primary" size={56} disabled={!store || busy} onClick={() => void writeOne()}>
        Write a test order
      </Button>
    </PlainPage>
  );
}
