// The bottom panel of the trail screen in its four states: start (A), a saved trail viewed (B),
// recording (C) and being led back (D). Each has compact rows and, unfolded, more below.

import { Box, Button, Chip, IconButton, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import NavigationIcon from '@mui/icons-material/Navigation';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlaceIcon from '@mui/icons-material/Place';
import RouteIcon from '@mui/icons-material/Route';
import StopIcon from '@mui/icons-material/Stop';
import UTurnLeftIcon from '@mui/icons-material/UTurnLeft';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { Geo } from '../../../core/geo';
import { useT } from '../../../i18n';
import type { BacktrackGuidance } from '../../../core/trailEngine';
import type { TrackSession } from '../../../domain/userRecords';
import { DANGER_RED, FLIP_IN_LTR, GOLD, NAVY } from '../../theme/theme';
import { AMBER, GUIDE_CYAN, ROUTE_VIOLET, TENT_GREEN } from './trailMarkers';
import {
  _formatDuration,
  guidanceArrowDeg,
  isOffTrail,
  isolated,
  offTrailText,
  routeSourceLine,
} from './trailScreenRules';
import { TYPE } from '../../theme/typeScale';
import { HoverTooltip } from './hoverTooltip';

/** The same green, light enough to read on the dark panel. */
const GREEN_ON_DARK = '#81C784';

/**
 * Ending a trail saves it: the green of a task done, the same on the panel and in the dialog that
 * confirms it. White on the green in both themes: the dark theme's dark button text reads 3.5:1
 * on it.
 */
export const FINISH_BUTTON_SX = {
  bgcolor: TENT_GREEN,
  color: '#FFFFFF',
  '&:hover': { bgcolor: '#1B5E20' },
} as const;

/**
 * The panels keep no state of their own: a tap calls one of these, and the picture changes when
 * the owner passes in a new PanelModel. The callbacks for a viewed or active trail carry no
 * session, so the handler has to know by itself which trail is meant.
 */
export interface PanelActions {
  /**
   * Carries no value; the panel shows whatever `folded` the next model brings. All four states
   * offer it.
   */
  readonly onToggleFold: () => void;
  /**
   * Also offered while a saved trail or a route from a file is viewed, so it can be called with
   * `viewed` still set.
   */
  readonly onStart: () => void;
  /**
   * Reachable only from the start panel, and there only once `savedCount` is at least 1.
   */
  readonly onHistory: () => void;
  /**
   * Offered only while neither tent nor car is saved; with one of the two present the button is
   * gone.
   */
  readonly onSavePlaces: () => void;
  /**
   * Called for a switched-off service as well as for a missing permission, and without saying
   * which, so the handler must find out itself. The start panel's notice and the recording panel's
   * status line both lead here.
   */
  readonly onFixLocation: () => void;
  readonly onCloseViewed: () => void;
  /**
   * For the user's own trails with at least one point. A route from a file goes through
   * onFollowViewed instead, because it can be walked in either direction.
   */
  readonly onReturnAlongViewed: () => void;
  /** An imported route viewed: follow it to its end (true) or back to its start (false). */
  readonly onFollowViewed: (towardsEnd: boolean) => void;
  readonly onExportViewed: () => void;
  /**
   * The button is disabled until the active trail has its first point, so there is a point to lead
   * back to when this is called.
   */
  readonly onReturnNow: () => void;
  /**
   * The button is not tied to the point count or to the pause: this can arrive before the first
   * point is stored and while the trail is paused.
   */
  readonly onCheckpoint: () => void;
  /**
   * One callback for both directions. The label and icon follow `paused`, but the handler gets no
   * hint of what was shown and has to go by its own state.
   */
  readonly onPauseResume: () => void;
  /**
   * Has three uses: finish and save while recording, finish while being led back, and stop
   * following a route from a file. In the last case nothing was recorded, so the handler must tell
   * the cases apart.
   */
  readonly onFinish: () => void;
  /**
   * Goes on recording from the returning state; not offered for a route from a file.
   */
  readonly onContinue: () => void;
  /**
   * Null means along the trail or route itself, not "no target"; 'tent' and 'car' are offered only
   * when that place is saved.
   */
  readonly onTarget: (kind: 'tent' | 'car' | null) => void;
}

/**
 * A snapshot of what the panel shows. `panel` binds the nullable fields: 'viewed' needs `viewed`
 * and 'recording' needs `active`, since those panels cast the null away and read the session at
 * once. 'returning' copes with a null `active` and a null `guidance`. The compiler does not check
 * this pairing, so whoever builds the model must keep it.
 */
export interface PanelModel {
  /**
   * Picks which one of the four panels is rendered; it is also written to the `data-panel`
   * attribute of the paper.
   */
  readonly panel: 'start' | 'viewed' | 'recording' | 'returning';
  readonly folded: boolean;
  readonly savedCount: number;
  readonly gpsProblem: boolean;
  /**
   * Read only while `gpsProblem` is true, to choose the wording of the start panel's notice; on
   * its own it shows nothing.
   */
  readonly serviceOff: boolean;
  readonly hasTent: boolean;
  readonly hasCar: boolean;
  readonly viewed: TrackSession | null;
  readonly active: TrackSession | null;
  readonly paused: boolean;
  /**
   * The end of the running duration while recording. The panel has no timer, so the time shown
   * moves on only when a model with a newer `now` arrives.
   */
  readonly now: Date;
  /**
   * Label and value come ready to print, so the caller can change what the second box shows
   * without touching the panel. Its test id stays `trail-figure-distance` whatever the label says.
   */
  readonly figure: { readonly label: string; readonly value: string };
  /**
   * Null while no guidance has been worked out; the returning panel then says that it is finding
   * the way.
   */
  readonly guidance: BacktrackGuidance | null;
  /**
   * Compared with null, 'tent' and 'car' to check one of the target chips. The type allows other
   * strings, and such a value would leave all the chips unchecked.
   */
  readonly targetKind: string | null;
}

/**
 * The label names what a tap will do, while aria-expanded tells the present state, so the two run
 * opposite: folded gives the "unfold" label with aria-expanded false. The arrow points up when
 * folded because the panel is fixed at the bottom and grows upwards.
 */
function FoldToggle({ folded, onToggle }: { folded: boolean; onToggle: () => void }) {
  const t = useT();
  const label = t(folded ? 'trail.unfold' : 'trail.fold');
  return (
    <HoverTooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={onToggle} aria-expanded={!folded}>
        {folded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </IconButton>
    </HoverTooltip>
  );
}

/** A row of the panel; `wrap` lets its last items go under the first with large text. */
function Row({ children, gap = 1, wrap = false }: { children: ReactNode; gap?: number; wrap?: boolean }) {
  // `gap` counts theme spacing units, not pixels. Without `wrap` the flexWrap property is left
  // out, and flex items then stay on one line.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap, minWidth: 0, flexWrap: wrap ? 'wrap' : undefined }}
    >
      {children}
    </Box>
  );
}

/**
 * The status beside the figures keeps this much room, or goes under them; there it leaves room
 * for the fold button beside it.
 */
const STATUS_BASIS = 'min(10rem, calc(100% - 56px))';

/**
 * A box in the part of a button. It therefore needs the role, the tab stop and the key handler
 * together: leaving one out would hide it from screen readers or from keyboard users.
 */
function RedNotice({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A real button turns Enter and Space into a click by itself; a plain box does not. The
        // space bar's key value is a single blank.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={{
        mt: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(DANGER_RED, 0.12),
        border: `1px solid ${alpha(DANGER_RED, 0.5)}`,
        color: DANGER_RED,
        fontWeight: 700,
        fontSize: TYPE.body,
        cursor: 'pointer',
      }}
    >
      {text}
    </Box>
  );
}

