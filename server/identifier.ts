/**
 * An identifier (an e-mail address, a user name) in the one form it is stored and compared in:
 * trimmed, in Unicode NFKC (so a full-width or ligature spelling is the plain one), with the
 * ideographic full stop that domain names take as a dot (U+3002, and U+FF61, which NFKC makes it)
 * written as the dot, and in lower case.
 */
export function foldIdentifier(text: string): string {
  return text.trim().normalize('NFKC').replaceAll('\u3002', '.').toLowerCase();
}
