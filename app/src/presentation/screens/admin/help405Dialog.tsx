import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { AppState } from '../../../state/appState';
import { showDialog } from '../../widgets/dialogs';
import { showSnackBar } from '../../widgets/snackBar';
import { translate, useT } from '../../../i18n';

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

/** What the host does and how to lift it. */
function Help405Dialog({ open, close }: { open: boolean; close: (copy: boolean) => void }) {
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="help-405-title" scroll="paper">
      <DialogTitle id="help-405-title">{t('admin.help405.title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>{t('admin.help405.cause')}</Typography>
        <Typography sx={{ lineHeight: 1.7, mt: 2 }}>
          {t('admin.help405.fix', { section: '<system.webServer>' })}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(true)}>{t('admin.help405.copy')}</Button>
        <Button variant="contained" onClick={() => close(false)}>
          {t('admin.help405.understood')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** For a server that answered 405 to PUT or DELETE: what the host does and how to lift it. */
export async function _show405HelpDialog(state: AppState): Promise<void> {
  const copy = await showDialog<boolean>(({ open, close }) => <Help405Dialog open={open} close={close} />);
  if (copy !== true) return;
  await state.share.copyText(WEB_CONFIG_FRAGMENT);
  showSnackBar(translate('admin.help405.copied'), { durationMs: 4000 });
}
