// The two ways into the organisers' screens. Both pass the gate: a remembered sign-in opens
// at once, otherwise the login dialog asks the event server.
//
// Callable from any click handler: they need the app's state (from `AppScope.of()` in the
// calling component) and, optionally, whether that component is still shown.

import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppState } from '../../../state/appState';
import { pageNavigator } from '../../shell/navigation';
import { showAdminLoginDialog } from './adminSession';

export interface AdminGateOptions {
  /** Whether the calling screen is still shown; the gate stops quietly once it is not. Default always. */
  readonly isMounted?: () => boolean;
}

// The organisers' screens are fetched only when an organiser opens them.
const AdminLocationsScreen = lazy(() =>
  import('./adminLocationsScreen').then((m) => ({ default: m.AdminLocationsScreen })),
);
const AdminEventsScreen = lazy(() =>
  import('./adminEventsScreen').then((m) => ({ default: m.AdminEventsScreen })),
);

function _suspended(screen: ReactNode): ReactNode {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      }
    >
      {screen}
    </Suspense>
  );
}

/** The gate: true at once for a remembered sign-in, else when the login dialog signed in. */
export async function _verifyAdminAuth(state: AppState, options: AdminGateOptions = {}): Promise<boolean> {
  const isMounted = options.isMounted ?? (() => true);
  if (await state.isAdminRemembered()) return true;
  if (!isMounted()) return false;
  return (await showAdminLoginDialog(state)) !== null;
}

/** Opens the admin locations screen past the gate; resolves once it is closed (or was never opened). */
export async function openAdminLocationsWithAuth(
  state: AppState,
  options: AdminGateOptions = {},
): Promise<void> {
  if (!(await _verifyAdminAuth(state, options)) || !(options.isMounted?.() ?? true)) return;
  await pageNavigator.push(_suspended(<AdminLocationsScreen />));
}

/** Opens the admin events screen past the gate; resolves once it is closed (or was never opened). */
export async function openAdminEventsWithAuth(
  state: AppState,
  options: AdminGateOptions = {},
): Promise<void> {
  if (!(await _verifyAdminAuth(state, options)) || !(options.isMounted?.() ?? true)) return;
  await pageNavigator.push(_suspended(<AdminEventsScreen />));
}
