// The lock file is committed as npm writes it, so that the README's `npm install` leaves a fresh clone
// unchanged (.ci/run checks that on a fresh checkout). Here, quicker: the lock holds what a fresh
// install would write into it, so that npm has nothing to rewrite.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const read = (name: string) => JSON.parse(readFileSync(path.join(ROOT, name), 'utf8'));

describe('package-lock.json', () => {
  const manifest = read('package.json');
  const lock = read('package-lock.json');

  it('records package.json as it is', () => {
    const root = lock.packages[''];
    expect([lock.name, lock.version]).toEqual([manifest.name, manifest.version]);
    expect(root.dependencies).toEqual(manifest.dependencies);
    expect(root.devDependencies).toEqual(manifest.devDependencies);
    expect(root.engines).toEqual(manifest.engines);
  });

  it('marks every installed package that has an install script, as a fresh install finds it', () => {
    const unmarked = Object.entries<{ hasInstallScript?: boolean }>(lock.packages).flatMap(([folder, entry]) => {
      const file = path.join(ROOT, folder, 'package.json');
      if (folder === '' || !existsSync(file)) return [];
      const scripts = JSON.parse(readFileSync(file, 'utf8')).scripts ?? {};
      const hasScript =
        ['preinstall', 'install', 'postinstall'].some((name) => name in scripts) ||
        existsSync(path.join(ROOT, folder, 'binding.gyp'));
      return hasScript && entry.hasInstallScript !== true ? [folder] : [];
    });
    expect(unmarked).toEqual([]);
  });
});
