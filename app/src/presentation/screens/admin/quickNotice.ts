import { showSnackBar } from '../../widgets/snackBar';

/** How long an admin notice stays, with or without an action, in milliseconds. */
const QUICK_NOTICE_MS = 3000;

export interface QuickNoticeOptions {
  /** One button on the bar; pressing it also closes the bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/**
 * The admin screens' feedback: a bar that replaces whatever bar is up and closes after 3 s,
 * one with an action included, so that a quick series of results never queues up.
 */
export function _showQuickNotice(message: string, options: QuickNoticeOptions = {}): void {
  showSnackBar(message, { durationMs: QUICK_NOTICE_MS, action: options.action });
}
