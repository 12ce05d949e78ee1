/** A readable one-line description of anything thrown. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    const text = JSON.stringify(error);
    if (text !== undefined) return text;
  } catch {
    // Falls through to the plain text form.
  }
  return String(error);
}
