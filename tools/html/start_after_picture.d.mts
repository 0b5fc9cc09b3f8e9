/*
 * Declares the Vite plugin and the two page transforms it chains.
 */
import type { Plugin } from 'vite';

export const START_PICTURE_END: string;
export function stylesAsPreloads(html: string): string;
export function entryAfterStartPicture(html: string): string;
export function startAfterPicture(): Plugin;
