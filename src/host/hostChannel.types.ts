/**
 * The thin binding to the host application's method channels: on a phone a native module, in the
 * browser `postMessage` with the parent window. It moves calls and answers and nothing more; checking
 * what crosses is the job of `MethodChannel` on top of it.
 */

/** Answers one call from the host; a rejection is sent back to the host as an error. */
export type CallHandler = (method: string, args: unknown) => Promise<unknown>;

export type HostChannel = {
  /** Lets `handler` answer the host's calls on the channel; null removes it. */
  setCallHandler(channelName: string, handler: CallHandler | null): void;
  /**
   * Calls a method of the host and answers with its result. Rejects with a `HostChannelError` when the
   * host answers an error or there is no host to ask.
   */
  invoke(channelName: string, method: string, args: unknown): Promise<unknown>;
};

/** Error codes the binding itself produces; the host may answer with any other code. */
export const HostChannelCodes = {
  /** Nobody to talk to: no native module in the app, or no parent window around the page. */
  noHost: 'NO_HOST',
  /** The module has no handler on the channel the host called. */
  notImplemented: 'NOT_IMPLEMENTED',
  /** The module's handler failed without a code of its own. */
  error: 'ERROR',
} as const;

/**
 * The one error of the host channel, on both platforms and on both of its layers: a failure the host
 * answered with, or one on the way to it. `code` tells failures apart (the host's own, or one of
 * `HostChannelCodes`).
 */
export class HostChannelError extends Error {
  override name = 'HostChannelError';

  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** Any failure as a channel error: itself when it is one, else its code (or "ERROR") and message. */
  static from(error: unknown): HostChannelError {
    if (error instanceof HostChannelError) return error;
    const { code, message } = describeFailure(error);
    return new HostChannelError(code, message, { cause: error });
  }
}

/** The code and message to send back for a failed handler. */
export function describeFailure(error: unknown): { code: string; message: string } {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'string' && code !== '' ? code : HostChannelCodes.error,
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { code: HostChannelCodes.error, message: String(error) };
}
