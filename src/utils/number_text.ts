/** A text of digits as a whole number; undefined for anything else (an empty text included). */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A decimal number, with a comma read as the decimal point ("72,5" is 72.5); undefined when the text
 * is not one (an empty text, two separators, a number too large to hold).
 */
export function readRealNumber(text: string): number | undefined {
  const normalised = text.replaceAll(',', '.').trim();
  if (!/^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : undefined;
}
