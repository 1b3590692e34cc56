import './earlyStart';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/cairo/900.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeepLinkBridge } from './core/deepLink';
import { createWebPlatform } from './platform/webPlatform';
import { LocaleGate } from './presentation/shell/localeGate';
import { SplashGate } from './presentation/shell/splashGate';
import { AppScope } from './state/appScope';
import { AppState } from './state/appState';
import { incomingLocation, tabIndex } from './state/notifiers';

/** How long after the page's load the service worker is registered when the start has not ended. */
const WORKER_REGISTRATION_PATIENCE_MS = 5000;

function main(): void {
  const platform = createWebPlatform();
  // The service worker keeps the app shell, the packaged data and fetched map tiles for offline
  // use. A new build waits until the user takes it from the offer in the shell. Its install
  // fetches and stores the whole app, and on later starts it looks for a new build: both wait
  // until the start is done (or, should it hang, a while after the page has loaded).
  let workerRegistered = false;
  const registerWorker = () => {
    if (workerRegistered || !import.meta.env.PROD) return;
    workerRegistered = true;
    void platform.appUpdates.register('/sw.js');
  };
  window.addEventListener('load', () => setTimeout(registerWorker, WORKER_REGISTRATION_PATIENCE_MS));
  // Links write the state's shared notifiers, handed to the bridge here.
  DeepLinkBridge.configure(platform.nativeBridge, { incomingLocation, tabIndex });
  const state = new AppState(platform);
  // A performance mark lets the start-up time be measured from outside the page.
  const offReady = state.addListener(() => {
    if (state.ready || state.loadError !== null) {
      performance.mark(state.ready ? 'vorav:ready' : 'vorav:load-error');
      offReady();
      // In a tab the browser refuses the lock with an exception, which is not worth the start's time.
      void platform.orientation.preferPortrait();
      registerWorker();
    }
  });
  void state.init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppScope notifier={state}>
        <LocaleGate>
          <SplashGate />
        </LocaleGate>
      </AppScope>
    </StrictMode>,
  );
}

main();
