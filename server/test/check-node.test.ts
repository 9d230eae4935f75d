/*
 * Tests the script that stops npm on an unsuitable Node, first through its functions and then as a
 * child process. satisfies compares a version with a range, and nodeProblem turns a mismatch into
 * one line of advice or null. The range for the message comes from package.json, so the test
 * follows it when it moves.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script, without types, that must run on any Node
import { nodeProblem, satisfies } from '../../scripts/check-node.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const engines = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } })
  .engines.node;

describe('the Node version check', () => {
  // 24.14.9 fails despite its higher patch number, because the minor is compared first. 25.9.0
  // falls in the gap between the two halves of the range.
  it.each([
    ['v24.15.0', true],
    ['v24.24.0', true],
    ['v24.14.9', false],
    ['v22.22.3', false],
    ['v20.20.2', false],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.0', true],
    ['v16.20.2', false],
  ])('takes %s: %s', (version, ok) => {
    expect(satisfies(version, '^24.15.0 || >=26.0.0')).toBe(ok);
  });

  it('refuses a range it cannot read rather than letting every Node through', () => {
    expect(() => satisfies('v24.15.0', '~24.15.0')).toThrow(/cannot read "~24.15.0"/);
  });

  it('says what to do in one line on an older Node, and nothing on the one package.json asks for', () => {
    const problem = nodeProblem('v20.20.2', engines) as string;
    expect(problem).toContain('Node.js 24 LTS');
    expect(problem).toContain('this is Node.js 20.20.2');
    expect(problem).not.toContain('\n');
    // Uses the Node running the tests, so the suite itself needs a version that package.json
    // accepts.
    expect(nodeProblem(process.version, engines)).toBeNull();
  });

  // The script as npm runs it, under this Node and under one that says it is Node 20.
  const run = (version?: string) =>
    spawnSync(
      process.execPath,
      [
        ...(version
          ? ['--import', `data:text/javascript,Object.defineProperty(process,"version",{value:"${version}"})`]
          : []),
        'scripts/check-node.mjs',
      ],
      { cwd: root, encoding: 'utf8' },
    );

  it('lets npm go on under this Node, silently', () => {
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stderr + result.stdout).toBe('');
  });

  it('stops npm under an older Node with one line on stderr', () => {
    // The fake version is set by a module preloaded with --import, so it is in place before the
    // script reads process.version.
    const result = run('v20.20.2');
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // Comparing with nodeProblem's own text ties the command line to the function and rules out a
    // stack trace or a second line.
    expect(result.stderr.trimEnd().split('\n')).toEqual([nodeProblem('v20.20.2', engines)]);
  });
});
