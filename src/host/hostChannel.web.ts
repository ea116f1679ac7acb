/**
 * The host channel in the browser: `postMessage` between the module's window and the host page around
 * it (an iframe, or a WebView page on a phone).
 *
 *   call:  { channel, type: "call", id, method, arguments }
 *   reply: { channel, type: "reply", id, result } or { channel, type: "reply", id, error: { code, message } }
 *
 * Both sides call and answer. Only messages from the parent window and from an allowed origin are
 * read, and messages go only to the host's origin, never to "*": the page may carry identities.
 */
import { settings } from '../config/settings';
import {
  type CallHandler,
  describeFailure,
  type HostChannel,
  HostChannelCodes,
  HostChannelError,
} from './hostChannel.types';

type PostTarget = { postMessage(message: unknown, targetOrigin: string): void };

type HostMessageEvent = { readonly data: unknown; readonly origin: string; readonly source: unknown };

/** The parts of `window` the binding uses, so tests can hand in a stand-in. */
export type HostWindow = {
  readonly parent: PostTarget;
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly document?: { readonly referrer: string };
  addEventListener(type: 'message', listener: (event: HostMessageEvent) => void): void;
};

type Pending = { channel: string; resolve(value: unknown): void; reject(error: unknown): void };

type Envelope = { channel: string; type: 'call' | 'reply'; id: string | number } & Record<string, unknown>;

function asEnvelope(data: unknown): Envelope | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { channel, type, id } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || (type !== 'call' && type !== 'reply')) return undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return data as Envelope;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * A binding over the given window. `allowedOrigins` are the host pages' origins; empty means the page's
 * own origin (the development host page is served next to the module). `note` gets one line per host
 * origin whose channel messages are refused (development builds log it; release builds pass none).
 */
export function createHostChannel(
  win: HostWindow | undefined,
  allowedOrigins: readonly string[],
  note?: (line: string) => void,
): HostChannel {
  const allowed = allowedOrigins.length > 0 ? [...allowedOrigins] : win ? [win.location.origin] : [];
  const handlers = new Map<string, CallHandler>();
  const pending = new Map<string, Pending>();
  let nextId = 1;
  let listening = false;
  const refusedOrigins = new Set<string>();

  /** A host page of an origin nobody listed otherwise fails without a word: say once what to set. */
  function noteRefused(origin: string): void {
    if (note === undefined || refusedOrigins.has(origin)) return;
    refusedOrigins.add(origin);
    note(
      `[host] ignored channel messages from ${origin}: add it to EXPO_PUBLIC_HOST_ORIGINS (allowed: ${allowed.join(', ')})`,
    );
  }

  /** Where our own calls go; undefined when the page around us is not an allowed host. */
  function hostOrigin(): string | undefined {
    if (allowed.length === 1) return allowed[0];
    const ancestors = win?.location.ancestorOrigins;
    const candidate =
      (ancestors && ancestors.length > 0 ? ancestors[0] : undefined) ?? originOf(win?.document?.referrer);
    return candidate !== undefined && allowed.includes(candidate) ? candidate : undefined;
  }

  function post(message: Record<string, unknown>, targetOrigin: string): void {
    win!.parent.postMessage(message, targetOrigin);
  }

  function answer(call: Envelope, origin: string): void {
    const { channel, id } = call;
    const handler = handlers.get(channel);
    const sendError = (error: unknown) => post({ channel, type: 'reply', id, error: describeFailure(error) }, origin);
    if (handler === undefined) {
      sendError(new HostChannelError(HostChannelCodes.notImplemented, `no handler for channel "${channel}"`));
      return;
    }
    const method = call.method;
    if (typeof method !== 'string') {
      sendError(new HostChannelError('INVALID_CALL', 'a call needs a "method" string'));
      return;
    }
    Promise.resolve()
      .then(() => handler(method, call.arguments ?? null))
      .then((result) => {
        try {
          post({ channel, type: 'reply', id, result: result ?? null }, origin);
        } catch (error) {
          // The result could not be cloned into a message: tell the host rather than leave it waiting.
          sendError(error);
        }
      }, sendError);
  }

  function settle(reply: Envelope): void {
    const key = String(reply.id);
    const waiting = pending.get(key);
    if (waiting === undefined || waiting.channel !== reply.channel) return;
    pending.delete(key);
    const error = reply.error;
    if (error !== undefined && error !== null) {
      waiting.reject(HostChannelError.from(error));
    } else {
      waiting.resolve(reply.result ?? null);
    }
  }

  function listen(): void {
    if (listening || win === undefined) return;
    listening = true;
    win.addEventListener('message', (event) => {
      if (event.source !== win.parent) return;
      const envelope = asEnvelope(event.data);
      if (envelope === undefined) return;
      if (!allowed.includes(event.origin)) {
        noteRefused(event.origin);
        return;
      }
      if (envelope.type === 'reply') settle(envelope);
      else answer(envelope, event.origin);
    });
  }

  const hasHost = win !== undefined && (win.parent as unknown) !== win;

  return {
    setCallHandler(channelName, handler) {
      if (handler === null) handlers.delete(channelName);
      else handlers.set(channelName, handler);
      listen();
    },

    invoke(channelName, method, args) {
      if (!hasHost) {
        return Promise.reject(
          new HostChannelError(HostChannelCodes.noHost, 'no host page: the module is not running inside a frame'),
        );
      }
      const origin = hostOrigin();
      if (origin === undefined) {
        return Promise.reject(
          new HostChannelError(
            HostChannelCodes.noHost,
            `the page around the module is not an allowed host; add its origin to EXPO_PUBLIC_HOST_ORIGINS (allowed: ${allowed.join(', ')})`,
          ),
        );
      }
      listen();
      const id = `module-${nextId++}`;
      return new Promise((resolve, reject) => {
        pending.set(id, { channel: channelName, resolve, reject });
        try {
          post({ channel: channelName, type: 'call', id, method, arguments: args ?? null }, origin);
        } catch (error) {
          pending.delete(id);
          reject(HostChannelError.from(error));
        }
      });
    },
  };
}

let current: HostChannel | undefined;

function binding(): HostChannel {
  if (current === undefined) {
    const { hostOrigins, release } = settings();
    const note = release ? undefined : (line: string) => console.warn(line);
    current = createHostChannel(typeof window === 'undefined' ? undefined : window, hostOrigins, note);
  }
  return current;
}

/** The page's binding, set up on first use. */
export const hostChannel: HostChannel = {
  setCallHandler: (channelName, handler) => binding().setCallHandler(channelName, handler),
  invoke: (channelName, method, args) => binding().invoke(channelName, method, args),
};
