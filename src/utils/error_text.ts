/**
 * A failure as text for a console line: an error's message (with its kind in front when `named`), the
 * `message` of a thrown object that carries one (plugins reject with such objects), else the value as text.
 */
export function errorText(error: unknown, { named = false }: { named?: boolean } = {}): string {
  if (error instanceof Error) {
    if (named) return `${error.name}: ${error.message}`;
    return error.message || String(error);
  }
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