/** `name` names the figure for tests, in any language. */
function FigureBox({ name, label, value }: { name: string; label: string; value: string }) {
  // With flex 1 the boxes in a row share its width equally, however long their values are. The
  // name goes into the test id: "points" gives `trail-figure-points`.
  return (
    <Box
      sx={(t) => ({
        flex: 1,
        p: 1,
        borderRadius: '12px',
        textAlign: 'center',
        bgcolor: alpha(t.palette.primary.main, 0.08),
      })}
    >
      <Typography sx={{ fontSize: TYPE.caption, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: TYPE.heading, fontWeight: 900 }} data-testid={`trail-figure-${name}`}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The first row is there folded or not; the hint, the location notice and the offer to save a
 * place need the panel unfolded. A location problem does not disable the start button here, so
 * onStart can be called while `gpsProblem` is true.
 */
function StartPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  const t = useT();
  // One text serves as both the tooltip and the accessible name of an icon without words. It is
  // built for a count of 0 too, but the button that uses it is then not rendered.
  const browse = t('trail.browseSaved', { count: m.savedCount });
  return (
    <>
      <Row>
        <Button variant="contained" size="large" onClick={a.onStart} sx={{ flex: 1, fontWeight: 800 }}>
          {t('trail.startNow')}
        </Button>
        {m.savedCount >= 1 && (
          <HoverTooltip title={browse}>
            <IconButton aria-label={browse} onClick={a.onHistory}>
              <HistoryIcon />
            </IconButton>
          </HoverTooltip>
        )}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
      </Row>
      {!m.folded && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: TYPE.body, color: 'text.secondary', lineHeight: 1.6 }}>
            {t('trail.startHint')}
          </Typography>
          {m.gpsProblem && (
            <RedNotice
              text={t(m.serviceOff ? 'trail.serviceOffNotice' : 'trail.permissionNotice')}
              onTap={a.onFixLocation}
            />
          )}
          {!m.hasTent && !m.hasCar && (
            <Button
              startIcon={<PlaceIcon />}
              onClick={a.onSavePlaces}
              sx={{ mt: 1 }}
              fullWidth
              variant="outlined"
            >
              {t('trail.saveTentOrCar')}
            </Button>
          )}
        </Box>
      )}
    </>
  );
}

