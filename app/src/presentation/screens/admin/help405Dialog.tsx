/*
 * Explains an HTTP 405 answer to the organiser and offers a web.config fragment to copy. The
 * dialog only reports a choice; the copying runs after it has closed, through the app state's
 * share service, and a snack bar then confirms it. Closing the dialog in any other way leaves the
 * clipboard alone.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { AppState } from '../../../state/appState';
import { showDialog } from '../../widgets/dialogs';
import { showSnackBar } from '../../widgets/snackBar';

/** The fragment that lets an IIS host accept edits and deletions: WebDAV removed from the pipeline. */
export const WEB_CONFIG_FRAGMENT = [
  '<system.webServer>',
  '  <modules runAllManagedModulesForAllRequests="false">',
  '    <remove name="WebDAVModule" />',
  '  </modules>',
  '  <handlers>',
  '    <remove name="WebDAV" />',
  '  </handlers>',
  '</system.webServer>',
].join('\n');

/** For a server that answered 405 to PUT or DELETE: what the host does and how to lift it. */
export async function _show405HelpDialog(state: AppState): Promise<void> {
  const copy = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="help-405-title" scroll="paper">
      <DialogTitle id="help-405-title">خطأ 405 من خادم IIS (Plesk)</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>
          خادم الاستضافة (IIS + Plesk) يمنع التعديل والحذف بسبب وحدة WebDAV الافتراضية.
        </Typography>
        <Typography sx={{ lineHeight: 1.7, mt: 2 }}>
          {
            'لحلها من Plesk File Manager ← افتح ملف web.config وأضف إزالة WebDAVModule تحت <system.webServer>.'
          }
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(true)}>نسخ كود web.config</Button>
        <Button variant="contained" onClick={() => close(false)}>
          فهمت
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Only an explicit true goes on. The second button, Escape and a tap outside all give false and
  // end here.
  if (copy !== true) return;
  await state.share.copyText(WEB_CONFIG_FRAGMENT);
  // Comes after the await, so a copy that rejects does not show a confirmation.
  showSnackBar('تم نسخ كود إعداد web.config', { durationMs: 4000 });
}
