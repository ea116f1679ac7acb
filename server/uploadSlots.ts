/**
 * How many uploads stream to disk at once. Each admitted upload holds a slot until it ends; when all
 * are taken, a newcomer takes the slot of an upload that, past a grace period, is arriving slower than
 * a floor rate (a client that opened a 20 MB upload and trickles it would otherwise hold its slot for
 * as long as it likes); with none that slow, the newcomer is refused at once with a code of its own.
 */
export type UploadSlotSettings = {
  /** Uploads streaming at once. */
  limit: number;
  /** The slowest average an upload may keep, past the grace period, while others wait for its slot. */
  minBytesPerSecond: number;
  graceMs: number;
};

export const DEFAULT_UPLOAD_SLOTS: UploadSlotSettings = { limit: 64, minBytesPerSecond: 8 * 1024, graceMs: 1000 };

export type UploadSlot = {
  /** Counts bytes as they arrive, for the pace. */
  received(bytes: number): void;
  release(): void;
  /** Settles when the slot is taken away for a slower pace; the upload is then to be given up. */
  readonly evicted: Promise<void>;
};

type Held = { startedAt: number; bytes: number; evict: () => void };

export class UploadSlots {
  private readonly held = new Set<Held>();

  constructor(private readonly settings: UploadSlotSettings = DEFAULT_UPLOAD_SLOTS) {}

  get active(): number {
    return this.held.size;
  }

  /** A slot, or undefined when every slot is held by an upload fast enough to keep it. */
  take(now = Date.now()): UploadSlot | undefined {
    if (this.held.size >= this.settings.limit) {
      const slowest = this.slowest(now);
      if (!slowest) return undefined;
      this.held.delete(slowest);
      slowest.evict();
    }
    let evict!: () => void;
    const evicted = new Promise<void>((resolve) => (evict = resolve));
    const held: Held = { startedAt: now, bytes: 0, evict };
    this.held.add(held);
    return {
      received: (bytes) => {
        held.bytes += bytes;
      },
      release: () => {
        this.held.delete(held);
      },
      evicted,
    };
  }

  private slowest(now: number): Held | undefined {
    let slowest: { held: Held; rate: number } | undefined;
    for (const held of this.held) {
      const elapsed = now - held.startedAt;
      if (elapsed < this.settings.graceMs) continue;
      const rate = (held.bytes * 1000) / elapsed;
      if (rate < this.settings.minBytesPerSecond && (!slowest || rate < slowest.rate)) slowest = { held, rate };
    }
    return slowest?.held;
  }
}
