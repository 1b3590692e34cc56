import type { ShownError } from '../core/shownError';

/** A request the event server refused: a message ready to show, and the status received. */
export class ApiException extends Error implements ShownError {
  override readonly name = 'ApiException';
  readonly shownToUser = true;

  constructor(
    override readonly message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  /** The screens print an error's text form; for a refusal that is the message alone. */
  override toString(): string {
    return this.message;
  }
}
