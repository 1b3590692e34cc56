/*
 * Asks for text through a dialog and hands it back as a promise. The draft lives in the inner
 * field component, and only the open button passes it out through `close`.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { translate, useT } from '../../i18n';
import { showDialog } from './dialogs';

/**
 * A component of its own so that it can use hooks, which the render function given to `showDialog`
 * cannot safely do.
 */
function PasteField({ onOpen, onCancel }: { onOpen: (text: string) => void; onCancel: () => void }) {
  const t = useT();
  // Kept while the host redraws the dialog; each new dialog starts empty.
  const [text, setText] = useState('');
  // Trimming serves only the blank check: three spaces keep the button disabled, while " abc " is
  // passed on with its spaces.
  return (
    <>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t('widgets.paste.text')}
        </Typography>
        <TextField
          label={t('widgets.paste.field')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={2}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        <Button variant="contained" disabled={text.trim() === ''} onClick={() => onOpen(text)}>
          {t('widgets.paste.open')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Says that reading the clipboard was refused and offers a field to paste into by hand; the
 * text pasted there, or null when the user cancels.
 */
export function askForPastedText(): Promise<string | null> {
  // `close()` without a value resolves to null, so cancelling, dismissing and going back look
  // alike to the caller.
  return showDialog<string>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="paste-title" fullWidth>
      <DialogTitle id="paste-title">{translate('widgets.paste.title')}</DialogTitle>
      <PasteField onOpen={(text) => close(text)} onCancel={() => close()} />
    </Dialog>
  ));
}
