import { isShownError } from '../core/shownError';
import { translate } from '../i18n';

/** Runs tasks one after another, in the order they were asked for. */
export class TaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * An error's text as the screens print it: in the shown language and saying what to do. A
 * message the app wrote for the user (a refusal of the server, a rule of the app) is shown as it
 * is; the browser's own failures, in English and naming no remedy, by what they mean.
 */
export function errorText(e: unknown): string {
  if (isShownError(e)) return e.message;
  if (e instanceof Error && e.name === 'TimeoutException') return translate('state.timedOut');
  if (e instanceof TypeError) return translate('state.unreachable');
  if (e instanceof SyntaxError) return translate('state.unreadable');
  return translate('state.unexpected');
}
