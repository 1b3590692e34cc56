// The bottom panel of the trail screen in its four states: start (A), a saved trail viewed (B),
// recording (C) and being led back (D). Each has compact rows and, unfolded, more below.

import { Box, Button, Chip, IconButton, Paper, Tooltip, Typography } from '@mui/material';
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
import type { BacktrackGuidance } from '../../../core/trailEngine';
import type { TrackSession } from '../../../domain/userRecords';
import { GOLD, NAVY, DANGER_RED } from '../../theme/theme';
import { AMBER, GUIDE_CYAN, ROUTE_VIOLET, TENT_GREEN } from './trailMarkers';
import {
  _formatDuration,
  guidanceArrowDeg,
  isOffTrail,
  offTrailText,
  routeSourceLine,
} from './trailScreenRules';
import { TYPE } from '../../theme/typeScale';

/** The same green and red, light enough to read on the dark panel. */
const GREEN_ON_DARK = '#81C784';
/**
 * SmallAction uses this for its danger label in dark mode. RedNotice and the closed-GPS line in
 * RecordingPanel keep DANGER_RED in both themes.
 */
const RED_ON_DARK = '#EF9A9A';

/** The honest promise of the start panel: a browser records only while the app is open. */
export const START_HINT =
  'يحفظ خطواتك تلقائيًا ما دام التطبيق مفتوحًا أمامك، ويُبقي الشاشة مضاءة أثناء التتبع ليرشدك للعودة بأمان.';
/** The honest status line while recording. */
export const RECORDING_LINE = 'يسجل ما دام التطبيق مفتوحًا — أبقِ الشاشة مضاءة';

/**
 * Every press in the panel leaves through one of these callbacks. The components here keep no
 * state of their own, so nothing on the panel changes until the owner passes a new PanelModel.
 */
export interface PanelActions {
  /**
   * Carries no wanted value: the owner flips its own folded flag. All four states share this one
   * callback.
   */
  readonly onToggleFold: () => void;
  /**
   * Comes from the start panel and also from ViewedPanel, so it can fire while a saved trail or an
   * imported route is still being viewed.
   */
  readonly onStart: () => void;
  /**
   * Offered only with savedCount of 1 or more, so the list it opens is not expected to be empty.
   */
  readonly onHistory: () => void;
  /**
   * Offered only on the unfolded start panel while neither the tent nor the car is saved; saving
   * one of them hides the button.
   */
  readonly onSavePlaces: () => void;
  /**
   * One callback for a switched-off location service and for a refused permission. It gets no
   * argument, so the handler has to tell the two apart from its own state.
   */
  readonly onFixLocation: () => void;
  readonly onCloseViewed: () => void;
  /**
   * For the user's own saved trails only, and only with at least one point. Imported routes go
   * through onFollowViewed instead.
   */
  readonly onReturnAlongViewed: () => void;
  /** An imported route viewed: follow it to its end (true) or back to its start (false). */
  readonly onFollowViewed: (towardsEnd: boolean) => void;
  /**
   * Available for imported and walked trails alike, folded or not, as long as the trail has a
   * point.
   */
  readonly onExportViewed: () => void;
  /**
   * Cannot fire before the first point is recorded: the button is disabled until then and its
   * label says what is awaited.
   */
  readonly onReturnNow: () => void;
  /**
   * Unlike onReturnNow, this is not held back by a missing first point or by a pause, so the
   * handler must cope with both.
   */
  readonly onCheckpoint: () => void;
  /**
   * One callback for both directions. The label and icon follow PanelModel.paused, so the handler
   * must toggle that same value.
   */
  readonly onPauseResume: () => void;
  /**
   * Ends a recording, a walk back or the following of an imported route. It can arrive with no
   * point recorded, the case finishKind answers with 'empty'.
   */
  readonly onFinish: () => void;
  /**
   * Goes from being led back to recording again. Not offered for an imported route, where the
   * folded button calls onFinish in its place.
   */
  readonly onContinue: () => void;
  /**
   * Null means along the trail itself. 'tent' and 'car' can only be sent while hasTent or hasCar
   * shows the matching chip.
   */
  readonly onTarget: (kind: 'tent' | 'car' | null) => void;
}

/**
 * A snapshot of all that the panel draws. The fields depend on each other: 'viewed' needs a
 * non-null viewed, and 'recording' a non-null active, because those panels cast the value without
 * checking it. Choosing the panel with trailPanel from the same two sessions keeps this true,
 * since an active trail wins over a viewed one.
 */
