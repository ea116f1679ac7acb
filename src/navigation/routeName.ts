/**
 * Splitting a route name into its path and query. Route names come from the
 * host, so nothing here may throw: a malformed percent escape is kept as the
 * raw text it was written as.
 */

export type ParsedRouteName = {
  path: string;
  /** Decoded query parameters; the last occurrence of a key wins. */
  query: Map<string, string>;
};

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** Decodes "+" and percent escapes as UTF-8; a run of escapes that is not valid UTF-8 stays as written. */
export function decodeQueryComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeRunByCharacter(run);
    }
  });
}

/** Decodes the well-formed characters of an escape run and keeps the raw text of the broken ones. */
function decodeRunByCharacter(run: string): string {
  const bytes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const lead = parseInt(bytes[i].slice(1), 16);
    const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
    const piece = bytes.slice(i, i + length).join('');
    try {
      out += decodeURIComponent(piece);
      i += length;
    } catch {
      out += bytes[i];
      i += 1;
    }
  }
  return out;
}

export function parseRouteName(name: string): ParsedRouteName {
  const hash = name.indexOf('#');
  const withoutFragment = hash >= 0 ? name.slice(0, hash) : name;
  const mark = withoutFragment.indexOf('?');
  const path = mark >= 0 ? withoutFragment.slice(0, mark) : withoutFragment;
  const query = new Map<string, string>();
  if (mark >= 0) {
    for (const piece of withoutFragment.slice(mark + 1).split('&')) {
      if (piece === '' || piece.startsWith('=')) continue;
      const eq = piece.indexOf('=');
      const key = eq >= 0 ? piece.slice(0, eq) : piece;
      const value = eq >= 0 ? piece.slice(eq + 1) : '';
      query.set(decodeQueryComponent(key), decodeQueryComponent(value));
    }
  }
  return { path, query };
}

/**
 * The names of the first stack of screens for a launch route, bottom first.
 * The blank page lies beneath everything; each further "/" of the path (never
 * of the query, whose values may hold URLs) adds the piece before it; the
 * whole launch route comes last so its values are the ones left in effect.
 */
export function launchStackNames(launchRoute: string | null | undefined): string[] {
  if (launchRoute == null || launchRoute === '' || launchRoute === '/') return ['/', '/complaint'];
  if (!launchRoute.startsWith('/')) return [launchRoute];
  const pathEnd = launchRoute.search(/[?#]/);
  const path = pathEnd >= 0 ? launchRoute.slice(0, pathEnd) : launchRoute;
  const names = ['/'];
  for (let i = path.indexOf('/', 1); i >= 0; i = path.indexOf('/', i + 1)) {
    names.push(path.slice(0, i));
  }
  names.push(launchRoute);
  return names;
}
