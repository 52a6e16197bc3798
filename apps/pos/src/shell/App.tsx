import { Button, ScaleToFit, ToastProvider } from './kit';
import { useEffect } from 'react';
import { followStoredLanguage, translate, translateKey, useLanguage } from '../i18n';
import { EnrollScreen } from './enroll';
import { RuntimeGate } from './runtime';
import { bypassOf } from './router/gates';
import { PlainPage } from './router/plain-page';
import type { AppScreens } from './router/route-screens';
import { ScreenRouter } from './router/screen-router';
import { goTo, useHash } from './router/use-screen';
import { PinSetupScreen } from './signin/pin-setup-screen';
import './app.css';

// One device runs one window: the storage another window holds is no failure of this device.
const BUSY = 'This device’s storage is open in another window of kivo. Close that window, then try again.';

function opening(message?: string, busy = false) {
  if (message === undefined) return <PlainPage testId="opening">{translateKey('opening')}</PlainPage>;
  return (
    <PlainPage testId="opening">
      <p>{busy ? translate(BUSY) : translateKey('opening.error', { message })}</p>
      <Button variant="primary" onClick={() => window.location.reload()}>
        {translate('Try again')}
      </Button>
    </PlainPage>
  );
}

/** The app root: the customer display alone, the PIN page alone, or the till behind its boot. */
export function App({ screens }: { screens: AppScreens }) {
  const { CustomerDisplay } = screens;
  const bypass = bypassOf(useHash());
  const language = useLanguage();
  // The guest's screen speaks the till's language, also when the till changes it.
  useEffect(() => (bypass === 'display' ? followStoredLanguage() : undefined), [bypass]);
  if (bypass === 'display') {
    return (
      <div className="app" data-testid="app-root">
        <CustomerDisplay />
      </div>
    );
  }
  return (
    <ToastProvider>
      <ScaleToFit>
        <div className="app" data-testid="app-root">
          {bypass === 'pin' ? (
            // Shown on the cloud's origin, where this browser holds no device: merchant and place are the product's.
            <PinSetupScreen key={language} merchant="kivo" place="Veltrum" onDone={() => goTo('login')} />
          ) : (
            <RuntimeGate opening={opening} enroll={(db) => <EnrollScreen db={db} />}>
              {/* Mounted afresh in a new language: every screen starts again with its texts and view state. */}
              <ScreenRouter key={language} screens={screens} />
            </RuntimeGate>
          )}
        </div>
      </ScaleToFit>
    </ToastProvider>
  );
}
