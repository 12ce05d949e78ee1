/**
 * The query text of a map, in the map's order: "?k1=v1&k2=v2". Keys and values are written in their
 * text form and URI-encoded, so a blank, "&", "=" or "#" inside a value stays inside that value.
 * Entries whose value is undefined are left out; an empty map gives the empty text.
 */
export function convertToQueryString(map: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(map)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export const QueryMapExtension = { convertToQueryString } as const;
