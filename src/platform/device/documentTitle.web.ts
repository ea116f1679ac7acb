/** The page's title (what a browser tab and a screen reader's window list show) names the screen on top. */
export function showDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
