/** The browser build hides the browser's own focus rectangle in text fields; a phone has none. */
export function hideBrowserFocusOutline(): void {}
