/** How a request's body travels: which transport the engine uses. */
export enum ApiBodyType {
  json = 'json',
  graphQL = 'graphQL',
  formData = 'formData',
  xWwwFormUrlencoded = 'xWwwFormUrlencoded',
}

/** The text form of a body type, for example "ApiBodyType.json". */
export function apiBodyTypeToString(value: ApiBodyType): string {
  return `ApiBodyType.${value}`;
}
