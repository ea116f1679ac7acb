// The floors below the app get their ports as start-up hands them over.
import '../src/app/wiring';
import { loadDeferred } from '../src/app/deferred';

/**
 * Loading the code the first screen does not need (the navigator, the sheet, the image browser, the
 * sealing and sending) is seconds of module evaluation on a machine busy with other runs. It is no
 * test's own work, so a file whose tests reach that code loads it once up front, with a limit of its own.
 */
const LOADING_LIMIT_MS = 60_000;

export function loadDeferredCodeFirst(): void {
  beforeAll(() => loadDeferred(), LOADING_LIMIT_MS);
}
