// The organisers' screen of the programme kept on the event server: search, add, edit,
// delete, show on the map, refresh, and the replacement by the official programme.

import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import CampaignIcon from '@mui/icons-material/Campaign';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncIcon from '@mui/icons-material/Sync';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServerEvent } from '@ozmar/protocol';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { type AppState, errorText } from '../../../state/appState';
import { openOnMap, pickPointOnMap } from '../../shell/navigation';
import { blend, readableOn } from '../../theme/contrast';
import { graphicColor } from '../../theme/theme';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/emptyState';
import { PageScaffold } from '../../widgets/pageScaffold';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { SearchField } from '../../widgets/searchField';
import { eventHasMapPosition, eventLandmark } from '../../../domain/eventPlace';
import { matchesEventQuery } from './adminRules';
import { NoServerSessionBanner } from './adminSession';
import { type AdminWriteContext, runAdminWrite } from './adminWrite';
import { EVENT_COORD_DECIMALS, eventDraftFor, showEventEditorSheet } from './eventEditorSheet';
import { replaceWithOfficialSchedule } from './officialSchedule';
import { _showQuickNotice } from './quickNotice';
import { useIsMounted } from '../../widgets/useIsMounted';
import { AddFab } from './addFab';
import { TYPE } from '../../theme/typeScale';
import { intlTag, type MessageId, translate, useLocale, useT } from '../../../i18n';
import { eventWhenText } from '../../../core/localDateTime';
import { BidiText } from '../../widgets/bidiText';

/**
 * The screen draws the event list held by the app state and keeps no copy of its own, so a sync or
 * a write shows up once the state's list changes. The cards do nothing themselves: they call back
 * to the screen, which asks for confirmation or opens the editor sheet and then passes the request
 * to runAdminWrite. Outcomes come back as short notices, except for a failed save, whose text is
 * returned to the open sheet. Each handler asks again whether the screen is still mounted after a
 * wait, because the organiser may have left meanwhile. One busy flag covers the refresh and the
 * confirmed writes and locks the buttons that would start another.
 */
const ORANGE = '#EF6C00';

/**
 * Shared frame of the two questions asked here, deleting an event and loading the official
 * programme. The yes button arrives as a finished element without a click handler; its click
 * bubbles up to the box around it, which answers true. Cancel, Escape and a click beside the
 * dialog all answer false.
 */
function ConfirmDialog({
  title,
  text,
  yes,
  open,
  close,
}: {
  title: MessageId;
  /**
   * Already translated by the caller, unlike the title, because it can carry an event's title and
   * id.
   */
  text: string;
  yes: React.ReactNode;
  open: boolean;
  close: (yes: boolean) => void;
}) {
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="admin-confirm-title">
      <DialogTitle id="admin-confirm-title">{t(title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          <BidiText text={text} />
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(false)}>{t('admin.cancel')}</Button>
        <Box onClick={() => close(true)}>{yes}</Box>
      </DialogActions>
    </Dialog>
  );
}

/** `text` is made when asked; the title and buttons follow the language while the dialog is up. */
function _confirm(title: MessageId, text: string, yes: React.ReactNode): Promise<boolean | null> {
  // Resolves to the answer given, or to null when the dialog ends without one. Callers therefore
  // compare with true, so false and null both mean no.
  return showDialog<boolean>(({ open, close }) => (
    <ConfirmDialog title={title} text={text} yes={yes} open={open} close={close} />
  ));
}

/**
 * One event as a card without state of its own. The time and place chips, the description and the
 * notes are left out when their text is empty, so a bare event shrinks to its title row. Edit and
 * delete are locked while a write or refresh runs; the map button stays usable because it changes
 * nothing.
 */