export interface PanelModel {
  /**
   * The same four values as the TrailPanel type in trailScreenRules; a new state needs a branch in
   * the TrailPanel component too, or the paper stays empty.
   */
  readonly panel: 'start' | 'viewed' | 'recording' | 'returning';
  readonly folded: boolean;
  readonly savedCount: number;
  /**
   * Read by the start and recording panels only. On the start panel the notice shows only when
   * unfolded; while recording it replaces the status line, folded or not.
   */
  readonly gpsProblem: boolean;
  /**
   * Only picks the wording of the start panel's notice, service off or permission missing; without
   * gpsProblem it has no effect.
   */
  readonly serviceOff: boolean;
  readonly hasTent: boolean;
  readonly hasCar: boolean;
  readonly viewed: TrackSession | null;
  readonly active: TrackSession | null;
  readonly paused: boolean;
  /**
   * The end of the running duration, so the clock advances only when the owner passes a newer
   * date. With a start at 10:00:00 and now at 10:05:07 the chip reads 05:07; after 3,725 seconds
   * it reads 1:02:05.
   */
  readonly now: Date;
  /**
   * The shape distanceFigure returns: the distance to the tent, or to the start, or a dash when
   * there is nothing to measure from.
   */
  readonly figure: { readonly label: string; readonly value: string };
  /**
   * Null while no guidance can be given, for instance without a position. ReturningPanel then
   * shows a waiting text and no off-trail warning.
   */
  readonly guidance: BacktrackGuidance | null;
  /**
   * Null marks the along-the-trail chip as chosen, 'tent' and 'car' their own chips. The type is a
   * plain string, and any other value leaves every chip unchecked.
   */
  readonly targetKind: string | null;
}

/**
 * Holds no state: the arrow, the label and aria-expanded all derive from folded. aria-expanded is
 * its opposite, so folded = true announces a collapsed panel.
 */
