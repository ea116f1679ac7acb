import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importCycles } from '../importCycles';

let root: string;

function files(tree: Record<string, string>): void {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('import circles', () => {
  it.each([
    ['a dynamic import', "export const load = () => import('./b');", "import { a } from './a';"],
    ['a type import', "import type { B } from './b';", "import { a } from './a';"],
    ['a require', "const b = require('./b');", "export * from './a';"],
  ])('are found through %s', (_kind, a, b) => {
    files({ 'index.ts': "import './a';", 'a.ts': `${a}\nexport const a = 1;`, 'b.ts': `${b}\nexport type B = 1;` });
    expect(importCycles(root, 'index.ts', 'web')).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it("follow each platform's own file", () => {
    files({
      'index.ts': "import './screen';",
      'screen.tsx': "import { stack } from './stack';\nexport const screen = stack;",
      'stack.native.tsx': "import { screen } from './screen';\nexport const stack = screen;",
      'stack.tsx': 'export const stack = 1;',
    });
    expect(importCycles(root, 'index.ts', 'web')).toEqual([]);
    expect(importCycles(root, 'index.ts', 'native')).toEqual([['screen.tsx', 'stack.native.tsx', 'screen.tsx']]);
  });
});
