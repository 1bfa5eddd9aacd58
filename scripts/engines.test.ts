/**
 * The Node version that package.json admits is true to the dependencies: every installed package's
 * own `engines` admits the oldest admitted version, but for the two the README names and explains.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = [number, number, number];

function parse(text: string): { v: Version; parts: number } {
  const nums = text.replace(/^v/, '').split('.').filter((p) => p !== '' && p !== 'x');
  const v = [0, 1, 2].map((i) => Number(nums[i] ?? 0)) as Version;
  return { v, parts: nums.length };
}

function cmp(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` satisfies one comparator ("^20.19.0", ">= 18", "14", "*"). */
function satisfiesOne(version: Version, comparator: string): boolean {
  if (comparator === '*' || comparator === '') return true;
  const m = /^(>=|<=|>|<|=|\^|~)?\s*(v?[\d.x]+)$/.exec(comparator);
  if (!m) throw new Error(`unread engines comparator ${comparator}`);
  const { v, parts } = parse(m[2]);
  const c = cmp(version, v);
  switch (m[1]) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      return c >= 0 && version[0] === v[0];
    case '~':
      return c >= 0 && version[0] === v[0] && (parts < 2 || version[1] === v[1]);
    default:
      // A bare version is a range of what it leaves open: "20" is any 20.x.
      return version.slice(0, parts).every((n, i) => n === v[i]);
  }
}

function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => satisfiesOne(version, c)),
  );
}

/** Packages whose engines ask for more, each with the README's reason it is harmless. */
const explained = new Set(['@capacitor/cli', '@sqlite.org/sqlite-wasm']);

describe('the engines of package.json', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '>=20.19', true],
    ['20.19.0', '>=22', false],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.19.0', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.19.0', '^20.0.0 || ^22.0.0 || >=24.0.0', true],
    ['20.19.0', '18 || 20 || >=22', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['20.19.0', '>= 22.12', false],
    ['20.19.0', '^22.13.0 || >=24', false],
    ['20.19.0', '^10 || ^12 || >=14', true],
  ])('%s against %s', (v, range, want) => {
    expect(satisfies(parse(v).v, range)).toBe(want);
  });

  it('admit only versions that every installed package admits, but for the two explained', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    const oldest = parse(/^>=\s*(\S+)$/.exec(pkg.engines.node)![1]).v;
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && !Array.isArray(p.engines) && p.engines?.node && !satisfies(oldest, p.engines.node))
      .map(([path]) => path.replace(/^.*node_modules\//, ''));
    expect([...new Set(refusing)].sort()).toEqual([...explained].sort());
  });
});
