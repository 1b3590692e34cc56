// The gate in front of the organisers' pages: a remembered sign-in passes at once, otherwise the
// login dialog asks the event server. The shell installs it in the navigation, through which
// any screen opens those pages.

import type { AppState } from '../../../state/appState';
import { showAdminLoginDialog } from './adminSession';

/** True at once for a remembered sign-in, else when the login dialog signed in. */
export async function verifyAdminSignIn(state: AppState, isMounted: () => boolean): Promise<boolean> {
  if (await state.isAdminRemembered()) return true;
  if (!isMounted()) return false;
  return (await showAdminLoginDialog(state)) !== null;
}
