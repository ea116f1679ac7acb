/**
 * A Chrome trace of one warm submission, summarised by phase: the renderer's main-thread work between the
 * tap, each request's open, its body sent, its headers and the success screen, by trace event name.
 * Bench-only; run with `node --import tsx bench/traceSubmission.ts [runs]`; the last run's trace is kept.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { armTap, readMarks, waitForMark } from './marks';
import { startWarmSubmissionStage } from './warmSubmission';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: Record<string, unknown>;
};

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'blink',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

async function collectTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

function summarise(events: TraceEvent[]): void {
  const marks = events.filter(
    (e) => e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'),
  );
  const named = new Map<string, number>();
  for (const m of marks) if (m.name.startsWith('sub:')) named.set(m.name, m.ts);
  const main = marks.find((m) => m.name.startsWith('sub:'));
  if (!main) {
    console.log('  no marks in the trace');
    return;
  }
  const { pid, tid } = main;
  const order = [...named.entries()].sort((a, b) => a[1] - b[1]);
  const t0 = named.get('sub:tap') ?? order[0][1];
  // Top-level events on the renderer's main thread only (complete events, no nesting double count).
  const top = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const depthOk: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of top) {
    if (e.ts >= end) {
      depthOk.push(e);
      end = e.ts + e.dur!;
    }
  }
  const all = top;
  for (let k = 0; k < order.length; k++) {
    const [name, from] = order[k];
    const to = order[k + 1]?.[1] ?? from;
    const busy = depthOk.filter((e) => e.ts < to && e.ts + e.dur! > from);
    let busyMs = 0;
    for (const e of busy) busyMs += (Math.min(to, e.ts + e.dur!) - Math.max(from, e.ts)) / 1000;
    const byName = new Map<string, number>();
    for (const e of all.filter((e) => e.ts >= from && e.ts < to)) {
      if (['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks'].includes(e.name)) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
    }
    const tops = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `  ${((from - t0) / 1000).toFixed(1).padStart(7)} ${name.padEnd(22)} → +${((to - from) / 1000).toFixed(1).padStart(5)} ms, main busy ${busyMs.toFixed(1)} ms: ` +
        tops.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', '),
    );
  }
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const stage = await startWarmSubmissionStage('kestrum-trace-', process.env.TRACE_WEB_DIR);
  const { work } = stage;
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await stage.openForm(async (page: Page) => {
        await page.addInitScript(() => {
          let count = 0;
          const scope = window as unknown as { __armed?: boolean };
          document.addEventListener(
            'click',
            () => {
              if (!scope.__armed) return;
              performance.mark('sub:tap');
            },
            true,
          );
          new MutationObserver((records) => {
            if (!scope.__armed) return;
            for (const r of records)
              for (const n of Array.from(r.addedNodes)) {
                if ((n.textContent ?? '').includes('投诉已提交')) {
                  performance.mark('sub:success');
                  scope.__armed = false;
                  return;
                }
              }
          }).observe(document, { subtree: true, childList: true });
          const open = XMLHttpRequest.prototype.open;
          const send = XMLHttpRequest.prototype.send;
          XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
            const i = ++count;
            (this as unknown as { __i: number }).__i = i;
            performance.mark(`sub:open#${i}`);
            return (open as (...a: unknown[]) => void).apply(this, args);
          } as typeof open;
          XMLHttpRequest.prototype.send = function (
            this: XMLHttpRequest,
            body?: Document | XMLHttpRequestBodyInit | null,
          ) {
            const i = (this as unknown as { __i: number }).__i;
            this.upload.addEventListener('load', () => performance.mark(`sub:sent#${i}`));
            this.addEventListener('readystatechange', () => {
              if (this.readyState === 2) performance.mark(`sub:headers#${i}`);
            });
            send.call(this, body);
            performance.mark(`sub:send-returned#${i}`);
          };
        });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: CATEGORIES },
        transferMode: 'ReportEvents',
      });
      await page.waitForTimeout(200);
      await armTap(page);
      await page.evaluate(() => Object.assign(window, { __armed: true }));
      await page.getByRole('button', { name: '提交' }).click();
      await waitForMark(page, 'success', 60000);
      await page.waitForTimeout(300);
      const marks = await readMarks(page);
      const events = await collectTrace(cdp);
      console.log(`run ${run + 1}: tap→success ${(marks.success! - marks.tapped!).toFixed(1)} ms`);
      summarise(events);
      if (run === runs - 1) {
        writeFileSync(path.join(work, 'submission.trace.json'), JSON.stringify({ traceEvents: events }));
        console.log(`  trace in ${work}/submission.trace.json`);
      }
      await context.close();
    }
  } finally {
    await stage.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
