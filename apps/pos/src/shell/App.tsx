import { ScaleToFit, ToastProvider } from './kit';
import { translateKey, useLanguage } from '../i18n';
import { EnrollScreen } from './enroll';
import { RuntimeGate } from './runtime';
import { bypassOf } from './router/gates';
import { PlainPage } from './router/plain-page';
import type { AppScreens } from './router/route-screens';
import { ScreenRouter } from './router/screen-router';
import { goTo, useHash } from './router/use-screen';
import { PinSetupScreen } from './signin/pin-setup-screen';
import './app.css';

function opening(message?: string) {
  return (
    <PlainPage testId="opening">{message === undefined ? translateKey('opening') : translateKey('opening.error', { message })}</PlainPage>
  );
}

/** The app root: the customer display alone, the PIN page alone, or the till behind its boot. */
export function App({ screens }: { screens: AppScreens }) {
  const { CustomerDisplay } = screens;
  const bypass = bypassOf(useHash());
  const language = useLanguage();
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
