/*
 * Shows the rally programme as a page of event cards grouped by day under a title bar. The list
 * takes the events from the app state and hands them, with the clock and the locale, to
 * programmeDays, which settles each item's time, mark and note flag, so the cards only draw what
 * they are given. The title bar and the list look at the same events, so the bar's sync button
 * gives way to the coming-soon view's own button when there are none. A silent sync runs once when
 * the list first shows, and later ones start from a button or a pull. A minute tick redraws the
 * list, which moves the marks even when no event changes.
 */
import { Box, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import EventIcon from '@mui/icons-material/Event';
import MapIcon from '@mui/icons-material/Map';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useEffect, useRef, useState } from 'react';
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
import { useLocale, useT } from '../../../i18n';
import { programmeDays, type ProgrammeItem } from './programmeRules';

/** The amber of the times and of the next item's mark. */
const AMBER = '#C87D28';
/** How often the now and next marks follow the clock. */
const CLOCK_TICK_MS = 60_000;
/** How long the sync action's message stays, in milliseconds. */
const SYNC_MESSAGE_MS = 2000;

/** The programme page: its title bar with a sync action over the events. */
export function RaceScreen() {
  const state = useAppStateOps();
  const t = useT();
  // The empty programme offers its own refresh button: one is enough.
  const empty = useAppState((s) => s.serverEvents.length === 0);
  // The sync outlives a render, so its end has to ask whether the page is still there.
  const isMounted = useIsMounted();
  const sync = async () => {
    const ok = await state.syncEventsFromServer();
    // The page may have been left while the request ran; its message would then appear over
    // another page.
    if (!isMounted()) return;
    // The count is read after the wait, not taken from the render that started the sync. A false
    // result gets its own text without a count.
    showSnackBar(
      ok
        ? t('sections.programme.synced', { count: state.serverEvents.length })
        : t('sections.programme.syncFailed'),
      { durationMs: SYNC_MESSAGE_MS },
    );
  };
  // With no events `actions` is false rather than an element, which React draws as nothing.
  return (
    <PageScaffold
      title={t('sections.programme.title')}
      actions={
        !empty && (
          <Tooltip title={t('sections.programme.refresh')}>
            <IconButton
              aria-label={t('sections.programme.refresh')}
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
 * One event of a day. The title is drawn in every case; the time, mark, map button, description
 * and note each drop out when there is nothing to show, so a sparse event leaves no gaps.
 */
function EventCard({ item }: { item: ProgrammeItem }) {
  const t = useT();
  const { event, mark } = item;
  // The place name is shown inside the map button, so an event with a name but no map position
  // shows neither.
  const onMap = eventHasMapPosition(event);
  // An unmarked item passes undefined for `data-mark`, which leaves the attribute off the element.
  // The item on now gets a thicker border in the primary colour, while the next one only changes
  // its border colour. The note's box depends on `realNote`, not on the note being filled: a note
  // that merely repeats the event's date and hour stays hidden.
  return (
    <Card
      data-testid="event-card"
      data-mark={mark ?? undefined}
      sx={(th) => ({
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        ...(mark === 'now' && { borderColor: th.palette.primary.main, borderWidth: 2 }),
        ...(mark === 'next' && { borderColor: AMBER }),
      })}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={(th) => ({
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: alpha(th.palette.primary.main, 0.12),
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <EventIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {item.time !== '' && (
              <Typography
                data-testid="event-time"
                dir="auto"
                sx={{ color: AMBER, fontWeight: 800, fontSize: TYPE.body, whiteSpace: 'nowrap' }}
              >
                {item.time}
              </Typography>
            )}
            {mark !== null && <_MarkPill mark={mark} label={t(`sections.programme.${mark}`)} />}
          </Box>
          {/* The server's texts keep their own direction and line up with the page's start. */}
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: TYPE.lead, lineHeight: 1.45 }}>
            <bdi>{event.title}</bdi>
          </Typography>
        </Box>
      </Box>
      {onMap && (
        <TonalButton
          startIcon={<MapIcon />}
          onClick={() => openOnMap(eventLandmark(event))}
          sx={{ alignSelf: 'flex-start', minHeight: 40, fontSize: TYPE.text }}
        >
          {event.locationName !== '' ? <bdi>{event.locationName}</bdi> : t('sections.onMap')}
        </TonalButton>
      )}
      {event.description !== '' && (
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          <bdi>{event.description}</bdi>
        </Typography>
      )}
      {item.realNote && (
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
          <Typography
            dir="auto"
            sx={{ fontSize: TYPE.body, lineHeight: 1.5, fontWeight: 600, whiteSpace: 'pre-line', flex: 1 }}
          >
            {event.notes}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/** The "now" or "next" mark beside an item's time. */
function _MarkPill({ mark, label }: { mark: 'now' | 'next'; label: string }) {
  // The item on now is filled and the next one is outlined, so the two differ by more than colour.
  // The outlined text takes a darker or lighter tone than its amber border, by theme.
  return (
    <Box
      component="span"
      data-testid="event-mark"
      sx={(th) => ({
        px: 1,
        py: 0.125,
        borderRadius: 999,
        fontSize: TYPE.small,
        fontWeight: 800,
        lineHeight: 1.6,
        ...(mark === 'now'
          ? { bgcolor: th.palette.primary.main, color: th.palette.primary.contrastText }
          : { border: `1.5px solid ${AMBER}`, color: th.palette.mode === 'dark' ? '#FFCC80' : '#8A4B00' }),
      })}
    >
      {label}
    </Box>
  );
}

/** The phone's clock, read again every minute while the programme is shown. */
function useClock(): Date {
  // The function form builds the first date on mount only, not on each render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date object, which React sees as a change and so renders again.
    const id = window.setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    // Without this the timer would go on running after the list has left the screen.
    return () => window.clearInterval(id);
  }, []);
  // The value can trail the real clock by up to a tick. With ticks at 09:59:40 and 10:00:40, an
  // event starting at 10:00 turns from next to now at 10:00:40.
  return now;
}

/** What the programme shows before any event is announced. */
function EventsComingSoonView({ onRefresh }: { onRefresh: () => void }) {
  const t = useT();
  // The minimum height centres the content in a tall area yet lets it grow in a short one;
  // border-box counts the padding within that height, so it does not cause scrolling by itself.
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
        sx={(th) => ({
          width: 96,
          height: 96,
          borderRadius: '50%',
          border: `3px solid ${GOLD}`,
          bgcolor: alpha(th.palette.primary.main, 0.1),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <EventIcon sx={{ fontSize: 48 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: TYPE.headline, fontWeight: 900 }}>
        {t('sections.programme.soonTitle')}
      </Typography>
      <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6, maxWidth: 320, opacity: 0.85 }}>
        {t('sections.programme.soonText')}
      </Typography>
      <TonalButton startIcon={<RefreshIcon />} onClick={onRefresh} sx={{ mt: 1, px: 4 }}>
        {t('sections.programme.refreshButton')}
      </TonalButton>
    </Box>
  );
}

/** The programme: the server's events, or the coming-soon view while there are none. */
export function EventsScreen() {
  const state = useAppStateOps();
  const events = useAppState((s) => s.serverEvents);
  const t = useT();
  const locale = useLocale();
  // Read before the early return below, because hooks must run in the same order on every render,
  // with or without events.
  const now = useClock();
  // A ref keeps its value through the repeated effect run and changes without a render.
  const synced = useRef(false);
  useEffect(() => {
    // Once per screen: development mode runs effects twice.
    if (synced.current) return;
    // Set before the request starts, so that a second run finds it set while the first request is
    // still under way.
    synced.current = true;
    // A rejection is dropped here: nobody asked for this sync, and the list goes on showing the
    // events the state holds.
    state.syncEventsFromServer({ silent: true }).catch(() => undefined);
  }, [state]);

  // An empty list never reaches the grouping below, so the first day there exists and its heading
  // can do without top padding.
  if (events.length === 0) {
    return <EventsComingSoonView onRefresh={() => void state.syncEventsFromServer()} />;
  }
  // The pull handler returns the sync's promise, unlike the buttons, so the widget can tell when
  // it ends. Headings serve as keys because programmeDays makes one group per date and at most one
  // without a heading, which takes the empty key and the "other times" title. An item's key adds
  // its position, so two events with the same id in one day still get different keys.
  return (
    <PullToRefresh onRefresh={() => state.syncEventsFromServer()} testId="events-list">
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {programmeDays(events, now, locale).map((day, d) => (
          <Stack
            key={day.heading ?? ''}
            spacing={1.5}
            component="section"
            aria-labelledby={`programme-day-${d}`}
          >
            <Typography
              id={`programme-day-${d}`}
              component="h2"
              data-testid="programme-day"
              sx={{ fontSize: TYPE.subtitle, fontWeight: 900, pt: d === 0 ? 0 : 1 }}
            >
              {day.heading ?? t('sections.programme.otherTimes')}
            </Typography>
            {day.items.map((item, i) => (
              <EventCard key={`${item.event.id}:${i}`} item={item} />
            ))}
          </Stack>
        ))}
      </Stack>
    </PullToRefresh>
  );
}
