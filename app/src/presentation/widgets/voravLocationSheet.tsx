/*
 * Opens a bottom sheet with the ways to reach one fixed point: the phone's map app, sharing,
 * copying a link and, when the caller asks for it, the in-app map. The point and its link are
 * worked out once per call, the texts on each render. The button handlers wait for the host or the
 * clipboard, so they share one `open` flag that tells them afterwards whether the sheet is still
 * there to report to.
 */
import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import DirectionsIcon from '@mui/icons-material/Directions';
import LinkIcon from '@mui/icons-material/Link';
import MapIcon from '@mui/icons-material/Map';
import ShareIcon from '@mui/icons-material/Share';
import { EMERGENCY_NUMBER, RALLY_LOCATION } from '../../config';
import { DeepLinkBridge, buildVoravShareLink } from '../../core/deepLink';
import type { ShareService } from '../../platform/share';
import { graphicColor } from '../theme/theme';
import { showDialog } from './dialogs';
import { shareOrCopy } from './shareOrCopy';
import { showSnackBar } from './snackBar';
import { TYPE } from '../theme/typeScale';
import { translate } from '../../i18n';

/**
 * The filled button uses it as it is under white text; the heading's icon passes it through
 * `graphicColor` with the current theme.
 */
const SHEET_BLUE = '#1565C0';

/** Dials the emergency centre; false when the host cannot. */
export function dialPhoneNumber(): Promise<boolean> {
  return DeepLinkBridge.dialPhone(EMERGENCY_NUMBER);
}

/** Navigation to a point in the phone's own map app; false when the host cannot. */
export function openExternalVoravNavigation(label: string, lat: number, lon: number): Promise<boolean> {
  // The bridge takes the label last, this function first. Latitude and longitude are both numbers,
  // so the compiler would not notice them swapped.
  return DeepLinkBridge.openExternalMap(lat, lon, label);
}

export interface VoravLocationSheetOptions {
  /**
   * Serves the copy button, the share button and the fallback when no map app opens.
   */
  readonly share: ShareService;
  /** Shown as an in-app map button when given. */
  readonly onShowInAppMap?: () => void;
}

/** The sheet about reaching the rally; completes when it closes. */
export async function showVoravLocationSheet({
  share,
  onShowInAppMap,
}: VoravLocationSheetOptions): Promise<void> {
  const [lat, lon] = RALLY_LOCATION;
  // The shared text and both clipboard copies use this one link, so they lead to the same point.
  const link = buildVoravShareLink(lat, lon);
  // A plain variable, not the render's `shown`: a handler that resumes after a wait would still
  // see the value `shown` had when it was created.
  let open = true;

  await showDialog<void>(({ open: shown, close }) => {
    // Read on each render, so that a new language shows at once.
    const townAndCountry = translate('event.townAndCountry');
    // Handlers keep the texts of the render they were created in, so a message shown after a wait
    // is in the language of the tap.
    const linkCopied = translate('widgets.rally.linkCopied');
    const copyFailed = translate('widgets.copyFailed');
    const shareText = translate('widgets.rally.shareText', {
      rallyName: translate('event.rallyName'),
      townAndCountry,
      link,
    });
    // Every way of closing from within the sheet goes through here: the drawer's own dismissal,
    // the copy button and the in-app map button. Calling `close` alone would leave `open` true,
    // and a handler still waiting would then show its message after the sheet had gone.
    const closeSheet = () => {
      open = false;
      close();
    };
    return (
      <Drawer
        anchor="bottom"
        open={shown}
        onClose={closeSheet}
        slotProps={{
          paper: {
            'aria-label': translate('widgets.rally.title'),
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
          } as object,
        }}
      >
        <Box
          sx={{ px: 2.5, pt: 1.25, pb: 'calc(20px + env(safe-area-inset-bottom))' }}
          data-testid="rally-location-sheet"
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
            <DirectionsIcon sx={(t) => ({ color: graphicColor(t, SHEET_BLUE), fontSize: 34 })} />
            <Box>
              <Typography sx={{ fontWeight: 900, fontSize: TYPE.heading }}>
                {translate('widgets.rally.title')}
              </Typography>
              <Typography sx={{ fontSize: TYPE.small, opacity: 0.75 }}>{townAndCountry}</Typography>
            </Box>
          </Stack>
          <Stack spacing={1.25}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<DirectionsIcon />}
              sx={{ bgcolor: SHEET_BLUE, color: '#FFFFFF', '&:hover': { bgcolor: '#0D47A1' } }}
              onClick={async () => {
                // When the map app opens, the sheet stays as it is; only a false result leads to
                // the clipboard.
                const opened = await openExternalVoravNavigation(
                  translate('widgets.rally.mapLabel'),
                  lat,
                  lon,
                );
                // If the user closes the sheet while the host is still answering, the clipboard is
                // left untouched.
                if (!opened && open) {
                  const copied = await share.copyText(link);
                  // Checked again because the sheet may close during the copy; the link may then
                  // be on the clipboard, but no message appears.
                  if (open) showSnackBar(copied ? linkCopied : copyFailed);
                }
              }}
            >
              {translate('widgets.rally.title')}
            </Button>
            <Stack direction="row" spacing={1.25}>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<ShareIcon />}
                // Where there is no share sheet the text still leaves the sheet, by the clipboard.
                onClick={() => void shareOrCopy(share, shareText, () => open, { copiedMessage: linkCopied })}
              >
                {translate('common.share')}
              </Button>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<LinkIcon />}
                onClick={async () => {
                  const copied = await share.copyText(link);
                  // Must be read before `closeSheet`, which sets the flag to false. The sheet
                  // closes after a failed copy too, and the snack bar tells which it was.
                  if (open) {
                    closeSheet();
                    showSnackBar(copied ? linkCopied : copyFailed);
                  }
                }}
              >
                {translate('widgets.rally.copyLink')}
              </Button>
            </Stack>
            {onShowInAppMap && (
              <Button
                variant="text"
                startIcon={<MapIcon />}
                onClick={() => {
                  // Closing comes first so that the sheet does not stay open over what the
                  // callback shows.
                  closeSheet();
                  onShowInAppMap();
                }}
              >
                {translate('widgets.rally.showInApp')}
              </Button>
            )}
          </Stack>
        </Box>
      </Drawer>
    );
  });
}
