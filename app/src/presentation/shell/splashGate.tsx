import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import type { DatabaseOwnership, DatabaseOwnershipStatus } from '../../platform/database';
import { EMERGENCY_NUMBER, SPLASH_MIN_MS } from '../../config';
import { DeepLinkBridge } from '../../core/deepLink';
import { useAppState, useAppStateOps } from '../../state/appScope';
import './splash.css';
import { useT } from '../../i18n/useT';

const APP_ICON = '/assets/images/app_icon.png';
/** The same picture at 192 px, enough for the splash's 92 CSS px on most screens. */
const APP_ICON_SRCSET = '/assets/images/icon-192.png 192w, /assets/images/app_icon.png 512w';
const MAKER_LOGO = '/assets/images/velcor_logo.png';
/** The logo at 324 px as well, which is all that 36 CSS px need up to 3x: less to decode at start. */
const MAKER_LOGO_SRCSET = '/assets/images/velcor_logo-324.png 324w, /assets/images/velcor_logo.png 600w';
/** The maker logo's own width to height, so that its box is sized before it loads. */
const MAKER_LOGO_RATIO = 3;
const CREDIT_LOGO_HEIGHT = 36;
/** The icon's flag path (Material "flag"), drawn when the icon image cannot be loaded. */
const FLAG_PATH = 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z';

// The themed app with its tab shell loads behind the splash, which holds the user for its
// minimum time anyway: the first screen waits for neither MUI nor the shell.
const loadApp = () => import('./voravApp');

function SplashIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <svg viewBox="0 0 24 24" width={64} height={64} fill="#14213D" data-testid="app-icon-fallback">
        <path d={FLAG_PATH} />
      </svg>
    );
  }
  return (
    <img
      src={APP_ICON}
      srcSet={APP_ICON_SRCSET}
      sizes="92px"
      alt=""
      width={92}
      height={92}
      onError={() => setFailed(true)}
    />
  );
}

