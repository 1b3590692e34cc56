/*
 * Renders the settings page as titled cards of rows and runs what a tap on them starts. The screen
 * draws from a small selection of state fields, while its handlers call operations on the state
 * object; a change they make comes back through that selection and redraws the page. The radio
 * groups are built from two tables that also turn a picked value back into a typed choice. Rows
 * for system pages share one helper that falls back to the manual steps when the page does not
 * open.
 */
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import { useTheme } from '@mui/material/styles';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import { type ReactNode } from 'react';
import { APP_LINK_HOST } from '../../../config';
import { DeepLinkBridge } from '../../../core/deepLink';
import { formatLocalIso } from '../../../core/localDateTime';
import { LocStatus } from '../../../domain/landmark';
import { sameFields, useAppState, useAppStateOps } from '../../../state/appScope';
import type { ThemeMode } from '../../../state/appState';
import { openAdminEventsWithAuth, openAdminLocationsWithAuth, pageNavigator } from '../../shell/navigation';
import { readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import { graphicColor, DANGER_RED, FLIP_IN_LTR } from '../../theme/theme';
import { confirmDestructive } from '../../widgets/confirmDestructive';
import { PageScaffold } from '../../widgets/pageScaffold';
import { showSnackBar } from '../../widgets/snackBar';
import { AboutScreen, PrivacyPolicyScreen } from './aboutScreen';
import { showManualSettingsDialog } from './manualSettingsDialog';
import { fmtDate } from '../../../core/localDateTime';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';
import { translate, useT, type LanguageChoice, type MessageId } from '../../../i18n';

/** The green of a sync that worked. */
const SYNC_OK_GREEN = '#2E7D32';

/** The word for each location status, after "Status: ". */
export const LOC_STATUS_WORDS: Readonly<Record<LocStatus, MessageId>> = {
  [LocStatus.off]: 'settings.location.off',
  [LocStatus.denied]: 'settings.location.denied',
  [LocStatus.deniedForever]: 'settings.location.deniedForever',
  [LocStatus.serviceOff]: 'settings.location.serviceOff',
  [LocStatus.searching]: 'settings.location.searching',
  [LocStatus.ok]: 'settings.location.ok',
};

/**
 * The options in the order they are shown. `lang` becomes the attribute of the label's span, which
 * tells a screen reader in which language to pronounce it; the system option has none and inherits
 * the page's language.
 */
const LANGUAGES: readonly {
  readonly choice: LanguageChoice;
  readonly label: MessageId;
  readonly lang?: string;
}[] = [
  { choice: 'system', label: 'settings.language.system' },
  { choice: 'ar', label: 'settings.language.ar', lang: 'ar' },
  { choice: 'en', label: 'settings.language.en', lang: 'en' },
];

/**
 * Pairs the mode the state reports with the value setDark takes. Picking 'dark' finds this entry
 * and calls setDark(true); picking 'system' calls setDark(null). As null and false are real
 * choices, a check for "nothing found" must test the entry and not its `dark`.
 */
const THEME_CHOICES: readonly {
  readonly mode: ThemeMode;
  readonly label: MessageId;
  readonly dark: boolean | null;
}[] = [
  { mode: 'light', label: 'settings.theme.light', dark: false },
  { mode: 'dark', label: 'settings.theme.dark', dark: true },
  { mode: 'system', label: 'settings.theme.system', dark: null },
];

/**
 * Draws a heading with a card below it. The card hides its overflow so that the press effect of a
 * full-width row is clipped at the rounded corners.
 */
function _SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography
        component="h2"
        sx={{ fontSize: TYPE.body, fontWeight: 800, opacity: 0.75, px: 1, mb: 0.75 }}
      >
        {title}
      </Typography>
      <Card sx={{ overflow: 'hidden' }}>{children}</Card>
    </Box>
  );
}

interface RowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Skipped when undefined; null passes that test and would still render an empty text element.
   * Line breaks inside a string are kept, since the text is drawn with pre-line.
   */
  readonly subtitle?: ReactNode;
  readonly titleColor?: string;
  /**
   * Decides the row's element: with a handler the whole row is a button, without one it is a plain
   * box.
   */
  readonly onTap?: () => void;
  /** Something at the end of the row (a button or a chevron). */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/**
 * Builds the content once and wraps it in a button or a box. A row whose trailing part holds a
 * button of its own must not get onTap, because a button inside a button is invalid HTML; the sync
 * row therefore has just its trailing button.
 */
