/** Parses a stored truth value: "true" or "false"; anything else is no value. */
export function parseBool(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** The stored text of a truth value. */
export function boolText(value: boolean): string {
  return value ? 'true' : 'false';
}

/** Runs a synchronous storage call and reports its outcome (or its exception) as a promise. */
export function settle<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
