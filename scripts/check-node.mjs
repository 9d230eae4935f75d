// Stops `npm install` and `npm start` on a Node.js other than the one in package.json's engines, with one
// line that says what to do (npm's own engine warning is a block that install goes on past). Kept to
// syntax that Node 12 still parses, since its whole point is to run on an old Node.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const parse = (text) => text.split('.').map((part) => Number(part));

function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] || 0) - (b[i] || 0);
    if (d !== 0) return d;
  }
  return 0;
}

// Reads the two comparators engines.node uses ("^24.15.0 || >=26.0.0"); anything else is refused, so that a
// range nobody taught it cannot let every Node through.
export function satisfies(version, range) {
  const have = parse(version.replace(/^v/, ''));
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*(\d+(?:\.\d+){0,2})\s*$/.exec(alternative);
    if (!match) throw new Error(`engines.node: cannot read "${alternative.trim()}"`);
    const want = parse(match[2]);
    if (match[1] === '>=') return compare(have, want) >= 0;
    return have[0] === want[0] && compare(have, want) >= 0;
  });
}

export function nodeProblem(version, range) {
  if (satisfies(version, range)) return null;
  return (
    `Wenza needs Node.js 24 LTS (${range}); this is Node.js ${version.replace(/^v/, '')}. ` +
    'Install Node.js 24 (https://nodejs.org) and run the command again.'
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const problem = nodeProblem(process.version, manifest.engines.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
