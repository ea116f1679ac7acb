/**
 * Where the warm submission's time goes, request by request: XMLHttpRequest calls and events on the
 * page's clock, and a CPU profile of the page from the tap to the success screen. Bench-only; run with
 * `node --import tsx bench/profileSubmission.ts [runs]`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { armTap, readMarks, waitForMark } from './marks';
import { startWarmSubmissionStage } from './warmSubmission';

/**
 * One timestamped event of a request: at is the label printed later, t is a performance.now()
 * reading in milliseconds on the page's clock, and i is the request's number, counted from 1 in
 * each page.
 */
type XhrMark = { at: string; t: number; i: number };

async function main(): Promise<void> {
  // A missing argument gives three runs. An argument that is not a number becomes NaN, which makes
  // the loop condition false at once, so nothing is measured.
  const runs = Number(process.argv[2] ?? 3);
  const stage = await startWarmSubmissionStage('kestrum-profile-');
  const { work } = stage;
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await stage.openForm(async (page: Page) => {
        // Playwright runs this function inside the page before the page's own scripts, so the
        // wrappers are in place when the first request is made. It cannot use variables of the
        // surrounding Node code.
        await page.addInitScript(() => {
          const marks: { at: string; t: number; i: number }[] = [];
          // The window holds the same array that the wrappers push into, so a later read of __xhr
          // sees every mark made up to then.
          Object.assign(window, { __xhr: marks });
          let count = 0;
          const open = XMLHttpRequest.prototype.open;
          const send = XMLHttpRequest.prototype.send;
          XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
            const i = ++count;
            // The number is stored on the request object because send is a separate call and has
            // no other way to learn which open it belongs to.
            (this as unknown as { __i: number }).__i = i;
            marks.push({ at: 'open', t: performance.now(), i });
            this.addEventListener('loadend', () =>
              marks.push({ at: 'loadend(after handlers)', t: performance.now(), i }),
            );
            // The arguments are passed on exactly as received, including how many there were: open
            // with two arguments is asynchronous, while an explicit undefined in third place would
            // make the request synchronous.
            return (open as (...a: unknown[]) => void).apply(this, args);
          } as typeof open;
          const arrayBuffer = Blob.prototype.arrayBuffer;
          Blob.prototype.arrayBuffer = function (this: Blob) {
            // A blob is read before its request exists, so the read is booked under the number the
            // next open will take: with two requests opened so far, it shows as #3.
            const i = count + 1;
            marks.push({ at: 'blob.arrayBuffer', t: performance.now(), i });
            return arrayBuffer.call(this).then((value) => {
              marks.push({ at: 'blob.arrayBuffer done', t: performance.now(), i });
              return value;
            });
          };
          XMLHttpRequest.prototype.send = function (
            this: XMLHttpRequest,
            body?: Document | XMLHttpRequestBodyInit | null,
          ) {
            const i = (this as unknown as { __i: number }).__i;
            marks.push({ at: 'send', t: performance.now(), i });
            // Listeners on the upload object have to be registered before the real send, because
            // the browser decides at that moment whether to report upload events.
            this.upload.addEventListener('load', () => marks.push({ at: 'upload.load', t: performance.now(), i }));
            this.addEventListener('readystatechange', () => {
              // State 2 means that the response headers have arrived, so the gap from upload.load
              // to this mark is mostly waiting for the server.
              if (this.readyState === 2) marks.push({ at: 'headers', t: performance.now(), i });
            });
            send.call(this, body);
            // The distance from the send mark to this one is the time the call itself blocked the
            // page's thread, not the time of the transfer.
            marks.push({ at: 'send returned', t: performance.now(), i });
          };
        });
      });
      const cdp = await context.newCDPSession(page);
      // The profiler slows the page, so it runs in the last run alone. With three runs, the first
      // two give undisturbed times and the third gives the profile.
      const profile = run === runs - 1;
      if (profile) {
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so the page is sampled about ten times per millisecond.
        // It has to be set before the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      await armTap(page);
      await page.getByRole('button', { name: '提交' }).click();
      await waitForMark(page, 'success', 60000);
      const marks = await readMarks(page);
      const xhr = (await page.evaluate(() => (window as unknown as { __xhr: XhrMark[] }).__xhr)) as XhrMark[];
      // Resource timings share their origin with performance.now(), so they can be compared with
      // the marks directly. The fields are copied into plain objects because evaluate returns
      // serialised values.
      const resources = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.name.includes('/v1/'))
          .map((e) => ({
            name: e.name.split('/v1/')[1],
            start: e.startTime,
            reqStart: e.requestStart,
            resStart: e.responseStart,
            end: e.responseEnd,
          })),
      );
      const t0 = marks.tapped!;
      console.log(`run ${run + 1}: tap→success ${(marks.success! - t0).toFixed(1)} ms`);
      let last = t0;
      // Marks from before the tap are dropped but requests keep their numbers, so the first one
      // printed need not be #1. The figure in brackets is the time since the previous printed
      // mark: marks at 12.0 and 15.5 ms print (+3.5) on the second line.
      for (const mark of xhr.filter((m) => m.t >= t0)) {
        console.log(
          `  #${mark.i} ${mark.at.padEnd(24)} ${(mark.t - t0).toFixed(1).padStart(7)}  (+${(mark.t - last).toFixed(1)})`,
        );
        last = mark.t;
      }
      console.log(`  success ${(marks.success! - t0).toFixed(1)}  (+${(marks.success! - last).toFixed(1)})`);
      for (const r of resources.filter((r) => r.start >= t0)) {
        console.log(
          `  res ${r.name.padEnd(20)} start ${(r.start - t0).toFixed(1)} reqStart ${(r.reqStart - t0).toFixed(1)} resStart ${(r.resStart - t0).toFixed(1)} end ${(r.end - t0).toFixed(1)}`,
        );
      }
      // Sampling stops after the marks and timings have been read, so the profile extends a little
      // beyond the success screen.
      if (profile) {
        const { profile: cpu } = (await cdp.send('Profiler.stop')) as {
          profile: {
            nodes: {
              id: number;
              callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
              hitCount?: number;
            }[];
            samples: number[];
            timeDeltas: number[];
          };
        };
        writeFileSync(path.join(work, 'submission.cpuprofile'), JSON.stringify(cpu));
        // The profile has one node per call path, so the same function can appear in many nodes.
        // Keying by name, script and zero-based position adds them up into one self time, with the
        // deltas turned from microseconds into milliseconds.
        const self = new Map<string, number>();
        const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
        cpu.samples.forEach((id, k) => {
          const node = byId.get(id)!;
          const f = node.callFrame;
          const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
          self.set(key, (self.get(key) ?? 0) + (cpu.timeDeltas[k] ?? 0) / 1000);
        });
        // Before the first XMLHttpRequest send: what the tap costs until the first upload goes out.
        const parents = new Map<number, number>();
        for (const n of cpu.nodes as unknown as { id: number; children?: number[] }[])
          for (const c of n.children ?? []) parents.set(c, n.id);
        // Walks from a node up to the root, which has no parent and ends the loop. The innermost
        // frame comes first in the result.
        const stackOf = (id: number) => {
          const names: string[] = [];
          for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
            const f = byId.get(at)!.callFrame;
            names.push(
              `${f.functionName || '(anon)'}@${f.url.split('/').pop()?.slice(0, 12)}:${f.lineNumber}:${f.columnNumber}`,
            );
          }
          return names;
        };
        const firstSend = cpu.samples.findIndex((id) => byId.get(id)!.callFrame.functionName === 'send');
        const before = new Map<string, number>();
        // The slice starts at the first sample, so k still points at the matching entry of
        // timeDeltas.
        cpu.samples.slice(0, firstSend).forEach((id, k) => {
          const stack = stackOf(id);
          if (stack[0].startsWith('(idle)') || stack[0].startsWith('(program)')) return;
          // Keeps the four innermost frames with the caller first: a stack a, b, c, d, e, f, g,
          // innermost first, becomes "d > c > b > a". Samples that differ only further out are
          // added together.
          const key = stack.slice(0, 6).reverse().slice(-4).join(' > ');
          before.set(key, (before.get(key) ?? 0) + (cpu.timeDeltas[k] ?? 0) / 1000);
        });
        console.log('  before the first send, busy stacks:');
        for (const [key, ms] of [...before.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
          console.log(`    ${ms.toFixed(1).padStart(6)} ms ${key}`);
        const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
        console.log(`  cpu profile in ${work}/submission.cpuprofile; self time, top:`);
        for (const [key, ms] of top) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
      }
      await context.close();
    }
  } finally {
    // Runs when a run throws as well, so a failed measurement does not leave the stage open.
    await stage.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
