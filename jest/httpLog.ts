/**
 * Where the HTTP clients of a test write their development log: hand `httpLog.write` to the client as
 * its `log`, and read `httpLog.lines`. It is emptied before each test of a file that imports it.
 */
const lines: string[] = [];

export const httpLog = {
  lines,
  write(text: string): void {
    lines.push(text);
  },
};

beforeEach(() => {
  lines.length = 0;
});
