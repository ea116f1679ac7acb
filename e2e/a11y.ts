// What the accessibility tests share: axe-core on the module's page, and where the keyboard focus is.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Frame, Page } from 'playwright-core';

const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * Text and background pairs of the module's fixed palette that fall short of 4.5 : 1. They are the
 * design's and stay (docs/screens.md lists them); any other contrast failure is a fault.
 */
export const PALETTE_PAIRS = new Set([
  '#878787 on #f5f5f5', // section labels and the success message on the grey page
  '#878787 on #ffffff', // the description's "200"
  '#ffffff on #0080ff', // "提交" and "关闭"
  '#007aff on #ffffff', // the sheet's entries
]);

type Finding = { rule: string; where: string[]; pairs: string[] };

/** axe-core on the module's page as it is now; contrast findings on the palette's pairs are left out. */
export async function axe(frame: Frame): Promise<Finding[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: axeSource });
  const findings = await frame.evaluate(async () => {
    const result = await (
      window as unknown as {
        axe: {
          run: (context: Document) => Promise<{
            violations: {
              id: string;
              nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
            }[];
          }>;
        };
      }
    ).axe.run(document);
    return result.violations.map((violation) => ({
      rule: violation.id,
      where: violation.nodes.map((node) => node.target.join(' ')),
      pairs: violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return data ? `${data.fgColor} on ${data.bgColor}` : '';
      }),
    }));
  });
  return findings.filter(
    (finding) => !(finding.rule === 'color-contrast' && finding.pairs.every((pair) => PALETTE_PAIRS.has(pair))),
  );
}

export async function assertAccessible(frame: Frame, screen: string): Promise<void> {
  assert.deepEqual(await axe(frame), [], `axe finds nothing on ${screen}`);
}

/** What has the keyboard focus in the module: its role and accessible name. */
export async function focused(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name}`.trim();
  });
}

/** Waits until the focus is on the named control (focus after a pick or a close lands a moment later). */
export async function focusReaches(frame: Frame, expected: string, message?: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let now = await focused(frame);
  while (now !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    now = await focused(frame);
  }
  assert.equal(now, expected, message);
}

export async function press(page: Page, frame: Frame, key: string, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await focusReaches(frame, expected);
}

/** Keys pressed one after another, each with the control that must have the focus after it. */
export async function pressInTurn(page: Page, frame: Frame, steps: [key: string, expected: string][]): Promise<void> {
  for (const [index, [key, expected]] of steps.entries()) {
    await page.keyboard.press(key);
    await focusReaches(frame, expected, `after ${key}, step ${index + 1} of ${steps.length}`);
  }
}
