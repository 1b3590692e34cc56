/**
 * An error whose message was written for the user, in the language shown when it was raised:
 * the screens print it as it is. Any other error is printed by what it means.
 */
export interface ShownError extends Error {
  readonly shownToUser: true;
}

export function isShownError(e: unknown): e is ShownError {
  return e instanceof Error && (e as Partial<ShownError>).shownToUser === true;
}
