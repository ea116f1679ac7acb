/** The complaint module's channel for a web host page (see docs/host-integration.md). */

/** This client's version, as CHANGELOG.md and the published file name complaint-host-<VERSION>.js give it. */
export declare const VERSION: string;

/** The channel's name, carried by every message. */
export declare const CHANNEL: 'com.veltramor.kestrum.tolvan.complaint';

/** An error answer: `code` comes from the module (NOT_IMPLEMENTED …), the host, or this client. */
export declare class ChannelError extends Error {
  readonly name: 'ChannelError';
  readonly code: string;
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
  /** Opens the module on a launch route (see launchRoute); calls still open fail with RESTARTED. */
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
