import type { ConnectionLimit } from './connections';
import type { RequestLog } from './requestLog';
import type { Opener } from './sealing';
import type { Store } from './store';
import type { FailureSwitches } from './switches';
import type { UploadSlots } from './uploadSlots';

/** What the handlers share: one per server, made when it starts. */
export type ServerContext = {
  store: Store;
  opener: Opener;
  switches: FailureSwitches;
  /** The uploads streaming to disk at once. */
  uploadSlots: UploadSlots;
  /** The connections open at once. */
  connections: ConnectionLimit;
  requests: RequestLog;
  /** Origins (exact texts) whose pages may call the server. */
  allowedOrigins: ReadonlySet<string>;
  /** Host header values of this server's own address; empty until it listens. */
  ownHosts: Set<string>;
  /** http://127.0.0.1:<port>; empty until it listens. */
  baseUrl: string;
  /** One console line per request. */
  log: boolean;
};
