// The host helpers that are compiled and tested here are shown in the integration guide: the guide
// shows each file as it is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const HOSTS = path.join(ROOT, 'hosts');

function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

const guide = readFileSync(path.join(ROOT, 'docs', 'host-integration.md'), 'utf8');
const blocks = [...guide.matchAll(/```kotlin\n([\s\S]*?)```/g)].map((match) => match[1]);

it.each(files(HOSTS).map((file) => [path.relative(ROOT, file), file]))('the guide shows %s as it is', (name, file) => {
  expect(guide).toContain(name);
  expect(blocks).toContain(readFileSync(file, 'utf8'));
});

it('names the native packages at the versions package.json pins, and the React Native and Expo it runs on', () => {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pinned: Record<string, string> = manifest.dependencies;
  const packagesTable = guide.slice(
    guide.indexOf('Native packages the host app compiles in'),
    guide.indexOf('`npx expo-modules-autolinking resolve'),
  );
  const named = [...packagesTable.matchAll(/`((?:@[\w-]+\/)?[\w-]+)` (\d+\.\d+\.\d+)/g)];
  expect(named.length).toBeGreaterThanOrEqual(12);
  for (const [, name, version] of named) expect([name, version]).toEqual([name, pinned[name]]);
  const literal = (text: string) => text.replace(/\./g, '\\.');
  expect(guide).toMatch(new RegExp(`\\| React Native +\\| ${literal(pinned['react-native'])} `));
  expect(guide).toMatch(
    new RegExp(`\\| Expo SDK +\\| ${pinned.expo.split('.')[0]} \\(\`expo\` ${literal(pinned.expo)}\\)`),
  );
  expect(guide).toMatch(new RegExp(`\\| React +\\| ${literal(pinned.react)} `));
});
