/** A browser page has no orientation lock or status bar to set. */
export function lockPortrait(): void {}

export function makeStatusBarTransparent(): void {}
