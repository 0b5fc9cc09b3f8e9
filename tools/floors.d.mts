import type { Rule } from 'eslint';

/** One floor of the layer table: its name, and the folders ("src/ui/") and root files on it. */
export interface Layer {
  name: string;
  paths: string[];
}

export function floorOf(layers: readonly Layer[], path: string): number;
export function isProductPath(path: string): boolean;
export const floorsRule: Rule.RuleModule;
