// Checks what a host app's native project gets from this module, as far as it can be checked without
// an Android SDK or Xcode: `expo prebuild` with the SDK's bare template into a temporary folder (never
// into this repository), then the permissions of the generated Android manifest and iOS Info.plist,
// and that Expo's autolinking finds the host channel's native module on both platforms.
//
//   node scripts/check-prebuild.mjs            (KEEP_PREBUILD=1 keeps the temporary folder)
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@58';
const MODULE_DIR = 'modules/host-channel';
const ANDROID_MODULE = 'com.veltramor.kestrum.tolvan.hostchannel.HostChannelModule';
const IOS_MODULE = 'HostChannelModule';
const IOS_POD = 'HostChannel';

// Expo's tools run offline: the template is fetched once by npm, as a tarball.
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function run(command, args, cwd) {
  try {
    return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
  }
}

/** The permission texts the app's config plugin sets. */
function expectedTexts() {
  return createRequire(import.meta.url)(path.join(ROOT, 'app.plugin.js')).permissionTexts;
}

/** The permissions a manifest grants, and those it removes from what libraries would merge in. */
function manifestPermissions(xml) {
  const granted = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(tag) ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The usage descriptions (permission texts) of an Info.plist. */
function usageDescriptions(plist) {
  const texts = {};
  for (const [, key, text] of plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    texts[key] = text;
  }
  return texts;
}

function infoPlistOf(iosDir) {
  const app = readdirSync(iosDir, { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && readdirSync(path.join(iosDir, entry.name)).includes('Info.plist'),
  );
  assert.ok(app, `no app folder with an Info.plist in ${iosDir}`);
  return readFileSync(path.join(iosDir, app.name, 'Info.plist'), 'utf8');
}

/** The native sources declare the module under the name and with the members the TypeScript binding uses. */
function checkNativeDeclarations() {
  const binding = readFileSync(path.join(ROOT, MODULE_DIR, 'index.ts'), 'utf8');
  const name = /NATIVE_MODULE_NAME = '([^']+)'/.exec(binding)?.[1];
  assert.ok(name, `${MODULE_DIR}/index.ts must export NATIVE_MODULE_NAME`);
  const sources = {
    kotlin: path.join(MODULE_DIR, 'android/src/main/java', ...ANDROID_MODULE.split('.')) + '.kt',
    swift: path.join(MODULE_DIR, 'ios', `${IOS_MODULE}.swift`),
  };
  for (const [language, file] of Object.entries(sources)) {
    const source = readFileSync(path.join(ROOT, file), 'utf8');
    for (const declaration of [
      `Name("${name}")`,
      'Events("onCall")',
      'AsyncFunction("invoke")',
      'Function("ready")',
      'Function("reply")',
      'Function("replyError")',
    ]) {
      assert.ok(source.includes(declaration), `the ${language} module (${file}) lacks ${declaration}`);
    }
  }
}

function checkAutolinking(project) {
  const resolve = (platform) =>
    JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], project)).modules;

  const android = resolve('android').find((entry) => entry.packageName === 'host-channel');
  assert.ok(android, `autolinking for Android does not list ${MODULE_DIR}`);
  const [project0] = android.projects;
  assert.equal(project0.sourceDir, path.join(project, MODULE_DIR, 'android'));
  assert.deepEqual(
    project0.modules.map((entry) => entry.classifier),
    [ANDROID_MODULE],
  );

  const ios = resolve('ios').find((entry) => entry.packageName === 'host-channel');
  assert.ok(ios, `autolinking for iOS does not list ${MODULE_DIR}`);
  assert.deepEqual(
    ios.pods.map((pod) => [pod.podName, pod.podspecDir]),
    [[IOS_POD, path.join(project, MODULE_DIR, 'ios')]],
  );
  assert.deepEqual(
    ios.modules.map((entry) => entry.class),
    [IOS_MODULE],
  );
}

function main() {
  const started = Date.now();
  const texts = expectedTexts();

  const work = mkdtempSync(path.join(os.tmpdir(), 'complaint-prebuild-'));
  try {
    // The template from the npm registry, kept as a tarball: prebuild uses it, and its own manifest and
    // Info.plist are the baseline of what the host already has.
    const templateDir = path.join(work, 'template');
    mkdirSync(templateDir);
    const [packed] = JSON.parse(run('npm', ['pack', TEMPLATE, '--json', '--pack-destination', templateDir], work));
    const tarball = path.join(templateDir, packed.filename);
    run('tar', ['-xzf', tarball, '-C', templateDir], work);
    const baseManifest = manifestPermissions(
      readFileSync(path.join(templateDir, 'package/android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const baseTexts = usageDescriptions(infoPlistOf(path.join(templateDir, 'package/ios')));

    // The app as a host would prebuild it: its config, plugin and local modules, the installed packages.
    const project = path.join(work, 'app');
    mkdirSync(project);
    for (const file of ['app.json', 'app.plugin.js', 'package.json']) {
      cpSync(path.join(ROOT, file), path.join(project, file));
    }
    cpSync(path.join(ROOT, 'modules'), path.join(project, 'modules'), { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', tarball], project);

    const manifest = manifestPermissions(
      readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const added = [...manifest.granted].filter((name) => !baseManifest.granted.has(name)).sort();
    const dropped = [...baseManifest.granted].filter((name) => !manifest.granted.has(name)).sort();
    assert.deepEqual(added, ['android.permission.CAMERA'], 'Android permissions added to the host template');
    assert.deepEqual(dropped, [], 'Android permissions of the host template taken away');
    assert.ok(!manifest.granted.has('android.permission.RECORD_AUDIO'), 'the manifest grants RECORD_AUDIO');
    assert.ok(
      manifest.removed.has('android.permission.RECORD_AUDIO'),
      'the manifest must remove RECORD_AUDIO, so no library can merge it in',
    );

    const plistTexts = usageDescriptions(infoPlistOf(path.join(project, 'ios')));
    const newTexts = Object.fromEntries(Object.entries(plistTexts).filter(([key]) => !(key in baseTexts)));
    assert.deepEqual(newTexts, texts, 'iOS permission texts added to the host template');
    for (const [key, text] of Object.entries(newTexts)) {
      assert.match(text, /\p{Script=Han}/u, `${key} must be Chinese`);
    }

    checkAutolinking(project);
    checkNativeDeclarations();
    console.log(
      `prebuild check passed in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
        `Android adds ${added.join(', ')} and removes RECORD_AUDIO; iOS adds ${Object.keys(newTexts).join(', ')}; ` +
        `autolinking lists ${MODULE_DIR} on Android and iOS`,
    );
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(`prebuild check failed: ${error.message}`);
  process.exit(1);
}
