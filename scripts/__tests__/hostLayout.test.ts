// A host app in a repository of its own, with this repository checked out beside its native projects:
// the node commands that the guide's Gradle and Podfile lines run, run from the host's android/ and
// ios/ folders, find this repository's packages and link the host channel module.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { makeHostRepository, MODULE, type HostRepository } from './hostRepository';

let repository: HostRepository;
let host: string;
let complaintModule: string;

beforeAll(() => {
  repository = makeHostRepository();
  ({ host, complaintModule } = repository);
});
afterAll(() => repository.remove());

function node(cwd: string, ...args: string[]): string {
  return execFileSync('node', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
}

const autolinking = (cwd: string, ...args: string[]) =>
  JSON.parse(
    node(cwd, '--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args),
  );

describe("a host's own repository", () => {
  it.each(['android', 'ios'])('finds the React Native and Expo packages from %s/', (folder) => {
    const cwd = path.join(host, folder);
    const resolved = [
      "require.resolve('@react-native/gradle-plugin/package.json', { paths: [require.resolve('react-native/package.json')] })",
      "require.resolve('expo-modules-autolinking/package.json', { paths: [require.resolve('expo/package.json')] })",
      "require.resolve('expo/package.json')",
      "require.resolve('react-native/package.json')",
    ].map((script) => node(cwd, '--print', script));
    for (const file of resolved) expect(file.startsWith(path.join(MODULE, 'node_modules'))).toBe(true);
  });

  it.each([
    ['android', (found: { projects: { name: string }[] }) => found.projects.map((project) => project.name)],
    ['ios', (found: { pods: { podName: string }[] }) => found.pods.map((pod) => pod.podName)],
  ] as const)('links the host channel module on %s with this folder as the project root', (platform, names) => {
    const found = autolinking(
      path.join(host, platform),
      'resolve',
      '--json',
      '--platform',
      platform,
      '--project-root',
      complaintModule,
    );
    const channel = found.modules.find((module: { packageName: string }) => module.packageName === 'host-channel');
    expect(names(channel)).toEqual([platform === 'android' ? 'host-channel' : 'HostChannel']);
  });

  it('gives React Native the host iOS project and this folder as the root when run in this folder', () => {
    const ios = path.join(host, 'ios');
    const config = autolinking(
      complaintModule,
      'react-native-config',
      '--json',
      '--platform',
      'ios',
      '--project-root',
      complaintModule,
      '--source-dir',
      ios,
    );
    expect(config.root).toBe(complaintModule);
    expect(config.project.ios.sourceDir).toBe(ios);
    expect(Object.keys(config.dependencies)).toEqual(expect.arrayContaining(['expo', 'react-native-screens']));
  });

  it('resolves the entry file of this folder', () => {
    const entry = node(
      path.join(host, 'android'),
      '-e',
      "require('expo/scripts/resolveAppEntry')",
      complaintModule,
      'android',
      'absolute',
    );
    expect(entry).toBe(path.join(complaintModule, 'index.ts'));
  });
});
