// npm run check:native: the Kotlin that can be compiled without an Android SDK, compiled and tested.
//   1. The stand-ins of the expo-modules-core API (modules/host-channel/android/jvm/stubs/) are
//      compared with the installed expo-modules-core sources they were written from.
//   2. kotlinc-jvm (the kotlin-compiler package) compiles the host helpers (hosts/android/), the
//      module's HostChannelModule.kt against those stand-ins, and the JUnit 4 tests of both.
//   3. Debian's JUnit 4 runs the tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkedAgainst, compareDeclarations, packageOf } from './kotlinDeclarations';

const ROOT = path.resolve(__dirname, '..');
const STUBS = path.join(ROOT, 'modules/host-channel/android/jvm/stubs');
const SOURCES = [
  path.join(ROOT, 'hosts/android/src'),
  path.join(ROOT, 'modules/host-channel/android/src/main/java'),
  path.join(ROOT, 'modules/host-channel/android/jvm'),
];
const KOTLIN = path.join(ROOT, 'node_modules/kotlin-compiler');
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function kotlinFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return kotlinFiles(file);
    return name.endsWith('.kt') ? [file] : [];
  });
}

function checkStubs(): void {
  const problems: string[] = [];
  for (const file of kotlinFiles(STUBS)) {
    const stub = readFileSync(file, 'utf8');
    const named = checkedAgainst(stub);
    const where = path.relative(ROOT, file);
    if (named.length === 0) {
      // Only platform classes may go unchecked: there is no Android SDK here to read them from.
      if (packageOf(stub)?.startsWith('expo.')) problems.push(`${where}: names no "// Checked against:" source`);
      continue;
    }
    const sources = named.map((name) => {
      const source = path.join(ROOT, 'node_modules', name);
      if (!existsSync(source)) problems.push(`${where}: ${name} is not installed`);
      return existsSync(source) ? readFileSync(source, 'utf8') : '';
    });
    problems.push(...compareDeclarations(stub, sources).map((problem) => `${where} ${problem}`));
  }
  if (problems.length > 0) {
    fail(`The expo-modules-core stand-ins no longer match the installed sources:\n  ${problems.join('\n  ')}`);
  }
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) fail(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function testClasses(): string[] {
  return SOURCES.flatMap(kotlinFiles)
    .map((file) => readFileSync(file, 'utf8'))
    .flatMap((text) => {
      const name = /^class (\w+Test)\b/m.exec(text)?.[1];
      return name && /@Test\b/.test(text) ? [`${packageOf(text)}.${name}`] : [];
    });
}

function main(): void {
  const started = Date.now();
  checkStubs();
  const kotlinc = path.join(KOTLIN, 'bin/kotlinc-jvm');
  if (!existsSync(kotlinc)) fail('kotlinc-jvm is missing: run npm ci (the kotlin-compiler package brings it).');
  const missing = JUNIT.filter((jar) => !existsSync(jar));
  if (missing.length > 0) fail(`${missing.join(', ')} missing: install Debian's junit4 (apt-get install junit4).`);

  const classes = mkdtempSync(path.join(os.tmpdir(), 'kotlin-classes-'));
  try {
    run(kotlinc, ['-nowarn', '-jvm-target', '17', '-cp', JUNIT.join(':'), '-d', classes, ...SOURCES]);
    const classpath = [classes, ...JUNIT, path.join(KOTLIN, 'lib/kotlin-stdlib.jar')].join(':');
    run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...testClasses()]);
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
  console.log(`Kotlin compiled and tested in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main();
