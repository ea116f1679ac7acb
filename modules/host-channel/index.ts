/**
 * The JavaScript face of the host channel's native module, which the host app compiles in from this
 * folder (Kotlin in android/, Swift in ios/). Values cross as JSON text so that maps, lists, numbers
 * and null arrive the same on Android and iOS.
 */
import { requireOptionalNativeModule } from 'expo';

export const NATIVE_MODULE_NAME = 'KestrumHostChannel';

/** A call from the host: `arguments` is JSON text ("null" for none). */
export type NativeCall = { channel: string; id: string; method: string; arguments?: unknown };

export type NativeHostChannelModule = {
  /** Calls the host; resolves with the result as JSON text (or null), rejects with the host's code. */
  invoke(channel: string, method: string, argumentsJson: string): Promise<unknown>;
  /** The module listens on `channel` now: the host may hand over the calls it kept. */
  ready(channel: string): unknown;
  /** The answer to the host's call `id`, as JSON text. */
  reply(id: string, resultJson: string): unknown;
  /** The error answer to the host's call `id`. */
  replyError(id: string, code: string, message: string): unknown;
  addListener(eventName: 'onCall', listener: (call: NativeCall) => void): { remove(): void };
};

/** The host app's native module, or null when the app was built without it. */
export function findNativeHostChannel(): NativeHostChannelModule | null {
  return requireOptionalNativeModule<NativeHostChannelModule>(NATIVE_MODULE_NAME);
}
