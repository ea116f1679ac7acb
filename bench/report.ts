/** RESULTS.md: the machine, the reference tools, the targets and every figure of a run, one section per benchmark. */
import os from 'node:os';

import { format as prettierFormat } from 'prettier';

import type { CompressionResult } from './compression';
import type { CoveringResult } from './covering';
import { imageMagickVersion, packageVersion, type Machine } from './machine';
import type { PickingResult } from './picking';
import type { Picture } from './pictures';
import { compressionSection } from './report/compression';
import { coveringSection } from './report/covering';
import { formMemorySummaries, formMemoryText } from './report/formMemory';
import { openingSection, type OpeningFigures } from './report/opening';
import { pickingSummaries, pickingText } from './report/picking';
import { sealingSection } from './report/sealing';
import { submissionSection } from './report/submission';
import type { Section } from './report/summary';
import { table, verdict } from './report/table';
import type { SealingResult } from './sealing';
import type { SubmissionResult } from './submission';

export type Results = {
  machine: Machine;
  chromium: string;
  date: Date;
  settings: {
    compressionRounds: number;
    openingLoads: number;
    submissionRuns: number;
    pickingRuns: number;
    coveringRuns: number;
    memoryRuns: number;
    sealingMs: number;
  };
  /** The commit the run measured, and whether the worktree had changes beside it. */
  commit: { hash: string; subject: string; dirty: boolean };
  pictures: Picture[];
  compression?: CompressionResult;
  sealing?: SealingResult;
  opening?: OpeningFigures;
  submission?: SubmissionResult;
  picking?: PickingResult;
  covering?: CoveringResult;
  totalSeconds?: number;
};

/** Picking and the form's memory share a part: both drive the real form through the file chooser. */
function pickingSection(result: PickingResult): Section {
  return {
    text: [
      "## 5. Picking and the form's memory",
      '',
      pickingText(result.picks),
      '',
      formMemoryText(result.memory),
    ].join('\n'),
    summaries: [...pickingSummaries(result.picks), ...formMemorySummaries(result.memory)],
  };
}

function machineTable(results: Results): string {
  const { machine } = results;
  const loads = (values: number[]) => values.map((load) => load.toFixed(2)).join(', ');
  return table(
    ['', ''],
    [
      ['CPU', machine.cpu],
      ['cores', `${machine.cores} (logical)`],
      ['memory', `${(machine.memory / 1024 ** 3).toFixed(1)} GiB`],
      ['system', `${machine.system}, Linux ${machine.kernel}`],
      ['Node', machine.node],
      ['Chromium', `${results.chromium} (headless, --disable-gpu)`],
      ['load average at start', loads(machine.loadAverage)],
      ['load average at end', loads(os.loadavg())],
    ],
  );
}

function referenceTools(results: Results): string[] {
  return [
    results.compression
      ? `sharp ${results.compression.sharpVersion} with libvips ${results.compression.vipsVersion} (compression reference)`
      : undefined,
    `ImageMagick ${imageMagickVersion()} (test pictures, SSIM reference)`,
    `Expo ${packageVersion('expo')}, React Native ${packageVersion('react-native')}, react-native-web ${packageVersion('react-native-web')}, React ${packageVersion('react')} (module and floor app)`,
    results.sealing
      ? `OpenSSL ${results.sealing.opensslVersion} inside Node ${results.machine.node} (sealing reference)`
      : undefined,
    `esbuild ${packageVersion('esbuild')}, playwright-core ${packageVersion('playwright-core')}, Chromium ${results.chromium}`,
  ].filter((line): line is string => line !== undefined);
}

export async function renderReport(results: Results): Promise<string> {
  // In the order of their part numbers; the target table lists the targets in the same order.
  const sections = [
    results.compression && compressionSection(results.compression),
    results.opening && openingSection(results.opening),
    results.submission && submissionSection(results.submission),
    results.sealing && sealingSection(results.sealing, results.settings.sealingMs),
    results.picking && pickingSection(results.picking),
    results.covering && coveringSection(results.covering),
  ].filter((section): section is Section => section !== undefined);
  const summaries = sections.flatMap((section) => section.summaries);
  const missed = summaries.filter((summary) => !summary.met);

  const text = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${results.date.toISOString().slice(0, 16).replace('T', ' ')} UTC at commit ` +
      `\`${results.commit.hash.slice(0, 12)}\` ("${results.commit.subject}")` +
      (results.commit.dirty ? ' **with uncommitted changes in the worktree**' : '') +
      (results.totalSeconds ? ` (the whole run took ${results.totalSeconds.toFixed(0)} s).` : '.') +
      ' These machines are shared and their speed drifts, so wherever a figure has a reference measured in the same ' +
      'run its target is a ratio against that reference, and the absolute times beside it are there to make the ' +
      'ratio checkable.',
    '',
    '## Machine',
    '',
    machineTable(results),
    '',
    '## Reference tools',
    '',
    ...referenceTools(results).map((tool) => `- ${tool}`),
    '',
    '## Targets',
    '',
    table(
      ['what', 'target', 'result', 'verdict'],
      summaries.map((summary) => [summary.what, summary.target, summary.result, verdict(summary.met)]),
    ),
    '',
    ...(missed.length > 0
      ? ['Where a target is missed:', '', ...missed.map((summary) => `- **${summary.what}**: ${summary.detail}`), '']
      : []),
    ...sections.flatMap((section) => [section.text, '']),
  ].join('\n');
  return prettierFormat(text, { parser: 'markdown', printWidth: 120, proseWrap: 'preserve' });
}
