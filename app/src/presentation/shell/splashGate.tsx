import { Box, CircularProgress, Typography } from '@mui/material';
import FlagIcon from '@mui/icons-material/Flag';
import { keyframes } from '@emotion/react';
import { useEffect, useState } from 'react';
import { EVENT_TOWN_AND_COUNTRY, SPLASH_MIN_MS } from '../../config';
import { DeepLinkBridge } from '../../core/deepLink';
import { AppScope } from '../../state/appScope';
import { GOLD, NAVY } from '../theme/theme';
import { VelcorCredit } from '../widgets/velcorCredit';
import { prefetchScreens } from './lazyScreens';
import { Shell } from './shell';

const APP_ICON = '/assets/images/app_icon.png';
/** Length of the entrance animation. */
const ENTRANCE_MS = 1600;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.85); } to { transform: scale(1); }`;

/** The app icon in its tile; a navy flag when the image cannot be loaded. */
export function AppIconImage({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <FlagIcon sx={{ color: NAVY, fontSize: size * 0.7 }} data-testid="app-icon-fallback" />
  ) : (
    <img
      src={APP_ICON}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

/** Holds the user on the splash for at least the minimum time and until the state is ready. */
export function SplashGate() {
  const state = AppScope.of();
  const [minDelayDone, setMinDelayDone] = useState(false);

  useEffect(() => {
    void DeepLinkBridge.init();
    const timer = setTimeout(() => setMinDelayDone(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  // The other screens are fetched once start-up is done, so that they do not compete with it.
  useEffect(() => {
    if (state.ready) prefetchScreens();
  }, [state.ready]);

  if (minDelayDone && state.ready) return <Shell />;

  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: NAVY,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          animation: `${fadeIn} ${ENTRANCE_MS}ms ease-out both, ${grow} ${ENTRANCE_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            bgcolor: '#FFFFFF',
            borderRadius: '28px',
            border: `3px solid ${GOLD}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            mb: 2.5,
          }}
        >
          <AppIconImage size={92} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 900, color: '#FFFFFF' }}>
          رالي أوزمار الصحراوي
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#F3E2B8', mt: 0.5 }}>
          2026 • {EVENT_TOWN_AND_COUNTRY}
        </Typography>
        <Box sx={{ mt: 4, minHeight: 40, display: 'flex', alignItems: 'center' }}>
          {state.loadError === null ? (
            <CircularProgress size={28} thickness={4} sx={{ color: GOLD }} aria-label="جارٍ التحميل" />
          ) : (
            <Typography
              role="alert"
              data-testid="load-error"
              sx={{ color: '#FF6B6B', fontWeight: 700, fontSize: 14 }}
            >
              {state.loadError}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ pb: 5, animation: `${fadeIn} ${ENTRANCE_MS}ms ease-out both` }}>
        <VelcorCredit onDark vertical logoHeight={36} />
      </Box>
    </Box>
  );
}
