import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { translate, type MessageId, type MessageValues } from '../../i18n';
import { DANGER_RED } from '../theme/theme';
import { showDialog } from './dialogs';

/** The red button's colour under the finger. */
const DANGER_RED_PRESSED = '#A61F1F';

/** Message ids rather than texts, so that the open dialog follows a change of language. */
export interface ConfirmDestructiveOptions {
  readonly title: MessageId;
  readonly text: MessageId;
  readonly values?: MessageValues;
  /** The red button's word ("delete", "wipe"). */
  readonly confirm: MessageId;
}

/** Asks before something that cannot be undone: true only when the red button was pressed. */
export async function confirmDestructive({
  title,
  text,
  values,
  confirm,
}: ConfirmDestructiveOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="confirm-destructive-title">
      <DialogTitle id="confirm-destructive-title" sx={{ fontWeight: 800 }}>
        {translate(title)}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.6 }}>{translate(text, values)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)}>{translate('common.cancel')}</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, color: '#FFFFFF', '&:hover': { bgcolor: DANGER_RED_PRESSED } }}
        >
          {translate(confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
