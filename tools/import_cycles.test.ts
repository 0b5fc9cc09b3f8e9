/*
 * Tests the import scanner and the layer table first on small inputs, then on the real source
 * tree. Source text goes through a specifier reader, each specifier is resolved against the set of
 * known files, and the resulting graph is searched for cycles or compared with the floors. Two
 * graphs are built: one of runtime imports, and one that also holds type-only and lazy imports.
 * The small cases matter because the scan works by regular expressions, and an import it missed
 * would let the checks on the tree pass.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAYERS } from '../eslint.config.js';
import { floorOf, isProductPath } from './floors.mjs';
import {
  allSpecifiers,
  findCycles,
  importGraph,
  productGraph,
  resolveSpecifier,
  runtimeSpecifiers,
} from './import_cycles';

describe('runtime imports', () => {
  // The first group keeps a specifier when at least one imported name is a value: `a, { type B }`
  // stays, `{ type A, type B }` goes. The URL case checks that the `//` after a colon isn't cut as
  // a comment, which would swallow the import behind it.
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
    // The bare path and the path plus .ts or .tsx aren't in the set, so the match comes from the
    // index file.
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
    // The walk from a meets c's edge back to a while a is still open, giving a, b, c; d closes on
    // itself. By the time e is visited, a is done, so the edge from e reports nothing.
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
    // A missing folder gives an empty graph, which has no cycles, so the size and one known edge
    // are checked first.
    expect(graph.size).toBeGreaterThan(50);
    expect(graph.get('src/app/main.tsx')).toContain('src/app_services.ts');
    expect(findCycles(graph).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});

describe('every import', () => {
  // Order follows the scan: imports with a clause, then side effects, then `import()`. A `typeof
  // import()` is a type query, so it counts as not lazy.
  it.each([
    ["import type { A } from './a';", [{ specifier: './a', lazy: false }]],
    [
      "import { type A, b } from './a';\nexport type { C } from './c';",
      [
        { specifier: './a', lazy: false },
        { specifier: './c', lazy: false },
      ],
    ],
    ["import './side_effect.css';", [{ specifier: './side_effect.css', lazy: false }]],
    ["const m = import('./lazy');", [{ specifier: './lazy', lazy: true }]],
    ["let t: typeof import('./typed');", [{ specifier: './typed', lazy: false }]],
    ["// import { a } from './a';\n/* import('./b') */", []],
  ])('of %j are %j', (source, expected) => {
    expect(allSpecifiers(source)).toEqual(expected);
  });
});

describe('the floors', () => {
  const layers = [
    { name: 'base', paths: ['src/utils/', 'src/app_services.ts'] },
    { name: 'data', paths: ['src/data/', 'src/configs.ts'] },
    { name: 'app', paths: ['src/app/'] },
  ];

  // Paths without an extension must also be placed, because the lint rule looks up specifiers as
  // written. The -1 cases show that a folder entry matches with its slash and a root file by its
  // whole name: src/application.ts is not in src/app/.
  it.each([
    ['src/utils/random.ts', 0],
    ['src/app_services', 0],
    ['src/app_services.ts', 0],
    ['src/data/net/base_api.ts', 1],
    ['src/configs', 1],
    ['src/app/main.tsx', 2],
    ['src/application.ts', -1],
    ['src/configs_extra.ts', -1],
    ['src/ui/page/pie/pie_page.tsx', -1],
  ])('place %s on floor %i', (path, floor) => {
    expect(floorOf(layers, path)).toBe(floor);
  });

  it('leave the tests and their helpers out of the product code', () => {
    expect(
      [
        'src/app/main.tsx',
        'src/app/main.test.tsx',
        'src/test_support/screen.ts',
        'src/test_setup.ts',
        'tools/floors.mjs',
      ].filter(isProductPath),
    ).toEqual(['src/app/main.tsx']);
  });
});

describe('the product code, read with every import (type-only and lazy ones included)', () => {
  // Built while the tests are collected and shared by the three below, which just read it.
  const graph = importGraph(join(__dirname, '../src'));
  const floor = (path: string) => floorOf(LAYERS, path);

  it('stands on the floors of the layer table, every file', () => {
    expect(graph.size).toBeGreaterThan(50);
    expect([...graph.keys()].filter((file) => floor(file) === -1)).toEqual([]);
  });

  it('imports only from its own floor and those below', () => {
    // A target on no floor has -1 and would slip through this comparison; the test above catches
    // it, since each target is itself a key of the graph.
    const up = [...graph].flatMap(([from, edges]) =>
      edges
        .filter((edge) => floor(edge.to) > floor(from))
        .map(
          (edge) => `${from} (${LAYERS[floor(from)].name}) -> ${edge.to} (${LAYERS[floor(edge.to)].name})`,
        ),
    );
    expect(up).toEqual([]);
  });

  it('has no circle, lazy imports included', () => {
    // Stricter than the runtime check: a type-only or lazy import that closes a circle fails here.
    const edges = new Map([...graph].map(([from, list]) => [from, list.map((edge) => edge.to)]));
    expect(findCycles(edges).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
