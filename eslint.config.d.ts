/*
 * Types the JavaScript lint config for TypeScript importers, leaving the default export opaque.
 */
import type { Layer } from './tools/floors.mjs';

export const LAYERS: Layer[];
declare const config: unknown;
export default config;
