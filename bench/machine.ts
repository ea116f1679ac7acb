/** The machine and the tools a run used, for the head of RESULTS.md. */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './browser';

export type Machine = {
  cpu: string;
  cores: number;
  memory: number;
  system: string;
  kernel: string;
  node: string;
  loadAverage: number[];
};

function osName(): string {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^PRETTY_NAME="?([^"\n]*)"?/m.exec(release)?.[1] ?? os.type();
  } catch {
    return os.type();
  }
}

function cpuModel(): string {
  try {
    const info = readFileSync('/proc/cpuinfo', 'utf8');
    const model = /^model name\s*:\s*(.+)$/m.exec(info)?.[1]?.trim();
    if (model) return model;
  } catch {
    // fall through to what Node knows
  }
  return os.cpus()[0]?.model ?? 'unknown';
}

export function describeMachine(): Machine {
  return {
    cpu: cpuModel(),
    cores: os.availableParallelism?.() ?? os.cpus().length,
    memory: os.totalmem(),
    system: osName(),
    kernel: os.release(),
    node: process.version,
    loadAverage: os.loadavg(),
  };
}

/** The installed version of a package of this repository's node_modules. */
export function packageVersion(name: string): string {
  try {
    const file = path.join(ROOT, 'node_modules', name, 'package.json');
    return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  } catch {
    return 'not installed';
  }
}

export function imageMagickVersion(): string {
  try {
    const line = execFileSync('convert', ['-version'], { encoding: 'utf8' }).split('\n')[0];
    return /ImageMagick (\S+)/.exec(line)?.[1] ?? line;
  } catch {
    return 'unknown';
  }
}

/**
 * The commit the run measures, and whether anything beside RESULTS.md (which the run itself writes) was
 * changed in the worktree.
 */
export function describeCommit(): { hash: string; subject: string; dirty: boolean } {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const changed = git('status', '--porcelain')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.endsWith('bench/RESULTS.md'));
    return { hash: git('rev-parse', 'HEAD'), subject: git('log', '-1', '--format=%s'), dirty: changed.length > 0 };
  } catch {
    return { hash: 'unknown', subject: 'not a git checkout', dirty: false };
  }
}
