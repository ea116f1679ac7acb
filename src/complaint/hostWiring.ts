import { ComplaintEvent, eventSubject, type Subscription } from '../event/EventSubject';
import { StringValue } from '../constants/StringValue';
import type { MethodCall, MethodCallHandler, MethodChannel } from '../host/MethodChannel';
import { namesSomeone } from '../utils/identityText';

/** The complaint flow's host channel: the package identifier followed by ".complaint". */
export const COMPLAINT_CHANNEL_NAME = `${StringValue.packageName}.complaint`;

/** The two parties of the complaint, as the host hands them over. */
export type Identities = { shopMessenger: string; username: string };

/**
 * The toast of a submission before the host has handed over both parties (no "setData" yet, or one
 * with a party left empty). Nobody could be reported, so nothing is sent; the user cannot fix it, so
 * the text says only that the complaint cannot go yet.
 */
export const PARTIES_MISSING = '暂时无法提交举报，请稍后再试';

/**
 * Whether both parties are known: a complaint needs the one reported and the one reporting, each an
 * identity that names someone (see `namesSomeone`).
 */
export function hasBothParties({ shopMessenger, username }: Identities): boolean {
  return namesSomeone(shopMessenger) && namesSomeone(username);
}

/** The identity as the form keeps it: the text as handed over, or "" (missing) when it names nobody. */
function identityOf(value: unknown): string {
  return namesSomeone(value) ? value : '';
}

/**
 * Answers a call of the host: "setData" with a map hands over both identities and is answered "", as is
 * a "setData" without a map, which changes nothing; any other method is answered without a value. An
 * identity that is no text, shows nothing or is too long counts as missing, so no complaint goes out for
 * "[object Object]" or for a party nobody can see.
 */
export function answerHostCall(call: MethodCall, onIdentities: (identities: Identities) => void): unknown {
  if (call.method !== 'setData') return null;
  const args = call.arguments;
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    onIdentities({ shopMessenger: identityOf(map.shopMessenger), username: identityOf(map.username) });
  }
  return '';
}

/**
 * Lets `handler` answer the host on `channel`, and `onClose` hear the close event that the success
 * screen fires (delivered in a later turn of the event loop). Cancelling the subscription stops the
 * latter; the handler stays, as the host may still call.
 */
export function connectHost(channel: MethodChannel, handler: MethodCallHandler, onClose: () => void): Subscription {
  channel.setMethodCallHandler(handler);
  return eventSubject().listen(ComplaintEvent, onClose);
}
