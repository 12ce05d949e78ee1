/**
 * An identifier (an e-mail address, a user name) in the one form it is stored and compared in:
 * trimmed, in Unicode NFKC (so a full-width or ligature spelling is the plain one) and in lower case.
 */
export function foldIdentifier(text: string): string {
  return text.trim().normalize('NFKC').toLowerCase();
}
