/**
 * One Worker of the compressor's pool: it is handed one request at a time, passes each of the request's
 * answers on as it comes, and ends itself after a while without work, which gives its memory back. No
 * React Native imports.
 */
import { type CompressReply, type CompressRequest, endsRequest } from './compressor.worker.web';

/** This browser cannot do the picture work in a Worker (no OffscreenCanvas there, a blocked script). */
export class WorkersUnusableError extends Error {
  override name = 'WorkersUnusableError';

  constructor() {
    super('the picture work cannot run in a worker here');
  }
}

type Pending = {
  request: CompressRequest;
  onReply(reply: CompressReply): void;
  resolve(): void;
  reject(error: unknown): void;
};

export class PictureWorker {
  /** Whether the worker has answered once: one that fails before that cannot run here at all. */
  private _answered = false;
  private _ended = false;
  private readonly _pending = new Map<number, Pending>();
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _worker: Worker,
    private readonly _idleMs: number,
  ) {
    _worker.onmessage = (event: MessageEvent<CompressReply>) => this._onReply(event.data);
    _worker.onerror = (event) => this._onFailure(event);
    _worker.onmessageerror = (event) => this._onFailure(event);
  }

  /** Ended: by itself after idling, by a failure, or by `end`. The pool starts a new one in its place. */
  get ended(): boolean {
    return this._ended;
  }

  /** Sends the request; settles once its last answer has been passed on. */
  run(request: CompressRequest, onReply: (reply: CompressReply) => void): Promise<void> {
    if (this._ended) return Promise.reject(new Error('the compressor worker has ended'));
    if (this._idleTimer !== undefined) clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    return new Promise<void>((resolve, reject) => {
      this._pending.set(request.id, { request, onReply, resolve, reject });
      this._worker.postMessage(request);
    });
  }

  /** Ends the worker; whatever it still held fails with `reason`. */
  end(reason: unknown = new Error('the compressor worker was ended')): void {
    if (this._ended) return;
    this._ended = true;
    if (this._idleTimer !== undefined) clearTimeout(this._idleTimer);
    this._worker.terminate();
    const lost = [...this._pending.values()];
    this._pending.clear();
    for (const job of lost) job.reject(reason);
  }

  private _onReply(reply: CompressReply): void {
    if ('unsupported' in reply) {
      this.end(new WorkersUnusableError());
      return;
    }
    this._answered = true;
    const job = this._pending.get(reply.id);
    if (job === undefined) return;
    job.onReply(reply);
    if (!endsRequest(job.request, reply)) return;
    this._pending.delete(reply.id);
    job.resolve();
    if (this._pending.size === 0) this._idleTimer = setTimeout(() => this.end(), this._idleMs);
  }

  private _onFailure(event: Event): void {
    event.preventDefault();
    if (!this._answered) {
      this.end(new WorkersUnusableError());
      return;
    }
    // It worked before, so this is a crash (most likely memory): what it held fails, a new one starts next time.
    const reason = event instanceof ErrorEvent && event.message ? event.message : 'it stopped';
    this.end(new Error(`the compressor worker failed: ${reason}`));
  }
}
