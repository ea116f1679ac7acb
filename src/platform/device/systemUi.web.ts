/** A browser page has no orientation lock. */
export function lockPortrait(): void {}
