import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, productGraph, resolveSpecifier, runtimeSpecifiers } from './import_cycles';

describe('runtime imports', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a, { type B } from './a';", ['./a']],
    ["import * as ns from './a';", ['./a']],
    ["import {\n  a,\n  type B,\n} from './a';", ['./a']],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["import './side_effect.css';", ['./side_effect.css']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["export type { A } from './a';", []],
    ["const m = import('./lazy');\nvoid import('./other').then((x) => x);", []],
    ["// import { a } from './a';\n/* import { b } from './b'; */", []],
    ["const url = 'https://example.com'; import { a } from './a';", ['./a']],
  ])('of %j are %j', (source, expected) => {
    expect(runtimeSpecifiers(source)).toEqual(expected);
  });

  it('resolve to the module file, with or without an extension, and leave packages out', () => {
    const files = new Set(['/p/src/a.ts', '/p/src/b/index.tsx', '/p/src/c.tsx']);
    expect(resolveSpecifier('/p/src/x.ts', './a', files)).toBe('/p/src/a.ts');
    expect(resolveSpecifier('/p/src/x.ts', './b', files)).toBe('/p/src/b/index.tsx');
    expect(resolveSpecifier('/p/src/d/x.ts', '../c', files)).toBe('/p/src/c.tsx');
    expect(resolveSpecifier('/p/src/x.ts', 'react', files)).toBeNull();
    expect(resolveSpecifier('/p/src/x.ts', './style.module.css', files)).toBeNull();
  });
});

describe('findCycles', () => {
  it('finds each cycle once, long or short, and nothing in a graph without one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
    expect(
      findCycles(
        new Map([
          ['a', ['b', 'c']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('the product code', () => {
  it('has no runtime import cycle (lazy chunks and type imports aside)', () => {
    const graph = productGraph(join(__dirname, '../src'));
    expect(graph.size).toBeGreaterThan(50);
    expect(graph.get('src/main.tsx')).toContain('src/app_services.ts');
    expect(findCycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
