import type { ShareService } from '../../platform/share';
import { showManualShareDialog } from './manualShareDialog';
import { showSnackBar } from './snackBar';
import { translate } from '../../i18n';

export interface ShareOrCopyOptions {
  /** The message once the text is on the clipboard instead. */
  readonly copiedMessage?: string;
}

/**
 * Opens the share sheet with the text. Where there is none, or it would not open, the text goes
 * to the clipboard instead, with a message saying so while the screen is still shown; where the
 * clipboard refuses too, a dialog shows the text to select by hand, with the code of its link.
 * A sheet the user closed is their choice, not a failure: nothing more happens then.
 */
export async function shareOrCopy(
  share: ShareService,
  text: string,
  isMounted: () => boolean,
  { copiedMessage = translate('widgets.share.copied') }: ShareOrCopyOptions = {},
): Promise<void> {
  if ((await share.shareText(text)) !== 'unavailable') return;
  const copied = await share.copyText(text);
  if (!isMounted()) return;
  if (copied) showSnackBar(copiedMessage);
  else await showManualShareDialog(text);
}
