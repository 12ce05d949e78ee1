/** The charsets a reply body is read with. */
export type Charset = 'utf-8' | 'ascii' | 'latin1';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * The charset that a Content-Type value names: UTF-8 when it names none (or there is no header),
 * ASCII and UTF-8 for their names, Latin-1 for the Latin-1 names and for any name not known here.
 */
export function charsetOf(contentType: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  const name = match?.[2]?.toLowerCase();
  if (name === undefined || UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'ascii';
  return 'latin1';
}

/** The text of `bytes` in `charset`; bytes that are not valid in it are a failure. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const invalid = charset === 'ascii' ? bytes.findIndex((byte) => byte > 0x7f) : -1;
  if (invalid >= 0) {
    throw new SyntaxError(`Invalid value in input: ${bytes[invalid]} is not an ASCII character`);
  }
  // Latin-1 (and ASCII) map each byte to the code point of the same number.
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
