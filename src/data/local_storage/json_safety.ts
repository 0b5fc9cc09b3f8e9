/**
 * Guards for stored values that came from outside the app's own writes. Parsing JSON never runs out of stack,
 * but writing a deep value back (and copying it) does; so a value nested deeper than any the app writes counts
 * as damaged, and what is kept of damaged data is written by a serialiser that cannot throw.
 */

/** Deeper than anything the app stores (a scene list is three levels deep). */
export const MAX_VALUE_DEPTH = 256;

/** The most text one kept-aside copy holds. */
export const MAX_ASIDE_CHARS = 256 * 1024;

/** Whether `value` nests objects or arrays deeper than `limit` levels. Iterative, so any depth is safe. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_VALUE_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** The JSON text of a value known to be JSON and shallow enough, or null when it cannot be written. */
export function jsonText(value: unknown): string | null {
  if (nestsDeeperThan(value)) return null;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return null;
  }
}

const CUT = '"…"';

/**
 * JSON text of `value` for a kept-aside copy: levels beyond `MAX_VALUE_DEPTH` and text beyond `maxChars` are
 * cut (marked "…"). Never throws, whatever the value.
 */
export function boundedJson(value: unknown, maxChars: number = MAX_ASIDE_CHARS): string {
  const parts: string[] = [];
  let length = 0;
  let full = false;
  const put = (text: string) => {
    if (full) return;
    if (length + text.length > maxChars) {
      parts.push(CUT);
      full = true;
      return;
    }
    parts.push(text);
    length += text.length;
  };
  const walk = (item: unknown, depth: number): void => {
    if (full) return;
    if (item === null || item === undefined || typeof item === 'function' || typeof item === 'symbol') {
      put('null');
    } else if (typeof item === 'string') {
      put(JSON.stringify(item));
    } else if (typeof item === 'number') {
      put(Number.isFinite(item) ? String(item) : 'null');
    } else if (typeof item === 'boolean') {
      put(String(item));
    } else if (typeof item === 'bigint') {
      put(JSON.stringify(item.toString()));
    } else if (depth >= MAX_VALUE_DEPTH) {
      put(CUT);
    } else if (Array.isArray(item)) {
      put('[');
      item.forEach((child, i) => {
        if (i > 0) put(',');
        walk(child, depth + 1);
      });
      put(']');
    } else {
      put('{');
      Object.entries(item as Record<string, unknown>).forEach(([key, child], i) => {
        if (i > 0) put(',');
        put(JSON.stringify(key) + ':');
        walk(child, depth + 1);
      });
      put('}');
    }
  };
  try {
    walk(value, 0);
  } catch {
    put(CUT);
  }
  // A cut inside an object or array leaves it open: the copy is for a person to read, not for the app.
  return parts.join('');
}
