import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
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
import { graphicColor, DANGER_RED } from '../../theme/theme';
import { showDialog } from '../../widgets/dialogs';
import { PageScaffold } from '../../widgets/pageScaffold';
import { showSnackBar } from '../../widgets/snackBar';
import { AboutScreen, PrivacyPolicyScreen } from './aboutScreen';
import { showManualSettingsDialog } from './manualSettingsDialog';
import { fmtDate } from '../../../core/localDateTime';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';
import { useT, type LanguageChoice, type MessageId } from '../../../i18n';

/** The green of a sync that worked. */
const SYNC_OK_GREEN = '#2E7D32';

/** The word for each location status, after "الحالة: ". */
export const LOC_STATUS_WORDS: Readonly<Record<LocStatus, string>> = {
  [LocStatus.off]: 'غير مفعل الآن',
  [LocStatus.denied]: 'مرفوض',
  [LocStatus.deniedForever]: 'مرفوض نهائيًا',
  [LocStatus.serviceOff]: 'GPS متوقف',
  [LocStatus.searching]: 'جارٍ البحث',
  [LocStatus.ok]: 'يعمل',
};

const LANGUAGES: readonly {
  readonly choice: LanguageChoice;
  readonly label: MessageId;
  readonly lang?: string;
}[] = [
  { choice: 'system', label: 'settings.language.system' },
  { choice: 'ar', label: 'settings.language.ar', lang: 'ar' },
  { choice: 'en', label: 'settings.language.en', lang: 'en' },
];

const THEME_CHOICES: readonly {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly dark: boolean | null;
}[] = [
  { mode: 'light', label: 'مظهر فاتح (نهاري)', dark: false },
  { mode: 'dark', label: 'مظهر ليلي', dark: true },
  { mode: 'system', label: 'حسب النظام', dark: null },
];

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
  readonly subtitle?: ReactNode;
  readonly titleColor?: string;
  readonly onTap?: () => void;
  /** Something at the end of the row (a button or a chevron). */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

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

