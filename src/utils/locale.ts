// The app speaks English (United States) only: every date and time picker and any
// formatter of dates, times or numbers is given this locale explicitly, so nothing
// follows the device's or the browser's own.
export const appLocale = 'en-US';
