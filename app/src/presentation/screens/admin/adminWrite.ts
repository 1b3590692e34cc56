// How the organisers' screens run a write to the server: the screen is busy meanwhile; when the
// server no longer takes this device's session the organiser is told and asked to sign in again;
// any other failure becomes a notice, unless the screen shows it its own way.

import { type AppState, errorText } from '../../../state/appState';
import { askAdminPasswordAgain, isSessionRefusal } from './adminSession';
import { _showQuickNotice } from './quickNotice';
import { type MessageId, translate } from '../../../i18n';

/** What a write needs of the screen it runs on. */
export interface AdminWriteContext {
  readonly state: AppState;
  readonly isMounted: () => boolean;
  readonly setBusy?: (busy: boolean) => void;
}

export interface AdminWriteOptions {
  /** The failure notice, with the failure's text in `{reason}`; default the plain error notice. */
  readonly failureMessage?: MessageId;
  /** Shows a failure other than a refused session in place of the notice. */
  readonly onFailure?: (e: unknown) => void | Promise<void>;
  /**
   * An editor stays open over the screen: a refused session asks for the password without
   * waiting for it, and `onFailure` shows the refusal as well.
   */
  readonly fromEditor?: boolean;
}

export type AdminWriteOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refused: boolean };

export async function runAdminWrite<T>(
  ctx: AdminWriteContext,
  write: () => Promise<T>,
  options: AdminWriteOptions = {},
): Promise<AdminWriteOutcome<T>> {
  ctx.setBusy?.(true);
  try {
    return { ok: true, value: await write() };
  } catch (e) {
    const refused = isSessionRefusal(e);
    if (!ctx.isMounted()) return { ok: false, refused };
    ctx.setBusy?.(false);
    if (refused && options.fromEditor === true) {
      void askAdminPasswordAgain(ctx.state);
      await options.onFailure?.(e);
    } else if (refused) {
      await askAdminPasswordAgain(ctx.state);
    } else if (options.onFailure !== undefined) {
      await options.onFailure(e);
    } else {
      _showQuickNotice(translate(options.failureMessage ?? 'admin.failed', { reason: errorText(e) }));
    }
    return { ok: false, refused };
  } finally {
    if (ctx.isMounted()) ctx.setBusy?.(false);
  }
}

/** For a batch that goes on past single failures: keeps the first refusal, to raise at the end. */
export class SessionRefusals {
  private _first: unknown = null;

  note(e: unknown): void {
    if (this._first === null && isSessionRefusal(e)) this._first = e;
  }

  get any(): boolean {
    return this._first !== null;
  }

  /** Raises the refusal seen, so that `runAdminWrite` asks for the password again. */
  raise(): void {
    if (this._first !== null) throw this._first;
  }
}
