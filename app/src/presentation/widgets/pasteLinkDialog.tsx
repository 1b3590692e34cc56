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
import { showDialog } from './dialogs';

/** Title of the dialog shown when the browser refuses to let the app read the clipboard. */
export const CLIPBOARD_REFUSED_TITLE = 'تعذرت قراءة الحافظة';
const CLIPBOARD_REFUSED_TEXT =
  'لم يُسمح للتطبيق بقراءة الحافظة. الصق الرابط أو رسالة الموقع هنا بالضغط المطوّل على الحقل ثم «لصق».';

function PasteField({ onOpen, onCancel }: { onOpen: (text: string) => void; onCancel: () => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {CLIPBOARD_REFUSED_TEXT}
        </Typography>
        <TextField
          label="الرابط أو الرسالة"
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={2}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>إلغاء</Button>
        <Button variant="contained" disabled={text.trim() === ''} onClick={() => onOpen(text)}>
          فتح على الخريطة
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
  return showDialog<string>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="paste-title" fullWidth>
      <DialogTitle id="paste-title">{CLIPBOARD_REFUSED_TITLE}</DialogTitle>
      <PasteField onOpen={(text) => close(text)} onCancel={() => close()} />
    </Dialog>
  ));
}
