import type { ServerContext } from '../context';
import { MAX_FORM_BYTES, mediaType, type Exchange } from '../exchange';
import { FormError, parseUrlEncoded } from '../forms';
import { namesSomeone } from '../../src/utils/identityText';
import { checkIdentity } from '../identity';
import { refusals } from '../replies';
import { headerRecord } from '../requestLog';
import { SealError } from '../sealing';

const MAX_CONTENT_CHARACTERS = 200;
const REQUIRED_FIELDS = ['reportType', 'shopMessenger', 'username', 'imageJson'];

/** POST /v1/complaint/user: a URL-encoded complaint whose identities are sealed and pictures uploaded here. */
export async function handleComplaint(x: Exchange, ctx: ServerContext): Promise<void> {
  if (await ctx.switches.intercept(x, 'complaint')) return;
  const token = await checkIdentity(x, ctx.opener);
  if (token === undefined) return;
  if (mediaType(x.header('content-type')) !== 'application/x-www-form-urlencoded') {
    return x.refuse(refusals.badRequest);
  }
  const raw = await x.read(MAX_FORM_BYTES);
  if (raw === 'tooLarge') return x.refuse({ ...refusals.badRequest, result: 'body_too_large' });
  let rawBody: string;
  let fields: Map<string, string | null>;
  try {
    rawBody = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    const entries = parseUrlEncoded(rawBody);
    fields = new Map(entries.map((entry) => [entry.key, entry.value]));
    if (fields.size !== entries.length) return x.refuse({ ...refusals.badRequest, result: 'duplicate_key' });
  } catch (error) {
    if (error instanceof FormError || error instanceof TypeError) return x.refuse(refusals.badRequest);
    throw error;
  }

  for (const key of REQUIRED_FIELDS) {
    const value = fields.get(key);
    if (value === undefined || value === null) {
      return x.refuse({ ...refusals.missingField, result: `missing_${key}` });
    }
  }
  const reportType = fields.get('reportType')!;
  if (!/^[1-7]$/.test(reportType)) return x.refuse(refusals.badReportType);
  // Counted in code points: never stricter than the client's field, whichever unit it counts in.
  const content = fields.get('content') ?? null;
  if (content !== null && Array.from(content).length > MAX_CONTENT_CHARACTERS) {
    return x.refuse(refusals.contentTooLong);
  }
  const imageJson = fields.get('imageJson')!;
  let references: unknown;
  try {
    references = JSON.parse(imageJson);
  } catch {
    return x.refuse(refusals.badImageJson);
  }
  if (!Array.isArray(references) || !references.every((item) => typeof item === 'string')) {
    return x.refuse(refusals.badImageJson);
  }
  if (!references.every((reference: string) => ctx.store.hasImage(reference))) {
    return x.refuse(refusals.unknownImage);
  }
  let shopMessenger: string;
  let username: string;
  try {
    shopMessenger = await ctx.opener.open(fields.get('shopMessenger')!);
    username = await ctx.opener.open(fields.get('username')!);
  } catch (error) {
    if (!(error instanceof SealError)) throw error;
    return x.refuse(refusals.badIdentity);
  }
  // The module's own rule: the empty text (which seals to itself), a text that shows nothing, or one too
  // long names nobody, however well-formed the form is.
  if (!namesSomeone(shopMessenger) || !namesSomeone(username)) return x.refuse(refusals.emptyIdentity);
  try {
    ctx.store.saveComplaint({
      reportType: Number(reportType),
      content,
      shopMessenger,
      username,
      token,
      imageJson,
      rawBody,
      headers: headerRecord(x.req).headers,
    });
  } catch (error) {
    console.error('dev server: storing a complaint failed', error);
    return x.refuse(refusals.storeFailed);
  }
  return x.json(200, { code: 0 });
}
