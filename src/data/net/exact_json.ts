import { isInteger, isSafeNumber, parse } from 'lossless-json';

const exactText = (digits: string) => isInteger(digits) && !isSafeNumber(digits);

/**
 * Parses JSON text like `JSON.parse`, except that an integer too large for a number to hold exactly comes
 * back as its decimal text: ids of the gateway run past 2^53.
 */
export function parseExact(text: string): unknown {
  try {
    return parse(text, null, (digits) => (exactText(digits) ? digits : Number.parseFloat(digits)));
  } catch (error) {
    // The exact parser refuses a key given twice, which JSON.parse takes (the last one wins): such a
    // reply is still read, its large integers kept exact where the engine shows a number's source.
    if (!(error instanceof Error) || !/duplicate key/i.test(error.message)) throw error;
    return JSON.parse(text, function (_key, value: unknown, context?: { source?: string }) {
      return typeof value === 'number' && context?.source !== undefined && exactText(context.source)
        ? context.source
        : value;
    } as (this: unknown, key: string, value: unknown) => unknown);
  }
}
