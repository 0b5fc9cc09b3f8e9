export const SHELL_CHUNK_PREFIX: string;
export function isShellModule(id: string): boolean;
export function chunkFileName(chunk: { moduleIds?: readonly string[] }): string;
