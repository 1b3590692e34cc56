/*
 * Puts up a modal update prompt when the app state asks for one, and keeps it to one at a time.
 * The state's flags decide whether it appears, while a flag of this module remembers that a dialog
 * is already up until its promise resolves. "Later" records the dismissal and closes; the other
 * button opens the link and leaves the dialog standing.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { DeepLinkBridge } from '../../core/deepLink';
import type { AppState } from '../../state/appState';
import { showDialog } from '../widgets/dialogs';
import { updateLinkFor } from './updateLink';
import { translate } from '../../i18n/translator';

export { updateLinkFor };

let _dialogShown = false;

/** Shows the update prompt once the server asks for an update, until the user chooses "later". */
export function _maybeShowUpdateDialog(state: AppState): void {
  // Repeated calls are harmless: with a dialog up, or after a dismissal, the call returns here.
  if (!state.updateRequired || state.updatePromptDismissed || _dialogShown) return;
  _dialogShown = true;
  void showDialog<void>(
    ({ open, close }) => (
      <Dialog open={open} aria-labelledby="update-title">
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <SystemUpdateIcon sx={{ fontSize: 44, color: 'primary.main' }} />
        </Box>
        <DialogTitle id="update-title" sx={{ textAlign: 'center', fontWeight: 900 }}>
          {translate('shell.serverUpdate.title')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ lineHeight: 1.6 }}>
            {state.updateMessage ?? translate('shell.serverUpdate.text')}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
          <Button
            onClick={() => {
              // Dismissed before closing, because closing leads to the reset of _dialogShown,
              // after which only updatePromptDismissed holds back another prompt.
              state.dismissUpdatePrompt();
              close();
            }}
          >
            {translate('shell.later')}
          </Button>
          <Button
            variant="contained"
            endIcon={<OpenInNewIcon />}
            onClick={() => void DeepLinkBridge.openUrl(updateLinkFor(state.updateUrl))}
          >
            {translate('shell.serverUpdate.apply')}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    { closeOnBack: false },
  ).then(() => {
    _dialogShown = false;
  });
}
