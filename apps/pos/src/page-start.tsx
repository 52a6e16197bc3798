// The page itself: what the entry (main.tsx) loads once the database worker is on its way.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyLanguage, errorText, failureToneOf, storedLanguage, translate } from './i18n';
import { printDispatch } from './print/dispatch';
import { setUiErrorText, setUiFailureTone, setUiTranslator } from './shell/kit';
import { nativeApi } from './shell/runtime/native-api';
import { App } from './shell/App';
import { appScreens } from './app-screens';

// The kit's texts and failures go through the translation tables, and the saved language (or English)
// sets the page's language and direction, before anything is drawn.
setUiTranslator(translate);
setUiErrorText(errorText);
setUiFailureTone(failureToneOf);
applyLanguage(storedLanguage() ?? 'en');
// Pages print through the native API of the shell the page runs in, if any.
printDispatch.useNative(() => nativeApi());

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App screens={appScreens} />
  </StrictMode>,
);
