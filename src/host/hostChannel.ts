/**
 * The host channel on a phone: the native module in modules/host-channel/, compiled into the host
 * application (see docs/host-integration.md). Values cross as JSON text so that maps, lists, numbers
 * and null arrive the same on Android and iOS.
 */
import {
  findNativeHostChannel,
  NATIVE_MODULE_NAME,
  type NativeCall,
  type NativeHostChannelModule,
} from '../../modules/host-channel';
import {
  type CallHandler,
  describeFailure,
  type HostChannel,
  HostChannelCodes,
  HostChannelError,
} from './hostChannel.types';

export { NATIVE_MODULE_NAME, type NativeCall, type NativeHostChannelModule };

function decode(value: unknown, what: string): unknown {
  if (value === undefined || value === null) return null;
  // A host that hands over a map or list instead of JSON text is taken at its word.
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new HostChannelError('INVALID_JSON', `${what} is not JSON text: ${value.slice(0, 80)}`);
  }
}

/** A binding over the host's native module; null when the app has none. */
export function createHostChannel(native: NativeHostChannelModule | null): HostChannel {
  const handlers = new Map<string, CallHandler>();
  let subscribed = false;

  async function answer(call: NativeCall): Promise<void> {
    const handler = handlers.get(call.channel);
    if (handler === undefined) {
      await native!.replyError(call.id, HostChannelCodes.notImplemented, `no handler for channel "${call.channel}"`);
      return;
    }
    let resultJson: string;
    try {
      const result = await handler(call.method, decode(call.arguments, `the arguments of "${call.method}"`));
      resultJson = JSON.stringify(result ?? null);
    } catch (error) {
      const { code, message } = describeFailure(error);
      await native!.replyError(call.id, code, message);
      return;
    }
    await native!.reply(call.id, resultJson);
  }

  function subscribe(): void {
    if (subscribed || native === null) return;
    subscribed = true;
    native.addListener('onCall', (call) => {
      answer(call).catch(() => {
        // The host went away between its call and our answer; there is nobody left to tell.
      });
    });
  }

  return {
    setCallHandler(channelName, handler) {
      if (native === null) return;
      if (handler === null) {
        handlers.delete(channelName);
        return;
      }
      handlers.set(channelName, handler);
      subscribe();
      // The host keeps its calls (the identities) until the form of its session listens.
      native.ready(channelName);
    },

    async invoke(channelName, method, args) {
      if (native === null) {
        throw new HostChannelError(
          HostChannelCodes.noHost,
          `the host app has no native module "${NATIVE_MODULE_NAME}" for channel "${channelName}"`,
        );
      }
      subscribe();
      let reply: unknown;
      try {
        reply = await native.invoke(channelName, method, JSON.stringify(args ?? null));
      } catch (error) {
        throw HostChannelError.from(error);
      }
      return decode(reply, `the host's reply to "${method}"`);
    },
  };
}

let current: HostChannel | undefined;

function binding(): HostChannel {
  current ??= createHostChannel(findNativeHostChannel());
  return current;
}

/** The app's binding, looked up on first use. */
export const hostChannel: HostChannel = {
  setCallHandler: (channelName, handler) => binding().setCallHandler(channelName, handler),
  invoke: (channelName, method, args) => binding().invoke(channelName, method, args),
};
