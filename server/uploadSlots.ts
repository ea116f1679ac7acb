/**
 * How many uploads stream to disk at once. Each admitted upload holds a slot until it ends, and keeps it
 * only while it keeps sending: after a grace period, every window of time must bring a floor of bytes.
 * When all slots are taken, a newcomer takes the slot of an upload whose last whole window fell short
 * (a client that opened a 20 MB upload and trickles it, or sent a burst and stopped, would otherwise hold
 * its slot for as long as it likes); with none behind, the newcomer is refused at once with a code of its
 * own. An average since the start would not do: a burst at the start keeps it high long after the upload
 * has stopped.
 */
export type UploadSlotSettings = {
  /** Uploads streaming at once. */
  limit: number;
  /** The bytes each window must bring for the upload to keep its slot while others wait for one. */
  minBytesPerWindow: number;
  windowMs: number;
  /** The time from the start before the first window, for the request to get going. */
  graceMs: number;
};

/**
 * 8 KB in each 2 s after the first second: a phone on a poor network sends more, a stalled upload nothing.
 * Slots cost a socket, a file and a stream's buffer each, so there are enough that uploads which keep
 * this pace (at 10 KB/s, say) and some that have stopped cannot take them all.
 */
export const DEFAULT_UPLOAD_SLOTS: UploadSlotSettings = {
  limit: 128,
  minBytesPerWindow: 8 * 1024,
  windowMs: 2000,
  graceMs: 1000,
};

export type UploadSlot = {
  /** Counts bytes as they arrive, for the pace. */
  received(bytes: number, now?: number): void;
  release(): void;
  /** Settles when the slot is taken away for too slow a pace; the upload is then to be given up. */
  readonly evicted: Promise<void>;
};

/** The bytes an upload brought in one window, by the window's number (0 is the first after the grace period). */
type Window = { index: number; bytes: number };

type Held = { startedAt: number; current: Window; previous: Window; evict: () => void };

export class UploadSlots {
  private readonly held = new Set<Held>();

  constructor(private readonly settings: UploadSlotSettings = DEFAULT_UPLOAD_SLOTS) {}

  get active(): number {
    return this.held.size;
  }

  /** A slot, or undefined when every slot is held by an upload that keeps the pace. */
  take(now = Date.now()): UploadSlot | undefined {
    if (this.held.size >= this.settings.limit) {
      const behind = this.furthestBehind(now);
      if (!behind) return undefined;
      this.held.delete(behind);
      behind.evict();
    }
    let evict!: () => void;
    const evicted = new Promise<void>((resolve) => (evict = resolve));
    const held: Held = { startedAt: now, current: { index: -1, bytes: 0 }, previous: { index: -1, bytes: 0 }, evict };
    this.held.add(held);
    return {
      received: (bytes, at = Date.now()) => {
        const index = this.windowAt(held, at);
        if (index !== held.current.index) {
          held.previous = held.current;
          held.current = { index, bytes: 0 };
        }
        held.current.bytes += bytes;
      },
      release: () => {
        this.held.delete(held);
      },
      evicted,
    };
  }

  /** The number of the window that holds this moment; -1 during the grace period. */
  private windowAt(held: Held, at: number): number {
    const sinceGrace = at - held.startedAt - this.settings.graceMs;
    return sinceGrace < 0 ? -1 : Math.floor(sinceGrace / this.settings.windowMs);
  }

  /** The bytes of the upload's last whole window, or undefined while it has none. */
  private lastWindowBytes(held: Held, now: number): number | undefined {
    const last = this.windowAt(held, now) - 1;
    if (last < 0) return undefined;
    if (held.current.index === last) return held.current.bytes;
    if (held.previous.index === last) return held.previous.bytes;
    return 0; // nothing arrived in it
  }

  /** The upload whose last whole window brought the fewest bytes below the floor, the oldest of equals. */
  private furthestBehind(now: number): Held | undefined {
    let found: { held: Held; bytes: number } | undefined;
    for (const held of this.held) {
      const bytes = this.lastWindowBytes(held, now);
      if (bytes === undefined || bytes >= this.settings.minBytesPerWindow) continue;
      if (!found || bytes < found.bytes) found = { held, bytes };
    }
    return found?.held;
  }
}
