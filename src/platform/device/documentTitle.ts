/** A phone screen has no page title; the bar's title is what the screen reader reads. */
export function showDocumentTitle(_title: string): void {}
