// Says whether this Node.js is one that package.json's `engines.node` allows, and what to do when it is
// not. It runs on whatever Node the machine has (scripts/use-node.sh asks it before it puts a newer one
// first on PATH), before anything is installed, so it reads the range itself: alternatives joined by
// `||`, each `^x.y.z` or `>=x.y.z`, the only forms the project uses.
//
//   node scripts/check-node.cjs           exits 1 with a message when this Node is not allowed
//   node scripts/check-node.cjs --quiet   the same, without the message
'use strict';
const { readFileSync } = require('node:fs');

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`not a version: "${text}"`);
  return match.slice(1).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` (such as "22.24.0") lies in `range` (such as "^22.13.0 || >=26.0.0"). */
function satisfies(version, range) {
  const have = parseVersion(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(alternative);
    if (!match) throw new Error(`unsupported engines.node alternative: "${alternative.trim()}"`);
    const floor = parseVersion(match[2]);
    if (compare(have, floor) < 0) return false;
    return match[1] === '>=' || have[0] === floor[0];
  });
}

function requiredRange() {
  const manifest = JSON.parse(readFileSync(require.resolve('../package.json'), 'utf8'));
  return manifest.engines.node;
}

if (require.main === module) {
  const range = requiredRange();
  if (!satisfies(process.versions.node, range)) {
    if (!process.argv.includes('--quiet')) {
      console.error(
        `This is Node.js ${process.versions.node}; the module's tools need ${range}.\n` +
          'Run `. scripts/use-node.sh` in this shell first: it puts a pinned Node 22 from the npm registry first on PATH.',
      );
    }
    process.exit(1);
  }
}

module.exports = { satisfies, requiredRange };
