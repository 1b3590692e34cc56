/*
 * Shows a bottom sheet for getting to the rally, with buttons for outside navigation, sharing,
 * copying a link and, when a handler is given, the in-app map. The point and its link are worked
 * out once per call, and the button handlers use those same values. Handlers that wait on the
 * device check a shared open flag afterwards, so that a sheet closed in the meantime brings up no
 * late message. Two small helpers pass dialling and navigation to the device bridge and return its
 * success flag, leaving the fallback to the caller.
 */
import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import DirectionsIcon from '@mui/icons-material/Directions';
import LinkIcon from '@mui/icons-material/Link';
import MapIcon from '@mui/icons-material/Map';
import ShareIcon from '@mui/icons-material/Share';
import { EMERGENCY_NUMBER, EVENT_TOWN_AND_COUNTRY, RALLY_LOCATION, RALLY_NAME } from '../../config';
import { DeepLinkBridge, buildVoravShareLink } from '../../core/deepLink';
import type { ShareService } from '../../platform/share';
import { graphicColor } from '../theme/theme';
import { showDialog } from './dialogs';
import { shareOrCopy } from './shareOrCopy';
import { showSnackBar } from './snackBar';
import { TYPE } from '../theme/typeScale';

/**
 * The heading icon passes this through graphicColor with the current theme, while the navigation
 * button uses it unchanged behind white text.
 */
const SHEET_BLUE = '#1565C0';
const RALLY_LINK_COPIED = 'تم نسخ رابط موقع الرالي';
const COPY_FAILED = 'تعذر النسخ على هذا الجهاز';

/** Dials the emergency centre; false when the host cannot. */
export function dialPhoneNumber(): Promise<boolean> {
  return DeepLinkBridge.dialPhone(EMERGENCY_NUMBER);
}

/** Navigation to a point in the phone's own map app; false when the host cannot. */
export function openExternalVoravNavigation(label: string, lat: number, lon: number): Promise<boolean> {
  // The bridge takes the label last, whereas this function takes it first; both coordinates are
  // plain numbers, so the compiler would not catch them swapped.
  return DeepLinkBridge.openExternalMap(lat, lon, label);
}

export interface VoravLocationSheetOptions {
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
  const link = buildVoravShareLink(lat, lon);
  // The link stands on a line of its own after the place text. The year is a literal here, so a
  // change of RALLY_NAME does not alter it.
  const shareText = `📍 موقع ${RALLY_NAME} 2026 — ${EVENT_TOWN_AND_COUNTRY}\n${link}`;
  // Lives outside the render callback, so handlers from any render read the same current value
  // after an await; the shown value they captured could be out of date by then.
  let open = true;

  await showDialog<void>(({ open: shown, close }) => {
    const closeSheet = () => {
      // Cleared before close() so that a handler still waiting sees the sheet as gone as soon as
      // closing begins.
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
            'aria-label': 'التوجيه إلى موقع الرالي',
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
                التوجيه إلى موقع الرالي
              </Typography>
              <Typography sx={{ fontSize: TYPE.small, opacity: 0.75 }}>{EVENT_TOWN_AND_COUNTRY}</Typography>
            </Box>
          </Stack>
          <Stack spacing={1.25}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<DirectionsIcon />}
              sx={{ bgcolor: SHEET_BLUE, color: '#FFFFFF', '&:hover': { bgcolor: '#0D47A1' } }}
              onClick={async () => {
                const opened = await openExternalVoravNavigation('موقع رالي أوزمار', lat, lon);
                // If navigation could not open, the link goes to the clipboard instead, but not
                // once the user has closed the sheet.
                if (!opened && open) {
                  const copied = await share.copyText(link);
                  // Checked again because copying is a second wait. The sheet stays open here, so
                  // the user can still pick another button.
                  if (open) showSnackBar(copied ? RALLY_LINK_COPIED : COPY_FAILED);
                }
              }}
            >
              التوجيه إلى موقع الرالي
            </Button>
            <Stack direction="row" spacing={1.25}>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<ShareIcon />}
                // Where there is no share sheet the text still leaves the sheet, by the clipboard.
                onClick={() =>
                  void shareOrCopy(share, shareText, () => open, { copiedMessage: RALLY_LINK_COPIED })
                }
              >
                مشاركة
              </Button>
              <Button
                variant="outlined"
                fullWidth
                startIcon={<LinkIcon />}
                onClick={async () => {
                  const copied = await share.copyText(link);
                  // Must be tested before closeSheet, which clears the flag. If the sheet was
                  // closed during the copy, the link may be on the clipboard but no message
                  // appears.
                  if (open) {
                    closeSheet();
                    showSnackBar(copied ? RALLY_LINK_COPIED : COPY_FAILED);
                  }
                }}
              >
                نسخ الرابط
              </Button>
            </Stack>
            {onShowInAppMap && (
              <Button
                variant="text"
                startIcon={<MapIcon />}
                onClick={() => {
                  // The sheet closes first so that it does not cover the map the handler brings
                  // up.
                  closeSheet();
                  onShowInAppMap();
                }}
              >
                عرض مخيم الرالي على خريطة التطبيق
              </Button>
            )}
          </Stack>
        </Box>
      </Drawer>
    );
  });
}
