/** The text of a caught error as the log lines and raised messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** A caught error as a page shows it: its text with every "Exception: " removed. */
export function shownErrorText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}
