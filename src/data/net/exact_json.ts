import { isInteger, isSafeNumber, parse } from 'lossless-json';

/**
 * Parses JSON text like `JSON.parse`, except that an integer too large for a number to hold exactly comes
 * back as its decimal text: ids of the gateway run past 2^53.
 */
export function parseExact(text: string): unknown {
  return parse(text, null, (digits) =>
    isInteger(digits) && !isSafeNumber(digits) ? digits : Number.parseFloat(digits),
  );
}
