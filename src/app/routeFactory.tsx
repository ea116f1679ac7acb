import type { ReactElement } from 'react';

import { Api } from '../api/Api';
import { checkApiDomain } from '../api/apiOrigin';
import { settings } from '../config/settings';
import { isHeaderText } from '../utils/headerText';
import { whenDeferredLoaded } from './deferred';
import type { PageRoute, RouteRequest } from '../navigation/navigator';
import { parseRouteName } from '../navigation/routeName';
import { routers } from './routers';

/**
 * Writes that the factory starts but never waits for; a failure has nobody to report to. The store and
 * its cipher come with the deferred code, so the writes start once that is in (without hurrying it), in
 * the order they were asked for.
 */
function persistInBackground(key: string, value: string): void {
  whenDeferredLoaded(({ Storage }) => {
    Storage.instance()
      .setString(key, value)
      .catch(() => undefined);
  });
}

/** A development build says why a launch value was left out; a release build stays silent. */
function noteRefusal(text: string): void {
  if (!Api.release) console.warn(`[route] ${text}`);
}

/**
 * The version goes out in its header as it is, so a value no header can carry would fail every later
 * request: such a value is not taken and the earlier one stays. The token never travels as written (it
 * is sealed, and the seal is base64), so any text is taken.
 */
function takeVersion(value: string | undefined): value is string {
  if (value === undefined) return false;
  if (isHeaderText(value)) return true;
  noteRefusal('version left out: it holds a line break, a control character or text outside Latin-1');
  return false;
}

/** Applies the route's query to the service settings, then builds the screen its path names. */
export function routeFactory(request: RouteRequest): PageRoute {
  const { path, query } = parseRouteName(request.name);

  const token = query.get('token');
  if (token !== undefined) {
    Api._token = token;
    persistInBackground('token', token);
  }
  const version = query.get('version');
  if (takeVersion(version)) {
    Api._version = version;
    persistInBackground('version', version);
  }
  const auditing = query.get('auditing');
  if (auditing !== undefined) Api.auditing = auditing;
  const domain = query.get('domain');
  if (domain !== undefined) {
    const verdict = checkApiDomain(domain, Api.release, settings().apiOrigins);
    if (verdict.accepted) Api.baseUrl = verdict.address;
    else
      noteRefusal(`domain ${JSON.stringify(domain.slice(0, 200))} refused (${verdict.reason}); using ${Api._baseUrl}`);
  }

  const table = routers();
  const entry = table.get(path);
  const resolvedPath = entry ? path : '/';
  const builder = entry ?? table.get('/')!;
  const args = entry && request.arguments !== undefined ? request.arguments : undefined;
  let element: ReactElement | undefined;
  return {
    resolvedPath,
    // Built once: the screen's element (and any state object it carries) belongs to this route.
    build: () => (element ??= args !== undefined ? builder({ arguments: args }) : builder({})),
  };
}
