// A host app's repository laid out as the integration guide's section 1.1 (a) describes it, in a
// temporary folder: its own android/ and ios/, this repository checked out as complaint-module/, and
// the node_modules link. complaint-module/ is a real folder of links to this repository's files, so
// that "../android" from inside it is the host's android/, as in a real checkout.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const MODULE = path.resolve(__dirname, '..', '..');

export type HostRepository = { host: string; complaintModule: string; remove(): void };

export function makeHostRepository(): HostRepository {
  const host = mkdtempSync(path.join(os.tmpdir(), 'host-repository-'));
  const complaintModule = path.join(host, 'complaint-module');
  mkdirSync(complaintModule);
  for (const name of readdirSync(MODULE)) {
    if (!['.git', 'android', 'ios'].includes(name))
      symlinkSync(path.join(MODULE, name), path.join(complaintModule, name));
  }
  // The one link the guide asks for: Expo's Gradle and Podfile helpers resolve packages from the
  // native project's own folder.
  symlinkSync(path.join('complaint-module', 'node_modules'), path.join(host, 'node_modules'), 'dir');
  for (const folder of ['android', 'ios']) mkdirSync(path.join(host, folder));
  return { host, complaintModule, remove: () => rmSync(host, { recursive: true, force: true }) };
}
