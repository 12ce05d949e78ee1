/**
 * The parts of a dotted version text as numbers ("1.2.10" → [1, 2, 10]). A text that is not dotted
 * whole numbers (a suffix, an empty part, no text at all) reads as "0".
 */
export function versionParts(version: string | null | undefined): number[] {
  const text = (version ?? '').trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return [0];
  return text.split('.').map((part) => Number.parseInt(part, 10));
}

/**
 * Compares two versions part by part as numbers, missing parts counting as 0: negative when `a` is
 * older, 0 when equal, positive when newer. So 1.2.10 is newer than 1.3.0's predecessor 1.2.9, and
 * 2.0 is newer than 1.9.9.
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** True when the installed version is older than the required one. */
export function isOlderThan(
  installed: string | null | undefined,
  required: string | null | undefined,
): boolean {
  return compareVersions(installed, required) < 0;
}
