/**
 * Who works on which picture when: a few lanes, each a Worker of its own, take the jobs in the order they
 * came, as long as the pixel memory the running jobs hold together stays within a budget. Pictures in
 * parallel are quicker, and each holds tens of megabytes of pixels while it is worked on: the budget is
 * what keeps a burst of pictures from taking a phone browser's memory. A job larger than the whole budget
 * still runs, alone, so that no picture waits for ever; one that does not fit waits, and so does every job
 * behind it, so that a large picture is not overtaken for ever by small ones.
 *
 * The pool knows nothing of Workers: a job is handed the number of its lane and does its own work there.
 * No React Native imports.
 */

/** A job that was cancelled before its answer was wanted. */
export class JobCancelledError extends Error {
  override name = 'JobCancelledError';

  constructor() {
    super('the picture was let go before its work ended');
  }
}

export type PoolJob<T> = {
  /** The job's answer; it fails with `JobCancelledError` once the job is cancelled. */
  result: Promise<T>;
  /**
   * Lets the job go: one that waits never starts; one that runs keeps its lane and its share of the
   * budget until its work ends, since a decode cannot be stopped halfway, but nobody hears its answer.
   */
  cancel(): void;
};

type Waiting = { cost: number; start(lane: number): void; cancelled: boolean };

export class WorkerPool {
  private readonly _waiting: Waiting[] = [];
  private readonly _busy = new Set<number>();
  private _bytesInFlight = 0;

  constructor(
    /** How many lanes may run at once; asked anew each time, so it may shrink (to one in the page). */
    private readonly _lanes: () => number,
    /** The most pixel bytes the running jobs may hold together. */
    readonly budget: number,
  ) {}

  /** Pixel bytes the running jobs hold. */
  get bytesInFlight(): number {
    return this._bytesInFlight;
  }

  /** How many jobs run now. */
  get running(): number {
    return this._busy.size;
  }

  /** Runs `work` on a free lane once the budget has room for `cost` bytes. */
  run<T>(cost: number, work: (lane: number) => Promise<T>): PoolJob<T> {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const result = new Promise<T>((settle, fail) => {
      resolve = settle;
      reject = fail;
    });
    // A cancelled job's answer may have nobody left to hear it.
    result.catch(() => undefined);
    let started = false;
    const waiting: Waiting = {
      cost: Math.max(0, cost),
      cancelled: false,
      start: (lane) => {
        started = true;
        this._busy.add(lane);
        this._bytesInFlight += waiting.cost;
        let done: Promise<T>;
        try {
          done = work(lane);
        } catch (error) {
          done = Promise.reject(error);
        }
        done
          .then(
            (value) => (waiting.cancelled ? undefined : resolve(value)),
            (error: unknown) => (waiting.cancelled ? undefined : reject(error)),
          )
          .finally(() => {
            this._busy.delete(lane);
            this._bytesInFlight -= waiting.cost;
            this._pump();
          });
      },
    };
    this._waiting.push(waiting);
    this._pump();
    return {
      result,
      cancel: () => {
        if (waiting.cancelled) return;
        waiting.cancelled = true;
        if (!started) this._waiting.splice(this._waiting.indexOf(waiting), 1);
        reject(new JobCancelledError());
      },
    };
  }

  private _pump(): void {
    while (this._waiting.length > 0) {
      const lane = this._freeLane();
      if (lane === undefined) return;
      const next = this._waiting[0];
      const fits = this._busy.size === 0 || this._bytesInFlight + next.cost <= this.budget;
      if (!fits) return;
      this._waiting.shift();
      next.start(lane);
    }
  }

  /** The lowest lane not in use, so that the first Worker, the one most likely warm, is used most. */
  private _freeLane(): number | undefined {
    const lanes = Math.max(1, Math.floor(this._lanes()));
    for (let lane = 0; lane < lanes; lane++) if (!this._busy.has(lane)) return lane;
    return undefined;
  }
}
