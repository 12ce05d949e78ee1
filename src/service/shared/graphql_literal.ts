/**
 * A value as it may stand bare in a GraphQL text (the query names records by literal, without
 * variables): its decimal digits when it is a whole number written with digits alone, else
 * undefined, and then the caller sends nothing.
 */
export function graphQLIntLiteral(value: number | string | undefined): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  }
  return value !== undefined && /^[0-9]{1,16}$/.test(value) ? value : undefined;
}