/** The maker credit in its vertical form for the dark splash. */
function SplashCredit() {
  const t = useT();
  const [failed, setFailed] = useState(false);
  return (
    <div className="oz-splash-credit" data-testid="velcor-credit">
      <span className="oz-splash-credit-text">{t('splash.makerCredit')}</span>
      <div className="oz-splash-credit-frame">
        {failed ? (
          t('splash.makerName')
        ) : (
          <img
            src={MAKER_LOGO}
            srcSet={MAKER_LOGO_SRCSET}
            sizes={`${CREDIT_LOGO_HEIGHT * MAKER_LOGO_RATIO}px`}
            alt="Velcor"
            height={CREDIT_LOGO_HEIGHT}
            width={CREDIT_LOGO_HEIGHT * MAKER_LOGO_RATIO}
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

/** How long the other window has to let the database go before the screen says it did not. */
const TAKE_OVER_PATIENCE_MS = 8000;

const owned = (): DatabaseOwnershipStatus => 'owned';
const never = () => () => undefined;

function useOwnership(ownership: DatabaseOwnership | undefined): DatabaseOwnershipStatus {
  return useSyncExternalStore(
    ownership ? (listener) => ownership.onChange(listener) : never,
    ownership ? () => ownership.status : owned,
  );
}

/** Another window has the app's data open: say so, and offer to continue here. */
function OpenElsewhere({ ownership }: { ownership: DatabaseOwnership }) {
  const t = useT();
  const [asked, setAsked] = useState(false);
  const [unanswered, setUnanswered] = useState(false);
  useEffect(() => {
    if (!asked) return;
    const timer = setTimeout(() => setUnanswered(true), TAKE_OVER_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [asked]);
  return (
    <div className="oz-splash-message" role="alert" data-testid="open-elsewhere">
      <p className="oz-splash-message-title">{t('splash.openElsewhere.title')}</p>
      <p className="oz-splash-message-text">
        {unanswered ? t('splash.openElsewhere.unanswered') : t('splash.openElsewhere.text')}
      </p>
      <button
        type="button"
        className="oz-splash-button"
        disabled={asked && !unanswered}
        onClick={() => {
          setUnanswered(false);
          setAsked(true);
          ownership.continueHere();
        }}
      >
        {asked && !unanswered ? t('splash.openElsewhere.moving') : t('splash.continueHere')}
      </button>
    </div>
  );
}

/** This window let the app's data go to another one. */
function MovedElsewhere({ ownership }: { ownership: DatabaseOwnership }) {
  const t = useT();
  return (
    <div className="oz-splash-message" role="alert" data-testid="moved-elsewhere">
      <p className="oz-splash-message-title">{t('splash.movedElsewhere.title')}</p>
      <p className="oz-splash-message-text">{t('splash.movedElsewhere.text')}</p>
      <button type="button" className="oz-splash-button" onClick={() => ownership.continueHere()}>
        {t('splash.continueHere')}
      </button>
    </div>
  );
}

/**
 * The shell's script could not be fetched: a retry, and the emergency number, which must never
 * wait for a script.
 */
function AppNotLoaded({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className="oz-splash-message" role="alert" data-testid="app-load-failed">
      <p className="oz-splash-message-title">{t('splash.notLoaded.title')}</p>
      <p className="oz-splash-message-text">{t('splash.notLoaded.text')}</p>
      <button type="button" className="oz-splash-button" onClick={onRetry}>
        {t('splash.retry')}
      </button>
      <a className="oz-splash-call" href={`tel:${EMERGENCY_NUMBER}`}>
        {t('splash.callEmergency', { number: EMERGENCY_NUMBER })}
      </a>
    </div>
  );
}

/** Holds the user on the splash for at least the minimum time and until the state is ready. */
export function SplashGate() {
  const t = useT();
  const ready = useAppState((s) => s.ready);
  const loadError = useAppState((s) => s.loadError);
  const [minDelayDone, setMinDelayDone] = useState(false);
  const [App, setApp] = useState<ComponentType | null>(null);
  const [appFailed, setAppFailed] = useState(false);
  const [appAttempt, setAppAttempt] = useState(0);
  const state = useAppStateOps();
  const ownership = state.platform.database.ownership;
  const storage = useOwnership(ownership);

  useEffect(() => {
    void DeepLinkBridge.init();
    const timer = setTimeout(() => setMinDelayDone(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  // Fetched once start-up is done, so that it does not compete with it.
  useEffect(() => {
    if (!ready) return;
    loadApp().then(
      (m) => setApp(() => m.VoravApp),
      () => setAppFailed(true),
    );
  }, [ready, appAttempt]);

  // A window that let the data go stops for good: its streams and timers end with the state.
  useEffect(() => {
    if (storage === 'moved') state.dispose();
  }, [storage, state]);

  if (storage !== 'moved' && minDelayDone && ready && App !== null) return <App />;
  // Until the shell's script is there, the splash stays.
  const error = loadError;
  return (
    <div className="oz-splash" data-testid="splash">
      <div className="oz-splash-centre">
        <div className="oz-splash-tile">
          <SplashIcon />
        </div>
        <h1 className="oz-splash-title">{t('event.rallyName')}</h1>
        <p className="oz-splash-subtitle">
          {t('splash.subtitle', { townAndCountry: t('event.townAndCountry') })}
        </p>
        <div className="oz-splash-status">
          {ownership !== undefined && storage === 'moved' ? (
            <MovedElsewhere ownership={ownership} />
          ) : ownership !== undefined && storage === 'waiting' ? (
            <OpenElsewhere ownership={ownership} />
          ) : appFailed && error === null ? (
            <AppNotLoaded
              onRetry={() => {
                setAppFailed(false);
                setAppAttempt((n) => n + 1);
              }}
            />
          ) : error === null ? (
            <svg
              className="oz-splash-spinner"
              viewBox="22 22 44 44"
              role="progressbar"
              aria-label={t('splash.loading')}
            >
              <circle cx="44" cy="44" r="20" />
            </svg>
          ) : (
            <p role="alert" data-testid="load-error" className="oz-splash-error">
              {error}
            </p>
          )}
        </div>
      </div>
      <SplashCredit />
    </div>
  );
}