/** The mark of a route that came from a file. */
export function ImportedChip() {
  const t = useT();
  // The chip must not shrink: beside a long title in the viewed panel, the title, which takes the
  // free room and does not wrap, is cut with an ellipsis instead.
  return (
    <Chip
      label={t('trail.imported')}
      size="small"
      sx={{ fontWeight: 800, color: '#FFFFFF', bgcolor: ROUTE_VIOLET, height: 22, flexShrink: 0 }}
    />
  );
}

/**
 * `isImported` chooses between two layouts. A route from a file has two equal buttons, to its end
 * and to its start, and its start-recording button appears only unfolded, under the source line.
 * The user's own trail has the way back and start-recording side by side, at 3 to 2, and unfolds
 * to its duration and points.
 */
function ViewedPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  const t = useT();
  // The cast holds only because TrailPanel renders this for 'viewed', where the model must carry
  // the session; a null would throw on the next line.
  const s = m.viewed as TrackSession;
  // A session can be stored without points. Export then disappears in both layouts, while the ways
  // to walk it differ: a route's two buttons stay but are disabled, and an own trail's return
  // button is left out, so start-recording fills the row.
  const hasPoints = s.pointCount > 0;
  // A trail without an end time is measured from its start to its start, so its duration comes out
  // as zero instead of growing with the clock.
  return (
    <>
      <Row>
        <RouteIcon sx={{ color: s.isImported ? ROUTE_VIOLET : 'primary.main' }} />
        {s.isImported && <ImportedChip />}
        <Typography
          sx={{ flex: 1, fontWeight: 800, fontSize: TYPE.subtitle }}
          noWrap
          data-testid="trail-viewed-title"
        >
          {t('trail.line.titleAndDistance', {
            title: isolated(s.title),
            distance: Geo.formatDistance(s.distanceMeters),
          })}
        </Typography>
        {hasPoints && (
          <HoverTooltip title={t('trail.exportGpx')}>
            <IconButton size="small" aria-label={t('trail.exportGpx')} onClick={a.onExportViewed}>
              <FileDownloadIcon />
            </IconButton>
          </HoverTooltip>
        )}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
        <IconButton size="small" aria-label={t('trail.close')} onClick={a.onCloseViewed}>
          <CloseIcon />
        </IconButton>
      </Row>
      {s.isImported ? (
        <Row>
          <Button
            variant="contained"
            onClick={() => a.onFollowViewed(true)}
            disabled={!hasPoints}
            sx={{ flex: 1, fontWeight: 800, lineHeight: 1.35 }}
          >
            {t('trail.followToEnd')}
          </Button>
          <Button
            variant="outlined"
            onClick={() => a.onFollowViewed(false)}
            disabled={!hasPoints}
            sx={{ flex: 1, fontWeight: 800, lineHeight: 1.35 }}
          >
            {t('trail.backToStart')}
          </Button>
        </Row>
      ) : (
        <Row>
          {hasPoints && (
            <Button variant="contained" onClick={a.onReturnAlongViewed} sx={{ flex: 3, fontWeight: 800 }}>
              {t('trail.returnAlongThis')}
            </Button>
          )}
          <Button variant="outlined" onClick={a.onStart} sx={{ flex: 2 }}>
            {t('trail.startNow')}
          </Button>
        </Row>
      )}
      {!m.folded && s.isImported && (
        <>
          <Typography
            sx={{ fontSize: TYPE.small, color: 'text.secondary' }}
            data-testid="trail-viewed-source"
          >
            {routeSourceLine(t, s)}
          </Typography>
          <Button variant="outlined" onClick={a.onStart}>
            {t('trail.startNow')}
          </Button>
        </>
      )}
      {!m.folded && !s.isImported && hasPoints && (
        <Typography sx={{ fontSize: TYPE.small, color: 'text.secondary' }}>
          {t('trail.line.durationAndPoints', {
            duration: _formatDuration(s.startedAt, s.endedAt ?? s.startedAt),
            points: t('trail.points', { count: s.pointCount }),
          })}
        </Typography>
      )}
    </>
  );
}

