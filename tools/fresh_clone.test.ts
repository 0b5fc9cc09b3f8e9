// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, so the reads below don't depend on the working directory.
 */
const root = new URL('../', import.meta.url);
const read = (name: string): string => readFileSync(new URL(name, root), 'utf8');

describe('a fresh clone', () => {
  it('has a lock file whose own entry is what npm install would write from package.json', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, unknown>;
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, Record<string, unknown>>;
    };
    const own = lock.packages[''];
    // A field absent from both files compares equal; the key is passed as the message so that a
    // failure names the field.
    for (const key of ['name', 'version', 'dependencies', 'devDependencies', 'engines'])
      expect(own[key], key).toEqual(pkg[key]);
  });

  it('names every local module of vite.config.ts with its file extension', () => {
    const local = [...read('vite.config.ts').matchAll(/from '(\.[^']*)'/g)].map((m) => m[1]);
    // Without this, a pattern that matched nothing would let the loop below pass unchecked.
    expect(local.length).toBeGreaterThan(0);
    for (const specifier of local) expect(specifier).toMatch(/\.(m?js|json)$/);
  });
});
