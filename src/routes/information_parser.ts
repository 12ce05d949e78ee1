import { isJsonMap, textOf } from '../model/record';
import { Routes, type RouteSettings } from './routes';

// Any base will do: it only lets a bare path such as "/home?x=1" be read as an address.
const base = 'http://localhost';

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a stray "%" is kept as written
  }
}

/** Turns a location text (the initial one, or a deep link) into route settings and back. Holds nothing. */
export class InformationParser {
  /**
   * One route per path segment, named "/" + segment; the routes whose segment equals the last one carry
   * the query parameters (decoded; for a repeated key the last value) as arguments. A location without
   * path segments gives the single route "/". Empty segments ("/home/", "//") name no route.
   */
  parseRouteInformation(location: string | null | undefined): RouteSettings[] {
    let url: URL;
    try {
      url = new URL(location ?? '', base);
    } catch {
      return [{ name: Routes.root }];
    }
    const segments = url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeSegment);
    const last = segments.at(-1);
    if (last === undefined) return [{ name: Routes.root }];
    const query = Object.fromEntries(url.searchParams);
    return segments.map((segment) =>
      segment === last ? { name: `/${segment}`, arguments: { ...query } } : { name: `/${segment}` },
    );
  }

  /**
   * The location of a page list: the top page's name, with "?id=" and its "id" argument when that name
   * is exactly "/recipe"; undefined (no location) for an empty list.
   */
  restoreRouteInformation(configuration: readonly RouteSettings[]): string | undefined {
    const top = configuration.at(-1);
    if (top === undefined) return undefined;
    if (top.name !== '/recipe') return top.name;
    const id = isJsonMap(top.arguments) ? top.arguments.id : undefined;
    return `${top.name}?id=${encodeURIComponent(textOf(id))}`;
  }
}
