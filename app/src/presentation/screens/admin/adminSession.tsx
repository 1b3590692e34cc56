// The organisers' sign-in as the screens see it: the login dialog that asks the event server
// (this device's digest decides only when the server cannot be reached), the same dialog
// again after the server refused a write with 401, and the banner of a session that was
// only checked offline.

import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import { ApiException, sessionExpiredMessage } from '../../../data/locationsApi';
import { translate, useT } from '../../../i18n';
import { type AppState, type AdminSignInResult, errorText } from '../../../state/appState';
import { useAppState } from '../../../state/appScope';
import { NAVY } from '../../theme/theme';
import { showDialog } from '../../widgets/dialogs';
import { _showQuickNotice } from './quickNotice';
import { TYPE } from '../../theme/typeScale';

/** Whether an error is the server's refusal of the organiser's token. */
export function isSessionRefusal(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 401;
}

/** A sign-in that let the organiser in. */
type SignedIn = Exclude<AdminSignInResult, 'wrong' | 'needsServer'>;
/** How a login ended: checked by the server, checked offline, or closed without a sign-in. */
export type LoginOutcome = SignedIn | null;

function LoginDialog({
  state,
  open,
  close,
}: {
  state: AppState;
  open: boolean;
  close: (outcome?: SignedIn) => void;
}) {
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const t = useT();
  // A shared phone should not keep an organiser's session unless asked to.
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const submit = async () => {
    if (checking) return;
    setChecking(true);
    let outcome: AdminSignInResult | null = null;
    let failure: string | null = null;
    try {
      outcome = await state.signInAdmin(password, { remember });
      if (outcome === 'wrong') failure = translate('data.session.wrongPassword');
      // Offline on a device that never signed in with the server: it has nothing to check against.
      else if (outcome === 'needsServer') failure = translate('admin.login.firstNeedsServer');
    } catch (e) {
      failure = e instanceof ApiException && e.statusCode === 429 ? e.message : errorText(e);
    }
    // A dialog closed meanwhile ignores both: `close` acts once.
    setChecking(false);
    if (failure !== null || outcome === null || outcome === 'wrong' || outcome === 'needsServer') {
      setError(failure);
    } else close(outcome);
  };

  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="admin-login-title" fullWidth maxWidth="xs">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <AdminPanelSettingsIcon
          sx={(t) => ({ fontSize: 38, color: t.palette.mode === 'dark' ? 'primary.main' : NAVY })}
        />
      </Box>
      <DialogTitle id="admin-login-title" sx={{ textAlign: 'center', pt: 1 }}>
        {t('admin.login.title')}
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            fullWidth
            autoFocus
            label={t('admin.login.password')}
            type={shown ? 'text' : 'password'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={error !== null}
            helperText={error ?? ' '}
            slotProps={{
              htmlInput: {
                dir: 'ltr',
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={shown ? t('admin.login.hidePassword') : t('admin.login.showPassword')}
                      onClick={() => setShown((s) => !s)}
                    >
                      {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {/* Lets the keyboard's done key submit. */}
          <button type="submit" hidden />
        </Box>
        <FormControlLabel
          control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
          label={t('admin.login.remember')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('admin.cancel')}</Button>
        <Button
          variant="contained"
          disabled={checking}
          startIcon={checking ? <CircularProgress size={16} color="inherit" /> : undefined}
          onClick={() => void submit()}
        >
          {t('admin.login.submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The login dialog: the server's answer, or null when it was closed without a sign-in (cancel,
 * back, a tap outside). A sign-in checked only offline leaves the screens' banner up.
 */
export function showAdminLoginDialog(state: AppState): Promise<LoginOutcome> {
  return showDialog<SignedIn>(({ open, close }) => <LoginDialog state={state} open={open} close={close} />);
}

/**
 * After the server refused a write with 401: says that the session is over and asks for the
 * password again. True when the organiser signed in with the server.
 */
export async function askAdminPasswordAgain(state: AppState): Promise<boolean> {
  _showQuickNotice(sessionExpiredMessage());
  return (await showAdminLoginDialog(state)) === 'server';
}

/**
 * Shown on the admin screens while the server has not confirmed the sign-in on this device,
 * after a sign-in that only this device's digest could check. A banner, not a passing notice:
 * the screen's first refresh fails at once without a network and its notice would replace it.
 */
export function NoServerSessionBanner({ state }: { state: AppState }) {
  const t = useT();
  const signedIn = useAppState((s) => s.hasAdminSession);
  if (signedIn) return null;
  return (
    <Box
      role="note"
      data-testid="admin-no-session"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mt: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: t.palette.mode === 'dark' ? 'rgba(255,152,0,0.16)' : '#FFF3E0',
        border: '1px solid',
        borderColor: t.palette.mode === 'dark' ? 'rgba(255,183,77,0.4)' : '#FFCC80',
      })}
    >
      <CloudOffIcon
        sx={(t) => ({ color: t.palette.mode === 'dark' ? '#FFB74D' : '#E65100', flexShrink: 0 })}
      />
      <Typography sx={{ flex: 1, fontSize: TYPE.small, lineHeight: 1.5 }}>
        {t('admin.login.offlineSession')}
      </Typography>
      <Button
        size="small"
        variant="outlined"
        color="inherit"
        onClick={() => void showAdminLoginDialog(state)}
      >
        {t('admin.login.signIn')}
      </Button>
    </Box>
  );
}
