export const REQUIRED: string[];
export function missingSettings(env?: Record<string, string | undefined>): string[];
