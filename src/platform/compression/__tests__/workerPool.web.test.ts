// The pool that shares out the picture work: lanes, the pixel budget, order, failures and pictures let go.
import { JobCancelledError, WorkerPool } from '../workerPool.web';

type Step = `finish ${number}` | `fail ${number}` | `cancel ${number}`;

/**
 * Runs jobs of the given costs through a pool, then the steps one by one, and answers what happened in
 * order ("start 2 on 1": job 2 began on lane 1; "done 2", "failed 2", "cancelled 2": what its caller
 * heard), with the most bytes in flight at any moment.
 */
async function play(lanes: number, budget: number, costs: number[], steps: Step[]) {
  const pool = new WorkerPool(() => lanes, budget);
  const log: string[] = [];
  let most = 0;
  const ends = new Map<number, { resolve(): void; reject(error: Error): void }>();
  const jobs = costs.map((cost, index) => {
    const job = pool.run(cost, (lane) => {
      log.push(`start ${index} on ${lane}`);
      most = Math.max(most, pool.bytesInFlight);
      return new Promise<number>((resolve, reject) =>
        ends.set(index, { resolve: () => resolve(index), reject: (error) => reject(error) }),
      );
    });
    job.result.then(
      (value) => log.push(`done ${value}`),
      (error: unknown) => log.push(`${error instanceof JobCancelledError ? 'cancelled' : 'failed'} ${index}`),
    );
    return job;
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
  for (const step of steps) {
    const [verb, which] = step.split(' ');
    const index = Number(which);
    if (verb === 'finish') ends.get(index)!.resolve();
    else if (verb === 'fail') ends.get(index)!.reject(new Error('the picture could not be decoded'));
    else jobs[index].cancel();
    await settle();
  }
  return { log, most, left: pool.bytesInFlight, running: pool.running };
}

it.each<[string, number, number, number[], Step[], string[], number]>([
  [
    'more pictures than lanes: as many at once as there are lanes, each on the lowest free lane, in the order given',
    2,
    100,
    [10, 10, 10, 10],
    ['finish 1', 'finish 0', 'finish 2', 'finish 3'],
    ['start 0 on 0', 'start 1 on 1', 'done 1', 'start 2 on 1', 'done 0', 'start 3 on 0', 'done 2', 'done 3'],
    20,
  ],
  [
    'the budget is held: a job waits until the running ones leave it room, and the jobs behind it wait too',
    4,
    50,
    [30, 30, 10],
    ['finish 0', 'finish 1', 'finish 2'],
    ['start 0 on 0', 'done 0', 'start 1 on 0', 'start 2 on 1', 'done 1', 'done 2'],
    40,
  ],
  [
    'a job over the whole budget still runs, alone',
    3,
    50,
    [80, 10],
    ['finish 0', 'finish 1'],
    ['start 0 on 0', 'done 0', 'start 1 on 0', 'done 1'],
    80,
  ],
  [
    'a decode that fails fails its own answer only, and frees its lane and its budget',
    1,
    50,
    [40, 40],
    ['fail 0', 'finish 1'],
    ['start 0 on 0', 'failed 0', 'start 1 on 0', 'done 1'],
    40,
  ],
  [
    'a picture removed while it waits never starts',
    1,
    50,
    [10, 10, 10],
    ['cancel 1', 'finish 0', 'finish 2'],
    ['start 0 on 0', 'cancelled 1', 'done 0', 'start 2 on 0', 'done 2'],
    10,
  ],
  [
    'a picture removed while in flight: nobody hears its answer, and its lane and budget come free when its work ends',
    1,
    50,
    [40, 40],
    ['cancel 0', 'finish 0', 'finish 1'],
    ['start 0 on 0', 'cancelled 0', 'start 1 on 0', 'done 1'],
    40,
  ],
])('%s', async (_, lanes, budget, costs, steps, expected, most) => {
  const played = await play(lanes, budget, costs, steps);
  expect(played.log).toEqual(expected);
  expect(played.most).toBe(most);
  expect([played.left, played.running]).toEqual([0, 0]);
});

it('fails the answer of a job whose work throws before it starts anything, and goes on with the next', async () => {
  const pool = new WorkerPool(() => 1, 100);
  const broken = pool.run(10, () => {
    throw new TypeError('no worker');
  });
  await expect(broken.result).rejects.toThrow('no worker');
  await expect(pool.run(10, async (lane) => lane).result).resolves.toBe(0);
});
