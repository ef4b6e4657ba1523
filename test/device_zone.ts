// The tests run in two zones: India's (no daylight saving) and New York's (with it).
// Date tests state what each zone shows and compare with the one they run in.

export interface ByZone<T> {
  kolkata: T;
  newYork: T;
}

/** The value given for the zone these tests run in; another zone is an error, not a guess. */
export function inDeviceZone<T>(values: ByZone<T>): T {
  // Told apart by their winter offsets (ICU may name India's zone Asia/Calcutta).
  const winterOffset = new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset();
  if (winterOffset === -330) return values.kolkata;
  if (winterOffset === 300) return values.newYork;
  throw new Error(
    `Date tests run in Asia/Kolkata or America/New_York, not at offset ${winterOffset}`,
  );
}
