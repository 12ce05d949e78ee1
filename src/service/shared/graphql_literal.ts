/**
 * A value as it may stand bare in a GraphQL text (the query names records by literal, without
 * variables): its decimal digits, without leading zeros (GraphQL reads "007" as a syntax error),
 * when it is a whole number written with digits alone, else undefined, and then the caller sends
 * nothing.
 */
export function graphQLIntLiteral(value: number | string | undefined): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  }
  if (value === undefined || !/^[0-9]{1,16}$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? String(number) : undefined;
}
