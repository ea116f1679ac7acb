import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importCycles } from '../importCycles';
import { floorViolations, readFloors } from '../importFloors';

const FLOORS = `
| floor | folders | what they own |
| --- | --- | --- |
| 3 | \`app\` | the root |
| 2 | \`api\`, \`widgets\` | the client; the kit |
| 1 | \`platform/net\`, \`platform/files\`, \`utils\` | bindings; helpers |
`;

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

describe('the import floors', () => {
  it('are read from the table of docs/architecture.md, every src/ folder on one floor', () => {
    const floors = readFloors(readFileSync(path.join(__dirname, '../../docs/architecture.md'), 'utf8'));
    expect(floors.get('app')).toBeGreaterThan(floors.get('complaint/view')!);
    expect(floors.get('complaint/view')).toBeGreaterThan(floors.get('complaint')!);
    expect(floors.get('api')).toBeGreaterThan(floors.get('platform/net')!);
    expect(floors.get('utils')).toBe(1);
  });

  it.each([
    ['a folder importing one below', 'src/api/Client.ts', "import { send } from '../platform/net/send';", []],
    ['a file importing its own folder', 'src/api/Client.ts', "import { Store } from './Store';", []],
    [
      'api importing a widget',
      'src/api/Client.ts',
      "import { Toast } from '../widgets/Toast';",
      ['src/api/Client.ts (api, floor 2) imports src/widgets/Toast.ts (widgets, floor 2), beside it on the same floor'],
    ],
    [
      'a platform binding importing the app',
      'src/platform/net/send.ts',
      "import type { Root } from '../../app/Root';",
      ['src/platform/net/send.ts (platform/net, floor 1) imports src/app/Root.ts (app, floor 3), on a higher floor'],
    ],
    [
      'utils loading the client lazily',
      'src/utils/once.ts',
      "export const load = () => import('../api/Client');",
      ['src/utils/once.ts (utils, floor 1) imports src/api/Client.ts (api, floor 2), on a higher floor'],
    ],
    [
      'a file in a folder with no floor',
      'src/models/Item.ts',
      'export type Item = {};',
      ['src/models/Item.ts: its folder has no floor in docs/architecture.md'],
    ],
  ])('%s', (_case, file, source, expected) => {
    files({
      'index.ts': `import './src/app/Root';\nimport './${file.replace(/\.ts$/, '')}';`,
      'src/app/Root.ts': "import '../api/Client';\nexport type Root = {};",
      'src/api/Client.ts': 'export {};',
      'src/api/Store.ts': 'export const Store = 1;',
      'src/widgets/Toast.ts': 'export const Toast = 1;',
      'src/platform/net/send.ts': 'export const send = 1;',
      'src/utils/once.ts': 'export {};',
      [file]: source,
    });
    expect(floorViolations(root, 'index.ts', 'web', readFloors(FLOORS))).toEqual(expected);
  });
});