function EventCard({
  event,
  busy,
  onMap,
  onEdit,
  onDelete,
}: {
  event: ServerEvent;
  busy: boolean;
  /**
   * Null removes the map button altogether; the screen passes null for an event without a map
   * position.
   */
  onMap: (() => void) | null;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  // An empty result drops the time chip, and the whole chip row goes when the place name is empty
  // too.
  const when = eventWhenText(event, intlTag(useLocale()));
  // The style callbacks below name the theme t, which hides the translator t inside them. Buttons
  // that can be disabled sit in a span, since a disabled button fires no pointer events and its
  // tooltip would not open. The notes box uses the same orange share twice, 0.18 in dark mode and
  // 0.1 in light: once as its background and once to work out a readable icon colour on it. Change
  // both together.
  return (
    <Card data-testid="admin-event-card" sx={{ p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={(t) => ({
            px: 0.75,
            borderRadius: 999,
            fontSize: TYPE.caption,
            fontWeight: 800,
            bgcolor: alpha(t.palette.primary.main, 0.12),
            color: 'primary.main',
            flexShrink: 0,
          })}
        >
          {`#${event.id}`}
        </Box>
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: TYPE.subtitle, lineHeight: 1.4 }}
        >
          {event.title}
        </Typography>
        {onMap !== null && (
          <Tooltip title={t('admin.showOnMap')}>
            <IconButton aria-label={t('admin.showOnMap')} size="small" onClick={onMap}>
              <MapIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={t('admin.edit')}>
          <span>
            <IconButton aria-label={t('admin.edit')} size="small" disabled={busy} onClick={onEdit}>
              <EditIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('admin.delete')}>
          <span>
            <IconButton
              aria-label={t('admin.delete')}
              size="small"
              disabled={busy}
              onClick={onDelete}
              sx={(t) => ({ color: graphicColor(t, t.palette.error.main) })}
            >
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {(when !== '' || event.locationName !== '') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {when !== '' && <Chip size="small" icon={<ScheduleIcon />} label={<bdi>{when}</bdi>} />}
          {event.locationName !== '' && <Chip size="small" icon={<PlaceIcon />} label={event.locationName} />}
        </Box>
      )}
      {event.description !== '' && (
        <Typography sx={{ fontSize: TYPE.body, mt: 1, lineHeight: 1.6 }}>{event.description}</Typography>
      )}
      {event.notes !== '' && (
        <Box
          sx={(t) => ({
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1,
            p: 1,
            borderRadius: '10px',
            bgcolor: alpha(ORANGE, t.palette.mode === 'dark' ? 0.18 : 0.1),
            border: `1px solid ${alpha(ORANGE, 0.35)}`,
          })}
        >
          <CampaignIcon
            sx={(t) => ({
              fontSize: 20,
              color: readableOn(
                ORANGE,
                blend(ORANGE, t.palette.background.paper, t.palette.mode === 'dark' ? 0.18 : 0.1),
              ),
            })}
          />
          <Typography sx={{ fontSize: TYPE.small, lineHeight: 1.6 }}>{event.notes}</Typography>
        </Box>
      )}
    </Card>
  );
}

/** Sends an edited or new event through the state; the error text to show in the sheet, or null. */
async function _sendEvent(
  state: AppState,
  existing: ServerEvent | null,
  event: ServerEvent,
): Promise<string | null> {
  // Filled by the onFailure callback while the write runs and read after it has ended; it stays
  // null when that callback is not called. The context passed below has no setBusy, so a save from
  // the sheet does not move the screen's progress bar.
  let failure: string | null = null;
  // The sheet keeps the edit; after a refused session the organiser signs in again and saves once more.
  await runAdminWrite(
    { state, isMounted: () => true },
    () => (existing === null ? state.createServerEvent(event) : state.updateServerEvent(existing.id, event)),
    { fromEditor: true, onFailure: (e) => void (failure = errorText(e)) },
  );
  return failure;
}

export function AdminEventsScreen() {
  const t = useT();
  const state = useAppStateOps();
  // Read through a selector, so a new list in the state redraws the cards and the total without
  // any handler copying it.
  const serverEvents = useAppState((s) => s.serverEvents);
  const isMounted = useIsMounted();
  const [query, setQuery] = useState('');
  // True during a refresh or a confirmed write. It shows the progress bar and disables the
  // refresh, replace, add, edit and delete buttons.
  const [busy, setBusy] = useState(false);
  // A ref rather than state: it has to survive redraws without causing one.
  const started = useRef(false);
  // Handed to runAdminWrite, which gets the busy switch and the mounted test from here.
  const ctx: AdminWriteContext = { state, isMounted, setBusy };

  // Kept stable with useCallback because the first-load effect depends on it. The title-bar
  // button, the pull gesture and the empty list's button run the same function.
  const _refresh = useCallback(async () => {
    if (!isMounted()) return;
    setBusy(true);
    const ok = await state.syncEventsFromServer();
    // The sync may outlast the screen; then neither the flag nor a notice is wanted any more.
    if (!isMounted()) return;
    setBusy(false);
    // The count is read from the state object, not from serverEvents above: this callback is
    // memoised without that list and would report the length from an earlier render.
    _showQuickNotice(
      ok
        ? translate('admin.events.synced', { count: state.serverEvents.length })
        : translate('admin.events.offline'),
    );
  }, [state, isMounted]);

  useEffect(() => {
    // Once per screen; `_refresh` itself stops when the screen is gone by the next frame.
    if (started.current) return;
    // Set before the frame is requested, so a second run of the effect returns early instead of
    // starting another sync.
    started.current = true;
    // Waiting for the next frame keeps the refresh, which sets state at once, out of the effect
    // itself.
    requestAnimationFrame(() => void _refresh());
  }, [_refresh]);

  // Alternates between the editor sheet and the map until the event is saved or the sheet is
  // dismissed. The draft lives out here, so what was typed survives the sheet closing for a map
  // pick. Without an argument it edits a new event.
  const _openEventEditor = async (existing: ServerEvent | null = null) => {
    let draft = eventDraftFor(existing);
    for (;;) {
      // The sheet gets the save as a callback, so it can stay open and show the returned error
      // text; a successful save comes back as the kind "saved".
      const result = await showEventEditorSheet(state, existing, draft, (e) =>
        _sendEvent(state, existing, e),
      );
      // Null means the sheet was dismissed; the draft is dropped with it.
      if (result === null || !isMounted()) return;
      if (result.kind === 'saved') {
        // The title comes from the result, since it may have been changed in the sheet.
        _showQuickNotice(
          existing === null
            ? translate('admin.events.added', { title: result.title })
            : translate('admin.events.updated', { title: result.title }),
        );
        return;
      }
      // The other outcome is a request to pick a point. The draft is taken over before the map
      // opens, so a cancelled pick still returns to the typed text.
      draft = result.draft;
      const point = await pickPointOnMap(translate('admin.events.pickTitle'));
      if (!isMounted()) return;
      // No point chosen leaves the old coordinates in place and the sheet simply opens again.
      if (point !== null) {
        // The point is latitude first, then longitude. Both are stored as text with a fixed number
        // of decimals, like something typed into the fields.
        draft = {
          ...draft,
          lat: point[0].toFixed(EVENT_COORD_DECIMALS),
          lon: point[1].toFixed(EVENT_COORD_DECIMALS),
        };
      }
    }
  };

  // Asks first, then deletes by id. The question names both title and id, which tells apart two
  // events with the same title.
  const _confirmDelete = async (event: ServerEvent) => {
    const yes = await _confirm(
      'admin.events.deleteTitle',
      translate('admin.events.deleteText', { title: event.title, id: event.id }),
      <Button color="error" variant="contained" startIcon={<DeleteForeverIcon />}>
        {translate('admin.delete')}
      </Button>,
    );
    if (yes !== true || !isMounted()) return;
    // The failure message is a translation key for runAdminWrite, so this function only has to
    // report success.
    const done = await runAdminWrite(ctx, () => state.deleteServerEvent(event.id), {
      failureMessage: 'admin.deleteFailed',
    });
    // Uses the event held since the click, so the notice can name it even when the list no longer
    // has it.
    if (done.ok && isMounted()) _showQuickNotice(translate('admin.events.deleted', { title: event.title }));
  };

  // Confirms, runs the replacement as one write and reports its counts.
  const _replaceWithOfficialSchedule = async () => {
    const yes = await _confirm(
      'admin.events.officialTitle',
      translate('admin.events.officialText'),
      <Button variant="contained" startIcon={<BoltIcon />}>
        {translate('admin.events.officialYes')}
      </Button>,
    );
    if (yes !== true || !isMounted()) return;
    const done = await runAdminWrite(ctx, () => replaceWithOfficialSchedule(state));
    // Only a successful result carries a value, so this test has to come before the counts are
    // read.
    if (!done.ok || !isMounted()) return;
    // The created count alone picks the text: with 0 created the notice says the programme was
    // kept, while 12 deleted and 30 created gives the other one with both numbers.
    _showQuickNotice(
      done.value.created === 0
        ? translate('admin.events.officialKept')
        : translate('admin.events.officialDone', {
            deleted: done.value.deleted,
            created: done.value.created,
          }),
    );
  };

  // Recomputed on each render from the state's list and the query. The badge counts the full list
  // instead: with 40 events and 3 matches it says 40 above 3 cards.
  const listed = serverEvents.filter((e) => matchesEventQuery(e, query));

  // The empty state appears for an empty server list and for a search without matches alike. A
  // card's key joins id, date and title, so changing the title or date mounts a fresh card. The
  // 96px under the list let the last card scroll clear of the floating button.
  return (
    <PageScaffold
      title={t('admin.events.title')}
      actions={
        <Tooltip title={t('admin.events.refresh')}>
          <span>
            <IconButton
              aria-label={t('admin.events.refresh')}
              disabled={busy}
              onClick={() => void _refresh()}
              sx={{ color: 'inherit', '&.Mui-disabled': { color: 'inherit', opacity: 0.7 } }}
            >
              {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <SyncIcon />}
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={_refresh} testId="admin-events-list">
        {busy && (
          <LinearProgress
            data-testid="admin-busy"
            sx={{ height: 3, position: 'sticky', top: 0, zIndex: 1 }}
          />
        )}
        <Box
          sx={{
            bgcolor: 'background.paper',
            px: 1.5,
            pt: 1.25,
            pb: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box
              data-testid="events-count"
              sx={(t) => ({
                px: 1.25,
                py: 0.5,
                borderRadius: 999,
                fontSize: TYPE.small,
                fontWeight: 800,
                bgcolor: alpha(t.palette.primary.main, 0.12),
                color: 'primary.main',
              })}
            >
              {t('admin.events.total', { count: serverEvents.length })}
            </Box>
          </Box>
          <NoServerSessionBanner state={state} />
          <Button
            fullWidth
            variant="outlined"
            startIcon={<BoltIcon />}
            disabled={busy}
            onClick={() => void _replaceWithOfficialSchedule()}
            sx={{ fontWeight: 800, lineHeight: 1.5, fontSize: TYPE.body, textWrap: 'balance' }}
          >
            {t('admin.events.official')}
          </Button>
          <SearchField
            value={query}
            onChange={(v) => setQuery(v.trim())}
            placeholder={t('admin.events.searchLabel')}
            label={t('admin.events.searchLabel')}
          />
        </Box>
        {listed.length === 0 ? (
          <EmptyState
            icon={EventBusyIcon}
            title={t('admin.events.empty')}
            message={t('admin.events.emptyHint')}
            actionLabel={t('admin.events.refresh')}
            onAction={() => void _refresh()}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: '96px' }}>
            {listed.map((e) => (
              <EventCard
                key={`${e.id}-${e.eventDate}-${e.title}`}
                event={e}
                busy={busy}
                onMap={eventHasMapPosition(e) ? () => openOnMap(eventLandmark(e)) : null}
                onEdit={() => void _openEventEditor(e)}
                onDelete={() => void _confirmDelete(e)}
              />
            ))}
          </Box>
        )}
        <AddFab
          icon={<AddIcon sx={{ me: 1 }} />}
          label={t('admin.events.add')}
          disabled={busy}
          onClick={() => void _openEventEditor()}
        />
      </PullToRefresh>
    </PageScaffold>
  );
}
