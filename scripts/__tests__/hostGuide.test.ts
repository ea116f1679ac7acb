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
