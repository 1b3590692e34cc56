/*
 * Draws a bar from the offer flag in the app state and hands both of the user's answers back to
 * that state; the one thing it keeps itself is whether an apply is under way.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useState } from 'react';
import { useAppState, useAppStateOps } from '../../state/appScope';
import { TYPE } from '../theme/typeScale';
import { useT } from '../../i18n/useT';

/**
 * The offer of a new build of the app, above the bottom bar until the user takes it or puts
 * it off. The state holds it back while a trail records.
 */
export function AppUpdateBar() {
  const t = useT();
  const state = useAppStateOps();
  const offered = useAppState((s) => s.appUpdateOffered);
  const [applying, setApplying] = useState(false);
  // Stays below the hooks: React needs the same hooks in the same order on each render, whether or
  // not there is an offer.
  if (!offered) return null;
  return (
    <Paper
      role="status"
      data-testid="app-update-bar"
      elevation={6}
      sx={{
        position: 'absolute',
        insetInline: 12,
        bottom: 8,
        zIndex: 1100,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
      }}
    >
      <SystemUpdateIcon sx={{ color: 'primary.main', fontSize: 26 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TYPE.text, fontWeight: 800 }}>{t('shell.appUpdate.title')}</Typography>
        <Typography sx={{ fontSize: TYPE.caption, color: 'text.secondary' }}>
          {t('shell.appUpdate.text')}
        </Typography>
      </Box>
      <Button size="small" onClick={() => state.dismissAppUpdate()} sx={{ minWidth: 0 }}>
        {t('shell.later')}
      </Button>
      <Button
        size="small"
        variant="contained"
        disabled={applying}
        onClick={() => {
          // Set before the call, so that the button is disabled while the answer is pending.
          setApplying(true);
          // Resolving to false makes the button usable again for another try; after true it stays
          // disabled.
          void state.applyAppUpdate().then((started) => {
            if (!started) setApplying(false);
          });
        }}
      >
        {t('shell.appUpdate.apply')}
      </Button>
    </Paper>
  );
}
