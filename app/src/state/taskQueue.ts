/** Runs tasks one after another, in the order they were asked for. */
export class TaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** Shown for a server that cannot be reached (no network, refused, name not found). */
export const UNREACHABLE_TEXT = 'تعذر الوصول إلى الخادم — تحقق من اتصال الإنترنت ثم أعد المحاولة';
/** Shown for a server that took too long. */
export const TIMED_OUT_TEXT = 'الخادم لم يرد في الوقت المحدد — تحقق من الإنترنت ثم أعد المحاولة';
/** Shown for an answer that could not be read. */
export const UNREADABLE_TEXT = 'رد الخادم غير مفهوم — أعد المحاولة لاحقًا';
/** Shown for any other failure. */
export const UNEXPECTED_TEXT = 'حدث خطأ غير متوقع — أعد المحاولة';

const ARABIC = /[\u0600-\u06FF]/;

/**
 * An error's text as the screens print it: always Arabic and saying what to do. A message the
 * app wrote (a refusal of the server, a rule of the app) is shown as it is; the browser's own
 * failures, in English and naming no remedy, by what they mean.
 */
export function errorText(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  if (ARABIC.test(message)) return message;
  if (e instanceof Error && e.name === 'TimeoutException') return TIMED_OUT_TEXT;
  if (e instanceof TypeError) return UNREACHABLE_TEXT;
  if (e instanceof SyntaxError) return UNREADABLE_TEXT;
  return UNEXPECTED_TEXT;
}
