import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import RouteIcon from '@mui/icons-material/Route';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { HomeScreen } from '../screens/homeScreen';
import { MapScreen, TrackTrailScreen } from './lazyScreens';
import { useAppState, useAppStateOps, useValue } from '../../state/appScope';
import { incomingRouteFile, tabIndex } from '../../state/notifiers';
import { EmergencyScreen } from '../screens/emergency/emergencyScreen';
import { RedCrescentIcon } from '../widgets/badges';
import { AppUpdateBar } from './appUpdateBar';
import { UserDataNoticeBar } from './userDataNoticeBar';
import { openTrailTab, pageNavigator } from './navigation';
import { PageStack } from './pageStack';
import { _maybeShowUpdateDialog } from './updatePrompt';
import { DialogHost } from '../widgets/dialogs';
import { SnackBarHost } from '../widgets/snackBar';
import { DANGER_RED } from '../theme/theme';
import { useT } from '../../i18n/useT';

const TRAIL_RECORDING_DOT = '#2E7D32';

/**
 * The pill behind the selected tab's icon (64 × 32, the navigation bar's indicator); the other
 * tabs keep the same box, transparent, so that nothing shifts when the selection moves.
 */
function _NavIndicator({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={selected ? 'nav-indicator' : undefined}
      sx={{
        width: 64,
        height: 32,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (theme) => (selected ? theme.palette.vorav.navIndicator : 'transparent'),
        transition: 'background-color 200ms',
      }}
    >
      {children}
    </Box>
  );
}

function _TrailNavIcon({ recording, selected }: { recording: boolean; selected: boolean }) {
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {selected ? <RouteIcon /> : <RouteOutlinedIcon />}
      {recording && (
        <Box
          data-testid="trail-recording-dot"
          sx={{
            position: 'absolute',
            top: -1,
            insetInlineEnd: -3,
            width: 9,
            height: 9,
            borderRadius: '50%',
            bgcolor: TRAIL_RECORDING_DOT,
            border: '1.5px solid #FFFFFF',
          }}
        />
      )}
    </Box>
  );
}

function _EmergencyNavIcon({ selected }: { selected: boolean }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
        py: '1px',
        borderRadius: 999,
        border: `1.5px solid ${selected ? DANGER_RED : alpha(DANGER_RED, 0.45)}`,
        bgcolor: selected ? DANGER_RED : alpha(DANGER_RED, 0.1),
      }}
    >
      <RedCrescentIcon size={22} />
    </Box>
  );
}

/**
 * One tab's body, built when first shown and then kept mounted while hidden, so that it keeps
 * its state. Hidden tabs cost the start nothing: the map and the trail tab each build a map,
 * and the emergency tab asks for the position.
 */
function TabView({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  if (!shown && !visible) return null;
  return (
    <Box
      aria-hidden={!visible}
      sx={{ position: 'absolute', inset: 0, display: visible ? 'flex' : 'none', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** The four-tab frame with the bottom bar; back on another tab returns home. */
export function Shell() {
  const t = useT();
  const state = useAppStateOps();
  const i = useValue(tabIndex);
  const recording = useAppState((s) => s.activeTrail !== null);
  const updateAsked = useAppState((s) => s.updateRequired && !s.updatePromptDismissed);

  useEffect(() => pageNavigator.attach(), []);
  // A route file shared to the app or opened with it goes to the trail tab, which imports it.
  useEffect(
    () =>
      state.onIncomingRouteFile((file) => {
        incomingRouteFile.value = file;
        openTrailTab();
      }),
    [state],
  );
  // After the frame, so that a sync that asks for an update shows the prompt whichever tab is open.
  useEffect(() => {
    if (updateAsked) _maybeShowUpdateDialog(state);
  }, [state, updateAsked]);

  return (
    <Box
      data-testid="shell"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TabView visible={i === 0}>
          <HomeScreen />
        </TabView>
        <TabView visible={i === 1}>
          <MapScreen active={i === 1} />
        </TabView>
        <TabView visible={i === 2}>
          <TrackTrailScreen active={i === 2} />
        </TabView>
        <TabView visible={i === 3}>
          <EmergencyScreen />
        </TabView>
        <AppUpdateBar />
        <UserDataNoticeBar />
      </Box>
      <BottomNavigation
        component="nav"
        aria-label={t('shell.tabs')}
        showLabels
        value={i}
        onChange={(_, v: number) => {
          tabIndex.value = v;
        }}
        sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigationAction
          label={t('shell.tab.home')}
          icon={
            <_NavIndicator selected={i === 0}>{i === 0 ? <HomeIcon /> : <HomeOutlinedIcon />}</_NavIndicator>
          }
        />
        <BottomNavigationAction
          label={t('shell.tab.map')}
          icon={
            <_NavIndicator selected={i === 1}>{i === 1 ? <MapIcon /> : <MapOutlinedIcon />}</_NavIndicator>
          }
        />
        <BottomNavigationAction
          label={t('shell.tab.trail')}
          icon={
            <_NavIndicator selected={i === 2}>
              <_TrailNavIcon recording={recording} selected={i === 2} />
            </_NavIndicator>
          }
        />
        <BottomNavigationAction
          label={t('shell.tab.emergency')}
          icon={
            <_NavIndicator selected={i === 3}>
              <_EmergencyNavIcon selected={i === 3} />
            </_NavIndicator>
          }
        />
      </BottomNavigation>
      <PageStack />
      {/* Dialogs and snack bars exist only once the shell does: the splash shows neither. */}
      <DialogHost />
      <SnackBarHost />
    </Box>
  );
}
