/** In a browser the launch route is the page's own path and query. */
export function platformLaunchRoute(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}
