// The guide's release bundles by hand (sections 2.8 and 3.3), one command for each layout of section 1.1,
// run as written in the complaint-module/ folder of a host repository: each bundle and its pictures
// land in the native project of its layout.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { makeHostRepository, MODULE, type HostRepository } from './hostRepository';

const run = promisify(execFile);

type Command = { layout: 'a' | 'inside'; platform: string; args: string[] };

/** Every `npx expo export:embed` of the guide's sh blocks, with the layout its comment line names. */
function guideCommands(): Command[] {
  const guide = readFileSync(path.join(MODULE, 'docs', 'host-integration.md'), 'utf8');
  return [...guide.matchAll(/^# (.+)\nnpx expo (export:embed (?:.*\\\n)*.*)$/gm)].map(([, comment, line]) => {
    const args = line.replace(/\\\n/g, ' ').trim().split(/\s+/);
    const layout = comment.startsWith('Layout (a)') ? 'a' : comment.includes('inside this folder') ? 'inside' : '?';
    return { layout, platform: args[args.indexOf('--platform') + 1], args } as Command;
  });
}

const commands = guideCommands();

/** Where each layout keeps its native projects, seen from the host repository. */
const nativeRoot = (repository: HostRepository, layout: Command['layout']) =>
  layout === 'a' ? repository.host : repository.complaintModule;

/** The bundle and the picture folder of a platform, inside its native project. */
const OUTPUT = {
  android: { bundle: 'android/app/src/main/assets/index.android.bundle', pictures: 'android/app/src/main/res' },
  ios: { bundle: 'ios/YourApp/main.jsbundle', pictures: 'ios/YourApp/assets' },
} as const;

function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** The environment of a release build, not jest's NODE_ENV=test. */
const BUILD_ENV = { ...process.env, NODE_ENV: 'production' as const };

let repository: HostRepository;
beforeAll(() => {
  repository = makeHostRepository();
  // The inside layout's native projects, next to the module's package.json.
  for (const folder of ['android', 'ios']) mkdirSync(path.join(repository.complaintModule, folder));
});
afterAll(() => repository.remove());

it('shows one command for each layout and platform', () => {
  expect(commands.map(({ layout, platform }) => `${layout} ${platform}`).sort()).toEqual([
    'a android',
    'a ios',
    'inside android',
    'inside ios',
  ]);
});

it.each(commands.map((command) => [command.layout, command.platform, command] as const))(
  "layout %s, %s: the bundle lands in that layout's native project",
  async (layout, platform, command) => {
    await run('npx', ['expo', ...command.args], { cwd: repository.complaintModule, env: BUILD_ENV });
    const root = nativeRoot(repository, layout);
    const output = OUTPUT[platform as keyof typeof OUTPUT];
    const bundle = readFileSync(path.join(root, output.bundle));
    expect(bundle.length).toBeGreaterThan(1_000_000);
    expect(files(path.join(root, output.pictures)).filter((name) => name.endsWith('.png')).length).toBeGreaterThan(20);
  },
  180_000,
);
