import { readFileSync } from 'node:fs';
import path from 'node:path';

// A CommonJS script, because it must run on the machine's own Node before anything is installed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies, requiredRange } = require('../check-node.cjs') as {
  satisfies: (version: string, range: string) => boolean;
  requiredRange: () => string;
};

const ROOT = path.resolve(__dirname, '../..');

describe('the Node version check', () => {
  const range = '^22.13.0 || ^24.3.0 || >= 26.0.0';

  it.each<[string, boolean]>([
    ['20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['22.24.0', true],
    ['23.11.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['31.1.2', true],
    ['v22.13.1', true],
  ])('Node %s: %s', (version, allowed) => {
    expect(satisfies(version, range)).toBe(allowed);
  });

  it('refuses a range form it cannot read rather than guess', () => {
    expect(() => satisfies('22.24.0', '~22.13.0')).toThrow('unsupported engines.node alternative: "~22.13.0"');
    expect(() => satisfies('22', range)).toThrow('not a version');
  });

  it('lets in the Node that scripts/use-node.sh pins, and package.json says the same range', () => {
    const pinned = /^\s*_version=(\S+)$/m.exec(readFileSync(path.join(ROOT, 'scripts/use-node.sh'), 'utf8'))?.[1];
    expect(pinned).toBe('22.24.0');
    expect(requiredRange()).toBe(range);
    expect(satisfies(pinned!, requiredRange())).toBe(true);
    // React Native's own range: the project asks for no less.
    const reactNative = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/react-native/package.json'), 'utf8'));
    expect(reactNative.engines.node).toBe(range);
  });
});