/**
 * Three of these stand beside the return button, each with flex 1 against its 2.4, so that button
 * gets 2.4 of 5.4 parts, about 44% of the row after the gaps. minWidth 0 lifts the button's
 * default minimum so that they can shrink on a narrow phone.
 */
function SmallAction(props: { label: string; icon: ReactNode; onClick: () => void; finish?: boolean }) {
  // The icon is passed as startIcon but stacked over the label by the column direction, so its
  // side margins are set to zero to keep it centred. Without `finish` the colour is undefined and
  // the theme's own button colour applies.
  return (
    <Button
      onClick={props.onClick}
      sx={(t) => ({
        flexDirection: 'column',
        minWidth: 0,
        flex: 1,
        px: 0.5,
        py: 0.5,
        fontSize: TYPE.micro,
        lineHeight: 1.3,
        color: props.finish ? (t.palette.mode === 'dark' ? GREEN_ON_DARK : TENT_GREEN) : undefined,
        '& .MuiButton-startIcon': { m: 0 },
      })}
      startIcon={props.icon}
    >
      {props.label}
    </Button>
  );
}

function RecordingPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  const t = useT();
  // Same bargain as in ViewedPanel: the model must carry `active` whenever `panel` is 'recording'.
  const s = m.active as TrackSession;
  // False between the start of a trail and its first stored point. Until then the return button is
  // disabled, says that it is waiting, drops its icon and leaves the background to the theme,
  // since a cyan set here would make it look ready.
  const hasPoint = s.pointCount > 0;
  // The order is the priority: a location problem is shown even when the trail is paused. The
  // paused case still renders an empty box, which takes up the free room and keeps the fold button
  // at the row's end. For the two texts, STATUS_BASIS is the width they ask for before wrapping:
  // with 16px root text, a 300px row gives min(160, 244) = 160px, and a 200px row gives min(160,
  // 144) = 144px, which leaves 56px beside it for the fold button.
  const status = m.gpsProblem ? (
    <Typography
      role="button"
      onClick={a.onFixLocation}
      sx={{
        flex: `1 1 ${STATUS_BASIS}`,
        minWidth: 0,
        color: DANGER_RED,
        fontWeight: 800,
        fontSize: TYPE.caption,
        cursor: 'pointer',
        lineHeight: 1.4,
      }}
    >
      {t('trail.gpsOffAlert')}
    </Typography>
  ) : m.paused ? (
    // The pill over the map already says that the trail is paused.
    <Box sx={{ flex: 1 }} />
  ) : (
    <Typography
      sx={(t) => ({
        flex: `1 1 ${STATUS_BASIS}`,
        minWidth: 0,
        fontSize: TYPE.caption,
        fontWeight: 700,
        lineHeight: 1.4,
        color: t.palette.mode === 'dark' ? GREEN_ON_DARK : TENT_GREEN,
      })}
    >
      {t('trail.recordingLine')}
    </Typography>
  );
  return (
    <>
      <Row wrap>
        <Chip
          label={Geo.formatDistance(s.distanceMeters)}
          sx={{ fontWeight: 800 }}
          data-testid="trail-distance"
        />
        <Chip
          label={_formatDuration(s.startedAt, m.now)}
          sx={{ fontWeight: 800 }}
          data-testid="trail-duration"
        />
        {status}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
      </Row>
      <Row gap={0.5}>
        <Button
          variant="contained"
          onClick={a.onReturnNow}
          disabled={!hasPoint}
          startIcon={hasPoint ? <UTurnLeftIcon className={FLIP_IN_LTR} /> : undefined}
          sx={{
            flex: 2.4,
            fontWeight: 800,
            fontSize: TYPE.small,
            lineHeight: 1.35,
            bgcolor: hasPoint ? GUIDE_CYAN : undefined,
          }}
        >
          {t(hasPoint ? 'trail.returnNow' : 'trail.waitingForStart')}
        </Button>
        <SmallAction label={t('trail.mark')} icon={<BookmarkAddIcon />} onClick={a.onCheckpoint} />
        <SmallAction
          label={t(m.paused ? 'trail.resume' : 'trail.pause')}
          icon={m.paused ? <PlayArrowIcon /> : <PauseIcon />}
          onClick={a.onPauseResume}
        />
        <SmallAction label={t('trail.finishAndSave')} icon={<StopIcon />} onClick={a.onFinish} finish />
      </Row>
      {!m.folded && (
        <Row>
          <FigureBox name="points" label={t('trail.figure.points')} value={String(s.pointCount)} />
          <FigureBox name="distance" label={m.figure.label} value={m.figure.value} />
        </Row>
      )}
    </>
  );
}

