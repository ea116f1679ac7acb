// The new references of the report: what each target is judged against, the reference reported beside it,
// the phases' shares, and the memory figures against the page doing the same work.
import type { FormMemoryEntry } from '../../formMemory';
import type { Reference } from '../../plainClient';
import type { SubmissionRun } from '../../submission';
import type { TreeMemory } from '../../treeMemory';
import { againstReference } from '../formMemory';
import { phaseShares, submissionSection } from '../submission';

const reference = (compressMs: number, uploadMs: number, postMs = 10): Reference => ({
  compressMs,
  uploadMs,
  postMs,
  bytes: 671_700,
});

function run(setting: SubmissionRun['setting'], moduleMs: number, extra: Partial<SubmissionRun> = {}): SubmissionRun {
  return {
    setting,
    moduleMs,
    headStartMs: 0,
    tapToUploadMs: 5,
    moduleUploadMs: moduleMs - 15,
    modulePostMs: 10,
    replyToPageMs: 12,
    replyToPaintMs: 22,
    attachedBeforeTapMs: 3000,
    references: [reference(0, 20), reference(0, 20)],
    uploadedBytes: 671_700,
    referenceBytes: 671_700,
    pressToClick: 2,
    moduleUsedWorker: true,
    ...extra,
  };
}

const floor = (ms: number) => ({ ms, tapToUploadMs: 3, uploadMs: ms - 10, postMs: 7, replyToPaintMs: 15, busyMs: 30 });

describe('(a) against the drawn floor', () => {
  it.each([
    ['within 1.4 ×', 52, 40, true, '1.30 ×'],
    ['beyond it', 60, 40, false, '1.50 ×'],
  ])('%s: judged by the floor, the plain client only reported', (_, moduleMs, floorMs, met, ratio) => {
    const warm = run('warm', moduleMs, { floor: floor(floorMs), busyMs: 70 });
    const [summary] = submissionSection({ runs: [warm], pictures: 6 }).summaries;
    expect(summary).toMatchObject({ met });
    expect(summary.result).toContain(`${ratio}, runs`);
    expect(summary.result).toContain(`against ${floorMs} ms`);
    // The plain client draws nothing: 30 ms here, which would put the module far over.
    expect(summary.detail).toContain(`the module took ${(moduleMs / 30).toFixed(2)} ×`);
    expect(summary.detail).toContain(
      "its main thread was busy a median 70 ms from the tap to the success text painted, the floor's 30 ms",
    );
  });

  it('misses the target when the floor did not run rather than passing it unmeasured', () => {
    const [summary] = submissionSection({ runs: [run('warm', 50)], pictures: 6 }).summaries;
    expect(summary.met).toBe(false);
    expect(summary.result).toMatch(/^n\/a/);
  });
});

describe('(c) against the plain client compressing one picture after another', () => {
  const cold = (moduleMs: number) =>
    run('cold', moduleMs, {
      headStartMs: moduleMs - 60,
      shownMs: moduleMs - 80,
      references: [reference(650, 30), reference(650, 30)],
      workersReference: reference(250, 30),
    });

  it.each([
    [540, true],
    [600, false],
  ])('a module at %d ms against 690 ms: the 3-Worker reference is reported, never judged', (moduleMs, met) => {
    const section = submissionSection({ runs: [cold(moduleMs)], pictures: 6 });
    expect(section.summaries[0].met).toBe(met);
    expect(section.summaries[0].result).toContain('against 690 ms');
    expect(section.text).toContain(
      'plain client, compressing in 3 Workers at once (report only) | compression 250 ms (86 %), uploads 30 ms (10 %), form post 10 ms (3 %)',
    );
    expect(section.summaries[0].detail).toContain(`the sixth thumbnail was painted a median ${moduleMs - 80} ms after`);
  });
});

it('gives each phase its share of their sum', () => {
  expect(
    phaseShares([
      ['handed over → sixth thumbnail painted', 450],
      ['uploads', 40],
      ['form post', 10],
    ]),
  ).toBe('handed over → sixth thumbnail painted 450 ms (90 %), uploads 40 ms (8 %), form post 10 ms (2 %)');
});

describe('memory against the page doing the same work', () => {
  const grew = (mb: number): TreeMemory => ({
    baseline: 1e9,
    sampledPeak: 1e9 + mb * 1e6,
    kernelPeak: 1e9 + mb * 1e6,
    peak: 1e9 + mb * 1e6,
    processes: 8,
    growthByKind: { renderer: mb * 1e6 },
  });
  const entry = (label: string, ...mbs: number[]): FormMemoryEntry => ({ label, runs: mbs.map(grew) });

  it.each([
    [[150, 160, 155], [130, 128, 132], true, '1.19 ×'],
    [[210, 212, 214], [165, 164, 166], false, '1.28 ×'],
  ])('the module at %p MB against the reference at %p MB, by the medians', (module, minimal, met, ratio) => {
    const summary = againstReference(
      entry('six 12 MP pictures', ...module),
      entry('the minimal page', ...minimal),
      1.25,
      'six 12 MP pictures picked and submitted',
      'the minimal page doing the same',
    );
    expect(summary).toMatchObject({ met, target: '≤ 1.25 × the minimal page doing the same' });
    expect(summary.result.startsWith(ratio)).toBe(true);
  });
});
