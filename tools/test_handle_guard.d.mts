/*
 * Gives TypeScript callers the types of the guard, which is written in plain JavaScript.
 */
import type { Plugin } from 'vite';

export const TEST_HANDLE_MARK: string;
export function filesWithTestHandle(
  bundle: Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array }>,
): string[];
export function testHandleGuard(): Plugin;