function _confirmWipe(): Promise<boolean | null> {
  return showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="wipe-title">
      <DialogTitle id="wipe-title" sx={{ fontWeight: 800 }}>
        تأكيد المسح
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.6 }}>
          سيتم حذف مواقعك المحفوظة وبطاقتك الطبية من هذا الهاتف نهائيًا.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, color: '#FFFFFF', '&:hover': { bgcolor: '#A61F1F' } }}
        >
          مسح
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The settings page: appearance, location and links, data, server data, information. */
export function SettingsScreen() {
  const state = useAppStateOps();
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

  const refresh = async () => {
    const ok = await state.syncFromServer();
    if (!isMounted()) return;
    showSnackBar(
      ok
        ? `تم تحديث ${state.serverLocations.length} موقع بنجاح`
        : 'تعذر الاتصال بالإنترنت؛ يستمر العمل بالبيانات المحفوظة',
    );
  };
  const wipe = async () => {
    if ((await _confirmWipe()) !== true) return;
    await state.wipeUserData();
  };
  // The browser has none of these system pages: the steps to take by hand stand in for them.
  const openOrExplain = async (open: () => Promise<boolean>, page: 'app' | 'location' | 'links') => {
    let opened: boolean;
    try {
      opened = await open();
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) await showManualSettingsDialog(page);
  };

  const lastSync = shown.lastSyncAt;
  const syncIcon = shown.syncing ? (
    <CircularProgress size={20} aria-label="جارٍ التحديث" />
  ) : shown.lastSyncOk ? (
    <CloudDoneIcon sx={(t) => ({ color: graphicColor(t, SYNC_OK_GREEN) })} data-testid="sync-ok-icon" />
  ) : (
    <CloudSyncIcon />
  );
  const chevron = <ChevronLeftIcon sx={{ opacity: 0.6 }} />;

  return (
    <PageScaffold title="الإعدادات">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="settings-screen">
        <_SectionCard title="اللغة والمظهر">
          <_Row icon={<LanguageIcon />} title={t('settings.language')} />
          <RadioGroup
            aria-label={t('settings.language')}
            value={shown.languageChoice}
            onChange={(_, v) => {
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
            aria-label="المظهر"
            value={shown.themeMode}
            onChange={(_, v) => {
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
                label={c.label}
                slotProps={{ typography: { sx: { fontWeight: 700, fontSize: TYPE.button } } }}
              />
            ))}
          </RadioGroup>
        </_SectionCard>

        <_SectionCard title="الموقع والروابط">
          <_Row
            icon={<LocationOnIcon />}
            title="أذونات الموقع (GPS)"
            subtitle={
              'الحالة: ' +
              LOC_STATUS_WORDS[shown.locStatus] +
              '\nيُستخدم الموقع أثناء فتح التطبيق فقط لتحديد اتجاهك ومسافتك.'
            }
            testId="location-status-row"
          />
          <Divider />
          <_Row
            icon={<SettingsIcon />}
            title="فتح إعدادات التطبيق في النظام"
            onTap={() => void openOrExplain(() => state.openAppSettings(), 'app')}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<GpsFixedIcon />}
            title="فتح إعدادات الموقع (GPS)"
            onTap={() => void openOrExplain(() => state.openLocationSettings(), 'location')}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<LinkIcon />}
            title="تفعيل فتح روابط المواقع في التطبيق"
            subtitle={`اسمح لأندرويد بفتح روابط ${APP_LINK_HOST} في التطبيق تلقائيًا`}
            onTap={() => void openOrExplain(() => DeepLinkBridge.openLinkSettings(), 'links')}
            trailing={chevron}
          />
        </_SectionCard>

        <_SectionCard title="البيانات">
          <_Row
            icon={<DeleteForeverIcon sx={(t) => ({ color: graphicColor(t, DANGER_RED) })} />}
            title="مسح بياناتي المحفوظة"
            titleColor={readableOn(DANGER_RED, theme.palette.background.paper, TEXT_CONTRAST)}
            subtitle="حذف المواقع المحفوظة (مخيمي وسيارتي) وصورها، والمسارات المسجلة، ودخول المشرفين المحفوظ من هذا الهاتف"
            onTap={() => void wipe()}
          />
        </_SectionCard>

        <_SectionCard title="بيانات السيرفر والمشرفون">
          <_Row
            icon={syncIcon}
            title="تحديث بيانات المواقع من الإنترنت"
            subtitle={
              lastSync === null ? (
                'يستخدم البيانات المحفوظة • اضغط للتحديث عند توفر الإنترنت'
              ) : (
                <>
                  {'آخر تحديث: '}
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
                تحديث
              </Button>
            }
          />
          <Divider />
          <_Row
            icon={<AdminPanelSettingsIcon />}
            title="إدارة وتحديث المواقع (للمشرفين)"
            subtitle="إضافة وتعديل وحذف المواقع عبر كلمة المرور السرية"
            onTap={() => void openAdminLocationsWithAuth(state, { isMounted })}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<EventNoteIcon />}
            title="إدارة البرنامج والفعاليات (للمشرفين)"
            subtitle="إضافة وتعديل وحذف جدول الفعاليات والتنبيهات المباشرة"
            onTap={() => void openAdminEventsWithAuth(state, { isMounted })}
            trailing={chevron}
          />
        </_SectionCard>

        <_SectionCard title="معلومات">
          <_Row
            icon={<PrivacyTipIcon />}
            title="سياسة الخصوصية"
            subtitle="تفاصيل استخدام الموقع (GPS) والبيانات المحفوظة محليًا"
            onTap={() => void pageNavigator.push(<PrivacyPolicyScreen />)}
            trailing={chevron}
          />
          <Divider />
          <_Row
            icon={<InfoIcon />}
            title="حول التطبيق"
            subtitle="نبذة عن التطبيق، المزايا، ومعلومات التصميم والتطوير"
            onTap={() => void pageNavigator.push(<AboutScreen />)}
            trailing={chevron}
          />
        </_SectionCard>
      </Box>
    </PageScaffold>
  );
}
