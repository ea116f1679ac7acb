import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/** One measured value set against what the screen should have. */
export type Check = { what: string; actual: string; expected: string; ok: boolean };

type Section = { shot: string; title: string; checks: Check[] };

/** Chromium lays boxes out in steps of 1/64 px, so 71.667 comes out as 71.656. */
export const LAYOUT_STEP = 1 / 32;

export const round = (value: number) => Math.round(value * 1000) / 1000;

/** A computed colour as #RRGGBB when it is opaque, else as the browser wrote it. */
export function hex(computed: string): string {
  const match = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(computed);
  if (!match) return computed === '' ? '(none)' : computed;
  return `#${match
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const START = '<!-- measurements:start (written by scripts/screenshots.ts) -->';
const END = '<!-- measurements:end -->';

/**
 * Opens the pages, takes the screenshots into one folder and keeps, per screenshot, the checks made
 * before it; at the end it writes them all into the measurements block of the screens document.
 */
export class Recorder {
  private readonly sections: Section[] = [];
  private pending: Check[] = [];
  private readonly contexts: BrowserContext[] = [];
  /** Errors the pages threw while they were recorded. */
  readonly problems: string[] = [];

  constructor(
    private readonly browser: Browser,
    readonly folder: string,
  ) {}

  /**
   * A page in a context of its own, at one device pixel per CSS pixel; `prepare` runs before the page
   * loads (a text size, for one).
   */
  async open(
    url: string,
    viewport: { width: number; height: number },
    prepare: (page: Page) => Promise<void> = async () => undefined,
  ): Promise<Page> {
    const context = await this.browser.newContext({ viewport, deviceScaleFactor: 1 });
    this.contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    await prepare(page);
    await page.goto(url);
    return page;
  }

  check(what: string, actual: string, expected: string, ok: boolean): void {
    this.pending.push({ what, actual, expected, ok });
  }

  near(what: string, actual: number, expected: number, tolerance = LAYOUT_STEP): void {
    this.check(what, String(round(actual)), String(expected), Math.abs(actual - expected) <= tolerance);
  }

  same(what: string, actual: string | number | boolean, expected: string | number | boolean): void {
    this.check(what, String(actual), String(expected), actual === expected);
  }

  /** A computed colour against the #RRGGBB it should be. */
  colour(what: string, actual: string, expectedHex: string): void {
    this.same(what, hex(actual), expectedHex.toUpperCase());
  }

  /** The file of a screenshot in the folder. */
  file(name: string): string {
    return path.join(this.folder, name);
  }

  /**
   * Takes the screenshot, which the checks made since the last one are filed under. The focus is taken
   * away first, unless the shot is of what has it.
   */
  async shoot(page: Page, name: string, title: string, { keepFocus = false } = {}): Promise<void> {
    if (!keepFocus) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Let a slide-in or a fade come to rest before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: this.file(name) });
    this.sections.push({ shot: name, title, checks: this.pending });
    this.pending = [];
  }

  /** Files the checks made since the last screenshot under that screenshot. */
  addToLastShot(): void {
    this.sections[this.sections.length - 1].checks.push(...this.pending);
    this.pending = [];
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close();
  }

  /** The page errors and every check that failed, one line each. */
  differences(): string[] {
    const failed = this.sections.flatMap((section) =>
      section.checks.filter((check) => !check.ok).map((check) => `${section.shot}: ${check.what}`),
    );
    return [...this.problems, ...failed];
  }

  /** Replaces the measurements block of the document and keeps the hand-written text around it. */
  async writeDoc(doc: string): Promise<void> {
    const lines = [START, ''];
    for (const section of this.sections) {
      const picture = path.relative(path.dirname(doc), this.file(section.shot));
      lines.push(`### ${section.title}`, '', `![${section.title}](${picture})`, '');
      if (section.checks.length > 0) {
        lines.push('| Measured | In the page | Should be | |', '|---|---|---|---|');
        for (const check of section.checks) {
          lines.push(`| ${check.what} | ${check.actual} | ${check.expected} | ${check.ok ? 'ok' : '**differs**'} |`);
        }
        lines.push('');
      }
    }
    lines.push(END);
    const block = lines.join('\n');
    const existing = existsSync(doc) ? readFileSync(doc, 'utf8') : `# Screens\n\n${START}\n${END}\n`;
    const from = existing.indexOf(START);
    const to = existing.indexOf(END);
    const text =
      from >= 0 && to > from
        ? existing.slice(0, from) + block + existing.slice(to + END.length)
        : `${existing.trimEnd()}\n\n${block}\n`;
    // Written as the formatter would write it, so the committed file stays clean.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(doc)) ?? {};
    writeFileSync(doc, await prettier.format(text, { ...options, filepath: doc }));
  }
}
