/** The complaint module's channel for a web host page (see docs/host-integration.md). */

/** This client's version, as CHANGELOG.md and the published file name complaint-host-<VERSION>.js give it. */
export declare const VERSION: string;

/** The channel's name, carried by every message. */
export declare const CHANNEL: 'com.veltramor.kestrum.tolvan.complaint';

/**
 * The error codes of the channel (docs/host-integration.md, section 7, lists the same). Any other code
 * comes from a host and is passed through unchanged.
 */
export type ChannelErrorCode =
  /** The module's own call found no host: no native module, no parent window, or a parent of an origin not allowed. */
  | 'NO_HOST'
  /** The called side has no handler: the module before its form listens (setData repeats the call). */
  | 'NOT_IMPLEMENTED'
  /** A phone host sent arguments that are not JSON text. */
  | 'INVALID_JSON'
  /** A call without a method name (this client never sends one). */
  | 'INVALID_CALL'
  /** A handler failed without a code of its own. */
  | 'ERROR'
  /** A later setData replaced this one. */
  | 'SUPERSEDED'
  /** This client: start() opened the module again while the call was open. */
  | 'RESTARTED'
  /** This client: disconnect() while the call was open. */
  | 'CLOSED'
  /** This client: the module did not answer setData within `giveUpMs`. */
  | 'NO_ANSWER'
  /** This client's answer to "pop" when `onPop` throws an error without a code. */
  | 'HOST_ERROR';

/** An error answer: `code` comes from the module, the host, or this client (see ChannelErrorCode). */
export declare class ChannelError extends Error {
  readonly name: 'ChannelError';
  readonly code: ChannelErrorCode | (string & {});
  constructor(code: string, message: string);
}

/** The values of one run; each is optional. */
export type LaunchValues = {
  /** The user's access token. */
  token?: string;
  /** The host app's version. */
  version?: string;
  /** The review flag: true sends "1", false "0". */
  auditing?: boolean;
  /** The API base address for this run, without a trailing "/". */
  domain?: string;
};

/** The launch route, "/complaint?token=…&version=…", every value escaped with encodeURIComponent. */
export declare function launchRoute(values?: LaunchValues, path?: string): string;

/** The two identities of a complaint. */
export type Identities = {
  /** The reported chat partner. */
  shopMessenger: string;
  /** The reporting user. */
  username: string;
};

export type SetDataOptions = {
  /** How long one call may stay unanswered before it is sent again (ms, default 1000). */
  answerMs?: number;
  /** The pause before a call is sent again (ms, default 200). */
  retryMs?: number;
  /** When to give up with NO_ANSWER (ms, default 20000). */
  giveUpMs?: number;
};

export type ComplaintHostOptions = {
  /** The iframe the module runs in. */
  frame: HTMLIFrameElement;
  /** The module page's origin, e.g. "https://complaint.example": messages go only there. */
  moduleOrigin: string;
  /**
   * The module asks to be dismissed: remove or hide the frame. Each tap of a close control sends one
   * more "pop", so make it idempotent. Throw (or reject) to answer with an error; its `code` is sent.
   */
  onPop(): void | Promise<void>;
  /** The window to listen on (default: the page's own). */
  window?: Window;
};

export type ComplaintHost = {
  /**
   * Opens the module on a launch route (see launchRoute); calls still open fail with RESTARTED. Later
   * calls go out once the frame has loaded the module's page.
   */
  start(route: string): void;
  /**
   * Hands over the identities, repeated until the module's form listens; resolves with "". Fails with
   * NO_ANSWER after `giveUpMs`, with SUPERSEDED when a later setData replaced it.
   */
  setData(identities: Identities, options?: SetDataOptions): Promise<''>;
  /** One call of a method of the module; the module answers methods it does not know with null. */
  call(method: string, args?: unknown): Promise<unknown>;
  /** Stops listening; calls still open fail with CLOSED. */
  disconnect(): void;
};

export declare function connectComplaintModule(options: ComplaintHostOptions): ComplaintHost;