function _Row({ icon, title, subtitle, titleColor, onTap, trailing, testId }: RowProps) {
  const body = (
    <>
      <Box
        sx={{ width: 28, display: 'flex', justifyContent: 'center', flexShrink: 0, color: 'primary.main' }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: TYPE.subtitle, fontWeight: 800, color: titleColor, lineHeight: 1.45 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: TYPE.label, opacity: 0.75, lineHeight: 1.55, whiteSpace: 'pre-line' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </>
  );
  // Shared by both wrappers so that tappable and plain rows line up. `as const` keeps the literal
  // types that the sx prop asks for.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx} data-testid={testId}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx} data-testid={testId}>
      {body}
    </Box>
  );
}

/**
 * Hands over message ids instead of translated text. The answer is the gate in front of the wipe,
 * so false must mean that nothing is deleted.
 */
function _confirmWipe(): Promise<boolean> {
  return confirmDestructive({
    title: 'settings.wipe.confirmTitle',
    text: 'settings.wipe.confirmText',
    confirm: 'settings.wipe.confirm',
  });
}

/** The settings page: appearance, location and links, data, server data, information. */
export function SettingsScreen() {
  const state = useAppStateOps();
  // The fields that redraw the page when they change. The selector builds a new object on each
  // call, so sameFields is passed as the comparison; comparing by identity would see a change
  // every time. A further state field drawn below has to be added here as well.
  const shown = useAppState(
    (s) => ({
      lastSyncAt: s.lastSyncAt,
      syncing: s.syncing,
      lastSyncOk: s.lastSyncOk,
      themeMode: s.themeMode,
      languageChoice: s.languageChoice,
      locStatus: s.locStatus,
    }),
    sameFields,
  );
  const theme = useTheme();
  const t = useT();
  const isMounted = useIsMounted();

  // Runs the sync and reports its outcome. The sync itself is not cancelled when the page is left;
  // just the message is dropped. The count is read from the state after the wait, so it reflects
  // the list as it is once the sync has returned.
  const refresh = async () => {
    const ok = await state.syncFromServer();
    if (!isMounted()) return;
    showSnackBar(
      ok
        ? translate('settings.sync.done', { count: state.serverLocations.length })
        : translate('settings.sync.failed'),
    );
  };
  const wipe = async () => {
    // Declining ends here, before the state is touched.
    if (!(await _confirmWipe())) return;
    await state.wipeUserData();
  };
  // The browser has none of these system pages: the steps to take by hand stand in for them.
  const openOrExplain = async (open: () => Promise<boolean>, page: 'app' | 'location' | 'links') => {
    // A result of false and a thrown error mean the same here: the page did not open. For example,
    // if openLinkSettings rejects, `opened` becomes false and the 'links' steps are shown. Without
    // the catch the rejection would go unhandled, as the rows start this with void.
    let opened: boolean;
    try {
      opened = await open();
    } catch {
      opened = false;
    }
    // Opening may take a while, so the dialog is skipped if the settings page has been left
    // meanwhile.
    if (!opened && isMounted()) await showManualSettingsDialog(page);
  };

  // Null stands for no sync so far and selects the "never" text. A date is wrapped in a
  // left-to-right bdi so that its digits and separators keep their order inside Arabic text.
  const lastSync = shown.lastSyncAt;
  // The order of the cases matters: a running sync shows the spinner even if the last one
  // succeeded. The plain icon covers the rest, when lastSyncOk is not set.
  const syncIcon = shown.syncing ? (
    <CircularProgress size={20} aria-label={t('settings.sync.busy')} />
  ) : shown.lastSyncOk ? (
    <CloudDoneIcon sx={(t) => ({ color: graphicColor(t, SYNC_OK_GREEN) })} data-testid="sync-ok-icon" />
  ) : (
    <CloudSyncIcon />
  );
  // One element shared by the rows that lead somewhere. The left chevron points forward in a
  // right-to-left layout; the class is there to turn it in a left-to-right one.
  const chevron = <ChevronLeftIcon className={FLIP_IN_LTR} sx={{ opacity: 0.6 }} />;

  return (
    <PageScaffold title={t('settings.title')}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="settings-screen">
        <_SectionCard title={t('settings.section.look')}>
          <_Row icon={<LanguageIcon />} title={t('settings.language')} />
          <RadioGroup
            aria-label={t('settings.language')}
            value={shown.languageChoice}
            onChange={(_, v) => {
              // The radio group reports a plain string. Looking it up in the table gives a typed
              // choice without a cast, and a value that is not in the table does nothing.
              const choice = LANGUAGES.find((c) => c.choice === v);
              if (choice) void state.setLanguage(choice.choice);
            }}
            sx={{ px: 2, pb: 0.5, mt: -1 }}
            data-testid="language-choice"
          >
            {LANGUAGES.map((c) => (
              <FormControlLabel
                key={c.choice}
                value={c.choice}
                control={<Radio />}
                label={<span lang={c.lang}>{t(c.label)}</span>}
                slotProps={{ typography: { sx: { fontWeight: 700, fontSize: TYPE.button } } }}
              />
            ))}
          </RadioGroup>
          <Divider />
          <RadioGroup
            aria-label={t('settings.theme')}
            value={shown.themeMode}
            onChange={(_, v) => {
              // The same lookup by mode, but what is passed on is the entry's `dark`, not the mode
              // itself.
              const choice = THEME_CHOICES.find((c) => c.mode === v);
              if (choice) void state.setDark(choice.dark);
            }}
            sx={{ px: 2, py: 0.5 }}
          >
            {THEME_CHOICES.map((c) => (
              <FormControlLabel
                key={c.mode}
                value={c.mode}
                control={<Radio />}
                label={t(c.label)}
                slotProps={{ typography: { sx: { fontWeight: 700, fontSize: TYPE.button } } }}
              />
            ))}
          </RadioGroup>
        </_SectionCard>

        <_SectionCard title={t('settings.section.location')}>
          <_Row
            icon={<LocationOnIcon />}
            title={t('settings.location.title')}
            subtitle={t('settings.location.status', { status: t(LOC_STATUS_WORDS[shown.locStatus]) })}
            testId="location-status-row"
          />
          <Divider />
          <_Row
            icon={<SettingsIcon />}
            title={t('settings.openApp')}
            onTap={() => void openOrExplain(() => state.openAppSettings(), 'app')}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<GpsFixedIcon />}
            title={t('settings.openLocation')}
            onTap={() => void openOrExplain(() => state.openLocationSettings(), 'location')}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<LinkIcon />}
            title={t('settings.links.title')}
            subtitle={t('settings.links.text', { host: APP_LINK_HOST })}
            onTap={() => void openOrExplain(() => DeepLinkBridge.openLinkSettings(), 'links')}
            trailing={chevron}
          />
        </_SectionCard>

        <_SectionCard title={t('settings.section.data')}>
          <_Row
            icon={<DeleteForeverIcon sx={(t) => ({ color: graphicColor(t, DANGER_RED) })} />}
            title={t('settings.wipe.title')}
            titleColor={readableOn(DANGER_RED, theme.palette.background.paper, TEXT_CONTRAST)}
            subtitle={t('settings.wipe.text')}
            onTap={() => void wipe()}
          />
        </_SectionCard>

        <_SectionCard title={t('settings.section.server')}>
          <_Row
            icon={syncIcon}
            title={t('settings.sync.title')}
            subtitle={
              lastSync === null ? (
                t('settings.sync.never')
              ) : (
                <>
                  {t('settings.sync.last')}
                  <bdi dir="ltr">{fmtDate(formatLocalIso(lastSync))}</bdi>
                </>
              )
            }
            testId="sync-row"
            trailing={
              <Button
                disabled={shown.syncing}
                onClick={() => void refresh()}
                sx={{ minHeight: 40, minWidth: 0, px: 1.5, fontWeight: 800 }}
              >
                {t('settings.sync.button')}
              </Button>
            }
          />
          <Divider />
          <_Row
            icon={<AdminPanelSettingsIcon />}
            title={t('settings.admin.locations')}
            subtitle={t('settings.admin.locationsText')}
            onTap={() => void openAdminLocationsWithAuth(state, { isMounted })}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<EventNoteIcon />}
            title={t('settings.admin.events')}
            subtitle={t('settings.admin.eventsText')}
            onTap={() => void openAdminEventsWithAuth(state, { isMounted })}
            trailing={chevron}
          />
        </_SectionCard>

        <_SectionCard title={t('settings.section.info')}>
          <_Row
            icon={<PrivacyTipIcon />}
            title={t('settings.privacy')}
            subtitle={t('settings.privacy.text')}
            onTap={() => void pageNavigator.push(<PrivacyPolicyScreen />)}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<InfoIcon />}
            title={t('settings.about')}
            subtitle={t('settings.about.text')}
            onTap={() => void pageNavigator.push(<AboutScreen />)}
            trailing={chevron}
          />
        </_SectionCard>
      </Box>
    </PageScaffold>
  );
}
