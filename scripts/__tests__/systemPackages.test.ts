// scripts/system-packages.sh decides from what dpkg says, who runs it and what the machine has. Each
// case runs it with stand-ins for dpkg-query, apt-get, sudo and id as the only commands on PATH, and
// reads what it asked them to do.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SCRIPT = path.join(ROOT, 'scripts/system-packages.sh');
const ALL = 'chromium fonts-noto-cjk imagemagick openssl openjdk-17-jre-headless junit4 libhamcrest-java';

/** Each stand-in writes one line per call to $CALLS; apt-get and sudo also say who ran them. */
const STAND_INS = {
  'dpkg-query': `#!/bin/sh
for name; do :; done
case " $INSTALLED " in *" $name "*) printf 'install ok installed' ;; *) echo "no packages found matching $name" >&2; exit 1 ;; esac
`,
  'apt-get': `#!/bin/sh
echo "uid $(id -u): apt-get $*" >> "$CALLS"
exit "\${APT_STATUS:-0}"
`,
  sudo: `#!/bin/sh
echo "sudo $*" >> "$CALLS"
STANDIN_UID=0 exec "$@"
`,
  id: `#!/bin/sh
echo "\${STANDIN_UID:-0}"
`,
};

type Machine = {
  commands: (keyof typeof STAND_INS)[];
  uid: number;
  installed: string;
  aptStatus?: number;
  /** The lines of /etc/os-release; Debian's by default. */
  osRelease?: string;
};

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'system-packages-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function run(machine: Machine) {
  const bin = path.join(folder, 'bin');
  mkdirSync(bin);
  for (const name of machine.commands) {
    writeFileSync(path.join(bin, name), STAND_INS[name]);
    chmodSync(path.join(bin, name), 0o755);
  }
  const calls = path.join(folder, 'calls');
  const osRelease = path.join(folder, 'os-release');
  writeFileSync(osRelease, machine.osRelease ?? 'ID=debian\nVERSION_ID="12"\n');
  const result = spawnSync('/bin/sh', [SCRIPT], {
    encoding: 'utf8',
    env: {
      NODE_ENV: 'test',
      PATH: bin,
      CALLS: calls,
      INSTALLED: machine.installed,
      STANDIN_UID: String(machine.uid),
      APT_STATUS: String(machine.aptStatus ?? 0),
      OS_RELEASE: osRelease,
    },
  });
  const asked = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
  return { status: result.status, messages: result.stderr, asked };
}

const DEBIAN = ['dpkg-query', 'apt-get', 'id'] as const;
const SOME = 'chromium imagemagick openssl openjdk-17-jre-headless libhamcrest-java';

describe('the system package check', () => {
  it.each<[string, Machine, number, string[], string]>([
    ['every package present', { commands: [...DEBIAN, 'sudo'], uid: 1000, installed: ALL }, 0, [], `installed: ${ALL}`],
    [
      'packages missing, as root',
      { commands: [...DEBIAN], uid: 0, installed: SOME },
      0,
      ['uid 0: apt-get update', 'uid 0: apt-get install -y fonts-noto-cjk junit4'],
      'missing: fonts-noto-cjk junit4',
    ],
    [
      'packages missing, without root, with sudo',
      { commands: [...DEBIAN, 'sudo'], uid: 1000, installed: SOME },
      0,
      [
        'sudo apt-get update',
        'uid 0: apt-get update',
        'sudo apt-get install -y fonts-noto-cjk junit4',
        'uid 0: apt-get install -y fonts-noto-cjk junit4',
      ],
      'installing with sudo',
    ],
    [
      'packages missing, without root and without sudo',
      { commands: [...DEBIAN], uid: 1000, installed: SOME },
      1,
      [],
      'run this as root:\n    apt-get update && apt-get install -y fonts-noto-cjk junit4\n',
    ],
    [
      'apt-get failing as root',
      { commands: [...DEBIAN], uid: 0, installed: SOME, aptStatus: 100 },
      1,
      ['uid 0: apt-get update'],
      'apt-get did not install them; the command is:\n    apt-get update && apt-get install -y fonts-noto-cjk junit4\n',
    ],
    [
      'the browser missing on Ubuntu, as root',
      {
        commands: [...DEBIAN],
        uid: 0,
        installed: ALL.replace('chromium ', ''),
        osRelease: 'ID=ubuntu\nID_LIKE=debian\n',
      },
      0,
      ['uid 0: apt-get update', 'uid 0: apt-get install -y chromium-browser'],
      'missing: chromium-browser',
    ],
    [
      'not Debian (no dpkg, no apt-get)',
      { commands: ['id', 'sudo'], uid: 0, installed: '' },
      1,
      [],
      `chromium-browser):\n    apt-get update && apt-get install -y ${ALL}\n`,
    ],
  ])('%s', (_case, machine, status, asked, message) => {
    const result = run(machine);
    expect(result.asked).toEqual(asked);
    expect(result.messages).toContain(message);
    expect(result.status).toBe(status);
  });

  it('is the only list: CI runs the script and names no package of its own', () => {
    const ci = readFileSync(path.join(ROOT, '.ci/run'), 'utf8');
    expect(ci).toContain('scripts/system-packages.sh');
    expect(ci).not.toMatch(/apt-get|dpkg|chromium|junit/);
  });
});
