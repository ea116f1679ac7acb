/**
 * A console.error or console.warn that a test did not announce fails it:
 * React warnings are bugs that have not happened yet.
 */
type Kind = 'error' | 'warn';

const expected: { kind: Kind; pattern: RegExp }[] = [];

/**
 * Notices that libraries print while they load, which no code of ours can
 * avoid. Keep this list short and specific.
 */
const libraryNotices: RegExp[] = [
  // The stack navigator still imports the deprecated InteractionManager.
  /^InteractionManager has been deprecated/,
];
const unexpected: string[] = [];

/** Lets the current test print one kind of message matching the pattern. */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expected.push({ kind, pattern });
}

function format(args: unknown[]): string {
  return args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' ');
}

for (const kind of ['error', 'warn'] as const) {
  const original = console[kind];
  console[kind] = (...args: unknown[]) => {
    const text = format(args);
    if (libraryNotices.some((pattern) => pattern.test(text))) return;
    if (expected.some((entry) => entry.kind === kind && entry.pattern.test(text))) return;
    unexpected.push(`console.${kind}: ${text}`);
    original.apply(console, args);
  };
}

// The HTTP clients' development log belongs in jest/httpLog's sink, where a test can read it.
const originalLog = console.log;
console.log = (...args: unknown[]) => {
  const text = format(args);
  if (text.startsWith('[http] ')) {
    unexpected.push(`HTTP log on the console (hand the client httpLog.write as its log): ${text.split('\n')[0]}`);
    return;
  }
  originalLog.apply(console, args);
};

afterEach(() => {
  expected.length = 0;
  if (unexpected.length > 0) {
    const messages = unexpected.splice(0).join('\n');
    throw new Error(`Unexpected console output:\n${messages}`);
  }
});
