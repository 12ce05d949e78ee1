/**
 * The first character in upper case followed by the rest of the text in lower case. The empty
 * text stays empty.
 */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/**
 * Every "-" becomes a blank, the text is split at every blank, each part is capitalised, and the
 * parts are joined with "-": "colazione dolce" and "colazione-dolce" both give "Colazione-Dolce".
 * Empty parts (two separators in a row, a leading or trailing one) stay empty.
 */
export function toTitleCase(text: string): string {
  return text.replaceAll('-', ' ').split(' ').map(capitalize).join('-');
}

export const StringExtension = { capitalize, toTitleCase } as const;