/**
 * Shows three phases of the guidance: none yet, on the way, and arrived. Folded, there is room for
 * one action, going on with the recording or, for a route from a file, stopping; unfolded, the
 * target chips and the full buttons take over. Unlike the recording panel it reads `active` with
 * care, and a null there counts as the user's own trail.
 */
function ReturningPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  const t = useT();
  // A route from a file is only followed: nothing is recorded into it, so there is no going on.
  const imported = m.active?.isImported === true;
  const g = m.guidance;
  // Comparing with true makes missing guidance count as not arrived, so the disc stays navy with
  // the arrow while the way is still being found.
  const arrived = g?.arrived === true;
  // Called before the null check, so guidanceArrowDeg has to give a number for null guidance too.
  // The arrow turns by the exact value, clockwise when positive, while `data-turn` holds it
  // rounded: 44.6 is drawn as 44.6 and reported as 45.
  const turn = guidanceArrowDeg(g);
  // Below, null guidance is tested before `arrived`; that order lets the last branch read the
  // target, distance and bearing without further checks. The guidance text is a polite live
  // region, which waits for a pause in speech, while the off-trail box is an alert and is
  // announced at once.
  return (
    <>
      <Row>
        <Box
          data-testid="trail-guidance-disc"
          sx={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: arrived ? TENT_GREEN : NAVY,
          }}
        >
          {arrived ? (
            <CheckIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
          ) : (
            <NavigationIcon
              data-testid="trail-guidance-arrow"
              data-turn={Math.round(turn)}
              sx={{ color: GOLD, fontSize: 22, transform: `rotate(${turn}deg)` }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }} data-testid="trail-guidance" aria-live="polite">
          {g === null ? (
            <Typography sx={{ fontWeight: 800, fontSize: TYPE.text }}>{t('trail.findingWay')}</Typography>
          ) : arrived ? (
            <Typography sx={{ fontWeight: 900, fontSize: TYPE.subtitle, color: TENT_GREEN }}>
              {t('trail.arrived')}
            </Typography>
          ) : (
            <>
              <Typography sx={{ fontWeight: 900, fontSize: TYPE.text, lineHeight: 1.45 }}>
                {g.targetLabel + ' • '}
                {/* A distance is never split from its unit. */}
                <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                  {Geo.formatDistance(g.remainingMeters)}
                </Box>
              </Typography>
              <Typography sx={{ fontSize: TYPE.label, color: 'text.secondary' }}>
                {t('trail.headTowards', { direction: Geo.compassWord(g.bearingDeg), minutes: g.etaMinutes })}
              </Typography>
            </>
          )}
        </Box>
        {/* Unfolded, the panel's own row below offers the same button. */}
        {m.folded && (
          <Button
            size="small"
            variant="outlined"
            onClick={imported ? a.onFinish : a.onContinue}
            sx={{ flexShrink: 0, px: 1, minWidth: 0, fontSize: TYPE.caption, lineHeight: 1.3, py: 0.5 }}
          >
            {t(imported ? 'trail.stopFollowing' : 'trail.continueTracking')}
          </Button>
        )}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
      </Row>
      {g !== null && isOffTrail(g) && (
        // Folded or not: a warning is never folded away.
        <Box
          role="alert"
          data-testid="trail-off-trail"
          sx={(t) => ({
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.25,
            borderRadius: '12px',
            bgcolor: alpha(AMBER, t.palette.mode === 'dark' ? 0.16 : 0.22),
            border: `1px solid ${AMBER}`,
            fontWeight: 800,
            fontSize: TYPE.body,
          })}
        >
          <WarningAmberIcon sx={(t) => ({ color: t.palette.mode === 'dark' ? AMBER : '#B26A00' })} />
          {offTrailText(t, g.offTrailMeters, imported)}
        </Box>
      )}
      {!m.folded && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(m.hasTent || m.hasCar) && (
            <Box
              sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
              role="radiogroup"
              aria-label={t('trail.returnTarget')}
            >
              <Chip
                label={t(imported ? 'trail.target.alongRoute' : 'trail.target.sameTrail')}
                role="radio"
                aria-checked={m.targetKind === null}
                color={m.targetKind === null ? 'primary' : 'default'}
                variant={m.targetKind === null ? 'filled' : 'outlined'}
                onClick={() => a.onTarget(null)}
              />
              {m.hasTent && (
                <Chip
                  label={t('trail.target.tent')}
                  role="radio"
                  aria-checked={m.targetKind === 'tent'}
                  color={m.targetKind === 'tent' ? 'primary' : 'default'}
                  variant={m.targetKind === 'tent' ? 'filled' : 'outlined'}
                  onClick={() => a.onTarget('tent')}
                />
              )}
              {m.hasCar && (
                <Chip
                  label={t('trail.target.car')}
                  role="radio"
                  aria-checked={m.targetKind === 'car'}
                  color={m.targetKind === 'car' ? 'primary' : 'default'}
                  variant={m.targetKind === 'car' ? 'filled' : 'outlined'}
                  onClick={() => a.onTarget('car')}
                />
              )}
            </Box>
          )}
          <Row>
            {!imported && (
              <Button variant="outlined" onClick={a.onContinue} sx={{ flex: 1 }}>
                {t('trail.continueTracking')}
              </Button>
            )}
            <Button variant="contained" onClick={a.onFinish} sx={{ flex: 1, ...FINISH_BUTTON_SX }}>
              {t(imported ? 'trail.stopFollowing' : 'trail.finishTracking')}
            </Button>
          </Row>
        </Box>
      )}
    </>
  );
}

