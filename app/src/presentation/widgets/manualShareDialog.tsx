// Where the phone can neither share nor copy: the text and its link stay reachable, to select
// by hand or to scan with another phone.

import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { showDialog } from './dialogs';
import { QrCanvas } from './qrCanvas';
import { TYPE } from '../theme/typeScale';
import { useT } from '../../i18n';

const QR_SIZE = 184;

/** The first web link of the text, which the code carries; the whole text when there is none. */
export function qrPayload(text: string): string {
  return /https?:\/\/\S+/.exec(text)?.[0] ?? text;
}

function ManualShareDialog({ text, open, close }: { text: string; open: boolean; close: () => void }) {
  const t = useT();
  const field = useRef<HTMLTextAreaElement>(null);
  const selectAll = () => {
    field.current?.focus();
    field.current?.select();
  };
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="manual-share-title" fullWidth maxWidth="xs">
      <DialogTitle id="manual-share-title">{t('widgets.manualShare.title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, color: 'text.secondary' }}>
          {t('widgets.manualShare.hint')}
        </Typography>
        <TextField
          inputRef={field}
          value={text}
          multiline
          maxRows={8}
          fullWidth
          label={t('widgets.manualShare.field')}
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { readOnly: true, dir: 'auto', 'data-testid': 'manual-share-text' } }}
          sx={{ '& textarea': { fontSize: TYPE.text, lineHeight: 1.6 } }}
        />
        <QrCanvas
          text={qrPayload(text)}
          size={QR_SIZE}
          label={t('widgets.manualShare.qr')}
          sx={{ alignSelf: 'center' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={selectAll}>{t('widgets.manualShare.select')}</Button>
        <Button variant="contained" onClick={() => close()}>
          {t('common.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the text to select by hand, with the code of its link; resolves once closed. */
export async function showManualShareDialog(text: string): Promise<void> {
  await showDialog<void>(({ open, close }) => <ManualShareDialog text={text} open={open} close={close} />);
}
