/*
 * Shows the event programme as a titled page over a list of event cards, or a coming-soon view
 * while there are no events. The events live in the app state: every sync here goes through
 * syncEventsFromServer, and the views follow the state's list instead of a returned one. Opening
 * the list starts one quiet sync by itself; the title bar, the coming-soon button and the pull
 * gesture start further ones. The title bar's action also uses the call's result, to choose its
 * message.
 */
import { Box, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import EventIcon from '@mui/icons-material/Event';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useEffect, useRef } from 'react';
import type { ServerEvent } from '@ozmar/protocol';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { GOLD } from '../../theme/theme';
import { PageScaffold } from '../../widgets/pageScaffold';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { showSnackBar } from '../../widgets/snackBar';
import { TonalButton } from '../../widgets/tonalButton';
import { openOnMap } from '../../shell/navigation';
import { eventHasMapPosition, eventLandmark } from '../../../domain/eventPlace';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';

/** The amber of the first card's border and of the dates. */
const AMBER = '#C87D28';
/** How long the sync action's message stays, in milliseconds. */
const SYNC_MESSAGE_MS = 2000;

/** The programme page: its title bar with a sync action over the events. */
export function RaceScreen() {
  const state = useAppStateOps();
  // The empty programme offers its own refresh button: one is enough.
  const empty = useAppState((s) => s.serverEvents.length === 0);
  // The page can be left while a sync is still waiting for the server, so the action below has to
  // ask again afterwards whether it is still on screen.
  const isMounted = useIsMounted();
  const sync = async () => {
    const ok = await state.syncEventsFromServer();
    // Leaving the page drops only the message, which would otherwise appear over another screen;
    // the sync itself has already ended by now.
    if (!isMounted()) return;
    // The count is read from the state after the wait, not taken from the render that created this
    // handler. If the list then holds 5 events, the success text ends in "(5)".
    showSnackBar(
      ok
        ? `تم تحديث البرنامج والفعاليات (${state.serverEvents.length})`
        : 'تعذر الاتصال بالسيرفر، يتم عرض القائمة المحفوظة',
      { durationMs: SYNC_MESSAGE_MS },
    );
  };
  // While the list is empty, actions is false, which React renders as nothing. The sync button
  // takes its place in the bar once the state has an event.
  return (
    <PageScaffold
      title="البرنامج والفعاليات"
      actions={
        !empty && (
          <Tooltip title="تحديث البرنامج والفعاليات">
            <IconButton
              aria-label="تحديث البرنامج والفعاليات"
              onClick={() => void sync()}
              sx={{ color: 'inherit' }}
            >
              <SyncIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <EventsScreen />
    </PageScaffold>
  );
}

/**
 * The title is the one text always shown. Date, description and notes each count as absent when
 * they are '', and then their whole block is left out, so no empty line or warning box remains.
 */
function EventCard({ event, first }: { event: ServerEvent; first: boolean }) {
  const date = event.formattedDateTime;
  // Guards the map button, so eventLandmark is called, on a click, only for an event that passed
  // this test. The position decides, not the name: a place name without a position shows no
  // button, and a position without a name gets the general map label.
  const onMap = eventHasMapPosition(event);
  // Spreading false adds no properties, so cards after the first keep their usual border colour.
  // The pre-line style keeps the line breaks inside descriptions and notes, which would otherwise
  // fold into one paragraph.
  return (
    <Card
      data-testid="event-card"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, ...(first && { borderColor: AMBER }) }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={(t) => ({
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: alpha(t.palette.primary.main, 0.12),
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <EventIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: TYPE.lead, lineHeight: 1.45 }}>
            {event.title}
          </Typography>
          {date !== '' && (
            <Typography sx={{ color: AMBER, fontWeight: 700, fontSize: TYPE.body, mt: 0.25 }} dir="auto">
              {date}
            </Typography>
          )}
        </Box>
      </Box>
      {onMap && (
        <TonalButton
          startIcon={<MapIcon />}
          onClick={() => openOnMap(eventLandmark(event))}
          sx={{ alignSelf: 'flex-start', minHeight: 40, fontSize: TYPE.text }}
        >
          {event.locationName !== '' ? event.locationName : 'على الخريطة'}
        </TonalButton>
      )}
      {event.description !== '' && (
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          {event.description}
        </Typography>
      )}
      {event.notes !== '' && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.25,
            borderRadius: '12px',
            bgcolor: '#FFF3E0',
            border: '1px solid #FFB74D',
            color: '#7A3E00',
          }}
        >
          <WarningAmberIcon sx={{ fontSize: 20, color: '#E65100', flexShrink: 0 }} />
          <Typography sx={{ fontSize: TYPE.body, lineHeight: 1.5, fontWeight: 600, whiteSpace: 'pre-line' }}>
            {event.notes}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/** What the programme shows before any event is announced. */
function _EventsComingSoonView({ onRefresh }: { onRefresh: () => void }) {
  // minHeight centres the content in a tall page yet lets it grow on a short one. With border-box
  // the vertical padding counts inside that height; without it the view would be taller than its
  // parent and scroll for no reason.
  return (
    <Box
      data-testid="events-coming-soon"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 4,
        gap: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={(t) => ({
          width: 96,
          height: 96,
          borderRadius: '50%',
          border: `3px solid ${GOLD}`,
          bgcolor: alpha(t.palette.primary.main, 0.1),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <EventIcon sx={{ fontSize: 48 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: TYPE.headline, fontWeight: 900 }}>
        قريباً.. جدول البرامج والفعاليات
      </Typography>
      <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, maxWidth: 320, opacity: 0.85 }}>
        ترقبوا الإعلان عن مواعيد البرامج والفعاليات والسباقات هنا فور اعتمادها.
      </Typography>
      <TonalButton startIcon={<RefreshIcon />} onClick={onRefresh} sx={{ mt: 1, px: 4 }}>
        تحديث
      </TonalButton>
    </Box>
  );
}

/** The programme: the server's events, or the coming-soon view while there are none. */
export function EventsScreen() {
  const state = useAppStateOps();
  // RaceScreen tests the length of this same list, so its title button and the coming-soon view's
  // own refresh button replace each other.
  const events = useAppState((s) => s.serverEvents);
  // A ref keeps its value across renders and changing it causes none. It starts at false again on
  // a new mount, so each opening of the screen syncs once.
  const synced = useRef(false);
  useEffect(() => {
    // Once per screen: development mode runs effects twice.
    if (synced.current) return;
    // Set before the call, not when it ends: the second development run comes long before the
    // server's answer and would otherwise send a second request. It also stops a repeat should the
    // state object in the dependency list change.
    synced.current = true;
    // Nobody asked for this sync, so a failure is swallowed here: the catch prevents an unhandled
    // rejection and no message is shown.
    state.syncEventsFromServer({ silent: true }).catch(() => undefined);
  }, [state]);

  // An empty list means either that the first sync has not finished or that there are no events;
  // both show the same view, with no separate loading stage.
  if (events.length === 0) {
    return <_EventsComingSoonView onRefresh={() => void state.syncEventsFromServer()} />;
  }
  // The pull handler returns the sync's promise, while the button above discards it. Cards follow
  // the list's order without sorting, so the highlighted one is the event at index 0, whatever its
  // date. The index in the key keeps repeated ids apart.
  return (
    <PullToRefresh onRefresh={() => state.syncEventsFromServer()} testId="events-list">
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {events.map((e, i) => (
          <EventCard key={`${e.id}:${i}`} event={e} first={i === 0} />
        ))}
      </Stack>
    </PullToRefresh>
  );
}