/** The panel over the bottom of the map. */
export function TrailPanel({ model, actions }: { model: PanelModel; actions: PanelActions }) {
  // Only this state draws the coloured frame, cyan on the way and green on arrival, so that being
  // led back stands out from the other three.
  const returning = model.panel === 'returning';
  // The model may still hold guidance in another state; that does no harm here, because the value
  // is used only inside the `returning` case of the border.
  const arrived = model.guidance?.arrived === true;
  // `panel` has one value at a time, so exactly one of the four conditions holds. The z-index
  // lifts the paper above Leaflet's default panes, the highest of which, for popups, is at 700.
  // Clearing the background image removes the light overlay that Material UI lays over raised
  // papers in dark mode, which would tint the nearly opaque colour set here.
  return (
    <Paper
      elevation={6}
      data-testid="trail-panel"
      data-panel={model.panel}
      sx={(t) => ({
        position: 'absolute',
        insetInline: 10,
        bottom: 10,
        zIndex: 1000,
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderRadius: '20px',
        backgroundImage: 'none',
        bgcolor: alpha(t.palette.mode === 'dark' ? t.palette.background.paper : '#FFFFFF', 0.96),
        border: returning ? `2px solid ${arrived ? TENT_GREEN : GUIDE_CYAN}` : undefined,
      })}
    >
      {model.panel === 'start' && <StartPanel m={model} a={actions} />}
      {model.panel === 'viewed' && <ViewedPanel m={model} a={actions} />}
      {model.panel === 'recording' && <RecordingPanel m={model} a={actions} />}
      {model.panel === 'returning' && <ReturningPanel m={model} a={actions} />}
    </Paper>
  );
}
