/** The HTTP verb of a request. */
export enum ApiRequestType {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

/** The text form of a request type, for example "ApiRequestType.get". */
export function apiRequestTypeToString(value: ApiRequestType): string {
  return `ApiRequestType.${value}`;
}

/** The verb as HTTP writes it. */
export function httpMethodOf(value: ApiRequestType): string {
  return value.toUpperCase();
}
