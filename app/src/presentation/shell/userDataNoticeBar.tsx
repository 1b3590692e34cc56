/*
 * Shows a bar at the bottom while the state holds a user data notice, and offers the kept files
 * for download. The notice comes from the state and stays until OK dismisses it there; downloading
 * does not remove it. Each file's bytes are read through the platform's documents and handed to
 * the browser as an object URL on a temporary link.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import { useState } from 'react';
import { useAppState, useAppStateOps } from '../../state/appScope';
import type { AppState } from '../../state/appState';
import { showSnackBar } from '../widgets/snackBar';
import { TYPE } from '../theme/typeScale';
import { useT } from '../../i18n/useT';

const WARNING_AMBER = '#B26A00';
const WARNING_AMBER_ON_DARK = '#FFB74D';

/** Saves a kept file through the browser's download, under its own name. */
async function downloadKept(state: AppState, path: string): Promise<void> {
  // Read before the object URL exists, so a failed read reaches the caller with nothing left to
  // revoke.
  const bytes = await state.platform.documents.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    // Keeps what follows the last slash: "a/b.db" gives "b.db". Without a slash, lastIndexOf
    // returns -1, the slice starts at 0 and the whole path is the name.
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file to the browser.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/**
 * Said once after a start whose saved data could not be read: what happened, what was kept and
 * a way to take the damaged copy; the map and the tabs stay usable under it.
 */
export function UserDataNoticeBar() {
  const t = useT();
  const state = useAppStateOps();
  const notice = useAppState((s) => s.userDataNotice);
  // While an update is offered, the bar sits 84 px above the bottom instead of 8.
  const updateOffered = useAppState((s) => s.appUpdateOffered);
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks: React needs them called in the same order on every render, with or
  // without a notice.
  if (notice === null) return null;
  // May be empty: the text then changes to the bundled one and the download button is left out.
  const kept = notice.kept;
  return (
    <Paper
      role="alert"
      data-testid="user-data-notice"
      elevation={8}
      sx={{
        position: 'absolute',
        insetInline: 12,
        bottom: updateOffered ? 84 : 8,
        zIndex: 1100,
        px: 1.75,
        py: 1.5,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <ReportProblemOutlinedIcon
          sx={(t) => ({
            mt: 0.25,
            fontSize: 26,
            color: t.palette.mode === 'dark' ? WARNING_AMBER_ON_DARK : WARNING_AMBER,
          })}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: TYPE.button, fontWeight: 800, lineHeight: 1.5 }}>
            {t('shell.userData.title')}
          </Typography>
          <Typography sx={{ fontSize: TYPE.small, lineHeight: 1.6, color: 'text.secondary', mt: 0.25 }}>
            {kept.length > 0 ? t('shell.userData.keptText') : t('shell.userData.bundledText')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {kept.length > 0 && (
          <Button
            size="small"
            variant="outlined"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              void (async () => {
                try {
                  // One file after another; the first failure skips the rest and shows a single
                  // message. Pressing again starts over from the first file.
                  for (const file of kept) await downloadKept(state, file.keptAs);
                } catch {
                  showSnackBar(t('shell.userData.downloadFailed'));
                } finally {
                  // Reached after success and failure alike, so the button can be used again.
                  setBusy(false);
                }
              })();
            }}
          >
            {t('shell.userData.download')}
          </Button>
        )}
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={() => state.dismissUserDataNotice()}
        >
          {t('common.ok')}
        </Button>
      </Box>
    </Paper>
  );
}
