// The debug log: one line with a leading mark, detail lines indented by three
// blanks. It goes to the console in development builds and tests only.
// Callers never pass tokens or keys.

const isDevelopment = typeof __DEV__ === 'undefined' ? true : __DEV__;

export function debugLog(line: string, ...details: string[]): void {
  if (!isDevelopment) return;
  console.log([line, ...details.map((detail) => `   ${detail}`)].join('\n'));
}
