import type { Exchange } from './exchange';
import { httpErrors, refusals } from './replies';
import { SealError, type Opener } from './sealing';

/** The opened token when the identity headers pass; otherwise answers and gives undefined. */
export async function checkIdentity(x: Exchange, opener: Opener): Promise<string | undefined> {
  // An empty Authorization is what the client sends for an empty token. A token names the caller,
  // and an empty one names nobody, so it is refused like a missing header.
  const sealed = x.header('authorization');
  if (!sealed) {
    await x.json(401, httpErrors.unauthorized);
    return undefined;
  }
  let token: string;
  try {
    token = await opener.open(sealed);
  } catch (error) {
    if (!(error instanceof SealError)) throw error;
    await x.json(401, httpErrors.unauthorized);
    return undefined;
  }
  if (token === '') {
    await x.json(401, httpErrors.unauthorized);
    return undefined;
  }
  const platform = x.header('platform');
  if ((platform !== 'android' && platform !== 'ios') || !x.header('device')) {
    await x.json(417, httpErrors.missingPlatform);
    return undefined;
  }
  if (x.header('source') !== 'tolvan') {
    await x.refuse(refusals.badSource);
    return undefined;
  }
  if (!x.header('version')) {
    await x.refuse(refusals.missingVersion);
    return undefined;
  }
  return token;
}
