// The floors of the product code: which file stands on which floor of the table in eslint.config.js, and
// the lint rule that keeps every import (type-only and lazy ones included) on its own floor or below.
import { dirname, relative, resolve, sep } from 'node:path';

const withoutExtension = (path) => path.replace(/\.(tsx?|mjs|js|css)$/, '').replace(/\.d$/, '');

/**
 * The index of the floor `path` stands on (0 = the lowest), or -1 for a path on none. `path` is relative to
 * the project root, with or without its extension; a floor lists folders ("src/ui/") and root files.
 */
export function floorOf(layers, path) {
  const p = path.split(sep).join('/');
  const bare = withoutExtension(p);
  return layers.findIndex((layer) =>
    layer.paths.some((entry) =>
      entry.endsWith('/') ? p.startsWith(entry) : withoutExtension(entry) === bare,
    ),
  );
}

/** Product code: under src/, neither a test nor a test helper. */
export function isProductPath(path) {
  const p = path.split(sep).join('/');
  return (
    p.startsWith('src/') &&
    !/\.test\.[cm]?[jt]sx?$/.test(p) &&
    !p.startsWith('src/test_support/') &&
    p !== 'src/test_setup.ts'
  );
}

/** `eslint` rule: a product file imports only from its own floor and the floors below it. */
export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run down the floors of the layer table, never up.' },
    schema: [
      {
        type: 'object',
        properties: { layers: { type: 'array' } },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      noFloor: '{{file}} stands on no floor of the layer table in eslint.config.js.',
      targetNoFloor: '{{target}} stands on no floor of the layer table in eslint.config.js.',
      up: '{{file}} ({{own}}) may not import {{target}} ({{floor}}): imports run down the floors only.',
    },
  },
  create(context) {
    const { layers } = context.options[0];
    const root = context.cwd;
    const file = relative(root, context.filename).split(sep).join('/');
    if (!isProductPath(file)) return {};
    const own = floorOf(layers, file);
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), source.value))
        .split(sep)
        .join('/');
      const floor = floorOf(layers, target);
      if (floor === -1) context.report({ node, messageId: 'targetNoFloor', data: { target } });
      else if (own !== -1 && floor > own) {
        context.report({
          node,
          messageId: 'up',
          data: { file, own: layers[own].name, target, floor: layers[floor].name },
        });
      }
    };
    return {
      Program(node) {
        if (own === -1) context.report({ node, messageId: 'noFloor', data: { file } });
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
