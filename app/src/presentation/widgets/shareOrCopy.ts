import type { ShareService } from '../../platform/share';
import { showSnackBar } from './snackBar';

/**
 * Opens the share sheet with the text; where there is none (or it was closed) the text goes
 * to the clipboard instead, with a message saying so once the screen is still shown.
 */
export async function shareOrCopy(
  share: ShareService,
  text: string,
  isMounted: () => boolean,
): Promise<void> {
  if (await share.shareText(text)) return;
  const copied = await share.copyText(text);
  if (!isMounted()) return;
  showSnackBar(copied ? 'تم نسخ معلومات الموقع ورابطه للمشاركة' : 'تعذرت مشاركة الموقع على هذا الجهاز');
}
