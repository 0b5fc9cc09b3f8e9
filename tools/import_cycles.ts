import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** A file's imports that stay in the built code: not `import type`, not all-type specifiers, not `import()`. */
export function runtimeSpecifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
  const found: string[] = [];
  const withClause = /\b(import|export)\s+([^;'"()]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, , clause, specifier] of code.matchAll(withClause)) {
    if (!typeOnly(clause)) found.push(specifier);
  }
  for (const [, specifier] of code.matchAll(/(?:^|;)\s*import\s*['"]([^'"]+)['"]/gm)) found.push(specifier);
  return found;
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
