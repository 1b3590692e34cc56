/*
 * Shows a dialog with written steps for a phone setting that the browser cannot open itself. The
 * caller names the page it wanted; the matching title and two lists of steps are chosen once,
 * before the dialog opens, and are then drawn for Android and iPhone one under the other. No
 * attempt is made to detect the phone, so the user picks the list that fits.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import AndroidIcon from '@mui/icons-material/Android';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import { APP_LINK_HOST } from '../../../config';
import { showDialog } from '../../widgets/dialogs';
import type { IconComponent } from '../../widgets/materialIcon';
import { TYPE } from '../../theme/typeScale';

/** The system pages a browser cannot open for the app. */
export type ManualSettingsPage = 'app' | 'location' | 'links';

/**
 * Both lists are required, so a new page cannot be added with steps for one platform only.
 */
interface ManualSteps {
  readonly title: string;
  readonly android: readonly string[];
  readonly ios: readonly string[];
}

const INTRO = 'لا يستطيع المتصفح فتح هذه الصفحة من إعدادات الهاتف مباشرة. اتبع الخطوات التالية بنفسك:';

/**
 * Picks the texts for a page. The host is used only in the permission steps, because browsers keep
 * the location permission per site and the user must find the site that is open now. The steps for
 * links name APP_LINK_HOST instead, wherever the app is served from. There is no default case:
 * with strict type checks a new page without steps fails to compile.
 */
function steps(page: ManualSettingsPage, host: string): ManualSteps {
  switch (page) {
    case 'app':
      return {
        title: 'السماح بالموقع للتطبيق يدويًا',
        android: [
          'افتح Chrome ثم اضغط ⋮ ← الإعدادات ← إعدادات المواقع ← الموقع.',
          `اختر ${host} واضبطه على «السماح».`,
          'إن كان التطبيق مثبتًا: اضغط مطولًا على أيقونته ← معلومات التطبيق ← الأذونات ← الموقع ← السماح.',
        ],
        ios: [
          'افتح الإعدادات ← التطبيقات ← Safari ← الموقع، واختر «السؤال» أو «السماح».',
          'أو في Safari: اضغط «aA» بجانب العنوان ← إعدادات موقع الويب ← الموقع ← السماح.',
          'ارجع إلى التطبيق واضغط لتحديد موقعك من جديد.',
        ],
      };
    case 'location':
      return {
        title: 'تشغيل خدمة الموقع (GPS) يدويًا',
        android: [
          'اسحب شريط الإشعارات من أعلى الشاشة واضغط «الموقع» لتشغيله.',
          'أو: الإعدادات ← الموقع ← استخدام الموقع، وفعّل «دقة الموقع من Google» لإشارة أدق.',
        ],
        ios: [
          'افتح الإعدادات ← الخصوصية والأمان ← خدمات الموقع، وشغّلها.',
          'في القائمة نفسها: مواقع Safari ← «أثناء استخدام التطبيق»، وفعّل «الموقع الدقيق».',
        ],
      };
    case 'links':
      return {
        title: 'فتح روابط المواقع في التطبيق يدويًا',
        android: [
          'ثبّت التطبيق من Chrome: ⋮ ← «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».',
          `ثم: الإعدادات ← التطبيقات ← رالي أوزمار ← الفتح تلقائيًا ← السماح بروابط ${APP_LINK_HOST}.`,
          'ويمكنك دائمًا مشاركة رسالة الموقع إلى «رالي أوزمار» من قائمة المشاركة.',
        ],
        ios: [
          `يفتح iOS روابط ${APP_LINK_HOST} في Safari، فتظهر صفحة التطبيق نفسها وتعرض الموقع المشترك على الخريطة.`,
          'لإضافة التطبيق إلى الشاشة الرئيسية: زر المشاركة في Safari ← «إضافة إلى الشاشة الرئيسية».',
        ],
      };
  }
}

function _Platform({
  icon: Icon,
  name,
  lines,
}: {
  icon: IconComponent;
  name: string;
  /**
   * One step per entry, in the order to follow. The ordered list adds the numbers, so the texts
   * carry none, and each text is its own React key, so a list must not repeat a line.
   */
  lines: readonly string[];
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Icon sx={{ fontSize: 20, color: 'secondary.main' }} />
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: TYPE.subtitle }}>
          {name}
        </Typography>
      </Box>
      <Box component="ol" sx={{ m: 0, ps: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {lines.map((line) => (
          <Typography component="li" key={line} sx={{ fontSize: TYPE.text, lineHeight: 1.6 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** How to reach a system page by hand on this phone, for a browser that cannot open it. */
export function showManualSettingsDialog(page: ManualSettingsPage): Promise<null> {
  // The host includes a port if the address has one, as in "localhost:3000". The typeof check
  // keeps the call from throwing where no location global exists, and the app's link host is named
  // then.
  const s = steps(page, typeof location !== 'undefined' ? location.host : APP_LINK_HOST);
  // Closing by the button, the backdrop or the Escape key carries no value, so a caller can wait
  // for the dialog but learns nothing about whether the steps were followed.
  return showDialog(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} fullWidth aria-labelledby="manual-settings-title">
      <DialogTitle id="manual-settings-title" sx={{ fontWeight: 800 }}>
        {s.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6 }}>{INTRO}</Typography>
        <_Platform icon={AndroidIcon} name="أندرويد (Chrome)" lines={s.android} />
        <_Platform icon={PhoneIphoneIcon} name="آيفون (Safari)" lines={s.ios} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" disableElevation onClick={() => close()}>
          حسنًا
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
