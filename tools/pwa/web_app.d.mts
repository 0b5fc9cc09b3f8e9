/*
 * Gives TypeScript callers the types of the plain JavaScript module web_app.mjs.
 */
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';

export const NETWORK_ONLY_PATHS: RegExp[];
export const MANIFEST: Partial<ManifestOptions>;
export function webApp(): Plugin[];
