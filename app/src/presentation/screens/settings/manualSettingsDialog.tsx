/*
 * Shows a dialog with numbered steps for reaching a system page by hand, one list for Android and
 * one for iOS. A fixed table maps each page to the message ids of its title and steps; the
 * exported function looks the page up, picks the host name to put into the steps, translates them
 * and hands the dialog to showDialog. Both lists are shown together, with no attempt to detect the
 * phone. The returned promise is showDialog's own, so a caller can wait on it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import AndroidIcon from '@mui/icons-material/Android';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import { APP_LINK_HOST } from '../../../config';
import { showDialog } from '../../widgets/dialogs';
import type { IconComponent } from '../../widgets/materialIcon';
import { TYPE } from '../../theme/typeScale';
import { translate, type MessageId } from '../../../i18n';

/** The system pages a browser cannot open for the app. */
export type ManualSettingsPage = 'app' | 'location' | 'links';

/**
 * Holds message ids, not text, so nothing is translated until a dialog is shown. The order in each
 * array is the order on screen, because the list numbers its items by position.
 */
interface ManualSteps {
  readonly title: MessageId;
  readonly android: readonly MessageId[];
  readonly ios: readonly MessageId[];
}

/** The steps of each page; a step may name the host the app is served from. */
const STEPS: Readonly<Record<ManualSettingsPage, ManualSteps>> = {
  app: {
    title: 'settings.manual.app.title',
    android: ['settings.manual.app.android1', 'settings.manual.app.android2', 'settings.manual.app.android3'],
    ios: ['settings.manual.app.ios1', 'settings.manual.app.ios2', 'settings.manual.app.ios3'],
  },
  location: {
    title: 'settings.manual.location.title',
    android: ['settings.manual.location.android1', 'settings.manual.location.android2'],
    ios: ['settings.manual.location.ios1', 'settings.manual.location.ios2'],
  },
  links: {
    title: 'settings.manual.links.title',
    android: [
      'settings.manual.links.android1',
      'settings.manual.links.android2',
      'settings.manual.links.android3',
    ],
    ios: ['settings.manual.links.ios1', 'settings.manual.links.ios2'],
  },
};

/**
 * Renders one platform's heading and its ordered list. A line's text is also its React key, so the
 * translated lines of one list must differ from each other.
 */
function _Platform({
  icon: Icon,
  name,
  lines,
}: {
  icon: IconComponent;
  name: string;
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
  const s = STEPS[page];
  // The typeof test matters where no global location exists: reading it directly would throw
  // there, so the link host stands in. location.host includes a port, so a page on localhost:3000
  // names "localhost:3000".
  const pageHost = typeof location !== 'undefined' ? location.host : APP_LINK_HOST;
  // The app's own settings name the host it runs on; the links' settings name the link host.
  const host = page === 'links' ? APP_LINK_HOST : pageHost;
  const lines = (ids: readonly MessageId[]) => ids.map((id) => translate(id, { host }));
  // The OK button, Escape and a click on the backdrop end in the same close() without a value, so
  // a caller cannot tell them apart.
  return showDialog(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} fullWidth aria-labelledby="manual-settings-title">
      <DialogTitle id="manual-settings-title" sx={{ fontWeight: 800 }}>
        {translate(s.title)}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.6 }}>
          {translate('settings.manual.intro')}
        </Typography>
        <_Platform icon={AndroidIcon} name={translate('settings.manual.android')} lines={lines(s.android)} />
        <_Platform icon={PhoneIphoneIcon} name={translate('settings.manual.ios')} lines={lines(s.ios)} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" disableElevation onClick={() => close()}>
          {translate('common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
