/**
 * What a failure says on screen: the error's own message, else `fallback` (by default the thrown value as text).
 * Every screen's failure goes through this one helper.
 */
export function errorText(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return fallback ?? (error instanceof Error ? error.message : String(error));
}

/** The fallback of a failed save whose error says nothing. */
export const COULD_NOT_SAVE = 'Could not save.';
