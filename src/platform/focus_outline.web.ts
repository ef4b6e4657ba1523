// The fields draw their own focused look (the accent border of the rounded box), so
// the browser's rectangle inside them is hidden; other focusable elements keep theirs.
const css = 'input:focus, textarea:focus { outline: none; }';

/** Hides the browser's own focus rectangle inside text fields, once per page load. */
export function hideBrowserFocusOutline(): void {
  if (document.getElementById('zorvane-focus-outline')) return;
  const style = document.createElement('style');
  style.id = 'zorvane-focus-outline';
  style.textContent = css;
  document.head.appendChild(style);
}
