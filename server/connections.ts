/**
 * How many connections the server keeps open. Each costs a file handle, and a crowd of connections that
 * send nothing would otherwise use up the process's handles until every request fails. At the limit, a
 * newcomer takes the place of the oldest connection that is idle (no request yet, between requests on a
 * kept-alive connection, or one whose answer is decided and whose body is only being drained), so a
 * normal request still gets through at once; only when every connection is in the middle of a request is
 * the newcomer closed. Idle connections also close by themselves after the header time-out.
 */
import type { Socket } from 'node:net';

export type ConnectionSettings = {
  /** Connections open at once, over every address the server listens on. */
  limit: number;
  /** How long a connection may take to send a request's headers, from its opening or its previous request. */
  headerTimeoutMs: number;
};

export const DEFAULT_CONNECTIONS: ConnectionSettings = { limit: 512, headerTimeoutMs: 10_000 };

export class ConnectionLimit {
  /** The open connections, oldest first, each with whether a request on it is being read. */
  private readonly open = new Map<Socket, { busy: boolean }>();

  constructor(readonly settings: ConnectionSettings = DEFAULT_CONNECTIONS) {}

  get size(): number {
    return this.open.size;
  }

  /** Takes a new connection, making room for it or closing it. */
  admit(socket: Socket): void {
    if (this.open.size >= this.settings.limit && !this.closeOldestIdle()) {
      socket.destroy();
      return;
    }
    this.open.set(socket, { busy: false });
    socket.once('close', () => this.open.delete(socket));
  }

  /** A request has arrived on the connection: it is not to be closed while it is read. */
  busy(socket: Socket): void {
    const state = this.open.get(socket);
    if (state) state.busy = true;
  }

  /** The request on the connection is answered, or its answer decided: the connection may make room. */
  settled(socket: Socket): void {
    const state = this.open.get(socket);
    if (state) state.busy = false;
  }

  private closeOldestIdle(): boolean {
    for (const [socket, state] of this.open) {
      if (state.busy) continue;
      this.open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}