function FoldToggle({ folded, onToggle }: { folded: boolean; onToggle: () => void }) {
  return (
    <Tooltip title={folded ? 'توسيع' : 'طي'}>
      <IconButton
        size="small"
        aria-label={folded ? 'توسيع' : 'طي'}
        onClick={onToggle}
        aria-expanded={!folded}
      >
        {folded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * minWidth 0 lets the row get narrower than its content, which the shrinking, ellipsized title in
 * ViewedPanel relies on. gap counts in theme spacing steps, not pixels.
 */
function Row({ children, gap = 1 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap, minWidth: 0 }}>{children}</Box>;
}

/**
 * A plain box acting as a button, so the long text can wrap like a notice. The role, the tabIndex
 * and the key handler together supply what a native button would give; dropping one breaks
 * keyboard or screen reader use.
 */
function RedNotice({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser turns these two keys into a click only on real buttons, so a box has to call
        // onTap itself.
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

/**
 * flex 1 makes neighbouring boxes share a row equally. The test id contains the visible label, so
 * rewording a label, or switching from the start to the tent, changes the id as well.
 */
function FigureBox({ label, value }: { label: string; value: string }) {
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
      <Typography sx={{ fontSize: TYPE.heading, fontWeight: 900 }} data-testid={`trail-figure-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Folded, only the main row remains: start, history if anything is saved, and the fold button. A
 * location problem does not disable the start button, so onStart can be called without a usable
 * position.
 */
function StartPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  return (
    <>
      <Row>
        <Button variant="contained" size="large" onClick={a.onStart} sx={{ flex: 1, fontWeight: 800 }}>
          ابدأ تتبع مساري الآن
        </Button>
        {m.savedCount >= 1 && (
          <Tooltip title={'استعراض مساراتي المحفوظة (' + m.savedCount + ')'}>
            <IconButton aria-label={'استعراض مساراتي المحفوظة (' + m.savedCount + ')'} onClick={a.onHistory}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        )}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
      </Row>
      {!m.folded && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: TYPE.body, color: 'text.secondary', lineHeight: 1.6 }}>
            {START_HINT}
          </Typography>
          {m.gpsProblem && (
            <RedNotice
              text={
                m.serviceOff
                  ? 'خدمة الموقع (GPS) غير مفعّلة! اضغط هنا لتفعيلها قبل بدء التتبع.'
                  : 'صلاحية الموقع غير ممنوحة! اضغط هنا للسماح بتحديد الموقع.'
              }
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
              حفظ موقع خيمتي أو سيارتي للرجوع إليها لاحقًا
            </Button>
          )}
        </Box>
      )}
    </>
  );
}

/** The mark of a route that came from a file. */
export function ImportedChip() {
  // flexShrink 0 keeps the chip whole beside a long title; the title gives way instead.
  return (
    <Chip
      label="مستورد"
      size="small"
      sx={{ fontWeight: 800, color: '#FFFFFF', bgcolor: ROUTE_VIOLET, height: 22, flexShrink: 0 }}
    />
  );
}

/**
 * Two layouts share one header. An imported route offers both directions and moves the plain start
 * button below the fold, next to its source line. A walked trail offers the way back and the start
 * button in one row, with duration and point count below the fold.
 */
function ViewedPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  // The cast holds only because this panel is drawn for panel 'viewed', which trailPanel gives
  // solely with a non-null viewed session. A null here would throw on the next line.
  const s = m.viewed as TrackSession;
  // Without points there is nothing to follow or export. The imported route's two buttons are then
  // disabled but stay in place, while the walked trail's return button and the export button
  // disappear.
  const hasPoints = s.pointCount > 0;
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
          {s.title + ' • ' + Geo.formatDistance(s.distanceMeters)}
        </Typography>
        {hasPoints && (
          <Tooltip title="تصدير GPX">
            <IconButton size="small" aria-label="تصدير GPX" onClick={a.onExportViewed}>
              <FileDownloadIcon />
            </IconButton>
          </Tooltip>
        )}
        <FoldToggle folded={m.folded} onToggle={a.onToggleFold} />
        <IconButton size="small" aria-label="إغلاق" onClick={a.onCloseViewed}>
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
            اتبع المسار إلى نهايته
          </Button>
          <Button
            variant="outlined"
            onClick={() => a.onFollowViewed(false)}
            disabled={!hasPoints}
            sx={{ flex: 1, fontWeight: 800, lineHeight: 1.35 }}
          >
            ارجع إلى بدايته
          </Button>
        </Row>
      ) : (
        <Row>
          {hasPoints && (
            <Button variant="contained" onClick={a.onReturnAlongViewed} sx={{ flex: 3, fontWeight: 800 }}>
              أرجعني على هذا المسار
            </Button>
          )}
          <Button variant="outlined" onClick={a.onStart} sx={{ flex: 2 }}>
            ابدأ تتبع مساري الآن
          </Button>
        </Row>
      )}
      {!m.folded && s.isImported && (
        <>
          <Typography
            sx={{ fontSize: TYPE.small, color: 'text.secondary' }}
            data-testid="trail-viewed-source"
          >
            {routeSourceLine(s)}
          </Typography>
          <Button variant="outlined" onClick={a.onStart}>
            ابدأ تتبع مساري الآن
          </Button>
        </>
      )}
      {!m.folded && !s.isImported && hasPoints && (
        <Typography sx={{ fontSize: TYPE.small, color: 'text.secondary' }}>
          {_formatDuration(s.startedAt, s.endedAt ?? s.startedAt) + ' • ' + s.pointCount + ' نقطة'}
        </Typography>
      )}
    </>
  );
}

/**
 * The column direction puts the icon above the label, and the zero margin on the start icon keeps
 * it centred, as its default side margins are meant for a row. With flex 1 against the return
 * button's 2.4, three of these leave that button 2.4 / 5.4, about 44% of the shared width.
 */
function SmallAction(props: { label: string; icon: ReactNode; onClick: () => void; danger?: boolean }) {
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
        color: props.danger ? (t.palette.mode === 'dark' ? RED_ON_DARK : DANGER_RED) : undefined,
        '& .MuiButton-startIcon': { m: 0 },
      })}
      startIcon={props.icon}
    >
      {props.label}
    </Button>
  );
}

/**
 * The finish, pause and checkpoint actions sit outside the folded part, so folding hides just the
 * two figures.
 */
function RecordingPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  // Non-null by the rule on PanelModel: 'recording' is chosen only with an active session.
  const s = m.active as TrackSession;
  // Recording may have begun before the first fix is stored. Until then the return button is
  // disabled, loses its icon and cyan colour, and its text says it is waiting.
  const hasPoint = s.pointCount > 0;
  // The order matters: a location problem outranks a pause, so the red line shows even on a paused
  // trail. Each of the three results has flex 1, including the empty box, which keeps the fold
  // button at the row's far end.
  const status = m.gpsProblem ? (
    <Typography
      role="button"
      onClick={a.onFixLocation}
      sx={{
        flex: 1,
        minWidth: 0,
        color: DANGER_RED,
        fontWeight: 800,
        fontSize: TYPE.caption,
        cursor: 'pointer',
        lineHeight: 1.4,
      }}
    >
      تنبيه خطير: الموقع (GPS) مغلق! اضغط هنا لتفعيله فورًا.
    </Typography>
  ) : m.paused ? (
    // The pill over the map already says that the trail is paused.
    <Box sx={{ flex: 1 }} />
  ) : (
    <Typography
      sx={(t) => ({
        flex: 1,
        minWidth: 0,
        fontSize: TYPE.caption,
        fontWeight: 700,
        lineHeight: 1.4,
        color: t.palette.mode === 'dark' ? GREEN_ON_DARK : TENT_GREEN,
      })}
    >
      {RECORDING_LINE}
    </Typography>
  );
  // The duration is the time from startedAt to m.now; nothing is taken off here for pauses.
  return (
    <>
      <Row>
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
          startIcon={hasPoint ? <UTurnLeftIcon /> : undefined}
          sx={{
            flex: 2.4,
            fontWeight: 800,
            fontSize: TYPE.small,
            lineHeight: 1.35,
            bgcolor: hasPoint ? GUIDE_CYAN : undefined,
          }}
        >
          {hasPoint ? 'أرجعني إلى مكاني الآن' : 'بانتظار تثبيت نقطة البداية...'}
        </Button>
        <SmallAction label="تثبيت علامة" icon={<BookmarkAddIcon />} onClick={a.onCheckpoint} />
        <SmallAction
          label={m.paused ? 'استئناف' : 'إيقاف مؤقت'}
          icon={m.paused ? <PlayArrowIcon /> : <PauseIcon />}
          onClick={a.onPauseResume}
        />
        <SmallAction label="إنهاء وحفظ" icon={<StopIcon />} onClick={a.onFinish} danger />
      </Row>
      {!m.folded && (
        <Row>
          <FigureBox label="النقاط" value={String(s.pointCount)} />
          <FigureBox label={m.figure.label} value={m.figure.value} />
        </Row>
      )}
    </>
  );
}

/**
 * Draws one of three texts: waiting (no guidance), arrived, or the target with distance, direction
 * and minutes. The destination chips appear only when a tent or a car is saved, since along the
 * trail is otherwise the sole choice.
 */
function ReturningPanel({ m, a }: { m: PanelModel; a: PanelActions }) {
  // A route from a file is only followed: nothing is recorded into it, so there is no going on.
  const imported = m.active?.isImported === true;
  // Tested against null before its fields are read below. isOffTrail accepts null too, but the
  // explicit check is what lets the compiler narrow g for offTrailMeters.
  const g = m.guidance;
  // False for null guidance as well, so waiting looks like being under way: navy disc and arrow.
  // On arrival the off-trail warning goes too, because isOffTrail is false once arrived.
  const arrived = g?.arrived === true;
  // Degrees clockwise from the top of the screen, brought into 0 to below 360: a bearing of -90
  // gives 270, and 450 gives 90. Null guidance gives 0, an upright arrow beside the waiting text.
  const turn = guidanceArrowDeg(g);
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
            <Typography sx={{ fontWeight: 800, fontSize: TYPE.text }}>جاري تحديد اتجاه العودة...</Typography>
          ) : arrived ? (
            <Typography sx={{ fontWeight: 900, fontSize: TYPE.subtitle, color: TENT_GREEN }}>
              وصلت إلى وجهتك بأمان!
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
                {'اتجه نحو ' + Geo.compassWord(g.bearingDeg) + ' (~' + g.etaMinutes + ' د)'}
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
            {imported ? 'إنهاء المتابعة' : 'متابعة التتبع'}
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
          {offTrailText(g.offTrailMeters, imported)}
        </Box>
      )}
      {!m.folded && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(m.hasTent || m.hasCar) && (
            <Box
              sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}
              role="radiogroup"
              aria-label="وجهة العودة"
            >
              <Chip
                label={imported ? 'على المسار' : 'نفس مساري (البداية)'}
                role="radio"
                aria-checked={m.targetKind === null}
                color={m.targetKind === null ? 'primary' : 'default'}
                variant={m.targetKind === null ? 'filled' : 'outlined'}
                onClick={() => a.onTarget(null)}
              />
              {m.hasTent && (
                <Chip
                  label="خيمتي"
                  role="radio"
                  aria-checked={m.targetKind === 'tent'}
                  color={m.targetKind === 'tent' ? 'primary' : 'default'}
                  variant={m.targetKind === 'tent' ? 'filled' : 'outlined'}
                  onClick={() => a.onTarget('tent')}
                />
              )}
              {m.hasCar && (
                <Chip
                  label="سيارتي"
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
                متابعة التتبع
              </Button>
            )}
            <Button
              variant="contained"
              onClick={a.onFinish}
              // White on the green in both themes: the dark theme's dark button text reads 3.5:1 on it.
              sx={{ flex: 1, bgcolor: TENT_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
            >
              {imported ? 'إنهاء المتابعة' : 'إنهاء التتبع'}
            </Button>
          </Row>
        </Box>
      )}
    </>
  );
}

/** The panel over the bottom of the map. */
export function TrailPanel({ model, actions }: { model: PanelModel; actions: PanelActions }) {
  // Only the returning state has a coloured border, cyan on the way and green on arrival, in step
  // with the guidance disc.
  const returning = model.panel === 'returning';
  // Guidance may be null in any state, hence the optional access; the value is used only together
  // with returning.
  const arrived = model.guidance?.arrived === true;
  // The four conditions exclude each other, so a single panel is mounted at a time. data-panel
  // exposes which one it is. insetInline sets both side gaps at once and so holds in either text
  // direction.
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
