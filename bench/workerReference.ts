/**
 * The bench's own Workers for a reference that compresses several pictures at once: each Worker runs the
 * module's worker script (the same picture work as the module's) and takes the next picture as soon as it
 * is done with one, with no memory budget. Bundled into the bench page.
 */
import type { CompressOptions } from '../src/platform/compression/compressor.types';

export function startWorkers(count: number): Worker[] {
  return Array.from(
    { length: count },
    () => new Worker(new URL('./compressor.worker', import.meta.url), { type: 'module' }),
  );
}

/** The pictures compressed by the workers, one picture per worker at a time; the outputs in input order. */
export async function compressInWorkers(
  workers: readonly Worker[],
  sources: readonly Blob[],
  options: CompressOptions,
): Promise<Blob[]> {
  const outputs: Blob[] = [];
  let next = 0;
  const drain = async (worker: Worker) => {
    for (let index = next++; index < sources.length; index = next++) {
      outputs[index] = await new Promise<Blob>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ output?: Blob | null; error?: { message: string } }>) =>
          event.data.output ? resolve(event.data.output) : reject(new Error(event.data.error?.message ?? 'no output'));
        worker.postMessage({ id: index, kind: 'compress', source: sources[index], options });
      });
    }
  };
  await Promise.all(workers.map(drain));
  return outputs;
}
