/**
 * The address of a bundled image named as "assets/…": taken from the site's root, so that it loads
 * whatever page the app shows ("/home/detailRecipe" as well as "/myDiary"). The empty text stays empty.
 */
export function assetSrc(path: string): string {
  return path === '' || path.startsWith('/') ? path : `/${path}`;
}
