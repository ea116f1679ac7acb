import type { LocalFile } from '../platform/files/files.types';

/** Where the background compression of one attached picture stands. */
export type PictureCompression =
  /** Waiting for its turn, or running. */
  | { status: 'pending' }
  | { status: 'done'; file: LocalFile }
  /** The compressor failed or gave no file; the submission reports it. */
  | { status: 'failed' };

type Entry = {
  state: PictureCompression;
  settled: Promise<PictureCompression>;
  settle(state: PictureCompression): void;
};

/**
 * Compresses each attached picture once, in the background, one at a time in the order attached, and
 * keeps the result for every later submission attempt. The compressors themselves do the work off the
 * UI thread (a Worker in the browser, the native image library on a phone); one at a time keeps a
 * phone's memory low. Pictures are told apart by identity, so the same file attached twice is two entries.
 */
export class PictureCompressions {
  private readonly _entries = new Map<LocalFile, Entry>();
  private readonly _queue: LocalFile[] = [];
  private _running = false;

  constructor(
    private readonly _compress: (file: LocalFile) => Promise<LocalFile | undefined>,
    /** Deletes an output nobody will upload. */
    private readonly _discard: (file: LocalFile) => Promise<void>,
    /** Lets go of the work done ahead for a picture nobody holds any more (its upload copy made at pick time). */
    private readonly _forget: (picture: LocalFile) => Promise<void> = async () => undefined,
  ) {}

  /**
   * Queues the picture; a picture already known keeps its entry. A picture that needs no compression
   * comes with its upload copy (`compressed`, which may be the picture itself) and is done at once.
   */
  add(picture: LocalFile, compressed?: LocalFile): void {
    if (this._entries.has(picture)) return;
    let settle!: (state: PictureCompression) => void;
    const settled = new Promise<PictureCompression>((resolve) => (settle = resolve));
    const entry: Entry = { state: { status: 'pending' }, settled, settle: () => {} };
    entry.settle = (state) => {
      entry.state = state;
      settle(state);
    };
    this._entries.set(picture, entry);
    if (compressed) {
      entry.settle({ status: 'done', file: compressed });
      return;
    }
    this._queue.push(picture);
    void this._pump();
  }

  /**
   * Forgets the picture: a queued compression never runs, a running one has its output deleted when it
   * ends, a finished one's output is deleted now.
   */
  remove(picture: LocalFile): void {
    const entry = this._entries.get(picture);
    if (!entry) return;
    this._entries.delete(picture);
    const queued = this._queue.indexOf(picture);
    if (queued >= 0) this._queue.splice(queued, 1);
    if (entry.state.status === 'done') this._drop(entry.state.file);
    // Whoever still waits for it hears that there is nothing to upload.
    else if (entry.state.status === 'pending') entry.settle({ status: 'failed' });
    if (![...this._entries.keys()].some((other) => other.path === picture.path)) {
      this._forget(picture).catch(() => undefined);
    }
  }

  stateOf(picture: LocalFile): PictureCompression | undefined {
    return this._entries.get(picture)?.state;
  }

  /** The outcome once the compression has ended; the picture must have been added. */
  settled(picture: LocalFile): Promise<PictureCompression> {
    const entry = this._entries.get(picture);
    if (!entry) return Promise.reject(new Error(`no compression for ${picture.path}: the picture was never added`));
    return entry.settled;
  }

  /** How many compressions are queued or running: a test's and a benchmark's view of the queue. */
  get pendingCount(): number {
    return this._queue.length + (this._running ? 1 : 0);
  }

  private async _pump(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      for (let picture = this._queue.shift(); picture; picture = this._queue.shift()) {
        const entry = this._entries.get(picture);
        if (!entry) continue;
        let state: PictureCompression;
        try {
          const output = await this._compress(picture);
          state = output ? { status: 'done', file: output } : { status: 'failed' };
        } catch {
          state = { status: 'failed' };
        }
        if (this._entries.get(picture) === entry) {
          entry.settle(state);
        } else if (state.status === 'done') {
          // Deleted while it ran: nothing of it stays behind.
          this._drop(state.file);
        }
      }
    } finally {
      this._running = false;
    }
  }

  private _drop(output: LocalFile): void {
    // Two attachments of one source write one output; it stays while the other still holds it.
    for (const { state } of this._entries.values()) {
      if (state.status === 'done' && state.file.path === output.path) return;
    }
    this._discard(output).catch(() => undefined);
  }
}
