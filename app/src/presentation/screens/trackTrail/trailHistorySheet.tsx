// The saved trails, newest first: follow one back, view it, export it or delete it.

import { Box, Button, ButtonBase, Drawer, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import RouteIcon from '@mui/icons-material/Route';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { useT } from '../../../i18n';
import { useAppState } from '../../../state/appScope';
import type { TrackSession } from '../../../domain/userRecords';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/emptyState';
import { ROUTE_VIOLET } from './trailMarkers';
import { ImportedChip } from './trailPanel';
import { historyLine, savedTrails } from './trailScreenRules';
import { TYPE } from '../../theme/typeScale';

/** What the user chose in the sheet; deletions and exports happen inside it. */
export type HistoryChoice =
  | { readonly kind: 'return'; readonly session: TrackSession }
  | { readonly kind: 'follow'; readonly session: TrackSession; readonly towardsEnd: boolean }
  | { readonly kind: 'view'; readonly session: TrackSession }
  | { readonly kind: 'import' };

/**
 * Separates the two kinds of action in the sheet: close ends it and carries the user's choice out,
 * while onDelete and onExport run with the sheet still open.
 */
interface SheetProps {
  readonly open: boolean;
  /**
   * Called without a choice when the user dismisses the sheet, and with one when the screen has to
   * go on to something else.
   */
  readonly close: (choice?: HistoryChoice) => void;
  /**
   * The sheet starts this and neither waits for the promise nor catches its rejection, so asking
   * for confirmation and handling errors belong to the callback. The row goes away only once the
   * trail has left the app state.
   */
  readonly onDelete: (session: TrackSession) => Promise<void>;
  /**
   * Offered only for trails that have at least one point.
   */
  readonly onExport: (session: TrackSession) => void;
}

/**
 * The buttons of a row depend on its points and its origin. A recorded trail with points can be
 * returned along; an imported one can be followed either way, with towardsEnd telling the two
 * buttons apart. Both can be exported. A trail without points keeps only the delete button, though
 * tapping the row itself still opens it for viewing.
 */
function HistorySheet({ open, close, onDelete, onExport }: SheetProps) {
  // This translator is shadowed inside the sx callback of each row, where t is the theme instead.
  // Texts have to be looked up outside that callback, as historyLine(t, s) does.
  const t = useT();
  // Read here, so that the list follows each deletion.
  const sessions = savedTrails(useAppState((s) => s.trailSessions));
  // The list scrolls in its own box, capped at 90px less than the paper's 80dvh: in a viewport
  // 800px high the paper may take 640px and the list 550px. Each row's view area and its action
  // buttons are siblings rather than nested, so pressing delete or export does not also trigger
  // the view choice. The key falls back to the start time for a trail without an id. Titles and
  // source names use dir="auto", so each takes its direction from its own text. When the last
  // trail is deleted the empty state replaces the list, and the import button above stays usable.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': t('trail.history.title'),
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundImage: 'none',
            maxHeight: '80dvh',
          },
        } as object,
      }}
    >
      <Box data-testid="trail-history" sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ py: 1.25 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: TYPE.heading, fontWeight: 900, mb: 1 }}>
          {t('trail.history.title')}
        </Typography>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<UploadFileIcon />}
          onClick={() => close({ kind: 'import' })}
          sx={{ mb: 1.25, fontWeight: 800, borderStyle: 'dashed' }}
        >
          {t('trail.history.import')}
        </Button>
        {sessions.length === 0 ? (
          <EmptyState
            icon={RouteIcon}
            title={t('trail.history.emptyTitle')}
            message={t('trail.history.emptyText')}
          />
        ) : (
          <Stack spacing={1} sx={{ overflowY: 'auto', maxHeight: 'calc(80dvh - 90px)', pb: 1 }}>
            {sessions.map((s) => (
              <Box
                key={s.id ?? s.startedAt.getTime()}
                data-testid="trail-history-row"
                sx={(t) => ({
                  borderRadius: '14px',
                  border: `1px solid ${t.palette.vorav.cardBorder}`,
                  bgcolor: alpha(t.palette.background.paper, 0.9),
                  overflow: 'hidden',
                })}
              >
                <ButtonBase
                  onClick={() => close({ kind: 'view', session: s })}
                  sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', p: 1.25, gap: 1.25 }}
                >
                  <RouteIcon sx={{ color: s.isImported ? ROUTE_VIOLET : 'primary.main', flexShrink: 0 }} />
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                      {s.isImported && <ImportedChip />}
                      <Typography
                        sx={{ fontWeight: 800, fontSize: TYPE.subtitle, minWidth: 0 }}
                        noWrap
                        dir="auto"
                      >
                        {s.title}
                      </Typography>
                    </Box>
                    {s.isImported && s.sourceName !== null && (
                      <Typography
                        sx={{ fontSize: TYPE.label, color: 'text.secondary' }}
                        noWrap
                        dir="auto"
                        data-testid="trail-history-source"
                      >
                        {s.sourceName}
                      </Typography>
                    )}
                    <Typography sx={{ fontSize: TYPE.small, color: 'text.secondary' }}>
                      {historyLine(t, s)}
                    </Typography>
                  </Box>
                </ButtonBase>
                <Box sx={{ display: 'flex', gap: 1, px: 1.25, pb: 1.25, flexWrap: 'wrap' }}>
                  {s.pointCount > 0 && !s.isImported && (
                    <Button
                      size="small"
                      variant="contained"
                      onClick={() => close({ kind: 'return', session: s })}
                    >
                      {t('trail.history.returnAlong')}
                    </Button>
                  )}
                  {s.pointCount > 0 && s.isImported && (
                    <>
                      <Button
                        size="small"
                        variant="contained"
                        onClick={() => close({ kind: 'follow', session: s, towardsEnd: true })}
                      >
                        {t('trail.followToEnd')}
                      </Button>
                      <Button
                        size="small"
                        variant="outlined"
                        onClick={() => close({ kind: 'follow', session: s, towardsEnd: false })}
                      >
                        {t('trail.backToStart')}
                      </Button>
                    </>
                  )}
                  {s.pointCount > 0 && (
                    <Button size="small" variant="outlined" onClick={() => onExport(s)}>
                      {t('trail.exportGpx')}
                    </Button>
                  )}
                  <Button size="small" color="error" onClick={() => void onDelete(s)}>
                    {t('trail.history.delete')}
                  </Button>
                </Box>
              </Box>
            ))}
          </Stack>
        )}
      </Box>
    </Drawer>
  );
}

/** Opens the history; resolves with the trail to follow back or to view, or null. */
export function showTrailHistorySheet(
  onDelete: (session: TrackSession) => Promise<void>,
  onExport: (session: TrackSession) => void,
): Promise<HistoryChoice | null> {
  // Both callbacks are handed on unchanged and can run many times before the promise resolves: a
  // user may delete two trails, export a third and then choose a fourth to view, and only that
  // last step settles the result. The choice carries the session object itself, so the caller need
  // not look it up again.
  return showDialog<HistoryChoice>(({ open, close }) => (
    <HistorySheet open={open} close={close} onDelete={onDelete} onExport={onExport} />
  ));
}
