import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** A file's imports that stay in the built code: not `import type`, not all-type specifiers, not `import()`. */
export function runtimeSpecifiers(source: string): string[] {
  const code = withoutComments(source);
  const found: string[] = [];
  for (const [, , clause, specifier] of code.matchAll(WITH_CLAUSE)) {
    if (!typeOnly(clause)) found.push(specifier);
  }
  for (const [, specifier] of code.matchAll(SIDE_EFFECT)) found.push(specifier);
  return found;
}

/** One import of a file: what it names, and whether it is fetched only when first used (`import()`). */
export interface ImportOf {
  specifier: string;
  lazy: boolean;
}

/** Every import of a file: type-only ones, side effects and `import()` included. */
export function allSpecifiers(source: string): ImportOf[] {
  const code = withoutComments(source);
  const found: ImportOf[] = [];
  for (const [, , , specifier] of code.matchAll(WITH_CLAUSE)) found.push({ specifier, lazy: false });
  for (const [, specifier] of code.matchAll(SIDE_EFFECT)) found.push({ specifier, lazy: false });
  for (const [, before, specifier] of code.matchAll(/(\btypeof\s+)?\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push({ specifier, lazy: before === undefined });
  }
  return found;
}

const WITH_CLAUSE = /\b(import|export)\s+([^;'"()]*?)\s*from\s*['"]([^'"]+)['"]/g;
const SIDE_EFFECT = /(?:^|;)\s*import\s*['"]([^'"]+)['"]/gm;

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

function typeOnly(clause: string): boolean {
  const c = clause.trim();
  if (/^type\b/.test(c)) return true;
  const named = /^\{([^}]*)\}$/.exec(c);
  if (!named) return false;
  const names = named[1]
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return names.length > 0 && names.every((n) => /^type\b/.test(n));
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The module a relative specifier names, or null for packages, assets and files outside the set. */
export function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e)]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Every cycle of the graph, each once, as the list of its modules starting from its first in sort order. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next));
        const start = cycle.indexOf([...cycle].sort()[0]);
        const rotated = [...cycle.slice(start), ...cycle.slice(0, start)];
        cycles.set(rotated.join(' -> '), rotated);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return [...cycles.values()];
}

const isProduct = (path: string) =>
  /\.tsx?$/.test(path) &&
  !/\.test\.tsx?$/.test(path) &&
  !path.endsWith('.d.ts') &&
  !path.includes('/test_support/') &&
  !path.endsWith('/test_setup.ts');

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isProduct(path)) out.push(path);
  }
  return out;
}

/** An import between two product files. */
export interface ImportEdge {
  to: string;
  lazy: boolean;
}

/**
 * Every import between the product files under `root` (type-only and lazy ones included), keyed by path
 * relative to `root`'s parent.
 */
export function importGraph(root: string): Map<string, ImportEdge[]> {
  if (!existsSync(root)) return new Map();
  const files = new Set(walk(resolve(root), []));
  const name = (path: string) =>
    relative(dirname(resolve(root)), path)
      .split(sep)
      .join('/');
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files) {
    const edges = new Map<string, ImportEdge>();
    for (const { specifier, lazy } of allSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier, files);
      if (target === null) continue;
      const to = name(target);
      // A module imported both ways is imported eagerly.
      edges.set(to, { to, lazy: lazy && (edges.get(to)?.lazy ?? true) });
    }
    graph.set(name(file), [...edges.values()]);
  }
  return graph;
}

/** The runtime import graph of the product files under `root`, keyed by path relative to `root`'s parent. */
export function productGraph(root: string): Map<string, string[]> {
  if (!existsSync(root)) return new Map();
  const files = new Set(walk(resolve(root), []));
  const name = (path: string) => relative(dirname(resolve(root)), path);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeSpecifiers(readFileSync(file, 'utf8'))
      .map((s) => resolveSpecifier(file, s, files))
      .filter((t): t is string => t !== null);
    graph.set(name(file), [...new Set(targets)].map(name));
  }
  return graph;
}
